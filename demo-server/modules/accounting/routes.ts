/*
 * Serves the accounting reports as four read-only GET routes. Each request goes through one guard
 * that checks access, finds the company's books and hands them to a report function. Nothing is
 * cached or written, so an answer reflects the journal as it stands at that moment.
 */
import { Hono } from 'hono';
import { fail, requireAccess, type DemoContext, type DemoEnv, type StateRef } from '../../kit';
import type { DemoState } from '../../state';
import { balanceSheetJson, incomeStatementJson, ledgerJson, trialBalanceJson } from './books';
import type { Books } from './state';

// "/accounting/": the trial balance, an account's ledger and the two financial statements,
// each computed from the caller's company's entries only.

function _booksOf(state: DemoState, companyId: number): Books {
  const found = state.accounting.books.find((b) => b.companyId === companyId);
  if (found !== undefined) return found;
  // A company created since the seed: an open fiscal year without entries.
  const year = new Date().getFullYear();
  // Built for the request and not stored. Reports come out empty with zero totals, and a ledger
  // request gets 404 because there are no accounts.
  return {
    companyId,
    fiscalYear: {
      id: 0,
      label: `Exercice ${year}`,
      startDate: `${year}-01-01`,
      endDate: `${year}-12-31`,
    },
    accounts: [],
    entries: [],
  };
}

export function accountingRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  const guarded =
    (permission: string, answer: (books: Books, c: DemoContext) => Response) =>
    (c: DemoContext): Response => {
      // Read per request, so a state object swapped into the ref is used from the next call on.
      const state = ref.current;
      const ctx = requireAccess(c, state, 'Accounting', permission);
      // A refusal arrives as a ready Response and is returned before any books are looked up.
      if (ctx instanceof Response) return ctx;
      return answer(_booksOf(state, ctx.company.id), c);
    };

  routes.get(
    '/accounting/trial-balance',
    guarded('accounting.view', (books, c) => c.json(trialBalanceJson(books))),
  );
  routes.get(
    '/accounting/accounts/:code/ledger',
    guarded('accounting.view', (books, c) => {
      const code = c.req.param('code');
      const account = books.accounts.find((a) => a.code === code);
      if (account === undefined) return fail(c, 404, 'Compte introuvable.');
      return c.json(ledgerJson(books, account));
    }),
  );
  routes.get(
    '/accounting/income-statement',
    guarded('accounting.view_reports', (books, c) => c.json(incomeStatementJson(books))),
  );
  routes.get(
    '/accounting/balance-sheet',
    guarded('accounting.view_reports', (books, c) => c.json(balanceSheetJson(books))),
  );

  return routes;
}
