import type { DemoContext, JsonObject } from '../http';

// Paging and text search of the demo lists, in the shape the server's framework answers:
// { data: [...], meta: { current_page, last_page, per_page, total } }.

export interface PageOptions {
  /** Rows per page when the request sends no "per_page". */
  readonly defaultPerPage?: number;
  /** The largest "per_page" honoured. */
  readonly maxPerPage?: number;
}

function _positive(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^[1-9][0-9]{0,5}$/.test(text)) return fallback;
  return Number(text);
}

/** One page of `items`, chosen by the query's "page" and "per_page". */
export function paginate<T>(
  c: DemoContext,
  items: readonly T[],
  toJson: (item: T) => JsonObject,
  options: PageOptions = {},
): JsonObject {
  const max = options.maxPerPage ?? 100;
  const perPage = Math.min(_positive(c.req.query('per_page'), options.defaultPerPage ?? 20), max);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const page = _positive(c.req.query('page'), 1);
  const rows = items.slice((page - 1) * perPage, page * perPage);
  return {
    data: rows.map(toJson),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: items.length },
  };
}

/** Folds case and accents, so "hotel" finds "Hôtel". */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whether any of `fields` holds the trimmed `search` text; a blank or absent search matches all. */
export function matchesSearch(
  search: string | undefined,
  ...fields: readonly (string | null | undefined)[]
): boolean {
  const needle = folded((search ?? '').trim());
  if (needle === '') return true;
  return fields.some((f) => typeof f === 'string' && folded(f).includes(needle));
}
