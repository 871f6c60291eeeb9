/*
 * Checks switchCompany against a real jotai store and a stubbed fetchSession: a success replaces
 * the session, while a failure leaves the old one in place and is passed on.
 */
import { createStore } from 'jotai';
import { AuthException } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { authRepository } from '../auth/auth_repository';
import { sessionFor } from '../../test/fixtures';
import { switchCompany } from './companies_screen';

describe('switchCompany', () => {
  it('fetches the session of the chosen company and publishes it', async () => {
    const store = createStore();
    store.set(sessionProvider, sessionFor({ companyId: 1 }));
    const next = sessionFor({ companyId: 2 });
    const fetch = vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(next);
    await switchCompany(store, 2);
    expect(fetch).toHaveBeenCalledWith(2);
    // Identity, not equality: the fetched session is stored as it came, without a copy.
    expect(store.get(sessionProvider)).toBe(next);
  });

  it('lets a failure reach the caller and keeps the previous session', async () => {
    const store = createStore();
    const before = sessionFor({ companyId: 1 });
    store.set(sessionProvider, before);
    const failure = new AuthException('Impossible de vérifier les accès. Réessayez en ligne.');
    vi.spyOn(authRepository, 'fetchSession').mockRejectedValue(failure);
    // The caller gets the same error object, unwrapped, so its message can be shown as it is.
    await expect(switchCompany(store, 2)).rejects.toBe(failure);
    expect(store.get(sessionProvider)).toBe(before);
  });
});
