// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { KavioApp } from './app';
import { ApiClient } from './core/network/api_client';
import { MemoryKeyValueStore, type KeyValueStore } from './core/platform/key_value_store';
import { brandProvider, createAppQueryClient, sessionProvider } from './core/providers';
import { SecureStore } from './core/storage/secure_store';
import { sessionJson } from './test/fixtures';
import { Session } from './core/session/session';
import { apiServer, API_BASE as BASE } from './test/api_server';

// Vitest hoists this call above the imports, so both the code preload and the lazy `ShellScreen`
// in `KavioApp` get this marker. Finding `shell` on the page then means the home route rendered
// with a session, without the real screens loading.
vi.mock('./features/shell/shell_screen', () => ({
  ShellScreen: () => <div data-testid="shell" />,
}));

const { server } = apiServer();

/**
 * Filled by the handler of `answerMe` and emptied before each test, so its length is the number of
 * session fetches of that test alone.
 */
let meRequests: { authorization: string | null }[];
let brand: () => Response | Promise<Response>;

beforeEach(() => {
  // jsdom does not implement `scrollTo`, and `KavioApp` calls it at the first render and after
  // each navigation.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  meRequests = [];
  brand = () => HttpResponse.json({ brand: { name: 'Kavio' } });
  // The arrow reads `brand` when the request arrives, so a test can replace the answer without
  // registering another handler, provided it does so before `start`.
  server.use(http.get(`${BASE}/brand`, () => brand()));
  ApiClient.resetForTests(BASE);
  // `BrowserRouter` takes its first route from the window's address, which would otherwise still
  // be where the previous test ended, such as `/home`.
  history.replaceState(null, '', '/splash');
});

/**
 * The request is recorded before `answer` runs, so refused and failed fetches count too.
 */
function answerMe(answer: () => Response): void {
  server.use(
    http.get(`${BASE}/me`, ({ request }) => {
      meRequests.push({ authorization: request.headers.get('Authorization') });
      return answer();
    }),
  );
}

/**
 * The secure store must be in place before the render, because the splash reads
 * `SecureStore.instance` from its first effect. A new jotai store per call matters as well: the
 * start state and brand promises are kept per store, so a shared one would replay an earlier
 * test's result.
 */
function start(kv: KeyValueStore = new MemoryKeyValueStore()) {
  const secure = new SecureStore(kv);
  SecureStore.setInstanceForTests(secure);
  const store = createStore();
  render(
    <Provider store={store}>
      <QueryClientProvider client={createAppQueryClient()}>
        <KavioApp />
      </QueryClientProvider>
    </Provider>,
  );
  return { store, secure };
}

/**
 * Returns the raw key-value store, which `start` wraps in a `SecureStore` of its own; the two
 * wrappers share only what was written here.
 */
async function signedIn(token = 'tok-1'): Promise<MemoryKeyValueStore> {
  const kv = new MemoryKeyValueStore();
  const secure = new SecureStore(kv);
  await secure.saveToken(token);
  await secure.saveCompanyId(1);
  return kv;
}

describe('splash gate', () => {
  it('publishes the session of a stored token and opens the shell', async () => {
    answerMe(() => HttpResponse.json(sessionJson()));
    const { store } = start(await signedIn());
    expect(await screen.findByTestId('shell')).toBeInTheDocument();
    expect(location.pathname).toBe('/home');
    expect(store.get(sessionProvider)?.currentCompany?.id).toBe(1);
    expect(meRequests).toEqual([{ authorization: 'Bearer tok-1' }]);
  });

  // The 401 makes `publishSession` reject, and the splash's catch turns any failure into the
  // sign-in route.
  it('opens the sign-in when the server refuses the stored session', async () => {
    answerMe(() => HttpResponse.json({ message: 'auth.unauthenticated' }, { status: 401 }));
    const { store } = start(await signedIn());
    expect(await screen.findByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
    expect(location.pathname).toBe('/login');
    expect(store.get(sessionProvider)).toBeUndefined();
    // The refusal's text is not shown.
    expect(screen.queryByText('Session expirée, reconnectez-vous.')).toBeNull();
  });

  it('opens the shell from the cached session when the server cannot be reached', async () => {
    const kv = await signedIn();
    const secure = new SecureStore(kv);
    // Parsing and serialising again gives the cache the text of the app's own `toJson`, not the
    // server's answer.
    const json = JSON.stringify(Session.fromJson(sessionJson()).toJson());
    // The context is read after `signedIn` has saved the token and company 1. Asserting the result
    // makes a refused write fail here, not later as a shell that never appears.
    expect(await secure.cacheSessionIfCurrent(await secure.readContext(), json, 1)).toBe(true);
    // A network error carries no status, unlike the 401 above, and this difference decides whether
    // the cached session may be used.
    answerMe(() => HttpResponse.error());
    const { store } = start(kv);
    expect(await screen.findByTestId('shell')).toBeInTheDocument();
    expect(store.get(sessionProvider)?.name).toBe('Awa Ouédraogo');
  });

  it('opens the sign-in when the server cannot be reached and nothing is cached', async () => {
    answerMe(() => HttpResponse.error());
    start(await signedIn());
    expect(await screen.findByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
  });

  it('counts an empty stored token as a token', async () => {
    answerMe(() => HttpResponse.json({ message: 'auth.unauthenticated' }, { status: 401 }));
    start(await signedIn(''));
    await screen.findByRole('heading', { name: 'Bienvenue' });
    // The heading alone would also appear after a failed storage read; the one request shows that
    // the splash took the signed-in branch.
    expect(meRequests).toHaveLength(1);
  });

  // These are functions so that the search starts only after `start` has rendered.
  const signInShown = () => screen.findByRole('heading', { name: 'Bienvenue' });
  const onboardingShown = () => screen.findByTestId('onboarding_skip');
  it.each<[string, string | undefined, string, () => Promise<HTMLElement>]>([
    ['set', 'true', '/login', signInShown],
    ['absent', undefined, '/welcome', onboardingShown],
    ['holding another text', 'yes', '/welcome', onboardingShown],
  ])(
    'without a token and the onboarding flag %s, goes to the right screen',
    async (_l, flag, path, shown) => {
      const kv = new MemoryKeyValueStore();
      // Leaving the key out, rather than storing a blank text, is what makes the "absent" case.
      if (flag !== undefined) kv.values.set('onboarding_seen', flag);
      start(kv);
      // The screen itself, not only its address: the onboarding's code loads on first use, and
      // a load still running when the test ends would land in a later test, outside act.
      expect(await shown()).toBeInTheDocument();
      expect(location.pathname).toBe(path);
      expect(meRequests).toEqual([]);
    },
  );

  it('goes to the sign-in when the secure storage cannot be read', async () => {
    const broken: KeyValueStore = {
      read: () => Promise.reject(new Error('decrypt failed')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    start(broken);
    expect(await screen.findByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
  });

  it('shows "Tamarelo" as title and on the splash until the brand record arrives', async () => {
    // The `!` holds because a promise runs its executor at once: `release` is assigned before the
    // next statement.
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    brand = async () => {
      await arrived;
      return HttpResponse.json({ brand: { name: 'Kavio' } });
    };
    // Hold the decision (no token, the onboarding flag never read) so that the splash stays.
    const held = new Promise<string | undefined>(() => {});
    // Only the onboarding read hangs; the others answer undefined, so there is no token and the
    // start state never settles. The splash therefore stays up while the brand changes.
    start({
      read: (key) => (key === 'onboarding_seen' ? held : Promise.resolve(undefined)),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    expect(screen.getByTestId('splash')).toHaveTextContent('Tamarelo');
    await waitFor(() => expect(document.title).toBe('Tamarelo'));
    release();
    await waitFor(() => expect(document.title).toBe('Kavio'));
    expect(screen.getByTestId('splash')).toHaveTextContent('Kavio');
  });

  it('keeps "Tamarelo" when the brand fetch fails', async () => {
    // The request succeeds, but `BrandInfo.fromJson` also checks `short_name`, which it does not
    // keep. The number 7 makes it throw, so the valid name "Kavio" is dropped with the rest.
    brand = () => HttpResponse.json({ brand: { name: 'Kavio', short_name: 7 } });
    answerMe(() => HttpResponse.json(sessionJson()));
    const { store } = start(await signedIn());
    await screen.findByTestId('shell');
    // Waits, inside act, for the brand fetch to have failed: the shell's first effects (the
    // home route subscribing to the session) may still be running and land there too.
    await act(() => expect(store.get(brandProvider)).rejects.toThrow());
    expect(document.title).toBe('Tamarelo');
  });
});

describe('routes', () => {
  it('sends a shell entry reached without a session to the sign-in', async () => {
    answerMe(() => HttpResponse.json(sessionJson()));
    const { store } = start(await signedIn());
    await screen.findByTestId('shell');
    // Clears only the published session, leaving the stored token. `HomeRoute` watches this atom
    // and redirects by itself, without passing through the splash again.
    act(() => store.set(sessionProvider, undefined));
    await waitFor(() => expect(location.pathname).toBe('/login'));
  });
});
