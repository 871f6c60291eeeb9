import type { DemoState } from '../../state';
import { type Lead, type LeadStatus } from './state';

// The pipeline of the shop: four pages of leads in every status, half of them in Ouagadougou
// (a search over two pages), a few without a company or a phone; and a short one for the
// wholesaler.

const _FIRST = ['Issouf', 'Mariam', 'Boukary', 'Fatimata', 'Adama', 'Rasmata', 'Ousmane', 'Awa'];
const _LAST = ['Ilboudo', 'Zongo', 'Kaboré', 'Sawadogo', 'Ouédraogo', 'Compaoré', 'Tapsoba'];
const _TRADES = [
  'Boulangerie',
  'Alimentation',
  'Quincaillerie',
  'Pharmacie',
  'Maquis',
  'Salon de coiffure',
  'Atelier couture',
  'Cantine scolaire',
];
const _CITIES = ['Ouagadougou', 'Bobo-Dioulasso', 'Ouagadougou', 'Koudougou'];
const _STATUSES: readonly LeadStatus[] = [
  'new',
  'contacted',
  'qualified',
  'new',
  'lost',
  'converted',
];

function _lead(state: DemoState, companyId: number, fields: Partial<Lead>): void {
  state.crm.leads.push({
    id: ++state.crm.lastId,
    companyId,
    name: '',
    companyName: null,
    phone: null,
    email: null,
    status: 'new',
    contactId: null,
    createdAt: new Date(Date.UTC(2025, 0, 1 + state.crm.lastId)).toISOString(),
    ...fields,
  });
}

/** Fills the crm module's part of a new demo state; runs once the shared records exist. */
export function seedCrm(state: DemoState): void {
  for (let i = 0; i < 48; i++) {
    const first = _FIRST[i % _FIRST.length]!;
    const last = _LAST[(i * 3) % _LAST.length]!;
    const trade = _TRADES[(i * 5) % _TRADES.length]!;
    const city = _CITIES[i % _CITIES.length]!;
    _lead(state, 1, {
      name: `${first} ${last}`,
      companyName: i % 7 === 3 ? null : `${trade} ${last} ${city}`,
      phone:
        i % 5 === 4
          ? null
          : `+226 7${i % 10} ${String(10 + i).padStart(2, '0')} 4${i % 10} ${String(20 + i).padStart(2, '0')}`,
      email: i % 3 === 0 ? `${first.toLowerCase()}.${i}@faso.bf` : null,
      status: _STATUSES[i % _STATUSES.length]!,
    });
  }
  const wholesale: [string, string, LeadStatus][] = [
    ['Hamidou Diallo', 'Supérette Diallo Kaya', 'new'],
    ['Clarisse Yaméogo', 'Restaurant Le Baobab', 'contacted'],
    ['Jean-Marie Somé', 'Boutique Somé Gaoua', 'qualified'],
    ['Salamata Bandé', 'Mini-marché Bandé', 'qualified'],
    ['Yacouba Traoré', 'Épicerie du Rail', 'lost'],
    ['Noëlie Kiemtoré', 'Cave Kiemtoré', 'converted'],
  ];
  for (const [name, companyName, status] of wholesale) {
    _lead(state, 2, { name, companyName, phone: '+226 25 40 11 22', status });
  }
}
