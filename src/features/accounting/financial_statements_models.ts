// The income statement and the balance sheet as the server computes them. Texts and lists
// are checked for their type; amounts are read from a number or its text form, and one that
// is present but cannot be read fails the load rather than showing 0.

import {
  asObject,
  isJsonObject,
  JsonFormatError,
  optString,
  type JsonObject,
} from '../../core/json';
import { readJsonNumber } from '../../core/money/numbers';

export interface _StatementLine {
  readonly accountCode: string;
  readonly accountLabel: string;
  readonly amount: number;
}

export interface _IncomeStatement {
  readonly revenues: readonly _StatementLine[];
  readonly expenses: readonly _StatementLine[];
  readonly totalRevenues: number;
  readonly totalExpenses: number;
  readonly netResult: number;
}

export interface _BalanceSheet {
  readonly assets: readonly _StatementLine[];
  readonly liabilities: readonly _StatementLine[];
  readonly totalAssets: number;
  readonly totalLiabilities: number;
  /** The server's own flag: true only for the JSON boolean true. */
  readonly balanced: boolean;
}

/** A number or a text holding one; absent or null is 0, anything else unreadable fails. */
function _amount(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const amount = readJsonNumber(value, { exponent: true });
  if (amount === undefined) throw new JsonFormatError(`${key}: amount expected`);
  return amount;
}

function _lines(json: JsonObject, key: string): readonly _StatementLine[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonFormatError(`${key}: list expected`);
  return Object.freeze(value.map((line: unknown) => _StatementLine.fromJson(line)));
}

function _body(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: object expected`);
  return value;
}

export const _StatementLine = {
  fromJson: (value: unknown): _StatementLine => {
    const json = asObject(value, 'statement line');
    return Object.freeze({
      accountCode: optString(json, 'account_code') ?? '',
      accountLabel: optString(json, 'account_label') ?? '',
      amount: _amount(json, 'amount'),
    });
  },
};

export const _IncomeStatement = {
  /** Reads the whole body (no "data" wrapper). */
  fromJson: (value: unknown): _IncomeStatement => {
    const json = _body(value, 'income statement');
    return Object.freeze({
      revenues: _lines(json, 'revenues'),
      expenses: _lines(json, 'expenses'),
      totalRevenues: _amount(json, 'total_revenues'),
      totalExpenses: _amount(json, 'total_expenses'),
      netResult: _amount(json, 'net_result'),
    });
  },
};

export const _BalanceSheet = {
  /** Reads the whole body (no "data" wrapper). */
  fromJson: (value: unknown): _BalanceSheet => {
    const json = _body(value, 'balance sheet');
    return Object.freeze({
      assets: _lines(json, 'assets'),
      liabilities: _lines(json, 'liabilities'),
      totalAssets: _amount(json, 'total_assets'),
      totalLiabilities: _amount(json, 'total_liabilities'),
      balanced: json.balanced === true,
    });
  },
};
