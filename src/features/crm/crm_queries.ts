// The customer pipeline's requests: one server page of leads per (page, search, status), tied
// to the session it was asked under, and the three writes, sent under the screen's session.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { AxiosRequestConfig } from 'axios';
import { ApiClient } from '../../core/network/api_client';
import { pathId } from '../../core/json';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionQuery } from '../../core/network/session_query';
import type { Session } from '../../core/session/session';
import { EMPTY_LEAD_PAGE, leadPageFromJson, type LeadPage } from './crm_models';

export interface LeadFilter {
  readonly page: number;
  /** The applied search, already trimmed; "" for none. */
  readonly search: string;
  /** A status key; "" for all. */
  readonly status: string;
}

export const FIRST_PAGE: LeadFilter = { page: 1, search: '', status: '' };

/** The query of GET "/crm/leads": "page", then "search" and "status" only when given. */
export function leadListParams(filter: LeadFilter): Record<string, string | number> {
  const params: Record<string, string | number> = { page: filter.page };
  if (filter.search !== '') params.search = filter.search;
  if (filter.status !== '') params.status = filter.status;
  return params;
}

/** Whether the session may see the pipeline at all. */
export function pipelineOpen(session: Session | undefined): session is Session {
  return (
    session !== undefined &&
    session.currentCompany !== undefined &&
    session.hasModule('Crm') &&
    session.hasPermission('crm.view')
  );
}

export const leadKeys = {
  all: ['crm-leads'] as const,
  list: (session: Session | undefined, filter: LeadFilter) =>
    sessionKey(leadKeys.all, session, filter.page, filter.search, filter.status),
};

export const leadsQuery = (session: Session | undefined, filter: LeadFilter) =>
  sessionQuery<LeadPage>({
    key: leadKeys.list(session, filter),
    session: pipelineOpen(session) ? session : undefined,
    path: '/crm/leads',
    read: leadPageFromJson,
    empty: EMPTY_LEAD_PAGE,
    params: leadListParams(filter),
  });

/** The page of `filter`; nothing is asked while `enabled` is false. */
export function useLeads(
  session: Session | undefined,
  filter: LeadFilter,
  enabled: boolean,
): UseQueryResult<LeadPage> {
  return useQuery({ ...leadsQuery(session, filter), enabled });
}

/** Reloads every page of the pipeline that a screen shows. */
export function invalidateLeads(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: leadKeys.all });
}

/**
 * The options of a pipeline write: both identity headers of `session`; fails with "La session
 * a changé." when `isAlive` says no once the token has been read, so nothing is sent.
 */
export function crmOptions(session: Session, isAlive: () => boolean): Promise<AxiosRequestConfig> {
  return sessionWriteConfig(session, undefined, isAlive);
}

export interface NewLead {
  readonly name: string;
  readonly companyName: string;
  readonly phone: string;
  readonly email: string;
}

/** The body of POST "/crm/leads": the trimmed name, then each other field only when filled. */
export function newLeadBody(lead: NewLead): Record<string, string> {
  const body: Record<string, string> = { name: lead.name.trim() };
  const optional: [string, string][] = [
    ['company_name', lead.companyName],
    ['phone', lead.phone],
    ['email', lead.email],
  ];
  for (const [key, text] of optional) {
    if (text.trim() !== '') body[key] = text.trim();
  }
  return body;
}

export async function createLead(
  session: Session,
  isAlive: () => boolean,
  lead: NewLead,
): Promise<void> {
  const config = await crmOptions(session, isAlive);
  await ApiClient.instance.client.post('/crm/leads', newLeadBody(lead), config);
}

function _leadPath(leadId: number, action: string): string {
  return `/crm/leads/${pathId(leadId)}/${action}`;
}

/** A lead's move to `status` (a drop on a column, or a status entry of its menu). */
export async function moveLead(
  config: AxiosRequestConfig,
  leadId: number,
  status: string,
): Promise<void> {
  await ApiClient.instance.client.post(_leadPath(leadId, 'status'), { status }, config);
}

export async function convertLead(config: AxiosRequestConfig, leadId: number): Promise<void> {
  await ApiClient.instance.client.post(_leadPath(leadId, 'convert'), undefined, config);
}
