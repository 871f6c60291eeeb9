/*
 * Shapes stored sales documents into the snake_case JSON of the answers, and holds the tables of
 * allowed status moves and the prefix for document numbers. Full documents are built by spreading
 * their summary and adding the contact, lines and amounts, so a field added to a summary shows up
 * in both. Amounts are mostly those stored on the record, with defaults for an invoice that lacks
 * its breakdown. Nothing here changes the state.
 */
import { todayIso, type DemoState, type JsonObject } from '../../kit';
import type { Company, Invoice } from '../../state';
import type { DocumentLine, Quote, RecurringSchedule } from './state';
import { contactOf } from '../contacts';

// How the sales documents are answered: lines, summaries, the full documents and schedules.

export const FREQUENCIES = new Set<string>(['weekly', 'monthly', 'quarterly', 'yearly']);

/**
 * Each key is the status to reach, and its list holds the statuses it can be reached from: an
 * overdue invoice can be cancelled but not issued. A status that is not a key, such as `overdue`,
 * gives undefined and not an empty list.
 */
export const INVOICE_MOVES: Readonly<Record<string, readonly string[]>> = {
  issued: ['draft'],
  cancelled: ['draft', 'issued', 'overdue'],
};

/**
 * Read the same way as `INVOICE_MOVES`. `accepted` and `rejected` appear in no list, so this table
 * offers no way out of them.
 */
export const QUOTE_MOVES: Readonly<Record<string, readonly string[]>> = {
  sent: ['draft'],
  accepted: ['sent'],
  rejected: ['sent'],
};

/**
 * The type test alone would let NaN and Infinity through, and NaN also escapes comparisons such as
 * `value < 0`. Numbers sent as text are refused, not converted.
 */
export function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function currentYear(): string {
  return todayIso().slice(0, 4);
}

/**
 * The company and year are part of the prefix, which keeps their numbers apart. In 2025, company 1
 * gets `FAC-2025` and company 2 gets `FAC-G2-2025`.
 */
export function prefix(company: Company, kind: 'FAC' | 'DEV'): string {
  return company.id === 1 ? `${kind}-${currentYear()}` : `${kind}-G${company.id}-${currentYear()}`;
}

export function lineJson(line: DocumentLine): JsonObject {
  return {
    name: line.name,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    unit: line.unit,
    tax_rate: line.taxRate,
    discount_rate: line.discountRate,
    product_id: line.productId,
    total: line.total,
  };
}

/** The client a document names, as its JSON shows it. */
export function contactRef(state: DemoState, companyId: number, id: number | null | undefined) {
  // The loose comparison matches null and undefined but not 0.
  if (id == null) return null;
  const contact = contactOf(state, companyId, id);
  return contact === undefined ? null : { id: contact.id, name: contact.name };
}

/**
 * Leaves the key out when there is no value, so clients must expect it to be missing rather than
 * null. An empty string, 0 and false are still written.
 */
export function setOptional(json: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) json[key] = value;
}

/**
 * `contact_name` is the name stored on the invoice, while `contact` in `invoiceJson` is looked up
 * afresh. The two can differ after a contact is renamed.
 */
export function invoiceSummary(invoice: Invoice, company: Company): JsonObject {
  return {
    id: invoice.id,
    type: 'invoice',
    document_number: invoice.number,
    status: invoice.status,
    total: invoice.total,
    issued_at: invoice.issuedAt,
    currency_code: company.currencyCode,
    contact_id: invoice.contactId ?? null,
    contact_name: invoice.partyName === '' ? null : invoice.partyName,
  };
}

/**
 * An invoice stored without its breakdown is shown as if it had no discount or tax: a total of
 * 5000 gives a subtotal of 5000 and 0 for both.
 */
export function invoiceJson(state: DemoState, invoice: Invoice, company: Company): JsonObject {
  const json: JsonObject = {
    ...invoiceSummary(invoice, company),
    contact: contactRef(state, company.id, invoice.contactId),
    items: (invoice.items ?? []).map(lineJson),
    subtotal: invoice.subtotal ?? invoice.total,
    discount_total: invoice.discountTotal ?? 0,
    tax_total: invoice.taxTotal ?? 0,
    amount_paid: invoice.amountPaid,
    amount_due: invoice.total - invoice.amountPaid,
    payments: invoice.payments.map((p) => ({
      id: p.id,
      amount: p.amount,
      method: p.method,
      reference: p.reference,
      paid_at: p.paidAt,
    })),
  };
  setOptional(json, 'due_at', invoice.dueAt);
  setOptional(json, 'reference', invoice.reference);
  setOptional(json, 'fiscal_uid', invoice.fiscalUid);
  setOptional(json, 'converted_from_id', invoice.convertedFromId);
  setOptional(json, 'notes', invoice.notes);
  return json;
}

export function quoteSummary(quote: Quote, company: Company): JsonObject {
  return {
    id: quote.id,
    type: 'quote',
    document_number: quote.number,
    status: quote.status,
    total: quote.total,
    issued_at: quote.issuedAt,
    currency_code: company.currencyCode,
    contact_id: quote.contactId,
    contact_name: quote.partyName === '' ? null : quote.partyName,
  };
}

/**
 * Unlike an invoice, a quote carries its own lines and breakdown, so no defaults are needed.
 * `converted_invoice_id` appears only once an invoice id is set on the quote.
 */
export function quoteJson(state: DemoState, quote: Quote, company: Company): JsonObject {
  const json: JsonObject = {
    ...quoteSummary(quote, company),
    contact: contactRef(state, company.id, quote.contactId),
    items: quote.items.map(lineJson),
    subtotal: quote.subtotal,
    discount_total: quote.discountTotal,
    tax_total: quote.taxTotal,
  };
  setOptional(json, 'due_at', quote.dueAt);
  setOptional(json, 'notes', quote.notes);
  setOptional(json, 'converted_invoice_id', quote.convertedInvoiceId);
  return json;
}

/**
 * `next_date` is the date that `runSchedules` moves on, so it shows the next invoice still to be
 * made, while `start_date` is left alone by those runs.
 */
export function recurringJson(state: DemoState, schedule: RecurringSchedule): JsonObject {
  return {
    id: schedule.id,
    frequency: schedule.frequency,
    start_date: schedule.startDate,
    next_date: schedule.nextDate,
    auto_issue: schedule.autoIssue,
    is_active: schedule.isActive,
    items: schedule.items.map(lineJson),
    contact: contactRef(state, schedule.companyId, schedule.contactId),
  };
}

/** The lines of a request, checked; errors name the line by its position from 1. */
