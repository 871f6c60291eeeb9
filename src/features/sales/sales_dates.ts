// The dates the sales dialogs start from.

/** `days` from now (the clock's time of day kept). */
export function daysFromNow(days: number, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return d;
}
