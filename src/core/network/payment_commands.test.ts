/*
 * Runs PaymentCommands against a mock HTTP server and an in-memory key-value store, to pin when a
 * payment's client UUID is kept and when it is dropped. Before each test the request log is
 * emptied, the API client is reset, a new store is installed and user 3 is signed in for company
 * 7. A typical test queues replies with answers(), pays through submit(), then compares the
 * requests logged in `sent` with the intent keys left in `kv`. Replies have to be queued before
 * the payment, because their handler is what fills the log.
 */
import { isAxiosError, isCancel } from 'axios';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { ApiClient } from './api_client';
import { apiErrorMessage } from './api_error';
import { UserFacingException } from '../errors';
import { PaymentCommands } from './payment_commands';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

const CLIENT_PATH = `${BASE}/sales/invoices/42/payments`;
const SUPPLIER_PATH = `${BASE}/purchases/invoices/42/pay`;
const CHECK_FIRST = 'Le paiement doit être vérifié avant une nouvelle saisie.';

/**
 * `body` is kept as raw text so that two attempts can be compared byte for byte, key order
 * included. A header the request did not carry is null.
 */
interface Sent {
  url: string;
  body: string;
  uuid: string;
  authorization: string | null;
  company: string | null;
}
/**
 * Shared by the handlers and the assertions, so it is emptied in place between tests and not
 * replaced.
 */
const sent: Sent[] = [];

const { server } = apiServer();

/**
 * Held apart from `store` so that intentKeys() can look at the raw keys beneath it.
 */
let kv: MemoryKeyValueStore;
let store: SecureStore;

beforeEach(async () => {
  sent.length = 0;
  ApiClient.resetForTests(BASE);
  kv = new MemoryKeyValueStore();
  store = new SecureStore(kv);
  SecureStore.setInstanceForTests(store);
  await signIn(7);
});

/**
 * With null, no company is saved and the cached session has no current company.
 */
async function signIn(companyId: number | null): Promise<void> {
  await store.saveToken('t1');
  if (companyId !== null) await store.saveCompanyId(companyId);
  const json = JSON.stringify({
    user: { id: 3, name: 'Awa', email: 'a@b.c' },
    companies: [],
    current_company: companyId === null ? null : { id: companyId },
  });
  // The context is read after the token and company are written, so it describes them. Checking
  // the result makes a failed sign-in stop the test here and not in a later assertion.
  expect(await store.cacheSessionIfCurrent(await store.readContext(), json)).toBe(true);
}

/**
 * A function, so that each attempt gets a new Response: a response body can be read once.
 */
type Reply = () => Response | Promise<Response>;

/** Answers the endpoint with the replies in turn, the last one for every later attempt. */
function answers(url: string, ...replies: Reply[]): void {
  // Counts the attempts of this one answers() call. With two replies, attempts 1, 2 and 3 take
  // indexes 0, 1 and 1.
  let n = 0;
  server.use(
    http.post(url, async ({ request }) => {
      const body = await request.text();
      // Logged before the reply runs, so an attempt whose answer is lost or late still counts as
      // sent.
      sent.push({
        url: request.url,
        body,
        uuid: (JSON.parse(body) as { client_uuid: string }).client_uuid,
        authorization: request.headers.get('Authorization'),
        company: request.headers.get('X-Company-Id'),
      });
      const reply = replies[Math.min(n++, replies.length - 1)]!;
      return reply();
    }),
  );
}

const ok =
  (body: JsonBodyType, status = 201): Reply =>
  () =>
    HttpResponse.json(body, { status });
const paid: Reply = ok({ payment: { id: 501 } });
/**
 * Its 1000 ms outlast the 50 ms time-out the tests set, so the client gives up first.
 */
const slow: Reply = async () => {
  await delay(1000);
  return HttpResponse.json({ payment: { id: 1 } }, { status: 201 });
};

const body = { amount: 1500, method: 'cash', reference: 'R-1' };
const submit = (b: Record<string, unknown> = body, kind = 'client') =>
  PaymentCommands.submit(b, 42, kind);

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

function intentKeys(): string[] {
  return [...kv.values.keys()].filter((k) => k.startsWith('payment_intent_'));
}

describe('PaymentCommands.submit', () => {
  it.each<[string, string, Reply, unknown]>([
    ['client', CLIENT_PATH, ok({ payment: { id: 9 } }), { payment: { id: 9 } }],
    ['supplier', SUPPLIER_PATH, ok({ id: 9, status: 'paid' }, 200), { id: 9, status: 'paid' }],
  ])(
    '%s: posts the body with the UUID last, signed, and forgets the UUID once confirmed',
    async (kind, url, reply, data) => {
      answers(url, reply);
      // submit() strips the caller's client_uuid and adds the intent's own after the payment
      // fields, which the exact text comparison below depends on.
      const response = await submit({ ...body, client_uuid: 'from-caller' }, kind);
      expect(response.data).toEqual(data);
      const [first] = sent;
      expect(first!.uuid).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(first!.body).toBe(JSON.stringify({ ...body, client_uuid: first!.uuid }));
      expect(first).toMatchObject({ authorization: 'Bearer t1', company: '7' });
      expect(intentKeys()).toEqual([]);
    },
  );

  it('reuses the UUID after a time-out, and makes a new one after the confirmation', async () => {
    // Three attempts: the first times out and leaves its intent, the second reuses that UUID and
    // is confirmed with a 201, which ends the intent, so the third starts with a new one.
    ApiClient.instance.client.defaults.timeout = 50;
    answers(CLIENT_PATH, slow, paid, paid);
    const lost = await failureOf(submit());
    expect(isAxiosError(lost) && lost.code).toBe('ECONNABORTED');
    expect(intentKeys()).toEqual(['payment_intent_3_7_client_42']);
    // A copy, to show that the payment is matched by its content and not by object identity.
    await submit({ ...body });
    await submit();
    expect(sent).toHaveLength(3);
    expect(sent[1]!.uuid).toBe(sent[0]!.uuid);
    expect(sent[2]!.uuid).not.toBe(sent[0]!.uuid);
  });

  const lostAnswer: Reply = () => HttpResponse.error();
  const status =
    (code: number, message = 'Refusé.'): Reply =>
    () =>
      HttpResponse.json({ message }, { status: code });

  // No answer, or a 5xx, leaves open whether the payment was recorded, so the intent stays. A 200
  // or 201 with a valid id, or one of these 4xx refusals, settles it.
  it.each<[string, Reply, 'kept' | 'ended']>([
    ['no connection', lostAnswer, 'kept'],
    ['a 500', status(500), 'kept'],
    ['a 503', status(503), 'kept'],
    ['a 201', paid, 'ended'],
    ['a 200 repeat of the first answer', ok({ payment: { id: 501 } }, 200), 'ended'],
    ['a 400', status(400), 'ended'],
    [
      'a 409',
      status(409, 'Cet identifiant de paiement a déjà servi pour une autre facture.'),
      'ended',
    ],
    ['a 422', status(422, 'Montant supérieur au reste dû.'), 'ended'],
  ])('after %s the intent is %s', async (_label, reply, outcome) => {
    answers(CLIENT_PATH, reply, paid);
    // Some rows succeed and others fail; the outcome is read from the stored intent, so the
    // rejection is swallowed.
    await submit().catch(() => undefined);
    const pending = await PaymentCommands.pending(42, 'client');
    if (outcome === 'kept') {
      expect(pending).toEqual({ clientUuid: sent[0]!.uuid, body });
      // The identical retry: same UUID, the same bytes.
      await submit();
      // The UUID is part of the body, so equal text proves both the same UUID and the same
      // payment.
      expect(sent[1]!.body).toBe(sent[0]!.body);
    } else {
      expect(pending).toBeUndefined();
      await submit();
      expect(sent[1]!.uuid).not.toBe(sent[0]!.uuid);
    }
    // Either branch ends with a second attempt answered by `paid`, so nothing may remain.
    expect(intentKeys()).toEqual([]);
  });

  it('keeps the intent and its body after a time-out', async () => {
    ApiClient.instance.client.defaults.timeout = 50;
    answers(CLIENT_PATH, slow);
    await failureOf(submit());
    // The pending body is the payment alone, with the UUID beside it and not inside.
    expect(await PaymentCommands.pending(42, 'client')).toEqual({
      clientUuid: sent[0]!.uuid,
      body,
    });
  });

  it('while a payment awaits its answer, another one on the invoice is refused unsent', async () => {
    answers(CLIENT_PATH, lostAnswer, paid);
    await failureOf(submit());
    // Only the amount differs, which is enough to make it another payment.
    const error = await failureOf(submit({ ...body, amount: 1000 }));
    expect(apiErrorMessage(error)).toBe(
      'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.',
    );
    expect(sent).toHaveLength(1);
    // Another invoice, or the other kind on this one, is free.
    answers(SUPPLIER_PATH, ok({ id: 9 }));
    // The kind is part of the intent's key, so the client payment still waiting on invoice 42 does
    // not block a supplier one.
    await submit({ ...body, amount: 1000 }, 'supplier');
    expect(sent).toHaveLength(2);
  });

  it('a 4xx reaches the caller unchanged', async () => {
    answers(CLIENT_PATH, ok({ message: 'Montant supérieur au reste dû.' }, 422));
    const error = await failureOf(submit());
    expect(isAxiosError(error) && error.response?.status).toBe(422);
    expect(apiErrorMessage(error)).toBe('Montant supérieur au reste dû.');
  });

  // The single reply fails both attempts, so the intent outlives the first. The second sends the
  // stored body, hence the first key order even though the caller's differs.
  it('the same payment with its keys in another order is still a retry, sent as first', async () => {
    answers(CLIENT_PATH, () => HttpResponse.error());
    await failureOf(submit());
    await failureOf(submit({ reference: 'R-1', method: 'cash', amount: 1500 }));
    expect(sent[1]!.body).toBe(sent[0]!.body);
  });

  // Each status here is a success, but the id is not a whole number of at least 1 where that kind
  // expects it: `payment.id` for a client, the top-level `id` for a supplier. The payment may
  // exist, so the UUID has to survive.
  it.each<[string, string, Reply]>([
    ['client 201 without payment', 'client', ok({ id: 5 })],
    ['client payment id 0', 'client', ok({ payment: { id: 0 } }, 200)],
    ['client payment id as text', 'client', ok({ payment: { id: '5' } })],
    ['client answer that is a list', 'client', ok([{ payment: { id: 5 } }])],
    ['supplier id 0', 'supplier', ok({ id: 0 }, 200)],
    ['supplier id 1.5', 'supplier', ok({ id: 1.5 }, 200)],
    ['supplier without id', 'supplier', ok({ payment: { id: 5 } }, 201)],
    ['empty answer', 'supplier', () => new HttpResponse(null, { status: 200 })],
  ])('%s: the format error, and the next attempt reuses the UUID', async (_label, kind, reply) => {
    // The second reply carries both id places, so it confirms either kind.
    answers(
      kind === 'client' ? CLIENT_PATH : SUPPLIER_PATH,
      reply,
      ok({ id: 7, payment: { id: 7 } }),
    );
    const error = await failureOf(submit(body, kind));
    expect(error).toBeInstanceOf(UserFacingException);
    expect(apiErrorMessage(error)).toBe(CHECK_FIRST);
    expect(intentKeys()).toHaveLength(1);
    await submit(body, kind);
    expect(sent[1]!.uuid).toBe(sent[0]!.uuid);
    expect(intentKeys()).toEqual([]);
  });

  // A 202 is neither 200 nor 201, so submit() skips both the id check and the completion of the
  // intent.
  it('a 202 is returned and keeps the UUID', async () => {
    answers(CLIENT_PATH, ok({ message: 'En attente.' }, 202), paid);
    const response = await submit();
    expect(response.status).toBe(202);
    await submit();
    expect(sent[1]!.uuid).toBe(sent[0]!.uuid);
  });

  // Both requests leave; sharing the UUID is what lets the server see them as one payment.
  it('two submits started together share one UUID', async () => {
    answers(CLIENT_PATH, paid);
    await Promise.all([submit(), submit()]);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.uuid).toBe(sent[0]!.uuid);
  });

  // The kind is checked first and is case-sensitive. The message quotes it as JSON, so even the
  // empty text shows, as "".
  it.each(['Client', 'customer', ''])('refuses the kind %j before anything else', async (kind) => {
    const error = await failureOf(submit(body, kind));
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toContain('kind');
    expect((error as Error).message).toContain(JSON.stringify(kind));
    expect(sent).toEqual([]);
    expect(intentKeys()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['no company', () => signIn(null), 'Sélectionnez votre entreprise.'],
    ['no session', () => store.clearSession(), 'Reconnectez-vous pour enregistrer le paiement.'],
  ])('with %s sends nothing and shows the state error', async (_label, setUp, text) => {
    // Runs after the beforeEach sign-in and changes the state that it left.
    await setUp();
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(UserFacingException);
    expect(apiErrorMessage(error)).toBe(text);
    expect(sent).toEqual([]);
  });

  it('a company switch while the answer travels: the state error, the UUID kept', async () => {
    // The company changes before the answer is returned, so submit() finds its context out of
    // date. That check comes before the status and id checks, so even a valid 201 does not end the
    // intent, whose key still names company 7.
    answers(CLIENT_PATH, async () => {
      await store.saveCompanyId(8);
      return HttpResponse.json({ payment: { id: 5 } }, { status: 201 });
    });
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(UserFacingException);
    expect(apiErrorMessage(error)).toBe(
      'La session a changé. Vérifiez le paiement dans son entreprise.',
    );
    expect(intentKeys()).toEqual(['payment_intent_3_7_client_42']);
  });

  it('a sign-out between the intent and the request: refused by the hook, nothing sent', async () => {
    answers(CLIENT_PATH, paid);
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const begin = store.beginPaymentIntent.bind(store);
    vi.spyOn(store, 'beginPaymentIntent').mockImplementation(async (...args) => {
      const intent = await begin(...args);
      // Started but not awaited, so the sign-out is under way when submit() goes on to post with
      // the context it captured.
      void store.clearSession();
      return intent;
    });
    const error = await failureOf(submit());
    expect(isCancel(error)).toBe(true);
    expect(apiErrorMessage(error)).toBe('Opération annulée.');
    expect(sent).toEqual([]);
    // A cancelled request is not a definite refusal, so the intent stays, and signing out does not
    // remove it.
    expect(intentKeys()).toEqual(['payment_intent_3_7_client_42']);
  });
});
