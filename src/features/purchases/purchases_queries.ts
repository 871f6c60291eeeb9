// "/purchases/*": the order and supplier invoice lists, one order, one supplier invoice, and
// the writes on them. Every key starts with whose data it is (user, company), and every read
// and write carries that session's company, so a company switch never mixes two companies.

import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionListQuery, sessionQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { OrderDetail } from './purchase_order_models';
import { PurchaseOrderSummary, SupplierInvoiceSummary } from './purchases_models';
import { InvoiceDetail } from './supplier_invoice_models';

const _ROOT = 'purchases';

export const purchaseKeys = {
  all: [_ROOT] as const,
  orders: (session: Session | undefined) => sessionKey(_ROOT, session, 'orders'),
  invoices: (session: Session | undefined) => sessionKey(_ROOT, session, 'invoices'),
  order: (session: Session | undefined, id: number) => sessionKey(_ROOT, session, 'order', id),
  invoice: (session: Session | undefined, id: number) => sessionKey(_ROOT, session, 'invoice', id),
};

/** One order or invoice: the "data" of the answer; nothing without an active company. */
function _detailQuery<T>(
  key: ReturnType<typeof sessionKey>,
  session: Session | undefined,
  path: () => string,
  read: (data: unknown) => T,
) {
  return sessionQuery<T | undefined>({
    key,
    session,
    path,
    read: (body) => read(asObject(body, 'reply').data),
    empty: undefined,
  });
}

export const purchaseOrdersQuery = (session: Session | undefined) =>
  sessionListQuery(purchaseKeys.orders(session), session, '/purchases/orders', (row) =>
    PurchaseOrderSummary.fromJson(row),
  );

export const supplierInvoicesQuery = (session: Session | undefined) =>
  sessionListQuery(purchaseKeys.invoices(session), session, '/purchases/invoices', (row) =>
    SupplierInvoiceSummary.fromJson(row),
  );

export const purchaseOrderQuery = (session: Session | undefined, id: number) =>
  _detailQuery(
    purchaseKeys.order(session, id),
    session,
    () => `/purchases/orders/${pathId(id)}`,
    (data) => OrderDetail.fromJson(data),
  );

export const supplierInvoiceQuery = (session: Session | undefined, id: number) =>
  _detailQuery(
    purchaseKeys.invoice(session, id),
    session,
    () => `/purchases/invoices/${pathId(id)}`,
    (data) => InvoiceDetail.fromJson(data),
  );

export function usePurchaseOrders() {
  return useQuery(purchaseOrdersQuery(useAtomValue(sessionProvider)));
}

export function useSupplierInvoices() {
  return useQuery(supplierInvoicesQuery(useAtomValue(sessionProvider)));
}

export function usePurchaseOrder(id: number) {
  return useQuery(purchaseOrderQuery(useAtomValue(sessionProvider), id));
}

export function useSupplierInvoice(id: number) {
  return useQuery(supplierInvoiceQuery(useAtomValue(sessionProvider), id));
}

/**
 * Matches on the kind alone, whatever the scope, so the caller needs no session. Queries on screen
 * are fetched again at once, and the promise settles after that.
 */
export function invalidatePurchaseOrders(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: [_ROOT],
    // The list keys end with the kind, while detail keys end with a numeric id, so this test
    // cannot catch an open order page.
    predicate: (q) => q.queryKey.at(-1) === 'orders',
  });
}

export function invalidateSupplierInvoices(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: [_ROOT],
    predicate: (q) => q.queryKey.at(-1) === 'invoices',
  });
}

/** Reloads both lists (after a creation); the rows shown stay until the new ones arrive. */
export async function invalidatePurchaseLists(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    invalidatePurchaseOrders(queryClient),
    invalidateSupplierInvoices(queryClient),
  ]);
}

export function invalidatePurchaseOrder(queryClient: QueryClient, id: number): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: [_ROOT],
    predicate: (q) => q.queryKey.at(-2) === 'order' && q.queryKey.at(-1) === id,
  });
}

export function invalidateSupplierInvoice(queryClient: QueryClient, id: number): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: [_ROOT],
    predicate: (q) => q.queryKey.at(-2) === 'invoice' && q.queryKey.at(-1) === id,
  });
}

async function _post(session: Session, path: string, body?: unknown): Promise<void> {
  // The write config is awaited before post is called, so if it rejects, no request goes out. The
  // reply is dropped: callers learn of success from the promise resolving and must invalidate the
  // queries themselves.
  await ApiClient.instance.client.post(path, body, await sessionWriteConfig(session));
}

export type PurchaseKind = 'order' | 'invoice';

/** Creates a purchase order or a supplier invoice; the reply is not read. */
export function createPurchase(session: Session, kind: PurchaseKind, body: unknown): Promise<void> {
  return _post(session, kind === 'order' ? '/purchases/orders' : '/purchases/invoices', body);
}

/** Asks the server to move an order to "sent" or "cancelled". */
export function transitionPurchaseOrder(
  session: Session,
  id: number,
  status: 'sent' | 'cancelled',
): Promise<void> {
  return _post(session, `/purchases/orders/${pathId(id)}/transition`, { status });
}

/**
 * Field names are in the server's spelling because the lines go into the request body unchanged.
 */
export interface ReceptionLine {
  readonly purchase_order_item_id: number;
  readonly quantity: number;
}

/** Records the goods received against an order's items. */
export function receivePurchaseOrder(
  session: Session,
  id: number,
  items: readonly ReceptionLine[],
): Promise<void> {
  return _post(session, `/purchases/orders/${pathId(id)}/receive`, { items });
}

/** Validates a draft supplier invoice; sent without a body. */
export function validateSupplierInvoice(session: Session, id: number): Promise<void> {
  return _post(session, `/purchases/invoices/${pathId(id)}/validate`);
}
