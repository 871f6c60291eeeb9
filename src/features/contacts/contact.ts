// A client or supplier of the company's directory.

import { asObject, dataList, JsonFormatError, optInt, optString } from '../../core/json';
import { AppPalette } from '../../core/theme/app_theme';

export interface Contact {
  readonly id: number;
  readonly name: string;
  /** "customer", "vendor" or "both"; kept as sent otherwise. */
  readonly type: string;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  /** "company" marks a legal entity. */
  readonly kind: string | undefined;
  readonly firstName: string | undefined;
  readonly legalName: string | undefined;
  readonly legalForm: string | undefined;
  /** Trade register number. */
  readonly rccm: string | undefined;
  readonly address: string | undefined;
  readonly contactPerson: string | undefined;
  /** Tax identification number. */
  readonly taxId: string | undefined;
  readonly notes: string | undefined;
}

/** Reads one contact; a wrong type, or a missing or null "name", fails (other nulls are absent). */
export function contactFromJson(value: unknown): Contact {
  const json = asObject(value, 'contact');
  const id = json.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new JsonFormatError('id: integer expected');
  }
  const name = json.name;
  if (typeof name !== 'string') throw new JsonFormatError('name: text expected');
  return {
    id,
    name,
    type: optString(json, 'type') ?? 'customer',
    phone: optString(json, 'phone'),
    email: optString(json, 'email'),
    kind: optString(json, 'kind'),
    firstName: optString(json, 'first_name'),
    legalName: optString(json, 'legal_name'),
    legalForm: optString(json, 'legal_form'),
    rccm: optString(json, 'rccm'),
    address: optString(json, 'address'),
    contactPerson: optString(json, 'contact_person'),
    taxId: optString(json, 'tax_id'),
    notes: optString(json, 'notes'),
  };
}

/** The contacts of one filter, in the server's order; "total", when sent, must be an integer. */
export function contactsFromJson(value: unknown): readonly Contact[] {
  const json = asObject(value, 'contacts');
  optInt(json, 'total');
  return dataList(json).map(contactFromJson);
}

/** The type's label on the contact's page, told apart for a company. */
export function contactTypeLabel(contact: Contact): string {
  const company = contact.kind === 'company';
  switch (contact.type) {
    case 'customer':
      return company ? 'Entreprise cliente' : 'Client';
    case 'vendor':
      return company ? 'Entreprise fournisseur' : 'Fournisseur';
    case 'both':
      return 'Client & Fournisseur';
    default:
      return contact.type;
  }
}

/** The type's short label in the list. */
export function contactShortTypeLabel(type: string): string {
  switch (type) {
    case 'customer':
      return 'Client';
    case 'vendor':
      return 'Fournisseur';
    case 'both':
      return 'Client & Fournisseur';
    default:
      return type;
  }
}

export function contactTypeColor(type: string): string {
  if (type === 'customer') return AppPalette.green;
  if (type === 'vendor') return AppPalette.redOrange;
  return AppPalette.amber;
}

/** A company by its legal name when it has one; anyone else by first name and name. */
export function contactDisplayName(contact: Contact): string {
  const legal = contact.legalName?.trim() ?? '';
  if (contact.kind === 'company' && legal !== '') return legal;
  return [contact.firstName, contact.name]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

/** The first character in upper case, "?" for an empty text. */
export function initialOf(text: string): string {
  const first = [...text][0];
  return first === undefined ? '?' : first.toUpperCase();
}
