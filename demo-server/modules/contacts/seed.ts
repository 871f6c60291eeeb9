import type { DemoState } from '../../state';
import { addContact, type Contact } from './state';

// The directory's details: the till's customers get their registered details and notes, the
// shop gets more suppliers (one without any coordinates), and the wholesaler its own clients,
// one of them a supplier as well.

function _complete(state: DemoState, companyId: number, name: string, fields: Partial<Contact>) {
  const contact = state.contacts.items.find((k) => k.companyId === companyId && k.name === name);
  if (contact !== undefined) Object.assign(contact, fields);
}

export function seedContacts(state: DemoState): void {
  _complete(state, 1, 'Pharmacie du Progrès', {
    legalName: '  Pharmacie du Progrès SARL ',
    legalForm: 'SARL',
    taxId: '00045872K',
    rccm: 'BF-OUA-2014-B-2231',
    contactPerson: 'Dr Alizèta Ouédraogo',
    address: 'Avenue de la Nation, Ouagadougou',
    email: 'progres@pharmacie.bf',
  });
  // A company known by its trade name only: its registered details are not filled in.
  _complete(state, 1, 'Hôtel Silmandé', { notes: 'Ventes à crédit validées par le gérant.' });
  _complete(state, 1, 'Salif Compaoré', {
    address: 'Secteur 15, Ouagadougou',
    notes: 'Client fidèle depuis 2019. Préfère être appelé le matin.',
  });
  _complete(state, 1, 'Faso Distribution SARL', {
    legalName: 'Faso Distribution SARL',
    legalForm: 'SARL',
    taxId: '00031245B',
    rccm: 'BF-OUA-2010-B-0875',
    contactPerson: 'Rasmané Kaboré',
    phone: '+226 25 31 44 55',
    address: 'Zone industrielle de Kossodo, Ouagadougou',
  });
  addContact(state, {
    companyId: 1,
    name: 'Sodibo Boissons',
    kind: 'company',
    type: 'vendor',
    legalName: 'Société de Distribution de Boissons SA',
    legalForm: 'SA',
    phone: '+226 25 34 80 80',
    email: 'commandes@sodibo.bf',
  });
  addContact(state, { companyId: 1, name: 'Zongo', firstName: 'Moussa', type: 'vendor' });

  addContact(state, {
    companyId: 2,
    name: 'Quincaillerie Kaboré & Fils',
    kind: 'company',
    type: 'both',
    legalName: 'Quincaillerie Kaboré et Fils SARL',
    legalForm: 'SARL',
    rccm: 'BF-BBD-2018-B-0412',
    phone: '+226 20 97 12 34',
    address: 'Marché central, Bobo-Dioulasso',
  });
  addContact(state, {
    companyId: 2,
    name: 'Sawadogo',
    firstName: 'Mariam',
    type: 'customer',
    phone: '+226 78 12 90 45',
  });
  addContact(state, {
    companyId: 2,
    name: 'Brakina',
    kind: 'company',
    type: 'vendor',
    legalName: 'Brasseries du Burkina SA',
    email: 'ventes@brakina.bf',
  });
}
