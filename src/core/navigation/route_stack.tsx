import { useCallback, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import { clearPages } from './navigation';
import type { NamedRoute } from './routes';

// The named routes form a stack, as on a phone: the sign-in screens push one another and a
// successful sign-up leaves the shell as the only route. A browser cannot drop history entries,
// so each entry remembers how many named routes lie below it, and "only route" means going
// back to the bottom entry and replacing it.

/** How many named routes lie below the one shown. */
export function routeDepth(location: Location): number {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as { depth?: unknown }).depth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

interface PendingReset {
  readonly path: string;
  /** The entry the reset started from; the first other entry shown is the bottom one. */
  readonly fromKey: string;
}

let pending: PendingReset | undefined;
const listeners = new Set<() => void>();

function setPending(value: PendingReset | undefined): void {
  pending = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface RouteStack {
  /** Named routes below the one shown. */
  readonly depth: number;
  /** Shows `path` above the current route; back returns to it. */
  push(path: NamedRoute): void;
  /** Shows `path` in place of the current route. */
  replace(path: NamedRoute): void;
  /** Returns to the route below. */
  pop(): void;
  /** Shows `path` as the only route: back cannot return to any screen before it. */
  resetTo(path: NamedRoute): void;
}

export function useRouteStack(): RouteStack {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = routeDepth(location);
  const push = useCallback(
    (path: NamedRoute) => void navigate(path, { state: { depth: depth + 1 } }),
    [navigate, depth],
  );
  const replace = useCallback(
    (path: NamedRoute) => void navigate(path, { replace: true, state: { depth } }),
    [navigate, depth],
  );
  const pop = useCallback(() => void navigate(-1), [navigate]);
  const resetTo = useCallback(
    (path: NamedRoute) => {
      clearPages();
      if (depth === 0) {
        void navigate(path, { replace: true });
        return;
      }
      setPending({ path, fromKey: location.key });
      void navigate(-depth);
    },
    [navigate, depth, location.key],
  );
  return useMemo(
    () => ({ depth, push, replace, pop, resetTo }),
    [depth, push, replace, pop, resetTo],
  );
}

/**
 * Wraps the routes: while a reset walks back to the bottom entry nothing is drawn, so the
 * screens passed on the way never show, and the bottom entry is then replaced.
 */
export function RouteResetHost({ children }: { children: ReactNode }): ReactNode {
  const reset = useSyncExternalStore(
    subscribe,
    () => pending,
    () => pending,
  );
  const location = useLocation();
  const navigate = useNavigate();
  useLayoutEffect(() => {
    if (reset === undefined || location.key === reset.fromKey) return;
    setPending(undefined);
    void navigate(reset.path, { replace: true });
  }, [reset, location.key, navigate]);
  return reset === undefined ? children : null;
}
