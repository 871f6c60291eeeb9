// What the shell and other features use of the dashboard.
export { DashboardScreen } from './dashboard_screen';
export { dashboardPrimaryActionIds, type QuickActionId } from './quick_action_ids';
