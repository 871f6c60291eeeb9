/*
 * Checks that the published session changes only once the repository call has succeeded, and that
 * unusable cached text gives undefined instead of an error. The tests of switching, publishing and
 * ending stub `authRepository` and compare sessions with `toBe`, so they prove which object the
 * store holds. The cache tests stub nothing: they run `readCachedSession` on a `SecureStore` over
 * an in-memory key-value store.
 */
import { createStore } from 'jotai';
import { AuthException } from '../network/api_error';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { sessionProvider } from '../providers';
import { SecureStore } from '../storage/secure_store';
import { sessionFor, sessionJson } from '../../test/fixtures';
import { authRepository } from './auth_repository';
import { readCachedSession } from './cached_session';
import { lockSession, publishSession, signOut, switchCompany } from './session_life';

describe('switchCompany', () => {
  it('fetches the session of the chosen company and publishes it', async () => {
    const store = createStore();
    store.set(sessionProvider, sessionFor({ companyId: 1 }));
    const next = sessionFor({ companyId: 2 });
    const fetch = vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(next);
    await switchCompany(store, 2);
    expect(fetch).toHaveBeenCalledWith(2);
    expect(store.get(sessionProvider)).toBe(next);
  });

  it('lets a failure reach the caller and keeps the previous session', async () => {
    const store = createStore();
    const before = sessionFor({ companyId: 1 });
    store.set(sessionProvider, before);
    const failure = new AuthException('Impossible de vérifier les accès. Réessayez en ligne.');
    // The rejection surfaces at the await inside publishSession, before its store.set runs, so
    // `before` stays published and the caller gets the same error object, unwrapped.
    vi.spyOn(authRepository, 'fetchSession').mockRejectedValue(failure);
    await expect(switchCompany(store, 2)).rejects.toBe(failure);
    expect(store.get(sessionProvider)).toBe(before);
  });
});

describe('publishSession', () => {
  it('publishes the stored sign-in’s session and hands it back', async () => {
    const store = createStore();
    const session = sessionFor();
    const fetch = vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(session);
    expect(await publishSession(store)).toBe(session);
    // publishSession hands its optional company on as it stands, so leaving it out reaches
    // fetchSession as an explicit undefined argument.
    expect(fetch).toHaveBeenCalledWith(undefined);
    expect(store.get(sessionProvider)).toBe(session);
  });
});

describe('ending the session', () => {
  // Each row gives the title, the function, whether the caller is still shown, what stays in the
  // store and whether goToLogin runs. The two functions differ only when the caller is gone:
  // signOut still clears the session, while lockSession returns before clearing it.
  it.each([
    ['signOut', signOut, true, undefined, true],
    ['signOut', signOut, false, undefined, false],
    ['lockSession', lockSession, true, undefined, true],
    // A till that went away leaves the published session to the screen that replaced it.
    ['lockSession', lockSession, false, 'kept', false],
  ] as const)(
    '%s with the caller shown: %s leaves the session %s and goes to the sign-in: %s',
    async (_name, end, shown, left, leaves) => {
      const store = createStore();
      const before = sessionFor();
      store.set(sessionProvider, before);
      const logout = vi.spyOn(authRepository, 'logout').mockResolvedValue();
      const goToLogin = vi.fn();
      await end(store, () => shown, goToLogin);
      expect(logout).toHaveBeenCalledOnce();
      expect(store.get(sessionProvider)).toBe(left === 'kept' ? before : undefined);
      expect(goToLogin).toHaveBeenCalledTimes(leaves ? 1 : 0);
    },
  );

  // Both functions await logout first, so its rejection must skip the clearing and the navigation
  // alike, even with the caller still shown.
  it.each([signOut, lockSession])(
    'keeps everything when the store fails to forget',
    async (end) => {
      const store = createStore();
      const before = sessionFor();
      store.set(sessionProvider, before);
      vi.spyOn(authRepository, 'logout').mockRejectedValue(new Error('storage'));
      const goToLogin = vi.fn();
      await expect(end(store, () => true, goToLogin)).rejects.toThrow('storage');
      expect(store.get(sessionProvider)).toBe(before);
      expect(goToLogin).not.toHaveBeenCalled();
    },
  );
});

describe('readCachedSession', () => {
  /** A store signed in to company 1 whose cache holds `json` as written, checked or not. */
  async function storeWith(json: string | undefined): Promise<SecureStore> {
    const kv = new MemoryKeyValueStore();
    const secure = new SecureStore(kv);
    await secure.saveToken('t1');
    await secure.saveCompanyId(1);
    if (json !== undefined) {
      // Written straight to the key-value store so that text such as '{' can be planted. The token
      // repeats the 't1' saved above, since a session is read back only for the stored token.
      await kv.write('last_session_token', 't1');
      await kv.write('last_session_json', json);
    }
    return secure;
  }

  it('decodes the cached session once, with its user and company', async () => {
    const secure = await storeWith(JSON.stringify(sessionJson(1)));
    const cached = await readCachedSession(secure);
    expect(cached).toMatchObject({
      userId: 5,
      companyId: 1,
      context: { token: 't1', companyId: 1 },
    });
    expect(cached?.json.current_company).toMatchObject({ name: 'Boutique Wendé' });
  });

  // The company mismatch has to be settled by the store, because readCachedSession compares no ids
  // itself. Malformed text must resolve to undefined, not reject.
  it.each([
    ['nothing cached', undefined],
    ['a session of another company', JSON.stringify(sessionJson(2))],
    ['a text that is not JSON', '{'],
    ['JSON that is not an object', '[1]'],
  ])('gives undefined for %s', async (_label, json) => {
    expect(await readCachedSession(await storeWith(json))).toBeUndefined();
  });

  it('leaves an id that is not a number undefined', async () => {
    // The string '5' fails the number check in idOf and is not converted, yet the session is still
    // returned, with company 1.
    const json = { ...sessionJson(1), user: { id: '5' } };
    const cached = await readCachedSession(await storeWith(JSON.stringify(json)));
    expect(cached).toMatchObject({ userId: undefined, companyId: 1 });
  });
});
