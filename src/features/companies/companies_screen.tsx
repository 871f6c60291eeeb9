export { CompaniesScreen } from './companies_list_screen';
