// What the contacts module gives the other modules: adding a contact and reading one.

export { addContact, contactIs, contactJson, type Contact } from './state';
