// What the recurring invoices screen writes and sends: frequency labels, the next date, a row's
// subtitle and the body of a new schedule.

import { localDateIso } from '../../core/dates';
import { typedNumberMessage, typedValue } from '../../core/money/typed_number';
import type { RecurringRow } from './sales_models';

export const FREQUENCIES: readonly (readonly [code: string, label: string])[] = [
  ['weekly', 'Hebdomadaire'],
  ['monthly', 'Mensuelle'],
  ['quarterly', 'Trimestrielle'],
  ['yearly', 'Annuelle'],
];

export function frequencyLabel(code: string): string {
  return FREQUENCIES.find(([c]) => c === code)?.[1] ?? code;
}

const _pad = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026"; "—" without a date. */
export function recurringDateText(date: RecurringRow['nextDate']): string {
  return date === undefined ? '—' : `${_pad(date.day)}/${_pad(date.month)}/${date.year}`;
}

export function recurringSubtitle(row: RecurringRow): string {
  return `${frequencyLabel(row.frequency)} · Prochaine : ${recurringDateText(row.nextDate)} · ${row.itemCount} article(s)`;
}

const _amountReading = { commaAsPoint: true } as const;

/** Why the typed amount is refused, once a label is typed; undefined when it can be read. */
export function recurringAmountMessage(label: string, amount: string): string | undefined {
  return label.trim() === '' ? undefined : typedNumberMessage(amount, _amountReading);
}

/** The new schedule's body; undefined when the label is blank or the amount not above 0. */
export function recurringBody(fields: {
  readonly label: string;
  readonly amount: string;
  readonly frequency: string;
  readonly startDate: Date;
  readonly autoIssue: boolean;
}): Record<string, unknown> | undefined {
  const label = fields.label.trim();
  const amount = typedValue(fields.amount, _amountReading) ?? 0;
  if (label === '' || !(amount > 0)) return undefined;
  return {
    frequency: fields.frequency,
    start_date: localDateIso(fields.startDate),
    auto_issue: fields.autoIssue,
    items: [{ name: label, quantity: 1, unit_price: amount }],
  };
}
