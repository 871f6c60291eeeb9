// Held sales: carts parked on the server and taken back later, at this till or another, and
// the company's prepared orders that wait in the same queue. The server keeps the queue; a
// resumed ticket is settled by checkout as a direct sale that names it.
//
// Every wait is followed by a check that the work still belongs to the cashier it began for:
// the same user id and company id, with no change of actor in between. A session published
// again for the same actor (a reload) does not stop the work, so nothing stays locked.

import { identityHeaders } from '../../../core/network/session_request';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';
import { ApiClient } from '../../../core/network/api_client';
import { apiErrorMessage } from '../../../core/network/api_error';
import { UserFacingException } from '../../../core/errors';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { Session } from '../../../models/session';
import { cartLine, type PosCartLine, type PosCartState } from '../model/pos_cart';
import type { PosScreenController } from '../screen/pos_screen_state';

export const HELD_SALES_TEXTS = {
  title: 'Ventes en attente',
  empty: 'Aucune vente en attente.',
  articles: ' article(s)',
  preparedOrder: 'Commande préparée',
  delete: 'Supprimer',
  unreadable: 'Ticket illisible',
  held: 'Vente mise en attente.',
  holdFallback: 'Impossible de mettre le panier en attente. Réessayez.',
  finishCartFirst:
    'Terminez le panier en cours ou mettez-le en attente avant de reprendre un ticket.',
  putBackTitle: 'Remettre le ticket en attente ?',
  putBackText:
    'Le ticket d’origine est conservé dans la file. Les modifications faites dans ce panier ne seront pas enregistrées.',
  keepCart: 'Garder le panier',
  putBack: 'Remettre en attente',
  ticketUnavailable: 'Ticket indisponible ou incomplet.',
  badArticle: 'Article du ticket invalide.',
  badLine: 'Ligne de ticket invalide.',
  badId: 'Identifiant de ticket invalide.',
} as const;

export const HELD_SALES_PATH = '/pos/held-sales';

/** A ticket that breaks one of the rules of its format; the message tells which. */
export class HeldSaleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeldSaleFormatError';
  }
}

// ---- reading a ticket ----

/** A number from its text form: 7 and "7" agree; absent, null, "" or "7abc" never parse. */
function _real(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/** An integer from its text form; "12" is 12, "12.5" and 12.5 are none. */
function _integer(value: unknown): number | undefined {
  let parsed: number | undefined;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    parsed = parseStrictNumber(value);
  }
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

const _present = (value: unknown): boolean => value !== undefined && value !== null;

/** Text or absent; any other JSON type is a type failure. */
function _optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (!_present(value)) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return value;
}

/**
 * One line of a held ticket, its keys in this order: "name", "quantity", "unit_price",
 * "tax_rate" and "discount_rate" (only when the server sent them), "product_id" (likewise),
 * "bundle_choices".
 */
export interface HeldLine {
  readonly name: string;
  readonly quantity: number;
  readonly unit_price: number;
  readonly tax_rate?: number;
  readonly discount_rate?: number;
  readonly product_id?: number;
  readonly bundle_choices: readonly number[];
}

function _rate(json: JsonObject, key: string): number | undefined {
  if (!_present(json[key])) return undefined;
  const rate = _real(json[key]);
  if (rate === undefined || rate < 0 || rate > 100) {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badLine);
  }
  return rate;
}

function _heldLine(value: unknown): HeldLine {
  if (!isJsonObject(value) || typeof value.name !== 'string' || value.name.trim() === '') {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badArticle);
  }
  const quantity = _present(value.quantity) ? _real(value.quantity) : 1;
  const unitPrice = _real(value.unit_price);
  if (quantity === undefined || !(quantity > 0) || unitPrice === undefined || unitPrice < 0) {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badLine);
  }
  const taxRate = _rate(value, 'tax_rate');
  const discountRate = _rate(value, 'discount_rate');
  let productId: number | undefined;
  if (_present(value.product_id)) {
    productId = _integer(value.product_id);
    if (productId === undefined || productId < 1) {
      throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
    }
  }
  const choices = value.bundle_choices;
  let bundleChoices: number[] = [];
  if (_present(choices)) {
    if (!Array.isArray(choices)) throw new JsonFormatError('bundle_choices: list expected');
    bundleChoices = choices.map((choice: unknown) => {
      const id = _integer(choice);
      if (id === undefined || id < 1) throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
      return id;
    });
  }
  const line: Record<string, unknown> = {
    name: value.name,
    quantity,
    unit_price: unitPrice,
  };
  if (taxRate !== undefined) line.tax_rate = taxRate;
  if (discountRate !== undefined) line.discount_rate = discountRate;
  if (productId !== undefined) line.product_id = productId;
  line.bundle_choices = Object.freeze(bundleChoices);
  return Object.freeze(line) as unknown as HeldLine;
}

export type HeldSalePurpose = 'hold' | 'order';

/** A ticket of the server's queue: parked at a till ("hold") or a prepared order ("order"). */
export class HeldSale {
  private constructor(
    readonly id: number,
    readonly purpose: HeldSalePurpose,
    readonly label: string | undefined,
    readonly notes: string | undefined,
    readonly contactId: number | undefined,
    readonly contactName: string | undefined,
    readonly items: readonly HeldLine[],
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one ticket of the list. A broken rule fails with a `HeldSaleFormatError` naming it,
   * a member of the wrong JSON type with a `JsonFormatError`.
   */
  static fromJson(value: unknown): HeldSale {
    if (!isJsonObject(value)) throw new HeldSaleFormatError(HELD_SALES_TEXTS.ticketUnavailable);
    const purpose = _present(value.purpose) ? value.purpose : 'hold';
    const items = value.items;
    if (
      (purpose !== 'hold' && purpose !== 'order') ||
      _present(value.completed_document_id) ||
      !Array.isArray(items) ||
      items.length === 0
    ) {
      throw new HeldSaleFormatError(HELD_SALES_TEXTS.ticketUnavailable);
    }
    const lines = Object.freeze(items.map((item: unknown) => _heldLine(item)));
    const id = _integer(value.id);
    if (id === undefined || id < 1) throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
    const label = _optionalText(value, 'label');
    const notes = _optionalText(value, 'notes');
    let contactId: number | undefined;
    if (_present(value.contact_id)) {
      contactId = _integer(value.contact_id);
      if (contactId === undefined || contactId < 1) {
        throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
      }
    }
    const contact = value.contact;
    let contactName: string | undefined;
    if (_present(contact)) {
      if (!isJsonObject(contact)) throw new JsonFormatError('contact: object expected');
      contactName = _optionalText(contact, 'name');
    }
    return new HeldSale(id, purpose, label, notes, contactId, contactName, lines);
  }

  /** The ticket's lines as cart lines, in order, with the ticket's own prices and rates. */
  cartLines(): PosCartLine[] {
    return this.items.map((item) =>
      cartLine({
        name: item.name,
        unitPrice: item.unit_price,
        quantity: item.quantity,
        taxRate: item.tax_rate,
        productId: item.product_id,
        bundleChoices: item.bundle_choices,
        discountRate: item.discount_rate,
      }),
    );
  }

  /** The row's title: the label, or the number of lines and " article(s)". */
  get title(): string {
    return this.label ?? `${this.items.length}${HELD_SALES_TEXTS.articles}`;
  }
}

/** One row of the list: a ticket, or one that cannot be read and can only be deleted. */
export type HeldSalesRow =
  | { readonly readable: true; readonly ticket: HeldSale }
  | {
      readonly readable: false;
      /** The ticket's id when it reads as a positive integer. */
      readonly id: number | undefined;
      /** A prepared order cannot be deleted, even unreadable. */
      readonly deletable: boolean;
      /** Which rule it broke, as the cashier reads it. */
      readonly reason: string;
    };

function _unreadableRow(value: unknown, error: unknown): HeldSalesRow {
  const raw = isJsonObject(value) ? _integer(value.id) : undefined;
  const id = raw !== undefined && raw >= 1 ? raw : undefined;
  const isOrder = isJsonObject(value) && value.purpose === 'order';
  return {
    readable: false,
    id,
    deletable: id !== undefined && !isOrder,
    reason:
      error instanceof HeldSaleFormatError ? error.message : HELD_SALES_TEXTS.ticketUnavailable,
  };
}

/**
 * The rows of the list's answer, in the server's order. "data" must be a list; a ticket that
 * cannot be read becomes a row of its own and leaves the others usable.
 */
export function heldSalesRowsFromBody(body: unknown): HeldSalesRow[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError('data: list expected');
  return data.map((value: unknown): HeldSalesRow => {
    try {
      return { readable: true, ticket: HeldSale.fromJson(value) };
    } catch (error) {
      return _unreadableRow(value, error);
    }
  });
}

// ---- the requests ----

/** Whose work it is: the signed-in user in the active company. */
export interface HeldSalesActor {
  readonly userId: number;
  readonly companyId: number;
}

export function heldSalesActorOf(session: Session | undefined): HeldSalesActor | undefined {
  const company = session?.currentCompany;
  if (session === undefined || company === undefined) return undefined;
  return { userId: session.id, companyId: company.id };
}

/** The same user in the same company; a republished session of that actor still counts. */
export function isSameActor(session: Session | undefined, actor: HeldSalesActor): boolean {
  return session?.id === actor.userId && session.currentCompany?.id === actor.companyId;
}

/** The list's key in the query cache; one list per user and company. */
export function heldSalesQueryKey(actor: HeldSalesActor | undefined): readonly unknown[] {
  return ['pos', 'held-sales', actor?.userId ?? null, actor?.companyId ?? null];
}

/** Both identity headers, set by the request itself: the token read now, the captured company. */
function _headers(token: string, actor: HeldSalesActor): Record<string, string> {
  return identityHeaders(token, actor.companyId);
}

// A function, so that each call reads the signal as it is now.
const _aborted = (signal: AbortSignal | undefined): boolean => signal?.aborted === true;

/**
 * Loads the company's queue. Empty when the load was cancelled, no token is stored or the
 * actor changed during a wait; a failure of the request or of the answer's shape is raised.
 */
export async function fetchHeldSales(
  actor: HeldSalesActor,
  currentSession: () => Session | undefined,
  signal?: AbortSignal,
): Promise<HeldSalesRow[]> {
  const token = await SecureStore.instance.readToken();
  if (_aborted(signal) || token === undefined || !isSameActor(currentSession(), actor)) {
    return [];
  }
  const response = await ApiClient.instance.client.get<unknown>(HELD_SALES_PATH, {
    headers: _headers(token, actor),
    signal,
  });
  if (_aborted(signal) || !isSameActor(currentSession(), actor)) return [];
  return heldSalesRowsFromBody(response.data);
}

/** The id as a path segment: a positive integer, or the request is refused before it is sent. */
export function heldSalePath(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new UserFacingException(HELD_SALES_TEXTS.badId);
  }
  return `${HELD_SALES_PATH}/${id}`;
}

/**
 * Deletes a parked ticket. False when nothing was sent because no token is stored or the actor
 * changed while the token was read.
 */
export async function deleteHeldSale(
  id: number,
  actor: HeldSalesActor,
  currentSession: () => Session | undefined,
): Promise<boolean> {
  const path = heldSalePath(id);
  const token = await SecureStore.instance.readToken();
  if (token === undefined || !isSameActor(currentSession(), actor)) return false;
  await ApiClient.instance.client.delete(path, { headers: _headers(token, actor) });
  return true;
}

/** The body of a hold: "contact_id" when a client is set, then the lines in cart order. */
export function holdBody(cart: PosCartState, items: readonly JsonObject[]): JsonObject {
  const body: Record<string, unknown> = {};
  if (cart.contactId !== undefined) body.contact_id = cart.contactId;
  body.items = [...items];
  return body;
}

// ---- what holding and resuming do to the cart ----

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
  | 'update'
  | 'updateCart'
  | 'saleItems'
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
  screen.update(() => (screen.busy = true));
  try {
    const body = holdBody(screen.cart, screen.saleItems());
    const token = await SecureStore.instance.readToken();
    if (!same() || token === undefined) return;
    await ApiClient.instance.client.post(HELD_SALES_PATH, body, {
      headers: _headers(token, actor),
    });
    if (!same()) return;
    screen.update(() => {
      screen.cart = cartAfterHold(screen.cart);
      screen.busy = false;
    });
    showSnackbar(HELD_SALES_TEXTS.held, 'success');
  } catch (error) {
    if (same()) showSnackbar(apiErrorMessage(error, HELD_SALES_TEXTS.holdFallback), 'error');
  } finally {
    // A change of actor resets the screen, busy flag included; otherwise it ends here.
    if (same() && screen.busy) screen.update(() => (screen.busy = false));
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
