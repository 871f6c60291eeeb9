import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is mounted; work that outlives it checks this before touching state. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
