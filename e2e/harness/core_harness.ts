import { authRepository } from '../../src/core/session/auth_repository';
import { WebConnectivity } from '../../src/core/platform/connectivity';
import { openConnection } from '../../src/core/storage/connection/open_connection';
import { AppDatabase, PendingCommandsCompanion } from '../../src/core/storage/database';
import { SecureStore } from '../../src/core/storage/secure_store';
import { SyncEngine } from '../../src/core/sync/sync_engine';

let yardstickDb: Promise<IDBDatabase> | undefined;
function yardstick(): Promise<IDBDatabase> {
  yardstickDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('bench_yardstick', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(String(req.error)));
  });
  return yardstickDb;
}

const connection = openConnection();
const database = new AppDatabase(connection);
const engine = new SyncEngine(database, new WebConnectivity(), 30_000);

/** What the end-to-end tests and benchmarks drive from the page. */
const harness = {
  async signIn(email: string, password: string): Promise<{ userId: number; companyId: number }> {
    await authRepository.login({ email, password });
    const session = await authRepository.fetchSession();
    return { userId: session.id, companyId: session.currentCompany!.id };
  },
  readToken: () => SecureStore.instance.readToken(),
  async queue(clientUuid: string, payload: unknown): Promise<void> {
    await database.insertPendingCommand(
      PendingCommandsCompanion.insert({
        clientUuid,
        type: 'pos.sale.create',
        payloadJson: JSON.stringify(payload),
        occurredAt: new Date(),
      }),
    );
  },
  async commands(): Promise<{ clientUuid: string; status: string }[]> {
    const rows = await new Promise<readonly { clientUuid: string; status: string }[]>((resolve) => {
      const stop = database.watchCommandsByType('pos.sale.create', (list) => {
        stop();
        resolve(list);
      });
    });
    return rows.map((r) => ({ clientUuid: r.clientUuid, status: r.status }));
  },
  drain: () => engine.drain(),
  /** Milliseconds of each of `count` durable recordings of one pending command. */
  async timeRecords(count: number, payload: unknown): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await harness.queue(crypto.randomUUID(), payload);
      times.push(performance.now() - start);
    }
    return times;
  },
  /** Milliseconds of each of `count` IndexedDB puts of the same payload. */
  async timeIdbPuts(
    count: number,
    payload: unknown,
    durability: IDBTransactionDurability = 'default',
  ): Promise<number[]> {
    const text = JSON.stringify(payload);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await harness.idbPut(`k${i}`, text, durability);
      times.push(performance.now() - start);
    }
    return times;
  },
  /**
   * Stores `count` sales already synced (with a server result), in one statement, as a till
   * would hold after a year of trading.
   */
  async seedSynced(count: number, payload: unknown): Promise<void> {
    await database.commandByClientUuid('warm-up');
    await connection.execute({
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO pending_commands
          (client_uuid, type, payload_json, occurred_at, status, result_json, created_at)
        SELECT printf('seed-%08d', i), 'pos.sale.create', ?, 1700000000 + i, 'synced',
          '{"document_id":' || i || '}', 1700000000 + i FROM n`,
      params: [count, JSON.stringify(payload)],
    });
  },
  /**
   * Milliseconds from each of `count` recordings to the watched list of sales delivered with
   * it, as the till's sale list refreshes (with `owner`, the list of that operator in that
   * company, as the till watches it).
   */
  async timeWatchedRefresh(
    count: number,
    payload: unknown,
    owner?: { companyId: number; operatorId: number },
    limit?: number,
  ): Promise<number[]> {
    let delivered: ((rows: readonly { clientUuid: string }[]) => void) | undefined;
    const next = () =>
      new Promise<readonly { clientUuid: string }[]>((resolve) => (delivered = resolve));
    const opened = next();
    const stop = database.watchCommandsByType(
      'pos.sale.create',
      (rows) => delivered?.(rows),
      undefined,
      { owner, limit },
    );
    const times: number[] = [];
    try {
      await opened;
      for (let i = 0; i < count; i++) {
        const wanted = crypto.randomUUID();
        // The delivery that follows the write is its refresh. With a limit, a sale recorded in
        // the same second as 50 others sits after them (storage order) and may be outside the
        // window; without one it must be there.
        const seen = next();
        const start = performance.now();
        await harness.queue(wanted, payload);
        const rows = await seen;
        times.push(performance.now() - start);
        if (limit === undefined && !rows.some((r) => r.clientUuid === wanted)) {
          throw new Error('the refreshed list lacks the recorded sale');
        }
      }
    } finally {
      stop();
    }
    return times;
  },
  /**
   * Milliseconds from watching the list of `owner`'s sales (the newest `limit` of them) to its
   * first delivery, as the till's list opens.
   */
  async timeWatchedFirstRead(
    count: number,
    owner: { companyId: number; operatorId: number },
    limit?: number,
  ): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const stop = database.watchCommandsByType(
          'pos.sale.create',
          () => {
            stop();
            resolve();
          },
          undefined,
          { owner, limit },
        );
      });
      times.push(performance.now() - start);
    }
    return times;
  },
  /** Milliseconds of each of `count` reads of what a sync pass would send. */
  async timeToSyncQuery(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await database.commandsToSync();
      times.push(performance.now() - start);
    }
    return times;
  },
  async timeDrain(): Promise<number> {
    const start = performance.now();
    await engine.drain();
    return performance.now() - start;
  },
  /** A plain IndexedDB put of the same payload, the yardstick of the recording benchmark. */
  async idbPut(key: string, value: string, durability: IDBTransactionDurability): Promise<void> {
    const db = await yardstick();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite', { durability });
      tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error(String(tx.error)));
    });
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('status')!.textContent = 'ready';
