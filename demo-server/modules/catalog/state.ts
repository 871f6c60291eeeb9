import type { DemoState, Product } from '../../state';

// The catalog module's part of the demo state: stock movements, what the till knows of an item
// beyond the shared `state.products` row (`tillDetails`: unit, category, pack…), what the
// catalog knows besides (`details`: its type and cost price, extra codes, packaging
// presentations), the warehouses and receptions.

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

export interface StockMovement {
  id: number;
  companyId: number;
  productId: number;
  /** "in", "out" or "adjustment" as the catalog shows them; other modules name their own. */
  type: string;
  /** Signed: positive adds to the stock. */
  quantity: number;
  reference: string | null;
  note: string | null;
  createdBy: number | null;
  createdAt: string;
  /** "purchase", "sale", "correction"…; null when the module gave none. */
  reason?: string | null;
  /** The stock once the movement was applied. */
  stockAfter?: number;
}

/** A code of the base unit besides the main barcode. */
export interface ExtraCode {
  code: string;
  kind: string;
  unitsPerScan: number;
  label: string | null;
}

export interface Presentation {
  id: number;
  name: string;
  unitsPerScan: number;
  codes: string[];
}

export interface CatalogDetails {
  type: 'good' | 'service';
  costPrice: number | null;
  extraCodes: ExtraCode[];
  presentations: Presentation[];
  /** A pack's composition kept while the pack is switched off. */
  keptBundle?: { priceMode: 'sum' | 'fixed'; components: BundleComponent[] } | undefined;
}

export interface Warehouse {
  id: number;
  companyId: number;
  name: string;
}

export interface Reception {
  id: number;
  companyId: number;
  userId: number;
  clientUuid: string;
  reference: string;
  warehouseId: number | null;
  status: 'recorded' | 'pending_approval';
  /** Status and body of the first answer, given again for every repeat. */
  answer: { status: 201 | 202; body: Record<string, unknown> };
}

/** The first answer to a client UUID, given again for every repeat. */
export interface RecordedAnswer {
  companyId: number;
  userId: number;
  status: 201;
  body: Record<string, unknown>;
}

export interface CatalogState {
  /** What the till knows of each product, by product id. */
  tillDetails: Map<number, PosProductInfo>;
  /** Companies created later whose starter catalog was made. */
  starterSeeded: Set<number>;
  movements: StockMovement[];
  /** The last id given to a record of this module. */
  lastId: number;
  details: Map<number, CatalogDetails>;
  warehouses: Warehouse[];
  receptions: Reception[];
  /** Movements recorded from the product page, by client UUID. */
  movementAnswers: Map<string, RecordedAnswer>;
}

declare module '../../state' {
  interface DemoState {
    catalog: CatalogState;
  }
}

export function newCatalogState(): CatalogState {
  return {
    tillDetails: new Map(),
    starterSeeded: new Set(),
    movements: [],
    lastId: 0,
    details: new Map(),
    warehouses: [],
    receptions: [],
    movementAnswers: new Map(),
  };
}

/** The catalog's details of an item, made on first use. */
export function catalogDetails(state: DemoState, productId: number): CatalogDetails {
  let details = state.catalog.details.get(productId);
  if (details === undefined) {
    details = { type: 'good', costPrice: null, extraCodes: [], presentations: [] };
    state.catalog.details.set(productId, details);
  }
  return details;
}

/**
 * Moves an item's stock by `quantity` and records the movement; every module that changes a
 * stock (receptions, purchases, production) goes through here so the product page shows it.
 * Undefined when the company has no such item.
 */
export function recordStockMovement(
  state: DemoState,
  fields: Omit<
    StockMovement,
    'id' | 'createdAt' | 'reference' | 'note' | 'createdBy' | 'reason' | 'stockAfter'
  > &
    Partial<Pick<StockMovement, 'reference' | 'note' | 'createdBy' | 'reason'>>,
): StockMovement | undefined {
  const product = state.products.find(
    (p) => p.id === fields.productId && p.companyId === fields.companyId,
  );
  if (product === undefined) return undefined;
  product.stock += fields.quantity;
  const movement: StockMovement = {
    reference: null,
    note: null,
    createdBy: null,
    reason: null,
    ...fields,
    id: ++state.catalog.lastId,
    createdAt: new Date().toISOString(),
    stockAfter: product.stock,
  };
  state.catalog.movements.push(movement);
  return movement;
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
  let info = state.catalog.tillDetails.get(id);
  if (info === undefined) {
    info = newProductInfo();
    state.catalog.tillDetails.set(id, info);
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
  state.catalog.tillDetails.set(product.id, info);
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
  state.catalog.starterSeeded.add(companyId);
}

/** The company's catalog, seeded with a starter set for a new company that has the till. */
export function catalogOf(state: DemoState, companyId: number): Product[] {
  const company = state.companies.get(companyId);
  if (!state.catalog.starterSeeded.has(companyId) && company?.activeModules.includes('Pos')) {
    _seedStarter(state, companyId);
  }
  return state.products.filter((p) => p.companyId === companyId);
}

/** The company's products that the till sells. */
export function activeCatalogOf(state: DemoState, companyId: number): Product[] {
  return catalogOf(state, companyId).filter((p) => productInfo(state, p.id).active);
}

/** The till's details of a product, when it has any (made by nothing). */
export function tillDetailsOf(state: DemoState, id: number): PosProductInfo | undefined {
  return state.catalog.tillDetails.get(id);
}

/** Sets the till's details of a product. */
export function setTillDetails(state: DemoState, id: number, info: PosProductInfo): void {
  state.catalog.tillDetails.set(id, info);
}

/** Marks a company's starter catalog as made (a seeded company has its own catalog). */
export function markStarterSeeded(state: DemoState, companyId: number): void {
  state.catalog.starterSeeded.add(companyId);
}

/**
 * A state kept by an earlier version held the till's product details in the till's part
 * (`pos.products`, `pos.seededCompanies`): they move here, once, when it is loaded.
 */
export function upgradeKeptCatalog(state: DemoState): void {
  const earlier = state.pos as unknown as {
    products?: Map<number, PosProductInfo>;
    seededCompanies?: Set<number>;
  };
  const catalog = state.catalog as Partial<CatalogState>;
  catalog.tillDetails ??= earlier.products ?? new Map();
  catalog.starterSeeded ??= earlier.seededCompanies ?? new Set();
  delete earlier.products;
  delete earlier.seededCompanies;
}
