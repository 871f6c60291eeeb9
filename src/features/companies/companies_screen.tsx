import type { ReactNode } from 'react';
import { sessionProvider, type AppStore } from '../../core/providers';
import { ComingSoonPage } from '../../core/widgets/coming_soon';
import { authRepository } from '../auth/auth_repository';

/**
 * Makes another company active: the session fetched for it becomes the current one. Failures
 * reach the caller, and the previous session stays.
 */
export async function switchCompany(store: AppStore, companyId: number): Promise<void> {
  const session = await authRepository.fetchSession(companyId);
  store.set(sessionProvider, session);
}

export function CompaniesScreen(): ReactNode {
  return <ComingSoonPage screen="CompaniesScreen" title="Sociétés du groupe" />;
}
