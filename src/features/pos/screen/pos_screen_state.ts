import type { NamedRoute } from '../../../core/navigation/routes';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { PosMoney } from '../../../core/money/pos_money';
import { pageCount } from '../../../core/navigation/navigation';
import { WebConnectivity } from '../../../core/platform/connectivity';
import {
  databaseProvider,
  sessionProvider,
  syncEngineProvider,
  type AppStore,
} from '../../../core/providers';
import { SecureStore } from '../../../core/storage/secure_store';
import type { Session } from '../../../core/session/session';
import { lockSession } from '../../../core/session/session_life';
import { DirectSaleCheckout, type DirectSaleIntent } from '../checkout/direct_sale_checkout';
import type { PosCheckoutHost } from '../checkout/pos_checkout';
import type { PosCompletionHost } from '../checkout/pos_sale_completion';
import type { PosCartHost } from '../cart/pos_cart_actions';
import { posOfflineProvider, type PosJsonMap } from '../data/pos_offline_repository';
import { posRepositoryProvider } from '../data/pos_repository';
import type { PosHeldSalesHost } from '../held_sales/pos_held_sales_flow';
import { PosHoldAttempt } from '../held_sales/pos_hold_attempt';
import {
  cartCount,
  cartTotal,
  changeQty,
  EMPTY_POS_CART,
  toSaleItem,
  type PosCartLine,
  type PosCartState,
} from '../model/pos_cart';
import { cartDraftJson, readCartDraft } from '../model/pos_cart_draft';
import { cartMoneyCode, companyMoneyOf, PosMoneyMemo } from '../model/pos_cart_money';
import type { PosRegisterHost } from '../register/pos_register_dialogs';
import { PosRegisterState } from '../register/pos_register_state';
import { PosDraftKeeper } from './pos_draft_keeper';
import { PosInactivityLock } from './pos_inactivity_lock';

export const REFRESH_INTERVAL_MS = 120_000;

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

/** The same user in the same company, an absent session or company counting as none. */
function _sameActor(a: Session | undefined, b: Session | undefined): boolean {
  return a?.id === b?.id && a?.currentCompany?.id === b?.currentCompany?.id;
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
 * The till's state: the cart and its sale fields, the payment method, the search, and the
 * flags that lock the cart. It composes the open register, the cart's draft and the
 * inactivity lock, and hands each flow (cart, checkout, held sales, register, printing) the
 * narrow host it asks for. The page renders from it and calls its operations; every change is
 * published to the page at once.
 */
export class PosScreenController {
  private _cart: PosCartState = EMPTY_POS_CART;
  private _query = '';
  private _selectedCategory: string | undefined;
  private _paymentMethod = 'cash';
  /** A checkout or a hold is under way. */
  private _busy = false;
  private _pendingDirectSale: DirectSaleIntent | null = null;
  /** Moves with every checkout and change of actor: work begun before is void. */
  private _checkoutGeneration = 0;
  private _legacyCommandCount = 0;
  private _mounted = false;
  /** A pop-up of the page itself (its menu) is open and covers it. */
  private _menuOpen = false;
  /** Pushed pages under this screen when it started; more means something covers it. */
  private _baseDepth = 0;
  private _lastSession: Session | undefined;

  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _unsubscribeConnectivity: (() => void) | undefined;
  private _unsubscribeSession: (() => void) | undefined;
  private _unsubscribeRefusal: (() => void) | undefined;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  private readonly _directSale = new DirectSaleCheckout(SecureStore.instance);
  private readonly _holdAttempt = new PosHoldAttempt();
  private readonly _moneyMemo = new PosMoneyMemo();

  private readonly _register = new PosRegisterState({
    session: () => this.session,
    isShown: () => this._mounted,
    loadRegister: (companyId, userId) =>
      this.store.get(posOfflineProvider).register(companyId, userId),
    changed: (change) => this._update(change),
  });

  private readonly _draft = new PosDraftKeeper({
    session: () => this.session,
    isShown: () => this._mounted,
    cartIsFree: () => !this._lock.locking && !this._busy && this._pendingDirectSale === null,
    draftText: () => (this._cart.lines.length > 0 ? this._draftJson() : null),
    loadDirectSale: (companyId, userId) => this._directSale.load(companyId, userId),
    applyDraft: (intent, draft, companyCurrency) => {
      // Published with the cart below, or with the review flag when the draft fails.
      this._pendingDirectSale = intent;
      const read = readCartDraft(draft(), this._cart, companyCurrency);
      this._update(() => {
        if (read.paymentMethod !== undefined) this._paymentMethod = read.paymentMethod;
        this._cart = read.cart;
      });
      if (read.failure !== undefined) throw read.failure.error;
    },
    changed: (change) => this._update(change),
  });

  private readonly _lock = new PosInactivityLock({
    session: () => this.session,
    isShown: () => this._mounted,
    isBusy: () => this._busy,
    isTopMost: () => this.isTopMost(),
    keepCart: async () => {
      if (this._pendingDirectSale === null) await this._draft.keepForLock();
    },
    signOut: () =>
      lockSession(
        this.store,
        () => this._mounted,
        () => this.host.replaceRoute('/login'),
      ),
  });

  constructor(
    private readonly store: AppStore,
    private host: PosScreenHost,
  ) {}

  setHost(host: PosScreenHost): void {
    this.host = host;
  }

  // ---- what each flow sees of the till, read at the moment it asks ----

  readonly cartHost: PosCartHost = {
    cart: () => this._cart,
    isLocked: () => this.cartLocked,
    isShown: () => this._mounted,
    money: () => this.money,
    update: (change) => this.updateCart((cart) => change(cart)),
  };

  readonly checkoutHost: PosCheckoutHost = {
    session: () => this.session,
    isShown: () => this._mounted,
    directSale: this._directSale,
    setPendingDirectSale: (intent) => this._update(() => (this._pendingDirectSale = intent)),
    cart: () => this._cart,
    isBlocked: () => this._busy || this._draft.needsReview || this._draft.restoring,
    pendingDirectSale: () => this._pendingDirectSale,
    register: () => this._register.register,
    tryMoney: () => this.tryMoney(),
    paymentMethod: () => this._paymentMethod,
    saleItems: () => this._saleItems(),
    beginCheckout: () => ++this._checkoutGeneration,
    checkoutGeneration: () => this._checkoutGeneration,
    setBusy: (busy) => this._setBusy(busy),
    updateCart: (change) => this.updateCart(change),
    forgetDraft: this._draft.forget,
    database: () => this.store.get(databaseProvider),
    repository: () => this.store.get(posRepositoryProvider),
    clearSale: () => this._update(() => (this._cart = EMPTY_POS_CART)),
    reloadRegister: this._register.load,
  };

  readonly heldSalesHost: PosHeldSalesHost = {
    session: () => this.session,
    cart: () => this._cart,
    isLocked: () => this.cartLocked,
    isShown: () => this._mounted,
    isBusy: () => this._busy,
    checkoutGeneration: () => this._checkoutGeneration,
    setBusy: (busy, cart) => this._setBusy(busy, cart),
    updateCart: (change) => this.updateCart(change),
    saleItems: () => this._saleItems(),
    holdClientUuid: (companyId, userId, body) =>
      this._holdAttempt.clientUuid(companyId, userId, body),
    holdAnswered: () => this._holdAttempt.answered(),
  };

  readonly registerHost: PosRegisterHost = {
    companyMoney: () => this.companyMoney,
    register: () => this._register.register,
    isShown: () => this._mounted,
    reloadRegister: this._register.load,
    registerClosed: () => this._register.closed(),
    recordRegisterClosed: () => this.store.get(posOfflineProvider).recordRegisterClosed(),
  };

  readonly completionHost: PosCompletionHost = {
    session: () => this.session,
    isShown: () => this._mounted,
    money: () => this.money,
  };

  // ---- publishing ----

  /** Increases with every change; the page re-renders when it moves. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** One state change: `change` runs, then the page is told once and the draft follows. */
  private _update(change: () => void = () => undefined): void {
    change();
    this._version++;
    for (const listener of [...this._listeners]) listener();
    this._draft.keep();
  }

  // ---- what the page shows ----

  /** Whether the page is shown; work that outlives it changes nothing. */
  get mounted(): boolean {
    return this._mounted;
  }

  get session(): Session | undefined {
    return this.store.get(sessionProvider);
  }

  /** The cart and its sale fields, replaced as a whole by each change. */
  get cart(): PosCartState {
    return this._cart;
  }

  get query(): string {
    return this._query;
  }

  get selectedCategory(): string | undefined {
    return this._selectedCategory;
  }

  get paymentMethod(): string {
    return this._paymentMethod;
  }

  /** A checkout or a hold is under way; the cart is locked meanwhile. */
  get busy(): boolean {
    return this._busy;
  }

  /** A direct sale sent to the server and not yet settled; the cart is locked meanwhile. */
  get pendingDirectSale(): DirectSaleIntent | null {
    return this._pendingDirectSale;
  }

  get cartLocked(): boolean {
    return (
      this._busy ||
      this._pendingDirectSale !== null ||
      this._draft.needsReview ||
      this._draft.restoring
    );
  }

  /** The start's draft restore has not ended yet. */
  get restoringDraft(): boolean {
    return this._draft.restoring;
  }

  /** The stored draft could not be applied and waits for the cashier's check. */
  get draftNeedsReview(): boolean {
    return this._draft.needsReview;
  }

  get lines(): readonly PosCartLine[] {
    return this._cart.lines;
  }

  get cartCount(): number {
    return cartCount(this._cart.lines);
  }

  get cartTotal(): number {
    return cartTotal(this._cart);
  }

  /** The open cash register, or null when none is open. */
  get register(): PosJsonMap | null {
    return this._register.register;
  }

  /** The register shown comes from the offline snapshot. */
  get offlineRegister(): boolean {
    return this._register.fromCache;
  }

  get sessionError(): string | undefined {
    return this._register.error;
  }

  /** The server refused the session's token: the till asks for a new sign-in. */
  get sessionRefused(): boolean {
    return this._register.sessionRefused;
  }

  get loadingRegister(): boolean {
    return this._register.loading;
  }

  /** Whether the signed-in user may close the register on screen. */
  get mayCloseRegister(): boolean {
    return this._register.mayClose(this.session);
  }

  /** Queued commands that can never be sent under a verified identity. */
  get legacyCommandCount(): number {
    return this._legacyCommandCount;
  }

  // ---- money ----

  /** The cart's currency code, before its money is built. */
  get moneyCode(): string {
    return cartMoneyCode(this._pendingDirectSale, this._cart, this.session?.currentCompany);
  }

  /** The cart's money, or undefined when its currency's precision cannot be handled. */
  tryMoney(): PosMoney | undefined {
    return this._moneyMemo.of(this.moneyCode, this.session?.currentCompany);
  }

  /** The cart's money for display; the code's usual precision when the company's is refused. */
  get money(): PosMoney {
    return this.tryMoney() ?? new PosMoney(this.moneyCode);
  }

  /** The company's money, which the register dialogs use. */
  get companyMoney(): PosMoney {
    return companyMoneyOf(this.session?.currentCompany);
  }

  // ---- lifecycle ----

  /** The page is shown: follow the session, load, restore, arm the timers. */
  init(): void {
    this._mounted = true;
    this._baseDepth = pageCount();
    this._lastSession = this.session;
    this._unsubscribeSession = this.store.sub(sessionProvider, () => this._onSessionChanged());
    this._unsubscribeRefusal = this.store
      .get(syncEngineProvider)
      .onSessionRefused(() => this._onSessionRefused());
    void this.loadSession();
    void this._draft.restore();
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
    this._mounted = false;
    document.removeEventListener('visibilitychange', this._onPageHidden);
    window.removeEventListener('pagehide', this._onPageHidden);
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = undefined;
    this._lock.stop();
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
    if (!this._mounted) return;
    this._register.refused();
  }

  private _onSessionChanged(): void {
    const previous = this._lastSession;
    const next = this.session;
    this._lastSession = next;
    if (_sameActor(previous, next) || !this._mounted) return;
    this._checkoutGeneration++;
    this._update(() => {
      this._draft.reset();
      this._register.reset();
      this._cart = EMPTY_POS_CART;
      this._pendingDirectSale = null;
      this._paymentMethod = 'cash';
      this._busy = false;
    });
    void this._draft.restore();
    void this.loadSession();
    this.activity();
  }

  /** Reloads the whole product list. */
  refreshProducts(): void {
    this.host.refreshProducts();
  }

  private _refresh(): void {
    if (!this._mounted || this._busy) return;
    this.host.refreshProducts();
    void this.loadSession();
  }

  /** Loads the open register; settles once the answer has been applied or dropped. */
  readonly loadSession = (): Promise<void> => this._register.load();

  /** The page is the top-most one: no dialog, sheet, pushed page or menu covers it. */
  isTopMost(): boolean {
    return !this._menuOpen && pageCount() <= this._baseDepth;
  }

  // ---- the lock and the draft ----

  /** Restarts the inactivity timer; only terminal sessions lock on their own. */
  readonly activity = (): void => this._lock.activity();

  /** Keeps the cart for the next sign-in, signs out and shows the sign-in screen. */
  readonly lockTerminal = (): Promise<void> => this._lock.lock();

  /** The cart draft that the lock keeps for the next sign-in of the same user. */
  private _draftJson(): string {
    return cartDraftJson(this._cart, this._paymentMethod, this.money.sourceCurrencyCode);
  }

  private readonly _onPageHidden = (event: Event): void => {
    if (event.type === 'pagehide' || document.visibilityState === 'hidden') this._draft.keep();
  };

  // ---- legacy commands ----

  /** Counts the queued commands that can never be sent under a verified identity. */
  readonly loadOfflineNotice = async (): Promise<void> => {
    const session = this.session;
    if (session === undefined || !session.hasPermission('pos.view_register_reports')) return;
    try {
      const commands = await this.store.get(databaseProvider).commandsToSync();
      const count = commands.filter((command) => isLegacyCommand(command.payloadJson)).length;
      if (this._mounted) this._update(() => (this._legacyCommandCount = count));
    } catch {
      // The banner keeps its last count.
    }
  };

  // ---- the cashier's changes ----

  /** One state change of the cart's fields. */
  updateCart(change: (cart: PosCartState) => PosCartState): void {
    this._update(() => (this._cart = change(this._cart)));
  }

  /** "+" or "−" on a line; nothing while the cart is locked. */
  changeQuantity(line: PosCartLine, delta: number): void {
    if (!this.cartLocked) this.updateCart((cart) => changeQty(cart, line, delta));
  }

  setCashText(text: string): void {
    this.updateCart((cart) => ({ ...cart, cashText: text, cashError: undefined }));
  }

  setPaymentMethod(method: string): void {
    if (this.cartLocked) return;
    this._update(() => (this._paymentMethod = method));
  }

  setQuery(query: string): void {
    this._update(() => (this._query = query));
  }

  setSelectedCategory(category: string | undefined): void {
    this._update(() => (this._selectedCategory = category));
  }

  setMenuOpen(open: boolean): void {
    this._menuOpen = open;
  }

  // ---- what the flows change ----

  /** A checkout or a hold starts or ends; `cart`, when given, changes the cart in the same step. */
  private _setBusy(busy: boolean, cart?: (cart: PosCartState) => PosCartState): void {
    this._update(() => {
      this._busy = busy;
      if (cart !== undefined) this._cart = cart(this._cart);
    });
  }

  /** The cart lines as sale lines, in cart order. */
  private _saleItems(): JsonObject[] {
    return this._cart.lines.map((line) => toSaleItem(line).toJson());
  }
}
