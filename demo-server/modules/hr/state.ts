// The hr module's part of the demo state: employees, leave, attendance and payroll.

export interface Employee {
  id: number;
  companyId: number;
  firstName: string;
  lastName: string;
  position: string | null;
  department: string | null;
  contractType: string;
  /** Whole francs a month; null when none was given. */
  monthlySalary: number | null;
  hiredOn: string;
}

export interface LeaveType {
  id: number;
  companyId: number;
  name: string;
  paid: boolean;
}

export interface LeaveRequest {
  id: number;
  companyId: number;
  employeeId: number;
  leaveTypeId: number;
  startDate: string;
  endDate: string;
  daysCount: number;
  /** "pending", "approved", "rejected" or "cancelled". */
  status: string;
  decidedAt: string | null;
}

export interface Attendance {
  id: number;
  companyId: number;
  employeeId: number;
  date: string;
  /** "present", "half_day", "absent", or "late" from the badge readers. */
  status: string;
}

export interface PayrollEntry {
  id: number;
  employeeId: number;
  grossAmount: number;
  deductions: number;
  /** Salary advances taken back on this run. */
  advances: number;
  netAmount: number;
  /** "draft", "paid" or "cancelled". */
  status: string;
  paymentMethod: string | null;
  paidAt: string | null;
}

export interface Payroll {
  id: number;
  companyId: number;
  periodStart: string;
  periodEnd: string;
  entries: PayrollEntry[];
}

export interface HrState {
  /** The last id given to a record of this module. */
  lastId: number;
  employees: Employee[];
  leaveTypes: LeaveType[];
  leaveRequests: LeaveRequest[];
  attendances: Attendance[];
  payrolls: Payroll[];
}

declare module '../../state' {
  interface DemoState {
    hr: HrState;
  }
}

export function newHrState(): HrState {
  return {
    lastId: 0,
    employees: [],
    leaveTypes: [],
    leaveRequests: [],
    attendances: [],
    payrolls: [],
  };
}

export function nextHrId(hr: HrState): number {
  return ++hr.lastId;
}

/** The employee's social contribution (5.5 %) and a simplified income tax, in whole francs. */
export function payrollDeductions(gross: number): number {
  const social = Math.round(gross * 0.055);
  const taxable = Math.max(0, gross - social - 30_000);
  return social + Math.round(taxable * 0.1);
}

/** A draft entry for one employee's monthly salary, less what was advanced. */
export function draftEntry(hr: HrState, employee: Employee, advances = 0): PayrollEntry {
  const gross = employee.monthlySalary ?? 0;
  const deductions = payrollDeductions(gross);
  return {
    id: nextHrId(hr),
    employeeId: employee.id,
    grossAmount: gross,
    deductions,
    advances,
    netAmount: gross - deductions - advances,
    status: 'draft',
    paymentMethod: null,
    paidAt: null,
  };
}
