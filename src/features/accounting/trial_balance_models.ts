// The trial balance as the server computes it, read strictly: every value but the fiscal
// year's label is required with its JSON type, and one wrong value fails the whole load.

import {
  asObject,
  isJsonObject,
  JsonFormatError,
  reqList,
  reqNumber,
  reqString,
} from '../../core/json';

/** One account: its movements and its balance on the side where it falls. */
export interface _BalanceRow {
  readonly accountCode: string;
  readonly accountLabel: string;
  readonly debit: number;
  readonly credit: number;
  readonly balanceDebit: number;
  readonly balanceCredit: number;
}

/** The whole answer: the rows in the server's order and the two grand totals. */
export interface _BalanceData {
  readonly rows: readonly _BalanceRow[];
  readonly totalDebit: number;
  readonly totalCredit: number;
  readonly fiscalYearLabel: string;
}

export const _BalanceRow = {
  fromJson: (value: unknown): _BalanceRow => {
    const json = asObject(value, 'trial balance row');
    return Object.freeze({
      accountCode: reqString(json, 'account_code'),
      accountLabel: reqString(json, 'account_label'),
      debit: reqNumber(json, 'debit'),
      credit: reqNumber(json, 'credit'),
      balanceDebit: reqNumber(json, 'balance_debit'),
      balanceCredit: reqNumber(json, 'balance_credit'),
    });
  },
};

export const _BalanceData = {
  /** Reads the body at its top level (no "data" wrapper). */
  fromJson: (value: unknown): _BalanceData => {
    const body = asObject(value, 'trial balance');
    const rows = reqList(body, 'rows').map((row) => _BalanceRow.fromJson(row));
    const totals = asObject(body.totals, 'totals');
    const fiscalYear = body.fiscal_year;
    if (!isJsonObject(fiscalYear)) throw new JsonFormatError('fiscal_year: object expected');
    const label = fiscalYear.label;
    if (label !== undefined && label !== null && typeof label !== 'string') {
      throw new JsonFormatError('fiscal_year.label: text expected');
    }
    return Object.freeze({
      rows: Object.freeze(rows),
      totalDebit: reqNumber(totals, 'debit'),
      totalCredit: reqNumber(totals, 'credit'),
      fiscalYearLabel: label ?? '',
    });
  },
};
