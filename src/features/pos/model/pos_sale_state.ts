import { isJsonObject } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';
import type { PendingCommand } from '../../../core/storage/database';

/** Where a sale stands; screens rank states by these positions. */
export enum PosSaleState {
  pending = 0,
  confirmed = 1,
  rejected = 2,
}

export const DEFAULT_REJECTION_TEXT = 'La vente a été refusée par le serveur.';

interface _StatusFields {
  readonly state: PosSaleState;
  readonly documentId?: number | undefined;
  readonly documentNumber?: string | undefined;
  readonly total?: number | undefined;
  readonly message?: string | undefined;
  readonly currencyCode?: string | undefined;
  readonly currencyDecimals?: number | undefined;
  readonly cashTendered?: number | undefined;
  readonly cashChange?: number | undefined;
}

/** An integer, or the text form of one ("12"); anything else gives undefined. */
function _integer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A finite number, or the plain decimal text of one; anything else gives undefined. */
function _real(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/**
 * Where a sale stands from the client's side. Anything short of a document with an id of at
 * least 1 and a finite, non-negative total counts as pending, never as confirmed.
 */
export class PosSaleStatus {
  readonly state: PosSaleState;
  /** Confirmed: the server's sale document. */
  readonly documentId: number | undefined;
  readonly documentNumber: string | undefined;
  readonly total: number | undefined;
  /** Rejected: the refusal text. */
  readonly message: string | undefined;
  readonly currencyCode: string | undefined;
  readonly currencyDecimals: number | undefined;
  readonly cashTendered: number | undefined;
  readonly cashChange: number | undefined;

  /** The one pending status; it carries nothing but its state. */
  static readonly pending = new PosSaleStatus({ state: PosSaleState.pending });

  private constructor(fields: _StatusFields) {
    this.state = fields.state;
    this.documentId = fields.documentId;
    this.documentNumber = fields.documentNumber;
    this.total = fields.total;
    this.message = fields.message;
    this.currencyCode = fields.currencyCode;
    this.currencyDecimals = fields.currencyDecimals;
    this.cashTendered = fields.cashTendered;
    this.cashChange = fields.cashChange;
    Object.freeze(this);
  }

  get isConfirmed(): boolean {
    return this.state === PosSaleState.confirmed;
  }

  /** The state of a queued sale from its stored command (absent while the row is not found). */
  static fromCommand(command: PendingCommand | null | undefined): PosSaleStatus {
    if (command?.status === 'rejected') {
      return new PosSaleStatus({
        state: PosSaleState.rejected,
        message: command.error ? command.error : DEFAULT_REJECTION_TEXT,
      });
    }
    if (!command || command.status !== 'synced' || command.resultJson === null) {
      return PosSaleStatus.pending;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(command.resultJson) as unknown;
    } catch {
      return PosSaleStatus.pending;
    }
    return PosSaleStatus.fromDocument(decoded, { idField: 'document_id' });
  }

  /** Confirmed only for an object with a valid id under `idField` and a valid total. */
  static fromDocument(document: unknown, options: { idField?: string } = {}): PosSaleStatus {
    if (!isJsonObject(document)) return PosSaleStatus.pending;
    const id = _integer(document[options.idField ?? 'id']);
    const total = _real(document.total);
    if (id === undefined || id < 1 || total === undefined || total < 0) {
      return PosSaleStatus.pending;
    }
    const text = (key: string): string | undefined => {
      const v = document[key];
      return typeof v === 'string' ? v : undefined;
    };
    const decimals = document.currency_decimals;
    return new PosSaleStatus({
      state: PosSaleState.confirmed,
      documentId: id,
      total,
      documentNumber: text('document_number'),
      currencyCode: text('currency_code'),
      currencyDecimals:
        typeof decimals === 'number' && Number.isSafeInteger(decimals) ? decimals : undefined,
      cashTendered: PosSaleStatus._moneyMetadata(document.cash_tendered),
      cashChange: PosSaleStatus._moneyMetadata(document.cash_change),
    });
  }

  /** An optional amount of a document: kept when it reads as a finite number of at least 0. */
  static _moneyMetadata(value: unknown): number | undefined {
    const amount = _real(value);
    return amount !== undefined && amount >= 0 ? amount : undefined;
  }
}
