import {
  DrizzleQueryError,
  and,
  asc,
  desc,
  eq,
  getTableColumns,
  inArray,
  isNull,
  or,
  sql,
  type SQL,
} from 'drizzle-orm';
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

/**
 * A member of a command's payload as SQL reads it; a payload that is not JSON has none (so an
 * old row that cannot be read never fails the index).
 */
const payloadMember = (key: string): string =>
  `json_extract(CASE WHEN json_valid("payload_json") THEN "payload_json" END, '$.${key}')`;
/** The JSON type of a member of the payload ("integer", "real", "text", "true", ...). */
const payloadType = (key: string): string =>
  `json_type(CASE WHEN json_valid("payload_json") THEN "payload_json" END, '$.${key}')`;
const PAYLOAD_COMPANY = payloadMember('company_id');
const PAYLOAD_OPERATOR = payloadMember('operator_id');

/**
 * What the sync pass sends: pending commands, and sales marked synced without a result. Written
 * with literals, in the query as in the partial index, so that SQLite can match the two.
 */
const TO_SYNC_CONDITION = `("status" = 'pending' OR ("type" = 'pos.sale.create' AND "status" = 'synced' AND ("result_json" IS NULL OR "result_json" = 'null')))`;

/**
 * Version 3: the indexes of the queue's two queries. The sync pass reads the few commands still
 * to send, oldest first, without a scan of the device's whole history; the till's list reads the
 * sales of one operator in one company, newest first and in storage order within a second, as
 * the index holds them.
 */
const CREATE_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "pending_commands_to_sync" ON "pending_commands" ("occurred_at") WHERE ${TO_SYNC_CONDITION}`,
  `CREATE INDEX IF NOT EXISTS "pending_commands_by_owner" ON "pending_commands" ("type", ${PAYLOAD_COMPANY}, ${PAYLOAD_OPERATOR}, "occurred_at" DESC)`,
];

export const SCHEMA_VERSION = 3;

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

/**
 * Told which tables a write changed and, when the write knows them, the primary keys of the
 * pending commands it touched (undefined: any row may have changed).
 */
type TablesListener = (tables: ReadonlySet<TableName>, commandKeys?: ReadonlySet<string>) => void;

/** A watched command with its row id, which orders commands of the same second. */
interface WatchedCommand {
  readonly rowid: number;
  readonly command: PendingCommand;
}

/** Newest occurrence first; within one second, in the order they were stored. */
function watchedOrder(a: WatchedCommand, b: WatchedCommand): number {
  return b.command.occurredAt.getTime() - a.command.occurredAt.getTime() || a.rowid - b.rowid;
}

/** A watched list kept in order, with the commands alone ready to hand out. */
class WatchedList {
  private readonly entries: WatchedCommand[];
  private readonly commands: PendingCommand[];
  private readonly byKey = new Map<string, WatchedCommand>();

  constructor(sorted: WatchedCommand[]) {
    this.entries = sorted;
    this.commands = sorted.map((e) => e.command);
    for (const entry of sorted) this.byKey.set(entry.command.clientUuid, entry);
  }

  /** Where `entry` is, or would go, in the order. */
  private position(entry: WatchedCommand): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (watchedOrder(this.entries[mid]!, entry) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * Drops the commands of `keys`, then puts `fresh` in their places; with a `limit`, only the
   * first `limit` in the order are kept (the others are out of the window that is watched).
   */
  replace(keys: ReadonlySet<string>, fresh: readonly WatchedCommand[], limit?: number): void {
    for (const key of keys) {
      const old = this.byKey.get(key);
      if (!old) continue;
      const at = this.position(old);
      this.entries.splice(at, 1);
      this.commands.splice(at, 1);
      this.byKey.delete(key);
    }
    for (const entry of fresh) {
      const at = this.position(entry);
      this.entries.splice(at, 0, entry);
      this.commands.splice(at, 0, entry.command);
      this.byKey.set(entry.command.clientUuid, entry);
    }
    if (limit === undefined) return;
    for (const dropped of this.entries.splice(limit)) this.byKey.delete(dropped.command.clientUuid);
    this.commands.splice(limit);
  }

  list(): PendingCommand[] {
    return this.commands.slice();
  }
}

/** Whose commands a watch lists: those whose payload names this operator in this company. */
export interface CommandOwner {
  readonly companyId: number;
  readonly operatorId: number;
}

/**
 * The commands whose payload holds these numbers as "company_id" and "operator_id" (compared as
 * numbers: 2.0 is 2, the text "2" or true is not), through the owner index.
 */
function ownedBy(owner: CommandOwner): SQL {
  return sql.join(
    [
      sql`${sql.raw(PAYLOAD_COMPANY)} = ${owner.companyId}`,
      sql`${sql.raw(PAYLOAD_OPERATOR)} = ${owner.operatorId}`,
      sql.raw(`${payloadType('company_id')} IN ('integer', 'real')`),
      sql.raw(`${payloadType('operator_id')} IN ('integer', 'real')`),
    ],
    sql` AND `,
  );
}

/** Which commands of a type a watch lists. */
export interface WatchOptions {
  /** Only the commands of this operator in this company. */
  readonly owner?: CommandOwner | undefined;
  /** Only the newest this many (a whole number, at least 1). */
  readonly limit?: number | undefined;
}

/** Bound values per statement when reading commands by key (well under SQLite's limit). */
const KEYS_PER_READ = 500;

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
    const steps: SqlStatement[] = [];
    if (from < 1) steps.push({ sql: CREATE_PENDING_COMMANDS, params: [] });
    if (from < 2) steps.push({ sql: CREATE_POS_SNAPSHOTS, params: [] });
    // Every row stays as it was; only the indexes are added.
    if (from < 3) steps.push(...CREATE_INDEXES.map((text) => ({ sql: text, params: [] })));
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

  private changed(tables: readonly TableName[], commandKeys?: readonly string[]): void {
    const set: ReadonlySet<TableName> = new Set(tables);
    const keys = commandKeys && new Set(commandKeys);
    for (const listener of [...this.tableListeners]) listener(set, keys);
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
        .where(sql.raw(TO_SYNC_CONDITION))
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

  private static readonly watchedColumns = {
    ...getTableColumns(pendingCommands),
    rowid: sql<number>`rowid`.mapWith(Number),
  };

  private static watched(rows: readonly (PendingCommand & { rowid: number })[]): WatchedCommand[] {
    return rows.map(({ rowid, ...command }) => ({ rowid, command }));
  }

  private async commandsByType(type: string, options: WatchOptions): Promise<WatchedCommand[]> {
    const { owner, limit } = options;
    const query = this.db
      .select(AppDatabase.watchedColumns)
      .from(pendingCommands)
      .where(and(eq(pendingCommands.type, type), owner && ownedBy(owner)))
      .orderBy(desc(pendingCommands.occurredAt), sql`rowid`);
    const rows = await unwrapped(limit === undefined ? query : query.limit(limit));
    return AppDatabase.watched(rows);
  }

  private async commandsByKeys(
    type: string,
    keys: ReadonlySet<string>,
    owner?: CommandOwner,
  ): Promise<WatchedCommand[]> {
    const all = [...keys];
    const found: WatchedCommand[] = [];
    for (let i = 0; i < all.length; i += KEYS_PER_READ) {
      const rows = await unwrapped(
        this.db
          .select(AppDatabase.watchedColumns)
          .from(pendingCommands)
          .where(
            and(
              eq(pendingCommands.type, type),
              inArray(pendingCommands.clientUuid, all.slice(i, i + KEYS_PER_READ)),
              owner && ownedBy(owner),
            ),
          ),
      );
      found.push(...AppDatabase.watched(rows));
    }
    return found;
  }

  /**
   * Calls `listener` with the commands of `type`, newest first, now and after every change to
   * the table made through this database. Returns the function that stops watching.
   *
   * The list is read whole once; after a write that names the commands it touched, only those
   * are read again (by primary key) and put in their places, so a refresh costs the same with
   * a year of sales as with none. With an `owner`, only that operator's commands in that
   * company are read, through the owner index; with a `limit`, only the newest `limit` of them
   * (what a screen shows), so that opening the list costs the same too.
   */
  watchCommandsByType(
    type: string,
    listener: (commands: PendingCommand[]) => void,
    onError?: (error: unknown) => void,
    options: WatchOptions = {},
  ): () => void {
    const { owner, limit } = options;
    let active = true;
    let rows: WatchedList | undefined;
    // Changes not yet read: 'all' when some write did not name its rows.
    let due: Set<string> | 'all' | undefined = 'all';
    let reading = false;

    const read = async (): Promise<void> => {
      reading = true;
      while (active && due !== undefined) {
        const keys = due;
        due = undefined;
        try {
          if (keys === 'all' || rows === undefined) {
            rows = new WatchedList(await this.commandsByType(type, options));
          } else {
            const fresh = await this.commandsByKeys(type, keys, owner);
            rows.replace(keys, fresh, limit);
          }
          // A later change is on its way: only its fresher list is delivered.
          if (active && due === undefined) listener(rows.list());
        } catch (error) {
          rows = undefined;
          if (active && due === undefined) onError?.(error);
        }
      }
      reading = false;
    };

    const stop = this.onTablesChanged((tables, keys) => {
      if (!tables.has('pending_commands')) return;
      if (keys === undefined || due === 'all') due = 'all';
      else {
        due ??= new Set();
        for (const key of keys) due.add(key);
      }
      if (!reading) void read();
    });
    void read();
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
    this.changed(['pending_commands'], [values.clientUuid]);
  }

  async markSynced(clientUuid: string, resultJson: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .update(pendingCommands)
        .set({ status: PendingCommandStatus.synced, resultJson, error: null })
        .where(eq(pendingCommands.clientUuid, clientUuid))
        .returning({ clientUuid: pendingCommands.clientUuid }),
    );
    this.changed(['pending_commands'], [clientUuid]);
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
    this.changed(['pending_commands'], [clientUuid]);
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
    this.changed(['pending_commands'], [clientUuid]);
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
    this.changed(
      ['pending_commands'],
      outcomes.map((o) => o.clientUuid),
    );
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
    this.changed(['pos_snapshots']);
  }

  async forgetPosSnapshot(key: string): Promise<number> {
    const rows = await unwrapped(
      this.db
        .delete(posSnapshots)
        .where(eq(posSnapshots.snapshotKey, key))
        .returning({ snapshotKey: posSnapshots.snapshotKey }),
    );
    this.changed(['pos_snapshots']);
    return rows.length;
  }
}
