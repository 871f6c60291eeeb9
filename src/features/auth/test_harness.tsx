// Shared set-up of the sign-in screens' component tests (never imported by the app).
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { useLayoutEffect, type ReactNode } from 'react';
import {
  MemoryRouter,
  Route,
  Routes,
  useLocation,
  useNavigate,
  type Location,
  type NavigateFunction,
} from 'react-router';
import { ApiClient } from '../../core/network/api_client';
import { NavigationHost } from '../../core/navigation/navigation';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { SecureStore } from '../../core/storage/secure_store';
import { AppTheme } from '../../core/theme/app_theme';
import { hideSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { RouteResetHost } from './route_stack';

/**
 * Shared by the handlers that `on` registers and by the client that `renderScreen` resets. The two
 * must agree, or a request matches no handler and fails the test.
 */
export const BASE = 'http://api.test/api';

/**
 * One recorded request. `path` is the path given to `on`, not the requested URL, so a query string
 * doesn't show here. `body` is undefined for a GET and for a POST with empty text.
 */
export interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
}

/** One MSW server for a test file; every request it was not told about fails the test. */
export function apiServer() {
  // The hooks below are registered by this call, so it belongs at the top level of a test file or
  // inside a `describe`, not inside a test.
  const server = setupServer();
  const sent: Sent[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // The server starts without handlers, so the reset drops whatever `on` added and the next test
  // begins with no answers.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because tests and `bodiesOf` hold this same array; a new array would leave
    // them reading the old one.
    sent.length = 0;
  });

  type Answer =
    Response | ((body: Record<string, unknown> | undefined) => Response | Promise<Response>);

  /** Answers `method path`, recording the decoded body of each request. */
  function on(method: 'get' | 'post', path: string, answer: Answer): void {
    // MSW puts handlers added later in front, so a second `on` for the same method and path
    // replaces the first answer within a test.
    server.use(
      http[method](`${BASE}${path}`, async ({ request }) => {
        const text = method === 'post' ? await request.text() : '';
        // Empty text becomes undefined because `JSON.parse('')` throws.
        const body = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>);
        // Recorded before the answer is computed, so a test can already see the request while a
        // `gate` holds the reply back.
        sent.push({ method: request.method, path, body });
        // A response body can be read only once, so a fixed answer is cloned for each request. A
        // function has to build a new Response on each call.
        return typeof answer === 'function' ? answer(body) : answer.clone();
      }),
    );
  }

  const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
  return { server, sent, on, bodiesOf };
}

export const json = (body: JsonBodyType, status = 200): Response =>
  HttpResponse.json(body, { status });

/** A promise to settle by hand, to hold an answer while the screen is busy. */
export function gate(): { readonly wait: Promise<void>; readonly open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * The id and name go into both the company list and the current company, so the two agree:
 * `sessionJson(2, 'X')` gives a list holding company 2 that is also the current one.
 */
export function sessionJson(companyId = 1, name = 'Boutique Wendé'): Record<string, unknown> {
  return {
    user: { id: 5, name: 'Awa Ouédraogo', email: 'awa@wende.bf' },
    companies: [{ id: companyId, name, role: 'owner', is_default: true }],
    current_company: {
      id: companyId,
      name,
      country_code: 'BF',
      currency_code: 'XOF',
      currency_decimals: 0,
      tax_regime: 'rsi',
      collects_vat: true,
      role: 'owner',
      role_label: 'Propriétaire',
      active_modules: ['Pos', 'Catalog'],
      permissions: ['*'],
    },
    demo: false,
    workspace: 'default',
  };
}

export interface Probe {
  location: Location;
  navigate: NavigateFunction;
}

function LocationProbe({ onChange }: { onChange: (probe: Probe) => void }): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  // A layout effect runs within the commit, so the probe is already up to date when the render
  // that changed the location has finished.
  useLayoutEffect(() => {
    onChange({ location, navigate });
  }, [location, navigate, onChange]);
  return null;
}

export interface Screen extends RenderResult {
  readonly user: UserEvent;
  readonly store: ReturnType<typeof createStore>;
  readonly kv: MemoryKeyValueStore;
  readonly secure: SecureStore;
  /** Where the router stands now. */
  readonly probe: Probe;
}

export interface ScreenOptions {
  /** The history to start from; the last entry is shown. */
  readonly entries?: readonly { pathname: string; state?: unknown }[];
  readonly kv?: MemoryKeyValueStore;
  readonly secure?: SecureStore;
}

/**
 * Routes are built from this list alone, so a `path` given to `renderScreen` must be in it for the
 * screen to be mounted.
 */
const AUTH_PATHS = ['/splash', '/welcome', '/login', '/demo', '/register', '/home'] as const;

/**
 * Mounts `screen` at `path` inside the app's providers, with a marker for every other route,
 * a fresh secure store and the API client pointed at the MSW server.
 */
export function renderScreen(path: string, screen: ReactNode, options: ScreenOptions = {}): Screen {
  ApiClient.resetForTests(BASE);
  const kv = options.kv ?? new MemoryKeyValueStore();
  // A test that supplies `secure` should also supply the `kv` behind it; otherwise the returned
  // `kv` is a new store that `secure` doesn't use.
  const secure = options.secure ?? new SecureStore(kv);
  SecureStore.setInstanceForTests(secure);
  hideSnackbar();
  const store = createStore();
  const probe = {} as Probe;
  const follow = (now: Probe): void => {
    // The same object is updated on each navigation, so `screen.probe.location` stays current,
    // while a copy taken out earlier doesn't.
    Object.assign(probe, now);
  };
  const entries = options.entries ?? [{ pathname: path }];
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <MemoryRouter initialEntries={[...entries]} initialIndex={entries.length - 1}>
          <LocationProbe onChange={follow} />
          <RouteResetHost>
            <Routes>
              {AUTH_PATHS.map((p) => (
                <Route
                  key={p}
                  path={p}
                  element={p === path ? screen : <div data-testid={`route:${p}`} />}
                />
              ))}
            </Routes>
          </RouteResetHost>
          <NavigationHost />
        </MemoryRouter>
        <SnackbarHost />
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, user: userEvent.setup({ delay: null }), store, kv, secure, probe };
}
