// The production module's part of the demo state: bills of materials and production orders.

export interface ProductionState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newProductionState(): ProductionState {
  return { lastId: 0 };
}
