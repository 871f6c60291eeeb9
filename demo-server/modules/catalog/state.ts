import type { BundleComponent } from '../pos/state';
import type { DemoState } from '../../state';

// The catalog module's part of the demo state: stock movements, and what the catalog knows of
// an item beyond the shared `state.products` row and the till's details (`state.pos.products`):
// its type and cost price, extra codes, packaging presentations, the warehouses and receptions.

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
