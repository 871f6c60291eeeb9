/*
 * Checks how the repository turns the `/brand` answer into a `BrandInfo`, with mocked HTTP replies
 * instead of a real server. Each fetch test registers a reply through `answer`, then calls `fetch`
 * on one shared repository. Replies that lack a value must fall back to the built-in one, while
 * replies of a wrong type or failed requests must reject.
 */
import { http, HttpResponse } from 'msw';
import { ApiClient } from '../network/api_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { BrandInfo, brandNameOf, BrandRepository, DEFAULT_BRAND_NAME } from './brand_repository';
import { apiServer, API_BASE } from '../../test/api_server';

const { server } = apiServer();

let store: SecureStore;
beforeEach(() => {
  ApiClient.resetForTests(API_BASE);
  // A new in-memory store before each test keeps a token saved by one test out of the next.
  store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
});

/**
 * Can be built before `beforeEach` runs, because the default `clientOf` looks up
 * `ApiClient.instance` on each fetch, not in the constructor.
 */
const repo = new BrandRepository();

/**
 * Returns the array before any request has filled it, so read it only after awaiting `fetch`.
 */
function answer(reply: () => Response): Headers[] {
  const headers: Headers[] = [];
  server.use(
    http.get('http://api.test/api/brand', ({ request }) => {
      headers.push(request.headers);
      return reply();
    }),
  );
  return headers;
}

describe('BrandRepository.fetch', () => {
  it('reads the brand record, signed like any request', async () => {
    await store.saveToken('t1');
    const headers = answer(() =>
      HttpResponse.json({
        brand: {
          name: 'Kavio',
          support_email: 'aide@kavio.test',
          short_name: 'K',
          admin_name: null,
        },
      }),
    );
    const brand = await repo.fetch();
    // `short_name` and `admin_name` are checked for type but not kept, so only two values remain.
    expect(brand).toEqual(new BrandInfo('Kavio', 'aide@kavio.test'));
    expect(headers[0]!.get('Authorization')).toBe('Bearer t1');
    expect(brandNameOf(brand)).toBe('Kavio');
  });

  it.each<[string, Record<string, unknown>]>([
    ['null', { name: null, support_email: null }],
    ['absent', {}],
  ])('name and support address %s fall back to the built-in ones', async (_label, record) => {
    answer(() => HttpResponse.json({ brand: record }));
    const brand = await repo.fetch();
    expect(brand.name).toBe('Tamarelo');
    // Only the shape is checked, since `VITE_BRAND_SUPPORT_EMAIL` can replace the default address.
    expect(brand.supportEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each<[string, () => Response]>([
    [
      'a short name that is a number',
      () => HttpResponse.json({ brand: { name: 'K', short_name: 3 } }),
    ],
    ['an admin name that is an object', () => HttpResponse.json({ brand: { admin_name: {} } })],
    ['a name that is a number', () => HttpResponse.json({ brand: { name: 1 } })],
    [
      'a support address that is a boolean',
      () => HttpResponse.json({ brand: { support_email: true } }),
    ],
    ['a body without "brand"', () => HttpResponse.json({ data: { name: 'K' } })],
    ['a brand that is a text', () => HttpResponse.json({ brand: 'Kavio' })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a failure status', () => HttpResponse.json({ brand: { name: 'K' } }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
  ])('fails on %s', async (_label, reply) => {
    answer(reply);
    // No error type is given, because the causes range from a network failure to a
    // `JsonFormatError`.
    await expect(repo.fetch()).rejects.toThrow();
  });
});

describe('brand name rule', () => {
  it('is the built-in name while loading or after a failure', () => {
    expect(DEFAULT_BRAND_NAME).toBe('Tamarelo');
    expect(brandNameOf(undefined)).toBe('Tamarelo');
  });
});
