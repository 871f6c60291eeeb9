import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider, type AppStore } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { authRepository } from '../../core/session/auth_repository';
import { isModuleKey, Marketplace } from './plans_models';

// The workspace's modules: the list, the module switches, the sector preset, and the session
// reload that makes the shell follow them.

export const plansKeys = {
  all: ['marketplace'] as const,
  marketplace: (session: Session | undefined) => sessionKey(plansKeys.all, session),
};

export function marketplaceQuery(session: Session | undefined) {
  const key = plansKeys.marketplace(session);
  return queryOptions({
    ...sessionPageQuery(key, session, '/marketplace', (b) => Marketplace.fromJson(b)),
    // A change of modules publishes a new session value of the same user and company: the
    // tiles stay on screen while the list reloads under it, never under another company.
    placeholderData: (previous: Marketplace | undefined, query) =>
      query !== undefined && query.queryKey[1] === key[1] && query.queryKey[2] === key[2]
        ? previous
        : undefined,
  });
}

export function useMarketplace() {
  return useQuery(marketplaceQuery(useAtomValue(sessionProvider)));
}

export function invalidateMarketplace(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: plansKeys.all });
}

/** Shows or hides a module; the server switches on what it needs together with it. */
export async function setModuleActive(module: string, active: boolean): Promise<void> {
  if (!isModuleKey(module)) throw new Error('module key must be letters only');
  await ApiClient.instance.client.post(
    `/modules/${encodeURIComponent(module)}/${active ? 'activate' : 'deactivate'}`,
  );
}

export async function applySectorPreset(): Promise<void> {
  await ApiClient.instance.client.post('/company/apply-sector-preset');
}

let _reloadsStarted = 0;
let _newestPublished = 0;

/**
 * Fetches the session of the stored company again and publishes it. Reloads publish in the
 * order they started: an older answer arriving late never replaces a newer session.
 */
export async function refreshSession(store: AppStore): Promise<void> {
  const order = ++_reloadsStarted;
  const session = await authRepository.fetchSession();
  if (order < _newestPublished) return;
  _newestPublished = order;
  store.set(sessionProvider, session);
}

/** Whether the role may switch modules: the owner or an administrator only. */
export function canManageModules(session: Session | undefined): boolean {
  const role = session?.currentCompany?.role;
  return role === 'owner' || role === 'admin';
}
