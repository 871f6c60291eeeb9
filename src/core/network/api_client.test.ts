/*
 * Sends requests through the real `ApiClient` to mocked origins and checks what arrived there, so
 * axios's own merging of URLs and headers is tested along with the request hook. The mock handlers
 * note what they receive in `seen`, which the tests then compare. Before a test, `seen` is emptied
 * and a new client and an empty in-memory store are set; the test puts a session in that store,
 * then sends. The production cases at the end load fresh copies of the modules instead.
 */
import { isCancel } from 'axios';
import { http, HttpResponse } from 'msw';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { ApiClient, isSecureApiBaseUrl } from './api_client';
import { apiErrorMessage } from './api_error';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

interface Seen {
  url: string;
  authorization: string | null;
  company: string | null;
  accept: string | null;
}

const seen: Seen[] = [];
function record({ request }: { request: Request }): Response {
  seen.push({
    url: request.url,
    authorization: request.headers.get('Authorization'),
    company: request.headers.get('X-Company-Id'),
    accept: request.headers.get('Accept'),
  });
  return HttpResponse.json({ ok: true });
}

// Foreign origins are answered as well: a request that must go out unsigned has to be recorded,
// not fail on the network.
apiServer(
  http.all('http://api.test/*', record),
  http.all('https://api.test/*', record),
  http.all('http://api.test:8080/*', record),
  http.all('http://other.test/*', record),
);

let store: SecureStore;
beforeEach(() => {
  seen.length = 0;
  ApiClient.resetForTests(BASE);
  store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
});

/**
 * The token goes first: saving one drops the stored company, as the sign-in test below shows, so
 * the reverse order would lose `companyId`. Null leaves the company unset.
 */
async function signIn(token = 'tok-1', companyId: number | null = 7): Promise<void> {
  await store.saveToken(token);
  if (companyId !== null) await store.saveCompanyId(companyId);
}

const client = () => ApiClient.instance.client;

describe('request hook: signing', () => {
  it.each<[string, string | undefined, number | null, string | null, string | null]>([
    ['token and company', 'tok-1', 7, 'Bearer tok-1', '7'],
    ['a token without company', 'tok-1', null, 'Bearer tok-1', null],
    ['nothing stored', undefined, null, null, null],
  ])('with %s', async (_label, token, companyId, authorization, company) => {
    if (token !== undefined) await signIn(token, companyId);
    await client().get('/me');
    expect(seen).toEqual([
      { url: `${BASE}/me`, authorization, company, accept: 'application/json' },
    ]);
  });

  // The hook fills in a header only when `has` finds none. That lookup ignores case, and an empty
  // string counts as present, so '' is sent instead of 7.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ['its own token', { Authorization: 'Bearer captured' }, 'Bearer captured', '7'],
    ['its own token in lower case', { authorization: 'Bearer captured' }, 'Bearer captured', '7'],
    ['its own company', { 'X-Company-Id': '3' }, 'Bearer tok-1', '3'],
    ['an empty company', { 'X-Company-Id': '' }, 'Bearer tok-1', ''],
  ])('keeps %s set by the request', async (_label, headers, authorization, company) => {
    await signIn();
    await client().post('/sync/commands', {}, { headers });
    expect(seen[0]).toMatchObject({ authorization, company });
  });

  it('signs a request started behind a sign-in with the new token', async () => {
    await signIn('old', 7);
    // Not awaited yet: the request must start while the save is under way, and its read of the
    // store must still see 'new'. The company 7 goes with the old token.
    const signing = store.saveToken('new');
    await client().get('/me');
    await signing;
    expect(seen[0]).toMatchObject({ authorization: 'Bearer new', company: null });
  });

  // The base path is compared with a slash at its end: '/api/' starts '/api/me/' and '/api/', but
  // not '/apix/me/'. In the last row `URL` has already folded '/api/../other' into '/other', which
  // fails the same test.
  it.each([
    ['http://api.test/api/me', true],
    ['http://api.test/api', true],
    ['/pos/sales?x=1', true],
    ['http://other.test/api/me', false],
    ['https://api.test/api/me', false],
    ['http://api.test:8080/api/me', false],
    ['http://api.test/apix/me', false],
    ['http://api.test/other', false],
    ['http://api.test/api/../other', false],
  ])('%s carries the identity: %s', async (url, signed) => {
    await signIn();
    await client().get(url);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.authorization).toBe(signed ? 'Bearer tok-1' : null);
    expect(seen[0]!.company).toBe(signed ? '7' : null);
  });
  // The target is compared with the client's default base, not the `baseURL` in the request;
  // otherwise the request would match the base it names itself.
  it('a request naming another base URL carries no identity', async () => {
    await signIn();
    await client().get('/me', { baseURL: 'http://other.test/api' });
    expect(seen).toEqual([
      {
        url: 'http://other.test/api/me',
        authorization: null,
        company: null,
        accept: 'application/json',
      },
    ]);
  });
});

describe('request hook: session context', () => {
  it('lets a request of the current session go, signed', async () => {
    await signIn();
    const context = await store.readContext();
    await client().post('/sales/invoices/1/payments', {}, { extra: { session_context: context } });
    expect(seen[0]).toMatchObject({ authorization: 'Bearer tok-1', company: '7' });
  });

  // The changes are functions because the table is built before `beforeEach` sets `store`. Saving
  // the same token again counts as a new session, so equal tokens do not make a context current.
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => store.clearSession()],
    ['a new sign-in with the same token', () => store.saveToken('tok-1')],
    ['a company change', () => store.saveCompanyId(8)],
  ])('refuses a context made before %s, sending nothing', async (_label, change) => {
    await signIn();
    const context = await store.readContext();
    await change();
    const error = await client()
      .post('/sales/invoices/1/payments', { amount: 1 }, { extra: { session_context: context } })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('La session a changé.');
    expect((error as { config?: { url?: string } }).config?.url).toBe('/sales/invoices/1/payments');
    expect(apiErrorMessage(error)).toBe('Opération annulée.');
    expect(seen).toEqual([]);
  });

  // The session is checked before the target, so a stale context stops even a request that would
  // carry no identity.
  it('refuses a stale context even for another origin', async () => {
    const context = await store.readContext();
    await signIn();
    await expect(
      client().get('http://other.test/x', { extra: { session_context: context } }),
    ).rejects.toThrow('La session a changé.');
    expect(seen).toEqual([]);
  });

  it('ignores a request-scoped value that is not a context', async () => {
    await signIn();
    await client().get('/me', { extra: { session_context: 'stale?' } });
    expect(seen).toHaveLength(1);
  });
});

describe('base URL of a production build', () => {
  it.each([
    ['https://api.example.com/api', true],
    ['http://localhost:8787/api', true],
    ['http://127.0.0.1/api', true],
    ['http://api.example.com/api', false],
    ['http://localhost.example.com/api', false],
    ['ftp://api.example.com/api', false],
    ['http://192.168.1.10/api', false],
  ])('%s is accepted: %s', (url, secure) => {
    expect(isSecureApiBaseUrl(url)).toBe(secure);
  });

  it('a relative base URL follows the page', () => {
    expect(isSecureApiBaseUrl('/api', 'https://app.example.com/')).toBe(true);
    expect(isSecureApiBaseUrl('/api', 'http://app.example.com/')).toBe(false);
  });

  it.each([
    ['http://api.test/api', false],
    ['https://api.test/api', true],
  ])('with %s sends requests: %s', async (baseUrl, sent) => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_API_BASE_URL', baseUrl);
    // The stubs count only when a new client is built, so the modules are loaded again, with no
    // instance yet. The store must come from the same fresh load: the class imported at the top is
    // not the one the new client reads.
    vi.resetModules();
    try {
      const network = await import('./api_client');
      const storage = await import('../storage/secure_store');
      const kv = await import('../platform/key_value_store');
      storage.SecureStore.setInstanceForTests(
        new storage.SecureStore(new kv.MemoryKeyValueStore()),
      );
      const request = network.ApiClient.instance.client.get('/me');
      // The https check runs in the interceptor, so building the client succeeds and the failure
      // arrives as a rejected request.
      if (sent) await expect(request).resolves.toBeDefined();
      else await expect(request).rejects.toThrow('https');
      expect(seen).toHaveLength(sent ? 1 : 0);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
