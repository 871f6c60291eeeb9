/*
 * Drives real requests through the app's HTTP client and checks the French text that each failure
 * turns into. Mocked answers cover statuses and bodies, while local sockets produce genuine
 * refused and reset connections. Failures are caught as values by one helper and then passed to
 * the function under test. The remaining tables feed hand-made errors straight to the classifiers,
 * for cases that a request cannot easily produce.
 */
import net from 'node:net';
import { AxiosError, AxiosHeaders, isAxiosError, type AxiosRequestConfig } from 'axios';
import { delay, http, HttpResponse, passthrough, type JsonBodyType } from 'msw';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { ApiClient } from './api_client';
import {
  _firstValidationMessage,
  apiErrorMessage,
  AuthException,
  DEFAULT_ERROR_TEXT,
  neverReachedServer,
} from './api_error';
import { UserFacingException } from '../errors';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

/**
 * These sentences are written out rather than imported, so changing the wording in api_error.ts
 * fails here until both agree. The comparison is exact, down to the curly apostrophe in FORBIDDEN.
 */
const TIMEOUT = 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.';
const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion internet.';
const CANCELLED = 'Opération annulée.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const FORBIDDEN = 'Vous n’avez pas les droits pour cette action.';
const SERVER = 'Le serveur a rencontré un problème. Réessayez dans un instant.';

const { server } = apiServer(
  http.get(`${BASE}/slow`, async () => {
    // Far longer than the 50 ms time-outs used below, so the client gives up before this answer
    // exists.
    await delay(2000);
    return HttpResponse.json({});
  }),
  http.get(`${BASE}/dropped`, () => HttpResponse.error()),
  http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()),
);

/**
 * Filled in by beforeAll, which runs after the test tables are built. The rows therefore read the
 * ports inside functions; a URL built directly in a row would contain port 0.
 */
let closedPort = 0;
let resetPort = 0;
/**
 * Accepts the connection and drops it at once, so the client fails after connecting, unlike on the
 * closed port where nothing listens.
 */
const resetServer = net.createServer((socket) => socket.destroy());

beforeAll(async () => {
  // Listening on port 0 lets the system pick a free port. Closing the probe then leaves a port
  // number that refuses connections.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  await new Promise<void>((resolve) => resetServer.listen(0, '127.0.0.1', resolve));
  resetPort = (resetServer.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => resetServer.close(resolve));
});
beforeEach(() => {
  // Each test gets a new client and a new store. The request hook looks up SecureStore.instance on
  // every request, so a store installed after the client is still the one used.
  ApiClient.resetForTests(BASE);
  SecureStore.setInstanceForTests(new SecureStore(new MemoryKeyValueStore()));
});

/**
 * Turns a rejection into a value to inspect. The ok tag tells a success apart from a rejection
 * with undefined, and an unexpected success fails the test instead of returning a misleading
 * error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await promise.then(
    () => ({ ok: true as const }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  if (outcome.ok) throw new Error('the request succeeded');
  return outcome.error;
}

/**
 * The client keeps axios's default of rejecting any status outside 2xx, which is why each status
 * in the table arrives here as a failure.
 */
function answered(response: () => Response): Promise<unknown> {
  server.use(http.post(`${BASE}/thing`, response));
  return failureOf(ApiClient.instance.client.post('/thing', { a: 1 }));
}

/**
 * Returns a function, so that a new response is built for each request; a response body can be
 * read only once.
 */
const json = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

describe('apiErrorMessage with answers of the server', () => {
  // Texts are tried in order: the body, the status table, the 5xx text, the fallback. Within the
  // body, a usable message beats a validation text unless it contains "more error". So "Le nom est
  // requis. (and 2 more errors)" gives way to "Le nom est requis.". Only the first element of a
  // list counts: [5, 'Caché'] offers 5, which is no text, and the search moves on to "Texte
  // direct".
  it.each<[string, () => Response, string]>([
    [
      'validation text when the message says "more error"',
      json(422, {
        message: 'Le nom est requis. (and 2 more errors)',
        errors: { name: ['Le nom est requis.'] },
      }),
      'Le nom est requis.',
    ],
    [
      'a usable message over a validation text found further on',
      json(422, {
        message: 'Vérifiez le formulaire.',
        errors: { name: ['validation.required'], price: ['Prix invalide.'] },
      }),
      'Vérifiez le formulaire.',
    ],
    [
      'the validation text when the message is a machine key',
      json(422, {
        message: 'validation.failed',
        errors: { name: ['validation.required'], price: ['Prix invalide.'] },
      }),
      'Prix invalide.',
    ],
    [
      'the fallback for a 422 with only a machine key',
      json(422, { message: 'validation.failed' }),
      DEFAULT_ERROR_TEXT,
    ],
    [
      'the status text for a 403 with an auth key',
      json(403, { message: 'auth.forbidden' }),
      FORBIDDEN,
    ],
    [
      'the server text for a 500 whose body is not JSON',
      () =>
        new HttpResponse('<h1>Oops</h1>', {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      SERVER,
    ],
    [
      'an empty list skipped for the next value',
      json(422, { errors: { a: [], b: ['Texte b'] } }),
      'Texte b',
    ],
    [
      'only the first element of a list',
      json(422, { errors: { a: [5, 'Caché'], b: 'Texte direct' } }),
      'Texte direct',
    ],
    [
      'a blank first element skipped',
      json(422, { errors: { a: ['  '], b: { x: 'y' }, c: 3, d: ['ok'] } }),
      'ok',
    ],
    ['a blank message ignored', json(400, { message: '   ' }), DEFAULT_ERROR_TEXT],
    ['a message not trimmed', json(409, { message: '  Déjà payé.  ' }), '  Déjà payé.  '],
    [
      'a server message before the status text',
      json(404, { message: 'Produit introuvable.' }),
      'Produit introuvable.',
    ],
    [
      'the message when "errors" is a list',
      json(422, { message: 'Refusé.', errors: ['x'] }),
      'Refusé.',
    ],
    [
      'a message that is not a text ignored',
      json(429, { message: 42 }),
      'Trop de tentatives. Patientez un instant.',
    ],
    ['401', json(401, {}), EXPIRED],
    ['419', json(419, { message: 'auth.expired' }), EXPIRED],
    ['403', json(403, null), FORBIDDEN],
    ['404', () => new HttpResponse(null, { status: 404 }), 'Cet élément est introuvable.'],
    ['429', json(429, {}), 'Trop de tentatives. Patientez un instant.'],
    ['500', json(500, {}), SERVER],
    ['503', json(503, { message: 'validation.down' }), SERVER],
    ['400', json(400, {}), DEFAULT_ERROR_TEXT],
    ['409', json(409, []), DEFAULT_ERROR_TEXT],
    ['422 with an empty errors map', json(422, { errors: {} }), DEFAULT_ERROR_TEXT],
    ['418', json(418, {}), DEFAULT_ERROR_TEXT],
  ])('%s', async (_label, response, expected) => {
    expect(apiErrorMessage(await answered(response))).toBe(expected);
  });

  it('uses the caller fallback', async () => {
    // The caller's text replaces only the last resort. A 400 with an empty body has no text of its
    // own, whereas a 500 would still show the server text.
    expect(apiErrorMessage(await answered(json(400, {})), 'Paiement refusé.')).toBe(
      'Paiement refusé.',
    );
  });
});

describe('apiErrorMessage without an answer', () => {
  // A function, because the table is built before beforeEach installs the test client; reading the
  // instance there would create one with the configured address.
  const client = () => ApiClient.instance.client;
  it.each<[string, () => Promise<unknown>, string]>([
    ['a receive time-out', () => client().get('/slow', { timeout: 50 }), TIMEOUT],
    [
      'a time-out of the fetch adapter',
      () => client().get('/slow', { timeout: 50, adapter: 'fetch' }),
      TIMEOUT,
    ],
    [
      'a refused connection',
      () => client().get(`http://127.0.0.1:${closedPort}/api/x`),
      UNREACHABLE,
    ],
    [
      'a refused connection through fetch',
      () => client().get(`http://127.0.0.1:${closedPort}/api/x`, { adapter: 'fetch' }),
      UNREACHABLE,
    ],
    ['a connection reset', () => client().get(`http://127.0.0.1:${resetPort}/api/x`), UNREACHABLE],
    [
      'a cancellation',
      () => {
        const controller = new AbortController();
        const pending = client().get('/slow', { signal: controller.signal } as AxiosRequestConfig);
        // The rejection of an aborted request arrives asynchronously, so failureOf has attached
        // its handlers by then.
        controller.abort();
        return pending;
      },
      CANCELLED,
    ],
    [
      'a request cancelled before it starts',
      () => client().get('/slow', { signal: AbortSignal.abort() }),
      CANCELLED,
    ],
    ['a network failure of no known kind', () => client().get('/dropped'), DEFAULT_ERROR_TEXT],
  ])('%s', async (_label, request, expected) => {
    const error = await failureOf(request());
    // Needed for the rows expecting the default text: an error from outside the client would yield
    // the same text and let them pass for the wrong reason.
    expect(isAxiosError(error)).toBe(true);
    expect(apiErrorMessage(error)).toBe(expected);
  });

  it('a refusal of the request hook reads as a cancellation', async () => {
    const store = SecureStore.instance;
    // The context must be read before the token is saved. Saving makes it stale, and the hook then
    // throws a CanceledError before anything is sent, so the slow route is never waited for.
    const stale = await store.readContext();
    await store.saveToken('t');
    const error = await failureOf(
      ApiClient.instance.client.get('/slow', { extra: { session_context: stale } }),
    );
    expect(apiErrorMessage(error)).toBe(CANCELLED);
  });
});

describe('apiErrorMessage with other failures', () => {
  // Only UserFacingException and flagged client failures supply their own text. The look-alike has
  // a response but no isAxiosError flag, so its message is ignored.
  it.each<[string, unknown, string]>([
    [
      'a UserFacingException',
      new UserFacingException('Sélectionnez votre entreprise.'),
      'Sélectionnez votre entreprise.',
    ],
    ['an AuthException', new AuthException('Reconnectez-vous.'), DEFAULT_ERROR_TEXT],
    ['a type error', new TypeError('x is not a function'), DEFAULT_ERROR_TEXT],
    [
      'a look-alike of a client failure',
      { response: { status: 500, data: { message: 'Piège' } } },
      DEFAULT_ERROR_TEXT,
    ],
    ['a text', 'boom', DEFAULT_ERROR_TEXT],
    ['null', null, DEFAULT_ERROR_TEXT],
    ['undefined', undefined, DEFAULT_ERROR_TEXT],
    [
      'a client failure whose fields throw',
      {
        isAxiosError: true,
        // The flag gets this object past the client-failure check, so reading response throws
        // inside apiErrorMessage, whose catch must return the fallback.
        get response(): never {
          throw new Error('getter');
        },
      },
      DEFAULT_ERROR_TEXT,
    ],
  ])('%s', (_label, error, expected) => {
    expect(apiErrorMessage(error)).toBe(expected);
  });
});

describe('neverReachedServer', () => {
  // Its presence is what matters: a failure with a response is classed as answered before its code
  // is looked at.
  const answer = (status: number) => ({
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: {},
  });
  // True needs a connection or time-out code and no response. A bad certificate or a cancellation
  // is a kind of its own and gives false.
  it.each<[string, unknown, boolean]>([
    ['offline', new AxiosError('x', 'ERR_NETWORK'), true],
    ['a refused connection', new AxiosError('x', 'ECONNREFUSED'), true],
    ['a time-out', new AxiosError('x', 'ECONNABORTED'), true],
    ['a cancellation', new AxiosError('x', 'ERR_CANCELED'), false],
    ['an unknown client failure', new AxiosError('x', 'ERR_BAD_OPTION'), false],
    ['a bad certificate', new AxiosError('x', 'CERT_HAS_EXPIRED'), false],
    // An answer, even a 503 with a network code, came from the server.
    [
      'an answer of the server',
      new AxiosError('x', 'ERR_NETWORK', undefined, {}, answer(503)),
      false,
    ],
    ['a failure of the app', new TypeError('x'), false],
    ['a look-alike', { isAxiosError: false, code: 'ERR_NETWORK' }, false],
  ])('%s', (_label, error, expected) => {
    expect(neverReachedServer(error)).toBe(expected);
  });
});

describe('_firstValidationMessage', () => {
  // Nested lists are not searched: [['Imbriqué']] has a list as first element, so the next key is
  // tried. Its ' Second ' comes back with the spaces kept, as trimming only serves the blank test.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    ['Texte', undefined],
    [['Texte'], undefined],
    [{}, undefined],
    [{ a: ['validation.min'], b: 'validation.max' }, undefined],
    [{ a: 'Direct' }, 'Direct'],
    [{ a: [['Imbriqué']], b: [' Second '] }, ' Second '],
    [{ a: null, b: true, c: ['Trouvé', 'Autre'] }, 'Trouvé'],
  ])('%j gives %j', (errors, expected) => {
    expect(_firstValidationMessage(errors)).toBe(expected);
  });
});
