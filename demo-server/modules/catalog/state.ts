import type { DemoState } from '../../state';

// The catalog module's part of the demo state: the stock movements of the items. The items
// themselves are the shared `state.products` (with the till's details in `state.pos.products`).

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
}

export interface CatalogState {
  movements: StockMovement[];
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newCatalogState(): CatalogState {
  return { movements: [], lastId: 0 };
}

/**
 * Moves an item's stock by `quantity` and records the movement; every module that changes a
 * stock (receptions, purchases, production) goes through here so the product page shows it.
 * Undefined when the company has no such item.
 */
export function recordStockMovement(
  state: DemoState,
  fields: Omit<StockMovement, 'id' | 'createdAt' | 'reference' | 'note' | 'createdBy'> &
    Partial<Pick<StockMovement, 'reference' | 'note' | 'createdBy'>>,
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
    ...fields,
    id: ++state.catalog.lastId,
    createdAt: new Date().toISOString(),
  };
  state.catalog.movements.push(movement);
  return movement;
}
