// The sales dialogs pick their dates on the app's one date dialog.
export { pickDate } from '../../core/widgets/date_dialog';

/** `days` from now (the clock's time of day kept). */
export function daysFromNow(days: number, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return d;
}
