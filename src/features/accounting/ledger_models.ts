// One account's ledger as the server computes it: its entry lines with the running balance
// after each, and the closing balance.

import { asObject, optNumber, optString, reqList } from '../../core/json';
import { UserFacingException } from '../../core/network/api_error';

export interface _LedgerLine {
  /** Shown as sent. */
  readonly date: string;
  readonly label: string;
  readonly debit: number;
  readonly credit: number;
  readonly runningBalance: number;
}

export interface LedgerData {
  readonly lines: readonly _LedgerLine[];
  readonly closingBalance: number;
}

export const _LedgerLine = {
  fromJson: (value: unknown): _LedgerLine => {
    const json = asObject(value, 'ledger line');
    return Object.freeze({
      date: optString(json, 'date') ?? '',
      label: optString(json, 'label') ?? '',
      debit: optNumber(json, 'debit') ?? 0,
      credit: optNumber(json, 'credit') ?? 0,
      runningBalance: optNumber(json, 'running_balance') ?? 0,
    });
  },
};

export const LedgerData = {
  /** The whole body; a closing balance that cannot be read fails it like a bad line. */
  fromJson: (value: unknown): LedgerData => {
    const body = asObject(value, 'ledger');
    const lines = reqList(body, 'lines').map((line) => _LedgerLine.fromJson(line));
    return Object.freeze({
      lines: Object.freeze(lines),
      closingBalance: optNumber(body, 'closing_balance') ?? 0,
    });
  },
};

export const INVALID_ACCOUNT_CODE_TEXT = 'Code de compte invalide.';

/**
 * The ledger's path: the code as one percent-encoded segment ("40/1" gives "40%2F1"). "." and
 * ".." are refused, since an address would resolve them to another path.
 */
export function ledgerPath(accountCode: string): string {
  if (accountCode === '.' || accountCode === '..') {
    throw new UserFacingException(INVALID_ACCOUNT_CODE_TEXT);
  }
  return `/accounting/accounts/${encodeURIComponent(accountCode)}/ledger`;
}
