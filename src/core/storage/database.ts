import { DrizzleQueryError, and, asc, desc, eq, isNull, or, sql, type SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { SqlConnection } from './connection/connection';
import type { SqlStatement, SqlValue, StatementResult } from './connection/protocol';

// Date-times are whole Unix seconds in INTEGER columns ('timestamp' mode drops the milliseconds).

export const pendingCommands = sqliteTable('pending_commands', {
  clientUuid: text('client_uuid').primaryKey(),
  type: text('type').notNull(),
  payloadJson: text('payload_json').notNull(),
  occurredAt: integer('occurred_at', { mode: 'timestamp' }).notNull(),
  status: text('status').notNull().default('pending'),
  resultJson: text('result_json'),
  error: text('error'),
  createdAt: integer('created_at', { mode: 'timestamp' })
    .notNull()
    .default(sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`),
});

export const posSnapshots = sqliteTable('pos_snapshots', {
  snapshotKey: text('snapshot_key').primaryKey(),
  payloadJson: text('payload_json').notNull(),
  savedAt: integer('saved_at', { mode: 'timestamp' }).notNull(),
  validUntil: integer('valid_until', { mode: 'timestamp' }).notNull(),
});

/** The same tables as SQL, as the migration creates them. */
const CREATE_PENDING_COMMANDS = `CREATE TABLE IF NOT EXISTS "pending_commands" (
  "client_uuid" TEXT NOT NULL,
  "type" TEXT NOT NULL,
  "payload_json" TEXT NOT NULL,
  "occurred_at" INTEGER NOT NULL,
  "status" TEXT NOT NULL DEFAULT 'pending',
  "result_json" TEXT NULL,
  "error" TEXT NULL,
  "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  PRIMARY KEY ("client_uuid")
)`;

const CREATE_POS_SNAPSHOTS = `CREATE TABLE IF NOT EXISTS "pos_snapshots" (
  "snapshot_key" TEXT NOT NULL,
  "payload_json" TEXT NOT NULL,
  "saved_at" INTEGER NOT NULL,
  "valid_until" INTEGER NOT NULL,
  PRIMARY KEY ("snapshot_key")
)`;

export const SCHEMA_VERSION = 2;

export type TableName = 'pending_commands' | 'pos_snapshots';

export const PendingCommandStatus = {
  pending: 'pending',
  synced: 'synced',
  rejected: 'rejected',
} as const;

export const POS_SALE_CREATE = 'pos.sale.create';

/** One queued command, as stored. */
export interface PendingCommand {
  readonly clientUuid: string;
  readonly type: string;
  readonly payloadJson: string;
  readonly occurredAt: Date;
  /** "pending", "synced" or "rejected". */
  readonly status: string;
  readonly resultJson: string | null;
  readonly error: string | null;
  readonly createdAt: Date;
}

export interface PosSnapshot {
  readonly snapshotKey: string;
  readonly payloadJson: string;
  readonly savedAt: Date;
  readonly validUntil: Date;
}

/** Columns to write; a missing property is left out of the statement. */
export interface PendingCommandsCompanion {
  readonly clientUuid?: string;
  readonly type?: string;
  readonly payloadJson?: string;
  readonly occurredAt?: Date;
  readonly status?: string;
  readonly resultJson?: string | null;
  readonly error?: string | null;
  readonly createdAt?: Date;
}

export const PendingCommandsCompanion = {
  /** The four required values; status, result, error and creation time take their defaults. */
  insert(values: {
    readonly clientUuid: string;
    readonly type: string;
    readonly payloadJson: string;
    readonly occurredAt: Date;
  }): PendingCommandsCompanion {
    const { clientUuid, type, payloadJson, occurredAt } = values;
    return { clientUuid, type, payloadJson, occurredAt };
  },
};

export interface PosSnapshotsCompanion {
  readonly snapshotKey?: string;
  readonly payloadJson?: string;
  readonly savedAt?: Date;
  readonly validUntil?: Date;
}

/** The server's verdict on one command, as the sync engine records it. */
export type SyncOutcome =
  | { readonly clientUuid: string; readonly kind: 'synced'; readonly resultJson: string }
  | { readonly clientUuid: string; readonly kind: 'rejected'; readonly error: string };

const REQUIRED_ON_INSERT = ['clientUuid', 'type', 'payloadJson', 'occurredAt'] as const;
const NOT_NULL = [
  'clientUuid',
  'type',
  'payloadJson',
  'occurredAt',
  'status',
  'createdAt',
] as const;

function checkDate(field: string, value: Date): void {
  if (Number.isNaN(value.getTime())) throw new TypeError(`${field}: invalid date`);
}

/** Refuses, before any SQL, a record that would break the table's constraints. */
function checkInsert(companion: PendingCommandsCompanion): void {
  for (const field of REQUIRED_ON_INSERT) {
    if (companion[field] === undefined) throw new TypeError(`${field}: required on insert`);
  }
  for (const field of NOT_NULL) {
    if (companion[field] === null) throw new TypeError(`${field}: cannot be null`);
  }
  if (companion.occurredAt) checkDate('occurredAt', companion.occurredAt);
  if (companion.createdAt) checkDate('createdAt', companion.createdAt);
}

/** A sale marked synced without a result is waiting for the server to confirm it. */
const awaitingConfirmation = (): SQL =>
  and(
    eq(pendingCommands.type, POS_SALE_CREATE),
    eq(pendingCommands.status, PendingCommandStatus.synced),
    or(isNull(pendingCommands.resultJson), eq(pendingCommands.resultJson, 'null')),
  )!;

/**
 * The typed layer wraps every failure with the query and its bound values; callers get the
 * engine's own failure instead (the values may hold a sale's payload, which has no place in an
 * error text).
 */
async function unwrapped<T>(query: PromiseLike<T>): Promise<T> {
  try {
    return await query;
  } catch (error) {
    if (error instanceof DrizzleQueryError && error.cause !== undefined) throw error.cause;
    throw error;
  }
}

type TablesListener = (tables: ReadonlySet<TableName>) => void;

function statementOf(text: string, params: readonly unknown[]): SqlStatement {
  // Drizzle binds only texts, numbers and nulls for these tables.
  return { sql: text, params: params as SqlValue[] };
}

/** Rows in the shape the proxy driver expects for each of its methods. */
function driverRows(result: StatementResult, method: 'run' | 'all' | 'values' | 'get'): unknown[] {
  // `get` wants the first row itself (or nothing), the others the list of rows.
  if (method === 'get') return result.rows[0] as unknown[];
  return result.rows as unknown[];
}

/**
 * The application's local database: the queue of commands recorded on the device and the
 * point of sale's snapshots. The schema is created or upgraded before the first statement
 * runs; after each write, watchers of the changed tables are told.
 */
export class AppDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly pendingCommands = pendingCommands;
  readonly posSnapshots = posSnapshots;

  private readonly db: SqliteRemoteDatabase;
  private migration: Promise<void> | undefined;
  private readonly tableListeners = new Set<TablesListener>();

  constructor(private readonly connection: SqlConnection) {
    this.db = drizzle(
      async (text, params, method) => {
        await this.ready();
        const result = await this.connection.execute(statementOf(text, params));
        return { rows: driverRows(result, method) };
      },
      async (batch) => {
        await this.ready();
        const results = await this.connection.transaction(
          batch.map((q) => statementOf(q.sql, q.params)),
        );
        return results.map((result, i) => ({ rows: driverRows(result, batch[i]!.method) }));
      },
    );
  }

  /** Creates or upgrades the schema once; a failure fails the statement that waited for it. */
  private ready(): Promise<void> {
    this.migration ??= this.migrate().catch((error: unknown) => {
      this.migration = undefined;
      throw error;
    });
    return this.migration;
  }

  private async migrate(): Promise<void> {
    const versionRow = await this.connection.execute({ sql: 'PRAGMA user_version', params: [] });
    const from = Number(versionRow.rows[0]?.[0] ?? 0);
    if (from === SCHEMA_VERSION) return;
    if (!Number.isInteger(from) || from < 0 || from > SCHEMA_VERSION) {
      throw new Error(`Unknown database schema version ${from}`);
    }
    const steps: SqlStatement[] =
      from === 0
        ? [
            { sql: CREATE_PENDING_COMMANDS, params: [] },
            { sql: CREATE_POS_SNAPSHOTS, params: [] },
          ]
        : [{ sql: CREATE_POS_SNAPSHOTS, params: [] }];
    steps.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}`, params: [] });
    await this.connection.transaction(steps);
  }

  /** Tells `listener` which tables changed after every write made through this database. */
  onTablesChanged(listener: TablesListener): () => void {
    this.tableListeners.add(listener);
    return () => {
      this.tableListeners.delete(listener);
    };
  }

  private changed(...tables: TableName[]): void {
    const set: ReadonlySet<TableName> = new Set(tables);
    for (const listener of [...this.tableListeners]) listener(set);
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  // ---- pending_commands ----

  /** Pending commands, and sales awaiting confirmation; oldest occurrence first. */
  commandsToSync(): Promise<PendingCommand[]> {
    return unwrapped(
      this.db
        .select()
        .from(pendingCommands)
        .where(or(eq(pendingCommands.status, PendingCommandStatus.pending), awaitingConfirmation()))
        .orderBy(asc(pendingCommands.occurredAt)),
    );
  }

  commandByClientUuid(clientUuid: string): Promise<PendingCommand | undefined> {
    return unwrapped(
      this.db
        .select()
        .from(pendingCommands)
        .where(eq(pendingCommands.clientUuid, clientUuid))
        .get(),
    );
  }

  private commandsByType(type: string): Promise<PendingCommand[]> {
    return unwrapped(
      this.db
        .select()
        .from(pendingCommands)
        .where(eq(pendingCommands.type, type))
        .orderBy(desc(pendingCommands.occurredAt)),
    );
  }

  /**
   * Calls `listener` with the commands of `type`, newest first, now and after every change to
   * the table made through this database. Returns the function that stops watching.
   */
  watchCommandsByType(
    type: string,
    listener: (commands: PendingCommand[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let active = true;
    let latest = 0;
    const refresh = (): void => {
      const run = ++latest;
      this.commandsByType(type).then(
        (rows) => {
          // A later refresh is on its way with fresher rows.
          if (active && run === latest) listener(rows);
        },
        (error: unknown) => {
          if (active && run === latest) onError?.(error);
        },
      );
    };
    const stop = this.onTablesChanged((tables) => {
      if (tables.has('pending_commands')) refresh();
    });
    refresh();
    return () => {
      active = false;
      stop();
    };
  }

  async insertPendingCommand(companion: PendingCommandsCompanion): Promise<void> {
    checkInsert(companion);
    const values = Object.fromEntries(
      Object.entries(companion).filter(([, value]) => value !== undefined),
    ) as typeof pendingCommands.$inferInsert;
    await unwrapped(this.db.insert(pendingCommands).values(values));
    this.changed('pending_commands');
  }

  async markSynced(clientUuid: string, resultJson: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .update(pendingCommands)
        .set({ status: PendingCommandStatus.synced, resultJson, error: null })
        .where(eq(pendingCommands.clientUuid, clientUuid))
        .returning({ clientUuid: pendingCommands.clientUuid }),
    );
    this.changed('pending_commands');
    return rows.length;
  }

  async markRejected(clientUuid: string, error: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .update(pendingCommands)
        .set({ status: PendingCommandStatus.rejected, resultJson: null, error })
        .where(eq(pendingCommands.clientUuid, clientUuid))
        .returning({ clientUuid: pendingCommands.clientUuid }),
    );
    this.changed('pending_commands');
    return rows.length;
  }

  /** Puts a sale marked synced without a result back in the queue; its error is kept. */
  async markAwaitingConfirmation(clientUuid: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .update(pendingCommands)
        .set({ status: PendingCommandStatus.pending, resultJson: null })
        .where(and(eq(pendingCommands.clientUuid, clientUuid), awaitingConfirmation()))
        .returning({ clientUuid: pendingCommands.clientUuid }),
    );
    this.changed('pending_commands');
    return rows.length;
  }

  /**
   * Records the outcomes of one sync request in one transaction, in order (each as
   * `markSynced` or `markRejected` would). Returns the number of rows changed.
   */
  async applySyncOutcomes(outcomes: readonly SyncOutcome[]): Promise<number> {
    const [first, ...rest] = outcomes.map((outcome) =>
      this.db
        .update(pendingCommands)
        .set(
          outcome.kind === 'synced'
            ? { status: PendingCommandStatus.synced, resultJson: outcome.resultJson, error: null }
            : { status: PendingCommandStatus.rejected, resultJson: null, error: outcome.error },
        )
        .where(eq(pendingCommands.clientUuid, outcome.clientUuid))
        .returning({ clientUuid: pendingCommands.clientUuid }),
    );
    if (!first) return 0;
    const results = await unwrapped(this.db.batch([first, ...rest]));
    this.changed('pending_commands');
    return results.reduce((sum, rows) => sum + rows.length, 0);
  }

  // ---- pos_snapshots ----

  posSnapshot(key: string): Promise<PosSnapshot | undefined> {
    return unwrapped(
      this.db.select().from(posSnapshots).where(eq(posSnapshots.snapshotKey, key)).get(),
    );
  }

  /** Inserts the snapshot, or replaces all four columns of the one stored under `key`. */
  async savePosSnapshot(
    key: string,
    payloadJson: string,
    savedAt: Date,
    validUntil: Date,
  ): Promise<void> {
    checkDate('savedAt', savedAt);
    checkDate('validUntil', validUntil);
    await unwrapped(
      this.db
        .insert(posSnapshots)
        .values({ snapshotKey: key, payloadJson, savedAt, validUntil })
        .onConflictDoUpdate({
          target: posSnapshots.snapshotKey,
          set: { snapshotKey: key, payloadJson, savedAt, validUntil },
        }),
    );
    this.changed('pos_snapshots');
  }

  async forgetPosSnapshot(key: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .delete(posSnapshots)
        .where(eq(posSnapshots.snapshotKey, key))
        .returning({ snapshotKey: posSnapshots.snapshotKey }),
    );
    this.changed('pos_snapshots');
    return rows.length;
  }
}
