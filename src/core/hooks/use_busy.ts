import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './use_still_shown';

export interface Busy {
  /** True from the first press until the work settles: disables the button. */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is already under way (a second press before React re-renders is
   * ignored and gives undefined). Failures reach the caller; the flag drops either way.
   */
  readonly run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
}

/** The busy flag of a screen or dialog, with its guard against a double press. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const stillShown = useStillShown();
  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { busy, run };
}
