import { onlineManager, QueryClient } from '@tanstack/react-query';
import { atom, createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Session } from './session/session';
import { brandNameOf, brandRepository, type BrandInfo } from './brand/brand_repository';
import { currentConnectionKinds, WebConnectivity } from './platform/connectivity';
import { SecureStore, type StartState } from './storage/secure_store';

// What the first screens need. The local database and the sync engine live in providers.ts,
// which re-exports all of this and loads after the first screen is up.

/** The current session of every screen; undefined when signed out. */
export const sessionProvider = atom<Session | undefined>(undefined);

/** Whether a token is stored and the onboarding was seen: the splash routes from this one read. */
export const startStateProvider = atom<Promise<StartState>>(() =>
  SecureStore.instance.readStartState(),
);

/** Whether a bearer token is stored, whatever its text (read once by the splash gate). */
export const isAuthenticatedProvider = atom(
  async (get) => (await get(startStateProvider)).signedIn,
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

// The query library learns the device's connection from the connectivity adapter, the state
// at start included (the browser tells no change for a page opened offline), so that the lists
// shown load again by themselves when the network comes back.
function _followDeviceConnection(): void {
  if (typeof window === 'undefined') return;
  onlineManager.setEventListener((setOnline) => {
    setOnline(!currentConnectionKinds(navigator).includes('none'));
    return new WebConnectivity().subscribe((kinds) => setOnline(!kinds.includes('none')));
  });
}

export function createAppQueryClient(): QueryClient {
  _followDeviceConnection();
  return new QueryClient({
    defaultOptions: {
      // Requests leave offline too: a list fails at once with the connection text rather than
      // waiting, paused, for a network that may not come. The library turns the reload on
      // reconnection off with that mode unless told.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        gcTime: 30_000,
        networkMode: 'always',
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
