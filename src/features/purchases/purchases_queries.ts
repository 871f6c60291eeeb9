// "/purchases/*": the order and supplier invoice lists, one order, one supplier invoice, and
// the writes on them. Every key starts with whose data it is (user, company), and every read
// and write carries that session's company, so a company switch never mixes two companies.

import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, reqList } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { OrderDetail } from './purchase_order_detail';
import { PurchaseOrderSummary, SupplierInvoiceSummary } from './purchases_models';
import { InvoiceDetail } from './supplier_invoice_detail';

const _ROOT = 'purchases';

export const purchaseKeys = {
  all: [_ROOT] as const,
  orders: (session: Session | undefined) =>
    [_ROOT, ...sessionScope(session), sessionSerial(session), 'orders'] as const,
  invoices: (session: Session | undefined) =>
    [_ROOT, ...sessionScope(session), sessionSerial(session), 'invoices'] as const,
  order: (session: Session | undefined, id: number) =>
    [_ROOT, ...sessionScope(session), sessionSerial(session), 'order', id] as const,
  invoice: (session: Session | undefined, id: number) =>
    [_ROOT, ...sessionScope(session), sessionSerial(session), 'invoice', id] as const,
};

/** An id to put in a path: a positive integer, or the request is refused before it leaves. */
function _pathId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Invalid id: ${id}`);
  return id;
}

async function _list<T>(
  session: Session | undefined,
  signal: AbortSignal,
  path: string,
  read: (row: unknown) => T,
): Promise<T[]> {
  return sessionBound(session, signal, [] as T[], async (config) => {
    const reply = await ApiClient.instance.client.get<unknown>(path, config);
    return reqList(asObject(reply.data, 'reply'), 'data').map(read);
  });
}

async function _detail<T>(
  session: Session | undefined,
  signal: AbortSignal,
  path: string,
  read: (data: unknown) => T,
): Promise<T | undefined> {
  return sessionBound<T | undefined>(session, signal, undefined, async (config) => {
    const reply = await ApiClient.instance.client.get<unknown>(path, config);
    return read(asObject(reply.data, 'reply').data);
  });
}

export function purchaseOrdersQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: purchaseKeys.orders(session),
    queryFn: ({ signal }) =>
      _list(session, signal, '/purchases/orders', (row) => PurchaseOrderSummary.fromJson(row)),
    gcTime: 0,
  });
}

export function supplierInvoicesQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: purchaseKeys.invoices(session),
    queryFn: ({ signal }) =>
      _list(session, signal, '/purchases/invoices', (row) => SupplierInvoiceSummary.fromJson(row)),
    gcTime: 0,
  });
}

export function purchaseOrderQuery(session: Session | undefined, id: number) {
  return queryOptions({
    queryKey: purchaseKeys.order(session, id),
    queryFn: ({ signal }) =>
      _detail(session, signal, `/purchases/orders/${_pathId(id)}`, (data) =>
        OrderDetail.fromJson(data),
      ),
    gcTime: 0,
  });
}

export function supplierInvoiceQuery(session: Session | undefined, id: number) {
  return queryOptions({
    queryKey: purchaseKeys.invoice(session, id),
    queryFn: ({ signal }) =>
      _detail(session, signal, `/purchases/invoices/${_pathId(id)}`, (data) =>
        InvoiceDetail.fromJson(data),
      ),
    gcTime: 0,
  });
}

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

export function invalidatePurchaseOrders(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: [_ROOT],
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
  return _post(session, `/purchases/orders/${_pathId(id)}/transition`, { status });
}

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
  return _post(session, `/purchases/orders/${_pathId(id)}/receive`, { items });
}

/** Validates a draft supplier invoice; sent without a body. */
export function validateSupplierInvoice(session: Session, id: number): Promise<void> {
  return _post(session, `/purchases/invoices/${_pathId(id)}/validate`);
}
