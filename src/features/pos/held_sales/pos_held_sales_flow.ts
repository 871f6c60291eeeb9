import { apiErrorMessage } from '../../../core/network/api_error';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { PosCartState } from '../model/pos_cart';
import type { PosScreenController } from '../screen/pos_screen_state';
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

/** What the operations use of the POS screen; read again after every wait. */
export type HeldSalesScreen = Pick<
  PosScreenController,
  | 'session'
  | 'cart'
  | 'cartLocked'
  | 'mounted'
  | 'busy'
  | 'checkoutGeneration'
  | 'setBusy'
  | 'updateCart'
  | 'saleItems'
  | 'holdClientUuid'
  | 'holdAnswered'
>;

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
  screen: HeldSalesScreen,
  actor: HeldSalesActor | undefined,
  generation: number,
): boolean {
  if (!screen.mounted || screen.checkoutGeneration !== generation) return false;
  const now = screen.session;
  if (actor === undefined) return heldSalesActorOf(now) === undefined;
  return isSameActor(now, actor);
}

async function _putBack(
  screen: HeldSalesScreen,
  views: HeldSalesViews,
  actor: HeldSalesActor | undefined,
): Promise<void> {
  const id = screen.cart.resumeHeldSaleId;
  const generation = screen.checkoutGeneration;
  const confirmed = await views.confirmPutBack();
  if (
    !confirmed ||
    !_stillSame(screen, actor, generation) ||
    screen.cartLocked ||
    screen.cart.resumeHeldSaleId !== id
  ) {
    return;
  }
  screen.updateCart((cart) => cartAfterPutBack(cart));
}

/**
 * The cart panel's "Attente": parks the cart on the server, or puts a resumed ticket back
 * (nothing is sent then). Shows its own failures; never raises.
 */
export async function holdSale(screen: HeldSalesScreen, views: HeldSalesViews): Promise<void> {
  if (screen.cart.lines.length === 0 || screen.cartLocked) return;
  const session = screen.session;
  const actor = heldSalesActorOf(session);
  if (screen.cart.resumeHeldSaleId !== undefined) {
    await _putBack(screen, views, actor);
    return;
  }
  if (session === undefined || actor === undefined || !session.hasPermission('pos.hold_sale')) {
    return;
  }
  const generation = screen.checkoutGeneration;
  const same = () => _stillSame(screen, actor, generation);
  screen.setBusy(true);
  try {
    const cart = holdBody(screen.cart, screen.saleItems());
    // Made at the press; a press again on the same cart after a failure reuses it.
    const clientUuid = screen.holdClientUuid(actor.companyId, actor.userId, JSON.stringify(cart));
    const body = { ...cart, client_uuid: clientUuid };
    const token = await SecureStore.instance.readToken();
    if (!same() || token === undefined) return;
    await postHeldSale(body, token, actor);
    screen.holdAnswered();
    if (!same()) return;
    screen.setBusy(false, cartAfterHold);
    showSnackbar(HELD_SALES_TEXTS.held, 'success');
  } catch (error) {
    if (same()) showSnackbar(apiErrorMessage(error, HELD_SALES_TEXTS.holdFallback), 'error');
  } finally {
    // A change of actor resets the screen, busy flag included; otherwise it ends here.
    if (same() && screen.busy) screen.setBusy(false);
  }
}

/**
 * The app bar's "Ventes en attente": opens the list and loads the chosen ticket into the empty
 * cart. Gives the ticket it loaded, or undefined when nothing changed.
 */
export async function resumeHeldSale(
  screen: HeldSalesScreen,
  views: HeldSalesViews,
): Promise<HeldSale | undefined> {
  const session = screen.session;
  const actor = heldSalesActorOf(session);
  if (screen.cartLocked || session === undefined || !session.hasPermission('pos.resume_sale')) {
    return undefined;
  }
  if (screen.cart.lines.length > 0) {
    showSnackbar(HELD_SALES_TEXTS.finishCartFirst);
    return undefined;
  }
  const generation = screen.checkoutGeneration;
  const chosen = await views.chooseHeldSale();
  if (
    chosen === undefined ||
    actor === undefined ||
    !_stillSame(screen, actor, generation) ||
    screen.cartLocked ||
    screen.cart.lines.length > 0
  ) {
    return undefined;
  }
  const currency = screen.session?.currentCompany?.currencyCode;
  screen.updateCart((cart) => cartWithHeldSale(cart, chosen, currency));
  return chosen;
}
