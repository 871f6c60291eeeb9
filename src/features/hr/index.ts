// What other features may use of human resources.
export { EmployeesScreen } from './employees_screen';
export { HrAdvancedScreen } from './hr_advanced_screen';
