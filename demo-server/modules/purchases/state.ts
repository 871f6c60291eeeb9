// The purchases module's part of the demo state: purchase orders and supplier invoices.

export interface PurchasesState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newPurchasesState(): PurchasesState {
  return { lastId: 0 };
}
