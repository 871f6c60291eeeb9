// The "/catalog/products" family: the company's item list (every page, in order), one item,
// the barcode look-up, and the writes of the catalog screens. List keys carry the signed-in
// user and the active company, so a company switch never shows the other company's items.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { useAtomValue } from 'jotai';
import { isJsonObject, type JsonObject } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { productFromJson, type Product } from './product';

/** The list follows "last_page" up to this many pages, as the till's loader does. */
export const MAX_PRODUCT_PAGES = 40;

export const productKeys = {
  all: ['catalog', 'products'] as const,
  list: (session: Session | undefined) =>
    ['catalog', 'products', ...sessionScope(session), sessionSerial(session), 'list'] as const,
};

function _rows(body: unknown): Product[] {
  if (!isJsonObject(body) || !Array.isArray(body.data)) {
    throw new TypeError('products: a "data" list expected');
  }
  return body.data.map((row: unknown) => productFromJson(row));
}

function _lastPage(body: unknown): number | undefined {
  const value = isJsonObject(body) ? body.last_page : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Every page of the list: page 1 without query, then "page" alone, while "last_page" says so. */
export async function fetchAllProducts(config: AxiosRequestConfig): Promise<Product[]> {
  const client = ApiClient.instance.client;
  const first = await client.get<unknown>('/catalog/products', config);
  const list = _rows(first.data);
  const last = Math.min(_lastPage(first.data) ?? 1, MAX_PRODUCT_PAGES);
  for (let page = 2; page <= last; page++) {
    const next = await client.get<unknown>('/catalog/products', { ...config, params: { page } });
    for (const row of _rows(next.data)) list.push(row);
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

// ---- one item and the writes ----

/** An id put into a path: a positive integer, or the request is not made. */
export function pathId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new TypeError('id: positive integer expected');
  }
  return value;
}

async function _config(session: Session | undefined): Promise<AxiosRequestConfig> {
  return session !== undefined ? sessionWriteConfig(session) : {};
}

/** GET "/catalog/products/<id>": the item object, kept whole. */
export async function fetchProduct(session: Session | undefined, id: number): Promise<JsonObject> {
  const reply = await ApiClient.instance.client.get<unknown>(
    `/catalog/products/${pathId(id)}`,
    await _config(session),
  );
  const body: unknown = reply.data;
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new TypeError('product: a "data" object expected');
  }
  return body.data;
}

/** GET "/catalog/products/barcode-lookup": the "data" object of the answer. */
export async function lookupBarcode(
  session: Session | undefined,
  code: string,
  external: boolean,
): Promise<JsonObject> {
  const config = await _config(session);
  const reply = await ApiClient.instance.client.get<unknown>('/catalog/products/barcode-lookup', {
    ...config,
    params: { code, external: external ? 1 : 0 },
  });
  const body: unknown = reply.data;
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new TypeError('lookup: a "data" object expected');
  }
  return { ...body.data };
}

export async function createProduct(
  session: Session | undefined,
  body: JsonObject,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post('/catalog/products', body, await _config(session));
}

export async function updateProduct(
  session: Session | undefined,
  id: unknown,
  body: JsonObject,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.put(
    `/catalog/products/${pathId(id)}`,
    body,
    await _config(session),
  );
}

export async function recordStockMovement(
  session: Session | undefined,
  productId: number,
  body: JsonObject,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post(
    `/catalog/products/${pathId(productId)}/stock-movements`,
    body,
    await _config(session),
  );
}

/** One page of "/catalog/products?active_only=1&page=…" as raw objects, and its "last_page". */
export async function fetchActivePage(
  session: Session | undefined,
  page: number,
): Promise<{ readonly rows: JsonObject[]; readonly lastPage: number | undefined }> {
  const config = await _config(session);
  const reply = await ApiClient.instance.client.get<unknown>('/catalog/products', {
    ...config,
    params: { active_only: 1, page },
  });
  const body: unknown = reply.data;
  if (!isJsonObject(body) || !Array.isArray(body.data)) {
    throw new TypeError('products: a "data" list expected');
  }
  const rows = body.data.map((row: unknown) => {
    if (!isJsonObject(row)) throw new TypeError('product: object expected');
    return { ...row };
  });
  return { rows, lastPage: _lastPage(body) };
}
