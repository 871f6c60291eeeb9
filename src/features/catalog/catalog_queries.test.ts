// The catalog's session-bound reads: each carries the company of the session it was asked
// under, keys by the session value, and yields its empty value without a company.
import { QueryClient } from '@tanstack/react-query';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { ApiClient } from '../../core/network/api_client';
import { SecureStore } from '../../core/storage/secure_store';
import type { Session } from '../../core/session/session';
import { apiServer, API_BASE, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { catalogItemQuery, packCandidatesQuery } from './products_queries';
import { warehousesQuery } from './reception_queries';

const api = apiServer();

/**
 * Each call builds a new `QueryClient`, so no cached answer can stand in for a request. `retry:
 * false` comes after the spread and overrides whatever the query sets, so a failure ends the fetch
 * at once. Any name other than 'item' and 'candidates' reads the warehouses.
 */
const fetchWith = (session: Session, which: string) => {
  const client = new QueryClient();
  switch (which) {
    case 'item':
      return client.fetchQuery({ ...catalogItemQuery(session, 5), retry: false });
    case 'candidates':
      return client.fetchQuery({ ...packCandidatesQuery(session, 5), retry: false });
    default:
      return client.fetchQuery({ ...warehousesQuery(session), retry: false });
  }
};

const READS: readonly [string, string, object][] = [
  ['item', '/catalog/products/:id', { data: { id: 5, name: 'Eau' } }],
  ['candidates', '/catalog/products', { data: [{ id: 4, name: 'Savon' }] }],
  ['warehouses', '/catalog/reception', { data: { warehouses: [{ id: 3, name: 'Dépôt' }] } }],
];

describe('the catalog’s reads', () => {
  beforeEach(async () => {
    ApiClient.resetForTests(API_BASE);
    const store = new SecureStore(new MemoryKeyValueStore());
    await store.saveToken('token-awa');
    // The stored company is 1 on purpose: the sessions under test use another one, so the header
    // tells which of the two was sent.
    await store.saveCompanyId(1);
    SecureStore.setInstanceForTests(store);
  });

  it.each(READS)(
    '%s: sent with the session’s company, not the stored one',
    async (which, path, body) => {
      api.on('get', path, json(body));
      await fetchWith(sessionFor({ companyId: 2 }), which);
      // With 1 in the store and 2 in the session, '2' can only come from the session.
      expect(api.sent[0]?.headers.get('X-Company-Id')).toBe('2');
      expect(api.sent[0]?.headers.get('Authorization')).toBe('Bearer token-awa');
    },
  );

  it.each(READS)('%s: nothing is asked without a company', async (which) => {
    // The fetch may resolve or reject here. The rejection is swallowed because only the absence of
    // requests matters.
    await fetchWith(sessionFor({ noCompany: true }), which).catch(() => undefined);
    expect(api.sent).toEqual([]);
  });

  it('a new session value of the same user and company makes a new key', () => {
    // Two calls give two session values with the same user and company. Their keys must still
    // differ, so data cached under one session is not served to the next.
    const [a, b] = [sessionFor(), sessionFor()];
    expect(catalogItemQuery(a, 5).queryKey).not.toEqual(catalogItemQuery(b, 5).queryKey);
    expect(warehousesQuery(a).queryKey).not.toEqual(warehousesQuery(b).queryKey);
    // The item id belongs to the candidates' key because the list depends on it: the item itself
    // is left out of its own candidates.
    expect(packCandidatesQuery(a, 5).queryKey).not.toEqual(packCandidatesQuery(a, 6).queryKey);
  });

  it('a failed candidate page keeps the rows gathered before it', async () => {
    // Page 1 announces a second page through 'last_page', and any other page answers 500. The base
    // address only lets `URL` parse a relative request path.
    api.on('get', '/catalog/products', (request) =>
      new URL(request.url, 'http://x').searchParams.get('page') === '1'
        ? json({
            data: [
              { id: 4, name: 'Savon' },
              { id: 5, name: 'Lui-même' },
            ],
            last_page: 2,
          })
        : json({}, 500),
    );
    // The fetch resolves although page 2 failed: the error travels in `failure` beside the rows.
    // Page 1 held items 4 and 5, and 5 is the item being edited, so only 4 remains.
    const loaded = await new QueryClient().fetchQuery(packCandidatesQuery(sessionFor(), 5));
    expect(loaded.rows.map((r) => r.id)).toEqual([4]);
    expect(loaded.failure).toBeDefined();
  });
});
