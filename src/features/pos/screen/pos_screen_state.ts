import type { NamedRoute } from '../../../core/navigation/routes';
import { isAxiosError } from 'axios';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { PosMoney } from '../../../core/money/pos_money';
import { pageCount } from '../../../core/navigation/navigation';
import { WebConnectivity } from '../../../core/platform/connectivity';
import { apiErrorMessage, SESSION_EXPIRED_TEXT } from '../../../core/network/api_error';
import { UserFacingException } from '../../../core/errors';
import {
  databaseProvider,
  sessionProvider,
  syncEngineProvider,
  type AppStore,
} from '../../../core/providers';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { Session } from '../../../models/session';
import { lockSession } from '../../../core/session/session_life';
import {
  DirectSaleCheckout,
  DirectSaleUnreadableError,
  type DirectSaleIntent,
} from '../checkout/direct_sale_checkout';
import type { PosCartHost } from '../cart/pos_cart_actions';
import { posOfflineProvider, type PosJsonMap } from '../data/pos_offline_repository';
import {
  cartCount,
  cartLine,
  cartTotal,
  EMPTY_POS_CART,
  toSaleItem,
  type PosCartLine,
  type PosCartState,
} from '../model/pos_cart';

export const POS_SCREEN_TEXTS = {
  lockFailed: 'Verrouillage impossible. Réessayez avant de quitter le poste.',
  draftReview: 'Le brouillon conservé doit être vérifié avant une nouvelle vente.',
} as const;

export const REFRESH_INTERVAL_MS = 120_000;
export const INACTIVITY_MS = 300_000;

/**
 * A JSON value as an integer: an integer as is, another number truncated toward zero, anything
 * else read from its text form; undefined when that fails or the value is absent.
 */
export function asInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated + 0 : undefined;
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

/** A command of the queue that carries no verifiable operator and company. */
export function isLegacyCommand(payloadJson: string): boolean {
  let payload: unknown;
  try {
    payload = JSON.parse(payloadJson) as unknown;
  } catch {
    return true;
  }
  return (
    !isJsonObject(payload) ||
    payload.operator_id === undefined ||
    payload.operator_id === null ||
    payload.company_id === undefined ||
    payload.company_id === null
  );
}

function _userId(session: Session | undefined): number | undefined {
  return session?.id;
}

function _companyId(session: Session | undefined): number | undefined {
  return session?.currentCompany?.id;
}

/** The same user in the same company, an absent session or company counting as none. */
function _sameActor(a: Session | undefined, b: Session | undefined): boolean {
  return _userId(a) === _userId(b) && _companyId(a) === _companyId(b);
}

const _text = (value: unknown, key: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return value;
};

const _integer = (value: unknown, key: string): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(`${key}: integer expected`);
  }
  return value;
};

const _number = (value: unknown, key: string): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return value;
};

/** A line of a stored draft or intent, read strictly. */
function _lineFromJson(value: unknown): PosCartLine {
  if (!isJsonObject(value)) throw new JsonFormatError('items: object expected');
  const name = value.name;
  if (typeof name !== 'string') throw new JsonFormatError('name: text expected');
  const unitPrice = _number(value.unit_price, 'unit_price');
  const quantity = _number(value.quantity, 'quantity');
  if (unitPrice === undefined || quantity === undefined) {
    throw new JsonFormatError('unit_price and quantity are required');
  }
  const choices = value.bundle_choices;
  let bundleChoices: number[] = [];
  if (choices !== undefined && choices !== null) {
    if (!Array.isArray(choices)) throw new JsonFormatError('bundle_choices: list expected');
    bundleChoices = choices.map((id: unknown) => {
      const choice = _integer(id, 'bundle_choices');
      if (choice === undefined) throw new JsonFormatError('bundle_choices: integer expected');
      return choice;
    });
  }
  return cartLine({
    name,
    unitPrice,
    quantity,
    productId: _integer(value.product_id, 'product_id'),
    bundleChoices,
    taxRate: _number(value.tax_rate, 'tax_rate'),
    discountRate: _number(value.discount_rate, 'discount_rate'),
  });
}

/** What the screen needs from the page that shows it. */
export interface PosScreenHost {
  /** Replaces the current named route (the lock ends on "/login"). */
  readonly replaceRoute: (path: NamedRoute) => void;
  /** Reloads the whole product list. */
  readonly refreshProducts: () => void;
}

type Listener = () => void;

/**
 * The till's state: the cart and its sale fields, the open register, the flags that lock the
 * cart, and three counters that void work started for an older session or request. The page
 * renders from it and calls its operations; every change is published to the page at once.
 */
export class PosScreenController {
  /**
   * The cart and its sale fields (lines, quoted total, currency, voucher, client, held sale,
   * notes, cash text and error), replaced as a whole by each change.
   */
  cart: PosCartState = EMPTY_POS_CART;
  query = '';
  paymentMethod = 'cash';
  private _busy = false;
  offlineRegister = false;
  sessionError: string | undefined;
  readonly directSale: DirectSaleCheckout;
  private _pendingDirectSale: DirectSaleIntent | null = null;
  draftNeedsReview = false;
  restoringDraft = true;
  draftGeneration = 0;
  checkoutGeneration = 0;
  registerGeneration = 0;
  selectedCategory: string | undefined;
  private _register: PosJsonMap | null = null;
  locking = false;
  legacyCommandCount = 0;
  /** The server refused the session's token: the till asks for a new sign-in. */
  sessionRefused = false;
  loadingRegister = true;

  /** Whether the page is shown; work that outlives it changes nothing. */
  mounted = false;
  /** A pop-up of the page itself (its menu) is open and covers it. */
  menuOpen = false;

  /**
   * The stored cart draft is this screen's cart: restored (or found absent) for `_draftActor`,
   * so each change of the cart may write or clear it. A draft left waiting behind a stored
   * direct sale, or kept for review, is not.
   */
  private _ownsDraft = false;
  private _draftActor: { readonly companyId: number; readonly userId: number } | undefined;
  /** What the store holds as far as this screen knows: a text, null for none, or unknown. */
  private _draftStored: string | null | undefined;
  private _draftQueued = false;
  /** Draft writes, one at a time and in order. */
  private _draftChain: Promise<void> = Promise.resolve();

  /** The last hold that got no answer: pressed again on the same cart, it goes out the same. */
  private _holdAttempt:
    | {
        readonly companyId: number;
        readonly userId: number;
        readonly body: string;
        readonly uuid: string;
      }
    | undefined;

  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _unsubscribeConnectivity: (() => void) | undefined;
  private _inactivityTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribeSession: (() => void) | undefined;
  private _unsubscribeRefusal: (() => void) | undefined;
  private _lastSession: Session | undefined;
  /** Pushed pages under this screen when it started; more means something covers it. */
  private _baseDepth = 0;
  private _version = 0;
  private _money:
    | {
        readonly code: string;
        readonly decimals: number | undefined;
        readonly money: PosMoney | undefined;
      }
    | undefined;
  private readonly _listeners = new Set<Listener>();

  constructor(
    readonly store: AppStore,
    private host: PosScreenHost,
  ) {
    this.directSale = new DirectSaleCheckout(SecureStore.instance);
  }

  /** The screen as the cart changes see it: read at the moment they ask. */
  readonly cartHost: PosCartHost = {
    cart: () => this.cart,
    isLocked: () => this.cartLocked,
    isShown: () => this.mounted,
    money: () => this.money,
    update: (change) => this.updateCart((cart) => change(cart)),
  };

  setHost(host: PosScreenHost): void {
    this.host = host;
  }

  // ---- publishing ----

  /** Increases with every change; the page re-renders when it moves. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** One state change: `change` runs, then the page is told once. */
  update(change: () => void = () => undefined): void {
    change();
    this._version++;
    for (const listener of [...this._listeners]) listener();
    this._keepDraft();
  }

  // ---- getters ----

  /** A checkout or a hold is under way; the cart is locked meanwhile. */
  get busy(): boolean {
    return this._busy;
  }

  /** A direct sale sent to the server and not yet settled; the cart is locked meanwhile. */
  get pendingDirectSale(): DirectSaleIntent | null {
    return this._pendingDirectSale;
  }

  /** The open cash register, or null when none is open. */
  get register(): PosJsonMap | null {
    return this._register;
  }

  get session(): Session | undefined {
    return this.store.get(sessionProvider);
  }

  get cartLocked(): boolean {
    return (
      this._busy || this._pendingDirectSale !== null || this.draftNeedsReview || this.restoringDraft
    );
  }

  get lines(): readonly PosCartLine[] {
    return this.cart.lines;
  }

  get cartCount(): number {
    return cartCount(this.cart.lines);
  }

  get cartTotal(): number {
    return cartTotal(this.cart);
  }

  // ---- what the till's flows tell the screen ----

  /** A checkout or a hold starts or ends; `cart`, when given, changes the cart in the same step. */
  setBusy(busy: boolean, cart?: (cart: PosCartState) => PosCartState): void {
    this.update(() => {
      this._busy = busy;
      if (cart !== undefined) this.cart = cart(this.cart);
    });
  }

  /** The direct sale now waiting for the server, or null once it is settled. */
  setPendingDirectSale(intent: DirectSaleIntent | null): void {
    this.update(() => (this._pendingDirectSale = intent));
  }

  /**
   * The "client_uuid" of a hold of `body` (its JSON text) by this user in this company: the
   * one of the hold that got no answer when the cashier presses again on the same cart, so
   * that the server parks it once; a new one otherwise.
   */
  holdClientUuid(companyId: number, userId: number, body: string): string {
    const kept = this._holdAttempt;
    if (
      kept !== undefined &&
      kept.companyId === companyId &&
      kept.userId === userId &&
      kept.body === body
    ) {
      return kept.uuid;
    }
    const uuid = crypto.randomUUID();
    this._holdAttempt = { companyId, userId, body, uuid };
    return uuid;
  }

  /** The server answered the hold: its UUID is not sent again. */
  holdAnswered(): void {
    this._holdAttempt = undefined;
  }

  /** The register was closed from its dialog. */
  registerClosed(): void {
    this.update(() => (this._register = null));
  }

  /** One state change of the cart's fields. */
  updateCart(change: (cart: PosCartState) => PosCartState): void {
    this.update(() => (this.cart = change(this.cart)));
  }

  /** The cart's currency code, before its money is built. */
  get moneyCode(): string {
    const pending = this._pendingCurrency();
    if (pending !== undefined) return pending;
    return this.cart.sourceCurrencyCode ?? this.session?.currentCompany?.currencyCode ?? 'XOF';
  }

  /**
   * The cart's money, or undefined when its currency has a precision the till cannot handle
   * (checkout then refuses to start).
   */
  tryMoney(): PosMoney | undefined {
    const code = this.moneyCode;
    const company = this.session?.currentCompany;
    const decimals =
      company !== undefined && code === company.currencyCode ? company.currencyDecimals : undefined;
    const kept = this._money;
    if (kept !== undefined && kept.code === code && kept.decimals === decimals) return kept.money;
    let money: PosMoney | undefined;
    try {
      money = new PosMoney(code, decimals);
    } catch {
      money = undefined;
    }
    // The same value from one render to the next, so that the tiles need not redraw.
    this._money = { code, decimals, money };
    return money;
  }

  /** The cart's money for display; the code's usual precision when the company's is refused. */
  get money(): PosMoney {
    return this.tryMoney() ?? new PosMoney(this.moneyCode);
  }

  /** The company's money, which the register dialogs use. */
  get companyMoney(): PosMoney {
    const company = this.session?.currentCompany;
    const code = company?.currencyCode ?? 'XOF';
    try {
      return new PosMoney(code, company?.currencyDecimals);
    } catch {
      return new PosMoney(code);
    }
  }

  private _pendingCurrency(): string | undefined {
    const intent = this._pendingDirectSale;
    if (intent === null) return undefined;
    try {
      const code = intent.payload.source_currency_code;
      return typeof code === 'string' ? code : undefined;
    } catch {
      return undefined;
    }
  }

  /** The cart lines as sale lines, in cart order. */
  saleItems(): JsonObject[] {
    return this.cart.lines.map((line) => toSaleItem(line).toJson());
  }

  // ---- lifecycle ----

  /** The page is shown: follow the session, load, restore, arm the timers. */
  init(): void {
    this.mounted = true;
    this._baseDepth = pageCount();
    this._lastSession = this.session;
    this._unsubscribeSession = this.store.sub(sessionProvider, () => this._onSessionChanged());
    this._unsubscribeRefusal = this.store
      .get(syncEngineProvider)
      .onSessionRefused(() => this._onSessionRefused());
    void this.loadSession();
    void this.restoreDraft();
    void this.loadOfflineNotice();
    this._refreshTimer = setInterval(() => this._refresh(), REFRESH_INTERVAL_MS);
    document.addEventListener('visibilitychange', this._onPageHidden);
    window.addEventListener('pagehide', this._onPageHidden);
    // The network back: what an offline start refused (catalog, register) loads by itself.
    this._unsubscribeConnectivity = new WebConnectivity().subscribe((kinds) => {
      if (!kinds.includes('none')) this._refresh();
    });
    this.activity();
  }

  dispose(): void {
    this.mounted = false;
    document.removeEventListener('visibilitychange', this._onPageHidden);
    window.removeEventListener('pagehide', this._onPageHidden);
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = undefined;
    if (this._inactivityTimer !== undefined) clearTimeout(this._inactivityTimer);
    this._inactivityTimer = undefined;
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    this._unsubscribeSession?.();
    this._unsubscribeSession = undefined;
    this._unsubscribeRefusal?.();
    this._unsubscribeRefusal = undefined;
  }

  /**
   * The sync engine's request was refused (401): the queued sales are kept, and instead of the
   * offline band the till asks for a new sign-in, after which they leave at once.
   */
  private _onSessionRefused(): void {
    if (!this.mounted) return;
    this.update(() => {
      this.sessionRefused = true;
      this.offlineRegister = false;
      this.sessionError = SESSION_EXPIRED_TEXT;
    });
  }

  private _onSessionChanged(): void {
    const previous = this._lastSession;
    const next = this.session;
    this._lastSession = next;
    if (_sameActor(previous, next) || !this.mounted) return;
    this.checkoutGeneration++;
    this._ownsDraft = false;
    this._draftStored = undefined;
    this.update(() => {
      this.cart = EMPTY_POS_CART;
      this._pendingDirectSale = null;
      this._register = null;
      this.paymentMethod = 'cash';
      this.draftNeedsReview = false;
      this._busy = false;
      this.restoringDraft = true;
      this.loadingRegister = true;
      this.sessionRefused = false;
    });
    void this.restoreDraft();
    void this.loadSession();
    this.activity();
  }

  /** Reloads the whole product list. */
  refreshProducts(): void {
    this.host.refreshProducts();
  }

  private _refresh(): void {
    if (!this.mounted || this._busy) return;
    this.host.refreshProducts();
    void this.loadSession();
  }

  /** The page is the top-most one: no dialog, sheet, pushed page or menu covers it. */
  isTopMost(): boolean {
    return !this.menuOpen && pageCount() <= this._baseDepth;
  }

  // ---- inactivity and lock ----

  /** Restarts the inactivity timer; only terminal sessions lock on their own. */
  readonly activity = (): void => {
    if (this._inactivityTimer !== undefined) clearTimeout(this._inactivityTimer);
    this._inactivityTimer = undefined;
    if (this.session?.workspace !== 'pos') return;
    this._inactivityTimer = setTimeout(() => this._inactivityExpired(), INACTIVITY_MS);
  };

  private _inactivityExpired(): void {
    this._inactivityTimer = undefined;
    if (!this.mounted || this.locking) return;
    if (!this._busy && this.isTopMost()) void this.lockTerminal();
    else this.activity();
  }

  /** The cart draft that the lock keeps for the next sign-in of the same user. */
  draftJson(): string {
    const cart = this.cart;
    const draft: Record<string, unknown> = { items: this.saleItems() };
    if (cart.resumeHeldSaleId !== undefined) draft.resume_held_sale_id = cart.resumeHeldSaleId;
    if (cart.resumeHeldSalePurpose !== undefined) {
      draft.resume_held_sale_purpose = cart.resumeHeldSalePurpose;
    }
    if (cart.resumeHeldSaleLabel !== undefined) {
      draft.resume_held_sale_label = cart.resumeHeldSaleLabel;
    }
    if (cart.notes !== undefined) draft.notes = cart.notes;
    draft.voucher_code = cart.voucherCode ?? null;
    draft.contact_id = cart.contactId ?? null;
    draft.contact_name = cart.contactName ?? null;
    draft.payment_method = this.paymentMethod;
    draft.cash_tendered = cart.cashText;
    draft.source_currency_code = this.money.sourceCurrencyCode;
    return JSON.stringify(draft);
  }

  /** Keeps the cart for the next sign-in, signs out and shows the sign-in screen. */
  readonly lockTerminal = async (): Promise<void> => {
    if (this.locking || this._busy) return;
    this.locking = true;
    if (this._inactivityTimer !== undefined) clearTimeout(this._inactivityTimer);
    this._inactivityTimer = undefined;
    try {
      const session = this.session;
      const company = session?.currentCompany;
      if (
        this._pendingDirectSale === null &&
        this.cart.lines.length > 0 &&
        session !== undefined &&
        company !== undefined
      ) {
        const text = this.draftJson();
        await this._onDraftChain(async () => {
          await SecureStore.instance.savePosDraft(company.id, session.id, text);
          this._draftStored = text;
        });
      }
      await lockSession(
        this.store,
        () => this.mounted,
        () => this.host.replaceRoute('/login'),
      );
    } catch {
      if (this.mounted) showSnackbar(POS_SCREEN_TEXTS.lockFailed);
      this.locking = false;
      this.activity();
    }
  };

  // ---- draft restore ----

  /**
   * Refills the cart from a stored direct-sale intent, or else from the draft the lock kept.
   * The draft leaves the store only once it has been applied; a restore that fails or is
   * dropped leaves it where it was.
   */
  readonly restoreDraft = async (): Promise<void> => {
    const generation = ++this.draftGeneration;
    const session = this.session;
    const company = session?.currentCompany;
    if (session === undefined || company === undefined) {
      this.restoringDraft = false;
      return;
    }
    const companyId = company.id;
    const userId = session.id;
    const companyCurrency = company.currencyCode;
    const current = () =>
      this.mounted &&
      this.draftGeneration === generation &&
      _userId(this.session) === userId &&
      _companyId(this.session) === companyId;
    try {
      const intent = await this._loadIntentForRestore(companyId, userId, current);
      const text =
        intent !== null
          ? intent.payloadJson
          : await SecureStore.instance.readPosDraft(companyId, userId);
      if (text !== undefined && current()) {
        // Published with the cart below, or with the review flag when that fails.
        this._pendingDirectSale = intent;
        const decoded = JSON.parse(text) as unknown;
        if (!isJsonObject(decoded)) throw new JsonFormatError('draft: object expected');
        const currency = decoded.source_currency_code;
        if (intent === null && currency !== undefined && currency !== null) {
          if (currency !== companyCurrency) throw new JsonFormatError('draft: other currency');
        }
        this._applyDraft(decoded, companyCurrency);
        // The draft stays stored: from now on it follows the cart.
        if (intent === null) this._takeDraft(companyId, userId, text);
      } else if (text === undefined && intent === null && current()) {
        this._takeDraft(companyId, userId, null);
      }
    } catch {
      if (this.mounted && this.draftGeneration === generation) {
        this.update(() => (this.draftNeedsReview = true));
        showSnackbar(POS_SCREEN_TEXTS.draftReview);
      }
    }
    if (this.mounted && this.draftGeneration === generation) {
      this.update(() => (this.restoringDraft = false));
    }
  };

  private _takeDraft(companyId: number, userId: number, stored: string | null): void {
    this._ownsDraft = true;
    this._draftActor = { companyId, userId };
    this._draftStored = stored;
  }

  // ---- the cart kept as a draft ----

  /** The cart's draft may follow it now: nothing else owns the stored draft or the cart. */
  private _draftFollowsCart(): boolean {
    const actor = this._draftActor;
    return (
      this.mounted &&
      this._ownsDraft &&
      actor !== undefined &&
      !this.restoringDraft &&
      !this.draftNeedsReview &&
      !this.locking &&
      !this._busy &&
      this._pendingDirectSale === null &&
      _userId(this.session) === actor.userId &&
      _companyId(this.session) === actor.companyId
    );
  }

  private _onDraftChain(action: () => Promise<void>): Promise<void> {
    const run = this._draftChain.then(action);
    this._draftChain = run.catch(() => undefined);
    return run;
  }

  /**
   * Writes the cart as the draft (or clears it once the cart is empty) after a change, so that
   * a reload or a killed tab finds it at the next start. Writes are queued one at a time and
   * each writes the cart as it is when its turn comes.
   */
  private _keepDraft(): void {
    if (this._draftQueued || !this._draftFollowsCart()) return;
    this._draftQueued = true;
    void this._onDraftChain(async () => {
      this._draftQueued = false;
      const actor = this._draftActor;
      if (!this._draftFollowsCart() || actor === undefined) return;
      const text = this.cart.lines.length > 0 ? this.draftJson() : null;
      if (text === this._draftStored) return;
      this._draftStored = undefined;
      try {
        if (text === null) await SecureStore.instance.clearPosDraft(actor.companyId, actor.userId);
        else await SecureStore.instance.savePosDraft(actor.companyId, actor.userId, text);
        this._draftStored = text;
      } catch {
        // Tried again at the next change, or when the page is hidden.
      }
    });
  }

  private readonly _onPageHidden = (event: Event): void => {
    if (event.type === 'pagehide' || document.visibilityState === 'hidden') this._keepDraft();
  };

  /**
   * Removes the cart's draft before its sale is recorded, so that a cart already sold never
   * comes back at a later start. A draft that is not this cart's (one waiting behind a stored
   * direct sale) is left alone. Fails when the store does.
   */
  readonly forgetDraft = async (): Promise<void> => {
    const actor = this._draftActor;
    if (!this._ownsDraft || actor === undefined) return;
    await this._onDraftChain(async () => {
      this._draftStored = undefined;
      await SecureStore.instance.clearPosDraft(actor.companyId, actor.userId);
      this._draftStored = null;
    });
  };

  /**
   * The stored direct sale, or null. One that cannot be read has been removed by the load: the
   * cashier is told to check the day's sales, and the till goes on as without one.
   */
  private async _loadIntentForRestore(
    companyId: number,
    userId: number,
    current: () => boolean,
  ): Promise<DirectSaleIntent | null> {
    try {
      return await this.directSale.load(companyId, userId);
    } catch (error) {
      if (!(error instanceof DirectSaleUnreadableError)) throw error;
      if (current()) showSnackbar(error.message);
      return null;
    }
  }

  /** One state change; a member of the wrong type stops it, keeping what was applied before. */
  private _applyDraft(draft: JsonObject, companyCurrency: string): void {
    // Members are applied in order; a failure publishes what was applied before it.
    let cart: PosCartState = this.cart;
    const set = (changes: Partial<PosCartState>) => (cart = { ...cart, ...changes });
    try {
      const items = draft.items;
      if (items !== undefined && items !== null) {
        if (!Array.isArray(items)) throw new JsonFormatError('items: list expected');
        for (const item of items) set({ lines: [...cart.lines, _lineFromJson(item)] });
      }
      set({ resumeHeldSaleId: asInt(draft.resume_held_sale_id) });
      set({
        resumeHeldSalePurpose: _text(draft.resume_held_sale_purpose, 'resume_held_sale_purpose'),
      });
      set({ resumeHeldSaleLabel: _text(draft.resume_held_sale_label, 'resume_held_sale_label') });
      set({ notes: _text(draft.notes, 'notes') });
      set({ voucherCode: _text(draft.voucher_code, 'voucher_code') });
      set({ contactName: _text(draft.contact_name, 'contact_name') });
      set({ contactId: _integer(draft.contact_id, 'contact_id') });
      this.paymentMethod = _text(draft.payment_method, 'payment_method') ?? 'cash';
      set({
        sourceCurrencyCode:
          _text(draft.source_currency_code, 'source_currency_code') ?? companyCurrency,
      });
      const cash = draft.cash_tendered;
      set({
        cashText: typeof cash === 'number' ? String(cash) : (_text(cash, 'cash_tendered') ?? ''),
      });
      set({ expectedTotal: _number(draft.expected_total, 'expected_total') });
    } finally {
      this.update(() => (this.cart = cart));
    }
  }

  // ---- register ----

  /** Loads the open register; settles once the answer has been applied or dropped. */
  readonly loadSession = async (): Promise<void> => {
    const generation = ++this.registerGeneration;
    const session = this.session;
    const userId = _userId(session);
    const companyId = _companyId(session);
    try {
      const data = await this.store.get(posOfflineProvider).register(companyId, userId);
      const now = this.session;
      if (
        this.mounted &&
        this.registerGeneration === generation &&
        _userId(now) === userId &&
        _companyId(now) === companyId
      ) {
        this.update(() => {
          this._register = data.data;
          this.offlineRegister = data.fromCache;
          this.sessionError = undefined;
          this.sessionRefused = false;
          this.loadingRegister = false;
        });
      }
    } catch (error) {
      if (!this.mounted || this.registerGeneration !== generation) return;
      const status = isAxiosError(error) ? error.response?.status : undefined;
      this.update(() => {
        this.loadingRegister = false;
        this.sessionError = apiErrorMessage(error);
        if (error instanceof UserFacingException || status === 401 || status === 403) {
          this._register = null;
          this.offlineRegister = false;
        }
        if (status === 401 || status === 419) this.sessionRefused = true;
      });
    }
  };

  /** Whether the signed-in user may close the register on screen. */
  get mayCloseRegister(): boolean {
    const register = this._register;
    const session = this.session;
    if (register === null || session === undefined) return false;
    return (
      asInt(register.opened_by) === session.id || session.hasPermission('pos.view_register_reports')
    );
  }

  // ---- legacy commands ----

  /** Counts the queued commands that can never be sent under a verified identity. */
  readonly loadOfflineNotice = async (): Promise<void> => {
    const session = this.session;
    if (session === undefined || !session.hasPermission('pos.view_register_reports')) return;
    try {
      const commands = await this.store.get(databaseProvider).commandsToSync();
      const count = commands.filter((command) => isLegacyCommand(command.payloadJson)).length;
      if (this.mounted) this.update(() => (this.legacyCommandCount = count));
    } catch {
      // The banner keeps its last count.
    }
  };

  // ---- simple field changes of the page ----

  setCashText(text: string): void {
    this.updateCart((cart) => ({ ...cart, cashText: text, cashError: undefined }));
  }

  setPaymentMethod(method: string): void {
    if (this.cartLocked) return;
    this.update(() => (this.paymentMethod = method));
  }

  setQuery(query: string): void {
    this.update(() => (this.query = query));
  }

  setSelectedCategory(category: string | undefined): void {
    this.update(() => (this.selectedCategory = category));
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  /** Empties the sold cart; the payment method stays for the next sale. */
  clearSale(): void {
    this.update(() => (this.cart = EMPTY_POS_CART));
  }
}
