/*
 * Exercises AppDatabase against SQLite through the Node connection: creating and upgrading the
 * schema, the plans of its main queries, the command queue, the watchers and the snapshots. A new
 * connection and a database over it are made before each test and closed after it. Calls on the
 * database go through its schema check and tell its watchers of writes, while raw SQL sent to the
 * same connection does neither. The tests use raw SQL to inspect what was stored, to plant states
 * the methods would not produce, and to change rows unheard. Emissions arrive asynchronously, so a
 * test waits for one before it makes the next write.
 */
import type { SqlConnection } from './connection/connection';
import type { SqlStatement } from './connection/protocol';
import { nodeSqlite, openNodeConnection } from './connection/node_connection';
import {
  AppDatabase,
  PendingCommandsCompanion,
  type PendingCommand,
  type PendingCommandsCompanion as Companion,
} from './database';

/**
 * The literal that the sync condition and its partial index are written with; rows of another type
 * are not held for confirmation once synced.
 */
const SALE = 'pos.sale.create';
/**
 * The owner index and the owner filter read these two members, and they must be JSON numbers: the
 * text "2" would not match operator 2.
 */
const MINE = '{"operator_id":2,"company_id":1}';

function at(iso: string): Date {
  return new Date(iso);
}

/**
 * Only the client UUID and the time are required here. The default payload names operator 7 and no
 * company, so a command made with it is outside every watch that has an owner.
 */
function command(
  clientUuid: string,
  occurredAt: Date,
  type: string = SALE,
  payloadJson = '{"operator_id":7}',
): Companion {
  return PendingCommandsCompanion.insert({ clientUuid, type, payloadJson, occurredAt });
}

/**
 * SQLite keeps a null sql for the indexes it makes itself for primary keys, so this condition
 * leaves only those made by a CREATE statement.
 */
const INDEXES_AND_TRIGGERS =
  "SELECT type, name, tbl_name FROM sqlite_schema WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name";
const QUEUE_INDEXES = [
  ['index', 'pending_commands_by_owner', 'pending_commands'],
  ['index', 'pending_commands_to_sync', 'pending_commands'],
];

/**
 * Goes straight to the connection and so does not start a migration: on a new file, a call on the
 * database must come first. Rows are copied into plain arrays for comparison.
 */
async function rawRows(connection: SqlConnection, sql: string): Promise<unknown[][]> {
  const result = await connection.execute({ sql, params: [] });
  return result.rows.map((row) => [...row]);
}

let connection: SqlConnection;
let db: AppDatabase;

// Both variables hold the same connection, which lets raw SQL see what the database wrote. Nothing
// is created yet; the schema waits for the first statement of the test.
beforeEach(() => {
  connection = openNodeConnection();
  db = new AppDatabase(connection);
});

// Closing the database closes the connection under it, so the connection needs no close of its
// own.
afterEach(async () => {
  await db.close();
});

describe('schema', () => {
  it('creates both tables and the queue’s indexes, and records version 3, at the first query of a new file', async () => {
    // This query is what triggers the migration. The schema reads below would find an empty file
    // without it.
    expect(await db.commandsToSync()).toEqual([]);

    expect(await rawRows(connection, 'PRAGMA user_version')).toEqual([[3]]);
    // cid, name, type, notnull, dflt_value, pk
    expect(await rawRows(connection, 'PRAGMA table_info("pending_commands")')).toEqual([
      [0, 'client_uuid', 'TEXT', 1, null, 1],
      [1, 'type', 'TEXT', 1, null, 0],
      [2, 'payload_json', 'TEXT', 1, null, 0],
      [3, 'occurred_at', 'INTEGER', 1, null, 0],
      [4, 'status', 'TEXT', 1, "'pending'", 0],
      [5, 'result_json', 'TEXT', 0, null, 0],
      [6, 'error', 'TEXT', 0, null, 0],
      [7, 'created_at', 'INTEGER', 1, "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)", 0],
    ]);
    expect(await rawRows(connection, 'PRAGMA table_info("pos_snapshots")')).toEqual([
      [0, 'snapshot_key', 'TEXT', 1, null, 1],
      [1, 'payload_json', 'TEXT', 1, null, 0],
      [2, 'saved_at', 'INTEGER', 1, null, 0],
      [3, 'valid_until', 'INTEGER', 1, null, 0],
    ]);
    // The primary keys, and two indexes of the queue; no trigger. The tables keep their row ids.
    expect(await rawRows(connection, INDEXES_AND_TRIGGERS)).toEqual(QUEUE_INDEXES);
    // Selecting rowid is an error on a table made WITHOUT ROWID, so an empty result is enough
    // proof. Watched lists depend on it to order commands of the same second.
    expect(await rawRows(connection, 'SELECT rowid FROM pending_commands')).toEqual([]);
  });

  it('touches nothing until the first statement', async () => {
    // Passes each statement on to the real connection while counting it, so the lazy database
    // still works.
    const execute = vi.fn((s: Parameters<SqlConnection['execute']>[0]) => connection.execute(s));
    const spied: SqlConnection = {
      execute,
      transaction: (s) => connection.transaction(s),
      close: () => connection.close(),
    };
    const lazy = new AppDatabase(spied);
    expect(execute).not.toHaveBeenCalled();
    // One read is enough to start everything: the version is read through `execute`, the schema
    // steps run in a transaction, then the select goes through `execute` again.
    await lazy.posSnapshot('k');
    expect(execute).toHaveBeenCalled();
  });

  it('upgrades a version-1 file: adds pos_snapshots and keeps every queued row', async () => {
    // The random part gives the test a file of its own. A name is needed because the file is
    // opened three times.
    const filename = `/v1-${crypto.randomUUID()}.sqlite`;
    const sqlite3 = await nodeSqlite();
    const v1 = new sqlite3.oo1.DB(filename, 'c');
    // Built by hand as version 1 had it: no pos_snapshots, no indexes, and user_version 1 so that
    // the migration skips only its first step. The rows cover the three statuses, with times in
    // whole seconds.
    v1.exec(`
      CREATE TABLE "pending_commands" (
        "client_uuid" TEXT NOT NULL, "type" TEXT NOT NULL, "payload_json" TEXT NOT NULL,
        "occurred_at" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending',
        "result_json" TEXT NULL, "error" TEXT NULL,
        "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
        PRIMARY KEY ("client_uuid"));
      INSERT INTO pending_commands VALUES
        ('a', 'pos.sale.create', '{"n":1}', 1714558830, 'pending', NULL, NULL, 1714558831),
        ('b', 'pos.sale.create', '{"n":2}', 1714558840, 'synced', '{"document_id":3}', NULL, 1714558841),
        ('c', 'pos.sale.create', '{"n":3}', 1714558850, 'rejected', NULL, 'Stock', 1714558851);
      PRAGMA user_version = 1;
    `);
    v1.close();

    const upgradedConnection = openNodeConnection(filename);
    const upgraded = new AppDatabase(upgradedConnection);
    // The first statement on the upgraded file runs the migration before it reads. The stored
    // 1714558840 seconds come back as a Date of 1714558840000 milliseconds.
    expect(await upgraded.commandByClientUuid('b')).toEqual<PendingCommand>({
      clientUuid: 'b',
      type: SALE,
      payloadJson: '{"n":2}',
      occurredAt: new Date(1714558840_000),
      status: 'synced',
      resultJson: '{"document_id":3}',
      error: null,
      createdAt: new Date(1714558841_000),
    });
    expect(
      await rawRows(
        upgradedConnection,
        'SELECT client_uuid, status, error FROM pending_commands ORDER BY 1',
      ),
    ).toEqual([
      ['a', 'pending', null],
      ['b', 'synced', null],
      ['c', 'rejected', 'Stock'],
    ]);
    expect(await rawRows(upgradedConnection, 'PRAGMA user_version')).toEqual([[3]]);
    expect(await rawRows(upgradedConnection, INDEXES_AND_TRIGGERS)).toEqual(QUEUE_INDEXES);
    // Writing and reading a snapshot shows that the added table is usable, not just that the
    // version number moved.
    await upgraded.savePosSnapshot('k', '{}', new Date(), new Date());
    expect(await upgraded.posSnapshot('k')).toBeDefined();
    await upgraded.close();

    // Reopened, the file is at version 3 and nothing runs again.
    const reopened = new AppDatabase(openNodeConnection(filename));
    // Only 'a' is still to send: 'b' is synced with a result and 'c' is rejected.
    expect((await reopened.commandsToSync()).map((c) => c.clientUuid)).toEqual(['a']);
    expect(await reopened.posSnapshot('k')).toBeDefined();
    await reopened.close();
  });

  it('upgrades a version-2 file: adds the indexes and keeps every row as it was', async () => {
    const filename = `/v2-${crypto.randomUUID()}.sqlite`;
    const sqlite3 = await nodeSqlite();
    const v2 = new sqlite3.oo1.DB(filename, 'c');
    // Rows chosen for both queries: 'lost' is a synced sale whose result is the text 'null',
    // 'legacy' has a payload that is not JSON, and 'theirs' names operator 3. Times do not follow
    // the order of insertion, so an order by occurred_at can be told from storage order.
    v2.exec(`
      CREATE TABLE "pending_commands" (
        "client_uuid" TEXT NOT NULL, "type" TEXT NOT NULL, "payload_json" TEXT NOT NULL,
        "occurred_at" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending',
        "result_json" TEXT NULL, "error" TEXT NULL,
        "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
        PRIMARY KEY ("client_uuid"));
      CREATE TABLE "pos_snapshots" (
        "snapshot_key" TEXT NOT NULL, "payload_json" TEXT NOT NULL, "saved_at" INTEGER NOT NULL,
        "valid_until" INTEGER NOT NULL, PRIMARY KEY ("snapshot_key"));
      INSERT INTO pending_commands VALUES
        ('mine', 'pos.sale.create', '{"operator_id":2,"company_id":1}', 100, 'synced', '{"document_id":3}', NULL, 101),
        ('lost', 'pos.sale.create', '{"operator_id":2,"company_id":1}', 200, 'synced', 'null', NULL, 201),
        ('queued', 'pos.sale.create', '{"operator_id":2,"company_id":1}', 300, 'pending', NULL, NULL, 301),
        ('legacy', 'pos.sale.create', 'vente du 3 mai', 50, 'pending', NULL, NULL, 51),
        ('refused', 'pos.sale.create', '{"operator_id":2,"company_id":1}', 400, 'rejected', NULL, 'Stock', 401),
        ('theirs', 'pos.sale.create', '{"operator_id":3,"company_id":1}', 500, 'synced', '{"document_id":4}', NULL, 501);
      INSERT INTO pos_snapshots VALUES ('k', '{"v":1}', 10, 20);
      PRAGMA user_version = 2;
    `);
    // Taken through the old handle before the upgrade, in row id order, so the later comparison
    // covers every column and the row ids' order.
    const before = v2.exec({
      sql: 'SELECT * FROM pending_commands ORDER BY rowid',
      returnValue: 'resultRows',
    });
    v2.close();

    const upgradedConnection = openNodeConnection(filename);
    const upgraded = new AppDatabase(upgradedConnection);
    // A payload that is not JSON (a row of an old version) does not stop the indexes.
    expect((await upgraded.commandsToSync()).map((c) => c.clientUuid)).toEqual([
      'legacy',
      'lost',
      'queued',
    ]);
    expect(await rawRows(upgradedConnection, 'PRAGMA user_version')).toEqual([[3]]);
    expect(await rawRows(upgradedConnection, INDEXES_AND_TRIGGERS)).toEqual(QUEUE_INDEXES);
    expect(
      await rawRows(upgradedConnection, 'SELECT * FROM pending_commands ORDER BY rowid'),
    ).toEqual(before);
    expect(await upgraded.posSnapshot('k')).toMatchObject({ payloadJson: '{"v":1}' });
    // Turns the first emission of a watcher into a promise, since the owner filter is reached only
    // through watching.
    const mine = await new Promise<string[]>((resolve) => {
      const stop = upgraded.watchCommandsByType(
        SALE,
        (rows) => {
          // `stop` is already assigned here because the listener runs only after an awaited read.
          // Called synchronously from `watchCommandsByType`, it would hit the constant before its
          // initialisation.
          stop();
          resolve(rows.map((r) => r.clientUuid));
        },
        undefined,
        { owner: { companyId: 1, operatorId: 2 } },
      );
    });
    // Newest first, at 400, 300, 200 and 100. 'theirs' belongs to another operator, and 'legacy'
    // yields null for both members, which equals no owner.
    expect(mine).toEqual(['refused', 'queued', 'lost', 'mine']);
    await upgraded.close();
  });

  it('refuses a file of a newer version without changing it, and fails the statement', async () => {
    // Must be set before `db` runs its first statement, because the version is read then and not
    // in the constructor.
    await connection.execute({ sql: 'PRAGMA user_version = 4', params: [] });
    // Version 4 is above 3, so the migration throws before it builds any step, and the waiting
    // query rejects with that error.
    await expect(db.commandsToSync()).rejects.toThrow('Unknown database schema version 4');
    expect(await rawRows(connection, 'PRAGMA user_version')).toEqual([[4]]);
    expect(await rawRows(connection, 'SELECT name FROM sqlite_schema')).toEqual([]);
  });
});

describe('query plans', () => {
  /** The plan of every statement `run` sends, found by a word of its SQL. */
  async function plansOf(run: (db: AppDatabase) => Promise<unknown>): Promise<string[]> {
    const statements: SqlStatement[] = [];
    // Records what passes through `execute` only; statements sent as a batch go to `transaction`
    // and are not listed.
    const recording = new AppDatabase({
      execute: (statement) => {
        statements.push(statement);
        return connection.execute(statement);
      },
      transaction: (batch) => connection.transaction(batch),
      close: () => connection.close(),
    });
    // Runs the migration now, so its version read does not mix with the statements of `run`.
    await recording.commandByClientUuid('warm-up');
    // Emptied in place because the recording connection holds this same array.
    statements.length = 0;
    await run(recording);
    const plans: string[] = [];
    // Keeps the reads and drops the writes a scenario makes on its way. The EXPLAIN statements go
    // to the real connection, so they do not add to the list being walked.
    for (const statement of statements.filter((s) => /^select/i.test(s.sql))) {
      const plan = await connection.execute({
        sql: `EXPLAIN QUERY PLAN ${statement.sql}`,
        params: statement.params,
      });
      // The fourth column of a plan row is its description. Joining all the steps means that a
      // separate sorting step would show up in the text and fail a pattern anchored at both ends.
      plans.push(plan.rows.map((row) => String(row[3])).join(' | '));
    }
    return plans;
  }

  it('reads what the sync pass sends through its partial index, already in order', async () => {
    // The index holds only the rows that match the sync condition, ordered by occurred_at, so
    // scanning all of it reads just what is to be sent. A separate sort would appear as another
    // step.
    expect(await plansOf((d) => d.commandsToSync())).toEqual([
      expect.stringMatching(/^SCAN pending_commands USING INDEX pending_commands_to_sync$/),
    ]);
  });

  // Two reads are expected from one watcher: the whole list when it starts, then only the inserted
  // command once the write has named its key.
  it('reads one operator’s sales through the owner index, already in order, whole and by key', async () => {
    const plans = await plansOf(async (d) => {
      await new Promise<void>((resolve) => {
        let emitted = 0;
        const stop = d.watchCommandsByType(
          SALE,
          () => {
            // The first emission is the whole read; the second follows an insert, read by key.
            if (++emitted === 2) {
              stop();
              resolve();
            } else void d.insertPendingCommand(command('new', new Date(), SALE, MINE));
          },
          undefined,
          { owner: { companyId: 1, operatorId: 2 } },
        );
      });
    });
    // The first plan narrows by type, then by the two payload expressions of the owner index,
    // company and operator. The second starts from the primary key's own index; type and owner are
    // then checked on the row found.
    expect(plans).toEqual([
      expect.stringMatching(
        /^SEARCH pending_commands USING INDEX pending_commands_by_owner \(type=\? AND <expr>=\? AND <expr>=\?\)$/,
      ),
      expect.stringMatching(
        /^SEARCH pending_commands USING INDEX sqlite_autoindex_pending_commands_1 \(client_uuid=\?\)/,
      ),
    ]);
  });
});

describe('pending commands', () => {
  it('inserts the four required values and lets the others take their defaults', async () => {
    // Rounded down to the second, as created_at is stored. With milliseconds kept, a row created
    // in the same second could seem older than `before`.
    const before = Math.floor(Date.now() / 1000);
    await db.insertPendingCommand(command('u1', at('2024-05-01T10:20:30.789Z')));
    const after = Math.floor(Date.now() / 1000);

    const row = await db.commandByClientUuid('u1');
    expect(row).toMatchObject({
      clientUuid: 'u1',
      type: SALE,
      payloadJson: '{"operator_id":7}',
      occurredAt: at('2024-05-01T10:20:30.000Z'),
      status: 'pending',
      resultJson: null,
      error: null,
    });
    const created = row!.createdAt.getTime() / 1000;
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(after);
    // The .789 of the given time is dropped: 10:20:30.789 is stored as 1714558830. The default
    // creation time is cast to an integer, like the times written by the typed layer.
    expect(
      await rawRows(connection, 'SELECT occurred_at, typeof(created_at) FROM pending_commands'),
    ).toEqual([[1714558830, 'integer']]);
  });

  it.each(['clientUuid', 'type', 'payloadJson', 'occurredAt'] as const)(
    'refuses an insert without %s before any SQL runs',
    async (field) => {
      // Spread into a plain record because the companion's properties are readonly and could not
      // be deleted there.
      const values: Record<string, unknown> = { ...command('u1', new Date()) };
      delete values[field];
      // The TypeError from the insert check carries the field's name, so matching on it shows that
      // the right check refused.
      await expect(db.insertPendingCommand(values)).rejects.toThrow(field);
      expect(await db.commandsToSync()).toEqual([]);
    },
  );

  it('is a plain insert: a second command with the same client UUID fails and changes nothing', async () => {
    await db.insertPendingCommand(command('u1', at('2024-05-01T10:00:00Z')));
    // The second command differs in type and time, so an insert that overwrote would be seen in
    // the next read. The pattern matches SQLite's own message, which `unwrapped` takes out of the
    // Drizzle error around it.
    await expect(
      db.insertPendingCommand(command('u1', at('2024-06-01T10:00:00Z'), 'other')),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.commandByClientUuid('u1'))?.type).toBe(SALE);
  });

  it('yields nothing for an unknown client UUID', async () => {
    expect(await db.commandByClientUuid('nope')).toBeUndefined();
  });

  it('offers pending commands of any type and sales awaiting confirmation, oldest first', async () => {
    // The first four rows are to be sent, the others not. Text comparison is case-sensitive, so
    // 'NULL' counts as a real result, and a synced command of another type is finished even
    // without one.
    const rows: [string, string, string, string | null][] = [
      // client uuid, type, status, result
      ['pending-other-type', 'stock.move', 'pending', null],
      ['pending-sale', SALE, 'pending', null],
      ['synced-sale-null', SALE, 'synced', null],
      ['synced-sale-null-text', SALE, 'synced', 'null'],
      ['synced-sale-result', SALE, 'synced', '{"document_id":1}'],
      ['synced-other-null', 'stock.move', 'synced', null],
      ['synced-sale-NULL-text', SALE, 'synced', 'NULL'],
      ['rejected-sale', SALE, 'rejected', null],
      ['rejected-sale-null-text', SALE, 'rejected', 'null'],
    ];
    // Inserted newest first, so that the order can only come from occurred_at.
    for (const [i, [uuid, type]] of [...rows.entries()].reverse()) {
      // The place in the table becomes the second of occurrence, 0 to 8, so the expected order is
      // the order of the table.
      await db.insertPendingCommand(command(uuid, new Date(Date.UTC(2024, 0, 1, 0, 0, i)), type));
    }
    // Set with raw SQL because the methods cannot give every pair: `markRejected`, for one, clears
    // the result, so a rejected row holding 'null' has to be planted.
    for (const [uuid, , status, result] of rows) {
      await connection.execute({
        sql: 'UPDATE pending_commands SET status = ?, result_json = ? WHERE client_uuid = ?',
        params: [status, result, uuid],
      });
    }

    expect((await db.commandsToSync()).map((c) => c.clientUuid)).toEqual([
      'pending-other-type',
      'pending-sale',
      'synced-sale-null',
      'synced-sale-null-text',
    ]);
  });

  it('marks a command synced or rejected by its client UUID alone, whatever its status', async () => {
    await db.insertPendingCommand(command('u1', new Date()));
    // An error is planted first so that its clearing by `markSynced` can be seen; a new row has
    // none to clear.
    await connection.execute({
      sql: "UPDATE pending_commands SET error = 'old' WHERE client_uuid = 'u1'",
      params: [],
    });

    expect(await db.markSynced('u1', '{"document_id":4}')).toBe(1);
    expect(await db.commandByClientUuid('u1')).toMatchObject({
      status: 'synced',
      resultJson: '{"document_id":4}',
      error: null,
    });

    // The command is already synced, yet it is rejected all the same, and its result is cleared so
    // that a row does not carry both outcomes.
    expect(await db.markRejected('u1', 'Stock insuffisant')).toBe(1);
    expect(await db.commandByClientUuid('u1')).toMatchObject({
      status: 'rejected',
      resultJson: null,
      error: 'Stock insuffisant',
    });

    // The count comes from the rows returned by the update, so an unknown client UUID gives 0 and
    // not an error.
    expect(await db.markSynced('unknown', '{}')).toBe(0);
    expect(await db.markRejected('unknown', 'x')).toBe(0);
  });

  it('puts back in the queue only a synced sale without a result, keeping its error', async () => {
    await db.insertPendingCommand(command('no-result', new Date()));
    await db.insertPendingCommand(command('real-result', new Date()));
    await db.insertPendingCommand(command('other-type', new Date(), 'stock.move'));
    await db.markSynced('no-result', 'null');
    await db.markSynced('real-result', '{"document_id":9}');
    await db.markSynced('other-type', 'null');
    // Must follow `markSynced`, which clears the error.
    await connection.execute({
      sql: "UPDATE pending_commands SET error = 'kept' WHERE client_uuid = 'no-result'",
      params: [],
    });

    expect(await db.markAwaitingConfirmation('no-result')).toBe(1);
    expect(await db.commandByClientUuid('no-result')).toMatchObject({
      status: 'pending',
      resultJson: null,
      error: 'kept',
    });
    // The condition is part of the update itself, so a sale with a result matches no row and keeps
    // its status and document.
    expect(await db.markAwaitingConfirmation('real-result')).toBe(0);
    expect(await db.commandByClientUuid('real-result')).toMatchObject({
      status: 'synced',
      resultJson: '{"document_id":9}',
    });
    expect(await db.markAwaitingConfirmation('other-type')).toBe(0);
    // The first call made it pending, and only a synced row qualifies, so a repeat changes
    // nothing.
    expect(await db.markAwaitingConfirmation('no-result')).toBe(0);
  });

  it('applies the outcomes of one request together, or none of them', async () => {
    for (const uuid of ['a', 'b', 'c']) await db.insertPendingCommand(command(uuid, new Date()));

    // Three outcomes but two rows: the unknown client UUID updates nothing, adds 0 to the sum and
    // does not undo the others.
    expect(
      await db.applySyncOutcomes([
        { clientUuid: 'a', kind: 'synced', resultJson: '{"document_id":1}' },
        { clientUuid: 'b', kind: 'rejected', error: 'Refusée' },
        { clientUuid: 'unknown', kind: 'rejected', error: 'x' },
      ]),
    ).toBe(2);
    expect(await db.commandByClientUuid('a')).toMatchObject({ status: 'synced', error: null });
    expect(await db.commandByClientUuid('b')).toMatchObject({
      status: 'rejected',
      error: 'Refusée',
    });
    // An empty list returns before any batch is sent, and watchers are not told.
    expect(await db.applySyncOutcomes([])).toBe(0);

    // A statement failing half-way leaves the earlier ones of the same call unapplied.
    await connection.execute({
      sql: `CREATE TRIGGER fail_c BEFORE UPDATE ON pending_commands WHEN OLD.client_uuid = 'c'
            BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      params: [],
    });
    // 'a' comes first so that its update succeeds before the trigger refuses 'c'. Finding 'a'
    // still synced afterwards shows the rollback.
    await expect(
      db.applySyncOutcomes([
        { clientUuid: 'a', kind: 'rejected', error: 'late' },
        { clientUuid: 'c', kind: 'synced', resultJson: '{}' },
      ]),
    ).rejects.toThrow('refused');
    expect(await db.commandByClientUuid('a')).toMatchObject({ status: 'synced', error: null });
  });
});

describe('watchCommandsByType', () => {
  // Collects the client UUIDs of each emission as a list of its own, so both the number of
  // emissions and their contents can be checked.
  function watch(type: string): { emitted: string[][]; stop: () => void } {
    const emitted: string[][] = [];
    const stop = db.watchCommandsByType(type, (rows) =>
      emitted.push(rows.map((r) => r.clientUuid)),
    );
    return { emitted, stop };
  }

  it('emits the commands of the type, newest first, now and after every change', async () => {
    await db.insertPendingCommand(command('old', at('2024-05-01T10:00:00Z')));
    await db.insertPendingCommand(command('other', at('2024-05-01T11:00:00Z'), 'stock.move'));
    const { emitted, stop } = watch(SALE);
    await vi.waitFor(() => expect(emitted).toEqual([['old']]));

    await db.insertPendingCommand(command('new', at('2024-05-01T12:00:00Z')));
    // The next write waits for this emission. A change that arrives during a read replaces that
    // read's delivery with a fresher one, and the count would then depend on timing.
    await vi.waitFor(() => expect(emitted).toHaveLength(2));
    expect(emitted[1]).toEqual(['new', 'old']);

    await db.markRejected('old', 'Refusée');
    await vi.waitFor(() => expect(emitted).toHaveLength(3));
    stop();

    await db.insertPendingCommand(command('after-stop', new Date()));
    // Another round trip to the connection leaves time for an unwanted emission to show before the
    // count is checked.
    await db.commandsToSync();
    expect(emitted).toHaveLength(3);
  });

  it('carries the new status after a write', async () => {
    await db.insertPendingCommand(command('u1', new Date()));
    const seen: string[] = [];
    const stop = db.watchCommandsByType(SALE, (rows) => seen.push(rows[0]!.status));
    await vi.waitFor(() => expect(seen).toEqual(['pending']));
    await db.applySyncOutcomes([{ clientUuid: 'u1', kind: 'synced', resultJson: '{}' }]);
    await vi.waitFor(() => expect(seen).toEqual(['pending', 'synced']));
    stop();
  });

  /** The list a new watcher reads whole, to compare with one kept up to date write by write. */
  async function freshList(type: string = SALE): Promise<PendingCommand[]> {
    // A new watcher starts with everything due, so its first emission comes from the full query
    // and owes nothing to the list under test.
    return new Promise((resolve) => {
      const stop = db.watchCommandsByType(type, (rows) => {
        stop();
        resolve(rows);
      });
    });
  }

  it('keeps, write by write, the list a whole read gives (same second in storage order)', async () => {
    // 'c' is stored before 'a' in the same second, so ordering by client UUID instead of row id
    // would give a different list.
    const second = at('2024-05-01T10:00:00Z');
    await db.insertPendingCommand(command('c', second));
    await db.insertPendingCommand(command('a', second));
    let last: PendingCommand[] = [];
    let emitted = 0;
    const stop = db.watchCommandsByType(SALE, (rows) => {
      last = rows;
      emitted++;
    });
    await vi.waitFor(() => expect(emitted).toBe(1));
    // Kept as functions so that each write starts only when the loop reaches it. They cover
    // inserts at the top, middle and end, another type, a change to a missing row, and a batch
    // touching three rows.
    const writes: (() => Promise<unknown>)[] = [
      () => db.insertPendingCommand(command('d', second)),
      () => db.insertPendingCommand(command('older', at('2024-04-30T10:00:00Z'))),
      () => db.insertPendingCommand(command('newer', at('2024-05-02T10:00:00Z'))),
      () => db.insertPendingCommand(command('stock', second, 'stock.move')),
      () => db.markSynced('c', 'null'),
      () => db.markAwaitingConfirmation('c'),
      () => db.markRejected('a', 'Refusée'),
      () => db.markSynced('missing', '{}'),
      () =>
        db.applySyncOutcomes([
          { clientUuid: 'd', kind: 'synced', resultJson: '{"document_id":4}' },
          { clientUuid: 'stock', kind: 'rejected', error: 'Stock' },
          { clientUuid: 'older', kind: 'rejected', error: 'Ancienne' },
        ]),
    ];
    for (const [i, write] of writes.entries()) {
      await write();
      // One emission came from the start and one comes from each write, so after write 0 the count
      // is 2. Writes that leave the list as it was, such as 'stock' and 'missing', still cause
      // one.
      await vi.waitFor(() => expect(emitted).toBe(i + 2));
      expect(last).toEqual(await freshList());
    }
    // 'c', 'a' and 'd' share a second and stand in row id order, between the later and the earlier
    // day.
    expect(last.map((r) => r.clientUuid)).toEqual(['newer', 'c', 'a', 'd', 'older']);
    stop();
  });

  it('with a limit, keeps the newest commands of the window write by write', async () => {
    const owner = { companyId: 1, operatorId: 2 };
    // Months count from 0 in Date.UTC, so 4 is May.
    const minute = (m: number) => new Date(Date.UTC(2024, 4, 1, 10, m));
    for (const [uuid, m] of [
      ['m1', 1],
      ['m2', 2],
      ['m3', 3],
      ['m4', 4],
    ] as const) {
      await db.insertPendingCommand(command(uuid, minute(m), SALE, MINE));
    }
    // Asks the database for the window with a LIMIT of 3, as a reference for the one kept up to
    // date in memory.
    const whole = (): Promise<string[]> =>
      new Promise((resolve) => {
        const stop = db.watchCommandsByType(
          SALE,
          (rows) => {
            stop();
            resolve(rows.map((r) => r.clientUuid));
          },
          undefined,
          { owner, limit: 3 },
        );
      });
    let last: string[] = [];
    let emitted = 0;
    const stop = db.watchCommandsByType(
      SALE,
      (rows) => {
        last = rows.map((r) => r.clientUuid);
        emitted++;
      },
      undefined,
      { owner, limit: 3 },
    );
    await vi.waitFor(() => expect(emitted).toBe(1));
    expect(last).toEqual(['m4', 'm3', 'm2']);
    // 'm5' enters at the top and pushes 'm2' out. 'm0' and the changed 'm1' are read by key,
    // placed fourth and cut again by the limit. 'theirs' is left out by the owner filter, though
    // it is the newest.
    const writes: [() => Promise<unknown>, string[]][] = [
      [() => db.insertPendingCommand(command('m5', minute(5), SALE, MINE)), ['m5', 'm4', 'm3']],
      // Outside the window: an older sale, a change to one that left it, another's sale.
      [() => db.insertPendingCommand(command('m0', minute(0), SALE, MINE)), ['m5', 'm4', 'm3']],
      [() => db.markSynced('m1', '{}'), ['m5', 'm4', 'm3']],
      [() => db.insertPendingCommand(command('theirs', minute(9))), ['m5', 'm4', 'm3']],
      [() => db.markRejected('m4', 'Refusée'), ['m5', 'm4', 'm3']],
    ];
    for (const [i, [write, expected]] of writes.entries()) {
      await write();
      await vi.waitFor(() => expect(emitted).toBe(i + 2));
      expect(last).toEqual(expected);
      expect(last).toEqual(await whole());
    }
    stop();
  });

  it('reads a batch of outcomes larger than one statement binds', async () => {
    // The keys are read 500 to a statement, so 1200 take three reads, of 500, 500 and 200, whose
    // rows must all end in one list.
    const uuids = Array.from({ length: 1200 }, (_, i) => `u${String(i).padStart(4, '0')}`);
    // Awaited one by one, so row ids follow the client UUIDs; with a single shared time, they
    // alone decide the order.
    for (const uuid of uuids) await db.insertPendingCommand(command(uuid, new Date(0)));
    let last: PendingCommand[] = [];
    const stop = db.watchCommandsByType(SALE, (rows) => (last = rows));
    await vi.waitFor(() => expect(last).toHaveLength(1200));
    await db.applySyncOutcomes(
      uuids.map((clientUuid) => ({ clientUuid, kind: 'synced', resultJson: '{}' })),
    );
    await vi.waitFor(() => expect(last.every((r) => r.status === 'synced')).toBe(true));
    expect(last.map((r) => r.clientUuid)).toEqual(uuids);
    stop();
  });

  it('after a failed read, reports it and reads the whole list again at the next change', async () => {
    await db.insertPendingCommand(command('kept', at('2024-05-01T10:00:00Z')));
    let failNext = false;
    // A second database over the same connection with listeners of its own, so the writes meant
    // for its watcher must go through it. Only the read by key contains the matched text; inserts,
    // updates and the whole read still pass.
    const flaky = new AppDatabase({
      execute: (s) =>
        failNext && s.sql.includes('"client_uuid" in')
          ? Promise.reject(new Error('disk'))
          : connection.execute(s),
      transaction: (s) => connection.transaction(s),
      close: () => connection.close(),
    });
    const lists: string[][] = [];
    const errors: unknown[] = [];
    const stop = flaky.watchCommandsByType(
      SALE,
      (rows) => lists.push(rows.map((r) => r.clientUuid)),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(lists).toEqual([['kept']]));
    failNext = true;
    // The insert itself succeeds; it is the refresh after it that fails. The watcher then discards
    // its list, reports the error and emits no list.
    await flaky.insertPendingCommand(command('lost', at('2024-05-01T11:00:00Z')));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    failNext = false;
    // Written around the watcher, so only a whole read can find it.
    await connection.execute({
      sql: "INSERT INTO pending_commands (client_uuid, type, payload_json, occurred_at) VALUES ('raw', 'pos.sale.create', '{}', 0)",
      params: [],
    });
    // This write names only 'kept', but with no list left to patch the watcher reads everything,
    // and so finds 'lost' and 'raw' too.
    await flaky.markRejected('kept', 'Refusée');
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1]).toEqual(['lost', 'kept', 'raw']);
    stop();
  });

  it('does not hear snapshot writes, nor writes made around the database', async () => {
    const { emitted, stop } = watch(SALE);
    await vi.waitFor(() => expect(emitted).toEqual([[]]));
    // Names only pos_snapshots as changed, so the command watcher ignores it. The raw insert below
    // tells no listener at all.
    await db.savePosSnapshot('k', '{}', new Date(), new Date());
    await connection.execute({
      sql: "INSERT INTO pending_commands (client_uuid, type, payload_json, occurred_at) VALUES ('raw', 'pos.sale.create', '{}', 0)",
      params: [],
    });
    await db.commandsToSync();
    expect(emitted).toEqual([[]]);
    stop();
  });
});

describe('pos snapshots', () => {
  it('keeps one row per key, holding the last values saved', async () => {
    await db.savePosSnapshot(
      'k',
      '{"v":1}',
      at('2024-05-01T10:00:00.500Z'),
      at('2024-05-02T10:00:00Z'),
    );
    // The milliseconds are cut, not rounded: 10:00:00.999 is read back as 10:00:00. The later time
    // for `validUntil` shows that the conflict update replaces that column too.
    await db.savePosSnapshot(
      'k',
      '{"v":2}',
      at('2024-05-03T10:00:00.999Z'),
      at('2024-05-04T10:00:00Z'),
    );

    expect(await db.posSnapshot('k')).toEqual({
      snapshotKey: 'k',
      payloadJson: '{"v":2}',
      savedAt: at('2024-05-03T10:00:00Z'),
      validUntil: at('2024-05-04T10:00:00Z'),
    });
    expect(await rawRows(connection, 'SELECT count(*) FROM pos_snapshots')).toEqual([[1]]);
  });

  it('yields nothing for an unknown key, and forgetting one deletes nothing', async () => {
    expect(await db.posSnapshot('missing')).toBeUndefined();
    // Returns the number of rows deleted, so a missing key is an ordinary 0 and a stored one gives
    // 1.
    expect(await db.forgetPosSnapshot('missing')).toBe(0);

    await db.savePosSnapshot('k', '{}', new Date(), new Date());
    expect(await db.forgetPosSnapshot('k')).toBe(1);
    expect(await db.posSnapshot('k')).toBeUndefined();
  });
});
