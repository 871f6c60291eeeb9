import { apiErrorMessage } from '../../../core/network/api_error';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { JsonObject } from '../../../core/json';
import type { Session } from '../../../core/session/session';
import type { PosCartState } from '../model/pos_cart';
import { HELD_SALES_TEXTS, HeldSale } from './pos_held_sale';
import {
  heldSalesActorOf,
  holdBody,
  isSameActor,
  postHeldSale,
  type HeldSalesActor,
} from './pos_held_sales_requests';

// Holding the cart and resuming a ticket: what each does to the cart, and the two operations
// the till's buttons start. Every wait is followed by a check that the work still belongs to
// the cashier it began for.

/**
 * The cart after a hold: empty, without client, held ticket, notes, currency, quoted total,
 * cash text or voucher, so that the next customer inherits nothing.
 */
export function cartAfterHold<S extends PosCartState>(state: S): S {
  return {
    ...state,
    lines: [],
    resumeHeldSaleId: undefined,
    resumeHeldSalePurpose: undefined,
    resumeHeldSaleLabel: undefined,
    notes: undefined,
    sourceCurrencyCode: undefined,
    expectedTotal: undefined,
    cashError: undefined,
    contactId: undefined,
    contactName: undefined,
    cashText: '',
    voucherCode: undefined,
  };
}

/** A resumed ticket put back: the same clearing; the ticket stays as it was in the queue. */
export const cartAfterPutBack = cartAfterHold;

/** An empty cart filled with a chosen ticket, in the company's currency, without voucher. */
export function cartWithHeldSale<S extends PosCartState>(
  state: S,
  ticket: HeldSale,
  currencyCode: string | undefined,
): S {
  return {
    ...state,
    expectedTotal: undefined,
    sourceCurrencyCode: currencyCode,
    cashText: '',
    cashError: undefined,
    resumeHeldSaleId: ticket.id,
    resumeHeldSalePurpose: ticket.purpose,
    resumeHeldSaleLabel: ticket.label,
    notes: ticket.notes,
    contactId: ticket.contactId,
    contactName: ticket.contactName,
    voucherCode: undefined,
    lines: [...state.lines, ...ticket.cartLines()],
  };
}

// ---- the till's two operations ----

/** What the operations need of the till; every getter reads the till as it is now. */
export interface PosHeldSalesHost {
  readonly session: () => Session | undefined;
  readonly cart: () => PosCartState;
  /** The cart lock (a checkout or hold, a pending direct sale, a draft restore or review). */
  readonly isLocked: () => boolean;
  /** False once the till is gone. */
  readonly isShown: () => boolean;
  /** A checkout or a hold is under way. */
  readonly isBusy: () => boolean;
  /** Moves with every checkout and change of actor: work begun before is void. */
  readonly checkoutGeneration: () => number;
  /** A hold starts or ends; `cart`, when given, changes the cart in the same step. */
  readonly setBusy: (busy: boolean, cart?: (cart: PosCartState) => PosCartState) => void;
  readonly updateCart: (change: (cart: PosCartState) => PosCartState) => void;
  /** The cart's lines as sale lines, in cart order. */
  readonly saleItems: () => JsonObject[];
  /** The "client_uuid" of a hold of `body`: the unanswered one's again for the same cart. */
  readonly holdClientUuid: (companyId: number, userId: number, body: string) => string;
  /** The server answered the hold: its UUID is not sent again. */
  readonly holdAnswered: () => void;
}

/** The views the operations open; the sheet's file gives the real ones. */
export interface HeldSalesViews {
  /** Asks whether to put the resumed ticket back; true to go on. */
  readonly confirmPutBack: () => Promise<boolean>;
  /** Opens the list; the chosen ticket, or undefined when dismissed. */
  readonly chooseHeldSale: () => Promise<HeldSale | undefined>;
}

/**
 * True while the screen is shown and the actor of `actor` is signed in without a change of
 * actor in between (the screen counts such changes with its checkout counter).
 */
function _stillSame(
  host: PosHeldSalesHost,
  actor: HeldSalesActor | undefined,
  generation: number,
): boolean {
  if (!host.isShown() || host.checkoutGeneration() !== generation) return false;
  const now = host.session();
  if (actor === undefined) return heldSalesActorOf(now) === undefined;
  return isSameActor(now, actor);
}

async function _putBack(
  host: PosHeldSalesHost,
  views: HeldSalesViews,
  actor: HeldSalesActor | undefined,
): Promise<void> {
  const id = host.cart().resumeHeldSaleId;
  const generation = host.checkoutGeneration();
  const confirmed = await views.confirmPutBack();
  if (
    !confirmed ||
    !_stillSame(host, actor, generation) ||
    host.isLocked() ||
    host.cart().resumeHeldSaleId !== id
  ) {
    return;
  }
  host.updateCart((cart) => cartAfterPutBack(cart));
}

/**
 * The cart panel's "Attente": parks the cart on the server, or puts a resumed ticket back
 * (nothing is sent then). Shows its own failures; never raises.
 */
export async function holdSale(host: PosHeldSalesHost, views: HeldSalesViews): Promise<void> {
  if (host.cart().lines.length === 0 || host.isLocked()) return;
  const session = host.session();
  const actor = heldSalesActorOf(session);
  if (host.cart().resumeHeldSaleId !== undefined) {
    await _putBack(host, views, actor);
    return;
  }
  if (session === undefined || actor === undefined || !session.hasPermission('pos.hold_sale')) {
    return;
  }
  const generation = host.checkoutGeneration();
  const same = () => _stillSame(host, actor, generation);
  host.setBusy(true);
  try {
    const cart = holdBody(host.cart(), host.saleItems());
    // Made at the press; a press again on the same cart after a failure reuses it.
    const clientUuid = host.holdClientUuid(actor.companyId, actor.userId, JSON.stringify(cart));
    const body = { ...cart, client_uuid: clientUuid };
    const token = await SecureStore.instance.readToken();
    if (!same() || token === undefined) return;
    await postHeldSale(body, token, actor);
    host.holdAnswered();
    if (!same()) return;
    host.setBusy(false, cartAfterHold);
    showSnackbar(HELD_SALES_TEXTS.held, 'success');
  } catch (error) {
    if (same()) showSnackbar(apiErrorMessage(error, HELD_SALES_TEXTS.holdFallback), 'error');
  } finally {
    // A change of actor resets the screen, busy flag included; otherwise it ends here.
    if (same() && host.isBusy()) host.setBusy(false);
  }
}

/**
 * The app bar's "Ventes en attente": opens the list and loads the chosen ticket into the empty
 * cart. Gives the ticket it loaded, or undefined when nothing changed.
 */
export async function resumeHeldSale(
  host: PosHeldSalesHost,
  views: HeldSalesViews,
): Promise<HeldSale | undefined> {
  const session = host.session();
  const actor = heldSalesActorOf(session);
  if (host.isLocked() || session === undefined || !session.hasPermission('pos.resume_sale')) {
    return undefined;
  }
  if (host.cart().lines.length > 0) {
    showSnackbar(HELD_SALES_TEXTS.finishCartFirst);
    return undefined;
  }
  const generation = host.checkoutGeneration();
  const chosen = await views.chooseHeldSale();
  if (
    chosen === undefined ||
    actor === undefined ||
    !_stillSame(host, actor, generation) ||
    host.isLocked() ||
    host.cart().lines.length > 0
  ) {
    return undefined;
  }
  const currency = host.session()?.currentCompany?.currencyCode;
  host.updateCart((cart) => cartWithHeldSale(cart, chosen, currency));
  return chosen;
}
