// The till's two product lists: the whole catalog, and a server search by text that waits
// 250 ms first (its debounce: a text replaced meanwhile is never sent). Both are keyed by the
// signed-in user and the active company, and dropped as soon as no screen shows them. The
// catalog starts from its stored snapshot when one is valid for the session: it is shown at
// once, and the fresh catalog replaces it, in one change, once every page is in.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { sessionProvider } from '../../../core/providers';
import type { Session } from '../../../core/session/session';
import { posOfflineProvider, type PosOfflineRepository } from './pos_offline_repository';
import { PosProduct } from '../model/pos_product';
import { afterNextPaint, mapInSlices } from './slices';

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

/** The catalog shown: where it comes from, and whether a refresh of the snapshot failed. */
export interface PosCatalog {
  readonly products: readonly PosProduct[];
  /** "snapshot": the stored copy (at start, or the server unreachable); "server": fresh. */
  readonly source: 'server' | 'snapshot';
  /** The snapshot stays on screen because its refresh failed. */
  readonly refreshFailed: boolean;
}

function _toProducts(list: readonly Readonly<Record<string, unknown>>[]): Promise<PosProduct[]> {
  return mapInSlices(list, (p) => PosProduct.fromJson(p));
}

/** The products of each stored snapshot the till has shown, while the repository keeps it. */
const _snapshotProducts = new WeakMap<readonly object[], readonly PosProduct[]>();

/** At once, in one task: the first tiles wait for nothing else. */
function _fromSnapshot(list: readonly Readonly<Record<string, unknown>>[]): readonly PosProduct[] {
  let products = _snapshotProducts.get(list);
  if (products === undefined) {
    products = list.map((p) => PosProduct.fromJson(p));
    _snapshotProducts.set(list, products);
  }
  return products;
}

export function posProductsQuery(repository: PosOfflineRepository, session: Session | undefined) {
  const who = _who(session);
  const queryKey = posProductKeys.catalog(who);
  return queryOptions({
    queryKey,
    queryFn: async ({ client, signal }): Promise<PosCatalog> => {
      const shown = client.getQueryData<PosCatalog>(queryKey);
      let kept = shown?.source === 'snapshot' ? shown : undefined;
      if (shown === undefined) {
        const stored = await repository.storedProducts(who.companyId, who.userId);
        // Shown only while the query is still wanted (a screen left meanwhile drops it).
        const query = client.getQueryCache().find({ queryKey, exact: true });
        if (stored !== undefined && !signal.aborted && query !== undefined) {
          kept = { products: _fromSnapshot(stored), source: 'snapshot', refreshFailed: false };
          client.setQueryData(queryKey, kept);
          // The tiles paint before the refresh's answers take the main thread.
          await afterNextPaint();
        }
      }
      try {
        const loaded = await repository.loadProducts(who.companyId, who.userId);
        // Unreachable: the snapshot answered, the one already shown stays as it is.
        if (loaded.fromCache && kept !== undefined) return { ...kept, refreshFailed: false };
        const products = await _toProducts(loaded.list);
        // The snapshot just written is these products: shown again later, nothing is rebuilt.
        if (loaded.stored !== undefined) _snapshotProducts.set(loaded.stored, products);
        return {
          products,
          source: loaded.fromCache ? 'snapshot' : 'server',
          refreshFailed: false,
        };
      } catch (error) {
        // The snapshot stays only while it may still be served to this session (a refusal of
        // the token deletes it, another session never reads it).
        const still = kept && (await repository.storedProducts(who.companyId, who.userId));
        if (kept !== undefined && still !== undefined) return { ...kept, refreshFailed: true };
        throw error;
      }
    },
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

/** What the search bar, the chips and the grid show. */
export interface PosProductSource {
  /** The list shown; undefined until the first answer. */
  readonly data: readonly PosProduct[] | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly error: unknown;
  /** Where the catalog shown comes from; undefined while a search is shown or none is in. */
  readonly catalog: PosCatalog['source'] | undefined;
  /** The stored catalog is shown because its refresh failed. */
  readonly refreshFailed: boolean;
}

/**
 * The product list the search bar, the chips and the grid show: the catalog while the
 * trimmed query is shorter than 2 characters, else the server's answer to that text.
 */
export function usePosProductSource(query: string): PosProductSource {
  const session = useAtomValue(sessionProvider);
  const repository = useAtomValue(posOfflineProvider);
  const text = query.trim();
  // One list at a time: the other is dropped while it is not shown.
  // The two differ only in their data: a catalog with its source, or a list.
  const options = (
    text.length < MIN_SERVER_SEARCH_LENGTH
      ? posProductsQuery(repository, session)
      : posSearchQuery(repository, session, text)
  ) as UseQueryOptions<_Either, Error, _Either, PosProductKey>;
  const result = useQuery(options);
  const data = result.data;
  const catalog = data === undefined || Array.isArray(data) ? undefined : data;
  return {
    data: catalog?.products ?? (data as readonly PosProduct[] | undefined),
    isPending: result.isPending,
    isError: result.isError,
    error: result.error,
    catalog: catalog?.source,
    refreshFailed: catalog?.refreshFailed === true,
  };
}

type _Either = PosCatalog | PosProduct[];

/**
 * Resolves once the catalog of `session` has been loaded (or has failed): nothing of it is
 * fetched or built any more. Also after `limitMs`, so that a catalog never shown (a search
 * typed at once) holds nothing back for ever.
 */
export function catalogSettled(
  queryClient: QueryClient,
  session: Session | undefined,
  limitMs = 30_000,
): Promise<void> {
  const queryKey = posProductKeys.catalog(_who(session));
  const cache = queryClient.getQueryCache();
  const settled = (): boolean => {
    const state = cache.find({ queryKey, exact: true })?.state;
    return state !== undefined && state.status !== 'pending' && state.fetchStatus === 'idle';
  };
  return new Promise((resolve) => {
    if (settled()) {
      resolve();
      return;
    }
    const done = (): void => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const unsubscribe = cache.subscribe(() => {
      if (settled()) done();
    });
  });
}

/** Reloads the catalog; the list shown stays until the new one arrives. */
export function invalidatePosProducts(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...posProductKeys.all, 'catalog'] });
}
