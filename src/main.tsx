// First: starts opening the storage while the rest evaluates.
import './start_read';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KavioApp } from './app';
import { createStore } from 'jotai';
import { createAppQueryClient, startStateProvider } from './core/app_state';

// Whatever address was opened, start at the splash so the session is always checked first.
if (location.pathname !== '/splash') history.replaceState(null, '', '/splash');

const store = createStore();
// The splash routes from this read; started now, it runs while the first render is built.
void store.get(startStateProvider).catch(() => undefined);
const queryClient = createAppQueryClient();

// The queue replays whatever screen is shown; its database worker and sync engine load once the
// first screen is up, so they do not hold back the sign-in.
const startSync = (): void => {
  void import('./core/providers').then(({ startSyncEngine }) => startSyncEngine(store));
};
const afterFirstScreen = (): void => {
  if ('requestIdleCallback' in window) requestIdleCallback(startSync, { timeout: 1000 });
  else setTimeout(startSync, 200);
};

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <KavioApp onFirstScreen={afterFirstScreen} />
      </QueryClientProvider>
    </Provider>
  </StrictMode>,
);
