import { sessionProvider, type AppStore } from '../app_state';
import type { Session } from './session';
import { releasePrintedDocuments } from '../platform/print_share';
import { dismissAllSnackbars } from '../widgets/snackbar';
import { authRepository } from './auth_repository';

// The session's life after the credentials are accepted: publishing it to the screens,
// changing the active company, and ending it. The screens call these; none reaches the
// repository's session calls by another road.

/**
 * Fetches the session of the stored sign-in (for `companyId` when given) and makes it the
 * current one. Failures reach the caller, and the previous session stays.
 */
export async function publishSession(store: AppStore, companyId?: number): Promise<Session> {
  const session = await authRepository.fetchSession(companyId);
  store.set(sessionProvider, session);
  return session;
}

/**
 * What a session leaves in the page goes with it: every message bar with its action (a badge's
 * "Imprimer" among them) and every printed or downloaded document.
 */
function _leavePage(): void {
  dismissAllSnackbars();
  releasePrintedDocuments();
}

/**
 * Makes another company active: the session fetched for it becomes the current one, and
 * nothing of the company left stays in the page.
 */
export async function switchCompany(store: AppStore, companyId: number): Promise<void> {
  const session = await authRepository.fetchSession(companyId);
  _leavePage();
  store.set(sessionProvider, session);
}

/**
 * Signs out: the store forgets the session first, the screens lose it, and the app goes to
 * "/login" while the caller is still shown.
 */
export async function signOut(
  store: AppStore,
  stillShown: () => boolean,
  goToLogin: () => void,
): Promise<void> {
  await authRepository.logout();
  _leavePage();
  store.set(sessionProvider, undefined);
  if (stillShown()) goToLogin();
}

/**
 * Locks a terminal: the store forgets the session, and only while the till is still shown do
 * the screens lose it and the app go to "/login" (a till that went away leaves that to the
 * screen that replaced it). Failures reach the caller, and nothing is forgotten then.
 */
export async function lockSession(
  store: AppStore,
  stillShown: () => boolean,
  goToLogin: () => void,
): Promise<void> {
  await authRepository.logout();
  if (!stillShown()) return;
  _leavePage();
  store.set(sessionProvider, undefined);
  goToLogin();
}
