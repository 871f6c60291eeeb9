// The bodies the HR dialogs send, built from what was typed and chosen. A press either does
// nothing (a required value missing, checked first), refuses a number it cannot read or that
// is too large, or sends one body.

import { localDateIso } from '../../core/dates';
import { readTypedNumber, UNREADABLE_NUMBER } from '../../core/money/typed_number';

export type BodyOutcome =
  /** Nothing is sent and nothing is said: a required value is missing. */
  | { readonly kind: 'ignored' }
  /** Nothing is sent; the field's message says why. */
  | { readonly kind: 'invalid'; readonly field: string; readonly message: string }
  | { readonly kind: 'send'; readonly body: Record<string, unknown> };

export { UNREADABLE_NUMBER };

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
  const firstName = input.firstName.trim();
  const lastName = input.lastName.trim();
  if (firstName === '' || lastName === '') return _ignored;
  const salaryReading = readTypedNumber(input.salary, { exponent: true });
  if (salaryReading.kind === 'refused') {
    return { kind: 'invalid', field: 'monthly_salary', message: salaryReading.message };
  }
  const salary = salaryReading.kind === 'value' ? salaryReading.value : undefined;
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
  const { employeeId, leaveTypeId, startDate, endDate } = input;
  if (
    employeeId === undefined ||
    leaveTypeId === undefined ||
    startDate === undefined ||
    endDate === undefined
  ) {
    return _ignored;
  }
  const reading = readTypedNumber(input.days);
  if (reading.kind === 'refused') {
    return { kind: 'invalid', field: 'days_count', message: reading.message };
  }
  if (reading.kind === 'empty' || !(reading.value > 0)) return _ignored;
  const days = reading.value;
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
