import { sessionProvider, type AppStore } from '../../core/providers';
import { authRepository } from '../auth/auth_repository';

/**
 * Makes another company active: the session fetched for it becomes the current one. Failures
 * reach the caller, and the previous session stays.
 */
export async function switchCompany(store: AppStore, companyId: number): Promise<void> {
  const session = await authRepository.fetchSession(companyId);
  store.set(sessionProvider, session);
}
