import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted: work that outlives an await asks it before it sets
 * state or navigates.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
