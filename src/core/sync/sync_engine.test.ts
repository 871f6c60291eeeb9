/*
 * Tests how SyncEngine uploads queued commands, using a mocked HTTP endpoint, a real SecureStore
 * over in-memory storage and a database opened for each test. Before a test, user 7 is signed in
 * to company 5; the test queues rows, sets the replies with `serve`, calls `drain`, then inspects
 * the recorded requests and the rows left behind. The `requests` array is both the log and the
 * position from which `serve` picks its next reply. The last group mocks `drain` itself and checks
 * only when a pass is requested.
 */
import { http, HttpResponse } from 'msw';
import { ApiClient } from '../network/api_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { Connectivity } from '../platform/connectivity';
import { openNodeConnection } from '../storage/connection/node_connection';
import { AppDatabase, PendingCommandsCompanion, type PendingCommand } from '../storage/database';
import { SecureStore } from '../storage/secure_store';
import { SyncEngine } from './sync_engine';
import { apiServer } from '../../test/api_server';

/**
 * Given both to ApiClient.resetForTests and to the mocked route, so the two have to stay in step.
 */
const BASE = 'http://sync.test/api';
const SYNC_URL = `${BASE}/sync/commands`;
const SALE = 'pos.sale.create';

interface SentCommand {
  readonly client_uuid: string;
  readonly type: string;
  readonly occurred_at: string;
  /**
   * The parsed object, not text: rows keep the payload as `payloadJson`, and the request carries
   * it as nested JSON.
   */
  readonly payload: unknown;
}

interface SeenRequest {
  readonly commands: SentCommand[];
  readonly headers: Headers;
}

/**
 * May return a plain body, a ready Response, or a promise of either; `serve` awaits it and tells
 * them apart.
 */
type Answer = (commands: SentCommand[]) => unknown;

const { server } = apiServer();

let store: SecureStore;
let db: AppDatabase;
let engine: SyncEngine;
let requests: SeenRequest[];

/**
 * Accepts a subscriber and emits nothing, so passes in most tests come from explicit `drain` calls
 * alone.
 */
const noConnectivity: Connectivity = { subscribe: () => () => {} };

/** Answers every command as an applied sale. */
const applyAll: Answer = (commands) => ({
  results: commands.map((c, i) => ({
    client_uuid: c.client_uuid,
    outcome: 'applied',
    result: { document_id: i + 1, total: 1000 },
  })),
});

/** The sync endpoint; each call of `answers` serves one request (the last one serves the rest). */
function serve(...answers: Answer[]): void {
  server.use(
    http.post(SYNC_URL, async ({ request }) => {
      const body = (await request.json()) as { commands: SentCommand[] };
      // Recorded before the reply is worked out, so a request counts even if it ends in a network
      // error, and a reply function can already read it from `requests`.
      requests.push({ commands: body.commands, headers: request.headers });
      // With two answers, requests 1, 2 and 3 use indexes 0, 1 and 1. The length is at least 1
      // here because of the push above.
      const answer = answers[Math.min(requests.length, answers.length) - 1]!;
      const out: unknown = await answer(body.commands);
      // Error replies and custom statuses pass through untouched; other values become a 200 JSON
      // body.
      return out instanceof Response ? out : HttpResponse.json(out as Record<string, unknown>);
    }),
  );
}

async function signIn(token: string, userId: number, companyId: number): Promise<void> {
  await store.saveToken(token);
  await store.saveCompanyId(companyId);
  // Read after both saves, because each of them raises the generation; a context taken earlier
  // would make cacheSessionIfCurrent return false.
  const context = await store.readContext();
  const session = { user: { id: userId, name: 'Awa' }, current_company: { id: companyId } };
  expect(await store.cacheSessionIfCurrent(context, JSON.stringify(session))).toBe(true);
}

async function queue(
  clientUuid: string,
  options: { seconds?: number; operator?: unknown; company?: unknown; payloadJson?: string } = {},
): Promise<void> {
  // The defaults match the user and company signed in by beforeEach, so a row queued without
  // options is eligible for sending.
  const { seconds = 0, operator = 7, company = 5 } = options;
  const payloadJson =
    options.payloadJson ??
    JSON.stringify({ operator_id: operator, company_id: company, lines: [{ product_id: 3 }] });
  await db.insertPendingCommand(
    PendingCommandsCompanion.insert({
      clientUuid,
      type: SALE,
      payloadJson,
      occurredAt: new Date(Date.UTC(2024, 4, 1, 10, 0, seconds)),
    }),
  );
}

async function row(clientUuid: string): Promise<PendingCommand> {
  const found = await db.commandByClientUuid(clientUuid);
  // Throwing names the absent row, where an undefined result would only show up as a failed match.
  if (!found) throw new Error(`no row ${clientUuid}`);
  return found;
}

async function statuses(uuids: readonly string[]): Promise<string[]> {
  return Promise.all(uuids.map(async (u) => (await row(u)).status));
}

/**
 * Zero padding makes text order equal numeric order up to 1000 entries: c000, c001 and so on.
 */
const uuids = (n: number, prefix = 'c'): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);

beforeEach(async () => {
  requests = [];
  store = new SecureStore(new MemoryKeyValueStore());
  // The engine is given no store, so the one the test signs in to is installed as the shared
  // instance before the engine is built.
  SecureStore.setInstanceForTests(store);
  ApiClient.resetForTests(BASE);
  db = new AppDatabase(openNodeConnection());
  engine = new SyncEngine(db, noConnectivity);
  await signIn('tok-1', 7, 5);
});

afterEach(async () => {
  // Disposal stops ticks and connectivity events, so it precedes closing the database a pass would
  // use.
  engine.dispose();
  await db.close();
});

describe('a pass', () => {
  it('sends the queue in requests of 50, 50 and 20, oldest first, signed by the session', async () => {
    const all = uuids(120);
    // Recorded newest first: the order sent can only come from the occurrence times.
    for (const [i, uuid] of [...all.entries()].reverse()) await queue(uuid, { seconds: i });
    serve(applyAll);
    // The spy still calls through, so outcomes are really stored while the calls are counted.
    const apply = vi.spyOn(db, 'applySyncOutcomes');

    await engine.drain();

    expect(requests.map((r) => r.commands.length)).toEqual([50, 50, 20]);
    expect(requests.flatMap((r) => r.commands.map((c) => c.client_uuid))).toEqual(all);
    expect(requests[0]!.headers.get('authorization')).toBe('Bearer tok-1');
    expect(requests[0]!.headers.get('x-company-id')).toBe('5');
    const first = requests[0]!.commands[0]!;
    // toEqual ignores key order, so the keys are compared as a list to pin the order on the wire.
    expect(Object.keys(first)).toEqual(['client_uuid', 'type', 'occurred_at', 'payload']);
    expect(first).toEqual({
      client_uuid: 'c000',
      type: SALE,
      occurred_at: '2024-05-01T10:00:00.000Z',
      payload: { operator_id: 7, company_id: 5, lines: [{ product_id: 3 }] },
    });
    // One write per answer.
    expect(apply).toHaveBeenCalledTimes(3);
    expect(await db.commandsToSync()).toEqual([]);
    // c000 is the first command of its request and applyAll numbers from 1 within each request,
    // hence document 1.
    expect(await row('c000')).toMatchObject({
      status: 'synced',
      resultJson: '{"document_id":1,"total":1000}',
    });
  });

  it('sends only the commands of the signed-in user in the active company', async () => {
    await queue('mine');
    await queue('mine-as-real', { operator: 7.0, company: 5.0 });
    await queue('other-operator', { operator: 8 });
    await queue('other-company', { company: 6 });
    await queue('operator-as-text', { operator: '7' });
    await queue('no-operator', { payloadJson: '{"company_id":5}' });
    await queue('not-json', { payloadJson: 'vente' });
    await queue('json-list', { payloadJson: '[7, 5]' });
    serve(applyAll);

    await engine.drain();

    expect(requests).toHaveLength(1);
    expect(requests[0]!.commands.map((c) => c.client_uuid)).toEqual(['mine', 'mine-as-real']);
    // Rows that do not match are left pending rather than rejected: '7' as text is not operator 7,
    // and '[7, 5]' is valid JSON but not an object.
    const others = ['other-operator', 'other-company', 'operator-as-text', 'no-operator'];
    expect(await statuses([...others, 'not-json', 'json-list'])).toEqual(Array(6).fill('pending'));
  });

  it.each<[string, unknown, string | undefined]>([
    ['an empty text', '', undefined],
    ['a blank text', '  ', undefined],
    ['a text of digits', '5', '5'],
  ])(
    'sends the company the cached session names when its id is %s, never an empty header',
    async (_, id, header) => {
      // No company stored: the cached session's own company is the one the commands carry.
      await store.saveToken('tok-1');
      const context = await store.readContext();
      const session = { user: { id: 7 }, current_company: { id } };
      // The id is text, so the store sees no company in the session. saveToken has also removed
      // the stored company, so undefined is expected and undefined is found, and the session is
      // accepted. Had company 5 still been stored, this would be false.
      expect(await store.cacheSessionIfCurrent(context, JSON.stringify(session))).toBe(true);
      await queue('a', { company: id });
      serve(applyAll);

      await engine.drain(); // an unexpected request would fail the test

      // For the two blank ids the expected list is empty: no request goes out at all, rather than
      // one without the header.
      expect(requests.map((r) => r.headers.get('x-company-id'))).toEqual(
        header === undefined ? [] : [header],
      );
      if (header === undefined) expect(await row('a')).toMatchObject({ status: 'pending' });
    },
  );

  it('sends nothing and changes nothing when signed out', async () => {
    await queue('mine');
    await store.clearSession();
    await engine.drain(); // an unexpected request would fail the test
    expect(await row('mine')).toMatchObject({ status: 'pending' });
  });

  it('records each outcome the server gives', async () => {
    // Each entry holds the UUID, the server's answer and the expected row. Ids and totals sent as
    // text are kept as text, an error is trimmed, and a refusal without a reason gets a default
    // message. A duplicate counts as a refusal when it carries an error; with neither error nor
    // result it settles nothing. A document_id of 0 is not accepted as a result, so that row stays
    // pending.
    const cases: [string, Record<string, unknown>, Partial<PendingCommand>][] = [
      [
        'applied',
        { outcome: 'applied', result: { document_id: '42', total: '1500' } },
        { status: 'synced', resultJson: '{"document_id":"42","total":"1500"}', error: null },
      ],
      [
        'refused',
        { outcome: 'rejected', error: '  Produit inconnu  ' },
        { status: 'rejected', resultJson: null, error: 'Produit inconnu' },
      ],
      [
        'refused-silently',
        { outcome: 'rejected' },
        { status: 'rejected', error: 'Rejetée par le serveur.' },
      ],
      [
        'duplicate-refusal',
        { outcome: 'duplicate', error: 'Déjà refusée' },
        { status: 'rejected', error: 'Déjà refusée' },
      ],
      ['duplicate-bare', { outcome: 'duplicate' }, { status: 'pending', resultJson: null }],
      [
        'no-document',
        { outcome: 'applied', result: { document_id: 0, total: 1 } },
        { status: 'pending', resultJson: null },
      ],
    ];
    for (const [uuid] of cases) await queue(uuid);
    serve(() => ({ results: cases.map(([uuid, answer]) => ({ client_uuid: uuid, ...answer })) }));

    await engine.drain();

    for (const [uuid, , expected] of cases) expect(await row(uuid)).toMatchObject(expected);
  });

  it('ignores repeated, foreign and malformed answer elements', async () => {
    await queue('twice');
    await queue('once');
    await queue('not-sent', { operator: 8 });
    const applied = { outcome: 'applied', result: { document_id: 5, total: 10 } };
    // Two contradictory answers for 'twice' cancel each other, so it stays pending. 'not-sent'
    // belongs to operator 8 and was not in the request, so its refusal is ignored. The bare text
    // 'once' and null are skipped, and the text does not count as a first answer: the proper
    // element for 'once' still applies.
    serve(() => ({
      results: [
        { client_uuid: 'twice', ...applied },
        { client_uuid: 'twice', outcome: 'rejected', error: 'Non' },
        { client_uuid: 'not-sent', outcome: 'rejected', error: 'Non' },
        { client_uuid: 'never-queued', ...applied },
        { client_uuid: 42, ...applied },
        'once',
        null,
        { client_uuid: 'once', ...applied },
      ],
    }));

    await engine.drain();

    expect(await statuses(['twice', 'once', 'not-sent'])).toEqual(['pending', 'synced', 'pending']);
    expect(await db.commandByClientUuid('never-queued')).toBeUndefined();
  });

  // The last two bodies do name command 'a', so a lenient reader would change its row; the first
  // has no results at all.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['results that are not a list', { results: { client_uuid: 'a', outcome: 'applied' } }],
    ['a list', [{ client_uuid: 'a', outcome: 'rejected' }]],
  ])('changes nothing for an answer that is %s', async (_, body) => {
    await queue('a');
    serve(() => HttpResponse.json(body as Record<string, unknown>));
    await engine.drain();
    expect(await row('a')).toMatchObject({ status: 'pending' });
  });

  it.each<[string, () => Response]>([
    ['the network fails', () => HttpResponse.error()],
    ['the server answers 500', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['the server answers 403', () => new HttpResponse(null, { status: 403 })],
    ['the body is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('leaves a chunk pending when %s, and still sends the next one', async (_, failure) => {
    const all = uuids(60);
    for (const [i, uuid] of all.entries()) await queue(uuid, { seconds: i });
    // The first request takes the failure and the second applyAll. Even a 403 does not end the
    // pass, unlike the 401 and 419 cases below.
    serve(failure, applyAll);

    await engine.drain();

    expect(requests.map((r) => r.commands.length)).toEqual([50, 10]);
    // Putting the statuses in a Set checks that all fifty rows agree while keeping the comparison
    // short.
    expect(new Set(await statuses(all.slice(0, 50)))).toEqual(new Set(['pending']));
    expect(new Set(await statuses(all.slice(50)))).toEqual(new Set(['synced']));
  });

  it.each([401, 419])(
    'on %i keeps every command pending, stops sending under the refused token, and resumes at the next sign-in',
    async (status) => {
      const all = uuids(60);
      for (const [i, uuid] of all.entries()) await queue(uuid, { seconds: i });
      serve(() => new HttpResponse(null, { status }));
      const refused = vi.fn();
      engine.onSessionRefused(refused);

      await engine.drain();
      // The second chunk is not sent under a token the server has just refused.
      expect(requests.map((r) => r.commands.length)).toEqual([50]);
      expect(refused).toHaveBeenCalledTimes(1);
      expect(new Set(await statuses(all))).toEqual(new Set(['pending']));
      // The refused sign-in's cached session is forgotten: the next passes send nothing.
      expect(await store.readSession()).toBeUndefined();
      await engine.drain();
      expect(requests).toHaveLength(1);

      await signIn('tok-2', 7, 5);
      // Handlers added later take precedence in msw, so this one replaces the refusal without
      // removing it.
      serve(applyAll);
      requests = [];
      await engine.drain();
      expect(requests.map((r) => r.commands.length)).toEqual([50, 10]);
      expect(requests[0]!.headers.get('authorization')).toBe('Bearer tok-2');
      expect(new Set(await statuses(all))).toEqual(new Set(['synced']));
    },
  );

  it('tells nobody of a refusal that arrives after the session changed', async () => {
    await queue('a');
    serve(async () => {
      // The new sign-in completes before the 401 is returned, so the refusal concerns tok-1 while
      // tok-2 is current. The new session must stay cached and the listener uncalled.
      await signIn('tok-2', 7, 5);
      return new HttpResponse(null, { status: 401 });
    });
    const refused = vi.fn();
    engine.onSessionRefused(refused);

    await engine.drain();

    expect(refused).not.toHaveBeenCalled();
    expect(await store.readSession()).toBeDefined();
    expect(await row('a')).toMatchObject({ status: 'pending' });
  });

  // The table is built before beforeEach runs; the arrow functions read `store` only when called,
  // so they reach the current test's store.
  it.each<[string, () => Promise<void>]>([
    ['signs out', () => store.clearSession()],
    ['switches company', () => store.saveCompanyId(6)],
  ])(
    'applies no answer when the user %s during the request, and resends it under the next session',
    async (_, change) => {
      await queue('a');
      // The server applies the command although the client has moved on. The row must stay
      // pending, and the second answer serves the resend after the next sign-in.
      serve(async () => {
        await change();
        return applyAll(requests[0]!.commands);
      }, applyAll);

      await engine.drain();
      expect(requests).toHaveLength(1);
      expect(await row('a')).toMatchObject({ status: 'pending', resultJson: null });

      await signIn('tok-2', 7, 5);
      await engine.drain();
      expect(requests).toHaveLength(2);
      expect(requests[1]!.headers.get('authorization')).toBe('Bearer tok-2');
      expect(await row('a')).toMatchObject({ status: 'synced' });
    },
  );

  it('sends no later chunk of the pass to a user who signed in meanwhile', async () => {
    const all = uuids(60);
    for (const [i, uuid] of all.entries()) await queue(uuid, { seconds: i });
    serve(async (commands) => {
      // The company stays 5 and only the user changes, so company alone cannot explain the stop.
      // The first chunk's answer is dropped too, leaving all 60 rows pending.
      await signIn('tok-8', 8, 5);
      return applyAll(commands);
    });

    await engine.drain();

    expect(requests).toHaveLength(1);
    expect(new Set(await statuses(all))).toEqual(new Set(['pending']));
  });

  it('lets the request hook refuse a request whose session ended after the last check', async () => {
    await queue('a');
    serve(applyAll);
    // Bound before the spy is installed, so the mock can run the real check with the right `this`.
    const isCurrent = store.isCurrent.bind(store);
    vi.spyOn(store, 'isCurrent').mockImplementationOnce(async (context) => {
      const current = await isCurrent(context);
      // The session ends after the check has answered true but before the engine receives that
      // answer, so its result is outdated on arrival. Zero requests shows that a later check stops
      // the send.
      await store.clearSession();
      return current;
    });

    await engine.drain();

    expect(requests).toHaveLength(0);
    expect(await row('a')).toMatchObject({ status: 'pending' });
  });

  it('resends a sale marked synced without a result, and takes the duplicate answer', async () => {
    await queue('lost');
    await queue('lost-other-user', { operator: 8 });
    // The stored result is the text 'null', which marks a sale whose outcome is unknown. Such a
    // row is sent again despite being synced, but only for its own operator: the other user's row
    // keeps its status and text.
    await db.markSynced('lost', 'null');
    await db.markSynced('lost-other-user', 'null');
    const result = { document_id: 12, total: 300 };
    serve((commands) => ({
      results: commands.map((c) => ({ client_uuid: c.client_uuid, outcome: 'duplicate', result })),
    }));

    await engine.drain();

    expect(requests.map((r) => r.commands.map((c) => c.client_uuid))).toEqual([['lost']]);
    expect(await row('lost')).toMatchObject({
      status: 'synced',
      resultJson: '{"document_id":12,"total":300}',
    });
    expect(await row('lost-other-user')).toMatchObject({ status: 'synced', resultJson: 'null' });
  });

  it('leaves a sale awaiting confirmation pending when the resend fails', async () => {
    await queue('lost');
    await db.markSynced('lost', 'null');
    serve(() => HttpResponse.error());
    await engine.drain();
    // The row has moved from synced with the text 'null' to pending with no result, so a later
    // pass can pick it up like any other.
    expect(await row('lost')).toMatchObject({ status: 'pending', resultJson: null });
  });
});

describe('drain', () => {
  it('runs one pass at a time: a second request in the same turn returns at once', async () => {
    await queue('a');
    serve(applyAll);

    const first = engine.drain();
    // Called before the first pass has yielded, so this works only if `drain` marks itself as
    // running before its first await.
    const second = engine.drain();
    await second;
    expect(requests).toHaveLength(0);
    await first;
    expect(requests).toHaveLength(1);
  });

  // 'reached' means the server answered, even with a 500 or no results; 'unreachable' means no
  // answer came; 'idle' means nothing was sent. In the last case the reply is set but not used.
  it.each<[string, () => Response | Record<string, unknown>, boolean, string]>([
    ['an answered pass', () => ({ results: [] }), true, 'reached'],
    ['a refusal', () => HttpResponse.json({}, { status: 500 }), true, 'reached'],
    ['a request that gets no answer', () => HttpResponse.error(), true, 'unreachable'],
    ['an empty queue', () => ({ results: [] }), false, 'idle'],
  ])('tells how the pass went: %s', async (_case, answer, queued, outcome) => {
    if (queued) await queue('a');
    serve(answer);
    await expect(engine.drain()).resolves.toBe(outcome);
  });

  it('a request for a pass while one runs says it sent nothing', async () => {
    await queue('a');
    serve(() => HttpResponse.error());
    const first = engine.drain();
    await expect(engine.drain()).resolves.toBe('idle');
    await expect(first).resolves.toBe('unreachable');
  });

  it('never fails, and a failed pass does not block the next one', async () => {
    await queue('a');
    serve(applyAll);
    // Only the first read of the queue fails; the second `drain` uses the real method and sends
    // the row.
    vi.spyOn(db, 'commandsToSync').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(engine.drain()).resolves.toBe('idle');
    expect(requests).toHaveLength(0);

    await engine.drain();
    expect(requests).toHaveLength(1);
  });
});

describe('start and dispose', () => {
  function fakeConnectivity(): { connectivity: Connectivity; emit: (kinds: string[]) => void } {
    const listeners = new Set<(kinds: readonly string[]) => void>();
    return {
      connectivity: {
        subscribe(listener) {
          listeners.add(listener);
          // Returns the unsubscribe function, which lets the test see whether `dispose` really
          // detaches the listener.
          return () => listeners.delete(listener);
        },
      },
      emit: (kinds) => listeners.forEach((l) => l(kinds)),
    };
  }

  it('requests a pass at start, on every tick and on every event that is not "none"', () => {
    // Only the interval functions are faked; other timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { connectivity, emit } = fakeConnectivity();
      const started = new SyncEngine(db, connectivity, 30_000);
      // Mocked before `start`, so the calls count requested passes without touching the database
      // or network.
      const drain = vi.spyOn(started, 'drain').mockResolvedValue('idle');

      started.start();
      // A second start adds neither a pass nor a timer: the tick at 30,000 ms below brings exactly
      // one more call.
      started.start();
      expect(drain).toHaveBeenCalledTimes(1);

      vi.advanceTimersByTime(29_999);
      expect(drain).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(drain).toHaveBeenCalledTimes(2);

      // Counted per event, not per kind: 'wifi' adds one, 'none' adds nothing, and the pair
      // 'mobile' and 'vpn' adds one, taking 2 to 4.
      emit(['wifi']);
      emit(['none']);
      emit(['mobile', 'vpn']);
      expect(drain).toHaveBeenCalledTimes(4);

      started.dispose();
      emit(['wifi']);
      // Two full intervals pass, so a timer left running would show up in the count.
      vi.advanceTimersByTime(60_000);
      expect(drain).toHaveBeenCalledTimes(4);

      // Started again after disposal, it listens and polls afresh.
      started.start();
      emit(['other']);
      // One call for the restart and one for the event, on top of the 4 before.
      expect(drain).toHaveBeenCalledTimes(6);
      // afterEach disposes only the shared `engine`, so this local one is stopped here.
      started.dispose();
    } finally {
      // In finally, so a failed expectation does not leave faked intervals for later tests.
      vi.useRealTimers();
    }
  });
});
