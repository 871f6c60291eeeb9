// Mounts a screen inside the app's real providers, for component tests.
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { ApiClient } from '../core/network/api_client';
import { clearPages, NavigationHost } from '../core/navigation/navigation';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { createAppQueryClient, sessionProvider, type AppStore } from '../core/providers';
import { SecureStore } from '../core/storage/secure_store';
import { AppTheme } from '../core/theme/app_theme';
import { hideSnackbar, SnackbarHost } from '../core/widgets/snackbar';
import type { Session } from '../models/session';
import { API_BASE } from './api_server';
import { sessionFor } from './fixtures';

export interface AppScreen extends RenderResult {
  readonly user: UserEvent;
  readonly store: AppStore;
  readonly queryClient: QueryClient;
  readonly secure: SecureStore;
  /** Publishes another session, as a company switch does. */
  readonly publish: (session: Session | undefined) => Promise<void>;
}

export interface AppScreenOptions {
  /** The signed-in session; `sessionFor()` unless given (null: signed out). */
  readonly session?: Session | null;
  /** The stored bearer token; "test-token" unless given. */
  readonly token?: string;
}

/**
 * Renders `ui` with the app's providers: a fresh provider container holding the session, a
 * fresh query client, the theme, a router, the pushed-page host and the message bar. The HTTP
 * client points at the MSW server of `apiServer()` and the secure store at memory.
 */
export async function renderWithApp(
  ui: ReactNode,
  options: AppScreenOptions = {},
): Promise<AppScreen> {
  ApiClient.resetForTests(API_BASE);
  const secure = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(secure);
  const session = options.session === null ? undefined : (options.session ?? sessionFor());
  if (session !== undefined) {
    await secure.saveToken(options.token ?? 'test-token');
    const companyId = session.currentCompany?.id;
    if (companyId !== undefined) await secure.saveCompanyId(companyId);
  }
  hideSnackbar();
  clearPages();
  const store = createStore();
  store.set(sessionProvider, session);
  const queryClient = createAppQueryClient();
  const result = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={AppTheme.light}>
          <MemoryRouter>
            {ui}
            <NavigationHost />
          </MemoryRouter>
          <SnackbarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </Provider>,
  );
  const publish = async (next: Session | undefined): Promise<void> => {
    const companyId = next?.currentCompany?.id;
    if (companyId !== undefined) await secure.saveCompanyId(companyId);
    act(() => store.set(sessionProvider, next));
  };
  return {
    ...result,
    user: userEvent.setup({ delay: null }),
    store,
    queryClient,
    secure,
    publish,
  };
}
