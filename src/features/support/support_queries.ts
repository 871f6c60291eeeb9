// The support desk's requests: the ticket list, one ticket, and the three writes. Keyed by
// user and company, dropped as soon as no screen shows them.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionListQuery, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import {
  ticketDetailFromJson,
  ticketFromJson,
  type Ticket,
  type TicketDetail,
} from './support_models';

/**
 * The list and detail constants are the common starts of the keys; listOf and one add the session,
 * and one also adds the ticket id, so that cached data isn't shared between sessions.
 */
export const ticketKeys = {
  list: ['support-tickets'] as const,
  listOf: (session: Session | undefined) => sessionKey(ticketKeys.list, session),
  detail: ['support-ticket'] as const,
  one: (session: Session | undefined, id: number) => sessionKey(ticketKeys.detail, session, id),
};

/**
 * For example, id 3 with '/reply' gives "/support/tickets/3/reply"; without an action it is the
 * ticket's own path.
 */
function _path(id: number, action = ''): string {
  return `/support/tickets/${pathId(id)}${action}`;
}

export const ticketsQuery = (session: Session | undefined) =>
  sessionListQuery(ticketKeys.listOf(session), session, '/support/tickets', ticketFromJson);

/**
 * The path is passed as a function, so pathId doesn't run while these options are being built.
 */
export const ticketQuery = (session: Session | undefined, id: number) =>
  sessionPageQuery(ticketKeys.one(session, id), session, () => _path(id), ticketDetailFromJson);

/**
 * Reading the session through its atom means a change of session renders again with another key.
 */
export function useTickets(): UseQueryResult<readonly Ticket[]> {
  return useQuery(ticketsQuery(useAtomValue(sessionProvider)));
}

export function useTicket(id: number): UseQueryResult<TicketDetail> {
  return useQuery(ticketQuery(useAtomValue(sessionProvider), id));
}

export function invalidateTickets(queryClient: QueryClient): Promise<void> {
  // React Query matches keys by prefix, so the bare list key reaches the lists of all sessions.
  return queryClient.invalidateQueries({ queryKey: ticketKeys.list });
}

/** Reloads one ticket's page and the list, after a reply or a status change. */
export function invalidateTicket(
  queryClient: QueryClient,
  session: Session | undefined,
  id: number,
): Promise<unknown> {
  // With exact, only this ticket's page is invalidated. The promise resolves once both
  // invalidations have finished.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: ticketKeys.one(session, id), exact: true }),
    invalidateTickets(queryClient),
  ]);
}

export interface NewTicket {
  readonly subject: string;
  readonly priority: string;
  readonly description: string;
}

/** The body of POST "/support/tickets": subject and priority, then the description if any. */
export function newTicketBody(ticket: NewTicket): Record<string, string> {
  const body: Record<string, string> = {
    subject: ticket.subject.trim(),
    priority: ticket.priority,
  };
  // A description of two spaces leaves the key out of the body instead of sending ''.
  if (ticket.description.trim() !== '') body.description = ticket.description.trim();
  return body;
}

/**
 * Posting doesn't refresh any query; the caller has to invalidate the list afterwards.
 */
export async function createTicket(ticket: NewTicket): Promise<void> {
  await ApiClient.instance.client.post('/support/tickets', newTicketBody(ticket));
}

/**
 * The message goes out as given, so trimming and refusing blank text belong to the caller.
 */
export async function replyToTicket(id: number, message: string): Promise<void> {
  await ApiClient.instance.client.post(_path(id, '/reply'), { message });
}

/**
 * Expects the status key, such as 'resolved', and not its French label.
 */
export async function setTicketStatus(id: number, status: string): Promise<void> {
  await ApiClient.instance.client.post(_path(id, '/status'), { status });
}
