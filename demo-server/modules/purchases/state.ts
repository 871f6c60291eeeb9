import { roundMoney } from '../../kit';
import type { DemoState, DocumentLine, Invoice } from '../../state';

// The purchases module's part of the demo state: purchase orders. Supplier invoices are the
// shared `state.supplierInvoices` (the payment route records supplier payments on them).

/** One line of a purchase order or a supplier invoice. */
export interface PurchaseLine {
  id: number;
  productId: number | null;
  name: string;
  quantity: number;
  unitPrice: number;
  taxRate: number | null;
  /** Received so far; orders only. */
  receivedQuantity: number;
}

export type PurchaseOrderStatus = 'draft' | 'sent' | 'partial_received' | 'received' | 'cancelled';

export interface PurchaseOrder {
  id: number;
  companyId: number;
  number: string;
  supplierId: number | null;
  status: PurchaseOrderStatus;
  notes: string | null;
  items: PurchaseLine[];
  createdAt: string;
}

export interface PurchasesState {
  orders: PurchaseOrder[];
  /** The last id given to a record of this module (orders and lines). */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    purchases: PurchasesState;
  }
}

export function newPurchasesState(): PurchasesState {
  return { orders: [], lastId: 0 };
}

/** A line's amount with its VAT, rounded to the company's decimals by the caller. */
export function lineTotal(line: Pick<PurchaseLine, 'quantity' | 'unitPrice' | 'taxRate'>): number {
  return line.quantity * line.unitPrice * (1 + (line.taxRate ?? 0) / 100);
}

/** The next document number of a company: "BC-2025-0004", "FF-2025-0004". */
export function nextPurchaseNumber(
  state: DemoState,
  companyId: number,
  kind: 'order' | 'invoice',
  year: number,
): string {
  const prefix = kind === 'order' ? 'BC' : 'FF';
  const existing =
    kind === 'order'
      ? state.purchases.orders.filter((o) => o.companyId === companyId).map((o) => o.number)
      : state.supplierInvoices.filter((i) => i.companyId === companyId).map((i) => i.number);
  const head = `${prefix}-${companyId === 1 ? '' : 'G-'}${year}-`;
  const taken = new Set(existing.filter((n) => n.startsWith(head)));
  let next = taken.size;
  let number: string;
  do {
    next += 1;
    number = `${head}${String(next).padStart(4, '0')}`;
  } while (taken.has(number));
  return number;
}

/** The lines of a supplier invoice; an invoice without lines has none. */
export function invoiceLines(invoice: Invoice): DocumentLine[] {
  return invoice.items ?? [];
}

/** A purchase line as a document line, the shape the shared invoices keep. */
export function documentLine(line: PurchaseLine, decimals: number): DocumentLine {
  return {
    name: line.name,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    unit: null,
    taxRate: line.taxRate,
    discountRate: null,
    productId: line.productId,
    total: roundMoney(lineTotal(line), decimals),
  };
}
