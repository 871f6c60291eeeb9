/*
 * Signs users in and out against the server and hands out the `Session` that says who is signed
 * in. Login, registration and the demo only store a token (login also a company id when the answer
 * has one); none of them returns a session. `fetchSession` then reads the stored token and
 * company, asks "/me" and caches the parsed answer, or turns to `sessionAfterFailure` when the
 * request fails. Requests that fail in Axios surface as `AuthException` with a text for the user,
 * except in `logout`, while other errors pass through unchanged.
 */
import type { AxiosInstance } from 'axios';
import { asObject, isJsonObject, optString, reqInt, reqString } from '../json';
import { AuthException, isAxiosError, neverReachedServer } from '../network/api_error';
import { identityHeaders } from '../network/session_request';
import { SecureStore, type StoredSessionContext } from '../storage/secure_store';
import { Session } from './session';
import { readCachedSession } from './cached_session';

export interface ResolvedCompany {
  readonly id: number;
  readonly name: string;
}

/**
 * A non-empty `badgeCode` takes the place of the email in the request, so `email` is then ignored
 * although the type requires it. The password is sent in both cases.
 */
export interface LoginInput {
  readonly email: string;
  readonly password: string;
  readonly badgeCode?: string | undefined;
  readonly terminalToken?: string | undefined;
  readonly twoFactorCode?: string | undefined;
  readonly companyId?: number | undefined;
}

export interface RegisterInput {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly companyName: string;
  readonly businessTemplate?: string | undefined;
  readonly businessVariant?: string | undefined;
}

const DEVICE_NAME = 'Android';
const DEMO_DEVICE_NAME = 'Android Demo';

const SESSION_CHANGED = 'La session a changé. Réessayez.';

// A machine key ("auth.failed", "validation.required"): a dotted identifier, no spaces.
const MACHINE_KEY = /^[a-z][a-z0-9_-]*(\.[a-z0-9_-]+)+$/i;

/** A server text fit to show a person: not blank, not a machine key. */
function readableText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  // The checks run on the trimmed text, but the text is returned as received. "auth.failed" gives
  // undefined, while "Mot de passe incorrect." is kept because the pattern allows no spaces.
  return trimmed === '' || MACHINE_KEY.test(trimmed) ? undefined : text;
}

/** The first element of the first "errors" value of a failure body, when it is a readable text. */
function firstErrorsText(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return undefined;
  // Only the first field counts: `{ email: ["Adresse inconnue"], password: ["Trop court"] }` gives
  // "Adresse inconnue". If that first text is a machine key, the result is undefined even when a
  // later field is readable, and callers use their own wording.
  const first = Object.values(body.errors)[0];
  if (!Array.isArray(first) || first.length === 0) return undefined;
  return readableText(first[0]);
}

/**
 * Undefined covers both an error from outside Axios and an Axios error that carries no response;
 * `sessionAfterFailure` relies on the second meaning.
 */
function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/**
 * Callers run this outside their `try` and before saving, so an answer without a valid token
 * rejects with the reader's own error and stores nothing.
 */
function tokenOf(data: unknown): string {
  return reqString(asObject(data, 'answer'), 'token');
}

async function loadApiClient(): Promise<AxiosInstance> {
  return (await import('../network/api_client')).ApiClient.instance.client;
}

export class AuthRepository {
  // Resolved at each call, so the one client and store are used whenever they were made. The
  // client's code loads with the first request, not with the first screen.
  constructor(
    private readonly clientOf: () => AxiosInstance | Promise<AxiosInstance> = loadApiClient,
    private readonly storeOf: () => SecureStore = () => SecureStore.instance,
  ) {}

  /**
   * The async return unwraps a promise, so `clientOf` may give a client or a promise of one.
   * Callers await it inside their `try`; a failure to load the client is not an Axios error and is
   * rethrown as it is.
   */
  private async client(): Promise<AxiosInstance> {
    return this.clientOf();
  }

  private get store(): SecureStore {
    return this.storeOf();
  }

  async resolveCompany(identifier: string): Promise<ResolvedCompany> {
    let data: unknown;
    try {
      data = (await (await this.client()).post('/auth/company/resolve', { identifier })).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (statusOf(error) === 422) {
        throw new AuthException(firstErrorsText(error) ?? 'Aucune entreprise trouvée avec ce nom.');
      }
      throw new AuthException('Impossible de reconnaître l’entreprise.');
    }
    const company = asObject(asObject(data, 'answer').data, 'data');
    // Both results are dropped: the reads only check the types. A numeric `slug` makes the call
    // fail, while a null or absent one passes.
    optString(company, 'slug');
    optString(company, 'workspace_url');
    return { id: reqInt(company, 'id'), name: reqString(company, 'name') };
  }

  async login(input: LoginInput): Promise<void> {
    // An empty badge counts as no badge: '' sends `email`, 'B12' sends `badge_code` and no email.
    const badge = input.badgeCode ?? '';
    const body: Record<string, unknown> = {};
    if (badge === '') body.email = input.email;
    if (badge !== '') body.badge_code = badge;
    if (input.terminalToken !== undefined) body.terminal_token = input.terminalToken;
    // An empty two-factor code is left out of the body, whereas `terminalToken` is sent whenever
    // it is defined, even when empty.
    if (input.twoFactorCode !== undefined && input.twoFactorCode !== '') {
      body.two_factor_code = input.twoFactorCode;
    }
    body.password = input.password;
    body.device_name = DEVICE_NAME;
    if (input.companyId !== undefined) body.company_id = input.companyId;
    let data: unknown;
    try {
      data = (await (await this.client()).post('/auth/login', body)).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const status = statusOf(error);
      if (status === 401) {
        // A 401 carries its text in `message`, not in `errors` as a 422 does. A machine key there
        // falls back to the fixed wording.
        const message: unknown = isJsonObject(error.response?.data)
          ? error.response.data.message
          : undefined;
        throw new AuthException(readableText(message) ?? 'Identifiants invalides.');
      }
      if (status === 422) {
        throw new AuthException(firstErrorsText(error) ?? 'Vérifiez les identifiants.');
      }
      throw new AuthException('Connexion impossible. Vérifiez votre réseau.');
    }
    await this.store.saveToken(tokenOf(data));
    const company = asObject(data, 'answer').company;
    // Without a company object in the answer, nothing is written about the company here.
    if (isJsonObject(company)) await this.store.saveCompanyId(reqInt(company, 'id'));
  }

  async register(input: RegisterInput): Promise<void> {
    const body: Record<string, unknown> = {
      name: input.name,
      email: input.email,
      password: input.password,
      company_name: input.companyName,
      device_name: DEVICE_NAME,
    };
    if (input.businessTemplate !== undefined) body.business_template = input.businessTemplate;
    if (input.businessVariant !== undefined) body.business_variant = input.businessVariant;
    let data: unknown;
    try {
      data = (await (await this.client()).post('/auth/register', body)).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (statusOf(error) === 422) {
        throw new AuthException(firstErrorsText(error) ?? 'Vérifiez les champs saisis.');
      }
      throw new AuthException('Inscription impossible. Vérifiez votre réseau.');
    }
    await this.store.saveToken(tokenOf(data));
  }

  async openDemo(scenario: string): Promise<void> {
    let data: unknown;
    try {
      data = (
        await (await this.client()).post('/auth/demo', { device_name: DEMO_DEVICE_NAME, scenario })
      ).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (statusOf(error) === 404) {
        throw new AuthException('La démonstration n’est pas disponible pour le moment.');
      }
      throw new AuthException('Impossible d’ouvrir la démonstration. Vérifiez votre réseau.');
    }
    await this.store.saveToken(tokenOf(data));
  }

  async logout(): Promise<void> {
    // The context must be read before the store is cleared, since the logout request still needs
    // the old token and company for its headers. Clearing comes before the request, so the local
    // sign-out does not depend on the server answering.
    const context = await this.store.readContext();
    await this.store.clearSession();
    if (context.token === undefined) return;
    try {
      await (
        await this.client()
      ).post('/auth/logout', undefined, {
        headers: identityHeaders(context.token, context.companyId),
      });
    } catch (error) {
      // Signing out never fails for lack of a network.
      if (!isAxiosError(error)) throw error;
    }
  }

  async fetchSession(companyId?: number): Promise<Session> {
    const context = await this.store.readContext();
    if (context.token === undefined) throw new AuthException('Reconnectez-vous.');
    const requested = companyId ?? context.companyId;
    // With company 7 stored, a call without argument or with 7 gives true, and a call with 9 gives
    // false. When false, problems with company 9 must not drop the cache kept for company 7, nor
    // may that cache be served in its place; a 401 is the exception.
    const forStoredCompany = requested === context.companyId;
    let data: unknown;
    try {
      data = (
        await (
          await this.client()
        ).get('/me', {
          headers: identityHeaders(context.token, requested),
        })
      ).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return this.sessionAfterFailure(error, context, forStoredCompany);
    }
    let session: Session;
    // A body that does not parse never falls back to the cache: the server did answer, so the
    // cached session for the stored company is dropped instead.
    try {
      session = Session.fromJson(data);
    } catch {
      if (forStoredCompany) await this.store.invalidateCacheIfCurrent(context);
      throw new AuthException('Réponse de session invalide. Réessayez en ligne.');
    }
    // The parsed session is written again rather than the raw body, so the cache holds only known
    // keys with defaults applied, in the shape `Session.fromJson` reads.
    const cached = await this.store.cacheSessionIfCurrent(
      context,
      JSON.stringify(session.toJson()),
      requested,
    );
    // A false result is taken to mean that the sign-in changed during the request, for example by
    // a logout, so the fetched session is discarded rather than returned.
    if (!cached) {
      if (forStoredCompany) await this.store.invalidateCacheIfCurrent(context);
      throw new AuthException(SESSION_CHANGED);
    }
    return session;
  }

  private async sessionAfterFailure(
    error: unknown,
    context: StoredSessionContext,
    forStoredCompany: boolean,
  ): Promise<Session> {
    // This comes first so that a late failure of an earlier sign-in neither clears nor serves the
    // cache of the current one.
    if (!(await this.store.isCurrent(context))) throw new AuthException(SESSION_CHANGED);
    const status = statusOf(error);
    if (status === undefined) {
      const cached = await readCachedSession(this.store);
      const offline = neverReachedServer(error);
      // A missing status is not enough to go offline: `neverReachedServer` must agree as well. The
      // context is checked again because reading the cache is asynchronous and the sign-in may
      // have changed meanwhile.
      if (offline && forStoredCompany && cached && (await this.store.isCurrent(context))) {
        try {
          return Session.fromJson(cached.json);
        } catch {
          // A cached object that no longer parses is dropped, and control falls through to the
          // error below as if nothing had been cached.
          await this.store.invalidateCacheIfCurrent(context);
        }
      }
      throw new AuthException(
        'Connexion impossible et aucune session en cache. Reconnectez-vous dès que possible.',
      );
    }
    // A 401 concerns the token itself, so it drops the cache whichever company was asked for. A
    // 403 or 500 for company 9 leaves the cache of stored company 7 alone, but the same status for
    // company 7 drops it.
    if (forStoredCompany || status === 401) await this.store.invalidateCacheIfCurrent(context);
    throw new AuthException(
      status === 401
        ? 'Session expirée, reconnectez-vous.'
        : 'Impossible de vérifier les accès. Réessayez en ligne.',
    );
  }
}

/** The one sign-in repository, over the one HTTP client. */
export const authRepository = new AuthRepository();
