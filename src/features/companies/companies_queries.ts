/*
 * Ties the companies list to react-query and sends the request that creates a company. The list's
 * key is built from companiesKeys.all and the session, and invalidateCompanies aims at that shared
 * root. createCompany leaves the cache alone, so its caller must invalidate the list afterwards.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/app_state';
import type { Session } from '../../core/session/session';
import { CompaniesOverview } from './companies_models';

export const companiesKeys = {
  all: ['companies'] as const,
  list: (session: Session | undefined) => sessionKey(companiesKeys.all, session),
};

export const companiesQuery = (session: Session | undefined) =>
  sessionPageQuery(companiesKeys.list(session), session, '/companies', (b) =>
    CompaniesOverview.fromJson(b),
  );

/** The provider of the companies list. */
export function useCompanies() {
  return useQuery(companiesQuery(useAtomValue(sessionProvider)));
}

/**
 * react-query matches keys by their beginning, so this needs no session. Lists on screen are
 * fetched again, and the promise settles after that.
 */
export function invalidateCompanies(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: companiesKeys.all });
}

/** Creates a company; it does not become the active one. */
export async function createCompany(name: string, template: string | undefined): Promise<void> {
  // The name is sent as given, so trimming is up to the caller. Without a template the key is left
  // out altogether: ('Wendé', undefined) sends only company_name.
  await ApiClient.instance.client.post('/companies', {
    company_name: name,
    ...(template !== undefined ? { business_template: template } : {}),
  });
}
