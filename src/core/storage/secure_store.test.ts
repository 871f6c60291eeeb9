/*
 * Exercises SecureStore against an in-memory key-value store whose writes can be observed, held
 * back or made to fail, so that the order of overlapping calls becomes testable. Before each test
 * a new kv and store replace the shared pair; helpers bring them to a signed-in state, and
 * assertions look both at what the store returns and at the raw keys in kv. Much of it turns on
 * the generation: a context read from the store carries it, sign-in, company choice and sign-out
 * move it on, and a call holding an older context is refused.
 */
import { UserFacingException } from '../errors';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore, type StoredSessionContext } from './secure_store';

/** A memory store that can run a callback on a write, fail chosen keys, or hold them. */
class ProbeStore extends MemoryKeyValueStore {
  /**
   * Called synchronously at the start of a write, before the gate and the failure check, so it
   * also sees writes that later fail. Deletes are not reported, and its result is not awaited.
   */
  onWrite: ((key: string) => void) | undefined;
  readonly failing = new Set<string>();
  /** Reads and writes of these keys wait until the gate opens. */
  readonly gates = new Map<string, Promise<void>>();

  override async write(key: string, value: string): Promise<void> {
    this.onWrite?.(key);
    // A key without a gate awaits undefined, which costs only a microtask turn. The gate is looked
    // up once per call, so replacing the map entry later does not affect a call already waiting.
    // The failure check comes after the wait, so a key added to failing in the meantime still
    // fails.
    await this.gates.get(key);
    if (this.failing.has(key)) throw new Error(`disk full: ${key}`);
    return super.write(key, value);
  }

  override async read(key: string): Promise<string | undefined> {
    await this.gates.get(key);
    if (this.failing.has(key)) throw new Error(`unreadable: ${key}`);
    return super.read(key);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its executor synchronously, so open is assigned before the
  // function returns; that is what makes the definite assignment mark valid.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * The property order is fixed, so equal arguments give the identical string and tests can compare
 * cached text with toBe. The default user 3 reappears in keys such as
 * payment_intent_3_7_client_42.
 */
function sessionText(companyId: number | null, userId = 3): string {
  return JSON.stringify({
    demo: false,
    workspace: 'default',
    user: { id: userId, name: 'Awa', email: 'awa@example.com' },
    companies: [],
    current_company: companyId === null ? null : { id: companyId, name: 'X' },
  });
}

async function expectUserFacing(promise: Promise<unknown>, text: string): Promise<void> {
  // A fulfilled promise becomes undefined here and then fails the instance check, so a call that
  // wrongly succeeds cannot pass unnoticed. The message is compared in full, unlike toThrow with a
  // string, which accepts a part of it.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UserFacingException);
  expect((error as Error).message).toBe(text);
}

let kv: ProbeStore;
let store: SecureStore;

beforeEach(() => {
  // An empty store starts at generation 0 with no token. Tables given to it.each are built before
  // this hook runs, so their rows must reach kv and store through functions that are called later,
  // inside the test.
  kv = new ProbeStore();
  store = new SecureStore(kv);
});

/** Signed in with token "t1" in company 7, with its session cached. */
async function signedIn(companyId = 7): Promise<StoredSessionContext> {
  // The token has to come first, because saveToken drops the stored company. In a new store the
  // two saves take the generation from 0 to 2; caching a session of the same company leaves it
  // there, so the context returned has generation 2.
  await store.saveToken('t1');
  await store.saveCompanyId(companyId);
  const context = await store.readContext();
  expect(await store.cacheSessionIfCurrent(context, sessionText(companyId))).toBe(true);
  return store.readContext();
}

describe('serial chain', () => {
  it('runs steps in the order of the calls, whatever their waits', async () => {
    const order: string[] = [];
    // The clear step adds no write entry because it only deletes. The saveToken step makes two
    // writes, and both must be logged before the context queued behind it is delivered.
    kv.onWrite = (key) => order.push(`write ${key}`);
    const a = store.saveToken('t1').then(() => order.push('saveToken done'));
    const b = store.readContext().then((c) => order.push(`context ${c.token}`));
    const c = store.clearSession().then(() => order.push('clear done'));
    const d = store.readContext().then((ctx) => order.push(`context ${ctx.token}`));
    await Promise.all([a, b, c, d]);
    expect(order).toEqual([
      'write auth_token',
      'write pos_offline_binding',
      'saveToken done',
      'context t1',
      'clear done',
      'context undefined',
    ]);
  });

  it('a step called after an earlier one ended still waits for the steps queued before it', async () => {
    const first = gate();
    const second = gate();
    kv.gates.set('auth_token', first.promise);
    const a = store.readContext();
    const b = store.saveToken('t2');
    // The read in a must already have picked up the first gate here. If it looked the gate up
    // later, awaiting a would hang on the second gate, which opens only afterwards. From now on
    // the write of t2 is what the second gate holds.
    kv.gates.set('auth_token', second.promise);
    first.open();
    await a;
    // At this point a has ended but b is still held. Were c to start at once because its
    // predecessor in time has finished, it would miss t2.
    const c = store.readContext();
    second.open();
    await b;
    expect((await c).token).toBe('t2');
  });

  it('a failing step fails only its caller; the chain goes on', async () => {
    kv.failing.add('auth_token');
    const failed = store.saveToken('t1');
    const next = store.saveCompanyId(4);
    await expect(failed).rejects.toThrow('disk full: auth_token');
    await expect(next).resolves.toBeUndefined();
    // The failing set blocks reads as well as writes, so it is emptied before the context is read
    // back. Company 4 is there although the step before it was rejected.
    kv.failing.clear();
    expect(await store.readContext()).toMatchObject({ token: undefined, companyId: 4 });
  });

  it('a storage failure inside a read step reaches that caller', async () => {
    await store.saveToken('t1');
    kv.failing.add('last_session_json');
    await expect(store.readSession()).rejects.toThrow('unreadable');
    kv.failing.clear();
    await expect(store.readContext()).resolves.toMatchObject({ token: 't1' });
  });
});

describe('generation', () => {
  it.each<[string, (s: SecureStore) => Promise<void>]>([
    ['saveToken', (s) => s.saveToken('t2')],
    ['saveCompanyId', (s) => s.saveCompanyId(8)],
    ['clearSession', (s) => s.clearSession()],
  ])('%s moves it on at the call, before its step runs', async (_name, call) => {
    const context = await signedIn();
    const before = store.generation;
    // Holding the token read keeps the step of busy running, so the step of the call under test
    // has to queue. The generation is then checked synchronously, which shows that it moves at the
    // call and not in the step.
    const held = gate();
    kv.gates.set('auth_token', held.promise);
    const busy = store.readContext();
    const pending = call(store);
    expect(store.generation).toBe(before + 1);
    held.open();
    // The read in busy was called before the change, yet carries the new number: the generation is
    // taken after the held token read, not when readContext is called.
    expect((await busy).generation).toBe(before + 1);
    expect(await store.isCurrent(context)).toBe(false);
    await pending;
  });

  it('a context stays current while nothing changes, and is equal field by field', async () => {
    const context = await signedIn();
    // The spread makes a different object, so this passes only if contexts are compared by their
    // values and not by identity. Each line after it alters a single field, and one difference is
    // enough to be stale.
    expect(await store.isCurrent({ ...context })).toBe(true);
    expect(await store.isCurrent({ ...context, token: 'other' })).toBe(false);
    expect(await store.isCurrent({ ...context, companyId: 8 })).toBe(false);
    expect(await store.isCurrent({ ...context, generation: context.generation - 1 })).toBe(false);
  });

  it('a context with no token and no company is current in an empty store', async () => {
    expect(await store.isCurrent({ token: undefined, companyId: undefined, generation: 0 })).toBe(
      true,
    );
  });
});

describe('token, company and sign-out', () => {
  // The whole text must be decimal digits. Looser parsing would let several rows through: parseInt
  // reads "12abc" as 12, and Number reads "0x10" as 16, "1e3" as 1000, " 12" as 12 and the empty
  // text as 0. Company 0 is a real value and must not be treated as absent.
  it.each([
    ['12', 12],
    ['0', 0],
    ['abc', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [' 12', undefined],
    ['1.5', undefined],
  ])('readCompanyId of %j is %s', async (text, expected) => {
    await kv.write('active_company_id', text);
    expect(await store.readCompanyId()).toBe(expected);
    expect((await store.readContext()).companyId).toBe(expected);
  });

  it('saveToken clears the previous session and makes a new binding', async () => {
    const context = await signedIn();
    const binding = await store.posOfflineBinding(context);
    await store.saveToken('t2');
    expect(await store.readContext()).toMatchObject({ token: 't2', companyId: undefined });
    expect(kv.values.has('last_session_json')).toBe(false);
    expect(kv.values.has('last_session_token')).toBe(false);
    // A new context is read because saveToken made the earlier one stale, and a stale context gets
    // no binding at all.
    const fresh = await store.posOfflineBinding(await store.readContext());
    expect(fresh).toMatch(/^[0-9a-f-]{36}$/);
    expect(fresh).not.toBe(binding);
  });

  it('sign-out removes the five session keys and nothing else', async () => {
    // Signing in writes auth_token, pos_offline_binding, active_company_id, last_session_json and
    // last_session_token. Those are the five that must go; the four device or draft keys written
    // next must stay.
    await signedIn();
    await store.markOnboardingSeen();
    await store.saveTerminalJson('{"id":1}');
    await store.savePosDraft(7, 3, '{"lines":[]}');
    await store.saveDirectSale(7, 3, '{"sale":1}');
    await store.clearSession();
    expect([...kv.values.keys()].sort()).toEqual([
      'onboarding_seen',
      'pos_direct_7_3',
      'pos_draft_7_3',
      'pos_terminal',
    ]);
    expect(await store.readToken()).toBeUndefined();
  });
});

describe('cacheSessionIfCurrent', () => {
  it('refuses a context without a token, or one that is no longer current', async () => {
    expect(await store.cacheSessionIfCurrent(await store.readContext(), sessionText(7))).toBe(
      false,
    );
    const context = await signedIn();
    // Saving the same company 7 again changes no stored value but still moves the generation, so
    // the context is out of date although its token and company match.
    await store.saveCompanyId(7);
    expect(await store.cacheSessionIfCurrent(context, sessionText(7))).toBe(false);
  });

  // The columns are the label, the company inside the session and the requested company. Company 7
  // is stored in each row. A requested company takes precedence over the stored one: in the second
  // row the session matches the stored 7 but not the requested 8, and is refused.
  it.each<[string, number | null, number | undefined]>([
    ['another company than the stored one', 8, undefined],
    ['another company than the requested one', 7, 8],
    ['no company while one is expected', null, undefined],
  ])('writes nothing for %s', async (_label, sessionCompany, requested) => {
    await store.saveToken('t1');
    await store.saveCompanyId(7);
    const context = await store.readContext();
    expect(await store.cacheSessionIfCurrent(context, sessionText(sessionCompany), requested)).toBe(
      false,
    );
    expect(kv.values.has('last_session_json')).toBe(false);
    expect(await store.readCompanyId()).toBe(7);
    expect(store.generation).toBe(context.generation);
  });

  it('a session of the same company is cached without moving the generation', async () => {
    const context = await signedIn();
    expect(await store.cacheSessionIfCurrent(context, sessionText(7))).toBe(true);
    expect(await store.isCurrent(context)).toBe(true);
    expect((await store.readSession())?.json).toBe(sessionText(7));
  });

  it('with no stored and no requested company any company is accepted and made active', async () => {
    await store.saveToken('t1');
    const context = await store.readContext();
    expect(await store.cacheSessionIfCurrent(context, sessionText(12))).toBe(true);
    expect(await store.readCompanyId()).toBe(12);
    // Making company 12 active counts as a change of company, so the context passed in is stale
    // after its own successful call. The session is read back under the next generation.
    expect(store.generation).toBe(context.generation + 1);
    expect(await store.readSession()).toMatchObject({
      context: { token: 't1', companyId: 12, generation: context.generation + 1 },
    });
  });

  it('a requested company switch makes that company active and moves the generation', async () => {
    const context = await signedIn();
    expect(await store.cacheSessionIfCurrent(context, sessionText(9), 9)).toBe(true);
    expect(await store.readCompanyId()).toBe(9);
    expect(await store.isCurrent(context)).toBe(false);
  });

  it('a sign-out called while it writes makes it false; the sign-out removes the rest', async () => {
    await store.saveToken('t1');
    await store.saveCompanyId(7);
    const context = await store.readContext();
    let signOut: Promise<void> | undefined;
    kv.onWrite = (key) => {
      // The sign-out starts in the middle of the caching step and queues behind it, but its
      // generation move is immediate, which is how the caching call learns that it must return
      // false. The callback must not wait for it, since each would then wait for the other. The
      // ??= keeps it to one sign-out.
      if (key === 'last_session_json') signOut ??= store.clearSession();
    };
    expect(await store.cacheSessionIfCurrent(context, sessionText(7))).toBe(false);
    await signOut;
    expect([...kv.values.keys()]).toEqual([]);
  });

  it('a company choice called while it writes makes it false and leaves no cache', async () => {
    await store.saveToken('t1');
    await store.saveCompanyId(7);
    const context = await store.readContext();
    let choice: Promise<void> | undefined;
    kv.onWrite = (key) => {
      // The company is the same 7, so only the generation reveals the change. No sign-out follows
      // to tidy up, yet neither the JSON nor the marker may remain.
      if (key === 'last_session_json') choice ??= store.saveCompanyId(7);
    };
    expect(await store.cacheSessionIfCurrent(context, sessionText(7))).toBe(false);
    await choice;
    expect(kv.values.has('last_session_json')).toBe(false);
    expect(kv.values.has('last_session_token')).toBe(false);
    expect(await store.readSession()).toBeUndefined();
  });

  it('writes the marker after the JSON', async () => {
    await store.saveToken('t1');
    const written: string[] = [];
    // Set after saveToken so that its own writes are not recorded. The marker holds the token the
    // JSON belongs to, and a session is read only if it equals the current token; written last, it
    // vouches for JSON and company already in place.
    kv.onWrite = (key) => written.push(key);
    await store.cacheSessionIfCurrent(await store.readContext(), sessionText(7));
    expect(written).toEqual(['last_session_json', 'active_company_id', 'last_session_token']);
  });
});

describe('readSession', () => {
  it('gives the cached JSON with the context it was read under', async () => {
    const context = await signedIn();
    expect(await store.readSession()).toEqual({ context, json: sessionText(7) });
    expect(await store.readSessionJson()).toBe(sessionText(7));
  });

  // Each row spoils one thing in a valid cache. Those that go straight to kv leave the generation
  // alone, so the session has to be rejected by its content: marker against token, and the company
  // in the JSON against the stored one. The text "7" does not count as company 7.
  it.each<[string, () => Promise<void>]>([
    ['after another company was saved', () => store.saveCompanyId(8)],
    ['when the marker is another token', () => kv.write('last_session_token', 'old')],
    ['when the token is gone', () => kv.delete('auth_token')],
    ['when the JSON does not decode', () => kv.write('last_session_json', '{oops')],
    ['when the JSON is a list', () => kv.write('last_session_json', '[]')],
    [
      'when current_company is a text',
      () => kv.write('last_session_json', '{"current_company":"7"}'),
    ],
    ['when the cached company is none', () => kv.write('last_session_json', sessionText(null))],
  ])('is absent %s', async (_label, spoil) => {
    await signedIn();
    await spoil();
    expect(await store.readSession()).toBeUndefined();
  });

  // The counterpart of the last row above: null in the JSON matches an absent stored company,
  // whereas the same JSON is rejected once company 7 is stored.
  it('a session without company is valid while no company is stored', async () => {
    await store.saveToken('t1');
    await kv.write('last_session_json', sessionText(null));
    await kv.write('last_session_token', 't1');
    expect((await store.readSession())?.context.companyId).toBeUndefined();
  });
});

describe('invalidateCacheIfCurrent', () => {
  it('removes the cache and moves the generation for a current context', async () => {
    const context = await signedIn();
    await store.invalidateCacheIfCurrent(context);
    expect(store.generation).toBe(context.generation + 1);
    expect(await store.readSession()).toBeUndefined();
    // Dropping the cache is not a sign-out; the token stays, so a new session can be cached under
    // a newly read context.
    expect(await store.readToken()).toBe('t1');
  });

  it('does nothing for a stale context', async () => {
    // Read from the empty store at generation 0, so the sign-in below leaves it behind. The
    // generation must not move either, or a late caller would make everyone else's context stale.
    const stale = await store.readContext();
    await signedIn();
    const generation = store.generation;
    await store.invalidateCacheIfCurrent(stale);
    expect(store.generation).toBe(generation);
    expect(await store.readSession()).toBeDefined();
  });
});

describe('posOfflineBinding', () => {
  it('is absent for a stale context, stable for a current one, and made when missing', async () => {
    const stale = await store.readContext();
    const context = await signedIn();
    expect(await store.posOfflineBinding(stale)).toBeUndefined();
    const first = await store.posOfflineBinding(context);
    expect(first).toBe(kv.values.get('pos_offline_binding'));
    // Deleting through kv leaves the generation untouched, so the context is still current and the
    // missing binding is made anew. The last call proves that the new value was stored and not
    // merely returned.
    await kv.delete('pos_offline_binding');
    const made = await store.posOfflineBinding(context);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(made).not.toBe(first);
    expect(await store.posOfflineBinding(context)).toBe(made);
  });
});

describe('payment intents', () => {
  const five = { amount: 5, method: 'cash' };
  const intentKeys = () => [...kv.values.keys()].filter((k) => k.startsWith('payment_intent_'));

  it('same body: one UUID until completed, then a new one', async () => {
    const context = await signedIn();
    // Both calls start before either has stored anything. They share a UUID because the second
    // runs after the first and finds its intent; the bodies count as equal although their
    // properties are in a different order.
    const [a, b] = await Promise.all([
      store.beginPaymentIntent('client', 42, five),
      store.beginPaymentIntent('client', 42, { method: 'cash', amount: 5 }),
    ]);
    // The parts after the prefix are user 3, company 7, kind and invoice. The user comes first
    // here, while the pos_draft and pos_direct keys put the company first.
    expect(a.key).toBe('payment_intent_3_7_client_42');
    expect(a.context).toEqual(context);
    expect(b.clientUuid).toBe(a.clientUuid);
    // The body first stored is the one sent again, whatever the order of the second.
    expect(JSON.stringify(b.body)).toBe(JSON.stringify(five));
    expect(JSON.parse(kv.values.get(a.key)!)).toEqual({ uuid: a.clientUuid, body: five });
    await store.completePaymentIntent(a);
    expect(kv.values.has(a.key)).toBe(false);
    const c = await store.beginPaymentIntent('client', 42, five);
    expect(c.clientUuid).not.toBe(a.clientUuid);
  });

  it('refuses another body while one is kept, and reads the kept one back', async () => {
    await signedIn();
    const a = await store.beginPaymentIntent('supplier', 42, five);
    await expectUserFacing(
      store.beginPaymentIntent('supplier', 42, { amount: 6, method: 'cash' }),
      'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.',
    );
    expect(await store.readPaymentIntent('supplier', 42)).toEqual({
      clientUuid: a.clientUuid,
      body: five,
    });
    expect(await store.readPaymentIntent('client', 42)).toBeUndefined();
    await store.completePaymentIntent(a);
    expect(await store.readPaymentIntent('supplier', 42)).toBeUndefined();
    // The body refused above is accepted once the kept intent is completed. The new UUID marks it
    // as a separate payment.
    const b = await store.beginPaymentIntent('supplier', 42, { amount: 6, method: 'cash' });
    expect(b.clientUuid).not.toBe(a.clientUuid);
  });

  it('a completion of an intent no longer stored leaves the one in its place', async () => {
    await signedIn();
    const a = await store.beginPaymentIntent('client', 42, five);
    await store.completePaymentIntent(a);
    const b = await store.beginPaymentIntent('client', 42, five);
    // Both intents have the same key, so completion must also compare the UUID. Deleting by key
    // alone would remove b, and a repeat of that payment would then go out under a different UUID.
    await store.completePaymentIntent(a);
    expect((await store.readPaymentIntent('client', 42))?.clientUuid).toBe(b.clientUuid);
  });

  // The last column is what a read must give, with undefined for a value that cannot be used. In
  // the earlier form the fingerprint is the body as JSON text, so parsing it recovers the amount 5
  // and the method cash.
  it.each<[string, string, { uuid: string; body: object } | undefined]>([
    [
      'the earlier form with a fingerprint',
      JSON.stringify({ uuid: 'u-1', fingerprint: '{"amount":5,"method":"cash"}' }),
      { uuid: 'u-1', body: five },
    ],
    [
      'a fingerprint that is not JSON',
      JSON.stringify({ uuid: 'u-1', fingerprint: '{' }),
      undefined,
    ],
    ['a bare UUID', 'u-1', undefined],
    ['a body that is not an object', JSON.stringify({ uuid: 'u-1', body: [5] }), undefined],
    ['no UUID', JSON.stringify({ uuid: 5, body: five }), undefined],
  ])('a stored value of %s', async (_label, stored, read) => {
    await signedIn();
    // Set on the map directly, which passes by the callback, gates and failures of write. The key
    // is the one that signedIn leads to, with user 3 and company 7.
    kv.values.set('payment_intent_3_7_client_42', stored);
    const pending = await store.readPaymentIntent('client', 42);
    expect(pending && { uuid: pending.clientUuid, body: pending.body }).toEqual(read);
    // Sending the same payment keeps a readable UUID and rewrites the value in today's form;
    // an unreadable value is replaced by a new intent.
    const intent = await store.beginPaymentIntent('client', 42, five);
    if (read !== undefined) expect(intent.clientUuid).toBe(read.uuid);
    else expect(intent.clientUuid).not.toBe('u-1');
    expect(JSON.parse(kv.values.get(intent.key)!)).toEqual({ uuid: intent.clientUuid, body: five });
  });

  it('keys are bound to user, company, kind and invoice, and survive sign-out', async () => {
    await signedIn();
    const client = await store.beginPaymentIntent('client', 42, {});
    const supplier = await store.beginPaymentIntent('supplier', 42, {});
    const other = await store.beginPaymentIntent('client', 43, {});
    expect(new Set([client.clientUuid, supplier.clientUuid, other.clientUuid]).size).toBe(3);
    await store.clearSession();
    // The intent is still stored, but without a session there is no user or company to form its
    // key, so the read gives undefined. Signing in again as the same user and company finds it
    // with its old UUID.
    expect(await store.readPaymentIntent('client', 42)).toBeUndefined();
    await signedIn();
    expect((await store.beginPaymentIntent('client', 42, {})).clientUuid).toBe(client.clientUuid);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no cached session',
      () => store.saveToken('t1'),
      'Reconnectez-vous pour enregistrer le paiement.',
    ],
    ['no active company', () => signedInWithoutCompany(), 'Sélectionnez votre entreprise.'],
  ])('fails with %s', async (_label, setUp, text) => {
    await setUp();
    await expectUserFacing(store.beginPaymentIntent('client', 42, {}), text);
    expect(intentKeys()).toEqual([]);
    // With the same missing session or company, beginning an intent throws a message for the user,
    // whereas reading one just gives undefined.
    expect(await store.readPaymentIntent('client', 42)).toBeUndefined();
  });

  it('fails when the session changes before its step', async () => {
    await signedIn();
    const failure = store.beginPaymentIntent('client', 42, {});
    // Not awaited on purpose: the call alone moves the generation, so the intent queued ahead of
    // it is already out of date when its step runs, and nothing is stored.
    void store.saveToken('t2');
    await expectUserFacing(failure, 'La session a changé.');
    expect(intentKeys()).toEqual([]);
  });
});

async function signedInWithoutCompany(): Promise<void> {
  await store.saveToken('t1');
  // A session without a company is accepted because none is stored or requested. It has to be
  // cached, otherwise the payment test would stop at the missing session and not reach the missing
  // company.
  expect(await store.cacheSessionIfCurrent(await store.readContext(), sessionText(null))).toBe(
    true,
  );
}

describe('unserialised keys', () => {
  it('takePosDraft gives the draft once', async () => {
    await store.savePosDraft(7, 3, '{"lines":[1]}');
    expect(await store.takePosDraft(7, 3)).toBe('{"lines":[1]}');
    // Taking a draft removes it, so a caller that loses the returned text cannot get it back from
    // the store.
    expect(await store.takePosDraft(7, 3)).toBeUndefined();
  });

  it('direct sales are kept per company and user until cleared', async () => {
    await store.saveDirectSale(7, 3, '{"a":1}');
    expect(await store.readDirectSale(7, 3)).toBe('{"a":1}');
    // The arguments are company, then user. Swapped, they name another key, pos_direct_3_7 instead
    // of pos_direct_7_3.
    expect(await store.readDirectSale(3, 7)).toBeUndefined();
    await store.clearDirectSale(7, 3);
    expect(await store.readDirectSale(7, 3)).toBeUndefined();
  });

  // Only the exact lower-case text counts as seen; other values read as not seen instead of
  // failing.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
  ])('onboarding flag %j reads as %s', async (text, seen) => {
    await kv.write('onboarding_seen', text);
    expect(await store.hasSeenOnboarding()).toBe(seen);
  });

  it('the terminal pairing is kept as written', async () => {
    expect(await store.readTerminalJson()).toBeUndefined();
    await store.saveTerminalJson('{"token":"x"}');
    expect(await store.readTerminalJson()).toBe('{"token":"x"}');
  });
});
