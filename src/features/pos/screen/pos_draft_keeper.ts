// The cart kept as a draft in the secure store ("pos_draft_<company>_<user>"). At the start the
// keeper refills the cart from a stored direct sale, or else from the draft; from then on the
// draft follows the cart, one write at a time, so that a reload or a killed tab finds it.

import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { Session } from '../../../core/session/session';
import { DirectSaleUnreadableError, type DirectSaleIntent } from '../checkout/direct_sale_checkout';

export const DRAFT_TEXTS = {
  draftReview: 'Le brouillon conservé doit être vérifié avant une nouvelle vente.',
} as const;

/** What the keeper needs of the till; read at the moment it asks. */
export interface PosDraftHost {
  readonly session: () => Session | undefined;
  /** False once the page is gone. */
  readonly isShown: () => boolean;
  /** Nothing else holds the cart: no checkout or hold, no stored direct sale, no lock. */
  readonly cartIsFree: () => boolean;
  /** The cart as its draft's JSON text; null when the cart is empty. */
  readonly draftText: () => string | null;
  /** The stored direct sale of this actor, or null; `DirectSaleUnreadableError` once removed. */
  readonly loadDirectSale: (companyId: number, userId: number) => Promise<DirectSaleIntent | null>;
  /**
   * Refills the cart from `draft` (a stored draft, or the payload of `intent`, which the till
   * takes as its waiting direct sale), in one change; fails on a member of the wrong type once
   * what came before it is applied.
   */
  readonly applyDraft: (
    intent: DirectSaleIntent | null,
    draft: () => JsonObject,
    companyCurrency: string,
  ) => void;
  /** Runs one state change and publishes it. */
  readonly changed: (change: () => void) => void;
}

interface _Actor {
  readonly companyId: number;
  readonly userId: number;
}

const _isActor = (session: Session | undefined, actor: _Actor): boolean =>
  session?.id === actor.userId && session.currentCompany?.id === actor.companyId;

export class PosDraftKeeper {
  private _restoring = true;
  private _needsReview = false;
  private _generation = 0;
  /**
   * The stored draft is this cart's: restored (or found absent) for `_actor`, so each change of
   * the cart may write or clear it. A draft left waiting behind a stored direct sale, or kept
   * for review, is not.
   */
  private _owns = false;
  private _actor: _Actor | undefined;
  /** What the store holds as far as the keeper knows: a text, null for none, or unknown. */
  private _stored: string | null | undefined;
  private _queued = false;
  /** Draft writes, one at a time and in order. */
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly host: PosDraftHost) {}

  /** The start's restore has not ended yet; the cart is locked meanwhile. */
  get restoring(): boolean {
    return this._restoring;
  }

  /** The stored draft could not be applied: the cart stays locked until the cashier checks. */
  get needsReview(): boolean {
    return this._needsReview;
  }

  /**
   * Refills the cart from a stored direct-sale intent, or else from the draft the lock kept.
   * The draft leaves the store only once it has been applied; a restore that fails or is
   * dropped leaves it where it was.
   */
  readonly restore = async (): Promise<void> => {
    const generation = ++this._generation;
    const session = this.host.session();
    const company = session?.currentCompany;
    if (session === undefined || company === undefined) {
      this._restoring = false;
      return;
    }
    const actor = { companyId: company.id, userId: session.id };
    const companyCurrency = company.currencyCode;
    const current = () =>
      this.host.isShown() &&
      this._generation === generation &&
      _isActor(this.host.session(), actor);
    try {
      const intent = await this._loadIntent(actor, current);
      const text =
        intent !== null
          ? intent.payloadJson
          : await SecureStore.instance.readPosDraft(actor.companyId, actor.userId);
      if (text !== undefined && current()) {
        this.host.applyDraft(
          intent,
          () => {
            const decoded = JSON.parse(text) as unknown;
            if (!isJsonObject(decoded)) throw new JsonFormatError('draft: object expected');
            const currency = decoded.source_currency_code;
            if (intent === null && currency !== undefined && currency !== null) {
              if (currency !== companyCurrency) throw new JsonFormatError('draft: other currency');
            }
            return decoded;
          },
          companyCurrency,
        );
        // The draft stays stored: from now on it follows the cart.
        if (intent === null) this._take(actor, text);
      } else if (text === undefined && intent === null && current()) {
        this._take(actor, null);
      }
    } catch {
      if (this.host.isShown() && this._generation === generation) {
        this.host.changed(() => (this._needsReview = true));
        showSnackbar(DRAFT_TEXTS.draftReview);
      }
    }
    if (this.host.isShown() && this._generation === generation) {
      this.host.changed(() => (this._restoring = false));
    }
  };

  /**
   * Writes the cart as the draft (or clears it once the cart is empty) after a change. Writes
   * are queued one at a time and each writes the cart as it is when its turn comes.
   */
  keep(): void {
    if (this._queued || !this._follows()) return;
    this._queued = true;
    void this._onChain(async () => {
      this._queued = false;
      const actor = this._actor;
      if (!this._follows() || actor === undefined) return;
      const text = this.host.draftText();
      if (text === this._stored) return;
      this._stored = undefined;
      try {
        if (text === null) await SecureStore.instance.clearPosDraft(actor.companyId, actor.userId);
        else await SecureStore.instance.savePosDraft(actor.companyId, actor.userId, text);
        this._stored = text;
      } catch {
        // Tried again at the next change, or when the page is hidden.
      }
    });
  }

  /** The lock keeps a cart that has lines for the next sign-in; fails when the store does. */
  async keepForLock(): Promise<void> {
    const session = this.host.session();
    const company = session?.currentCompany;
    const text = this.host.draftText();
    if (text === null || session === undefined || company === undefined) return;
    await this._onChain(async () => {
      await SecureStore.instance.savePosDraft(company.id, session.id, text);
      this._stored = text;
    });
  }

  /**
   * Removes the cart's draft before its sale is recorded, so that a cart already sold never
   * comes back at a later start. A draft that is not this cart's (one waiting behind a stored
   * direct sale) is left alone. Fails when the store does.
   */
  readonly forget = async (): Promise<void> => {
    const actor = this._actor;
    if (!this._owns || actor === undefined) return;
    await this._onChain(async () => {
      this._stored = undefined;
      await SecureStore.instance.clearPosDraft(actor.companyId, actor.userId);
      this._stored = null;
    });
  };

  /** Another actor signed in: the draft is theirs to restore. Part of a change. */
  reset(): void {
    this._owns = false;
    this._stored = undefined;
    this._needsReview = false;
    this._restoring = true;
  }

  private _take(actor: _Actor, stored: string | null): void {
    this._owns = true;
    this._actor = actor;
    this._stored = stored;
  }

  /** The cart's draft may follow it now: nothing else owns the stored draft or the cart. */
  private _follows(): boolean {
    const actor = this._actor;
    return (
      this.host.isShown() &&
      this._owns &&
      actor !== undefined &&
      !this._restoring &&
      !this._needsReview &&
      this.host.cartIsFree() &&
      _isActor(this.host.session(), actor)
    );
  }

  private _onChain(action: () => Promise<void>): Promise<void> {
    const run = this._chain.then(action);
    this._chain = run.catch(() => undefined);
    return run;
  }

  /**
   * The stored direct sale, or null. One that cannot be read has been removed by the load: the
   * cashier is told to check the day's sales, and the till goes on as without one.
   */
  private async _loadIntent(
    actor: _Actor,
    current: () => boolean,
  ): Promise<DirectSaleIntent | null> {
    try {
      return await this.host.loadDirectSale(actor.companyId, actor.userId);
    } catch (error) {
      if (!(error instanceof DirectSaleUnreadableError)) throw error;
      if (current()) showSnackbar(error.message);
      return null;
    }
  }
}
