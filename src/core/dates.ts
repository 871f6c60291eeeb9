// Calendar dates as the screens send and show them. A date sent to the server is the *local*
// calendar date, never the date part of `toISOString()` (which is the UTC date).

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of `date` as year-month-day ("2026-12-26"). */
export function localDateIso(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`;
}

/** A picked date as day/month/year: "5/3/2026", or "05/03/2026" with `twoDigits`. */
export function formatDayMonthYear(date: Date, twoDigits = false): string {
  const day = twoDigits ? _pad(date.getDate()) : String(date.getDate());
  const month = twoDigits ? _pad(date.getMonth() + 1) : String(date.getMonth() + 1);
  return `${day}/${month}/${date.getFullYear()}`;
}

/** A server date cut to its year-month-day part ("2026-03-05T10:00:00Z" gives "2026-03-05"). */
export function dateOnly(text: string): string {
  return text.length > 10 && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : text;
}

/** Reads a year-month-day text as a local date; undefined unless it names a real day. */
export function parseLocalDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date
    : undefined;
}
