import { roundMoney } from '../../kit';
import type { DemoState, DocumentLine, Invoice } from '../../state';

// The sales module's part of the demo state: quotes and recurring invoices. Client invoices
// are the shared `state.clientInvoices` (the payment route records payments on them); this
// module fills their optional document fields (lines, totals, due date, notes).

export type { DocumentLine };

export interface Quote {
  id: number;
  companyId: number;
  number: string;
  contactId: number | null;
  partyName: string;
  status: string;
  issuedAt: string;
  dueAt: string | null;
  notes: string | null;
  items: DocumentLine[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  total: number;
  /** The invoice this quote became, once converted. */
  convertedInvoiceId: number | null;
}

export type Frequency = 'weekly' | 'monthly' | 'quarterly' | 'yearly';

export interface RecurringSchedule {
  id: number;
  companyId: number;
  contactId: number | null;
  frequency: Frequency;
  startDate: string;
  nextDate: string;
  autoIssue: boolean;
  isActive: boolean;
  items: DocumentLine[];
  createdAt: string;
}

export interface SalesState {
  quotes: Quote[];
  recurring: RecurringSchedule[];
  /** The last sequence number given, per company and number prefix ("1:FAC-2025"). */
  sequences: Record<string, number>;
  /** The last id given to a recurring schedule (documents take theirs from the shared counter). */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    salesDocuments: SalesState;
  }
}

export function newSalesState(): SalesState {
  return { quotes: [], recurring: [], sequences: {}, lastId: 0 };
}

/** A line as the client sends it, checked. */
export interface LineInput {
  name: string;
  quantity: number;
  unitPrice: number;
  unit?: string | null;
  taxRate?: number | null;
  discountRate?: number | null;
  productId?: number | null;
}

export interface DocumentTotals {
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  total: number;
}

/** Lines with their totals, and the document's: gross, discount, VAT on the discounted amount. */
export function computeLines(
  inputs: readonly LineInput[],
  decimals: number,
): { items: DocumentLine[]; totals: DocumentTotals } {
  let subtotal = 0;
  let discountTotal = 0;
  let taxTotal = 0;
  const items = inputs.map((input): DocumentLine => {
    const gross = input.quantity * input.unitPrice;
    const rate = input.discountRate ?? 0;
    const discount = rate > 0 ? (gross * rate) / 100 : 0;
    const tax = ((gross - discount) * (input.taxRate ?? 0)) / 100;
    subtotal += gross;
    discountTotal += discount;
    taxTotal += tax;
    return {
      name: input.name,
      quantity: input.quantity,
      unitPrice: input.unitPrice,
      unit: input.unit ?? null,
      taxRate: input.taxRate ?? null,
      discountRate: rate > 0 ? rate : null,
      productId: input.productId ?? null,
      total: roundMoney(gross - discount + tax, decimals),
    };
  });
  const round = (v: number) => roundMoney(v, decimals);
  return {
    items,
    totals: {
      subtotal: round(subtotal),
      discountTotal: round(discountTotal),
      taxTotal: round(taxTotal),
      total: round(subtotal - discountTotal + taxTotal),
    },
  };
}

/** The next document number of a company under `prefix`: "FAC-2025-0007". */
export function nextNumber(state: DemoState, companyId: number, prefix: string): string {
  const key = `${companyId}:${prefix}`;
  let next = (state.salesDocuments.sequences[key] ?? 0) + 1;
  const taken = new Set([
    ...state.clientInvoices.filter((i) => i.companyId === companyId).map((i) => i.number),
    ...state.salesDocuments.quotes.filter((q) => q.companyId === companyId).map((q) => q.number),
  ]);
  while (taken.has(`${prefix}-${String(next).padStart(4, '0')}`)) next++;
  state.salesDocuments.sequences[key] = next;
  return `${prefix}-${String(next).padStart(4, '0')}`;
}

/** An issued invoice whose due date has passed is overdue. */
export function markOverdue(invoice: Invoice, today: string): void {
  if (invoice.status === 'issued' && invoice.dueAt != null && invoice.dueAt < today) {
    invoice.status = 'overdue';
  }
}

/** The next date of a schedule after `date` (year-month-day). */
export function advanceDate(date: string, frequency: Frequency): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next =
    frequency === 'weekly'
      ? new Date(y, m - 1, d + 7)
      : new Date(y, m - 1 + { monthly: 1, quarterly: 3, yearly: 12 }[frequency], d);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

/** The company's quotes. */
export function quotesOf(state: DemoState, companyId: number): Quote[] {
  return state.salesDocuments.quotes.filter((q) => q.companyId === companyId);
}
