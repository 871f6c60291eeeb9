/*
 * Exercises `PosOfflineRepository` against an intercepted HTTP API, an SQLite database under Node
 * and an in-memory key store. A test sets `productAnswer` or `registerAnswer`, calls the
 * repository, then checks the result, the recorded requests and the stored snapshot rows. The
 * store, database, repository and sign-in are rebuilt before each test, because snapshots are
 * keyed by API base, sign-in, company and user. Being offline is acted out by a short client
 * timeout against a slow answer, or by a port that refuses connections, so tests that need a
 * snapshot put it in place first. Time stands still at `now` until a test moves it.
 */
import net from 'node:net';
import { isAxiosError } from 'axios';
import { delay, http, HttpResponse, passthrough, type JsonBodyType } from 'msw';
import { JsonFormatError } from '../../../core/json';
import { ApiClient } from '../../../core/network/api_client';
import { UserFacingException } from '../../../core/errors';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { openNodeConnection } from '../../../core/storage/connection/node_connection';
import { AppDatabase } from '../../../core/storage/database';
import { SecureStore } from '../../../core/storage/secure_store';
import { POS_OFFLINE_TEXTS, PosOfflineRepository } from './pos_offline_repository';
import { apiServer, API_BASE as BASE } from '../../../test/api_server';

const COMPANY = 1;
const USER = 2;
const T0 = new Date('2025-03-15T10:00:00.000Z');
const HOUR = 3_600_000;

/**
 * Receives the URL so that one answer can serve different pages.
 */
type Answer = (url: URL) => Response | Promise<Response>;

/**
 * The handlers below read these two variables at each request, so assigning one changes the next
 * response without registering a handler again.
 */
let productAnswer: Answer;
let registerAnswer: Answer;
const requests: URL[] = [];

/**
 * The pattern ignores the host, so this handler also answers after `useBase` has switched to
 * another server.
 */
const { server } = apiServer(
  http.get(/\/api\/pos\/products$/, ({ request }) => {
    const url = new URL(request.url);
    // Recorded before answering, so requests that fail or time out are counted too.
    requests.push(url);
    return productAnswer(url);
  }),
  http.get(/\/api\/pos\/cash-register\/current$/, ({ request }) => {
    const url = new URL(request.url);
    requests.push(url);
    return registerAnswer(url);
  }),
);

let closedPort = 0;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. Once the probe is closed nothing listens there, and a
  // connection to it is refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

/**
 * Builds a new response at each call, because a response body can be read only once.
 */
const json =
  (body: JsonBodyType, status = 200): Answer =>
  () =>
    HttpResponse.json(body, { status });
/**
 * One second is far beyond the 50 ms client timeout that the offline tests set before using this
 * answer.
 */
const timeOut: Answer = async () => {
  await delay(1000);
  return HttpResponse.json({});
};

/**
 * `fields` is spread last and so overrides the defaults. Without it, product 3 is "Article 3" at
 * 300.
 */
const product = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Article ${id}`,
  sale_price: 100 * id,
  ...fields,
});

/** Pages of `size` products, numbered from 1, and "last_page" as given. */
function catalog(lastPage: number | undefined, size = 2): Answer {
  return (url) => {
    // The first request of a load carries no page number and counts as page 1.
    const page = Number(url.searchParams.get('page') ?? '1');
    // With `size` 2, page 3 starts at (3 - 1) * 2 + 1 and gives ids 5 and 6.
    const data = Array.from({ length: size }, (_, i) => product((page - 1) * size + i + 1));
    return HttpResponse.json({ data, ...(lastPage !== undefined ? { last_page: lastPage } : {}) });
  };
}

const register = {
  id: 7,
  status: 'open',
  register_name: 'Caisse 1',
  opened_by: 2,
  expected_cash: '12500',
};

let store: SecureStore;
let db: AppDatabase;
let now: Date;
let repository: PosOfflineRepository;

/**
 * The token and company go in first: the session is then cached against the context read after
 * them. Calling this again stands for a new sign-in, which changes the snapshot binding.
 */
async function signIn(token = 'tok-a', companyId = COMPANY, userId = USER): Promise<void> {
  await store.saveToken(token);
  await store.saveCompanyId(companyId);
  const session = JSON.stringify({
    user: { id: userId, name: 'Moussa' },
    current_company: { id: companyId, name: 'Boutique Wendé' },
  });
  // Stops a test right here if the store turned the session down, instead of letting it fail later
  // for an unclear reason.
  expect(await store.cacheSessionIfCurrent(await store.readContext(), session)).toBe(true);
}

/**
 * The database is kept, so snapshots saved under the former base are still in it. The repository
 * is made anew once the client has been reset.
 */
function useBase(base: string): void {
  ApiClient.resetForTests(base);
  repository = new PosOfflineRepository(db, () => now);
}

/**
 * Rebuilds the expected key prefix by hand; callers append "|products" or "|register". It must be
 * read while the sign-in of interest is current, since the binding changes with it.
 */
async function keyBase(): Promise<string> {
  const binding = await store.posOfflineBinding(await store.readContext());
  return `${ApiClient.instance.client.defaults.baseURL}|${binding}|${COMPANY}|${USER}`;
}

/**
 * Turns the rejection into a value to inspect. The error thrown on success is not caught by the
 * second handler of the same `then`, so an unexpected success fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

async function expectText(promise: Promise<unknown>, type: new (m: string) => Error, text: string) {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(type);
  expect((error as Error).message).toBe(text);
}

// The order matters: the store must be the shared instance before `signIn` writes to it, and the
// repository takes the database that is open when `useBase` runs.
beforeEach(async () => {
  requests.length = 0;
  productAnswer = catalog(1);
  registerAnswer = json({ data: register });
  now = T0;
  store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
  db = new AppDatabase(openNodeConnection());
  useBase(BASE);
  await signIn();
});

afterEach(async () => {
  await db.close();
});

describe('products online', () => {
  it('fetches every page of 500 in order and keeps them as one snapshot', async () => {
    productAnswer = catalog(3);
    const list = await repository.products(COMPANY, USER);
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // The first request has no "page": how many pages follow is known only from its answer.
    expect(requests.map((u) => u.search)).toEqual([
      '?active_only=1&per_page=500',
      '?active_only=1&per_page=500&page=2',
      '?active_only=1&per_page=500&page=3',
    ]);
    const row = await db.posSnapshot(`${await keyBase()}|products`);
    expect(JSON.parse(row!.payloadJson)).toEqual(list);
    expect(row!.savedAt).toEqual(T0);
    // The validity runs from the injected clock, so the expiry can be checked to the millisecond.
    expect(row!.validUntil).toEqual(new Date(T0.getTime() + 24 * HOUR));
  });

  it('reads up to 40 pages and refuses a catalog of 41 after the first request', async () => {
    productAnswer = catalog(40, 1);
    expect(await repository.products(COMPANY, USER)).toHaveLength(40);
    expect(requests).toHaveLength(40);

    // The first load left 40 requests and a snapshot. Both are cleared, so that what is found
    // below comes from the refused load alone.
    requests.length = 0;
    productAnswer = catalog(41, 1);
    const key = `${await keyBase()}|products`;
    await db.forgetPosSnapshot(key);
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.catalogTooLarge,
    );
    // The "last_page" of 41 in the first answer is enough to refuse, before any other page is
    // fetched.
    expect(requests).toHaveLength(1);
    expect(await db.posSnapshot(key)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['an absent page', undefined],
  ])('treats a "last_page" that is %s as one page', async (_label, lastPage) => {
    // JSON leaves out undefined values, so the second case sends no "last_page" at all.
    productAnswer = json({ data: [product(1)], last_page: lastPage as JsonBodyType });
    expect(await repository.products(COMPANY, USER)).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('sends a search as typed, without paging, and never stores its answer', async () => {
    // The "last_page" of 9 is there to be ignored: a search makes one request.
    productAnswer = json({ data: [product(3)], last_page: 9 });
    const found = await repository.products(COMPANY, USER, { search: 'Riz & Co' });
    expect(found.map((p) => p.id)).toEqual([3]);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.searchParams.get('search')).toBe('Riz & Co');
    expect(requests[0]!.searchParams.get('per_page')).toBeNull();
    // Storing a search result would replace the full catalog with a part of it.
    expect(await db.posSnapshot(`${await keyBase()}|products`)).toBeUndefined();
  });

  // The text tells the level of the fault: the catalog for a bad or oversized page, the article
  // for a bad entry.
  it.each<[string, JsonBodyType, string]>([
    ['a page that is not a list', { data: { id: 1 } }, 'Catalogue illisible.'],
    [
      'a page of 20,001 entries',
      { data: Array.from({ length: 20_001 }, (_, i) => product(i + 1)) },
      'Catalogue illisible.',
    ],
    ['an entry without name', { data: [product(1), { id: 2 }] }, 'Article illisible.'],
    ['an id given as text', { data: [{ id: '1', name: 'x' }] }, 'Article illisible.'],
    ['an entry that is a list', { data: [[1, 'x']] }, 'Article illisible.'],
  ])('fails on %s', async (_label, body, text) => {
    productAnswer = json(body);
    await expectText(repository.products(COMPANY, USER), JsonFormatError, text);
  });

  it('refuses pages that add up to more than 20,000 items', async () => {
    // Three pages of 10,000 are each within the limit, but their sum of 30,000 is not.
    productAnswer = catalog(3, 10_000);
    await expectText(repository.products(COMPANY, USER), JsonFormatError, 'Catalogue illisible.');
  });
});

describe('products offline', () => {
  // Replaces `productAnswer` with a working one, so a test must set `timeOut` again after calling
  // this.
  async function loadSnapshot(products: unknown[]): Promise<void> {
    productAnswer = json({ data: products as JsonBodyType, last_page: 1 });
    await repository.products(COMPANY, USER);
  }

  it('answers from the snapshot after a time-out, filtering a search by name, SKU or barcode', async () => {
    // The search "  AB " is trimmed and ignores case: it finds product 1 by SKU, 2 by barcode and
    // 3 by the name "Table". The null SKU must not break the filter.
    await loadSnapshot([
      product(1, { name: 'Riz', sku: 'ab-12' }),
      product(2, { name: 'Huile', barcode: '61800ABX' }),
      product(3, { name: 'Table', sku: null }),
      product(4, { name: 'Sucre', barcode: 6180001 }),
    ]);
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    expect(
      (await repository.products(COMPANY, USER, { search: '  AB ' })).map((p) => p.id),
    ).toEqual([1, 2, 3]);
    // "800" occurs in "61800ABX" and in the numeric barcode 6180001, which is therefore compared
    // as text.
    expect((await repository.products(COMPANY, USER, { search: '800' })).map((p) => p.id)).toEqual([
      2, 4,
    ]);
    // A search of blanks only counts as no search.
    expect(await repository.products(COMPANY, USER, { search: '   ' })).toHaveLength(4);
    expect(await repository.products(COMPANY, USER)).toHaveLength(4);
  });

  it('searches a new snapshot by its own names, not those of the one it replaced', async () => {
    await loadSnapshot([product(1, { name: 'Riz' }), product(2, { name: 'Huile' })]);
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    const offline = async (search: string) =>
      (await repository.products(COMPANY, USER, { search })).map((p) => p.id);
    expect(await offline('riz')).toEqual([1]);
    await loadSnapshot([product(1, { name: 'Sucre' }), product(2, { name: 'Huile' })]);
    productAnswer = timeOut;
    // Product 1 is now "Sucre". Finding it by "riz" would mean that search data of the replaced
    // snapshot was still in use.
    expect(await offline('riz')).toEqual([]);
    expect(await offline('SUC')).toEqual([1]);
  });

  it('answers from the snapshot when the connection is refused', async () => {
    // Switched before the load, because the snapshot key contains the base and would not match
    // otherwise.
    useBase(`http://127.0.0.1:${closedPort}/api`);
    await loadSnapshot([product(1)]);
    // Takes precedence over the first handler and lets the request through to the closed port,
    // where it is really refused.
    server.use(http.get(/\/api\/pos\/products$/, () => passthrough()));
    expect(await repository.products(COMPANY, USER)).toEqual([product(1)]);
  });

  it('says the catalog is not ready when no snapshot exists', async () => {
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noCatalogSnapshot,
    );
  });

  // The elapsed time is the clock's distance from the save. A clock set back by less than a minute
  // is tolerated, hence 59 and 61 seconds, and the expiry instant itself is already too late.
  it.each<[string, number, boolean]>([
    ['saved 59 s in the future', -59_000, true],
    ['saved 61 s in the future', -61_000, false],
    ['one second before expiry', 24 * HOUR - 1000, true],
    ['expiring exactly now', 24 * HOUR, false],
    ['older than 24 h', 25 * HOUR, false],
  ])('a snapshot %s is %s', async (_label, elapsed, usable) => {
    await loadSnapshot([product(1)]);
    // Moved after the save at T0: -59,000 ms sets the clock to 09:59:01, just before the
    // snapshot's own time.
    now = new Date(T0.getTime() + elapsed);
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    const result = repository.products(COMPANY, USER);
    if (usable) expect(await result).toHaveLength(1);
    else await expectText(result, UserFacingException, POS_OFFLINE_TEXTS.noCatalogSnapshot);
  });

  it('passes a server failure on without the snapshot, and keeps the snapshot', async () => {
    await loadSnapshot([product(1)]);
    // The server did answer, so this is not being offline: the stored catalog must not cover up
    // the error.
    productAnswer = json({ message: 'boom' }, 500);
    const error = await failureOf(repository.products(COMPANY, USER));
    expect(isAxiosError(error) && error.response?.status).toBe(500);
    expect(await db.posSnapshot(`${await keyBase()}|products`)).toBeDefined();
  });

  it.each([401, 403])('forgets both snapshots when the server answers %s', async (status) => {
    await loadSnapshot([product(1)]);
    // Saves the second snapshot. Only the products request is refused below, yet both rows have to
    // go.
    await repository.register(COMPANY, USER);
    productAnswer = json({ message: 'auth.unauthenticated' }, status);
    const error = await failureOf(repository.products(COMPANY, USER));
    expect(isAxiosError(error) && error.response?.status).toBe(status);
    const base = await keyBase();
    expect(await db.posSnapshot(`${base}|products`)).toBeUndefined();
    expect(await db.posSnapshot(`${base}|register`)).toBeUndefined();

    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noCatalogSnapshot,
    );
  });

  it('fails on a stored snapshot of more than 20,000 items', async () => {
    const base = await keyBase();
    const big = Array.from({ length: 20_001 }, (_, i) => product(i + 1));
    // Written straight to the database, because a load would refuse this many items. The hour of
    // validity makes the size the only reason to fail.
    await db.savePosSnapshot(
      `${base}|products`,
      JSON.stringify(big),
      T0,
      new Date(T0.getTime() + HOUR),
    );
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    await expectText(repository.products(COMPANY, USER), JsonFormatError, 'Catalogue illisible.');
  });
});

describe('the stored catalog shown before the load', () => {
  it('is the last full load, without any request', async () => {
    productAnswer = catalog(2);
    const loaded = await repository.loadProducts(COMPANY, USER);
    // Emptied after the load, so an empty list at the end proves that the stored catalog was read
    // without the network.
    requests.length = 0;
    const stored = await repository.storedProducts(COMPANY, USER);
    expect(stored?.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    // The list the load handed over: the caller's products for it need not be built again.
    expect(stored).toBe(loaded.stored);
    expect(requests).toEqual([]);
  });

  // Each case gives a change made after the load, then the company and user the screen asks for.
  // The first two change nothing and differ only in what is asked.
  it.each<[string, () => Promise<void> | void, number | null, number | null]>([
    ['another company than the screen’s', () => undefined, 2, USER],
    ['another user than the screen’s', () => undefined, COMPANY, 9],
    ['a new sign-in of the same user', () => signIn('tok-b'), COMPANY, USER],
    ['another company signed in', () => signIn('tok-c', 2), 2, USER],
    ['no session any more', () => store.clearSession(), COMPANY, USER],
    [
      'a snapshot older than 24 h',
      () => {
        // Exactly 24 hours is already expired.
        now = new Date(T0.getTime() + 24 * HOUR);
      },
      COMPANY,
      USER,
    ],
    [
      'a clock set back more than a minute',
      () => {
        // One second beyond the tolerated minute.
        now = new Date(T0.getTime() - 61_000);
      },
      COMPANY,
      USER,
    ],
  ])('is never shown for %s', async (_label, change, companyId, userId) => {
    await repository.products(COMPANY, USER);
    await change();
    expect(await repository.storedProducts(companyId, userId)).toBeUndefined();
  });

  it('is gone once the server refused the token', async () => {
    await repository.products(COMPANY, USER);
    productAnswer = json({ message: 'auth.unauthenticated' }, 401);
    await failureOf(repository.products(COMPANY, USER));
    expect(await repository.storedProducts(COMPANY, USER)).toBeUndefined();
  });
});

describe('pages fetched a few at a time', () => {
  it('keeps the server’s order whatever order the pages land in, four at most at once', async () => {
    // `open` counts the requests being answered at the moment, and `most` keeps its peak.
    let open = 0;
    let most = 0;
    const pages = catalog(12);
    productAnswer = async (url) => {
      open++;
      most = Math.max(most, open);
      // Page 12 waits (13 - 12) * 3 = 3 ms and page 2 waits 33 ms, so within a group of requests
      // the later page tends to land first. Page 1 need not wait, as the others depend on its
      // answer.
      const page = Number(url.searchParams.get('page') ?? '1');
      // Later pages answer first.
      await delay(page === 1 ? 0 : (13 - page) * 3);
      open--;
      return pages(url);
    };
    const list = await repository.products(COMPANY, USER);
    expect(list.map((p) => p.id)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // Equality checks both sides: the limit is kept, and the pages are really fetched in parallel.
    expect(most).toBe(4);
    const row = await db.posSnapshot(`${await keyBase()}|products`);
    expect((JSON.parse(row!.payloadJson) as { id: number }[]).map((p) => p.id)).toEqual(
      list.map((p) => p.id),
    );
  });

  it('stores nothing when one page of many fails', async () => {
    const pages = catalog(12);
    // Page 7 lies in the middle, so good pages have already arrived when the load fails. They must
    // not be saved as a partial catalog.
    productAnswer = (url) =>
      url.searchParams.get('page') === '7' ? HttpResponse.json({}, { status: 500 }) : pages(url);
    const error = await failureOf(repository.products(COMPANY, USER));
    expect(isAxiosError(error) && error.response?.status).toBe(500);
    expect(await db.posSnapshot(`${await keyBase()}|products`)).toBeUndefined();
    // Pages after the failure are no longer asked for.
    expect(requests.length).toBeLessThan(13);
  });
});

describe('snapshots and a refusal at the same time', () => {
  it.each<[string, 'posSnapshot' | 'savePosSnapshot']>([
    ['an offline read', 'posSnapshot'],
    ['the write of a full load', 'savePosSnapshot'],
  ])('serves no snapshot that a 401 deleted during %s', async (_label, method) => {
    const key = `${await keyBase()}|products`;
    // The offline read needs a stored row and a time-out. The other case keeps the default answer,
    // a working page of two products.
    if (method === 'posSnapshot') {
      await db.savePosSnapshot(
        key,
        JSON.stringify([product(1)]),
        T0,
        new Date(T0.getTime() + HOUR),
      );
      ApiClient.instance.client.defaults.timeout = 50;
      productAnswer = timeOut;
    }
    // The snapshot operation finishes in SQLite, then its caller waits until the 401 is handled.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the real operation can still be called from
    // inside the spy.
    const original = db[method].bind(db) as (...args: unknown[]) => Promise<unknown>;
    // Holds the first call only. The lookups at the end of the test go to the real method.
    const held = vi.spyOn(db, method).mockImplementationOnce((async (...args: unknown[]) => {
      const result = await original(...args);
      await gate;
      return result;
    }) as never);
    const racing = repository.products(COMPANY, USER);
    // Makes sure the racing call has reached the database before the refusal is provoked;
    // otherwise the two could run in either order.
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    // The refusal comes through the register request, which shows that it also reaches a products
    // call under way.
    registerAnswer = json({ message: 'auth.unauthenticated' }, 401);
    await failureOf(repository.register(COMPANY, USER));
    release();
    // The call under way still returns what it had in hand: one product from the snapshot, or two
    // from the server. What matters is that no row outlives it.
    expect(await racing).toHaveLength(method === 'posSnapshot' ? 1 : 2);
    expect(await db.posSnapshot(key)).toBeUndefined();

    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noCatalogSnapshot,
    );
  });
});

describe('snapshot keys', () => {
  it('binds the snapshot to the sign-in: after a new sign-in the old one is not served', async () => {
    await repository.products(COMPANY, USER);
    const oldKey = `${await keyBase()}|products`;
    await signIn('tok-b');
    // Company, user and server are the same, so the difference comes from the sign-in binding
    // alone.
    expect(`${await keyBase()}|products`).not.toBe(oldKey);
    ApiClient.instance.client.defaults.timeout = 50;
    productAnswer = timeOut;
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noCatalogSnapshot,
    );
    // The old row is not deleted, only out of reach under the new key.
    expect(await db.posSnapshot(oldKey)).toBeDefined();
  });

  it('binds the snapshot to the API server', async () => {
    await repository.products(COMPANY, USER);
    // The database and the session stay as they were; only the server part of the key changes.
    useBase('http://other.test/api');
    // `timeOut` ignores its URL, so the one passed here merely satisfies the type.
    server.use(http.get('http://other.test/api/pos/products', () => timeOut(new URL(BASE))));
    ApiClient.instance.client.defaults.timeout = 50;
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noCatalogSnapshot,
    );
  });
});

describe('session checks', () => {
  // The ids are those the screen holds, compared with the cached session. Only the first case
  // changes the store itself.
  it.each<[string, () => Promise<void>, number | null, number | null, string]>([
    [
      'no cached session',
      () => store.clearSession(),
      COMPANY,
      USER,
      POS_OFFLINE_TEXTS.reconnectAccount,
    ],
    [
      'another company than the screen’s',
      () => Promise.resolve(),
      2,
      USER,
      POS_OFFLINE_TEXTS.selectCompany,
    ],
    [
      'another user than the screen’s',
      () => Promise.resolve(),
      COMPANY,
      9,
      POS_OFFLINE_TEXTS.selectCompany,
    ],
  ])('refuses with %s before any request', async (_label, setUp, companyId, userId, text) => {
    await setUp();
    await expectText(repository.products(companyId, userId), UserFacingException, text);
    await expectText(repository.register(companyId, userId), UserFacingException, text);
    // Neither the products call nor the register call got as far as the network.
    expect(requests).toEqual([]);
  });

  it('accepts a screen without ids and uses the cached session’s', async () => {
    // With null ids there is nothing to compare, so the session's own are taken. Two is the size
    // of the default page.
    expect(await repository.products(null, null)).toHaveLength(2);
  });

  it('stops paging and stores nothing when the session changes during the load', async () => {
    productAnswer = (url) => {
      // Signs out while page 2 is being answered, in the middle of the load.
      if (url.searchParams.get('page') === '2') void store.clearSession();
      return catalog(3)(url);
    };
    // Read before the load, because the binding can't be rebuilt from a session that has been
    // cleared.
    const base = await keyBase();
    await expectText(
      repository.products(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.sessionChanged,
    );
    // Pages 1 and 2 only: page 3 is not asked for once the session has changed.
    expect(requests).toHaveLength(2);
    expect(await db.posSnapshot(`${base}|products`)).toBeUndefined();
  });
});

describe('register', () => {
  it('gives the open register and keeps it as the register snapshot', async () => {
    const loaded = await repository.register(COMPANY, USER);
    expect(loaded).toEqual({ data: register, fromCache: false });
    const row = await db.posSnapshot(`${await keyBase()}|register`);
    expect(JSON.parse(row!.payloadJson)).toEqual(register);

    ApiClient.instance.client.defaults.timeout = 50;
    registerAnswer = timeOut;
    // The data is the same as online; `fromCache` alone tells the caller that it may be out of
    // date.
    expect(await repository.register(COMPANY, USER)).toEqual({ data: register, fromCache: true });
  });

  it.each<[string, JsonBodyType]>([
    ['a null "data"', { data: null }],
    ['no "data"', {}],
  ])('stores "no register open" for %s as null, and then cannot sell offline', async (_l, body) => {
    registerAnswer = json(body);
    expect(await repository.register(COMPANY, USER)).toEqual({ data: null, fromCache: false });
    // The text "null" records that the server reported no open register. That differs from having
    // no row, so the offline message below says "closed" and not "no snapshot".
    expect((await db.posSnapshot(`${await keyBase()}|register`))!.payloadJson).toBe('null');

    ApiClient.instance.client.defaults.timeout = 50;
    registerAnswer = timeOut;
    await expectText(
      repository.register(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.registerClosed,
    );
  });

  it.each<[string, JsonBodyType]>([
    ['a closed register', { data: { ...register, status: 'closed' } }],
    ['an id given as text', { data: { ...register, id: '7' } }],
    ['a list', { data: [register] }],
    ['an answer that is not an object', [register]],
  ])('refuses %s as unreadable and leaves the snapshot alone', async (_label, body) => {
    // Puts a good snapshot in place first, so the check at the end can show that a bad answer did
    // not overwrite it.
    await repository.register(COMPANY, USER);
    registerAnswer = json(body);
    await expectText(repository.register(COMPANY, USER), JsonFormatError, 'Caisse illisible.');
    const row = await db.posSnapshot(`${await keyBase()}|register`);
    expect(JSON.parse(row!.payloadJson)).toEqual(register);
  });

  it('asks to reconnect when offline without a register snapshot', async () => {
    ApiClient.instance.client.defaults.timeout = 50;
    registerAnswer = timeOut;
    await expectText(
      repository.register(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noRegisterSnapshot,
    );
  });

  it('returns the loaded register even when its snapshot cannot be written', async () => {
    // Rejects every write, not just the first. The online answer must still get through, and the
    // offline call then has nothing to fall back on.
    vi.spyOn(db, 'savePosSnapshot').mockRejectedValue(new Error('disk full'));
    expect(await repository.register(COMPANY, USER)).toEqual({ data: register, fromCache: false });
    ApiClient.instance.client.defaults.timeout = 50;
    registerAnswer = timeOut;
    await expectText(
      repository.register(COMPANY, USER),
      UserFacingException,
      POS_OFFLINE_TEXTS.noRegisterSnapshot,
    );
  });
});
