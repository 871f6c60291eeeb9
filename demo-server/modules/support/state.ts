// The support module's part of the demo state: support tickets and their replies.

export interface SupportState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newSupportState(): SupportState {
  return { lastId: 0 };
}
