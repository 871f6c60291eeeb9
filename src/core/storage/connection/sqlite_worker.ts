import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteRequest, SqliteResponse } from './protocol';
import { DATABASE_FILE } from './database_file';
import { SqliteHost, configureConnection } from './sqlite_engine';

/** What this file uses of the dedicated worker's global scope (the project compiles with DOM types). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
  postMessage(message: SqliteResponse): void;
}

const scope = self as unknown as WorkerScope;

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

// The pool VFS keeps its files in the origin-private file system through synchronous access
// handles, which only a worker can hold (and only one tab at a time).
const poolOptions = {
  name: 'opfs-sahpool',
  // By default a failed start (e.g. another tab holds the pool) deletes the pool's storage:
  // the queued commands must outlive such a failure.
  preserveOnInitFailure: true,
  // Lets the next statement try again once the other tab has let go.
  forceReinitIfPreviouslyFailed: true,
};

const host = new SqliteHost(async () => {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine.catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
  try {
    configureConnection(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
});

scope.addEventListener('message', (event) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
});
