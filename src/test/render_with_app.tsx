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
import { dismissAllSnackbars, SnackbarHost } from '../core/widgets/snackbar';
import type { Session } from '../core/session/session';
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
  /** Also caches the session's JSON in the secure store, as a signed-in start leaves it. */
  readonly cacheSession?: boolean;
  /** The router's history; the last entry is shown ("/" unless given). */
  readonly entries?: readonly { readonly pathname: string; readonly state?: unknown }[];
  /** The key-value store under the secure store; a fresh memory one unless given. */
  readonly kv?: MemoryKeyValueStore;
}

export interface ProvidersOptions {
  readonly store: AppStore;
  readonly queryClient?: QueryClient;
  readonly entries?: readonly { readonly pathname: string; readonly state?: unknown }[];
  readonly user?: UserEvent;
}

export interface MountedInApp extends RenderResult {
  readonly user: UserEvent;
  readonly store: AppStore;
  readonly queryClient: QueryClient;
}

/**
 * The app's provider tree around `ui`, rendered at once: the given provider container, a
 * query client, the theme, a router, the pushed-page host and the message bar. The secure
 * store and the HTTP client are the caller's to set up; `renderWithApp` does both.
 */
export function renderInProviders(ui: ReactNode, options: ProvidersOptions): MountedInApp {
  const queryClient = options.queryClient ?? createAppQueryClient();
  const entries = options.entries ?? [{ pathname: '/' }];
  const result = render(
    <Provider store={options.store}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={AppTheme.light}>
          <MemoryRouter initialEntries={[...entries]} initialIndex={entries.length - 1}>
            {ui}
            <NavigationHost />
          </MemoryRouter>
          <SnackbarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return {
    ...result,
    user: options.user ?? userEvent.setup({ delay: null }),
    store: options.store,
    queryClient,
  };
}

/**
 * Starts a flow that opens a dialog or a page (`addFreeItem(host)`, …) inside `act`, and hands
 * back its promise; await the promise with `settled` so that what it does last is inside
 * `act` too.
 */
export function started<T>(start: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = start();
  });
  return promise;
}

/**
 * Closes every pushed page and message bar inside `act`, and lets the flows that awaited
 * those pages finish there too: call it after each test that leaves a page or a bar open.
 */
export async function closeOverlays(): Promise<void> {
  await act(async () => {
    clearPages();
    dismissAllSnackbars();
    await Promise.resolve();
  });
}

/** Awaits a flow's promise inside `act`, so that its last state changes are flushed. */
export function settled<T>(promise: Promise<T>): Promise<T> {
  return act(() => promise);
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
  const secure = new SecureStore(options.kv ?? new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(secure);
  const session = options.session === null ? undefined : (options.session ?? sessionFor());
  if (session !== undefined) {
    await secure.saveToken(options.token ?? 'test-token');
    const companyId = session.currentCompany?.id;
    if (companyId !== undefined) await secure.saveCompanyId(companyId);
    if (options.cacheSession === true) {
      const cached = await secure.cacheSessionIfCurrent(
        await secure.readContext(),
        JSON.stringify(session.toJson()),
      );
      if (!cached) throw new Error('the session could not be cached');
    }
  }
  dismissAllSnackbars();
  clearPages();
  const store = createStore();
  store.set(sessionProvider, session);
  const mounted = renderInProviders(ui, { store, entries: options.entries });
  const publish = async (next: Session | undefined): Promise<void> => {
    const companyId = next?.currentCompany?.id;
    if (companyId !== undefined) await secure.saveCompanyId(companyId);
    act(() => store.set(sessionProvider, next));
  };
  return { ...mounted, secure, publish };
}
