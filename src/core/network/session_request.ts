import type { AxiosRequestConfig } from 'axios';
import type { Session } from '../session/session';
import { SecureStore, type StoredSessionContext } from '../storage/secure_store';

// Requests that carry their own identity instead of the one stored at the moment they leave:
// the request hook adds "Authorization" and "X-Company-Id" only to a request without them, so
// headers set here survive a sign-in or a company switch that lands while the request waits.

/** Who a piece of server data belongs to: the first two parts of every query key. */
export type SessionScope = readonly [userId: number | null, companyId: number | null];

export function sessionScope(session: Session | undefined): SessionScope {
  return [session?.id ?? null, session?.currentCompany?.id ?? null];
}

/**
 * Both identity headers; without a company (or with a blank text for one), no "X-Company-Id"
 * at all, never an empty one.
 */
export function identityHeaders(
  token: string | undefined,
  companyId: number | string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: token !== undefined && token !== '' ? `Bearer ${token}` : '',
  };
  const company = companyId === undefined ? '' : String(companyId).trim();
  if (company !== '') headers['X-Company-Id'] = company;
  return headers;
}

/**
 * The options that pin a request to a captured stored context: its identity headers, and
 * "session_context", which makes the request hook refuse it once that context is no longer
 * current ("La session a changé.").
 */
export function pinnedTo(context: StoredSessionContext): AxiosRequestConfig {
  return {
    headers: identityHeaders(context.token, context.companyId),
    extra: { session_context: context },
  };
}

/** The failure of a session-bound request whose screen went away before it was sent. */
export class SessionChangedError extends Error {
  constructor() {
    super('La session a changé.');
    this.name = 'SessionChangedError';
  }
}

/**
 * A request of data that must never show another session's: without a session or an active
 * company it yields `empty` without a request; otherwise it reads the stored token and sends
 * with that token and the session's company set on the request itself, cancelled by `signal`
 * (the query's, aborted when no screen watches it any more).
 */
export async function sessionBound<T>(
  session: Session | undefined,
  signal: AbortSignal,
  empty: T,
  send: (config: AxiosRequestConfig) => Promise<T>,
  store: SecureStore = SecureStore.instance,
): Promise<T> {
  const companyId = session?.currentCompany?.id;
  if (session === undefined || companyId === undefined) return empty;
  const token = await store.readToken();
  if (signal.aborted) throw new SessionChangedError();
  return send({ headers: identityHeaders(token, companyId), signal });
}

/**
 * The same two headers for a write of a session-bound screen, from its captured session.
 * `isAlive` runs once the token has been read, just before the request would leave: when the
 * screen has gone or the session is another one by then, nothing is sent.
 */
export async function sessionWriteConfig(
  session: Session,
  store: SecureStore = SecureStore.instance,
  isAlive: () => boolean = () => true,
): Promise<AxiosRequestConfig> {
  const token = await store.readToken();
  if (!isAlive()) throw new SessionChangedError();
  return { headers: identityHeaders(token, session.currentCompany?.id) };
}
