// The hr module's part of the demo state: employees, leave, attendance and payroll.

export interface HrState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newHrState(): HrState {
  return { lastId: 0 };
}
