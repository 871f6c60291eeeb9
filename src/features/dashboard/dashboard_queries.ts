// The dashboard's one request: its figures, keyed by the session object itself so that every
// new session (sign-in, company switch, change of modules) loads afresh and never shows the
// figures of another.

import {
  queryOptions,
  usePrefetchQuery,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope } from '../../core/network/session_request';
import type { Session } from '../../models/session';
import { dashStatsFromJson, EMPTY_DASH_STATS, type _DashStats } from './dash_stats';

// Each published session object gets its own number: `Session` has no equality of its own.
const _serials = new WeakMap<Session, number>();
let _lastSerial = 0;

function _serial(session: Session | undefined): number {
  if (session === undefined) return 0;
  let serial = _serials.get(session);
  if (serial === undefined) {
    serial = ++_lastSerial;
    _serials.set(session, serial);
  }
  return serial;
}

export const dashboardKeys = {
  all: ['dashboard-stats'] as const,
  stats: (session: Session | undefined) =>
    [...dashboardKeys.all, ...sessionScope(session), _serial(session)] as const,
};

/** `_statsProvider` of one session. */
export function statsQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: dashboardKeys.stats(session),
    queryFn: ({ signal }): Promise<_DashStats> =>
      sessionBound(session, signal, EMPTY_DASH_STATS, async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/dashboard', config);
        return dashStatsFromJson(reply.data);
      }),
    gcTime: 0,
  });
}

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
