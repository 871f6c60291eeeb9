import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { apiServer, API_BASE, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { ApiClient } from './api_client';
import { sessionBound, sessionWriteConfig, SessionChangedError } from './session_request';

const api = apiServer();

let store: SecureStore;

beforeEach(async () => {
  ApiClient.resetForTests(API_BASE);
  store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
  await store.saveToken('token-awa');
  await store.saveCompanyId(1);
});

const getNotes = (config: object) =>
  ApiClient.instance.client.get<unknown>('/notes', config).then((r) => r.data);

describe('sessionBound', () => {
  it('sends the session’s own company and the token on the request itself', async () => {
    api.on('get', '/notes', json({ data: [] }));
    // The stored company is another one by now: the request still goes out for company 2.
    const session = sessionFor({ companyId: 2 });
    await sessionBound(session, new AbortController().signal, null, getNotes);
    const [sent] = api.sent;
    expect(sent?.headers.get('Authorization')).toBe('Bearer token-awa');
    expect(sent?.headers.get('X-Company-Id')).toBe('2');
  });

  it('sends an empty Authorization, never the hook’s, when no token is stored', async () => {
    api.on('get', '/notes', json({ data: [] }));
    await store.clearSession();
    await store.saveCompanyId(1);
    await sessionBound(sessionFor(), new AbortController().signal, null, getNotes);
    expect(api.sent[0]?.headers.get('Authorization')).toBe('');
  });

  it.each([
    ['no session', undefined],
    ['no active company', sessionFor({ noCompany: true })],
  ])('yields the empty value without a request with %s', async (_, session) => {
    const send = vi.fn();
    const value = await sessionBound(session, new AbortController().signal, 'vide', send);
    expect(value).toBe('vide');
    expect(send).not.toHaveBeenCalled();
  });

  it('fails with "La session a changé." and sends nothing once disposed', async () => {
    const disposed = new AbortController();
    const send = vi.fn();
    const load = sessionBound(sessionFor(), disposed.signal, null, send);
    disposed.abort();
    await expect(load).rejects.toThrow(new SessionChangedError());
    await expect(load).rejects.toThrow('La session a changé.');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('sessionWriteConfig', () => {
  it('builds both headers from the captured session', async () => {
    const config = await sessionWriteConfig(sessionFor({ companyId: 2 }), () => true);
    expect(config.headers).toEqual({ Authorization: 'Bearer token-awa', 'X-Company-Id': '2' });
  });

  it('refuses once the screen or the session has gone by the time the token is read', async () => {
    let alive = true;
    const pending = sessionWriteConfig(sessionFor(), () => alive);
    alive = false;
    await expect(pending).rejects.toThrow('La session a changé.');
  });
});
