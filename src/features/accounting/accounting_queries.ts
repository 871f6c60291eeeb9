// The "/accounting/" family: the trial balance, one account's ledger and the two financial
// statements. Every key starts with the signed-in user and the active company, and each
// answer is dropped as soon as no screen shows it.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { _BalanceSheet, _IncomeStatement } from './financial_statements';
import { LedgerData, ledgerPath } from './ledger';
import { _BalanceData } from './trial_balance';

export type AccountingKey = readonly (string | number | null)[];

export const accountingKeys = {
  all: ['accounting'] as AccountingKey,
  trialBalance: (session: Session | undefined): AccountingKey => [
    'accounting',
    'trial-balance',
    ...sessionScope(session),
    sessionSerial(session),
  ],
  ledger: (session: Session | undefined, accountCode: string): AccountingKey => [
    'accounting',
    'ledger',
    ...sessionScope(session),
    sessionSerial(session),
    accountCode,
  ],
  incomeStatement: (session: Session | undefined): AccountingKey => [
    'accounting',
    'income-statement',
    ...sessionScope(session),
    sessionSerial(session),
  ],
  balanceSheet: (session: Session | undefined): AccountingKey => [
    'accounting',
    'balance-sheet',
    ...sessionScope(session),
    sessionSerial(session),
  ],
};

/** GET `path` for the session's company, read by `parse`; `empty` without a company. */
async function _load<T>(
  session: Session | undefined,
  path: string,
  signal: AbortSignal,
  empty: T,
  parse: (body: unknown) => T,
): Promise<T> {
  return sessionBound(session, signal, empty, async (config) => {
    const reply = await ApiClient.instance.client.get<unknown>(path, config);
    return parse(reply.data);
  });
}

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

export function trialBalanceQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: accountingKeys.trialBalance(session),
    queryFn: ({ signal }) =>
      _load(session, '/accounting/trial-balance', signal, _emptyBalance, _BalanceData.fromJson),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function ledgerQuery(session: Session | undefined, accountCode: string) {
  return queryOptions({
    queryKey: accountingKeys.ledger(session, accountCode),
    // The code is checked before anything is sent.
    queryFn: async ({ signal }) => {
      const path = ledgerPath(accountCode);
      return _load(session, path, signal, _emptyLedger, LedgerData.fromJson);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function incomeStatementQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: accountingKeys.incomeStatement(session),
    queryFn: ({ signal }) =>
      _load(
        session,
        '/accounting/income-statement',
        signal,
        _emptyIncome,
        _IncomeStatement.fromJson,
      ),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function balanceSheetQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: accountingKeys.balanceSheet(session),
    queryFn: ({ signal }) =>
      _load(session, '/accounting/balance-sheet', signal, _emptySheet, _BalanceSheet.fromJson),
    gcTime: 0,
    staleTime: Infinity,
  });
}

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
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'trial-balance'] });
}

/** Loads the trial balance again from scratch, with the spinner (the error view's retry). */
export function retryTrialBalance(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: ['accounting', 'trial-balance'] });
}

/** Loads one account's ledger again from scratch, with the spinner. */
export function retryLedger(queryClient: QueryClient, accountCode: string): Promise<void> {
  return queryClient.resetQueries({
    predicate: (q) =>
      q.queryKey[0] === 'accounting' &&
      q.queryKey[1] === 'ledger' &&
      q.queryKey[q.queryKey.length - 1] === accountCode,
  });
}

export function invalidateIncomeStatement(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'income-statement'] });
}

export function invalidateBalanceSheet(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['accounting', 'balance-sheet'] });
}
