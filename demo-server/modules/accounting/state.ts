// The accounting module's part of the demo state: the entries behind the trial balance, ledgers and statements.

export interface AccountingState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newAccountingState(): AccountingState {
  return { lastId: 0 };
}
