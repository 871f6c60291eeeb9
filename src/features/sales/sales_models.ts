// The rows the sales screens read from the server: list rows of quotes and invoices, the
// editor's client and product choices, and recurring schedules. Each reader is strict: a value
// of the wrong type fails the whole load.

import {
  asObject,
  JsonFormatError,
  optInt,
  optNumber,
  optString,
  reqInt,
  reqString,
} from '../../core/json';
import { parseStrictNumber } from '../../core/money/numbers';

function _absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of a JSON value, as the server may send numbers either way. */
function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** One row of the quote or invoice list. */
export interface DocSummary {
  readonly id: number;
  /** "quote" or "invoice". */
  readonly type: string;
  /** "" when the server sent none. */
  readonly documentNumber: string;
  readonly status: string;
  readonly total: number;
  readonly issuedAt: string | undefined;
}

export const DocSummary = {
  fromJson: (value: unknown): DocSummary => {
    const json = asObject(value, 'document');
    // Read for their types only.
    optString(json, 'currency_code');
    optInt(json, 'contact_id');
    return {
      id: reqInt(json, 'id'),
      type: reqString(json, 'type'),
      documentNumber: optString(json, 'document_number') ?? '',
      status: reqString(json, 'status'),
      total: optNumber(json, 'total') ?? 0,
      issuedAt: optString(json, 'issued_at'),
    };
  },
};

/** A client the editor offers. */
export interface EditorContact {
  readonly id: number;
  readonly name: string;
  readonly phone: string | undefined;
}

export const EditorContact = {
  fromJson: (value: unknown): EditorContact => {
    const json = asObject(value, 'contact');
    return {
      id: reqInt(json, 'id'),
      name: reqString(json, 'name'),
      phone: optString(json, 'phone'),
    };
  },
};

/** A catalogue item the editor offers as a line. */
export interface EditorProduct {
  readonly id: number;
  readonly name: string;
  /** 0 when absent or unreadable. */
  readonly salePrice: number;
  readonly unit: string;
  /** Percent; undefined when absent or unreadable. */
  readonly taxRate: number | undefined;
  readonly category: string | undefined;
}

export const EditorProduct = {
  fromJson: (value: unknown): EditorProduct => {
    const json = asObject(value, 'product');
    const price = json.sale_price;
    const tax = json.tax_rate;
    return {
      id: reqInt(json, 'id'),
      name: reqString(json, 'name'),
      salePrice: _absent(price) ? 0 : (parseStrictNumber(_textForm(price)) ?? 0),
      unit: optString(json, 'unit') ?? 'unité',
      taxRate: _absent(tax) ? undefined : parseStrictNumber(_textForm(tax)),
      category: optString(json, 'category'),
    };
  },
};

/** A recurring invoice schedule. */
export interface RecurringRow {
  readonly id: number;
  readonly frequency: string;
  /** Year, month and day as written by the server; undefined when absent or unreadable. */
  readonly nextDate:
    { readonly year: number; readonly month: number; readonly day: number } | undefined;
  readonly isActive: boolean;
  readonly itemCount: number;
  readonly contactName: string | undefined;
}

const _ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$)/;

/** The calendar parts of an ISO 8601 date or date-time, as written (no time-zone shift). */
export function isoDateParts(
  text: string,
): { readonly year: number; readonly month: number; readonly day: number } | undefined {
  const m = _ISO_DATE.exec(text);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

export const RecurringRow = {
  fromJson: (value: unknown): RecurringRow => {
    const json = asObject(value, 'recurring');
    const next = optString(json, 'next_date');
    const active = json.is_active;
    if (!_absent(active) && typeof active !== 'boolean') {
      throw new JsonFormatError('is_active: boolean expected');
    }
    const items = json.items;
    if (!_absent(items) && !Array.isArray(items)) throw new JsonFormatError('items: list expected');
    const contact = json.contact;
    const contactName = _absent(contact)
      ? undefined
      : optString(asObject(contact, 'contact'), 'name');
    return {
      id: reqInt(json, 'id'),
      frequency: optString(json, 'frequency') ?? 'monthly',
      nextDate: next === undefined ? undefined : isoDateParts(next),
      isActive: active ?? true,
      itemCount: Array.isArray(items) ? items.length : 0,
      contactName,
    };
  },
};
