import { PortConnection, type SqlConnection, type SqlitePort } from './connection';
import type { SqliteRequest, SqliteResponse } from './protocol';

function workerPort(): SqlitePort {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request: SqliteRequest) => worker.postMessage(request),
    listen(onResponse, onBroken) {
      worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) =>
        onResponse(event.data),
      );
      worker.addEventListener('error', (event: ErrorEvent) => {
        event.preventDefault();
        onBroken(new Error(`SQLite worker failed: ${event.message}`));
      });
      worker.addEventListener('messageerror', () =>
        onBroken(new Error('SQLite worker sent a message that could not be read')),
      );
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The application's database connection. Nothing is opened here: the first statement starts
 * the worker, which opens "kavio_suite.sqlite" on the pool VFS; every statement then runs there.
 */
export function openConnection(): SqlConnection {
  return new PortConnection(workerPort);
}
