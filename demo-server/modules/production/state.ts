// The production module's part of the demo state: bills of materials and production orders.
// Items are the shared `state.products`; a run moves their stock through the catalog's
// `recordStockMovement`.

export interface BomLine {
  id: number;
  productId: number;
  quantity: number;
}

export interface BillOfMaterials {
  id: number;
  companyId: number;
  name: string;
  /** The finished item. */
  productId: number;
  components: BomLine[];
  createdAt: string;
}

export type OrderStatus = 'draft' | 'in_progress' | 'completed' | 'cancelled';

export interface ProductionOrder {
  id: number;
  companyId: number;
  bomId: number;
  quantity: number;
  status: OrderStatus;
  createdAt: string;
  completedAt: string | null;
}

export interface ProductionState {
  boms: BillOfMaterials[];
  orders: ProductionOrder[];
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    production: ProductionState;
  }
}

export function newProductionState(): ProductionState {
  return { boms: [], orders: [], lastId: 0 };
}
