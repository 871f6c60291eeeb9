// The sales documents' endpoints: the quote, invoice and recurring lists (keyed by user and
// company, dropped when no screen shows them), one document, and the writes of the screens.
// Writes carry the identity of the session the screen showed when it sent them.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, isJsonObject, JsonFormatError, pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionListQuery, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { readDocumentView, type DocumentView } from './document_view';
import { DocSummary, RecurringRow } from './sales_models';

export type DocumentKind = 'quote' | 'invoice';

type _Family = 'quotes' | 'invoices' | 'recurring';

export const salesKeys = {
  all: ['sales'] as const,
  list: (session: Session | undefined, family: _Family) => sessionKey(['sales', family], session),
  /** `type` as the page was given it: "invoice", anything else a quote. */
  document: (session: Session | undefined, id: number, type: string) =>
    sessionKey(['sales', 'document'], session, type === 'invoice' ? 'invoice' : 'quote', id),
};

function _client() {
  return ApiClient.instance.client;
}

const _listQuery = <T>(session: Session | undefined, family: _Family, read: (row: unknown) => T) =>
  sessionListQuery(salesKeys.list(session, family), session, `/sales/${family}`, read);

export const quotesQuery = (session: Session | undefined) =>
  _listQuery(session, 'quotes', DocSummary.fromJson);
export const invoicesQuery = (session: Session | undefined) =>
  _listQuery(session, 'invoices', DocSummary.fromJson);
export const recurringQuery = (session: Session | undefined) =>
  _listQuery(session, 'recurring', RecurringRow.fromJson);

/**
 * Reading the session from the atom ties the hook to it: a session with another scope gives
 * another key, hence another cache entry.
 */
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
export function invalidateSalesList(queryClient: QueryClient, family: _Family): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['sales', family] });
}

function _documentPath(id: number, type: string): string {
  return type === 'invoice' ? `/sales/invoices/${pathId(id)}` : `/sales/quotes/${pathId(id)}`;
}

/** The document of an answer: its "data" object, read as the page shows it. */
function _documentOf(body: unknown): DocumentView {
  const data = asObject(body, 'reply').data;
  if (!isJsonObject(data)) throw new JsonFormatError('data: object expected');
  return readDocumentView(data);
}

/** One quote or invoice, for the session it is asked under. */
export const salesDocumentQuery = (session: Session | undefined, id: number, type: string) =>
  sessionPageQuery(
    salesKeys.document(session, id, type),
    session,
    () => _documentPath(id, type),
    _documentOf,
  );

export function useSalesDocument(id: number, type: string): UseQueryResult<DocumentView> {
  return useQuery(salesDocumentQuery(useAtomValue(sessionProvider), id, type));
}

/** Creates a quote or an invoice; the reply is not read. */
export async function createSalesDocument(
  session: Session,
  type: string,
  body: Record<string, unknown>,
): Promise<void> {
  const path = type === 'invoice' ? '/sales/invoices' : '/sales/quotes';
  // The arguments are evaluated before post is called, so if sessionWriteConfig rejects, nothing
  // is sent.
  await _client().post(path, body, await sessionWriteConfig(session));
}

export async function transitionSalesDocument(
  session: Session,
  id: number,
  type: string,
  status: string,
): Promise<void> {
  await _client().post(
    `${_documentPath(id, type)}/transition`,
    { status },
    await sessionWriteConfig(session),
  );
}

/** Converts a quote into an invoice and gives the invoice's id. */
export async function convertQuote(session: Session, id: number): Promise<number> {
  const reply = await _client().post<unknown>(
    `/sales/quotes/${pathId(id)}/convert`,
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

/**
 * The body is sent as given; recurringBody builds the expected shape and gives undefined when the
 * form is incomplete, which the caller must handle first.
 */
export async function createRecurring(
  session: Session,
  body: Record<string, unknown>,
): Promise<void> {
  await _client().post('/sales/recurring', body, await sessionWriteConfig(session));
}

export async function deactivateRecurring(session: Session, id: number): Promise<void> {
  await _client().post(
    `/sales/recurring/${pathId(id)}/deactivate`,
    undefined,
    await sessionWriteConfig(session),
  );
}
