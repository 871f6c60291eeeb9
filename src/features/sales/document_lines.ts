// The document editor's lines as typed, their provisional totals and the body sent to the
// server. The server computes the real totals; these only follow the typing.

import { localDateIso } from '../../core/dates';
import { plainNumberText } from '../../core/money/format_amount';
import { roundHalfAwayFromZero } from '../../core/money/numbers';
import { refusedLineFields, typedValue } from '../../core/money/typed_number';
import type { EditorProduct } from './sales_models';

/** One editable line, its fields as typed. */
export interface LineDraft {
  /** Process-unique, for list keys. */
  readonly key: number;
  readonly name: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly unit: string;
  readonly taxRate: string;
  readonly discountRate: string;
  /** Set only for a line taken from the catalogue. */
  readonly productId: number | undefined;
}

let _nextKey = 1;

export function emptyLine(): LineDraft {
  return {
    key: _nextKey++,
    name: '',
    quantity: '1',
    unitPrice: '',
    unit: '',
    taxRate: '',
    discountRate: '',
    productId: undefined,
  };
}

/**
 * A line filled from a catalogue item: its price rounded to a whole franc, its VAT rate kept
 * exactly as the catalogue has it (19.25 stays 19.25).
 */
export function productLine(product: EditorProduct): LineDraft {
  return {
    ...emptyLine(),
    productId: product.id,
    name: product.name,
    unitPrice: plainNumberText(roundHalfAwayFromZero(product.salePrice)),
    unit: product.unit,
    taxRate: product.taxRate === undefined ? '' : String(product.taxRate),
  };
}

// A number refused under its field (unreadable, or beyond twelve digits) counts as none, so a
// provisional total never grows past what capped fields can make.
const _read = (text: string): number | undefined => typedValue(text);

/** The typed numbers of a line, each of which may be refused under its field. */
export type LineNumberField = 'quantity' | 'unitPrice' | 'taxRate' | 'discountRate';

const _numberFields: readonly LineNumberField[] = [
  'quantity',
  'unitPrice',
  'taxRate',
  'discountRate',
];

/** Why each refused number was refused, by field. */
export type LineMessages = Partial<Record<LineNumberField, string>>;

/** The refusals of the lines that would be sent, by line key. */
export function lineMessages(lines: readonly LineDraft[]): ReadonlyMap<number, LineMessages> {
  return refusedLineFields(lines, _numberFields);
}

/** The line's provisional total: (q × p − discount) plus VAT on that, unrounded. */
export function lineTotal(line: LineDraft): number {
  const q = _read(line.quantity) ?? 1;
  const p = _read(line.unitPrice) ?? 0;
  const gross = q * p;
  const r = _read(line.discountRate);
  const discount = r !== undefined && r > 0 ? (gross * r) / 100 : 0;
  const t = _read(line.taxRate);
  const vat = t !== undefined ? ((gross - discount) * t) / 100 : 0;
  return gross - discount + vat;
}

/** Every line's total added in order, each unrounded; the footer rounds the sum once. */
export function computedTotal(lines: readonly LineDraft[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** The lines the server gets: those with a name and a price above zero, others left out. */
export function documentItems(lines: readonly LineDraft[]): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  for (const line of lines) {
    const name = line.name.trim();
    const price = _read(line.unitPrice);
    if (name === '' || price === undefined || price <= 0) continue;
    const item: Record<string, unknown> = {
      name,
      quantity: _read(line.quantity) ?? 1,
      unit_price: price,
    };
    if (line.productId !== undefined) item.product_id = line.productId;
    const unit = line.unit.trim();
    if (unit !== '') item.unit = unit;
    const tax = _read(line.taxRate);
    if (tax !== undefined) item.tax_rate = tax;
    const discount = _read(line.discountRate);
    if (discount !== undefined && discount > 0) item.discount_rate = discount;
    items.push(item);
  }
  return items;
}

/** The creation body, or undefined when no line can be sent. */
export function documentBody(input: {
  readonly lines: readonly LineDraft[];
  readonly contactId: number | undefined;
  readonly notes: string;
  readonly dueDate: Date | undefined;
}): Record<string, unknown> | undefined {
  const items = documentItems(input.lines);
  if (items.length === 0) return undefined;
  const body: Record<string, unknown> = { items };
  if (input.contactId !== undefined) body.contact_id = input.contactId;
  const notes = input.notes.trim();
  if (notes !== '') body.notes = notes;
  if (input.dueDate !== undefined) body.due_at = localDateIso(input.dueDate);
  return body;
}
