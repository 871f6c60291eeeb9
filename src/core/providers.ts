import { atom } from 'jotai';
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
