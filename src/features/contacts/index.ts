// The company's directory, for the shell and the dashboard's quick action.
export { ContactsScreen } from './contacts_screen';
export {
  contactChoiceKeys,
  contactChoicesQuery,
  type ContactChoiceType,
} from './contact_choice_queries';
