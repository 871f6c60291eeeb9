import { isJsonObject, tryDecodeJson, type JsonObject } from '../json';
import { UserFacingException } from '../errors';
import { WebKeyValueStore, type KeyValueStore } from '../platform/key_value_store';

/** Token, company and generation as read at one moment. */
export interface StoredSessionContext {
  readonly token: string | undefined;
  readonly companyId: number | undefined;
  /**
   * Counted in memory, so a context means something only to the SecureStore instance that produced
   * it.
   */
  readonly generation: number;
}

/** The cached session JSON and the context it was read under. */
export interface StoredSession {
  readonly context: StoredSessionContext;
  readonly json: string;
}

/** What the first screen is chosen from. */
export interface StartState {
  readonly signedIn: boolean;
  readonly onboardingSeen: boolean;
}

export type PaymentKind = 'client' | 'supplier';

/** A payment sent without a definite answer yet: its client UUID and the body it went with. */
export interface PendingPayment {
  readonly clientUuid: string;
  /** The body as sent, without "client_uuid". */
  readonly body: JsonObject;
}

export interface StoredPaymentIntent extends PendingPayment {
  readonly key: string;
  readonly context: StoredSessionContext;
}

/** The refusal of a new payment while an earlier one on the same invoice awaits its answer. */
export const PENDING_PAYMENT_TEXT =
  'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.';

const K_TOKEN = 'auth_token';
const K_COMPANY = 'active_company_id';
const K_SESSION_TOKEN = 'last_session_token';
const K_SESSION_JSON = 'last_session_json';
const K_BINDING = 'pos_offline_binding';
const K_ONBOARDING = 'onboarding_seen';
const K_TERMINAL = 'pos_terminal';

/**
 * A missing company and an id that is not a number both give undefined. A session whose id is the
 * text '5' can therefore be cached only where no company is stored or asked for.
 */
function companyOfSessionJson(decoded: unknown): number | undefined {
  if (!isJsonObject(decoded)) return undefined;
  const company = decoded.current_company;
  if (!isJsonObject(company)) return undefined;
  const id = company.id;
  return typeof id === 'number' ? id : undefined;
}

/** A stored id: decimal digits only, anything else counts as no company. */
function parseCompanyId(text: string | undefined): number | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact. A leading minus is
  // accepted: '-3' gives -3, while '5.0' and ' 5' give undefined.
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** JSON with object keys sorted: the same payment gives the same text whatever its key order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The value under a payment key: `{"uuid", "body"}`. A value of the earlier form
 * `{"uuid", "fingerprint"}` reads with the fingerprint as its body (it was the body's JSON with
 * sorted keys); anything else counts as no pending payment.
 */
function readIntentRecord(text: string | undefined): PendingPayment | undefined {
  if (text === undefined) return undefined;
  const decoded = tryDecodeJson(text);
  if (!isJsonObject(decoded) || typeof decoded.uuid !== 'string') return undefined;
  const body =
    typeof decoded.fingerprint === 'string' && decoded.body === undefined
      ? tryDecodeJson(decoded.fingerprint)
      : decoded.body;
  return isJsonObject(body) ? { clientUuid: decoded.uuid, body } : undefined;
}

/**
 * The app's only persistent key-value store. Session operations run one after another on a
 * serial chain; a generation counter (in memory only) lets work tell whether the session it
 * began under is still the current one.
 */
export class SecureStore {
  private static _instance: SecureStore | undefined;

  static get instance(): SecureStore {
    SecureStore._instance ??= new SecureStore(new WebKeyValueStore());
    return SecureStore._instance;
  }

  static setInstanceForTests(store: SecureStore): void {
    SecureStore._instance = store;
  }

  /**
   * Resolves once the newest queued action has settled; undefined while the chain is empty.
   */
  private _tail: Promise<void> | undefined;
  private _generation = 0;

  constructor(private readonly storage: KeyValueStore) {}

  get generation(): number {
    return this._generation;
  }

  /**
   * Each call puts its own signal into _tail before any await, so actions run in call order. If A
   * sets signal sA and B arrives meanwhile, B waits for sA and sets sB; when A ends, _tail is sB
   * and is left alone. An action must not await a public serialised method: that call would wait
   * for the signal of the very action awaiting it, and both would hang. Inside an action use
   * _readContext, _matches and _clearSession.
   */
  private _serial<T>(action: () => Promise<T>): Promise<T> {
    const previous = this._tail;
    let done!: () => void;
    const signal = new Promise<void>((resolve) => (done = resolve));
    this._tail = signal;
    const run = async (): Promise<T> => {
      if (previous) await previous;
      try {
        return await action();
      } finally {
        if (this._tail === signal) this._tail = undefined;
        // Runs after a throw too. Signals are only resolved, not rejected, so a failed action
        // rejects its own caller and the next one in the queue still starts.
        done();
      }
    };
    return run();
  }

  /** Starts opening the storage now, so that the first read does not wait for it. */
  prepare(): void {
    this.storage.prepare?.();
  }

  readToken(): Promise<string | undefined> {
    return this.storage.read(K_TOKEN);
  }

  async readCompanyId(): Promise<number | undefined> {
    return parseCompanyId(await this.storage.read(K_COMPANY));
  }

  private async _readContext(): Promise<StoredSessionContext> {
    const token = await this.storage.read(K_TOKEN);
    const companyId = await this.readCompanyId();
    // Writers raise the generation outside the chain, possibly during the two reads above. A
    // context can then pair the old token with the new number, which is why _matches compares
    // token and company as well.
    return { token, companyId, generation: this._generation };
  }

  readContext(): Promise<StoredSessionContext> {
    return this._serial(() => this._readContext());
  }

  /**
   * Runs inside a _serial action, so no queued session write lands between this check and the
   * caller's next step. The generation is compared after both reads, so a raise during them is
   * noticed.
   */
  private async _matches(context: StoredSessionContext): Promise<boolean> {
    const token = await this.storage.read(K_TOKEN);
    const companyId = await this.readCompanyId();
    return (
      context.generation === this._generation &&
      context.token === token &&
      context.companyId === companyId
    );
  }

  isCurrent(context: StoredSessionContext): Promise<boolean> {
    return this._serial(() => this._matches(context));
  }

  /**
   * Payment intents stay: their keys carry user and company, so the same user finds a pending UUID
   * again after signing back in.
   */
  private async _clearSession(): Promise<void> {
    await Promise.all(
      [K_TOKEN, K_BINDING, K_COMPANY, K_SESSION_JSON, K_SESSION_TOKEN].map((k) =>
        this.storage.delete(k),
      ),
    );
  }

  /**
   * Clearing comes before the write, so the former user's company and cached session do not sit
   * beside the new token.
   */
  saveToken(token: string): Promise<void> {
    this._generation++;
    return this._serial(async () => {
      await this._clearSession();
      await this.storage.write(K_TOKEN, token);
      await this.storage.write(K_BINDING, crypto.randomUUID());
    });
  }

  /**
   * The cached session stays in storage, but readSession refuses it while its company differs from
   * the new id. Saving the same id again still makes earlier contexts stale.
   */
  saveCompanyId(id: number): Promise<void> {
    this._generation++;
    return this._serial(() => this.storage.write(K_COMPANY, String(id)));
  }

  clearSession(): Promise<void> {
    this._generation++;
    return this._serial(() => this._clearSession());
  }

  invalidateCacheIfCurrent(context: StoredSessionContext): Promise<void> {
    return this._serial(async () => {
      if (!(await this._matches(context))) return;
      // Earlier contexts become stale while the token and company remain stored; readSession then
      // finds nothing until a session is cached again.
      this._generation++;
      await this.storage.delete(K_SESSION_TOKEN);
      await this.storage.delete(K_SESSION_JSON);
    });
  }

  /**
   * Caches a session read under `context`, unless the session changed meanwhile or belongs to
   * another company than the one asked for. A session of a new company makes it the active one.
   */
  cacheSessionIfCurrent(
    context: StoredSessionContext,
    json: string,
    companyId?: number,
  ): Promise<boolean> {
    return this._serial(async () => {
      if (context.token === undefined) return false;
      if (!(await this._matches(context))) return false;
      const decoded = JSON.parse(json) as unknown;
      if (!isJsonObject(decoded)) throw new TypeError('session JSON: object expected');
      const sessionCompany = companyOfSessionJson(decoded);
      // An explicit companyId wins over the context's. With context company 5, companyId 6 and a
      // session naming 6, the check passes and changesCompany is true; without companyId, 5 is
      // expected and the result is false.
      const expected = companyId ?? context.companyId;
      if (expected !== undefined && expected !== sessionCompany) return false;
      const changesCompany = sessionCompany !== context.companyId;
      // The session token vouches for the JSON, so it is removed first and written last. If a
      // write fails in between, readSession finds no matching token and ignores the JSON.
      await this.storage.delete(K_SESSION_TOKEN);
      await this.storage.write(K_SESSION_JSON, json);
      if (changesCompany && sessionCompany !== undefined) {
        await this.storage.write(K_COMPANY, String(sessionCompany));
      }
      await this.storage.write(K_SESSION_TOKEN, context.token);
      // A sign-in, sign-out or company choice may have raised the generation during the awaited
      // writes. The cache just written is then withdrawn and the caller told false.
      if (this._generation === context.generation) {
        // The caller's own context is stale after this; it must read a new one.
        if (changesCompany) this._generation++;
        return true;
      }
      await this.storage.delete(K_SESSION_TOKEN);
      await this.storage.delete(K_SESSION_JSON);
      return false;
    });
  }

  readSession(): Promise<StoredSession | undefined> {
    return this._serial(async () => {
      const token = await this.storage.read(K_TOKEN);
      const companyId = await this.readCompanyId();
      const sessionToken = await this.storage.read(K_SESSION_TOKEN);
      const json = await this.storage.read(K_SESSION_JSON);
      if (token === undefined || token !== sessionToken || json === undefined) return undefined;
      const decoded = tryDecodeJson(json);
      if (!isJsonObject(decoded)) return undefined;
      const company = decoded.current_company;
      // Text or a number here would become undefined in companyOfSessionJson and so pass the next
      // check whenever no company is stored.
      if (company !== undefined && company !== null && !isJsonObject(company)) return undefined;
      if (companyOfSessionJson(decoded) !== companyId) return undefined;
      return { context: { token, companyId, generation: this._generation }, json };
    });
  }

  async readSessionJson(): Promise<string | undefined> {
    return (await this.readSession())?.json;
  }

  posOfflineBinding(context: StoredSessionContext): Promise<string | undefined> {
    return this._serial(async () => {
      if (!(await this._matches(context))) return undefined;
      const existing = await this.storage.read(K_BINDING);
      if (existing !== undefined) return existing;
      // Being on the chain, two simultaneous first calls get one value: the second finds what the
      // first wrote.
      const created = crypto.randomUUID();
      await this.storage.write(K_BINDING, created);
      return created;
    });
  }

  /** The token and the onboarding mark, read together (one wait, not two in a row). */
  async readStartState(): Promise<StartState> {
    const [token, onboarding] = await Promise.all([
      this.storage.read(K_TOKEN),
      this.storage.read(K_ONBOARDING),
    ]);
    return { signedIn: token !== undefined, onboardingSeen: onboarding === 'true' };
  }

  async hasSeenOnboarding(): Promise<boolean> {
    return (await this.storage.read(K_ONBOARDING)) === 'true';
  }

  markOnboardingSeen(): Promise<void> {
    return this.storage.write(K_ONBOARDING, 'true');
  }

  readTerminalJson(): Promise<string | undefined> {
    return this.storage.read(K_TERMINAL);
  }

  saveTerminalJson(json: string): Promise<void> {
    return this.storage.write(K_TERMINAL, json);
  }

  savePosDraft(companyId: number, userId: number, json: string): Promise<void> {
    return this.storage.write(`pos_draft_${companyId}_${userId}`, json);
  }

  async takePosDraft(companyId: number, userId: number): Promise<string | undefined> {
    const key = `pos_draft_${companyId}_${userId}`;
    const json = await this.storage.read(key);
    if (json !== undefined) await this.storage.delete(key);
    return json;
  }

  /** The draft without taking it: it is cleared only once it has been restored. */
  readPosDraft(companyId: number, userId: number): Promise<string | undefined> {
    return this.storage.read(`pos_draft_${companyId}_${userId}`);
  }

  clearPosDraft(companyId: number, userId: number): Promise<void> {
    return this.storage.delete(`pos_draft_${companyId}_${userId}`);
  }

  readDirectSale(companyId: number, userId: number): Promise<string | undefined> {
    return this.storage.read(`pos_direct_${companyId}_${userId}`);
  }

  saveDirectSale(companyId: number, userId: number, json: string): Promise<void> {
    return this.storage.write(`pos_direct_${companyId}_${userId}`, json);
  }

  clearDirectSale(companyId: number, userId: number): Promise<void> {
    return this.storage.delete(`pos_direct_${companyId}_${userId}`);
  }

  /** The storage key of a payment on one invoice, for the stored session's user and company. */
  private async _paymentKey(
    kind: PaymentKind,
    invoiceId: number,
  ): Promise<{ readonly key: string; readonly context: StoredSessionContext }> {
    const stored = await this.readSession();
    if (!stored) throw new UserFacingException('Reconnectez-vous pour enregistrer le paiement.');
    const decoded = tryDecodeJson(stored.json);
    const user = isJsonObject(decoded) ? decoded.user : undefined;
    const userId = isJsonObject(user) ? user.id : undefined;
    const companyId = companyOfSessionJson(decoded);
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
      throw new UserFacingException('Reconnectez-vous pour enregistrer le paiement.');
    }
    if (companyId === undefined) throw new UserFacingException('Sélectionnez votre entreprise.');
    return {
      key: `payment_intent_${userId}_${companyId}_${kind}_${invoiceId}`,
      context: stored.context,
    };
  }

  /**
   * The intent of a payment on one invoice: the UUID and body kept from an attempt that got no
   * definite answer, when `body` is that payment again, or a new UUID for `body`. While one is
   * kept, another payment on the invoice is refused, so it is never taken for the first.
   */
  async beginPaymentIntent(
    kind: PaymentKind,
    invoiceId: number,
    body: JsonObject,
  ): Promise<StoredPaymentIntent> {
    const { key, context } = await this._paymentKey(kind, invoiceId);
    // As it will travel and be stored: what a retry sends is then the same text.
    const sent = JSON.parse(JSON.stringify(body)) as JsonObject;
    return this._serial(async () => {
      if (!(await this._matches(context))) {
        throw new UserFacingException('La session a changé.');
      }
      const kept = readIntentRecord(await this.storage.read(key));
      if (kept !== undefined && canonicalJson(kept.body) !== canonicalJson(sent)) {
        throw new UserFacingException(PENDING_PAYMENT_TEXT);
      }
      const intent = kept ?? { clientUuid: crypto.randomUUID(), body: sent };
      await this.storage.write(key, JSON.stringify({ uuid: intent.clientUuid, body: intent.body }));
      return { ...intent, key, context };
    });
  }

  /**
   * The payment on one invoice still awaiting its answer, or undefined (also without a stored
   * session or company: nothing can be sent then anyway).
   */
  async readPaymentIntent(
    kind: PaymentKind,
    invoiceId: number,
  ): Promise<PendingPayment | undefined> {
    let key: string;
    try {
      ({ key } = await this._paymentKey(kind, invoiceId));
    } catch (error) {
      if (error instanceof UserFacingException) return undefined;
      throw error;
    }
    return this._serial(async () => readIntentRecord(await this.storage.read(key)));
  }

  completePaymentIntent(intent: StoredPaymentIntent): Promise<void> {
    return this._serial(async () => {
      const existing = readIntentRecord(await this.storage.read(intent.key));
      if (existing?.clientUuid === intent.clientUuid) await this.storage.delete(intent.key);
    });
  }
}
