// The bodies the HR dialogs send, built from what was typed and chosen. A press either does
// nothing (a required choice missing), refuses a number it cannot read, or sends one body.

import { localDateIso } from '../../core/dates';
import { parseStrictNumber } from '../../core/money/numbers';

export type BodyOutcome =
  /** Nothing is sent and nothing is said: a required value is missing. */
  | { readonly kind: 'ignored' }
  /** Nothing is sent; the field's message says why. */
  | { readonly kind: 'invalid'; readonly field: string; readonly message: string }
  | { readonly kind: 'send'; readonly body: Record<string, unknown> };

export const UNREADABLE_NUMBER = 'Nombre illisible : chiffres seulement, point pour les décimales.';

const _ignored: BodyOutcome = { kind: 'ignored' };

export interface EmployeeInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly position: string;
  readonly contractType: string;
  readonly salary: string;
}

/** "first_name", "last_name", "contract_type", then "position" and "monthly_salary" when typed. */
export function employeeBody(input: EmployeeInput): BodyOutcome {
  const salaryText = input.salary.trim();
  const salary = salaryText === '' ? undefined : parseStrictNumber(salaryText, { exponent: true });
  if (salaryText !== '' && salary === undefined) {
    return { kind: 'invalid', field: 'monthly_salary', message: UNREADABLE_NUMBER };
  }
  const firstName = input.firstName.trim();
  const lastName = input.lastName.trim();
  if (firstName === '' || lastName === '') return _ignored;
  const body: Record<string, unknown> = {
    first_name: firstName,
    last_name: lastName,
    contract_type: input.contractType,
  };
  const position = input.position.trim();
  if (position !== '') body.position = position;
  if (salary !== undefined) body.monthly_salary = salary;
  return { kind: 'send', body };
}

export interface LeaveInput {
  readonly employeeId: number | undefined;
  readonly leaveTypeId: number | undefined;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  readonly days: string;
}

/** Every choice made and a number of days above zero; the dates are sent as chosen. */
export function leaveRequestBody(input: LeaveInput): BodyOutcome {
  const daysText = input.days.trim();
  const days = parseStrictNumber(daysText);
  if (daysText !== '' && days === undefined) {
    return { kind: 'invalid', field: 'days_count', message: UNREADABLE_NUMBER };
  }
  const { employeeId, leaveTypeId, startDate, endDate } = input;
  if (
    employeeId === undefined ||
    leaveTypeId === undefined ||
    startDate === undefined ||
    endDate === undefined ||
    days === undefined ||
    !(days > 0)
  ) {
    return _ignored;
  }
  return {
    kind: 'send',
    body: {
      employee_id: employeeId,
      leave_type_id: leaveTypeId,
      start_date: localDateIso(startDate),
      end_date: localDateIso(endDate),
      days_count: days,
    },
  };
}

/** Today's record of one employee; `now` is read when the record is sent. */
export function attendanceBody(
  employeeId: number | undefined,
  status: string,
  now: Date,
): BodyOutcome {
  if (employeeId === undefined) return _ignored;
  return { kind: 'send', body: { employee_id: employeeId, date: localDateIso(now), status } };
}

export function payrollRunBody(start: Date | undefined, end: Date | undefined): BodyOutcome {
  if (start === undefined || end === undefined) return _ignored;
  return {
    kind: 'send',
    body: { period_start: localDateIso(start), period_end: localDateIso(end) },
  };
}
