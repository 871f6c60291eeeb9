import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { PortConnection, type SqlConnection } from './connection';
import type { SqliteFailure, SqliteRequest, SqliteResponse } from './protocol';
import { SqliteHost, configureConnection } from './sqlite_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let shared: Promise<Sqlite3> | undefined;

/**
 * The engine's Node build, one instance per test process, so that files written by one
 * connection (in the engine's in-memory file system) can be opened by the next.
 */
export function nodeSqlite(): Promise<Sqlite3> {
  shared ??= sqlite3InitModule();
  return shared;
}

/**
 * A connection for tests: the same engine and the same message contract as the browser worker,
 * run in this process. Without a file name every connection has a fresh in-memory database; a
 * file name (an absolute path) lives in the engine's memory until the process ends.
 */
export function openNodeConnection(
  filename = ':memory:',
  options: {
    /** A failure to answer in the worker's place (a full disk, say); undefined runs the request. */
    readonly refuse?: (request: SqliteRequest) => SqliteFailure | undefined;
  } = {},
): SqlConnection {
  return new PortConnection(() => {
    const host = new SqliteHost(async () => {
      const sqlite3 = await nodeSqlite();
      const db = new sqlite3.oo1.DB(filename, 'c');
      configureConnection(db);
      return db;
    });
    let deliver: ((response: SqliteResponse) => void) | undefined;
    return {
      // Messages are cloned as postMessage would, so nothing passes that a worker could not.
      post: (request) => {
        const refused = options.refuse?.(request);
        const answer: Promise<SqliteResponse> =
          refused === undefined
            ? host.handle(structuredClone(request))
            : Promise.resolve({ id: request.id, ok: false, error: refused });
        void answer.then((r) => deliver?.(structuredClone(r)));
      },
      listen: (onResponse) => {
        deliver = onResponse;
      },
      terminate: () => {
        deliver = undefined;
      },
    };
  });
}
