// The rows of the human-resources screens, read strictly from the server's JSON: a value of the
// wrong type under a key fails the whole load, an absent or null one takes its default.

import {
  asObject,
  JsonFormatError,
  optInt,
  optObject,
  optString,
  reqInt,
  type JsonObject,
} from '../../core/json';
import { readJsonNumber } from '../../core/money/numbers';

/** A value as text whatever its JSON type; "" when absent or null. */
function _textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "<first name> <last name>" from their text forms, trimmed at both ends. */
export function personName(person: JsonObject | undefined): string {
  return `${_textForm(person?.first_name)} ${_textForm(person?.last_name)}`.trim();
}

/** The text form of a JSON value read as a decimal number (exponent allowed); else 0. */
function _decimalOrZero(value: unknown): number {
  return readJsonNumber(value, { exponent: true }) ?? 0;
}

/** A list of objects, each read by `read`, in the server's order. */
export function readRows<T>(list: unknown, what: string, read: (row: unknown) => T): T[] {
  if (!Array.isArray(list)) throw new JsonFormatError(`${what}: list expected`);
  return list.map(read);
}

// ---- employees ----

export interface Employee {
  readonly firstName: string;
  readonly lastName: string;
  readonly contractType: string;
  readonly position: string | undefined;
  readonly department: string | undefined;
}

export function employeeFromJson(value: unknown): Employee {
  const json = asObject(value, 'employee');
  reqInt(json, 'id');
  return Object.freeze({
    firstName: optString(json, 'first_name') ?? '',
    lastName: optString(json, 'last_name') ?? '',
    contractType: optString(json, 'contract_type') ?? 'cdi',
    position: optString(json, 'position'),
    department: optString(json, 'department'),
  });
}

/** The first character of each name, in capitals; nothing for an empty name. */
export function initialsOf(employee: Employee): string {
  const first = Array.from(employee.firstName)[0] ?? '';
  const last = Array.from(employee.lastName)[0] ?? '';
  return `${first}${last}`.toUpperCase();
}

/** Position, then department, each when present (an empty text counts), joined by " · ". */
export function employeeSubtitle(employee: Employee): string {
  return [employee.position, employee.department].filter((t) => t !== undefined).join(' · ');
}

/** Rows enter 40 ms apart, the last ones at most 400 ms late. */
export const rowDelay = (index: number): number => Math.min(40 * index, 400);

/** An employee as the leave and attendance dialogs offer it. */
export interface HrEmployee {
  readonly id: number;
  readonly name: string;
}

export function hrEmployeeFromJson(value: unknown): HrEmployee {
  const json = asObject(value, 'employee');
  return Object.freeze({ id: reqInt(json, 'id'), name: personName(json) });
}

// ---- leave ----

export interface LeaveType {
  readonly id: number;
  readonly name: string;
}

export function leaveTypeFromJson(value: unknown): LeaveType {
  const json = asObject(value, 'leave type');
  return Object.freeze({ id: reqInt(json, 'id'), name: optString(json, 'name') ?? '' });
}

export interface LeaveRequest {
  readonly id: number;
  readonly employeeName: string;
  readonly leaveTypeName: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly daysCount: number;
  readonly status: string;
}

export function leaveRequestFromJson(value: unknown): LeaveRequest {
  const json = asObject(value, 'leave request');
  const id = reqInt(json, 'id');
  const employee = optObject(json, 'employee');
  const leaveType = optObject(json, 'leave_type');
  return Object.freeze({
    id,
    employeeName: personName(employee),
    leaveTypeName: leaveType === undefined ? '' : (optString(leaveType, 'name') ?? ''),
    startDate: optString(json, 'start_date') ?? '',
    endDate: optString(json, 'end_date') ?? '',
    daysCount: _decimalOrZero(json.days_count),
    status: optString(json, 'status') ?? 'pending',
  });
}

/** A number of days as a floating-point number writes itself: 2 as "2.0", 1.5 as "1.5". */
export function daysText(days: number): string {
  return Number.isInteger(days) && Math.abs(days) < 1e21 ? days.toFixed(1) : String(days);
}

/** "<type> — <days> j (<start> → <end>)". */
export function leaveSubtitle(request: LeaveRequest): string {
  return `${request.leaveTypeName} — ${daysText(request.daysCount)} j (${request.startDate} → ${request.endDate})`;
}

// ---- attendance ----

export interface Attendance {
  readonly employeeName: string;
  readonly date: string;
  readonly status: string;
}

export function attendanceFromJson(value: unknown): Attendance {
  const json = asObject(value, 'attendance');
  return Object.freeze({
    employeeName: personName(optObject(json, 'employee')),
    date: optString(json, 'date') ?? '',
    status: optString(json, 'status') ?? 'present',
  });
}

// ---- payroll ----

export interface Payroll {
  readonly id: number;
  readonly periodStart: string;
  readonly periodEnd: string;
  readonly entriesCount: number;
}

export function payrollFromJson(value: unknown): Payroll {
  const json = asObject(value, 'payroll');
  return Object.freeze({
    id: reqInt(json, 'id'),
    periodStart: optString(json, 'period_start') ?? '',
    periodEnd: optString(json, 'period_end') ?? '',
    entriesCount: optInt(json, 'entries_count') ?? 0,
  });
}

export interface PayrollEntry {
  readonly id: number;
  readonly employeeName: string;
  readonly netAmount: number;
  readonly status: string;
}

export function payrollEntryFromJson(value: unknown): PayrollEntry {
  const json = asObject(value, 'payroll entry');
  return Object.freeze({
    id: reqInt(json, 'id'),
    employeeName: personName(optObject(json, 'employee')),
    netAmount: _decimalOrZero(json.net_amount),
    status: optString(json, 'status') ?? 'draft',
  });
}

export interface PayrollDetail {
  readonly entries: readonly PayrollEntry[];
}

/** The run's page reads its entries from the body itself, not from a "data" wrapper. */
export function payrollDetailFromJson(value: unknown): PayrollDetail {
  const json = asObject(value, 'payroll');
  const entries = json.entries;
  return Object.freeze({
    entries:
      entries === undefined || entries === null
        ? []
        : readRows(entries, 'entries', payrollEntryFromJson),
  });
}

/**
 * Whether an entry can still be paid in cash: not paid, not cancelled, and something to pay.
 * A run the server could not settle (a net at or below zero) is left to it.
 */
export function canPayEntry(entry: PayrollEntry): boolean {
  return entry.status !== 'paid' && entry.status !== 'cancelled' && entry.netAmount > 0;
}
