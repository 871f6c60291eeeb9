// What the document page shows of a document: its reading, status header, actions, line texts
// and total rows. The server decides every figure; these only choose and write them.

import { paymentMethodLabel } from '../../core/code_labels';
import {
  JsonFormatError,
  optNumber,
  optObjectList,
  optString,
  type JsonObject,
} from '../../core/json';
import { formatAmount, wholeNumberText } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

/**
 * Turns the JSON of one sales document into a typed view, then derives from that view the labels,
 * buttons and rows the page prints. readDocumentView is the gate: it throws when a figure or text
 * the page depends on is missing, so the functions after it do no checks of their own on required
 * fields. They keep no state and change nothing they are given, so they can run on every render.
 * Values left undefined by the reader carry meaning, because totalRows, lineSubtitle and
 * documentActions decide from them what to leave out.
 */
const amber = AppPalette.amber;
const green = AppPalette.green;
const red = AppPalette.redOrange;
const grey = '#9E9E9E';

/** The page's status labels (the lists have their own). */
const _PAGE_STATUSES: Readonly<Record<string, StatusDisplay>> = {
  draft: { label: 'Brouillon', color: amber },
  issued: { label: 'Émise', color: amber },
  partial: { label: 'Partiellement payée', color: amber },
  sent: { label: 'Envoyé', color: amber },
  paid: { label: 'Payée', color: green },
  overdue: { label: 'En retard', color: red },
  cancelled: { label: 'Annulée', color: grey },
  accepted: { label: 'Accepté', color: green },
  rejected: { label: 'Refusé', color: red },
  expired: { label: 'Expiré', color: grey },
};

/**
 * An unknown status is shown as received, in grey. Object.hasOwn limits the lookup to the table's
 * own keys, so a status such as "constructor" does not pick up a member inherited from
 * Object.prototype.
 */
export function pageStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(_PAGE_STATUSES, status)
    ? _PAGE_STATUSES[status]!
    : { label: status, color: grey };
}

export interface DocumentLineView {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly unit: string | undefined;
  /**
   * A percentage, not a fraction: 10 is written "-10%".
   */
  readonly discountRate: number | undefined;
  readonly taxRate: number | undefined;
  readonly total: number;
  /**
   * True for any product_id other than null or undefined, so an id of 0 still counts as a
   * catalogue item.
   */
  readonly fromCatalogue: boolean;
}

export interface PaymentView {
  readonly amount: number;
  readonly method: string;
  readonly paidAt: string;
  readonly reference: string | undefined;
}

/** A document as the page shows it. */
export interface DocumentView {
  readonly number: string;
  readonly type: string;
  readonly status: string;
  readonly issuedAt: string | undefined;
  readonly dueAt: string | undefined;
  readonly reference: string | undefined;
  readonly fiscalUid: string | undefined;
  /** Written as received after "Devis #". */
  readonly convertedFrom: string | undefined;
  /** The invoice a quote became; a converted quote never offers the conversion again. */
  readonly convertedTo: string | undefined;
  readonly items: readonly DocumentLineView[];
  readonly subtotal: number;
  /**
   * Positive for a reduction; totalRows turns the sign when it builds the row.
   */
  readonly discountTotal: number;
  /** Undefined when absent: the row then shows 0. */
  readonly taxTotal: number | undefined;
  readonly total: number;
  /**
   * Undefined when absent, which hides both payment rows just as 0 does.
   */
  readonly amountPaid: number | undefined;
  readonly amountDue: number | undefined;
  readonly notes: string | undefined;
  readonly payments: readonly PaymentView[];
}

/**
 * Only null and undefined are absent; 0, false and an empty text are values.
 */
function _absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Rejects undefined alone, so a quantity of 0 or an empty name passes. The key serves only to word
 * the error.
 */
function _required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonFormatError(`${key}: required`);
  return value;
}

/**
 * Texts pass through without added quotes, absent values become an empty text, and the rest takes
 * its JSON form: the number 9 gives "9".
 */
function _written(value: unknown): string {
  if (typeof value === 'string') return value;
  if (_absent(value)) return '';
  return JSON.stringify(value);
}

/**
 * Reads the document the page shows. A document it cannot show (a status or type that is not a
 * text, a line without its numbers, an amount sent as text) fails like a load.
 */
export function readDocumentView(data: JsonObject): DocumentView {
  const items = optObjectList(data, 'items').map((line): DocumentLineView => ({
    name: _required(optString(line, 'name'), 'items.name'),
    quantity: _required(optNumber(line, 'quantity'), 'items.quantity'),
    unitPrice: _required(optNumber(line, 'unit_price'), 'items.unit_price'),
    unit: optString(line, 'unit'),
    discountRate: optNumber(line, 'discount_rate'),
    taxRate: optNumber(line, 'tax_rate'),
    total: _required(optNumber(line, 'total'), 'items.total'),
    fromCatalogue: !_absent(line.product_id),
  }));
  const payments = optObjectList(data, 'payments').map((p): PaymentView => ({
    amount: _required(optNumber(p, 'amount'), 'payments.amount'),
    method: optString(p, 'method') ?? '',
    paidAt: _written(p.paid_at),
    reference: optString(p, 'reference'),
  }));
  const converted = data.converted_from_id;
  const convertedTo = data.converted_invoice_id;
  return {
    number: optString(data, 'document_number') ?? 'Document',
    type: _required(optString(data, 'type'), 'type'),
    status: _required(optString(data, 'status'), 'status'),
    issuedAt: optString(data, 'issued_at'),
    dueAt: optString(data, 'due_at'),
    reference: optString(data, 'reference'),
    fiscalUid: optString(data, 'fiscal_uid'),
    convertedFrom: _absent(converted) ? undefined : _written(converted),
    convertedTo: _absent(convertedTo) ? undefined : _written(convertedTo),
    items,
    subtotal: optNumber(data, 'subtotal') ?? 0,
    discountTotal: optNumber(data, 'discount_total') ?? 0,
    taxTotal: optNumber(data, 'tax_total'),
    total: optNumber(data, 'total') ?? 0,
    amountPaid: optNumber(data, 'amount_paid'),
    amountDue: optNumber(data, 'amount_due'),
    notes: optString(data, 'notes'),
    payments,
  };
}

/**
 * The kind tells the variants apart; only a transition carries a target, the status being asked
 * for.
 */
export type DocumentAction =
  | { readonly kind: 'transition'; readonly label: string; readonly target: string }
  | { readonly kind: 'payment'; readonly label: string }
  | { readonly kind: 'convert'; readonly label: string };

/**
 * The actions a document offers, in the page's order. An overdue invoice stays payable and
 * cancellable as an issued one is.
 */
export function documentActions(
  view: Pick<DocumentView, 'type' | 'status' | 'convertedFrom' | 'convertedTo'>,
): DocumentAction[] {
  const { type, status } = view;
  const actions: DocumentAction[] = [];
  if (type === 'invoice') {
    if (status === 'draft') {
      actions.push({ kind: 'transition', label: 'Émettre la facture', target: 'issued' });
    }
    if (status === 'issued' || status === 'partial' || status === 'overdue') {
      actions.push({ kind: 'payment', label: 'Enregistrer un paiement' });
    }
    if (status === 'draft' || status === 'issued' || status === 'overdue') {
      actions.push({ kind: 'transition', label: 'Annuler', target: 'cancelled' });
    }
    return actions;
  }
  if (status === 'draft') actions.push({ kind: 'transition', label: 'Envoyer', target: 'sent' });
  if (status === 'sent') {
    actions.push({ kind: 'transition', label: 'Accepté', target: 'accepted' });
    actions.push({ kind: 'transition', label: 'Refusé', target: 'rejected' });
  }
  if (
    type === 'quote' &&
    (status === 'sent' || status === 'accepted') &&
    view.convertedFrom === undefined &&
    view.convertedTo === undefined
  ) {
    actions.push({ kind: 'convert', label: 'Convertir en facture' });
  }
  return actions;
}

/** A total row's amount: the magnitude, then " -" for a negative amount, then " F". */
export function totalAmountText(amount: number): string {
  // The sign is removed before formatting because it is written after the figure: -500 gives "500
  // - F".
  return `${formatAmount(Math.abs(amount))}${amount < 0 ? ' -' : ''} F`;
}

const _whole = wholeNumberText;

/** "3 × 2500 F / kg · -10% · TVA 18%", numbers rounded and not grouped. */
export function lineSubtitle(line: DocumentLineView): string {
  const parts = [
    `${_whole(line.quantity)} × ${_whole(line.unitPrice)} F${line.unit !== undefined ? ` / ${line.unit}` : ''}`,
  ];
  // An undefined or zero rate adds no part, so the separator never appears without a text after
  // it.
  if (line.discountRate !== undefined && line.discountRate > 0) {
    parts.push(`-${_whole(line.discountRate)}%`);
  }
  if (line.taxRate !== undefined && line.taxRate > 0) parts.push(`TVA ${_whole(line.taxRate)}%`);
  return parts.join(' · ');
}

export function lineTotalText(line: DocumentLineView): string {
  return `${_whole(line.total)} F`;
}

/** The payment history's label of a method code; an unknown code as received. */
export const methodLabel = paymentMethodLabel;

export interface TotalRowView {
  readonly label: string;
  readonly amount: number;
  readonly emphasised: boolean;
  readonly color?: string;
  /** A divider goes above this row. */
  readonly divided?: boolean;
}

/** The total rows that apply, in order. */
export function totalRows(view: DocumentView): TotalRowView[] {
  const rows: TotalRowView[] = [
    { label: 'Sous-total HT', amount: view.subtotal, emphasised: false },
  ];
  // A discount of 500 becomes a row of -500, which totalAmountText writes as "500 - F".
  if (view.discountTotal > 0) {
    rows.push({ label: 'Remise', amount: -view.discountTotal, emphasised: false, color: red });
  }
  // Undefined differs from 0, so a missing tax total yields a row showing 0, while an explicit 0
  // yields no row.
  if (view.taxTotal !== 0)
    rows.push({ label: 'TVA', amount: view.taxTotal ?? 0, emphasised: false });
  rows.push({ label: 'Total TTC', amount: view.total, emphasised: true });
  // With 5000 paid and 25000 due, this adds 5000 in green under a divider, then 25000 in red. A
  // missing due amount counts as 0 and turns the last row green.
  if (view.amountPaid !== undefined && view.amountPaid > 0) {
    const due = view.amountDue ?? 0;
    rows.push({
      label: 'Payé',
      amount: view.amountPaid,
      emphasised: false,
      color: green,
      divided: true,
    });
    rows.push({ label: 'Reste dû', amount: due, emphasised: true, color: due > 0 ? red : green });
  }
  return rows;
}
