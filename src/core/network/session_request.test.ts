/*
 * Checks that requests tied to a session carry that session's company and the stored token,
 * whatever company the store holds by then. The header and scope helpers are tested as plain
 * functions; `sessionBound` and `sessionWriteConfig` run over an in-memory store, with a fake
 * `send` where one is needed. Several tests change the state between the call and its await,
 * because the functions check again after reading the token. The last test goes through the HTTP
 * client to a mocked server.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { apiServer, API_BASE, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { ApiClient } from './api_client';
import {
  identityHeaders,
  pinnedTo,
  SessionChangedError,
  sessionBound,
  sessionScope,
  sessionWriteConfig,
} from './session_request';

/**
 * Without an argument no token is written, which stands for being signed out.
 */
async function storeWith(token?: string): Promise<SecureStore> {
  const store = new SecureStore(new MemoryKeyValueStore());
  if (token !== undefined) await store.saveToken(token);
  return store;
}

describe('identityHeaders', () => {
  // A missing or empty token still gives an `Authorization` header, left empty, whereas a missing
  // or empty company gives no header at all. Blanks around a company are trimmed, so " 8 " becomes
  // "8".
  it.each([
    ['tok', 7, { Authorization: 'Bearer tok', 'X-Company-Id': '7' }],
    [undefined, 7, { Authorization: '', 'X-Company-Id': '7' }],
    ['', 7, { Authorization: '', 'X-Company-Id': '7' }],
    ['tok', undefined, { Authorization: 'Bearer tok' }],
    ['tok', '', { Authorization: 'Bearer tok' }],
    ['tok', ' 8 ', { Authorization: 'Bearer tok', 'X-Company-Id': '8' }],
  ])('token %j and company %j give %j', (token, companyId, headers) => {
    expect(identityHeaders(token, companyId)).toEqual(headers);
  });
});

describe('pinnedTo', () => {
  it('sets both headers and the context the hook checks', () => {
    const context = { token: 'tok', companyId: 2, generation: 5 };
    expect(pinnedTo(context)).toEqual({
      headers: { Authorization: 'Bearer tok', 'X-Company-Id': '2' },
      extra: { session_context: context },
    });
  });
});

describe('sessionScope', () => {
  it('is the user and the company, or nulls', () => {
    expect(sessionScope(sessionFor({ userId: 4, companyId: 9 }))).toEqual([4, 9]);
    expect(sessionScope(sessionFor({ userId: 4, noCompany: true }))).toEqual([4, null]);
    expect(sessionScope(undefined)).toEqual([null, null]);
  });
});

describe('sessionBound', () => {
  it('sends with the captured session and the stored token, on the given signal', async () => {
    const store = await storeWith('tok');
    // Hands its config straight back, so the result of `sessionBound` is the config it built.
    const send = vi.fn((config: unknown) => Promise.resolve(config));
    const signal = new AbortController().signal;
    const config = await sessionBound(sessionFor({ companyId: 2 }), signal, null, send, store);
    expect(config).toEqual({
      headers: { Authorization: 'Bearer tok', 'X-Company-Id': '2' },
      signal,
    });
  });

  it.each([
    ['no session', undefined],
    ['no company', sessionFor({ noCompany: true })],
  ])('yields the empty value without a request when there is %s', async (_case, session) => {
    // Would give a row if it were called, so an empty list can only be the `empty` argument.
    const send = vi.fn(() => Promise.resolve(['row']));
    const result = await sessionBound(
      session,
      new AbortController().signal,
      [],
      send,
      await storeWith('tok'),
    );
    expect(result).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('fails with "La session a changé." once disposed before sending', async () => {
    const abort = new AbortController();
    const store = await storeWith('tok');
    const send = vi.fn(() => Promise.resolve(1));
    // Runs up to the token read and waits there. The abort on the next line therefore lands before
    // the signal is checked, and `send` is never reached.
    const pending = sessionBound(sessionFor(), abort.signal, 0, send, store);
    abort.abort();
    await expect(pending).rejects.toEqual(new SessionChangedError());
    await expect(pending).rejects.toThrow('La session a changé.');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends "" as the token when signed out, so the hook adds none', async () => {
    const send = vi.fn((config: unknown) => Promise.resolve(config));
    const config = await sessionBound(
      sessionFor({ companyId: 3 }),
      new AbortController().signal,
      null,
      send,
      await storeWith(),
    );
    // The header has to be present though empty: the request hook fills in `Authorization` only
    // where there is none.
    expect(config).toMatchObject({ headers: { Authorization: '', 'X-Company-Id': '3' } });
  });
});

describe('sessionWriteConfig', () => {
  it('carries the captured company, not the stored one', async () => {
    const store = await storeWith('tok');
    // Stored company 1 and session company 2 differ on purpose, so the header shows which one was
    // used.
    await store.saveCompanyId(1);
    expect(await sessionWriteConfig(sessionFor({ companyId: 2 }), store)).toEqual({
      headers: { Authorization: 'Bearer tok', 'X-Company-Id': '2' },
    });
  });

  it('refuses once the screen or the session has gone by the time the token is read', async () => {
    const store = await storeWith('tok');
    // Read through the closure only after the token has been read, so setting it to false after
    // the call still stops the write.
    let alive = true;
    const pending = sessionWriteConfig(sessionFor(), store, () => alive);
    alive = false;
    await expect(pending).rejects.toThrow('La session a changé.');
  });
});

describe('a session-bound request through the HTTP client', () => {
  const api = apiServer();

  it('keeps its own headers when the stored company is another one', async () => {
    ApiClient.resetForTests(API_BASE);
    const store = await storeWith('token-awa');
    await store.saveCompanyId(1);
    // `sessionBound` gets no store below and falls back to `SecureStore.instance`, so this has to
    // come before it.
    SecureStore.setInstanceForTests(store);
    api.on('get', '/notes', json({ data: [] }));
    await sessionBound(sessionFor({ companyId: 2 }), new AbortController().signal, null, (config) =>
      ApiClient.instance.client.get('/notes', config),
    );
    // These are the headers as the server received them, after the request hook ran; a company of
    // "1" here would mean the stored one had won.
    expect(api.sent[0]?.headers.get('Authorization')).toBe('Bearer token-awa');
    expect(api.sent[0]?.headers.get('X-Company-Id')).toBe('2');
  });
});
