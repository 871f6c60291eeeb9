import { identityHeaders } from '../../../core/network/session_request';
import type { JsonObject } from '../../../core/json';
import { ApiClient } from '../../../core/network/api_client';
import { UserFacingException } from '../../../core/errors';
import { SecureStore } from '../../../core/storage/secure_store';
import type { Session } from '../../../core/session/session';
import type { PosCartState } from '../model/pos_cart';
import { HELD_SALES_TEXTS, heldSalesRowsFromBody, type HeldSalesRow } from './pos_held_sale';

// The server's queue of held sales: the list, a deletion, and the body of a hold.

export const HELD_SALES_PATH = '/pos/held-sales';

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

/** Parks a ticket: POST of the hold's body, with the token read at the press and its actor. */
export async function postHeldSale(
  body: JsonObject,
  token: string,
  actor: HeldSalesActor,
): Promise<void> {
  await ApiClient.instance.client.post(HELD_SALES_PATH, body, { headers: _headers(token, actor) });
}

/** The body of a hold: "contact_id" when a client is set, then the lines in cart order. */
export function holdBody(cart: PosCartState, items: readonly JsonObject[]): JsonObject {
  const body: Record<string, unknown> = {};
  if (cart.contactId !== undefined) body.contact_id = cart.contactId;
  body.items = [...items];
  return body;
}
