import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { CompaniesScreen } from '../companies';

// Every screen the shell shows, in one table: the destinations' pages and the pages of the
// account menu. Each is its own chunk, loaded the first time it is shown; the group page comes
// with the shell, which opens it from the company switch. A test of the shell replaces this one
// table with stand-ins.

function _lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const module = await load();
    const screen = module[name];
    if (!screen) throw new Error(`missing screen ${name}`);
    return { default: screen };
  });
}

export const shellScreens = {
  DashboardScreen: _lazyScreen(() => import('../dashboard/dashboard_screen'), 'DashboardScreen'),
  PosScreen: _lazyScreen(() => import('../pos/screen/pos_screen'), 'PosScreen'),
  ProductsScreen: _lazyScreen(() => import('../catalog/products_screen'), 'ProductsScreen'),
  InvoicesScreen: _lazyScreen(() => import('../sales/invoices_screen'), 'InvoicesScreen'),
  RecurringInvoicesScreen: _lazyScreen(
    () => import('../sales/recurring_invoices_screen'),
    'RecurringInvoicesScreen',
  ),
  QuotesScreen: _lazyScreen(() => import('../sales/quotes_screen'), 'QuotesScreen'),
  ContactsScreen: _lazyScreen(() => import('../contacts/contacts_screen'), 'ContactsScreen'),
  PurchasesScreen: _lazyScreen(() => import('../purchases/purchases_screen'), 'PurchasesScreen'),
  TrialBalanceScreen: _lazyScreen(
    () => import('../accounting/trial_balance_screen'),
    'TrialBalanceScreen',
  ),
  FinancialStatementsScreen: _lazyScreen(
    () => import('../accounting/financial_statements_screen'),
    'FinancialStatementsScreen',
  ),
  EmployeesScreen: _lazyScreen(() => import('../hr/employees_screen'), 'EmployeesScreen'),
  HrAdvancedScreen: _lazyScreen(() => import('../hr/hr_advanced_screen'), 'HrAdvancedScreen'),
  CrmScreen: _lazyScreen(() => import('../crm/crm_screen'), 'CrmScreen'),
  ProjectsScreen: _lazyScreen(() => import('../projects/projects_screen'), 'ProjectsScreen'),
  ProductionScreen: _lazyScreen(
    () => import('../production/production_screen'),
    'ProductionScreen',
  ),
  SupportScreen: _lazyScreen(() => import('../support/support_screen'), 'SupportScreen'),
  AiChatScreen: _lazyScreen(() => import('../ai/ai_chat_screen'), 'AiChatScreen'),
  PlansScreen: _lazyScreen(() => import('../plans/plans_screen'), 'PlansScreen'),
  TeamScreen: _lazyScreen(() => import('../team/team_screen'), 'TeamScreen'),
  AboutScreen: _lazyScreen(() => import('../about/about_screen'), 'AboutScreen'),
  CompaniesScreen,
} as const;

export type ShellScreenName = keyof typeof shellScreens;
