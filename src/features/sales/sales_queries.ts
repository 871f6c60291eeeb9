// The sales documents' endpoints: the quote, invoice and recurring lists (keyed by user and
// company, dropped when no screen shows them), one document, and the writes of the screens.
// Writes carry the identity of the session the screen showed when it sent them.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, isJsonObject, JsonFormatError, type JsonObject } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { dataList, DocSummary, RecurringRow } from './sales_models';

export type DocumentKind = 'quote' | 'invoice';

export const salesKeys = {
  all: ['sales'] as const,
  list: (session: Session | undefined, family: 'quotes' | 'invoices' | 'recurring') =>
    ['sales', family, ...sessionScope(session), sessionSerial(session)] as const,
};

function _client() {
  return ApiClient.instance.client;
}

function _listQuery<T>(
  session: Session | undefined,
  family: 'quotes' | 'invoices' | 'recurring',
  read: (row: unknown) => T,
) {
  return queryOptions({
    queryKey: salesKeys.list(session, family),
    queryFn: ({ signal }) =>
      sessionBound<T[]>(session, signal, [], async (config) => {
        const reply = await _client().get<unknown>(`/sales/${family}`, config);
        return dataList(reply.data).map(read);
      }),
    gcTime: 0,
  });
}

export const quotesQuery = (session: Session | undefined) =>
  _listQuery(session, 'quotes', DocSummary.fromJson);
export const invoicesQuery = (session: Session | undefined) =>
  _listQuery(session, 'invoices', DocSummary.fromJson);
export const recurringQuery = (session: Session | undefined) =>
  _listQuery(session, 'recurring', RecurringRow.fromJson);

export function useQuotes(): UseQueryResult<DocSummary[]> {
  return useQuery(quotesQuery(useAtomValue(sessionProvider)));
}

export function useInvoices(): UseQueryResult<DocSummary[]> {
  return useQuery(invoicesQuery(useAtomValue(sessionProvider)));
}

export function useRecurring(): UseQueryResult<RecurringRow[]> {
  return useQuery(recurringQuery(useAtomValue(sessionProvider)));
}

/** Reloads a list; the rows shown stay until the new ones arrive. */
export function invalidateSalesList(
  queryClient: QueryClient,
  family: 'quotes' | 'invoices' | 'recurring',
): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['sales', family] });
}

function _documentPath(id: number, type: string): string {
  return type === 'invoice' ? `/sales/invoices/${id}` : `/sales/quotes/${id}`;
}

function _checkedId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Invalid document id: ${id}`);
  return id;
}

/** One document as the server answers it (its "data" object); a reply without one fails. */
export async function fetchSalesDocument(
  session: Session | undefined,
  id: number,
  type: string,
  signal: AbortSignal,
): Promise<JsonObject | undefined> {
  return sessionBound<JsonObject | undefined>(session, signal, undefined, async (config) => {
    const reply = await _client().get<unknown>(_documentPath(_checkedId(id), type), config);
    const data = asObject(reply.data, 'reply').data;
    if (!isJsonObject(data)) throw new JsonFormatError('data: object expected');
    return data;
  });
}

/** Creates a quote or an invoice; the reply is not read. */
export async function createSalesDocument(
  session: Session,
  type: string,
  body: Record<string, unknown>,
): Promise<void> {
  const path = type === 'invoice' ? '/sales/invoices' : '/sales/quotes';
  await _client().post(path, body, await sessionWriteConfig(session));
}

export async function transitionSalesDocument(
  session: Session,
  id: number,
  type: string,
  status: string,
): Promise<void> {
  await _client().post(
    `${_documentPath(_checkedId(id), type)}/transition`,
    { status },
    await sessionWriteConfig(session),
  );
}

/** Converts a quote into an invoice and gives the invoice's id. */
export async function convertQuote(session: Session, id: number): Promise<number> {
  const reply = await _client().post<unknown>(
    `/sales/quotes/${_checkedId(id)}/convert`,
    undefined,
    await sessionWriteConfig(session),
  );
  const data = isJsonObject(reply.data) ? reply.data.data : undefined;
  const newId = isJsonObject(data) ? data.id : undefined;
  if (typeof newId !== 'number' || !Number.isSafeInteger(newId) || newId < 1) {
    throw new JsonFormatError('data.id: integer expected');
  }
  return newId;
}

export async function createRecurring(
  session: Session,
  body: Record<string, unknown>,
): Promise<void> {
  await _client().post('/sales/recurring', body, await sessionWriteConfig(session));
}

export async function deactivateRecurring(session: Session, id: number): Promise<void> {
  await _client().post(
    `/sales/recurring/${_checkedId(id)}/deactivate`,
    undefined,
    await sessionWriteConfig(session),
  );
}
