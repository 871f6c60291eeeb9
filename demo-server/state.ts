import { newToken, tokenHash, type PasswordHash } from './secrets';

// The demo server's whole state, in memory: the shared records' types and their look-ups.
// Each module adds its own part to `DemoState` from its state file (`declare module`), so
// that this file imports none of them; modules/seeds.ts builds and seeds a new state.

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

/** One line of a quote or an invoice, with its computed total. */
export interface DocumentLine {
  name: string;
  quantity: number;
  unitPrice: number;
  unit: string | null;
  taxRate: number | null;
  discountRate: number | null;
  productId: number | null;
  total: number;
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

/** The shared records; every module's part is added by the module itself. */
export interface DemoState {
  readonly settings: DemoSettings;
  companies: Map<number, Company>;
  users: Map<number, User>;
  memberships: Membership[];
  tokens: Map<string, TokenRecord>;
  terminals: Terminal[];
  products: Product[];
  clientInvoices: Invoice[];
  supplierInvoices: Invoice[];
  counters: Counters;
  stats: Stats;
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
