import {
  asObject,
  isJsonObject,
  JsonFormatError,
  optInt,
  optNumber,
  type JsonObject,
} from '../../core/json';

/** The figures of one load of "/dashboard". */
export interface _DashStats {
  readonly invoiceCount: number;
  readonly invoiceTotal: number;
  readonly overdueCount: number;
  readonly quoteCount: number;
  readonly contactCount: number;
  readonly posCount: number;
  readonly posTotal: number;
}

/** The figures without a session, and of a reply that holds none. */
export const EMPTY_DASH_STATS: _DashStats = Object.freeze({
  invoiceCount: 0,
  invoiceTotal: 0,
  overdueCount: 0,
  quoteCount: 0,
  contactCount: 0,
  posCount: 0,
  posTotal: 0,
});

// A section absent or null counts as an empty object; anything else must be an object.
function _section(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonFormatError(`${key}: object expected`);
  return value;
}

// A whole number reads as an integer (2.0 is 2), a text or a fraction fails.
function _count(obj: JsonObject, key: string): number {
  return optInt(obj, key) ?? 0;
}

/** Reads the reply of "/dashboard" strictly; a value of the wrong type fails the whole load. */
export function dashStatsFromJson(json: unknown): _DashStats {
  const reply = asObject(json, 'dashboard');
  const invoices = _section(reply, 'invoices');
  const quotes = _section(reply, 'quotes');
  const pos = _section(reply, 'pos_sales');
  return {
    invoiceCount: _count(invoices, 'count'),
    invoiceTotal: optNumber(invoices, 'total') ?? 0,
    overdueCount: _count(invoices, 'overdue_count'),
    quoteCount: _count(quotes, 'count'),
    contactCount: _count(reply, 'contacts'),
    posCount: _count(pos, 'count'),
    posTotal: optNumber(pos, 'total') ?? 0,
  };
}
