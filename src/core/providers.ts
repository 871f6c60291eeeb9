import { atom } from 'jotai';
import { sessionProvider, type AppStore } from './app_state';
import { WebConnectivity } from './platform/connectivity';
import { openConnection } from './storage/connection/open_connection';
import { AppDatabase } from './storage/database';
import { SYNC_INTERVAL_MS, SyncEngine } from './sync/sync_engine';

export * from './app_state';

/** The local database; its file opens on the worker at the first statement. */
export const databaseProvider = atom(() => new AppDatabase(openConnection()));

/** The replayer of queued commands, over the database above. */
export const syncEngineProvider = atom(
  (get) => new SyncEngine(get(databaseProvider), new WebConnectivity(), SYNC_INTERVAL_MS),
);

/**
 * Starts the replay of the queue for the whole process. Each newly published session (a
 * sign-in, a company switch) requests a pass at once, as the network coming back does, so
 * that sales kept through a refused sign-in leave as soon as the user is signed in again.
 */
export function startSyncEngine(store: AppStore): SyncEngine {
  const engine = store.get(syncEngineProvider);
  engine.start();
  let last = store.get(sessionProvider);
  store.sub(sessionProvider, () => {
    const next = store.get(sessionProvider);
    if (next !== undefined && next !== last) void engine.drain();
    last = next;
  });
  return engine;
}
