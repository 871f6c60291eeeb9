// What the contacts module gives the other modules: adding a contact and reading one.

export {
  addContact,
  contactById,
  contactIs,
  contactJson,
  contactNamed,
  contactOf,
  contactsOf,
  type Contact,
} from './state';
