import { useSyncExternalStore } from 'react';

function _subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    _subscribe,
    () => window.innerWidth,
    () => 1024,
  );
}
