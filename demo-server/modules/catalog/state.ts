// The catalog module's part of the demo state: catalog items beyond the till's fields, stock movements and receptions.

export interface CatalogState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newCatalogState(): CatalogState {
  return { lastId: 0 };
}
