import { atom } from 'jotai';
import { databaseProvider, syncEngineProvider } from '../../../core/providers';
import type { SyncPassOutcome } from '../../../core/sync/sync_engine';
import {
  PendingCommandsCompanion,
  POS_SALE_CREATE,
  type AppDatabase,
  type PendingCommand,
} from '../../../core/storage/database';
import type { PosSaleItem } from '../model/pos_sale_item';

/** What the recorder needs of the sync engine: a pass, requested without waiting. */
export interface SaleDrainer {
  drain(): Promise<SyncPassOutcome | void>;
}

/** A sale just recorded, and the pass of the sync engine its recording asked for. */
export interface RecordedSale {
  readonly clientUuid: string;
  /** How that pass went; "idle" when a pass was already running or the engine failed. */
  readonly pass: Promise<SyncPassOutcome>;
}

export interface QueuedSale {
  /** "cash", "mobile_money", ... */
  readonly paymentMethod: string;
  readonly operatorId: number;
  readonly companyId: number;
  readonly cashRegisterSessionId?: number | null | undefined;
  readonly companySiteId?: number | null | undefined;
  /** The quoted total, or the cart's own total when no quote could be had. */
  readonly expectedTotal: number;
  /** The payment reference typed for non-cash methods. */
  readonly reference?: string | null | undefined;
  /** The decimal text of `PosMoney.tenderValue`. */
  readonly cashTendered?: string | null | undefined;
  readonly sourceCurrencyCode: string;
  readonly items: readonly PosSaleItem[];
}

function _given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The payload of a queued sale, keys in the order the server documents them. */
export function queuedSalePayload(sale: QueuedSale): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    payment_method: sale.paymentMethod,
    operator_id: sale.operatorId,
    company_id: sale.companyId,
  };
  if (_given(sale.cashRegisterSessionId)) {
    payload.cash_register_session_id = sale.cashRegisterSessionId;
  }
  if (_given(sale.companySiteId)) payload.company_site_id = sale.companySiteId;
  payload.expected_total = sale.expectedTotal;
  if (_given(sale.reference)) payload.reference = sale.reference;
  if (_given(sale.cashTendered)) payload.cash_tendered = sale.cashTendered;
  payload.source_currency_code = sale.sourceCurrencyCode;
  payload.items = sale.items.map((item) => item.toJson());
  return payload;
}

/**
 * Records ordinary sales on the device as "pos.sale.create" commands for the sync engine,
 * and follows the sales this device queued.
 */
export class PosRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly syncEngine: SaleDrainer,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Writes the sale as a pending command and asks the sync engine for a pass without waiting
   * for it. Succeeds offline. Returns the command's client UUID.
   */
  async recordSale(sale: QueuedSale): Promise<string> {
    return (await this.record(sale)).clientUuid;
  }

  /** `recordSale`, also giving the pass it asked for, so that a caller can tell when it ends. */
  async record(sale: QueuedSale): Promise<RecordedSale> {
    const clientUuid = this.newUuid();
    const occurredAt = this.clock();
    const payloadJson = JSON.stringify(queuedSalePayload(sale));
    await this.database.insertPendingCommand(
      PendingCommandsCompanion.insert({
        clientUuid,
        type: POS_SALE_CREATE,
        payloadJson,
        occurredAt,
      }),
    );
    // The engine never fails a pass; a broken engine must not fail a sale already recorded.
    const pass = this.syncEngine.drain().then(
      (outcome) => outcome ?? 'idle',
      () => 'idle' as const,
    );
    return { clientUuid, pass };
  }

  /**
   * Calls `listener` with the queued sales of this operator in this company, newest first, now
   * and after every change to the queue; with a `limit`, the newest `limit` of them. Without
   * both ids the list is always empty. Returns the function that stops watching.
   */
  watchSales(
    companyId: number | null | undefined,
    operatorId: number | null | undefined,
    listener: (sales: PendingCommand[]) => void,
    onError?: (error: unknown) => void,
    limit?: number,
  ): () => void {
    if (typeof companyId !== 'number' || typeof operatorId !== 'number') {
      // Nobody's sales: the list stays empty whatever the queue holds.
      let active = true;
      queueMicrotask(() => {
        if (active) listener([]);
      });
      return () => {
        active = false;
      };
    }
    // Filtered by the database through its owner index: no other sale is read or decoded.
    return this.database.watchCommandsByType(POS_SALE_CREATE, listener, onError, {
      owner: { companyId, operatorId },
      limit,
    });
  }
}

/** The till's one recorder of queued sales, over the app's database and sync engine. */
export const posRepositoryProvider = atom(
  (get) => new PosRepository(get(databaseProvider), get(syncEngineProvider)),
);
