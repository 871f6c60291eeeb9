/*
 * Builds and holds the demo server's data in memory, as one DemoState object. createDemoState
 * hashes the seeded password, builds companies, users, memberships, products and invoices that
 * refer to each other by numeric id, adds a new state for each module, and hands the whole to
 * seedModules before returning it. The helpers below take that state as an argument and read or
 * change it in place, so they share its maps and arrays. The token functions work on one map keyed
 * by the hash of a token, which means the same hash function must be used to store, find and
 * delete.
 */
import { hashPassword, newToken, tokenHash, type PasswordHash } from './secrets';
import { newContactsState, type ContactsState } from './modules/contacts/state';
import { newCatalogState, type CatalogState } from './modules/catalog/state';
import { newSalesState, type DocumentLine, type SalesState } from './modules/sales/state';
import { newPurchasesState, type PurchasesState } from './modules/purchases/state';
import { newHrState, type HrState } from './modules/hr/state';
import { newAccountingState, type AccountingState } from './modules/accounting/state';
import { newProductionState, type ProductionState } from './modules/production/state';
import { newProjectsState, type ProjectsState } from './modules/projects/state';
import { newCrmState, type CrmState } from './modules/crm/state';
import { newSupportState, type SupportState } from './modules/support/state';
import { newAiState, type AiState } from './modules/ai/state';
import { newDashboardState, type DashboardState } from './modules/dashboard/state';
import { newWorkspaceState, type WorkspaceState } from './modules/workspace/state';
import type { PaymentRecord } from './modules/payments/state';
import {
  newPosState,
  type CashRegisterSession,
  type PosState,
  type SaleDocument,
} from './modules/pos/state';
import { seedModules } from './modules/seeds';
import { ALL_MODULES, CASHIER, MANAGER, OWNER, SELLER, type RoleGrant } from './templates';

// The demo server's whole state, in memory, and its seed.

export interface DemoSettings {
  /** Password of every seeded user. */
  readonly password: string;
  /** Code that the seeded two-factor user must give. */
  readonly twoFactorCode: string;
  /** Token of the seeded POS terminal of the first company. */
  readonly terminalToken: string;
}

/**
 * Serves twice: field by field as the fallback of demoSettingsFromEnv, and whole as the default
 * argument of createDemoState, which therefore ignores the environment unless the caller passes
 * settings read from it.
 */
export const DEFAULT_SETTINGS: DemoSettings = {
  password: 'demo1234',
  twoFactorCode: '123456',
  terminalToken: 'demo-terminal-wende-01',
};

/** Demo settings, read from the environment with the demo defaults. */
export function demoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  // An empty variable counts as unset, so a line such as DEMO_PASSWORD= in an environment file
  // gives the default and not an empty password.
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    password: pick('DEMO_PASSWORD', DEFAULT_SETTINGS.password),
    twoFactorCode: pick('DEMO_TWO_FACTOR_CODE', DEFAULT_SETTINGS.twoFactorCode),
    terminalToken: pick('DEMO_TERMINAL_TOKEN', DEFAULT_SETTINGS.terminalToken),
  };
}

/**
 * currencyDecimals has the form that roundMoney expects: 0 for a currency without subunits such as
 * XOF, 2 for one with hundredths.
 */
export interface Company {
  id: number;
  name: string;
  slug: string;
  countryCode: string;
  currencyCode: string;
  currencyDecimals: number;
  taxRegime: string;
  businessSector: string | null;
  businessSectorLabel: string | null;
  businessTemplate: string | null;
  businessVariant: string | null;
  collectsVat: boolean;
  activeModules: string[];
  demo: boolean;
}

/**
 * Holds the salted hash, not the password. The seeded users share one PasswordHash object, so give
 * a user a new object to change their password; its fields are readonly for that reason too.
 */
export interface User {
  id: number;
  name: string;
  email: string;
  password: PasswordHash;
  /** Set for users who must give a second factor at sign-in. */
  twoFactorCode?: string;
}

/**
 * Joins one user to one company, with the role held there. Keep a single entry per pair, because
 * membership() returns the first match and would hide a second one.
 */
export interface Membership {
  userId: number;
  companyId: number;
  role: string;
  roleLabel: string;
  permissions: string[];
  isDefault: boolean;
  badgeCode?: string;
}

/**
 * The value stored in DemoState.tokens. The token itself is not a field here, and its hash exists
 * only as the map key.
 */
export interface TokenRecord {
  userId: number;
  /** The company signed into; /me answers it when no X-Company-Id is sent. */
  companyId: number | null;
  workspace: 'default' | 'pos';
  demo: boolean;
}

export interface Terminal {
  id: number;
  name: string;
  companyId: number;
  tokenHash: string;
}

export interface Product {
  id: number;
  companyId: number;
  name: string;
  barcode: string;
  price: number;
  taxRate: number | null;
  stock: number;
}

export interface InvoicePayment {
  id: number;
  amount: number;
  method: string;
  reference: string | null;
  paidAt: string;
}

/**
 * One shape for client and supplier invoices, which live in separate arrays with separate ids: id
 * 1 exists in both seeded lists, so an id means nothing without its list.
 */
export interface Invoice {
  id: number;
  companyId: number;
  number: string;
  partyName: string;
  status: string;
  total: number;
  amountPaid: number;
  issuedAt: string;
  /**
   * amountPaid is stored next to this list and not computed from it, so a change to one needs the
   * matching change to the other.
   */
  payments: InvoicePayment[];
  // Document fields of client invoices, filled by the sales module (absent on older records).
  contactId?: number | null;
  dueAt?: string | null;
  notes?: string | null;
  reference?: string | null;
  fiscalUid?: string | null;
  /** The quote this invoice was converted from. */
  convertedFromId?: number | null;
  items?: DocumentLine[];
  subtotal?: number;
  discountTotal?: number;
  taxTotal?: number;
}

/**
 * The seed sets the id counters to the highest id already given: document is 5 for client invoices
 * 1 to 5, and payment is 2 for the two seeded client payments. Adding seed rows means raising
 * them, or a new record could repeat an id.
 */
export interface Counters {
  company: number;
  user: number;
  document: number;
  payment: number;
  supplierPayment: number;
  saleNumber: Map<number, number>;
}

/**
 * The string-keyed maps start empty and suit increment(), which treats a missing key as zero.
 */
export interface Stats {
  syncRequests: number;
  commandsSeen: Map<string, number>;
  salesApplied: Map<string, number>;
  paymentAttempts: Map<string, number>;
  paymentsApplied: Map<string, number>;
}

export interface DemoState {
  readonly settings: DemoSettings;
  companies: Map<number, Company>;
  users: Map<number, User>;
  memberships: Membership[];
  tokens: Map<string, TokenRecord>;
  terminals: Terminal[];
  products: Product[];
  registers: CashRegisterSession[];
  sales: Map<string, SaleDocument>;
  clientInvoices: Invoice[];
  supplierInvoices: Invoice[];
  payments: Map<string, PaymentRecord>;
  counters: Counters;
  stats: Stats;
  /** The till's own records. */
  pos: PosState;
  contacts: ContactsState;
  catalog: CatalogState;
  salesDocuments: SalesState;
  purchases: PurchasesState;
  hr: HrState;
  accounting: AccountingState;
  production: ProductionState;
  projects: ProjectsState;
  crm: CrmState;
  support: SupportState;
  ai: AiState;
  dashboard: DashboardState;
  workspace: WorkspaceState;
}

/** The routes read `current` at each request, so a reset takes effect at once. */
export interface StateRef {
  /**
   * Replacing this field swaps the whole state. Code that keeps the DemoState itself between
   * requests would go on using the old one.
   */
  current: DemoState;
}

/**
 * The return type leaves out businessTemplate and activeModules, so the compiler makes each caller
 * supply them. Spread the result first, as createDemoState does, so that later fields such as
 * businessSector replace the nulls given here.
 */
export function companyBase(
  id: number,
  name: string,
  slug: string,
): Omit<Company, 'businessTemplate' | 'activeModules'> {
  return {
    id,
    name,
    slug,
    countryCode: 'BF',
    currencyCode: 'XOF',
    currencyDecimals: 0,
    taxRegime: 'rsi',
    businessSector: null,
    businessSectorLabel: null,
    businessVariant: null,
    collectsVat: true,
    demo: false,
  };
}

/**
 * The permissions are copied because the grant is a shared constant: editing one member's list
 * must not change the role for everyone. badgeCode is left out entirely when not given, so the key
 * is absent and not undefined.
 */
function _member(
  userId: number,
  companyId: number,
  grant: RoleGrant,
  isDefault: boolean,
  badgeCode?: string,
): Membership {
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
 * earlierPaymentId decides whether the invoice starts with a payment. With it, one cash payment
 * covers all of amountPaid on the issue date: client invoice 2 has a total of 120000 and one
 * payment of 50000, leaving 70000 due. Without it the list is empty, so amountPaid should then be
 * 0.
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
 * Every product made here belongs to company 1. A null taxRate is kept distinct from a numeric
 * rate such as 18.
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

export function createDemoState(settings: DemoSettings = DEFAULT_SETTINGS): DemoState {
  // With the memo on, the slow scrypt hash runs once per distinct password in the process, and
  // later resets reuse the same salt and hash.
  const password = hashPassword(settings.password, true);

  // ALL_MODULES is spread into a new array, so changing this company's modules leaves the shared
  // list intact.
  const boutique: Company = {
    ...companyBase(1, 'Boutique Wendé', 'boutique-wende'),
    businessSector: 'retail',
    businessSectorLabel: 'Commerce de détail',
    businessTemplate: 'retail',
    activeModules: [...ALL_MODULES],
  };
  const grossiste: Company = {
    ...companyBase(2, 'Wendé Grossiste', 'wende-grossiste'),
    businessSector: 'wholesale',
    businessSectorLabel: 'Commerce de gros',
    businessTemplate: 'wholesale',
    activeModules: ['Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting', 'Crm'],
  };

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

  // Map keys repeat the id inside each record, and memberships point to those same ids, so
  // renumbering a user or company means changing all of these places.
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
  // Runs last because it receives the complete state, with companies, users and empty module
  // states in place. Its result is not used, so what it seeds has to be written into this object.
  seedModules(state);
  return state;
}

/**
 * The returned string is the only copy of the token; the state keeps its hash, from which it
 * cannot be recovered.
 */
export function issueToken(state: DemoState, record: TokenRecord): string {
  const token = newToken();
  state.tokens.set(tokenHash(token), record);
  return token;
}

export function findToken(state: DemoState, token: string): TokenRecord | undefined {
  return state.tokens.get(tokenHash(token));
}

/**
 * Deleting an unknown token does nothing, so signing out twice is harmless.
 */
export function revokeToken(state: DemoState, token: string): void {
  state.tokens.delete(tokenHash(token));
}

/**
 * Hashes once before the scan, then compares hashes, since a terminal record holds no plain token.
 */
export function findTerminal(state: DemoState, token: string): Terminal | undefined {
  const hash = tokenHash(token);
  return state.terminals.find((t) => t.tokenHash === hash);
}

/**
 * The array is new but its elements are the stored records, so editing one changes the state.
 */
export function membershipsOf(state: DemoState, userId: number): Membership[] {
  return state.memberships.filter((m) => m.userId === userId);
}

export function membership(
  state: DemoState,
  userId: number,
  companyId: number,
): Membership | undefined {
  return state.memberships.find((m) => m.userId === userId && m.companyId === companyId);
}

/**
 * A key seen for the first time goes from 0 to 1.
 */
export function increment(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** Rounds halves away from zero to the given number of decimals. */
export function roundMoney(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Math.round sends halves towards positive infinity, so -2.5 would become -2. Working on the
  // absolute value and restoring the sign at the end gives -3, which mirrors 2.5 to 3.
  const scaled = Math.abs(value) * factor;
  // The small nudge keeps 1.005 * 100 (100.49999…) on the side it was written on.
  const rounded = Math.round(scaled + 1e-7) / factor;
  // With two decimals, -1.005 is scaled to just under 100.5, nudged over it, rounded to 101 and
  // returned as -1.01.
  return value < 0 ? -rounded : rounded;
}
