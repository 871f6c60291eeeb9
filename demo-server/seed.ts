/*
 * Builds a complete demo state in memory: two companies, four users, their memberships, a till,
 * products and invoices, with an empty part for each module that the modules' seeds then fill. The
 * small helpers turn short argument lists into full records, and the state literal gathers them
 * before `seedModules` runs. A state read back from a file takes the other way in,
 * `upgradeKeptState`, which changes its shape without seeding anything.
 */
import { hashPassword, tokenHash } from './secrets';
import { newAccountingState } from './modules/accounting/state';
import { newAiState } from './modules/ai/state';
import { newCatalogState, upgradeKeptCatalog } from './modules/catalog/state';
import { newContactsState } from './modules/contacts/state';
import { newCrmState } from './modules/crm/state';
import { newDashboardState } from './modules/dashboard/state';
import { newHrState } from './modules/hr/state';
import { newPosState } from './modules/pos/state';
import { newProductionState } from './modules/production/state';
import { newProjectsState } from './modules/projects/state';
import { newPurchasesState } from './modules/purchases/state';
import { newSalesState } from './modules/sales/state';
import { seedModules } from './modules/seeds';
import { newSupportState } from './modules/support/state';
import { newWorkspaceState } from './modules/workspace/state';
import {
  companyBase,
  DEFAULT_SETTINGS,
  type Company,
  type DemoSettings,
  type DemoState,
  type Invoice,
  type InvoicePayment,
  type Membership,
  type Product,
  type User,
} from './state';
import { ALL_MODULES, CASHIER, MANAGER, OWNER, SELLER, type RoleGrant } from './templates';

// The one way to a new demo state: the shared records, every module's empty part, then the
// modules' seeds in their order (modules/seeds.ts).

function _member(
  userId: number,
  companyId: number,
  grant: RoleGrant,
  isDefault: boolean,
  badgeCode?: string,
): Membership {
  // The permissions are copied, so changing one member's rights leaves the shared role grant and
  // the other members alone. The badge key is left out altogether when there is no badge, rather
  // than set to undefined.
  return {
    userId,
    companyId,
    role: grant.role,
    roleLabel: grant.roleLabel,
    permissions: [...grant.permissions],
    isDefault,
    ...(badgeCode !== undefined ? { badgeCode } : {}),
  };
}

/**
 * Gives an invoice whose payments agree with its paid amount. With `earlierPaymentId`, the whole
 * of `amountPaid` becomes one cash payment dated the day of issue: client invoice 2 has a total of
 * 120000 and 50000 paid, so it holds payment 1 of 50000 and 70000 stays due. Without that id the
 * list is empty, so `amountPaid` should then be 0.
 */
function _invoice(
  id: number,
  companyId: number,
  number: string,
  partyName: string,
  status: string,
  total: number,
  amountPaid: number,
  issuedAt: string,
  earlierPaymentId?: number,
): Invoice {
  const payments: InvoicePayment[] =
    earlierPaymentId !== undefined
      ? [
          {
            id: earlierPaymentId,
            amount: amountPaid,
            method: 'cash',
            reference: null,
            paidAt: issuedAt,
          },
        ]
      : [];
  return { id, companyId, number, partyName, status, total, amountPaid, issuedAt, payments };
}

/**
 * The shared products all belong to company 1; the wholesaler gets none from this list.
 */
function _product(
  id: number,
  name: string,
  barcode: string,
  price: number,
  taxRate: number | null,
  stock: number,
): Product {
  return { id, companyId: 1, name, barcode, price, taxRate, stock };
}

/**
 * Each call builds new records, so two apps or two tests can change their states without touching
 * each other. Only the settings object and the memoised password hash are shared between calls.
 */
export function createDemoState(settings: DemoSettings = DEFAULT_SETTINGS): DemoState {
  // The memo makes the slow scrypt run once per password in a process. The four users therefore
  // hold the same hash object, which must be replaced, not changed, when one of them gets a new
  // password.
  const password = hashPassword(settings.password, true);

  // The sector and template fields come after the spread because `companyBase` sets the sector to
  // null. The module list is a copy, so switching a module off here leaves `ALL_MODULES` whole.
  const boutique: Company = {
    ...companyBase(1, 'Boutique Wendé', 'boutique-wende'),
    businessSector: 'retail',
    businessSectorLabel: 'Commerce de détail',
    businessTemplate: 'retail',
    activeModules: [...ALL_MODULES],
  };
  // Has a shorter module list than the shop, so a switch between companies also changes which
  // modules are active.
  const grossiste: Company = {
    ...companyBase(2, 'Wendé Grossiste', 'wende-grossiste'),
    businessSector: 'wholesale',
    businessSectorLabel: 'Commerce de gros',
    businessTemplate: 'wholesale',
    activeModules: ['Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting', 'Crm'],
  };

  // The third user alone carries a two-factor code, which makes sign-in ask for a second step. The
  // ids must match the memberships below.
  const users: User[] = [
    { id: 1, name: 'Awa Ouédraogo', email: 'awa@wende.bf', password },
    { id: 2, name: 'Moussa Kaboré', email: 'moussa@wende.bf', password },
    {
      id: 3,
      name: 'Issa Sawadogo',
      email: 'issa@wende.bf',
      password,
      twoFactorCode: settings.twoFactorCode,
    },
    { id: 4, name: 'Mariam Ilboudo', email: 'mariam@wende.bf', password },
  ];

  // A null tax rate means that the product carries no rate of its own, which is not the same as a
  // rate of 0; the others carry 18.
  const products: Product[] = [
    _product(1, 'Riz parfumé 5 kg', '6180001000019', 3500, null, 40),
    _product(2, 'Huile végétale 1 L', '6180001000026', 1200, null, 60),
    _product(3, 'Sucre en morceaux 1 kg', '6180001000033', 900, null, 80),
    _product(4, 'Savon de ménage 200 g', '6180001000040', 350, 18, 120),
    _product(5, 'Eau minérale 1,5 L', '6180001000057', 400, 18, 200),
    _product(6, 'Pagne wax 6 yards', '6180001000064', 12500, 18, 25),
    _product(7, 'Lait concentré sucré 397 g', '6180001000071', 650, null, 90),
    _product(8, 'Thé vert 100 g', '6180001000088', 500, null, 70),
  ];

  // Maps are keyed by the record's own id, and the tokens start empty, so nobody is signed in. The
  // counters hold the highest ids used by the records written here: 5 for documents, as client
  // invoices go up to 5, then 2 for client payments and 1 for supplier payments. A record added
  // here with a higher id needs its counter raised too, or a later one could take the same id.
  const state: DemoState = {
    settings,
    companies: new Map([
      [1, boutique],
      [2, grossiste],
    ]),
    users: new Map(users.map((u) => [u.id, u])),
    memberships: [
      _member(1, 1, OWNER, true),
      _member(1, 2, OWNER, false),
      _member(2, 1, CASHIER, true, 'CAISSE01'),
      _member(3, 1, MANAGER, true, 'RESP01'),
      _member(4, 1, SELLER, true, 'VENTE01'),
    ],
    tokens: new Map(),
    terminals: [
      {
        id: 1,
        name: 'Caisse principale',
        companyId: 1,
        tokenHash: tokenHash(settings.terminalToken),
      },
    ],
    products,
    registers: [],
    sales: new Map(),
    clientInvoices: [
      _invoice(1, 1, 'FAC-2025-0001', 'Salif Compaoré', 'issued', 45000, 0, '2025-03-03'),
      _invoice(
        2,
        1,
        'FAC-2025-0002',
        'Pharmacie du Progrès',
        'partial',
        120000,
        50000,
        '2025-03-10',
        1,
      ),
      _invoice(3, 1, 'FAC-2025-0003', 'Aminata Traoré', 'paid', 18000, 18000, '2025-02-21', 2),
      _invoice(4, 1, 'FAC-2025-0004', 'Hôtel Silmandé', 'draft', 75000, 0, '2025-03-14'),
      _invoice(5, 2, 'FAC-G-2025-0001', 'Superette Yennenga', 'issued', 250000, 0, '2025-03-05'),
    ],
    supplierInvoices: [
      _invoice(1, 1, 'FF-2025-0001', 'Faso Distribution SARL', 'validated', 80000, 0, '2025-03-01'),
      _invoice(2, 1, 'FF-2025-0002', 'Savonnerie du Kadiogo', 'draft', 30000, 0, '2025-03-12'),
      _invoice(3, 1, 'FF-2025-0003', 'Textiles du Sahel', 'partial', 60000, 20000, '2025-02-25', 1),
      _invoice(
        4,
        2,
        'FF-G-2025-0001',
        'Grands Moulins du Faso',
        'validated',
        400000,
        0,
        '2025-03-02',
      ),
    ],
    payments: new Map(),
    counters: {
      company: 2,
      user: 4,
      document: 5,
      payment: 2,
      supplierPayment: 1,
      saleNumber: new Map(),
    },
    stats: {
      syncRequests: 0,
      commandsSeen: new Map(),
      salesApplied: new Map(),
      paymentAttempts: new Map(),
      paymentsApplied: new Map(),
    },
    pos: newPosState(),
    contacts: newContactsState(),
    catalog: newCatalogState(),
    salesDocuments: newSalesState(),
    purchases: newPurchasesState(),
    hr: newHrState(),
    accounting: newAccountingState(),
    production: newProductionState(),
    projects: newProjectsState(),
    crm: newCrmState(),
    support: newSupportState(),
    ai: newAiState(),
    dashboard: newDashboardState(),
    workspace: newWorkspaceState(),
  };
  // Runs last because the seeds receive the whole state: the shared records and every module's
  // empty part must already be there.
  seedModules(state);
  return state;
}

/** A state kept in a file by an earlier version, brought to today's shape (in place). */
export function upgradeKeptState(state: DemoState): DemoState {
  // Works on the object it is given and the same object is returned, so the caller must not count
  // on the old shape still being there afterwards.
  upgradeKeptCatalog(state);
  return state;
}
