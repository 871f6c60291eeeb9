// What other features may use of accounting.
export { FinancialStatementsScreen } from './financial_statements_screen';
export { TrialBalanceScreen } from './trial_balance_screen';
