export { CompaniesScreen } from './companies_list_screen';
export { switchCompany } from './switch_company';
