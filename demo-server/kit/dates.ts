// Calendar dates of the demo data: local year-month-day texts, as the client sends them.

const _DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of `date` as year-month-day. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`;
}

/** Today's local date moved by `days` (negative for the past). */
export function isoDateOffset(days: number, from: Date = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return isoDate(d);
}

/** Reads a strict year-month-day text that names a real day; undefined otherwise. */
export function parseIsoDate(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = _DATE.exec(text);
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? text
    : undefined;
}

/** A UTC timestamp in ISO 8601, `days` from now. */
export function isoTimestampOffset(days: number, from: Date = new Date()): string {
  return new Date(from.getTime() + days * 86_400_000).toISOString();
}

/** Today's local date as year-month-day. */
export function todayIso(): string {
  return isoDate(new Date());
}
