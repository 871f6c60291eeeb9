// The till's two product lists: the whole catalog, and a server search by text that waits
// 250 ms first (its debounce: a text replaced meanwhile is never sent). Both are keyed by the
// signed-in user and the active company, and dropped as soon as no screen shows them.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { sessionProvider } from '../../../core/providers';
import type { Session } from '../../../models/session';
import { posOfflineProvider, type PosOfflineRepository } from './pos_offline_repository';
import { PosProduct } from '../model/pos_product';

/** The server is searched only from this many characters of trimmed text on. */
export const MIN_SERVER_SEARCH_LENGTH = 2;
export const SEARCH_DEBOUNCE_MS = 250;

interface _Who {
  readonly userId: number | undefined;
  readonly companyId: number | undefined;
}

function _who(session: Session | undefined): _Who {
  return { userId: session?.id, companyId: session?.currentCompany?.id };
}

/** Whose list it is (user, company) and which: the catalog or the search of a text. */
export type PosProductKey = readonly (string | number | null)[];

export const posProductKeys = {
  all: ['pos-products'] as PosProductKey,
  catalog: (who: _Who): PosProductKey => [
    'pos-products',
    'catalog',
    who.userId ?? null,
    who.companyId ?? null,
  ],
  search: (who: _Who, text: string): PosProductKey => [
    'pos-products',
    'search',
    who.userId ?? null,
    who.companyId ?? null,
    text,
  ],
};

/** Resolves after `ms`, or as soon as `signal` aborts; true when it was aborted. */
function _waitUnlessAborted(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(true);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(false);
    }, ms);
    function onAbort(): void {
      clearTimeout(timer);
      resolve(true);
    }
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export function posProductsQuery(repository: PosOfflineRepository, session: Session | undefined) {
  const who = _who(session);
  return queryOptions({
    queryKey: posProductKeys.catalog(who),
    queryFn: async () =>
      (await repository.products(who.companyId, who.userId)).map((p) => PosProduct.fromJson(p)),
    gcTime: 0,
    staleTime: Infinity,
    // The repository answers from its snapshot offline: never wait for the browser to be online.
    networkMode: 'always',
    // Every answer is new products (class instances share nothing): no deep comparison.
    structuralSharing: false,
  });
}

export function posSearchQuery(
  repository: PosOfflineRepository,
  session: Session | undefined,
  text: string,
) {
  const who = _who(session);
  return queryOptions({
    queryKey: posProductKeys.search(who, text),
    queryFn: async ({ signal }) => {
      if (await _waitUnlessAborted(SEARCH_DEBOUNCE_MS, signal)) return [];
      // The request itself is not cancelled: a search under way runs to its end.
      const found = await repository.products(who.companyId, who.userId, { search: text });
      return found.map((p) => PosProduct.fromJson(p));
    },
    gcTime: 0,
    staleTime: Infinity,
    networkMode: 'always',
    structuralSharing: false,
  });
}

/**
 * The product list the search bar, the chips and the grid show: the catalog while the
 * trimmed query is shorter than 2 characters, else the server's answer to that text.
 */
export function usePosProductSource(query: string): UseQueryResult<PosProduct[]> {
  const session = useAtomValue(sessionProvider);
  const repository = useAtomValue(posOfflineProvider);
  const text = query.trim();
  return useQuery(
    text.length < MIN_SERVER_SEARCH_LENGTH
      ? posProductsQuery(repository, session)
      : posSearchQuery(repository, session, text),
  );
}

/** Reloads the catalog; the list shown stays until the new one arrives. */
export function invalidatePosProducts(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...posProductKeys.all, 'catalog'] });
}
