// The "/accounting/" family: the trial balance, one account's ledger and the two financial
// statements. Every key starts with the signed-in user and the active company, and each
// answer is dropped as soon as no screen shows it.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { sessionKey, sessionQuery, type SessionKey } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { _BalanceSheet, _IncomeStatement } from './financial_statements_models';
import { LedgerData, ledgerPath } from './ledger_models';
import { _BalanceData } from './trial_balance_models';

export type AccountingKey = SessionKey;

export const accountingKeys = {
  all: ['accounting'] as AccountingKey,
  trialBalance: (session: Session | undefined) =>
    sessionKey(['accounting', 'trial-balance'], session),
  ledger: (session: Session | undefined, accountCode: string) =>
    sessionKey(['accounting', 'ledger'], session, accountCode),
  incomeStatement: (session: Session | undefined) =>
    sessionKey(['accounting', 'income-statement'], session),
  balanceSheet: (session: Session | undefined) =>
    sessionKey(['accounting', 'balance-sheet'], session),
};

/**
 * This and the three constants below are the answers without a company. Each has the full shape of
 * its statement, so a screen can draw it like a loaded one.
 */
const _emptyBalance: _BalanceData = {
  rows: [],
  totalDebit: 0,
  totalCredit: 0,
  fiscalYearLabel: '',
};
const _emptyLedger: LedgerData = { lines: [], closingBalance: 0 };
const _emptyIncome: _IncomeStatement = {
  revenues: [],
  expenses: [],
  totalRevenues: 0,
  totalExpenses: 0,
  netResult: 0,
};
const _emptySheet: _BalanceSheet = {
  assets: [],
  liabilities: [],
  totalAssets: 0,
  totalLiabilities: 0,
  balanced: false,
};

// Reports load once per screen: a refresh is asked for, never made by a new mount.
const _REPORT = { staleTime: Infinity } as const;

export const trialBalanceQuery = (session: Session | undefined) =>
  sessionQuery({
    key: accountingKeys.trialBalance(session),
    session,
    path: '/accounting/trial-balance',
    read: _BalanceData.fromJson,
    empty: _emptyBalance,
    ..._REPORT,
  });

export const ledgerQuery = (session: Session | undefined, accountCode: string) =>
  sessionQuery({
    key: accountingKeys.ledger(session, accountCode),
    session,
    // The code is checked before anything is sent.
    path: () => ledgerPath(accountCode),
    read: LedgerData.fromJson,
    empty: _emptyLedger,
    ..._REPORT,
  });

export const incomeStatementQuery = (session: Session | undefined) =>
  sessionQuery({
    key: accountingKeys.incomeStatement(session),
    session,
    path: '/accounting/income-statement',
    read: _IncomeStatement.fromJson,
    empty: _emptyIncome,
    ..._REPORT,
  });

export const balanceSheetQuery = (session: Session | undefined) =>
  sessionQuery({
    key: accountingKeys.balanceSheet(session),
    session,
    path: '/accounting/balance-sheet',
    read: _BalanceSheet.fromJson,
    empty: _emptySheet,
    ..._REPORT,
  });

/**
 * The hooks read the session from its atom on each render, so signing in or switching company
 * changes the key and the component moves to the new query by itself.
 */
export function useTrialBalance(): UseQueryResult<_BalanceData> {
  return useQuery(trialBalanceQuery(useAtomValue(sessionProvider)));
}

export function useLedger(accountCode: string): UseQueryResult<LedgerData> {
  return useQuery(ledgerQuery(useAtomValue(sessionProvider), accountCode));
}

export function useIncomeStatement(): UseQueryResult<_IncomeStatement> {
  return useQuery(incomeStatementQuery(useAtomValue(sessionProvider)));
}

export function useBalanceSheet(): UseQueryResult<_BalanceSheet> {
  return useQuery(balanceSheetQuery(useAtomValue(sessionProvider)));
}

/** Reloads the trial balance; the rows shown stay until the new ones or the failure arrive. */
export function invalidateTrialBalance(queryClient: QueryClient): Promise<void> {
  // Matches by key prefix, whatever the session scope behind it. Invalidation overrides the
  // infinite staleTime: a query on screen reloads at once and keeps its data meanwhile. The
  // promise settles after that reload and does not reject if the reload fails.
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'trial-balance'] });
}

/** Loads the trial balance again from scratch, with the spinner (the error view's retry). */
export function retryTrialBalance(queryClient: QueryClient): Promise<void> {
  // A reset puts the query back to its initial pending state, without data or error, before
  // loading again; an invalidation would leave the old state in view.
  return queryClient.resetQueries({ queryKey: ['accounting', 'trial-balance'] });
}

/** Loads one account's ledger again from scratch, with the spinner. */
export function retryLedger(queryClient: QueryClient, accountCode: string): Promise<void> {
  // A predicate is needed because the session scope sits between "ledger" and the code, so a key
  // prefix cannot name one account without knowing the session. For code "701" it matches the key
  // that ends in "701" and leaves the other ledgers alone.
  return queryClient.resetQueries({
    predicate: (q) =>
      q.queryKey[0] === 'accounting' &&
      q.queryKey[1] === 'ledger' &&
      q.queryKey[q.queryKey.length - 1] === accountCode,
  });
}

/**
 * Works like invalidateTrialBalance: the statement in view stays until the reload answers.
 */
export function invalidateIncomeStatement(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'income-statement'] });
}

export function invalidateBalanceSheet(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'balance-sheet'] });
}
