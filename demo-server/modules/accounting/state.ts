// The accounting module's part of the demo state: each company's books (fiscal year, chart of
// accounts, journal entries). The trial balance, ledgers and statements are all computed from
// the entries, so the four reports always agree.

export interface FiscalYear {
  id: number;
  label: string;
  startDate: string;
  endDate: string;
}

export interface LedgerAccount {
  code: string;
  label: string;
}

export interface EntryLine {
  account: string;
  debit: number;
  credit: number;
}

export interface JournalEntry {
  id: number;
  date: string;
  label: string;
  lines: EntryLine[];
}

export interface Books {
  companyId: number;
  fiscalYear: FiscalYear;
  accounts: LedgerAccount[];
  entries: JournalEntry[];
}

export interface AccountingState {
  /** The last id given to a record of this module. */
  lastId: number;
  books: Books[];
}

declare module '../../state' {
  interface DemoState {
    accounting: AccountingState;
  }
}

export function newAccountingState(): AccountingState {
  return { lastId: 0, books: [] };
}
