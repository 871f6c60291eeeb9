import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

const _reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function _subscribeReducedMotion(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(_reducedMotionQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function _prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(_reducedMotionQuery).matches;
}

/** Whether the platform asks for animations to be left out. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(_subscribeReducedMotion, _prefersReducedMotion, () => false);
}

// The curves of the design system: ease-out for the fade, ease-out cubic for the slide.
const _easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const _easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface FadeSlideInProps {
  readonly children: ReactNode;
  /** Wait before the entrance starts, in milliseconds; zero allowed. */
  readonly delay: number;
  /** Length of the entrance, in milliseconds. */
  readonly duration?: number;
  /** Starting distance below its place, in percent of the content's own height. */
  readonly offset?: number;
}

/** The content fades in while sliding up into place, after the given delay. */
export function FadeSlideIn({
  children,
  delay,
  duration = 420,
  offset = 18,
}: FadeSlideInProps): ReactNode {
  const reduced = usePrefersReducedMotion();
  const [running, setRunning] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (reduced) return;
    const timer = setTimeout(
      () => {
        // Let the browser take the starting style first, so the transition has a start.
        void box.current?.offsetHeight;
        setRunning(true);
      },
      Math.max(0, delay),
    );
    // A view removed before its delay ends never starts.
    return () => clearTimeout(timer);
  }, [delay, reduced]);

  if (reduced) return <>{children}</>;
  return (
    <div
      ref={box}
      data-entrance={running ? 'running' : 'waiting'}
      style={{
        opacity: running ? 1 : 0,
        transform: running ? 'none' : `translateY(${offset}%)`,
        transition: running
          ? `opacity ${duration}ms ${_easeOut}, transform ${duration}ms ${_easeOutCubic}`
          : 'none',
      }}
    >
      {children}
    </div>
  );
}
