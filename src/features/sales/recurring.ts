// What the recurring invoices screen writes and sends: frequency labels, the next date, a row's
// subtitle and the body of a new schedule.

import { localDateIso } from '../../core/dates';
import { parseStrictNumber } from '../../core/money/numbers';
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

/** The new schedule's body; undefined when the label is blank or the amount not above 0. */
export function recurringBody(fields: {
  readonly label: string;
  readonly amount: string;
  readonly frequency: string;
  readonly startDate: Date;
  readonly autoIssue: boolean;
}): Record<string, unknown> | undefined {
  const label = fields.label.trim();
  const amount = parseStrictNumber(fields.amount, { commaAsPoint: true }) ?? 0;
  if (label === '' || !(amount > 0)) return undefined;
  return {
    frequency: fields.frequency,
    start_date: localDateIso(fields.startDate),
    auto_issue: fields.autoIssue,
    items: [{ name: label, quantity: 1, unit_price: amount }],
  };
}
