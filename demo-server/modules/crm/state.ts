// The crm module's part of the demo state: the leads of the customer pipeline.

export interface CrmState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newCrmState(): CrmState {
  return { lastId: 0 };
}
