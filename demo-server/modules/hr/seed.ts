/*
 * Fills the demo state's employee, leave, attendance and payroll lists with sample records for
 * companies 1 and 2. Records are built in dependency order: employees and leave types come first,
 * because the requests, attendances and payroll entries refer to them by id. All ids come from one
 * counter in the hr state, so the order of the calls decides each id. Dates are offsets from the
 * current day, which keeps the data recent.
 */
import { isoDate, isoDateOffset, isoTimestampOffset, type DemoState } from '../../kit';
import { draftEntry, nextHrId, type Employee, type HrState } from './state';

// The shop's staff with every kind of contract, leave requests in every status, the day's
// attendance, last month's run (paid, one entry cancelled) and this month's (one net below 0).

type _NewEmployee = [
  first: string,
  last: string,
  position: string | null,
  department: string | null,
  contract: string,
  salary: number | null,
];

/**
 * Row order matters: seedHr names the first six employees by position, and a row's index sets its
 * hire date.
 */
const _SHOP_STAFF: readonly _NewEmployee[] = [
  ['Aminata', 'Kaboré', 'Gérante de boutique', 'Direction', 'cdi', 275_000],
  ['Moussa', 'Sawadogo', 'Caissier', 'Ventes', 'cdi', 150_000],
  ['Rasmata', 'Ouédraogo', 'Vendeuse', 'Ventes', 'cdd', 95_000],
  ['Issouf', 'Compaoré', 'Magasinier', 'Logistique', 'cdd', 110_000],
  ['Salif', 'Traoré', 'Stagiaire comptable', 'Comptabilité', 'stage', 45_000],
  ['Boukary', 'Zongo', 'Livreur', null, 'prestation', 60_000],
  ['Fatimata', 'Sanou', null, null, 'cdi', null],
];

const _WHOLESALE_STAFF: readonly _NewEmployee[] = [
  ['Karim', 'Ouattara', 'Chef d’entrepôt', 'Logistique', 'cdi', 210_000],
  ['Mariam', 'Diallo', 'Commerciale', 'Ventes', 'cdd', 140_000],
];

/**
 * The names double as lookup keys for the leave requests below, so a renamed type must be renamed
 * in those calls too.
 */
const _LEAVE_TYPES: readonly [string, boolean][] = [
  ['Congé annuel', true],
  ['Congé maladie', true],
  ['Congé maternité', true],
  ['Permission exceptionnelle', true],
  ['Congé sans solde', false],
];

function _addStaff(hr: HrState, companyId: number, staff: readonly _NewEmployee[]): Employee[] {
  // Hire dates move 120 days per row: 900 days ago for row 0, 180 days ago for row 6.
  return staff.map(([firstName, lastName, position, department, contractType, salary], i) => {
    const employee: Employee = {
      id: nextHrId(hr),
      companyId,
      firstName,
      lastName,
      position,
      department,
      contractType,
      monthlySalary: salary,
      hiredOn: isoDateOffset(-900 + i * 120),
    };
    // The state and the returned array hold the same object, so the payroll code can pick out one
    // employee with ===.
    hr.employees.push(employee);
    return employee;
  });
}

/**
 * Offset 0 is the current month, -1 the one before. Day 0 of a month is the last day of the
 * previous one, and Date carries months across years: in January, -1 gives 1 to 31 December of
 * last year.
 */
function _monthBounds(offset: number): [string, string] {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0);
  return [isoDate(first), isoDate(last)];
}

/** Fills the hr module's part of a new demo state; runs once the shared records exist. */
export function seedHr(state: DemoState): void {
  const hr = state.hr;
  const shop = _addStaff(hr, 1, _SHOP_STAFF);
  // Fatimata, the last one, has no salary yet: she is in no run.
  const [aminata, moussa, rasmata, issouf, salif, boukary] = shop as [
    Employee,
    Employee,
    Employee,
    Employee,
    Employee,
    Employee,
  ];
  const wholesale = _addStaff(hr, 2, _WHOLESALE_STAFF);

  for (const companyId of [1, 2]) {
    for (const [name, paid] of _LEAVE_TYPES) {
      hr.leaveTypes.push({ id: nextHrId(hr), companyId, name, paid });
    }
  }
  // The name must be in _LEAVE_TYPES and the types already pushed, or reading the id throws.
  const typeOf = (companyId: number, name: string): number =>
    hr.leaveTypes.find((t) => t.companyId === companyId && t.name === name)!.id;

  // The day count is given by hand, not derived: days 10 to 21 span 12 calendar days but count as
  // 10. A decided request gets a decision time 5 days before its start.
  const leave = (
    companyId: number,
    employee: Employee,
    type: string,
    from: number,
    to: number,
    days: number,
    status: string,
  ): void => {
    hr.leaveRequests.push({
      id: nextHrId(hr),
      companyId,
      employeeId: employee.id,
      leaveTypeId: typeOf(companyId, type),
      startDate: isoDateOffset(from),
      endDate: isoDateOffset(to),
      daysCount: days,
      status,
      decidedAt: status === 'pending' ? null : isoTimestampOffset(from - 5),
    });
  };
  // Oldest first: the list shows the newest requests, the pending ones, on top.
  leave(1, aminata, 'Congé annuel', -60, -47, 12, 'cancelled');
  leave(1, salif, 'Congé sans solde', -40, -36, 5, 'rejected');
  leave(1, moussa, 'Congé maladie', -20, -18, 3, 'approved');
  leave(1, issouf, 'Permission exceptionnelle', 3, 4, 1.5, 'pending');
  leave(1, rasmata, 'Congé annuel', 10, 21, 10, 'pending');
  leave(2, wholesale[1]!, 'Congé annuel', 7, 11, 5, 'pending');

  const attend = (companyId: number, employee: Employee, day: number, status: string): void => {
    hr.attendances.push({
      id: nextHrId(hr),
      companyId,
      employeeId: employee.id,
      date: isoDateOffset(day),
      status,
    });
  };
  attend(1, aminata, 0, 'present');
  attend(1, moussa, 0, 'present');
  attend(1, issouf, 0, 'half_day');
  attend(1, boukary, 0, 'absent');
  attend(1, aminata, -1, 'present');
  attend(1, moussa, -1, 'late');
  attend(1, rasmata, -1, 'present');
  attend(1, issouf, -1, 'present');
  attend(2, wholesale[0]!, 0, 'present');

  // Last month: everyone paid in cash, except the trainee's entry, cancelled (end of course).
  const [lastStart, lastEnd] = _monthBounds(-1);
  // draftEntry returns a new object with its own id, so these status changes stay within this run.
  // The cancelled entry keeps its amounts but has no payment method or time.
  const last = [aminata, moussa, rasmata, issouf, salif, boukary].map((e) => {
    const entry = draftEntry(hr, e);
    if (e === salif) entry.status = 'cancelled';
    else {
      entry.status = 'paid';
      entry.paymentMethod = 'cash';
      entry.paidAt = isoTimestampOffset(-3);
    }
    return entry;
  });
  hr.payrolls.push({
    id: nextHrId(hr),
    companyId: 1,
    periodStart: lastStart,
    periodEnd: lastEnd,
    entries: last,
  });

  // This month: the courier's advance exceeds his pay; the manager is already paid.
  const [start, end] = _monthBounds(0);
  // The courier earns 60,000. Deductions are 3,300 social plus 10 % of 26,700, so 5,970 in all;
  // 54,030 less the 56,530 advance gives a net of -2,500.
  const current = [aminata, moussa, rasmata, issouf, salif, boukary].map((e) =>
    draftEntry(hr, e, e === boukary ? 56_530 : 0),
  );
  current[0]!.status = 'paid';
  current[0]!.paymentMethod = 'cash';
  current[0]!.paidAt = isoTimestampOffset(0);
  hr.payrolls.push({
    id: nextHrId(hr),
    companyId: 1,
    periodStart: start,
    periodEnd: end,
    entries: current,
  });

  // Company 2 gets last month's run only, with both entries left as drafts.
  hr.payrolls.push({
    id: nextHrId(hr),
    companyId: 2,
    periodStart: lastStart,
    periodEnd: lastEnd,
    entries: wholesale.map((e) => draftEntry(hr, e)),
  });
}
