/*
 * Reads the accounting reports over HTTP as an owner and checks them against each other rather
 * than against fixed figures. The trial balance is the reference: ledgers, income statement and
 * balance sheet must each be derivable from its rows. The second company's deliberately lopsided
 * books show that an imbalance is reported, and the last tests cover refusals and large seeded
 * books. Every test goes through the one `demo` client, and two of them change its state directly.
 */
import { describe, expect, it } from 'vitest';
import { call, ownerClient } from '../../test/test_client';
import { seedLargeBooks } from './seed';

type Row = {
  account_code: string;
  debit: number;
  credit: number;
  balance_debit: number;
  balance_credit: number;
};
type Line = { account_code: string; account_label: string; amount: number };

const demo = ownerClient();
const { get } = demo;

/**
 * Rounds the total to cents, since the figures are compared exactly: 0.1 + 0.2 would otherwise
 * give 0.30000000000000004 instead of 0.3.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

describe('the shop books', () => {
  it('agree across the four reports', async () => {
    const tb = (await get('/accounting/trial-balance')).body;
    const rows = tb.rows as Row[];
    expect(rows.length).toBeGreaterThanOrEqual(35);
    expect(tb.fiscal_year).toMatchObject({ label: 'Exercice 2026' });
    const totals = tb.totals as { debit: number; credit: number };
    expect(totals.debit).toBe(totals.credit);
    expect(totals.debit).toBe(sum(rows.map((r) => r.debit)));

    // Every ledger closes on its trial-balance row.
    for (const row of rows) {
      const ledger = (await get(`/accounting/accounts/${row.account_code}/ledger`)).body;
      const lines = ledger.lines as { debit: number; credit: number; running_balance: number }[];
      expect(sum(lines.map((l) => l.debit))).toBe(row.debit);
      // The closing balance is signed, debit side positive: a row with 300 in balance_credit must
      // close at -300.
      expect(ledger.closing_balance).toBe(
        Math.round((row.balance_debit - row.balance_credit) * 100) / 100,
      );
      // A ledger without lines would give undefined here and fail, so each account in the trial
      // balance needs at least one movement.
      expect(lines.at(-1)?.running_balance).toBe(ledger.closing_balance);
    }

    const income = (await get('/accounting/income-statement')).body;
    const revenues = income.revenues as Line[];
    const expenses = income.expenses as Line[];
    expect(revenues.every((l) => l.account_code.startsWith('7'))).toBe(true);
    expect(expenses.every((l) => l.account_code.startsWith('6'))).toBe(true);
    // Revenues sit on the credit side and expenses on the debit side, so the sign makes both
    // totals positive: an expense with balance_debit 500 gives -1 * (0 - 500) = 500.
    const classTotal = (prefix: string, sign: 1 | -1) =>
      sum(
        rows
          .filter((r) => r.account_code.startsWith(prefix))
          .map((r) => sign * (r.balance_credit - r.balance_debit)),
      );
    expect(income.total_revenues).toBe(classTotal('7', 1));
    expect(income.total_expenses).toBe(classTotal('6', -1));
    expect(income.net_result).toBe(
      sum([income.total_revenues as number, -(income.total_expenses as number)]),
    );
    // The balance sheet check below expects the result under 131 as a profit, which holds only
    // while the seed earns more than it spends.
    expect(income.net_result as number).toBeGreaterThan(0);

    const sheet = (await get('/accounting/balance-sheet')).body;
    expect(sheet.balanced).toBe(true);
    expect(sheet.total_assets).toBe(sheet.total_liabilities);
    expect(sheet.total_assets).toBe(sum((sheet.assets as Line[]).map((l) => l.amount)));
    expect(sheet.liabilities as Line[]).toContainEqual({
      account_code: '131',
      account_label: 'Résultat net : bénéfice',
      amount: income.net_result,
    });
  });
});

describe('the wholesaler books', () => {
  it('carry an entry without its counterpart, so the balance sheet does not balance', async () => {
    const tb = (await get('/accounting/trial-balance', 2)).body;
    const totals = tb.totals as { debit: number; credit: number };
    expect(totals.debit - totals.credit).toBe(1_250_000);
    const sheet = (await get('/accounting/balance-sheet', 2)).body;
    expect(sheet.balanced).toBe(false);
    // The same gap as in the trial balance: the missing credit must surface in the sheet, not be
    // absorbed by the result line.
    expect((sheet.total_assets as number) - (sheet.total_liabilities as number)).toBe(1_250_000);
  });

  it('are never shown under the shop', async () => {
    const shop = (await get('/accounting/accounts/311/ledger')).body.lines as { label: string }[];
    expect(shop.some((l) => l.label.includes('saisie incomplète'))).toBe(false);
  });
});

describe('refusals', () => {
  it('asks for a token and the module', async () => {
    expect(
      (await call(demo.app, 'GET', '/accounting/trial-balance', { companyId: 1 })).status,
    ).toBe(401);
    // The token stays valid, so the 403 comes from the module check, which runs before the
    // permission check. Other tests expect 200 or 404 from the same client, so this change must
    // not outlive the test.
    demo.app.stateRef.current.companies.get(1)!.activeModules = ['Pos'];
    const refused = await get('/accounting/trial-balance');
    expect(refused.status).toBe(403);
  });

  it('answers 404 for an account the company lacks, also one holding a slash', async () => {
    expect((await get('/accounting/accounts/999/ledger')).status).toBe(404);
    // The encoded slash keeps "40/1" inside the single `:code` segment of the route.
    expect((await get('/accounting/accounts/40%2F1/ledger')).status).toBe(404);
  });
});

describe('the benchmark books', () => {
  it('give as many trial-balance rows and till ledger lines as asked', async () => {
    seedLargeBooks(demo.app.stateRef.current, 1, 2_000, 10_000);
    const tb = (await get('/accounting/trial-balance')).body;
    expect((tb.rows as Row[]).length).toBe(2_000);
    const ledger = (await get('/accounting/accounts/571/ledger')).body;
    expect((ledger.lines as unknown[]).length).toBe(10_000);
  });
});
