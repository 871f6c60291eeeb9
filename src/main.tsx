import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KavioApp } from './app';
import { createAppQueryClient, syncEngineProvider } from './core/providers';
import { createStore } from 'jotai';

// Whatever address was opened, start at the splash so the session is always checked first.
if (location.pathname !== '/splash') history.replaceState(null, '', '/splash');

const store = createStore();
// The queue replays from the first moment, whatever screen is shown.
store.get(syncEngineProvider).start();
const queryClient = createAppQueryClient();

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <KavioApp />
      </QueryClientProvider>
    </Provider>
  </StrictMode>,
);
