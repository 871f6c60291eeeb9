import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { apiErrorMessage } from '../../../core/network/api_error';
import { UserFacingException } from '../../../core/errors';
import { pinnedTo } from '../../../core/network/session_request';
import { readCachedSession } from '../../../core/session/cached_session';
import { SecureStore } from '../../../core/storage/secure_store';
import { fetchDirectSaleStatus, postDirectSale } from '../data/pos_requests';
import { PosSaleStatus } from '../model/pos_sale_state';

/** A failure of the stored intent that the checkout shows with its own fallback text. */
export class DirectSaleStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectSaleStateError';
  }
}

export const DIRECT_SALE_TEXTS = {
  confirmed: 'Le reçu est confirmé.',
  alreadyDone: 'Cette demande a déjà été traitée. Rechargez la caisse.',
  reconnect: 'Reconnectez l’opérateur de cette vente dans la bonne entreprise.',
  pending:
    'La confirmation reste en attente. La même demande est conservée ; vérifiez la vente avant de réencaisser.',
  waiting: 'Cette vente attend l’accord d’un responsable. Le panier est conservé.',
  approvalRefused: 'L’accord a été refusé ou annulé. Le panier est conservé.',
  conflictSuffix: ' La demande précédente reste conservée pour vérifier son encaissement.',
  alreadyPending: 'Une vente attend déjà sa confirmation.',
  unreadable:
    'Une vente directe en attente n’a pas pu être relue. Vérifiez les ventes du jour avant de recommencer.',
} as const;

/** A stored intent that could not be read; it has been removed, and the till stays usable. */
export class DirectSaleUnreadableError extends UserFacingException {
  constructor() {
    super(DIRECT_SALE_TEXTS.unreadable);
    this.name = 'DirectSaleUnreadableError';
  }
}

/** One stored direct-sale request of one user in one company. */
export class DirectSaleIntent {
  constructor(
    readonly companyId: number,
    readonly userId: number,
    /** The request body as JSON text; it holds "client_uuid", "operator_id", "company_id". */
    readonly payloadJson: string,
    /** The server's approval request, once it asked for one. */
    readonly approvalId: number | null,
    /** A POST of this request has been started. */
    readonly sent: boolean,
  ) {
    Object.freeze(this);
  }

  get payload(): JsonObject {
    const decoded = JSON.parse(this.payloadJson) as unknown;
    if (!isJsonObject(decoded)) throw new TypeError('direct sale payload: object expected');
    return decoded;
  }

  get uuid(): string {
    const uuid = this.payload.client_uuid;
    if (typeof uuid !== 'string') throw new TypeError('direct sale payload: client_uuid expected');
    return uuid;
  }

  with(changes: { approvalId?: number | null; sent?: boolean }): DirectSaleIntent {
    return new DirectSaleIntent(
      this.companyId,
      this.userId,
      this.payloadJson,
      changes.approvalId !== undefined ? changes.approvalId : this.approvalId,
      changes.sent ?? this.sent,
    );
  }

  /** The stored form: "company_id", "user_id", "payload" (nested), "approval_id", "sent". */
  toStoredJson(): string {
    return JSON.stringify({
      company_id: this.companyId,
      user_id: this.userId,
      payload: this.payload,
      approval_id: this.approvalId,
      sent: this.sent,
    });
  }
}

/** The outcome of one attempt: a confirmed status, or none, and the text to show. */
export class DirectSaleAttempt {
  constructor(
    readonly status: PosSaleStatus | null,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

const _attempt = (message: string): DirectSaleAttempt => new DirectSaleAttempt(null, message);

function _isApprovalId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The stored intent, or undefined when its content is not a valid intent for that key. */
function _decodeStored(
  text: string,
  companyId: number,
  userId: number,
): DirectSaleIntent | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const payload = decoded.payload;
  if (
    decoded.company_id !== companyId ||
    decoded.user_id !== userId ||
    !isJsonObject(payload) ||
    typeof payload.client_uuid !== 'string'
  ) {
    return undefined;
  }
  const approval = decoded.approval_id;
  if (approval !== undefined && approval !== null && !_isApprovalId(approval)) return undefined;
  return new DirectSaleIntent(
    companyId,
    userId,
    JSON.stringify(payload),
    approval ?? null,
    decoded.sent === true,
  );
}

const _refusedOnFirstSend = new Set([400, 409, 422]);

/**
 * Sends the sales that cannot wait in the queue straight to the server, safely retried: the
 * request and its client UUID stay in the secure store until the server settles them, and
 * every attempt asks the server where the request stands before sending it again.
 */
export class DirectSaleCheckout {
  /** One chain of stored-intent operations shared by every instance. */
  private static _tail: Promise<void> | null = null;

  constructor(private readonly store: SecureStore = SecureStore.instance) {}

  private static _serial<T>(action: () => Promise<T>): Promise<T> {
    const previous = DirectSaleCheckout._tail;
    let done!: () => void;
    const signal = new Promise<void>((resolve) => (done = resolve));
    DirectSaleCheckout._tail = signal;
    const run = async (): Promise<T> => {
      if (previous) await previous;
      try {
        return await action();
      } finally {
        if (DirectSaleCheckout._tail === signal) DirectSaleCheckout._tail = null;
        done();
      }
    };
    return run();
  }

  /**
   * The stored intent, or null. One whose content cannot be read is removed, and the caller
   * is told so, rather than locking the till for good.
   */
  private async _load(companyId: number, userId: number): Promise<DirectSaleIntent | null> {
    const text = await this.store.readDirectSale(companyId, userId);
    if (text === undefined) return null;
    const intent = _decodeStored(text, companyId, userId);
    if (intent !== undefined) return intent;
    await this.store.clearDirectSale(companyId, userId);
    throw new DirectSaleUnreadableError();
  }

  private _write(intent: DirectSaleIntent): Promise<void> {
    return this.store.saveDirectSale(intent.companyId, intent.userId, intent.toStoredJson());
  }

  load(companyId: number, userId: number): Promise<DirectSaleIntent | null> {
    return DirectSaleCheckout._serial(() => this._load(companyId, userId));
  }

  /** Stores a new intent for `payload`; refused while one is stored for this user and company. */
  begin(companyId: number, userId: number, payload: JsonObject): Promise<DirectSaleIntent> {
    return DirectSaleCheckout._serial(async () => {
      if ((await this._load(companyId, userId)) !== null) {
        throw new DirectSaleStateError(DIRECT_SALE_TEXTS.alreadyPending);
      }
      const body: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(payload)) {
        if (key !== 'client_uuid' && key !== 'operator_id' && key !== 'company_id') {
          body[key] = value;
        }
      }
      body.client_uuid = crypto.randomUUID();
      body.operator_id = userId;
      body.company_id = companyId;
      const intent = new DirectSaleIntent(companyId, userId, JSON.stringify(body), null, false);
      await this._write(intent);
      return intent;
    });
  }

  /** Writes `intent` only while the stored one is the same request. */
  private _save(intent: DirectSaleIntent): Promise<void> {
    return DirectSaleCheckout._serial(async () => {
      const stored = await this._load(intent.companyId, intent.userId);
      if (stored?.uuid === intent.uuid) await this._write(intent);
    });
  }

  /** Deletes the stored intent only while it is the same request. */
  private _complete(intent: DirectSaleIntent): Promise<void> {
    return DirectSaleCheckout._serial(async () => {
      const stored = await this._load(intent.companyId, intent.userId);
      if (stored?.uuid === intent.uuid) {
        await this.store.clearDirectSale(intent.companyId, intent.userId);
      }
    });
  }

  /** Request options signed for the intent's own session; null once that session is gone. */
  private async _options(intent: DirectSaleIntent): Promise<AxiosRequestConfig | null> {
    const stored = await readCachedSession(this.store);
    if (!stored) return null;
    if (stored.userId !== intent.userId || stored.companyId !== intent.companyId) return null;
    // The stored company is the intent's: the checks above and the store's own ensure it.
    return pinnedTo(stored.context);
  }

  /** One attempt to settle the intent with the server. */
  async resume(given: DirectSaleIntent): Promise<DirectSaleAttempt> {
    const intent = await this.load(given.companyId, given.userId);
    if (intent === null || intent.uuid !== given.uuid)
      return _attempt(DIRECT_SALE_TEXTS.alreadyDone);
    const sentBefore = intent.sent;

    const statusOptions = await this._options(intent);
    if (statusOptions === null) return _attempt(DIRECT_SALE_TEXTS.reconnect);

    let statusBody: unknown;
    try {
      statusBody = await fetchDirectSaleStatus(intent.uuid, intent.approvalId, statusOptions);
    } catch (error) {
      return DirectSaleCheckout._requestFailure(error);
    }
    if ((await this._options(intent)) === null || !isJsonObject(statusBody)) {
      return _attempt(DIRECT_SALE_TEXTS.pending);
    }

    let approvalId: number | null;
    switch (statusBody.state) {
      case 'confirmed':
        return this._settle(intent, statusBody.data);
      case 'approval': {
        const id = statusBody.approval_request_id;
        if (!_isApprovalId(id)) return _attempt(DIRECT_SALE_TEXTS.pending);
        await this._save(intent.with({ approvalId: id }));
        const approval = statusBody.approval_status;
        if (approval === 'rejected' || approval === 'cancelled') {
          await this._complete(intent);
          return _attempt(DIRECT_SALE_TEXTS.approvalRefused);
        }
        if (approval !== 'approved') return _attempt(DIRECT_SALE_TEXTS.waiting);
        approvalId = id;
        break;
      }
      case 'not_recorded':
        approvalId = intent.approvalId;
        break;
      default:
        return _attempt(DIRECT_SALE_TEXTS.pending);
    }
    // The server has just said it holds no sale under this UUID, so a refusal of this send is
    // its verdict on the request itself, whether or not an earlier send was lost.
    const authoritative = !sentBefore || statusBody.state === 'not_recorded';
    return this._send(intent.with({ approvalId, sent: true }), authoritative);
  }

  private async _send(
    intent: DirectSaleIntent,
    authoritative: boolean,
  ): Promise<DirectSaleAttempt> {
    const options = await this._options(intent);
    if (options === null) return _attempt(DIRECT_SALE_TEXTS.pending);
    await this._save(intent);
    const body: Record<string, unknown> = { ...intent.payload };
    if (intent.approvalId !== null) body.approval_request_id = intent.approvalId;

    let response;
    try {
      response = await postDirectSale(body, options);
    } catch (error) {
      if (
        isAxiosError(error) &&
        authoritative &&
        _refusedOnFirstSend.has(error.response?.status ?? 0)
      ) {
        await this._complete(intent);
        return _attempt(apiErrorMessage(error));
      }
      return DirectSaleCheckout._requestFailure(error);
    }
    if ((await this._options(intent)) === null) return _attempt(DIRECT_SALE_TEXTS.pending);
    const data: unknown = response.data;
    if (response.status === 202) {
      if (isJsonObject(data) && _isApprovalId(data.approval_request_id)) {
        await this._save(intent.with({ approvalId: data.approval_request_id, sent: true }));
      }
      return _attempt(DIRECT_SALE_TEXTS.waiting);
    }
    return this._settle(intent, isJsonObject(data) ? data.data : null);
  }

  private async _settle(intent: DirectSaleIntent, document: unknown): Promise<DirectSaleAttempt> {
    const status = PosSaleStatus.fromDocument(document);
    if (!status.isConfirmed) return _attempt(DIRECT_SALE_TEXTS.pending);
    await this._complete(intent);
    return new DirectSaleAttempt(status, DIRECT_SALE_TEXTS.confirmed);
  }

  /** Request failures become attempts that keep the intent; anything else reaches the caller. */
  private static _requestFailure(error: unknown): DirectSaleAttempt {
    if (!isAxiosError(error)) throw error;
    if (error.response?.status === 409) {
      return _attempt(apiErrorMessage(error) + DIRECT_SALE_TEXTS.conflictSuffix);
    }
    return _attempt(DIRECT_SALE_TEXTS.pending);
  }
}
