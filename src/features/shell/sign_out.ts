import { sessionProvider, type AppStore } from '../../core/providers';
import { authRepository } from '../auth/auth_repository';

/**
 * Signs out: the store forgets the session first, the screens lose it, and the app goes to
 * "/login" while the caller is still shown.
 */
export async function _signOut(
  store: AppStore,
  stillShown: () => boolean,
  goToLogin: () => void,
): Promise<void> {
  await authRepository.logout();
  store.set(sessionProvider, undefined);
  if (stillShown()) goToLogin();
}
