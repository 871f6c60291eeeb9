import type { JsonObject } from '../../kit';
import type { DemoState, Product } from '../../state';

// The point of sale's part of the demo state (`state.pos`): the catalog's till details,
// promotions, vouchers, held sales, approval requests and the lines of every recorded sale.
// The registers and the recorded sales (`state.registers`, `state.sales`) are shared with the
// replays of "/sync/commands".

export interface BundleComponent {
  id: number;
  name: string;
  quantity: number;
  salePrice: number;
  choiceGroup: string | null;
  available: boolean;
}

/** What the till knows of a product beyond the shared catalog row. */
export interface PosProductInfo {
  sku: string | null;
  category: string | null;
  unit: string;
  trackStock: boolean;
  lowStockThreshold: number | null;
  active: boolean;
  unitsPerScan: number;
  bundle: { priceMode: 'sum' | 'fixed'; components: BundleComponent[] } | null;
}

export interface CashRegisterSession {
  id: number;
  companyId: number;
  registerName: string;
  status: 'open' | 'closed';
  openedBy: number;
  openingCash: number;
  cashSales: number;
  totalSales: number;
  salesCount: number;
}

export interface SaleDocument {
  id: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  number: string;
  total: number;
  /** The result answered when the sale was applied, answered again for every repeat. */
  result: Record<string, unknown>;
}

export interface Promotion {
  id: number;
  companyId: number;
  name: string;
  kind: 'buy_get' | 'percent';
  productId: number;
  buyQuantity: number | null;
  freeQuantity: number | null;
  percent: number | null;
  stackable: boolean;
  startsAt: string;
  endsAt: string;
  isActive: boolean;
}

export interface Voucher {
  id: number;
  companyId: number;
  code: string;
  label: string;
  kind: 'amount' | 'percent';
  value: number;
  minimumTotal: number;
  maximumDiscount: number | null;
  stackable: boolean;
  startsAt: string;
  expiresAt: string;
  contactId: number | null;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface HeldSale {
  id: number;
  companyId: number;
  purpose: 'hold' | 'order';
  label: string | null;
  notes: string | null;
  contactId: number | null;
  items: JsonObject[];
  createdBy: number;
  createdAt: string;
  completedDocumentId: number | null;
}

/** The first answer to a hold, given again to every repeat of its client UUID. */
export interface HeldSaleHold {
  companyId: number;
  body: JsonObject;
}

export interface ApprovalRequest {
  id: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  reason: string;
  total: number;
  createdAt: string;
}

export interface SaleLineDetail {
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** The lines and figures of one recorded sale, for its receipt, PDF and the report. */
export interface PosSaleDetail {
  documentId: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  createdAt: string;
  /** Local calendar date of the sale, as the personal report filters it. */
  localDate: string;
  /** Local date and time as a receipt prints it. */
  printedDate: string;
  lines: SaleLineDetail[];
  subtotal: number;
  taxTotal: number;
  discountTotal: number;
  total: number;
  paymentMethod: string;
  reference: string | null;
  cashTendered: number | null;
  cashChange: number | null;
  contactId: number | null;
  status: 'paid' | 'credit' | 'cancelled';
  promotions: { name: string; free_quantity: number }[];
  voucherLabel: string | null;
}

export interface RegisterClosing {
  countedCash: number;
  difference: number;
  notes: string | null;
  closedAt: string;
}

export interface CompanyContactInfo {
  address: string;
  phone: string;
  taxId: string;
}

export interface PosState {
  products: Map<number, PosProductInfo>;
  seededCompanies: Set<number>;
  promotions: Promotion[];
  vouchers: Voucher[];
  heldSales: HeldSale[];
  /** Holds by client UUID; absent from a state file kept before holds carried one. */
  holds?: Map<string, HeldSaleHold>;
  approvals: ApprovalRequest[];
  details: Map<number, PosSaleDetail>;
  closings: Map<number, RegisterClosing>;
  companyInfo: Map<number, CompanyContactInfo>;
  counters: {
    promotion: number;
    voucher: number;
    heldSale: number;
    approval: number;
    register: number;
  };
}

declare module '../../state' {
  interface DemoState {
    /** The till's own records. */
    pos: PosState;
    registers: CashRegisterSession[];
    sales: Map<string, SaleDocument>;
  }
}

/** A new, empty point-of-sale state; `seedPos` fills it. */
export function newPosState(): PosState {
  return {
    products: new Map(),
    seededCompanies: new Set(),
    promotions: [],
    vouchers: [],
    heldSales: [],
    holds: new Map(),
    approvals: [],
    details: new Map(),
    closings: new Map(),
    companyInfo: new Map(),
    counters: { promotion: 0, voucher: 0, heldSale: 0, approval: 0, register: 0 },
  };
}

/** The holds recognised by their client UUID. */
export function holdsOf(pos: PosState): Map<string, HeldSaleHold> {
  return (pos.holds ??= new Map<string, HeldSaleHold>());
}

/** Till details with the defaults of a plain, stocked, active product. */
export function newProductInfo(fields: Partial<PosProductInfo> = {}): PosProductInfo {
  return {
    sku: null,
    category: null,
    unit: 'pièce',
    trackStock: true,
    lowStockThreshold: null,
    active: true,
    unitsPerScan: 1,
    bundle: null,
    ...fields,
  };
}

export function productInfo(state: DemoState, id: number): PosProductInfo {
  let info = state.pos.products.get(id);
  if (info === undefined) {
    info = newProductInfo();
    state.pos.products.set(id, info);
  }
  return info;
}

export function nextProductId(state: DemoState): number {
  return state.products.reduce((max, p) => Math.max(max, p.id), 0) + 1;
}

/** Adds a product to the shared catalog with its till details. */
export function addPosProduct(
  state: DemoState,
  companyId: number,
  row: Omit<Product, 'id' | 'companyId'>,
  info: PosProductInfo,
): Product {
  const product: Product = { id: nextProductId(state), companyId, ...row };
  state.products.push(product);
  state.pos.products.set(product.id, info);
  return product;
}

/** An EAN-13 with its check digit. */
export function ean13(twelve: string): string {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** A small starter catalog for a company created at the till (a registration or a demo). */
function _seedStarter(state: DemoState, companyId: number): void {
  const starter: [string, number, number | null, number, string][] = [
    ['Eau minérale 1,5 L', 400, 18, 100, 'Boissons'],
    ['Pain baguette', 150, null, 60, 'Boulangerie'],
    ['Café soluble 50 g', 1250, 18, 30, 'Épicerie'],
    ['Savon de toilette', 300, 18, 80, 'Hygiène'],
  ];
  for (const [name, price, taxRate, stock, category] of starter) {
    const product = addPosProduct(
      state,
      companyId,
      { name, barcode: '', price, taxRate, stock },
      newProductInfo({ category }),
    );
    product.barcode = ean13(`21${String(product.id).padStart(10, '0')}`);
  }
  state.pos.seededCompanies.add(companyId);
}

/** The company's catalog, seeded with a starter set for a new company that has the till. */
export function catalogOf(state: DemoState, companyId: number): Product[] {
  const company = state.companies.get(companyId);
  if (!state.pos.seededCompanies.has(companyId) && company?.activeModules.includes('Pos')) {
    _seedStarter(state, companyId);
  }
  return state.products.filter((p) => p.companyId === companyId);
}

/** The company's products that the till sells. */
export function activeCatalogOf(state: DemoState, companyId: number): Product[] {
  return catalogOf(state, companyId).filter((p) => productInfo(state, p.id).active);
}

/** The recorded sale of a document id in the company. */
export function saleByDocument(
  state: DemoState,
  companyId: number,
  id: number,
): SaleDocument | undefined {
  for (const sale of state.sales.values()) {
    if (sale.id === id && sale.companyId === companyId) return sale;
  }
  return undefined;
}
