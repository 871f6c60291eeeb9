// The "/catalog/products" reads: the company's item list (every page, in order), one item,
// and the candidates of a pack (the writes and look-ups are in `catalog_requests.ts`). Keys
// carry the signed-in user and the active company, so a company switch never shows the other
// company's items.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { AxiosRequestConfig } from 'axios';
import { useAtomValue } from 'jotai';
import { dataList, isJsonObject, pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionQuery } from '../../core/network/session_query';
import { sessionBound } from '../../core/network/session_request';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import {
  catalogItemFromJson,
  packCandidateFromJson,
  readDataObject,
  type CatalogItem,
  type PackCandidate,
} from './catalog_models';
import { productFromJson, type Product } from './product_models';

/** The list follows "last_page" up to this many pages, as the till's loader does. */
export const MAX_PRODUCT_PAGES = 40;

export const productKeys = {
  all: ['catalog', 'products'] as const,
  list: (session: Session | undefined) => sessionKey(['catalog', 'products'], session, 'list'),
};

function _lastPage(body: unknown): number | undefined {
  const value = isJsonObject(body) ? body.last_page : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Every page of the list: page 1 without query, then "page" alone, while "last_page" says so. */
export async function fetchAllProducts(config: AxiosRequestConfig): Promise<Product[]> {
  const client = ApiClient.instance.client;
  const first = await client.get<unknown>('/catalog/products', config);
  const list = dataList(first.data).map(productFromJson);
  const last = Math.min(_lastPage(first.data) ?? 1, MAX_PRODUCT_PAGES);
  for (let page = 2; page <= last; page++) {
    const next = await client.get<unknown>('/catalog/products', { ...config, params: { page } });
    for (const row of dataList(next.data)) list.push(productFromJson(row));
  }
  return list;
}

/** The active company's items; discarded when no screen watches it. */
export function productsProvider(session: Session | undefined) {
  return queryOptions({
    queryKey: productKeys.list(session),
    queryFn: ({ signal }) =>
      sessionBound<Product[]>(session, signal, [], (config) => fetchAllProducts(config)),
    gcTime: 0,
  });
}

export function useProducts(): UseQueryResult<Product[]> {
  const session = useAtomValue(sessionProvider);
  return useQuery(productsProvider(session));
}

/** Reloads the item list; the rows shown stay until the new list arrives. */
export function invalidateProducts(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: productKeys.all });
}

// ---- one item and the pack's candidates ----

/** GET "/catalog/products/<id>": the item; null without an active company. */
export function catalogItemQuery(session: Session | undefined, id: number) {
  return sessionQuery<CatalogItem | null>({
    key: sessionKey(['catalog', 'item'], session, id),
    session,
    path: () => `/catalog/products/${pathId(id)}`,
    read: (body) => catalogItemFromJson(readDataObject(body, 'product')),
    empty: null,
  });
}

/** The items a pack may take as components, and why their loading stopped early, if it did. */
export interface PackCandidates {
  readonly rows: readonly PackCandidate[];
  /** The failure of a page: the rows gathered before it are kept. */
  readonly failure: unknown;
}

/**
 * Every page of "/catalog/products?active_only=1&page=…" while "last_page" says so (without
 * bound), leaving out packs and the item itself. A failed page ends the list with its failure.
 */
export function packCandidatesQuery(session: Session | undefined, itemId: number) {
  return queryOptions({
    queryKey: sessionKey(['catalog', 'pack-candidates'], session, itemId),
    queryFn: ({ signal }) =>
      sessionBound<PackCandidates>(
        session,
        signal,
        { rows: [], failure: undefined },
        async (config) => {
          const rows: PackCandidate[] = [];
          try {
            for (let page = 1; ; page++) {
              const reply = await ApiClient.instance.client.get<unknown>('/catalog/products', {
                ...config,
                params: { active_only: 1, page },
              });
              for (const row of dataList(reply.data).map(packCandidateFromJson)) {
                if (!row.isBundle && row.id !== itemId) rows.push(row);
              }
              const last = _lastPage(reply.data);
              if (last === undefined || page + 1 > last) break;
            }
          } catch (failure) {
            return { rows, failure };
          }
          return { rows, failure: undefined };
        },
      ),
    gcTime: 0,
  });
}
