/*
 * Runs the real repository against mocked HTTP answers, with a real secure store over an in-memory
 * key-value store, and checks what was sent, what is returned and what the store holds afterwards.
 * Before each test the HTTP client, the store and the request log start afresh; helpers then
 * register answers that also log the request they receive. Session tests mostly begin from a
 * signed-in state with company 7 cached, then change the server's answer and fetch again. Much of
 * the checking concerns the store's context: one captured earlier stops being current once the
 * identity or active company changes, or a cache is dropped.
 */
import net from 'node:net';
import { delay, http, HttpResponse, passthrough, type JsonBodyType } from 'msw';
import { JsonFormatError } from '../json';
import { ApiClient } from '../network/api_client';
import { AuthException } from '../network/api_error';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { Session } from './session';
import { AuthRepository, type LoginInput, type RegisterInput } from './auth_repository';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

/**
 * Expected when the stored identity changed while a request was on its way, or when the answer is
 * for another company than the one asked.
 */
const CHANGED = 'La session a changé. Réessayez.';
/**
 * Expected when the server gives no usable answer and the cache cannot stand in, because it is
 * absent, belongs to another company, does not parse, or the failure is not one that allows
 * falling back.
 */
const NO_CACHE =
  'Connexion impossible et aucune session en cache. Reconnectez-vous dès que possible.';

/**
 * One logged request. A header that was not sent is null, and the body is kept as raw text, so
 * comparisons also cover the order of the JSON keys.
 */
interface Sent {
  method: string;
  path: string;
  authorization: string | null;
  company: string | null;
  body: string;
}
/**
 * Shared by the handlers and the tests. It is emptied through its length rather than replaced, so
 * the handlers keep pushing to the same array.
 */
const sent: Sent[] = [];

/**
 * Requests to a numeric loopback address with a port go through to the real network. The
 * refused-connection test depends on this: its request has to reach a real closed port.
 */
const { server } = apiServer(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));

let kv: MemoryKeyValueStore;
let store: SecureStore;
/**
 * One repository serves the whole run although the store is replaced before each test, so it must
 * reach the store through the shared instance at call time and not keep one from construction.
 */
const repo = new AuthRepository();

// The new store must be installed as the shared instance before a test calls the repository;
// otherwise the repository would write to one store while the assertions read another.
beforeEach(() => {
  sent.length = 0;
  ApiClient.resetForTests(BASE);
  kv = new MemoryKeyValueStore();
  store = new SecureStore(kv);
  SecureStore.setInstanceForTests(store);
});

/**
 * A fixed response suits plain answers. A function runs when the request arrives, which lets a
 * test change the store while the call is on its way.
 */
type Answer = Response | (() => Response | Promise<Response>);

/** Answers `method path` with `answer`, recording what was sent. */
function on(method: 'get' | 'post', path: string, answer: Answer): void {
  // Handlers added later take precedence, so a test can override an answer set up earlier without
  // removing it.
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      // Logged before the answer is made, so a request still counts as sent when its answer is an
      // error or comes too late.
      sent.push({
        method: request.method,
        path,
        authorization: request.headers.get('Authorization'),
        company: request.headers.get('X-Company-Id'),
        body: await request.text(),
      });
      // A response body can be read once. The clone leaves the original unread, which matters for
      // responses built when a case table is defined.
      return typeof answer === 'function' ? answer() : answer.clone();
    }),
  );
}

/**
 * The session answer in its wire form. The two listed companies stay 7 and 9 whatever is asked;
 * the argument decides just the current company, and null gives a session without one.
 */
function sessionBody(companyId: number | null, userName = 'Awa'): Record<string, unknown> {
  return {
    user: { id: 3, name: userName, email: 'awa@example.com' },
    companies: [
      { id: 7, name: 'Wend', role: 'owner', is_default: true },
      { id: 9, name: 'Dépôt', role: 'manager', is_default: false },
    ],
    current_company:
      companyId === null
        ? null
        : {
            id: companyId,
            name: `Société ${companyId}`,
            country_code: 'BF',
            currency_code: 'XOF',
            tax_regime: 'rsi',
            collects_vat: false,
            active_modules: ['Pos'],
          },
  };
}

/** "/me" answers the session of the company asked for in the header, 7 when none. */
function meAnswersAskedCompany(): void {
  server.use(
    http.get(`${BASE}/me`, ({ request }) => {
      // The header is text or null: "9" gives the session of company 9, while no header gives 7,
      // playing the part of the server's own active company.
      const asked = request.headers.get('X-Company-Id');
      sent.push({
        method: 'GET',
        path: '/me',
        authorization: request.headers.get('Authorization'),
        company: asked,
        body: '',
      });
      return HttpResponse.json(sessionBody(asked ? Number(asked) : 7));
    }),
  );
}

/**
 * Brings the store to token "t1", company 7 and a cached session. The cache is written by a real
 * fetch, so it has the form the repository itself produces. Token and company must be saved first,
 * since a fetch without a token is refused.
 */
async function signedInWithCache(): Promise<Session> {
  await store.saveToken('t1');
  await store.saveCompanyId(7);
  meAnswersAskedCompany();
  const session = await repo.fetchSession();
  // Removes the "/me" answer used for the set-up and empties the log, so the test must register
  // its own answer and its first request is sent[0].
  server.resetHandlers();
  sent.length = 0;
  return session;
}

/**
 * Turns an expected rejection into a value. The error thrown on success is not caught by the
 * second callback of the same then, so an unexpected success rejects and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * Checks the class as well as the exact text, since a parse failure is a different class and is
 * meant to pass through unchanged.
 */
async function expectAuth(promise: Promise<unknown>, text: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AuthException);
  expect((error as Error).message).toBe(text);
}

const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
const TOKEN = { token: 'new-token' };

describe('request bodies', () => {
  // The badge takes the place of the e-mail even when both are given. An empty badge or two-factor
  // code is left out, so the e-mail is used again, but a code that is sent keeps its characters: "
  // 123456" goes out with its leading space.
  it.each<[string, LoginInput, object]>([
    [
      'an e-mail',
      { email: 'a@b.c', password: 'pw' },
      { email: 'a@b.c', password: 'pw', device_name: 'Android' },
    ],
    [
      'a badge instead of the e-mail',
      { email: 'a@b.c', badgeCode: 'B-12', password: 'pw' },
      { badge_code: 'B-12', password: 'pw', device_name: 'Android' },
    ],
    [
      'an empty badge',
      { email: 'a@b.c', badgeCode: '', twoFactorCode: '', password: 'pw' },
      { email: 'a@b.c', password: 'pw', device_name: 'Android' },
    ],
    [
      'every option',
      {
        email: 'a@b.c',
        badgeCode: 'B-12',
        terminalToken: 'term',
        twoFactorCode: ' 123456',
        password: 'pw',
        companyId: 7,
      },
      {
        badge_code: 'B-12',
        terminal_token: 'term',
        two_factor_code: ' 123456',
        password: 'pw',
        device_name: 'Android',
        company_id: 7,
      },
    ],
  ])('login with %s', async (_label, input, body) => {
    on('post', '/auth/login', json(TOKEN));
    await repo.login(input);
    // Compared as text, so the expected objects must list their keys in the order the repository
    // writes them.
    expect(sent[0]!.body).toBe(JSON.stringify(body));
  });

  // The template keys are expected after device_name, because the extra body is spread last, and
  // are absent altogether when no template is given.
  it.each<[string, Partial<RegisterInput>, object]>([
    ['no template', {}, {}],
    [
      'a template and a variant',
      { businessTemplate: 'retail', businessVariant: 'pharmacy' },
      { business_template: 'retail', business_variant: 'pharmacy' },
    ],
  ])('register with %s', async (_label, extra, extraBody) => {
    on('post', '/auth/register', json(TOKEN));
    await repo.register({
      name: 'Awa',
      email: 'a@b.c',
      password: 'pw',
      companyName: 'Wend',
      ...extra,
    });
    expect(sent[0]!.body).toBe(
      JSON.stringify({
        name: 'Awa',
        email: 'a@b.c',
        password: 'pw',
        company_name: 'Wend',
        device_name: 'Android',
        ...extraBody,
      }),
    );
  });

  // The demo uses its own device name, unlike the other sign-ins, and stores its token in the same
  // way.
  it('openDemo sends the demo device and the scenario unchanged', async () => {
    on('post', '/auth/demo', json(TOKEN));
    await repo.openDemo('mode-textile');
    expect(sent[0]!.body).toBe('{"device_name":"Android Demo","scenario":"mode-textile"}');
    expect(await store.readToken()).toBe('new-token');
  });

  it('resolveCompany sends the identifier and keeps id and name', async () => {
    on(
      'post',
      '/auth/company/resolve',
      json({ data: { id: 7, name: 'Wend', slug: null, workspace_url: 'https://w.example' } }),
    );
    // The answer also carries a slug and a workspace address; neither is passed on to the caller.
    expect(await repo.resolveCompany('Wend')).toEqual({ id: 7, name: 'Wend' });
    expect(sent[0]!.body).toBe('{"identifier":"Wend"}');
  });

  // Types are checked strictly and without conversion: the id "7" fails although it reads as a
  // number. A slug of 5 fails too, even though the slug is not part of the result.
  it.each([{ id: '7', name: 'Wend' }, { id: 7, name: 'Wend', slug: 5 }, { id: 7 }])(
    'resolveCompany fails on the answer %j, not as a sign-in text',
    async (data) => {
      on('post', '/auth/company/resolve', json({ data }));
      expect(await failureOf(repo.resolveCompany('Wend'))).toBeInstanceOf(JsonFormatError);
    },
  );
});

describe('sign-in effects', () => {
  it('login replaces the previous session and stores the company', async () => {
    await signedInWithCache();
    // Captured before the sign-in so that the test can show that work begun under the old identity
    // is no longer current afterwards.
    const before = await store.readContext();
    on('post', '/auth/login', json({ token: 'new-token', company: { id: 9 } }));
    await repo.login({ email: 'a@b.c', password: 'pw' });
    // The sign-in itself went out under the earlier identity, through the hook.
    expect(sent[0]).toMatchObject({ authorization: 'Bearer t1', company: '7' });
    // The company comes from the sign-in answer: 7 was stored, the answer names 9, and 9 is kept.
    // The cached session of 7 must go with it, or it could be shown under the new token.
    expect(await store.readContext()).toMatchObject({ token: 'new-token', companyId: 9 });
    expect(await store.isCurrent(before)).toBe(false);
    expect(await store.readSession()).toBeUndefined();
  });

  // With no stored company the fetch sends no company header, the server answers with 7, and 7 is
  // then stored. Storing it changes the active company, so the context read just before the fetch
  // is no longer current.
  it('a login answer without company stores none; the session fetch makes the server’s active', async () => {
    on('post', '/auth/login', json({ token: 'new-token', company: null }));
    await repo.login({ email: 'a@b.c', password: 'pw' });
    expect(await store.readCompanyId()).toBeUndefined();
    meAnswersAskedCompany();
    const context = await store.readContext();
    const session = await repo.fetchSession();
    expect(sent.at(-1)).toMatchObject({ authorization: 'Bearer new-token', company: null });
    expect(session.currentCompany?.id).toBe(7);
    expect(await store.readCompanyId()).toBe(7);
    expect(await store.isCurrent(context)).toBe(false);
  });

  // The answer names company 9 on purpose: registration ignores it, whereas login would store it.
  it('register stores the token and no company', async () => {
    on('post', '/auth/register', json({ token: 'new-token', company: { id: 9 } }));
    await repo.register({ name: 'A', email: 'a@b.c', password: 'pw', companyName: 'W' });
    expect(await store.readContext()).toMatchObject({ token: 'new-token', companyId: undefined });
  });

  // The token is read from the answer before anything is written, so a malformed answer leaves the
  // earlier sign-in as it was. The last case is a whole body that is a JSON string, not an object.
  it.each([{}, { token: 5 }, 'token'])(
    'an answer %j without a text token passes its failure through and stores nothing',
    async (body) => {
      await store.saveToken('old');
      on('post', '/auth/login', json(body));
      expect(await failureOf(repo.login({ email: 'a@b.c', password: 'pw' }))).toBeInstanceOf(
        JsonFormatError,
      );
      expect(await store.readToken()).toBe('old');
    },
  );
});

describe('sign-in failure texts', () => {
  const login = () => repo.login({ email: 'a@b.c', password: 'pw' });
  const register = () =>
    repo.register({ name: 'A', email: 'a@b.c', password: 'pw', companyName: 'W' });
  const resolve = () => repo.resolveCompany('Wend');
  const demo = () => repo.openDemo('retail');
  // The general message is there as a decoy: no case expects it, so a 422 has to take its text
  // from the field errors or fall back to the operation's own text.
  const errors = (value: unknown) => ({ message: 'Données invalides.', errors: value });
  // A transport failure with no status, to be told apart from an error the server did answer.
  const noAnswer = () => HttpResponse.error();

  // Server text is used when it is fit to show: the first entry of the first field for a 422, or
  // the message of a 401 at login. Blank text, non-text and keys such as "auth.failed" give the
  // operation's default. With { a: [], b: ["Second."] } the first field has no entry, and the
  // second is not tried. Other statuses ignore the server's message, as the 429 case shows.
  it.each<[string, string, () => Promise<unknown>, Answer, string]>([
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json(errors({ identifier: ['Nom inconnu.'] }), 422),
      'Nom inconnu.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json(errors({}), 422),
      'Aucune entreprise trouvée avec ce nom.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json(errors({ a: [], b: ['Second.'] }), 422),
      'Aucune entreprise trouvée avec ce nom.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json(errors({ a: 'Texte seul.' }), 422),
      'Aucune entreprise trouvée avec ce nom.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json(errors({ a: [3] }), 422),
      'Aucune entreprise trouvée avec ce nom.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      json({}, 404),
      'Impossible de reconnaître l’entreprise.',
    ],
    [
      'resolve',
      '/auth/company/resolve',
      resolve,
      noAnswer,
      'Impossible de reconnaître l’entreprise.',
    ],
    [
      'login',
      '/auth/login',
      login,
      json({ message: 'Code de vérification requis.' }, 401),
      'Code de vérification requis.',
    ],
    ['login', '/auth/login', login, json({ message: 5 }, 401), 'Identifiants invalides.'],
    ['login', '/auth/login', login, json({ message: '' }, 401), 'Identifiants invalides.'],
    ['login', '/auth/login', login, json({ message: '  ' }, 401), 'Identifiants invalides.'],
    [
      'login',
      '/auth/login',
      login,
      json({ message: 'auth.failed' }, 401),
      'Identifiants invalides.',
    ],
    [
      'login',
      '/auth/login',
      login,
      json({ message: 'Compte suspendu. Contactez le support.' }, 401),
      'Compte suspendu. Contactez le support.',
    ],
    [
      'login',
      '/auth/login',
      login,
      json(errors({ email: ['validation.required'] }), 422),
      'Vérifiez les identifiants.',
    ],
    [
      'login',
      '/auth/login',
      login,
      json(errors({ email: [' '] }), 422),
      'Vérifiez les identifiants.',
    ],
    ['login', '/auth/login', login, json(null, 401), 'Identifiants invalides.'],
    [
      'login',
      '/auth/login',
      login,
      json(errors({ email: ['E-mail inconnu.', 'x'] }), 422),
      'E-mail inconnu.',
    ],
    ['login', '/auth/login', login, json(errors(null), 422), 'Vérifiez les identifiants.'],
    [
      'login',
      '/auth/login',
      login,
      json({ message: 'Trop tôt.' }, 429),
      'Connexion impossible. Vérifiez votre réseau.',
    ],
    ['login', '/auth/login', login, noAnswer, 'Connexion impossible. Vérifiez votre réseau.'],
    [
      'register',
      '/auth/register',
      register,
      json(errors({ email: ['E-mail déjà pris.'] }), 422),
      'E-mail déjà pris.',
    ],
    ['register', '/auth/register', register, json(errors({}), 422), 'Vérifiez les champs saisis.'],
    [
      'register',
      '/auth/register',
      register,
      json(errors({ email: ['validation.unique'] }), 422),
      'Vérifiez les champs saisis.',
    ],
    [
      'register',
      '/auth/register',
      register,
      json({}, 500),
      'Inscription impossible. Vérifiez votre réseau.',
    ],
    [
      'demo',
      '/auth/demo',
      demo,
      json({ message: 'Absent.' }, 404),
      'La démonstration n’est pas disponible pour le moment.',
    ],
    [
      'demo',
      '/auth/demo',
      demo,
      json({}, 422),
      'Impossible d’ouvrir la démonstration. Vérifiez votre réseau.',
    ],
    [
      'demo',
      '/auth/demo',
      demo,
      noAnswer,
      'Impossible d’ouvrir la démonstration. Vérifiez votre réseau.',
    ],
  ])('%s answered %#', async (_op, path, call, answer, text) => {
    // An earlier token is stored so that the last check can show that a failed call leaves the
    // existing sign-in untouched.
    await store.saveToken('old');
    on('post', path, answer);
    await expectAuth(call(), text);
    expect(await store.readToken()).toBe('old');
  });
});

describe('logout', () => {
  // The identity has to be read before the store is cleared, or the request would go out without
  // its token. The table checks that the company header follows the stored company and is absent
  // when there is none.
  it.each<[string, number | null, string | null]>([
    ['with a company', 7, '7'],
    ['without a company', null, null],
  ])(
    'clears the store first, then signs out %s with the captured identity',
    async (_l, companyId, header) => {
      await store.saveToken('t1');
      if (companyId !== null) await store.saveCompanyId(companyId);
      const context = await store.readContext();
      let clearedBeforeSending = false;
      on('post', '/auth/logout', async () => {
        // Read inside the handler, at the moment the request arrives. A check after logout returns
        // could not tell which of the two steps came first.
        clearedBeforeSending = (await store.readToken()) === undefined;
        return new HttpResponse(null, { status: 204 });
      });
      await repo.logout();
      expect(clearedBeforeSending).toBe(true);
      expect(sent).toEqual([
        {
          method: 'POST',
          path: '/auth/logout',
          authorization: 'Bearer t1',
          company: header,
          body: '',
        },
      ]);
      expect(await store.isCurrent(context)).toBe(false);
    },
  );

  // A stored company without a token is still removed: the key-value store must end up empty, not
  // just lack a token.
  it('sends nothing without a token and still clears the store', async () => {
    await store.saveCompanyId(7);
    await repo.logout();
    expect(sent).toEqual([]);
    expect(kv.values.size).toBe(0);
  });

  // The local sign-out is already done when the request fails, so the outcome of the request must
  // not reach the caller.
  it.each<[string, Answer]>([
    ['no network', () => HttpResponse.error()],
    ['a 500', json({}, 500)],
    ['a 401', json({}, 401)],
  ])('never fails for %s', async (_label, answer) => {
    await store.saveToken('t1');
    on('post', '/auth/logout', answer);
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(await store.readToken()).toBeUndefined();
  });
});

describe('fetchSession online', () => {
  it('asks without a token for a sign-in and sends nothing', async () => {
    await store.saveCompanyId(7);
    await expectAuth(repo.fetchSession(), 'Reconnectez-vous.');
    expect(sent).toEqual([]);
  });

  it('loads "/me" under the captured identity and caches the session', async () => {
    await store.saveToken('t1');
    await store.saveCompanyId(7);
    meAnswersAskedCompany();
    const context = await store.readContext();
    const session = await repo.fetchSession();
    expect(sent).toEqual([
      { method: 'GET', path: '/me', authorization: 'Bearer t1', company: '7', body: '' },
    ]);
    expect(session.currentCompany?.id).toBe(7);
    // The cache is tied to the context captured before the request, and loading the company
    // already active leaves that context unchanged. What is cached is the session written back to
    // JSON, not the raw answer.
    expect(await store.readSession()).toEqual({
      context,
      json: JSON.stringify(session.toJson()),
    });
  });

  // The stored company stays 7 until the answer for 9 has arrived; then company, cache and context
  // change together. The token stays the same.
  it('a company switch makes the new company active and ends the old generation', async () => {
    await signedInWithCache();
    const context = await store.readContext();
    meAnswersAskedCompany();
    const session = await repo.fetchSession(9);
    expect(sent[0]).toMatchObject({ company: '9', authorization: 'Bearer t1' });
    expect(session.currentCompany?.id).toBe(9);
    expect(await store.readCompanyId()).toBe(9);
    expect(await store.isCurrent(context)).toBe(false);
    expect(JSON.parse((await store.readSessionJson())!)).toMatchObject({
      current_company: { id: 9 },
    });
  });

  // Both calls start from the same context. The first to store its company ends that context, so
  // the other finds it out of date and fails without writing. Which one wins is not fixed, so the
  // test takes the winner's id from the result and expects both the stored company and the cache
  // to match it.
  it('two switches back to back: one wins, the other changes nothing', async () => {
    await signedInWithCache();
    meAnswersAskedCompany();
    const results = await Promise.allSettled([repo.fetchSession(9), repo.fetchSession(12)]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r) => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect((lost[0] as PromiseRejectedResult).reason).toEqual(new AuthException(CHANGED));
    const winner = (won[0] as PromiseFulfilledResult<Session>).value.currentCompany!.id;
    expect(await store.readCompanyId()).toBe(winner);
    expect((await store.readSession())?.context.companyId).toBe(winner);
  });

  // An unreadable answer for the stored company makes its cache unusable, so the cache goes and
  // the context ends. When company 9 was asked, the failure says nothing about the cache of 7,
  // which stays.
  it.each<[string, number | undefined, boolean]>([
    ['the stored company', undefined, true],
    ['another company', 9, false],
  ])('a body that does not parse, for %s', async (_label, companyId, removesCache) => {
    await signedInWithCache();
    const context = await store.readContext();
    const bad = sessionBody(companyId ?? 7);
    // The company in the body matches the one asked, so the text id is the sole reason for the
    // refusal.
    (bad.user as Record<string, unknown>).id = '3';
    on('get', '/me', json(bad));
    await expectAuth(
      repo.fetchSession(companyId),
      'Réponse de session invalide. Réessayez en ligne.',
    );
    expect(await store.isCurrent(context)).toBe(!removesCache);
    expect((await store.readSession()) === undefined).toBe(removesCache);
    expect(await store.readToken()).toBe('t1');
  });

  // Company 7 is stored and asked for, but the body describes 9. The answer must not switch the
  // active company by itself, so 7 stays stored and no session is cached.
  it('an answer for another company than the one asked is refused and drops the cache', async () => {
    await signedInWithCache();
    on('get', '/me', json(sessionBody(9)));
    await expectAuth(repo.fetchSession(), CHANGED);
    expect(await store.readSession()).toBeUndefined();
    expect(await store.readCompanyId()).toBe(7);
  });

  it('a sign-in while "/me" is on its way: refused, nothing cached for the new token', async () => {
    await signedInWithCache();
    // The token is replaced while the answer is pending. The body is valid for company 7, so
    // nothing but the changed identity can cause the refusal.
    on('get', '/me', async () => {
      await store.saveToken('t2');
      return json(sessionBody(7));
    });
    await expectAuth(repo.fetchSession(), CHANGED);
    expect(await store.readToken()).toBe('t2');
    expect(await store.readSession()).toBeUndefined();
  });

  // For the stored company each failing status here drops the cache. For another company, 403 and
  // 404 concern that company alone and keep it, while 401 concerns the token and drops it. Token
  // and company stay stored in all cases, even after a 401.
  it.each<[number, number | undefined, boolean, string]>([
    [500, undefined, true, 'Impossible de vérifier les accès. Réessayez en ligne.'],
    [403, undefined, true, 'Impossible de vérifier les accès. Réessayez en ligne.'],
    [403, 9, false, 'Impossible de vérifier les accès. Réessayez en ligne.'],
    [404, 9, false, 'Impossible de vérifier les accès. Réessayez en ligne.'],
    [401, undefined, true, 'Session expirée, reconnectez-vous.'],
    [401, 9, true, 'Session expirée, reconnectez-vous.'],
  ])('status %i for company %s: cache removed %s', async (status, companyId, removed, text) => {
    await signedInWithCache();
    const context = await store.readContext();
    on('get', '/me', json({ message: 'Refusé.' }, status));
    await expectAuth(repo.fetchSession(companyId), text);
    expect((await store.readSession()) === undefined).toBe(removed);
    expect(await store.isCurrent(context)).toBe(!removed);
    expect(await store.readContext()).toMatchObject({ token: 't1', companyId: 7 });
  });

  // The 500 would otherwise give the access-check text. The identity change takes precedence,
  // since the failure belongs to a session that has already ended.
  it('a sign-out while a failing "/me" is on its way gives the session-changed text', async () => {
    await signedInWithCache();
    on('get', '/me', async () => {
      await store.clearSession();
      return json({}, 500);
    });
    await expectAuth(repo.fetchSession(), CHANGED);
  });
});

describe('fetchSession offline', () => {
  let closedPort = 0;
  beforeAll(async () => {
    // Listening on port 0 makes the system pick a free port. Closing the server again leaves a
    // port where nothing listens, so connecting to it is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });

  // Must be called after the signed-in set-up, which resets the handlers and needs a normal
  // time-out. The client gives up after 50 ms while the answer takes 1000 ms; the name "Fresh"
  // would show up in the result if that answer were used after all.
  function slowMe(): void {
    ApiClient.instance.client.defaults.timeout = 50;
    on('get', '/me', async () => {
      await delay(1000);
      return json(sessionBody(7, 'Fresh'));
    });
  }

  // A real refused connection is needed here: a mocked network error counts as a failure of no
  // known kind and does not allow the cached session.
  function unreachable(): void {
    ApiClient.resetForTests(`http://127.0.0.1:${closedPort}/api`);
  }

  it.each<[string, () => void]>([
    ['a receive time-out', slowMe],
    ['a refused connection', unreachable],
  ])('falls back to the cached session on %s, writing nothing', async (_label, cut) => {
    const online = await signedInWithCache();
    // Both the JSON and the generation are compared, so rewriting an identical cache would also be
    // noticed if it moved the generation on.
    const before = { json: await store.readSessionJson(), generation: store.generation };
    cut();
    const offline = await repo.fetchSession();
    expect(offline).toEqual(online);
    expect({ json: await store.readSessionJson(), generation: store.generation }).toEqual(before);
  });

  // The cache holds company 7 and cannot answer for 9. The deletion is wrapped in a function
  // because the key-value store does not exist yet when the table is built.
  it.each<[string, () => Promise<void>, number | undefined]>([
    ['another company is asked', async () => {}, 9],
    ['there is no cache', () => kv.delete('last_session_json'), undefined],
  ])('refuses when %s', async (_label, spoil, companyId) => {
    await signedInWithCache();
    await spoil();
    slowMe();
    await expectAuth(repo.fetchSession(companyId), NO_CACHE);
  });

  // Time-outs and refused connections count as being offline; these failures do not, so the
  // session is refused although a good cache exists. They prove nothing against the cache either,
  // so it stays current and readable.
  it.each<[string, () => void]>([
    ['a failure of no known kind', () => on('get', '/me', () => HttpResponse.error())],
    [
      'a cancellation',
      () => {
        on('get', '/me', json(sessionBody(7)));
        // Added after the set-up so that it affects just the fetch under test. The signal is
        // aborted from the start, which cancels the request even though a valid answer is
        // registered.
        ApiClient.instance.client.interceptors.request.use((config) => {
          config.signal = AbortSignal.abort();
          return config;
        });
      },
    ],
  ])('refuses on %s and keeps the cache', async (_label, cut) => {
    await signedInWithCache();
    const context = await store.readContext();
    cut();
    await expectAuth(repo.fetchSession(), NO_CACHE);
    expect(await store.isCurrent(context)).toBe(true);
    expect(await store.readSession()).toBeDefined();
  });

  it('an unusable cache is removed and refused', async () => {
    await signedInWithCache();
    const context = await store.readContext();
    // Readable as a cache of company 7, but not a session.
    await kv.write('last_session_json', '{"current_company":{"id":7}}');
    // The time-out leads the repository to the cache. The entry names company 7, so it passes the
    // company check and then fails to parse as a session.
    slowMe();
    await expectAuth(repo.fetchSession(), NO_CACHE);
    // Removing the broken entry ends the context, but the token is kept, so a later fetch online
    // can succeed without a new sign-in.
    expect(await store.isCurrent(context)).toBe(false);
    expect(kv.values.has('last_session_json')).toBe(false);
    expect(await store.readToken()).toBe('t1');
  });
});
