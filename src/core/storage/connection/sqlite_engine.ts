import type { Database } from '@sqlite.org/sqlite-wasm';
import type {
  SqlStatement,
  SqlValue,
  SqliteFailure,
  SqliteRequest,
  SqliteResponse,
  StatementResult,
} from './protocol';

/**
 * Connection settings, applied before the first read of the file.
 *
 * - `locking_mode=EXCLUSIVE` first: the pool VFS has no shared memory, and SQLite allows a
 *   write-ahead log without it only while one connection holds the file exclusively (the pool
 *   is held by one tab anyway). It also saves the lock calls of every transaction. A file left
 *   in WAL mode can only be read by a connection that sets this mode before its first read.
 * - `journal_mode=WAL`: a commit appends the changed pages to the log (two writes per page)
 *   instead of copying them to a rollback journal and then rewriting the file.
 * - `synchronous=NORMAL`: every commit has written its log frames through the access handle
 *   before it returns, so a killed tab or a crashed browser loses no committed row, and the
 *   log's checksums keep the file consistent whatever happens. Only losing power (or the OS)
 *   before the next checkpoint could drop the last commits. FULL would flush the log at every
 *   commit and also pad it to a sector, which doubles the cost of recording one command.
 */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];

export function configureConnection(db: Database): void {
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
}

export function failureOf(error: unknown): SqliteFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      code: typeof code === 'number' ? code : undefined,
    };
  }
  return { message: String(error), code: undefined };
}

function runStatement(db: Database, statement: SqlStatement): StatementResult {
  const before = Number(db.changes(true));
  const stmt = db.prepare(statement.sql);
  try {
    if (statement.params.length > 0) stmt.bind([...statement.params]);
    const rows: SqlValue[][] = [];
    // Blobs come back as Uint8Array; the other kinds are not produced by column reads.
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    // sqlite3_changes() keeps the count of the last write, even across a later SELECT.
    const changes = Number(db.changes(true)) - before;
    return { columns, rows, changes };
  } finally {
    stmt.finalize();
  }
}

function runTransaction(db: Database, statements: readonly SqlStatement[]): StatementResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => runStatement(db, s));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
    }
    throw error;
  }
}

/**
 * The worker's side of the contract, shared by the browser worker and the Node test connection.
 * The database is opened by the first request; requests are answered one at a time, in order.
 */
export class SqliteHost {
  private db: Database | undefined;
  private opening: Promise<Database> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<Database>) {}

  handle(request: SqliteRequest): Promise<SqliteResponse> {
    const response = this.tail.then(() => this.answer(request));
    this.tail = response;
    return response;
  }

  private database(): Promise<Database> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.open().then(
      (db) => {
        this.db = db;
        return db;
      },
      (error: unknown) => {
        // The next request tries again: the failure belongs to the statement that met it.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async answer(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      if (request.kind === 'close') {
        this.db?.close();
        this.db = undefined;
        this.opening = undefined;
        return { id: request.id, ok: true, results: [] };
      }
      const db = await this.database();
      const results =
        request.kind === 'execute'
          ? [runStatement(db, request.statement)]
          : runTransaction(db, request.statements);
      return { id: request.id, ok: true, results };
    } catch (error) {
      return { id: request.id, ok: false, error: failureOf(error) };
    }
  }
}
