// The company's contacts: customers and suppliers, shared by the till, the documents, the
// purchases and the customer relations.

export interface Contact {
  id: number;
  companyId: number;
  name: string;
  type: 'customer' | 'supplier';
  phone: string | null;
  email: string | null;
  /** Credit sales to this customer wait for a manager's approval. */
  creditNeedsApproval: boolean;
}

export interface ContactsState {
  items: Contact[];
  /** The last id given to a contact. */
  lastId: number;
}

export function newContactsState(): ContactsState {
  return { items: [], lastId: 0 };
}
