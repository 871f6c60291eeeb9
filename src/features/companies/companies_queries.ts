import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionScope } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/app_state';
import type { Session } from '../../models/session';
import { CompaniesOverview } from './company_item';

export const companiesKeys = {
  all: ['companies'] as const,
  list: (session: Session | undefined) =>
    ['companies', ...sessionScope(session), sessionSerial(session)] as const,
};

export function companiesQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: companiesKeys.list(session),
    queryFn: async ({ signal }) => {
      const reply = await ApiClient.instance.client.get<unknown>('/companies', { signal });
      return CompaniesOverview.fromJson(reply.data);
    },
    gcTime: 0,
  });
}

/** The provider of the companies list. */
export function useCompanies() {
  return useQuery(companiesQuery(useAtomValue(sessionProvider)));
}

export function invalidateCompanies(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: companiesKeys.all });
}

/** Creates a company; it does not become the active one. */
export async function createCompany(name: string, template: string | undefined): Promise<void> {
  await ApiClient.instance.client.post('/companies', {
    company_name: name,
    ...(template !== undefined ? { business_template: template } : {}),
  });
}
