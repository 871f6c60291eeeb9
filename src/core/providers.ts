import { QueryClient } from '@tanstack/react-query';
import { atom, createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Session } from '../models/session';
import { brandNameOf, brandRepository, type BrandInfo } from './brand/brand_repository';
import { WebConnectivity } from './platform/connectivity';
import { openConnection } from './storage/connection/open_connection';
import { AppDatabase } from './storage/database';
import { SecureStore } from './storage/secure_store';
import { SYNC_INTERVAL_MS, SyncEngine } from './sync/sync_engine';

/** The current session of every screen; undefined when signed out. */
export const sessionProvider = atom<Session | undefined>(undefined);

/** Whether a bearer token is stored, whatever its text (read once by the splash gate). */
export const isAuthenticatedProvider = atom(
  async () => (await SecureStore.instance.readToken()) !== undefined,
);

/** The local database; its file opens on the worker at the first statement. */
export const databaseProvider = atom(() => new AppDatabase(openConnection()));

/** The replayer of queued commands, over the database above. */
export const syncEngineProvider = atom(
  (get) => new SyncEngine(get(databaseProvider), new WebConnectivity(), SYNC_INTERVAL_MS),
);

/** Fetched once per process; a failure stays and every user shows the built-in name. */
export const brandProvider = atom<Promise<BrandInfo>>(() => brandRepository.fetch());
const _brandOrNone = unwrap(
  atom(async (get) => {
    try {
      return await get(brandProvider);
    } catch {
      return undefined;
    }
  }),
  () => undefined,
);

/** The name every screen shows: the record's, or the built-in one while loading or after a failure. */
export const brandNameProvider = atom((get) => brandNameOf(get(_brandOrNone)));

/** The one provider container of the process. */
export type AppStore = ReturnType<typeof createStore>;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, gcTime: 30_000 },
      mutations: { retry: false },
    },
  });
}
