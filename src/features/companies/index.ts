// What the companies feature offers the rest of the app: the group page and the business
// templates a new company starts from.
export { CompaniesScreen } from './companies_screen';
export { BUILT_IN_TEMPLATES, BusinessTemplate } from './business_template_models';
export { fetchBusinessTemplates } from './business_template_requests';
