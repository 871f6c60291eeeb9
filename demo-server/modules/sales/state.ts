// The sales module's part of the demo state: quotes, client invoices and recurring invoices.

export interface SalesState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newSalesState(): SalesState {
  return { lastId: 0 };
}
