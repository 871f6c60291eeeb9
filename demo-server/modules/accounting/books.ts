// The four reports, computed from one company's journal entries.

import type { Books, FiscalYear, LedgerAccount } from './state';

/** Amounts are whole francs; sums are rounded to keep float dust out of the answers. */
const _round = (value: number): number => Math.round(value * 100) / 100;

/**
 * Turns the state's camelCase fields into the snake_case keys of the API; the four reports share
 * it.
 */
export function fiscalYearJson(year: FiscalYear): Record<string, unknown> {
  return { id: year.id, label: year.label, start_date: year.startDate, end_date: year.endDate };
}

/**
 * Total debit and total credit are kept apart instead of netted, because the trial balance shows
 * both.
 */
interface _Movement {
  account: LedgerAccount;
  debit: number;
  credit: number;
}

/** Each account's debit and credit movements, for the accounts that moved, in code order. */
export function movements(books: Books): _Movement[] {
  // Starting from the chart gives each account a zero record, so the loop below only has to add.
  const byCode = new Map<string, _Movement>();
  for (const account of books.accounts) byCode.set(account.code, { account, debit: 0, credit: 0 });
  for (const entry of books.entries) {
    for (const line of entry.lines) {
      const m = byCode.get(line.account);
      // A line whose code is not in the chart adds to no total.
      if (m === undefined) continue;
      m.debit += line.debit;
      m.credit += line.credit;
    }
  }
  // The filter looks at movements, not at the balance: an account debited and credited 654,200
  // stays as a row with a zero balance. Codes sort as text, so "2183" comes before "311".
  return [...byCode.values()]
    .filter((m) => m.debit !== 0 || m.credit !== 0)
    .map((m) => ({ ...m, debit: _round(m.debit), credit: _round(m.credit) }))
    .sort((a, b) => a.account.code.localeCompare(b.account.code));
}

export function trialBalanceJson(books: Books): Record<string, unknown> {
  const rows = movements(books).map((m) => {
    // Only one balance column is filled: debit 300 and credit 500 give a net of -200, shown as
    // balance_credit 200.
    const net = _round(m.debit - m.credit);
    return {
      account_code: m.account.code,
      account_label: m.account.label,
      debit: m.debit,
      credit: m.credit,
      balance_debit: net > 0 ? net : 0,
      balance_credit: net < 0 ? -net : 0,
    };
  });
  const sum = (key: 'debit' | 'credit') => _round(rows.reduce((total, r) => total + r[key], 0));
  return {
    fiscal_year: fiscalYearJson(books.fiscalYear),
    rows,
    totals: { debit: sum('debit'), credit: sum('credit') },
  };
}

/** The account's lines in date order, with the balance (debit minus credit) after each. */
export function ledgerJson(books: Books, account: LedgerAccount): Record<string, unknown> {
  const lines: Record<string, unknown>[] = [];
  let running = 0;
  // Sorts a copy, since sort works in place and would reorder the stored journal. ISO dates
  // compare correctly as text, and the id settles entries of the same day.
  const entries = [...books.entries].sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  for (const entry of entries) {
    for (const line of entry.lines) {
      if (line.account !== account.code) continue;
      // Rounding at each step keeps the running balance from drifting, and the last value is also
      // the closing balance; without lines it stays 0.
      running = _round(running + line.debit - line.credit);
      lines.push({
        entry_id: entry.id,
        date: entry.date,
        label: entry.label,
        debit: line.debit,
        credit: line.credit,
        running_balance: running,
      });
    }
  }
  return {
    account: { code: account.code, label: account.label },
    fiscal_year: fiscalYearJson(books.fiscalYear),
    lines,
    closing_balance: running,
  };
}

/**
 * The first digit of the code decides which report, and which side of it, an account goes to.
 */
const _classOf = (code: string): string => code.charAt(0);

/**
 * The caller chooses the sign of the amount, since each section counts in its own direction.
 */
function _line(m: _Movement, amount: number): Record<string, unknown> {
  return { account_code: m.account.code, account_label: m.account.label, amount: _round(amount) };
}

/**
 * Shared by the income statement and the balance sheet, so both derive the result from the same
 * totals.
 */
function _incomeParts(books: Books) {
  const all = movements(books);
  const revenues = all.filter((m) => _classOf(m.account.code) === '7');
  const expenses = all.filter((m) => _classOf(m.account.code) === '6');
  const totalRevenues = _round(revenues.reduce((t, m) => t + m.credit - m.debit, 0));
  // Expenses count debit minus credit. An expense account with a net credit, such as a stock
  // variation of 380,000, lowers the total.
  const totalExpenses = _round(expenses.reduce((t, m) => t + m.debit - m.credit, 0));
  return { all, revenues, expenses, totalRevenues, totalExpenses };
}

export function incomeStatementJson(books: Books): Record<string, unknown> {
  const { revenues, expenses, totalRevenues, totalExpenses } = _incomeParts(books);
  return {
    fiscal_year: fiscalYearJson(books.fiscalYear),
    revenues: revenues.map((m) => _line(m, m.credit - m.debit)),
    expenses: expenses.map((m) => _line(m, m.debit - m.credit)),
    total_revenues: totalRevenues,
    total_expenses: totalExpenses,
    net_result: _round(totalRevenues - totalExpenses),
  };
}

/**
 * Fixed assets and stock on the asset side (depreciation as negative lines), third-party and
 * cash accounts on the side of their balance, equity and the year's result as liabilities.
 * "balanced" is the server's own check of the two totals.
 */
export function balanceSheetJson(books: Books): Record<string, unknown> {
  const { all, totalRevenues, totalExpenses } = _incomeParts(books);
  const assets: Record<string, unknown>[] = [];
  const liabilities: Record<string, unknown>[] = [];
  for (const m of all) {
    const net = _round(m.debit - m.credit);
    switch (_classOf(m.account.code)) {
      case '2':
      case '3':
        // The net keeps its sign here, so a credit balance of 540,000 on a depreciation account
        // appears as -540,000 among the assets.
        assets.push(_line(m, net));
        break;
      case '1':
        liabilities.push(_line(m, -net));
        break;
      case '4':
      case '5':
        // The balance picks the side at report time: a bank account in credit moves to the
        // liabilities, and one at exactly zero is left out.
        if (net > 0) assets.push(_line(m, net));
        else if (net < 0) liabilities.push(_line(m, -net));
        break;
      // Revenue and expense accounts get no line here; they enter the sheet through the result
      // added below.
      default:
        break;
    }
  }
  const result = _round(totalRevenues - totalExpenses);
  // A loss stays on the liability side as a negative amount under 139. Revenues of 100 and
  // expenses of 130 add -30, which is what keeps the two totals equal.
  liabilities.push({
    account_code: result >= 0 ? '131' : '139',
    account_label: result >= 0 ? 'Résultat net : bénéfice' : 'Résultat net : perte',
    amount: result,
  });
  const total = (lines: Record<string, unknown>[]) =>
    _round(lines.reduce((t, l) => t + (l.amount as number), 0));
  const totalAssets = total(assets);
  const totalLiabilities = total(liabilities);
  // The totals may differ by less than half a franc and still count as balanced.
  return {
    fiscal_year: fiscalYearJson(books.fiscalYear),
    assets,
    liabilities,
    total_assets: totalAssets,
    total_liabilities: totalLiabilities,
    balanced: Math.abs(totalAssets - totalLiabilities) < 0.5,
  };
}
