/*
 * Checks session keys as plain values, then runs the query options through a QueryClient and the
 * API client against a mock server. The store holds a token and company 1, while a session brings
 * its own company, so the logged headers tell which of the two was used. Queries without a
 * company, or whose path cannot be built, must leave the request log empty.
 */
import { QueryClient } from '@tanstack/react-query';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { apiServer, API_BASE, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { ApiClient } from './api_client';
import { sessionKey, sessionListQuery, sessionPageQuery, sessionQuery } from './session_query';

describe('sessionKey', () => {
  // One shared value, because the key depends on the session object as well as on its ids.
  const session = sessionFor({ userId: 4, companyId: 9 });

  it('puts the family, the user, the company, the session number, then the arguments', () => {
    const key = sessionKey(['sales', 'quotes'], session, 3, 'x');
    expect(key.slice(0, 4)).toEqual(['sales', 'quotes', 4, 9]);
    // Index 4 follows two family parts, the user and the company. Only the type of the session
    // number is checked, not its value.
    expect(typeof key[4]).toBe('number');
    expect(key.slice(5)).toEqual([3, 'x']);
  });

  // The third row has the same user and company but is a new session value, so the session number
  // alone sets its key apart.
  it.each<[string, ReturnType<typeof sessionFor> | undefined]>([
    ['another user', sessionFor({ userId: 5, companyId: 9 })],
    ['another company', sessionFor({ userId: 4, companyId: 8 })],
    ['the same user and company reloaded', sessionFor({ userId: 4, companyId: 9 })],
    ['no session', undefined],
  ])('differs for %s', (_case, other) => {
    expect(sessionKey('team', other)).not.toEqual(sessionKey('team', session));
  });

  it('is the same for the same session value', () => {
    expect(sessionKey('team', session, 1)).toEqual(sessionKey('team', session, 1));
  });
});

describe('session-bound queries through the HTTP client', () => {
  const api = apiServer();

  beforeEach(async () => {
    ApiClient.resetForTests(API_BASE);
    const store = new SecureStore(new MemoryKeyValueStore());
    await store.saveToken('token-awa');
    await store.saveCompanyId(1);
    SecureStore.setInstanceForTests(store);
  });

  // A new client for each call starts with an empty cache, and with retries off a failing load
  // rejects at its first attempt.
  const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

  it('reads each row of the "data" list, sent with the session’s own company', async () => {
    api.on('get', '/notes', json({ data: [{ n: 1 }, { n: 2 }] }));
    const session = sessionFor({ companyId: 2 });
    const rows = await client().fetchQuery(
      sessionListQuery(sessionKey('notes', session), session, '/notes', (row) => {
        return (row as { n: number }).n * 10;
      }),
    );
    expect(rows).toEqual([10, 20]);
    // The store says company 1; 2 comes from the session, set on the request itself. The token
    // does come from the store.
    expect(api.sent[0]?.headers.get('X-Company-Id')).toBe('2');
    expect(api.sent[0]?.headers.get('Authorization')).toBe('Bearer token-awa');
  });

  it('sends the query parameters', async () => {
    api.on('get', '/notes', json({ data: [] }));
    const session = sessionFor();
    await client().fetchQuery(
      sessionListQuery(sessionKey('notes', session), session, '/notes', (r) => r, {
        params: { type: 'vendor', page: 2 },
      }),
    );
    expect(api.sent[0]?.url).toBe('/notes?type=vendor&page=2');
  });

  it('fails on an answer without its "data" list', async () => {
    // A bare list, without the object that should hold "data", is rejected and not read as rows.
    api.on('get', '/notes', json([{ n: 1 }]));
    const session = sessionFor();
    const query = sessionListQuery(sessionKey('notes', session), session, '/notes', (r) => r);
    await expect(client().fetchQuery(query)).rejects.toThrow('answer: object expected');
  });

  it('gives the empty value without a request when the session has no company', async () => {
    // sessionBound returns `empty` before it reads the token, so neither `read` nor the server is
    // reached.
    const session = sessionFor({ noCompany: true });
    const detail = await client().fetchQuery(
      sessionQuery({
        key: sessionKey('note', session, 1),
        session,
        path: '/notes/1',
        read: () => 'read',
        empty: 'none',
      }),
    );
    expect(detail).toBe('none');
    expect(api.sent).toEqual([]);
  });

  it('fails the load, not the caller, when the path cannot be built', async () => {
    const session = sessionFor();
    const query = sessionQuery({
      key: sessionKey('note', session, 0),
      session,
      // Called inside the load and not while the options are built, so the throw becomes a
      // rejection of fetchQuery.
      path: () => {
        throw new RangeError('invalid path id: 0');
      },
      read: () => 'read',
      empty: 'none',
    });
    await expect(client().fetchQuery(query)).rejects.toThrow(RangeError);
    expect(api.sent).toEqual([]);
  });

  it('reads a page’s data, and refuses it to a session without a company', async () => {
    api.on('get', '/notes/4', json({ data: { n: 4 } }));
    // Unlike a list's row reader, a page's reader gets the whole answer and unwraps "data" itself.
    const read = (body: unknown) => (body as { data: { n: number } }).data.n;
    const session = sessionFor({ companyId: 2 });
    const page = sessionPageQuery(sessionKey('note', session, 4), session, '/notes/4', read);
    expect(await client().fetchQuery(page)).toBe(4);

    const none = sessionFor({ noCompany: true });
    const refused = sessionPageQuery(sessionKey('note', none, 4), none, '/notes/4', read);
    // A page has no empty value to show, so the missing company becomes an error. The count stays
    // at 1, from the successful load above.
    await expect(client().fetchQuery(refused)).rejects.toThrow('La session a changé.');
    expect(api.sent).toHaveLength(1);
  });
});
