// A moment when the cashier is not using the till: the page idle and no tap or key for a
// while. Background work that takes the main thread for long (the receipt writer's warm-up)
// waits for one, so that it never delays an answer to a tap or a keystroke.

let _lastInput = 0;
let _listening = false;

function _listen(): void {
  if (_listening || typeof window === 'undefined') return;
  _listening = true;
  const note = (): void => {
    _lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

function _idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

/** Resolves at an idle moment at least `restMs` after the last tap or key. */
export async function quietMoment(restMs = 1500): Promise<void> {
  _listen();
  for (;;) {
    await _idle();
    const rested = performance.now() - _lastInput;
    if (rested >= restMs) return;
    await new Promise((resolve) => setTimeout(resolve, restMs - rested));
  }
}

/** Starts watching taps and keys now, so that a moment asked for later knows the last one. */
export function watchInput(): void {
  _listen();
}
