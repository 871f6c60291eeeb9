import type { DemoState } from '../../state';

// The company's contacts: customers and suppliers, shared by the till, the documents, the
// purchases and the customer relations.

export type ContactType = 'customer' | 'vendor' | 'both';

export interface Contact {
  id: number;
  companyId: number;
  /** The display name: the legal name of a company, the name of a person. */
  name: string;
  kind: 'company' | 'individual';
  type: ContactType;
  contactPerson: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  /** A person's first name; `name` holds the last name. */
  firstName: string | null;
  /** A company's registered details. */
  legalName: string | null;
  legalForm: string | null;
  /** Trade register number. */
  rccm: string | null;
  /** Tax identification number (IFU). */
  taxId: string | null;
  notes: string | null;
  /** Credit sales to this customer wait for a manager's approval. */
  creditNeedsApproval: boolean;
  createdAt: string;
}

export interface ContactsState {
  items: Contact[];
  /** The last id given to a contact. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    contacts: ContactsState;
  }
}

export function newContactsState(): ContactsState {
  return { items: [], lastId: 0 };
}

export type NewContact = Pick<Contact, 'companyId' | 'name' | 'type'> & Partial<Contact>;

/** Adds a contact with the next id; absent fields take their empty values. */
export function addContact(state: DemoState, fields: NewContact): Contact {
  const contact: Contact = {
    kind: 'individual',
    contactPerson: null,
    phone: null,
    email: null,
    address: null,
    firstName: null,
    legalName: null,
    legalForm: null,
    rccm: null,
    taxId: null,
    notes: null,
    creditNeedsApproval: false,
    createdAt: new Date().toISOString(),
    ...fields,
    id: ++state.contacts.lastId,
  };
  state.contacts.items.push(contact);
  return contact;
}

/** Whether the contact can be chosen where `type` is asked for ("both" is either). */
export function contactIs(contact: Contact, type: 'customer' | 'vendor'): boolean {
  return contact.type === type || contact.type === 'both';
}

/** The contact as the API answers it. */
export function contactJson(contact: Contact): Record<string, unknown> {
  return {
    id: contact.id,
    name: contact.name,
    display_name: contact.name,
    kind: contact.kind,
    type: contact.type,
    contact_person: contact.contactPerson,
    phone: contact.phone,
    email: contact.email,
    address: contact.address,
    first_name: contact.firstName,
    legal_name: contact.legalName,
    legal_form: contact.legalForm,
    rccm: contact.rccm,
    tax_id: contact.taxId,
    notes: contact.notes,
    created_at: contact.createdAt,
  };
}

/** The company's contact of that id (any type). */
export function contactOf(state: DemoState, companyId: number, id: unknown): Contact | undefined {
  return state.contacts.items.find((k) => k.id === id && k.companyId === companyId);
}

/** The contact a record names by its id, whatever its company. */
export function contactById(state: DemoState, id: unknown): Contact | undefined {
  return state.contacts.items.find((k) => k.id === id);
}

/** The company's contact of that name (the seeds name the parties of their records). */
export function contactNamed(
  state: DemoState,
  companyId: number,
  name: string,
): Contact | undefined {
  return state.contacts.items.find((k) => k.companyId === companyId && k.name === name);
}

/** The company's contacts. */
export function contactsOf(state: DemoState, companyId: number): Contact[] {
  return state.contacts.items.filter((k) => k.companyId === companyId);
}
