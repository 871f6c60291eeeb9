// Every session-keyed list of the business screens must load again for each new session value,
// also when it keeps the same user and company (a change of modules publishes such a one).
import type { Session } from '../core/session/session';
import { sessionFor } from '../test/fixtures';
import { accountingKeys } from './accounting/accounting_queries';
import { productKeys } from './catalog/products_queries';
import { companiesKeys } from './companies/companies_queries';
import { contactKeys } from './contacts/contacts_queries';
import { leadKeys } from './crm/crm_queries';
import { dashboardKeys } from './dashboard/dashboard_queries';
import { hrKeys } from './hr/hr_queries';
import { productionKeys } from './production/production_queries';
import { projectKeys } from './projects/project_queries';
import { purchaseChoiceKeys } from './purchases/purchase_form_queries';
import { purchaseKeys } from './purchases/purchases_queries';
import { editorChoiceKeys } from './sales/editor_choice_queries';
import { salesKeys } from './sales/sales_queries';
import { ticketKeys } from './support/support_queries';
import { teamKeys } from './team/team_queries';

/**
 * Pairs a name, used in the test title, with a function that builds the key for a session.
 * Arguments besides the session, such as the id 3 or the account '571', are fixed, so a difference
 * between two keys can come only from the session. A list is covered only if it has a row here, so
 * add one for each new session-keyed query.
 */
const keys: readonly [string, (s: Session) => readonly unknown[]][] = [
  ['products', (s) => productKeys.list(s)],
  ['quotes', (s) => salesKeys.list(s, 'quotes')],
  ['invoices', (s) => salesKeys.list(s, 'invoices')],
  ['recurring', (s) => salesKeys.list(s, 'recurring')],
  ['editor contacts', (s) => editorChoiceKeys.contacts(s)],
  ['editor products', (s) => editorChoiceKeys.products(s)],
  ['purchase orders', (s) => purchaseKeys.orders(s)],
  ['supplier invoices', (s) => purchaseKeys.invoices(s)],
  ['purchase order', (s) => purchaseKeys.order(s, 3)],
  ['supplier invoice', (s) => purchaseKeys.invoice(s, 3)],
  ['purchase form items', (s) => purchaseChoiceKeys.products(s)],
  ['purchase form suppliers', (s) => purchaseChoiceKeys.suppliers(s)],
  ['employees', (s) => hrKeys.employees(s)],
  ['employee choices', (s) => hrKeys.employeeChoices(s)],
  ['leave types', (s) => hrKeys.leaveTypes(s)],
  ['leave requests', (s) => hrKeys.leaveRequests(s)],
  ['attendances', (s) => hrKeys.attendances(s)],
  ['payrolls', (s) => hrKeys.payrolls(s)],
  ['payroll', (s) => hrKeys.payrollDetail(s, 3)],
  ['trial balance', (s) => accountingKeys.trialBalance(s)],
  ['ledger', (s) => accountingKeys.ledger(s, '571')],
  ['income statement', (s) => accountingKeys.incomeStatement(s)],
  ['balance sheet', (s) => accountingKeys.balanceSheet(s)],
  ['bills of materials', (s) => productionKeys.boms(s)],
  ['production orders', (s) => productionKeys.orders(s)],
  ['projects', (s) => projectKeys.list(s)],
  ['project', (s) => projectKeys.detail(s, 3)],
  ['leads', (s) => leadKeys.list(s, { page: 1, search: '', status: '' })],
  ['contacts', (s) => contactKeys.list(s, '')],
  ['contact', (s) => contactKeys.one(s, 3)],
  ['tickets', (s) => ticketKeys.listOf(s)],
  ['ticket', (s) => ticketKeys.one(s, 3)],
  ['dashboard', (s) => dashboardKeys.stats(s)],
  ['companies', (s) => companiesKeys.list(s)],
  ['team', (s) => teamKeys.members(s)],
];

describe('session-keyed lists', () => {
  it.each(keys)('%s: a new session value of the same user and company is a new key', (_n, key) => {
    // The two sessions share user 4 and company 9 and differ in their modules, as when a change of
    // modules publishes a new session value.
    const first = sessionFor({ userId: 4, companyId: 9 });
    const reloaded = sessionFor({ userId: 4, companyId: 9, modules: ['Catalog'] });
    // The same session must give an equal key on each call. TanStack Query compares keys by
    // content, so a key that changed from call to call would never find its cached rows.
    expect(key(first)).toEqual(key(first));
    // A key made from the user and company ids alone would be equal here, and the rows cached
    // under the earlier session would be reused instead of loaded again.
    expect(key(reloaded)).not.toEqual(key(first));
  });
});
