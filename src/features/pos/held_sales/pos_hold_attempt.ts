/**
 * The "client_uuid" of the last hold that got no answer. Pressed again by the same user in the
 * same company on the same cart (the hold's JSON body), the hold goes out with the same UUID,
 * so that the server parks it once; anything else gets a new one. Kept in the tab's memory.
 */
export class PosHoldAttempt {
  private _kept:
    | {
        readonly companyId: number;
        readonly userId: number;
        readonly body: string;
        readonly uuid: string;
      }
    | undefined;

  /** The UUID of a hold of `body` by this user in this company. */
  clientUuid(companyId: number, userId: number, body: string): string {
    const kept = this._kept;
    if (
      kept !== undefined &&
      kept.companyId === companyId &&
      kept.userId === userId &&
      kept.body === body
    ) {
      return kept.uuid;
    }
    const uuid = crypto.randomUUID();
    this._kept = { companyId, userId, body, uuid };
    return uuid;
  }

  /** The server answered the hold: its UUID is not sent again. */
  answered(): void {
    this._kept = undefined;
  }
}
