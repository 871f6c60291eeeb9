// Work on a long list cut into slices, each its own task, so that a tap or a keystroke waiting
// behind it is answered within a slice instead of after the whole list.

/** Items handled per task: a slice of 20,000 products then stays well under 50 ms on a phone. */
export const SLICE_SIZE = 1000;

interface _Scheduler {
  readonly yield?: () => Promise<void>;
}

/** Resolves in a new task, after what waits in the browser's queue (input first). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: _Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once the frame after now has been painted (or after 100 ms in a hidden page). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      void nextTask().then(resolve);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish);
    // A hidden page paints no frame.
    setTimeout(finish, 100);
  });
}

/** `items.map(fn)`, a slice per task. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T) => R,
  size = SLICE_SIZE,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    if (i > 0) await nextTask();
    const end = Math.min(items.length, i + size);
    for (let j = i; j < end; j++) out.push(fn(items[j]!));
  }
  return out;
}

/** The JSON text of a list, written a slice per task; the same text as `JSON.stringify`. */
export async function stringifyInSlices(
  items: readonly unknown[],
  size = SLICE_SIZE,
): Promise<string> {
  if (items.length <= size) return JSON.stringify(items);
  const parts: string[] = [];
  for (let i = 0; i < items.length; i += size) {
    if (i > 0) await nextTask();
    parts.push(JSON.stringify(items.slice(i, i + size)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}
