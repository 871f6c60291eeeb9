// The dashboard's one request: its figures, keyed by the session object itself so that every
// new session (sign-in, company switch, change of modules) loads afresh and never shows the
// figures of another.

import {
  usePrefetchQuery,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { sessionKey, sessionQuery } from '../../core/network/session_query';
import type { Session } from '../../core/session/session';
import { dashStatsFromJson, EMPTY_DASH_STATS, type _DashStats } from './dashboard_models';

export const dashboardKeys = {
  all: ['dashboard-stats'] as const,
  stats: (session: Session | undefined) => sessionKey(dashboardKeys.all, session),
};

/** `_statsProvider` of one session. */
export const statsQuery = (session: Session | undefined) =>
  sessionQuery<_DashStats>({
    key: dashboardKeys.stats(session),
    session,
    path: '/dashboard',
    read: dashStatsFromJson,
    empty: EMPTY_DASH_STATS,
  });

export function useDashStats(session: Session | undefined): UseQueryResult<_DashStats> {
  // Sent while the screen first renders, not after its first commit: the figures are what the
  // overview waits for.
  usePrefetchQuery(statsQuery(session));
  return useQuery(statsQuery(session));
}

/** Loads the figures of this session again; what is shown stays until the answer. */
export function refreshDashStats(
  queryClient: QueryClient,
  session: Session | undefined,
): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: dashboardKeys.stats(session), exact: true });
}
