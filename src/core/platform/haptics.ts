// Haptic feedback: a short vibration where the device can vibrate, nothing elsewhere. The calls
// are asynchronous so that a native shell can replace them with its own impact engine.

const _durationsMs = { selection: 5, light: 10, medium: 20, heavy: 35 } as const;

function _vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(ms);
}

export const haptics = {
  selectionClick(): Promise<void> {
    _vibrate(_durationsMs.selection);
    return Promise.resolve();
  },
  lightImpact(): Promise<void> {
    _vibrate(_durationsMs.light);
    return Promise.resolve();
  },
  mediumImpact(): Promise<void> {
    _vibrate(_durationsMs.medium);
    return Promise.resolve();
  },
  heavyImpact(): Promise<void> {
    _vibrate(_durationsMs.heavy);
    return Promise.resolve();
  },
};
