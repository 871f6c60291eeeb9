// The customer pipeline, for the shell and the other features.
export { CrmScreen } from './crm_screen';
