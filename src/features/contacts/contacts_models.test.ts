/*
 * Checks how server JSON becomes a Contact and how a contact is then named and labelled. The
 * reading tests pass raw objects, valid or broken in one place, while the label tests start from a
 * parsed minimal contact and override a few fields.
 */
import { JsonFormatError } from '../../core/json';
import {
  contactDisplayName,
  contactFromJson,
  contactsFromJson,
  contactTypeLabel,
  type Contact,
} from './contacts_models';

/**
 * The smallest object that is accepted: an id and a name. Rows that spread it break one other
 * field, so the refusal can only come from that field.
 */
const base = { id: 4, name: 'Compaoré' };

describe('contactFromJson', () => {
  // "display_name" is sent but missing from the expected object; toEqual would fail if it were
  // carried over.
  it('reads the fourteen keys', () => {
    expect(
      contactFromJson({
        ...base,
        type: 'both',
        phone: '+226 70 11 22 33',
        email: 'salif@faso.bf',
        kind: 'individual',
        first_name: 'Salif',
        legal_name: 'x',
        legal_form: 'SARL',
        rccm: 'BF-OUA-1',
        address: 'Secteur 15',
        contact_person: 'Awa',
        tax_id: '0001',
        notes: 'Fidèle',
        display_name: 'ignored',
      }),
    ).toEqual({
      id: 4,
      name: 'Compaoré',
      type: 'both',
      phone: '+226 70 11 22 33',
      email: 'salif@faso.bf',
      kind: 'individual',
      firstName: 'Salif',
      legalName: 'x',
      legalForm: 'SARL',
      rccm: 'BF-OUA-1',
      address: 'Secteur 15',
      contactPerson: 'Awa',
      taxId: '0001',
      notes: 'Fidèle',
    });
  });

  it('defaults the type to "customer" and leaves the rest absent, nulls included', () => {
    const contact = contactFromJson({ ...base, phone: null, kind: null });
    expect(contact.type).toBe('customer');
    expect(contact.phone).toBeUndefined();
    expect(contact.kind).toBeUndefined();
  });

  // A number is refused where a text is expected, not converted: 70112233 doesn't become the phone
  // "70112233".
  it.each<[string, unknown]>([
    ['no name', { id: 4 }],
    ['a null name', { id: 4, name: null }],
    ['a text id', { id: '4', name: 'A' }],
    ['a number for a phone', { ...base, phone: 70112233 }],
    ['an object for notes', { ...base, notes: {} }],
    ['a type that is not a text', { ...base, type: 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => contactFromJson(json)).toThrow(JsonFormatError);
  });

  // "total" may be left out, but "1" as a text fails. In the last case the second row has no name,
  // and that one bad row refuses the whole list.
  it('reads a list, refusing a "total" that is not an integer', () => {
    expect(contactsFromJson({ data: [base], total: 1 })).toHaveLength(1);
    expect(contactsFromJson({ data: [] })).toEqual([]);
    expect(() => contactsFromJson({ data: [base], total: '1' })).toThrow(JsonFormatError);
    expect(() => contactsFromJson({ data: [base, { id: 5 }] })).toThrow(JsonFormatError);
  });
});

/**
 * The overrides are spread last, so they win over the parsed defaults, an explicit undefined
 * included.
 */
const contact = (fields: Partial<Contact>): Contact => ({
  ...contactFromJson(base),
  ...fields,
});

describe('the labels of a contact', () => {
  // "both" has one label even for a company, and an unknown type such as "prospect" is shown as it
  // is.
  it.each<[string, string | undefined, string]>([
    ['customer', undefined, 'Client'],
    ['customer', 'company', 'Entreprise cliente'],
    ['vendor', 'individual', 'Fournisseur'],
    ['vendor', 'company', 'Entreprise fournisseur'],
    ['both', 'company', 'Client & Fournisseur'],
    ['prospect', undefined, 'prospect'],
  ])('type %s of kind %s is "%s"', (type, kind, label) => {
    expect(contactTypeLabel(contact({ type, kind }))).toBe(label);
  });

  // Each part is trimmed before joining, so " Salif " and "Compaoré" give a single space between
  // them, and a blank part leaves no stray space.
  it.each<[string, Partial<Contact>, string]>([
    [
      'a company by its trimmed legal name',
      { kind: 'company', legalName: '  Faso SARL ' },
      'Faso SARL',
    ],
    [
      'a company with a blank legal name',
      { kind: 'company', legalName: '  ', firstName: 'Salif' },
      'Salif Compaoré',
    ],
    [
      'a person despite a legal name',
      { legalName: 'Faso SARL', firstName: ' Salif ' },
      'Salif Compaoré',
    ],
    ['a blank first name left out', { firstName: '  ' }, 'Compaoré'],
    ['nothing at all', { name: ' ', firstName: undefined }, ''],
  ])('shows %s', (_, fields, name) => {
    expect(contactDisplayName(contact(fields))).toBe(name);
  });
});
