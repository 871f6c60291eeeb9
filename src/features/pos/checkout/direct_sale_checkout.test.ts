/*
 * Runs `DirectSaleCheckout` against a mocked sales API and an in-memory key-value store, so both
 * the requests sent and the stored intent can be inspected. A test usually begins an intent,
 * queues the server's answers, calls `resume`, and then checks the message, the stored JSON and
 * the recorded requests. Status and sale answers wait in separate queues, consumed in order, and a
 * test fails if it leaves one unused. The central rule under test is when an intent may be
 * deleted: on a confirmation, a refused approval or a refusal that counts as final, while unclear
 * outcomes keep it.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiClient } from '../../../core/network/api_client';
import { UserFacingException } from '../../../core/errors';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { SecureStore } from '../../../core/storage/secure_store';
import {
  DIRECT_SALE_TEXTS,
  DirectSaleCheckout,
  DirectSaleIntent,
  DirectSaleStateError,
} from './direct_sale_checkout';
import { PosSaleState } from '../model/pos_sale_state';
import { apiServer, API_BASE as BASE } from '../../../test/api_server';

const COMPANY = 1;
const USER = 3;
/**
 * Tests read and write this entry directly in `kv`, so it must match the key under which
 * `SecureStore` keeps the intent.
 */
const KEY = `pos_direct_${COMPANY}_${USER}`;

interface Seen {
  method: string;
  url: URL;
  /**
   * Undefined for a GET or an empty body.
   */
  body: Record<string, unknown> | undefined;
  authorization: string | null;
  company: string | null;
}

type Answer = (seen: Seen) => Response | Promise<Response>;

const seen: Seen[] = [];
/**
 * The handlers below look these variables up at each request, so `beforeEach` can replace the
 * arrays without registering the handlers again.
 */
let statusAnswers: Answer[] = [];
let saleAnswers: Answer[] = [];

/**
 * Returns a function, so a new response is built when the request arrives, not when the answer is
 * queued.
 */
function json(body: JsonBodyType, status = 200): Answer {
  return () => HttpResponse.json(body, { status });
}

async function record(request: Request, answers: Answer[]): Promise<Response> {
  const text = request.method === 'POST' ? await request.text() : '';
  const entry: Seen = {
    method: request.method,
    url: new URL(request.url),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
    authorization: request.headers.get('Authorization'),
    company: request.headers.get('X-Company-Id'),
  };
  // Recorded before the answer runs, so a request that fails or times out still counts in `seen`.
  seen.push(entry);
  const answer = answers.shift();
  if (!answer) throw new Error(`unexpected ${request.method} ${request.url}`);
  return answer(entry);
}

apiServer(
  http.get(`${BASE}/pos/sales/status`, ({ request }) => record(request, statusAnswers)),
  http.post(`${BASE}/pos/sales`, ({ request }) => record(request, saleAnswers)),
);

let kv: MemoryKeyValueStore;
let store: SecureStore;
let checkout: DirectSaleCheckout;

function sessionJson(userId = USER, companyId: number | null = COMPANY): string {
  return JSON.stringify({
    user: { id: userId, name: 'Issa' },
    current_company: companyId === null ? null : { id: companyId, name: 'Boutique' },
  });
}

/**
 * The token and company go in first, because the context read afterwards is the one the session is
 * cached against; `true` confirms that it was accepted.
 */
async function signIn(token = 'tok-a', userId = USER, companyId = COMPANY): Promise<void> {
  await store.saveToken(token);
  await store.saveCompanyId(companyId);
  expect(
    await store.cacheSessionIfCurrent(await store.readContext(), sessionJson(userId, companyId)),
  ).toBe(true);
}

/**
 * Leaves out `client_uuid`, `operator_id` and `company_id`, which `begin` adds itself.
 */
const payload = {
  payment_method: 'credit',
  voucher_code: null,
  expected_total: 5000,
  source_currency_code: 'XOF',
  contact_id: 4,
  contact_name: 'Hôtel Silmandé',
  cash_register_session_id: 1,
  items: [{ name: 'Riz', product_id: 1, quantity: 1, unit_price: 5000 }],
};

const document = { id: 42, document_number: 'TK-1-000042', total: 5000, currency_code: 'XOF' };

async function stored(): Promise<Record<string, unknown> | undefined> {
  const text = await kv.read(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

beforeEach(async () => {
  seen.length = 0;
  statusAnswers = [];
  saleAnswers = [];
  ApiClient.resetForTests(BASE);
  kv = new MemoryKeyValueStore();
  store = new SecureStore(kv);
  // `checkout` receives this store directly; code that asks for `SecureStore.instance` must see
  // the same one, or the two would disagree about who is signed in.
  SecureStore.setInstanceForTests(store);
  checkout = new DirectSaleCheckout(store);
  await signIn();
});

// A leftover answer means that an expected request was never made.
afterEach(() => {
  expect(statusAnswers).toEqual([]);
  expect(saleAnswers).toEqual([]);
});

describe('begin and load', () => {
  it('stores the payload with its own UUID, operator and company appended', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    const raw = (await kv.read(KEY))!;
    // `JSON.stringify` keeps insertion order, so this fixes the order of the stored fields as well
    // as their names.
    expect(Object.keys(JSON.parse(raw) as object)).toEqual([
      'company_id',
      'user_id',
      'payload',
      'approval_id',
      'sent',
    ]);
    const saved = JSON.parse(raw) as { payload: Record<string, unknown>; sent: boolean };
    expect(Object.keys(saved.payload)).toEqual([
      ...Object.keys(payload),
      'client_uuid',
      'operator_id',
      'company_id',
    ]);
    expect(saved.payload).toMatchObject({ operator_id: USER, company_id: COMPANY });
    expect(saved.payload.client_uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(saved).toMatchObject({ approval_id: null, sent: false });
    expect(await checkout.load(COMPANY, USER)).toEqual(intent);
    // Nothing is stored under user 99's key, which gives null and not the error for unreadable
    // content.
    expect(await checkout.load(COMPANY, 99)).toBeNull();
  });

  it('refuses a second sale while one is stored, and leaves the first alone', async () => {
    const first = await checkout.begin(COMPANY, USER, payload);
    const before = await kv.read(KEY);
    const error = await checkout.begin(COMPANY, USER, payload).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectSaleStateError);
    expect((error as Error).message).toBe('Une vente attend déjà sa confirmation.');
    // Comparing the raw text shows that the refused call wrote nothing; a replaced UUID would lose
    // track of the first sale.
    expect(await kv.read(KEY)).toBe(before);
    expect((await checkout.load(COMPANY, USER))?.uuid).toBe(first.uuid);
  });

  // Each row fails a different check in `_decodeStored`: parsing, owner, payload type, UUID type
  // and approval id type.
  it.each<[string, string]>([
    ['text that is not JSON', '{"company_id":1,'],
    [
      'another user in the stored form',
      JSON.stringify({ company_id: 1, user_id: 8, payload: { client_uuid: 'u' } }),
    ],
    [
      'a payload that is not an object',
      JSON.stringify({ company_id: 1, user_id: 3, payload: '{}' }),
    ],
    [
      'a payload without textual UUID',
      JSON.stringify({ company_id: 1, user_id: 3, payload: { client_uuid: 5 } }),
    ],
    [
      'an approval id of another type',
      JSON.stringify({
        company_id: 1,
        user_id: 3,
        payload: { client_uuid: 'u' },
        approval_id: '57',
      }),
    ],
  ])(
    'removes an unreadable intent (%s) and says so, so the till is not locked',
    async (_label, text) => {
      await kv.write(KEY, text);
      const error = await checkout.load(COMPANY, USER).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UserFacingException);
      expect((error as Error).message).toBe(
        'Une vente directe en attente n’a pas pu être relue. Vérifiez les ventes du jour avant de recommencer.',
      );
      // The entry is removed before the error is thrown, so the error appears once: the next load
      // finds nothing and a new sale can begin.
      expect(await kv.read(KEY)).toBeUndefined();
      expect(await checkout.load(COMPANY, USER)).toBeNull();
      expect((await checkout.begin(COMPANY, USER, payload)).sent).toBe(false);
    },
  );
});

describe('resume', () => {
  it('sends a first sale after "not_recorded" and settles it on 201', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(json({ state: 'not_recorded' }));
    saleAnswers.push(async () => {
      // Checked while the POST is being answered: the flag must be stored before the request
      // leaves, so that an interrupted send is still known as sent afterwards.
      expect((await stored())?.sent).toBe(true);
      return HttpResponse.json({ data: document }, { status: 201 });
    });

    const attempt = await checkout.resume(intent);

    expect(attempt.message).toBe('Le reçu est confirmé.');
    expect(attempt.status).toMatchObject({
      state: PosSaleState.confirmed,
      documentId: 42,
      total: 5000,
    });
    expect(await stored()).toBeUndefined();
    const [status, post] = seen;
    // Without an approval id, the query still carries the bare parameter name, with no equals
    // sign.
    expect(status!.url.search).toBe(`?client_uuid=${intent.uuid}&approval_request_id`);
    // No approval exists yet, so the body is the stored payload with nothing added.
    expect(post!.body).toEqual(intent.payload);
    for (const request of seen) {
      expect(request.authorization).toBe('Bearer tok-a');
      expect(request.company).toBe('1');
    }
  });

  it('waits for a manager after 202, then sends again with the approval once approved', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(json({ state: 'not_recorded' }));
    saleAnswers.push(json({ approval_request_id: 57, message: 'Accord requis.' }, 202));
    expect((await checkout.resume(intent)).message).toBe(
      'Cette vente attend l’accord d’un responsable. Le panier est conservé.',
    );
    expect(await stored()).toMatchObject({ approval_id: 57, sent: true });

    statusAnswers.push(
      json({ state: 'approval', approval_request_id: 57, approval_status: 'pending' }),
    );
    // The same `intent` object, still without an approval id, is passed each time; `resume` works
    // from the stored copy, which now holds 57.
    expect((await checkout.resume(intent)).message).toBe(DIRECT_SALE_TEXTS.waiting);
    expect(seen[2]!.url.searchParams.get('approval_request_id')).toBe('57');

    statusAnswers.push(
      json({ state: 'approval', approval_request_id: 57, approval_status: 'approved' }),
    );
    saleAnswers.push(json({ data: document }, 201));
    const attempt = await checkout.resume(intent);
    expect(attempt.status?.documentId).toBe(42);
    // The three attempts make five requests: GET and POST, then GET alone, then GET and POST, so
    // index 4 is the second send.
    const lastPost = seen[4]!.body!;
    // `_send` adds the approval id to a copy of the payload, after the stored fields; the stored
    // payload itself stays unchanged.
    expect(Object.keys(lastPost).at(-1)).toBe('approval_request_id');
    expect(lastPost.approval_request_id).toBe(57);
    expect(await stored()).toBeUndefined();
  });

  // The approval id is saved first and the intent deleted right after. Both steps match on the
  // UUID, which `with` leaves unchanged. No sale answer is queued because nothing may be sent.
  it.each(['rejected', 'cancelled'])('drops the intent when the approval is %s', async (answer) => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(
      json({ state: 'approval', approval_request_id: 9, approval_status: answer }),
    );
    const attempt = await checkout.resume(intent);
    expect(attempt.message).toBe('L’accord a été refusé ou annulé. Le panier est conservé.');
    expect(attempt.status).toBeNull();
    expect(await stored()).toBeUndefined();
  });

  it('keeps the request after a time-out and asks where it stands before any re-send', async () => {
    // Far below the 500 ms the sale answer takes, so the client gives up while the server goes on
    // to record the sale.
    ApiClient.instance.client.defaults.timeout = 50;
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(json({ state: 'not_recorded' }));
    saleAnswers.push(async () => {
      await delay(500);
      return HttpResponse.json({ data: document }, { status: 201 });
    });
    expect((await checkout.resume(intent)).message).toBe(
      'La confirmation reste en attente. La même demande est conservée ; vérifiez la vente avant de réencaisser.',
    );
    expect(await stored()).toMatchObject({ sent: true, approval_id: null });

    statusAnswers.push(json({ state: 'confirmed', data: document }));
    const attempt = await checkout.resume(intent);
    expect(attempt.status?.documentNumber).toBe('TK-1-000042');
    // The second attempt ends at the status request; another POST here would risk charging the
    // sale twice.
    expect(seen.map((s) => s.method)).toEqual(['GET', 'POST', 'GET']);
    expect(await stored()).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['a first send', false],
    ['a re-send after "not_recorded"', true],
  ])(
    'takes a 422 on %s as the server’s refusal and clears the intent',
    async (_label, sentBefore) => {
      const intent = await checkout.begin(COMPANY, USER, payload);
      // Only the stored copy is marked as sent, and that is the one `resume` reads. The status
      // "not_recorded" still makes the 422 final, since the server holds no sale under this UUID.
      if (sentBefore) await kv.write(KEY, intent.with({ sent: true }).toStoredJson());
      statusAnswers.push(json({ state: 'not_recorded' }));
      saleAnswers.push(
        json({ message: 'Le client a dépassé son plafond de crédit.', errors: {} }, 422),
      );
      const attempt = await checkout.resume(intent);
      expect(attempt.message).toBe('Le client a dépassé son plafond de crédit.');
      expect(attempt.status).toBeNull();
      expect(await stored()).toBeUndefined();
    },
  );

  // Here the request was sent before and the status is "approval", not "not_recorded", so a
  // refusal may concern a sale that already went through. The intent stays; a 409 also shows the
  // server's own message.
  it.each<[number, string]>([
    [422, DIRECT_SALE_TEXTS.pending],
    [409, 'Déjà encaissée. La demande précédente reste conservée pour vérifier son encaissement.'],
  ])('keeps a sent request answered %s after an approval', async (status, message) => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    await kv.write(KEY, intent.with({ sent: true, approvalId: 5 }).toStoredJson());
    statusAnswers.push(
      json({ state: 'approval', approval_request_id: 5, approval_status: 'approved' }),
    );
    saleAnswers.push(json({ message: 'Déjà encaissée.' }, status));
    expect((await checkout.resume(intent)).message).toBe(message);
    expect(await stored()).toMatchObject({ sent: true, approval_id: 5 });
  });

  it('answers a 409 on the status request with the conflict text and keeps the intent', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(json({ message: 'Cet identifiant a déjà servi.' }, 409));
    expect((await checkout.resume(intent)).message).toBe(
      'Cet identifiant a déjà servi. La demande précédente reste conservée pour vérifier son encaissement.',
    );
    // The failure comes from the status request, before any POST, so `sent` is still false.
    expect(await stored()).toMatchObject({ sent: false });
  });

  // No sale answer is queued in these cases: an answer that cannot be understood must never lead
  // to a send.
  it.each<[string, Answer]>([
    ['a body that is not an object', () => HttpResponse.text('ok')],
    ['an unknown state', json({ state: 'lost' })],
    ['no state at all', json({})],
    ['a confirmation without positive id', json({ state: 'confirmed', data: { id: 0, total: 5 } })],
    ['a confirmation without total', json({ state: 'confirmed', data: { id: 5 } })],
    [
      'an approval id of 0',
      json({ state: 'approval', approval_request_id: 0, approval_status: 'approved' }),
    ],
    ['an approval id as text', json({ state: 'approval', approval_request_id: '57' })],
    ['a server failure', json({}, 500)],
  ])('stays pending, unsent and unchanged, on %s', async (_label, answer) => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    const before = await kv.read(KEY);
    statusAnswers.push(answer);
    expect((await checkout.resume(intent)).message).toBe(DIRECT_SALE_TEXTS.pending);
    // The approval id is validated before it is saved, so a bad one such as 0 or "57" leaves the
    // stored text exactly as it was.
    expect(await kv.read(KEY)).toBe(before);
  });

  it('saves the approval id of any other approval status and waits', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    // `approval_status` is absent; anything other than approved, rejected or cancelled counts as
    // still waiting.
    statusAnswers.push(json({ state: 'approval', approval_request_id: 12 }));
    expect((await checkout.resume(intent)).message).toBe(DIRECT_SALE_TEXTS.waiting);
    expect(await stored()).toMatchObject({ approval_id: 12, sent: false });
  });

  it('sends nothing for an intent already settled', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    await store.clearDirectSale(COMPANY, USER);
    expect((await checkout.resume(intent)).message).toBe(
      'Cette demande a déjà été traitée. Rechargez la caisse.',
    );
    // The second case: an intent is stored for this user and company, but under another UUID, so
    // this one is treated as already settled.
    const other = new DirectSaleIntent(
      COMPANY,
      USER,
      JSON.stringify({ client_uuid: 'other' }),
      null,
      false,
    );
    await checkout.begin(COMPANY, USER, payload);
    expect((await checkout.resume(other)).message).toBe(DIRECT_SALE_TEXTS.alreadyDone);
    // Both cases end at the stored copy, before even a status request.
    expect(seen).toEqual([]);
  });

  // The rows hold functions because `store` is only assigned in `beforeEach`, after this table has
  // been built.
  it.each<[string, () => Promise<void>]>([
    ['another user', () => signIn('tok-b', 8, COMPANY)],
    ['another company', () => signIn('tok-b', USER, 2)],
    ['nobody', () => store.clearSession()],
  ])(
    'asks to reconnect the operator when %s is signed in, sending nothing',
    async (_label, change) => {
      const intent = await checkout.begin(COMPANY, USER, payload);
      await change();
      expect((await checkout.resume(intent)).message).toBe(
        'Reconnectez l’opérateur de cette vente dans la bonne entreprise.',
      );
      expect(seen).toEqual([]);
      // The intent survives the change of session, so its own operator can sign in again and
      // resume it.
      expect(await stored()).toMatchObject({ sent: false });
    },
  );

  it('stays pending without a word when the session ends while the sale is sent', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    statusAnswers.push(json({ state: 'not_recorded' }));
    saleAnswers.push(async () => {
      // The session ends after the POST has left but before its answer is read. `_send` checks the
      // session again and ignores the 201, so the sale is not reported as confirmed.
      await store.clearSession();
      return HttpResponse.json({ data: document }, { status: 201 });
    });
    expect((await checkout.resume(intent)).message).toBe(DIRECT_SALE_TEXTS.pending);
    // Since the intent is kept as sent, a later attempt by the same operator can still learn of
    // the sale from the status request.
    expect(await stored()).toMatchObject({ sent: true });
  });

  it('passes a storage failure on to the caller', async () => {
    const intent = await checkout.begin(COMPANY, USER, payload);
    // The first load in `resume` sits outside its request handling, so a storage error rejects the
    // call and is not turned into a "pending" message.
    vi.spyOn(kv, 'read').mockRejectedValue(new Error('keystore locked'));
    await expect(checkout.resume(intent)).rejects.toThrow('keystore locked');
  });
});
