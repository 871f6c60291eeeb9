// One account's ledger as the server computes it: its entry lines with the running balance
// after each, and the closing balance.

import { asObject, JsonFormatError, reqList, type JsonObject } from '../../core/json';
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

function _text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return value;
}

/** A JSON number; absent or null counts as 0, any other type (a numeric text too) fails. */
function _number(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return value;
}

export const _LedgerLine = {
  fromJson: (value: unknown): _LedgerLine => {
    const json = asObject(value, 'ledger line');
    return Object.freeze({
      date: _text(json, 'date'),
      label: _text(json, 'label'),
      debit: _number(json, 'debit'),
      credit: _number(json, 'credit'),
      runningBalance: _number(json, 'running_balance'),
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
      closingBalance: _number(body, 'closing_balance'),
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
