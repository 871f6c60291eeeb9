// The directory's requests: the list of one type filter, one contact, and the creation.
// Each list and each contact is its own query, keyed by user and company, dropped as soon as no
// screen shows it.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionScope } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { contactFromJson, contactsFromJson, type Contact } from './contact';

/** "" for every type, "customer" or "vendor". */
export type ContactFilter = '' | 'customer' | 'vendor';

export const contactKeys = {
  lists: ['contacts'] as const,
  list: (session: Session | undefined, type: ContactFilter) =>
    [...contactKeys.lists, ...sessionScope(session), sessionSerial(session), type] as const,
  one: (session: Session | undefined, id: number) =>
    ['contact', ...sessionScope(session), sessionSerial(session), id] as const,
};

function _path(id: number): string {
  // An id that goes into a path must be a positive integer.
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError('contact id');
  return `/contacts/${id}`;
}

export function contactsQuery(session: Session | undefined, type: ContactFilter) {
  return queryOptions({
    queryKey: contactKeys.list(session, type),
    queryFn: async ({ signal }) => {
      const reply = await ApiClient.instance.client.get<unknown>('/contacts', {
        params: type !== '' ? { type } : {},
        signal,
      });
      return contactsFromJson(reply.data);
    },
    gcTime: 0,
  });
}

export function contactQuery(session: Session | undefined, id: number) {
  return queryOptions({
    queryKey: contactKeys.one(session, id),
    queryFn: async ({ signal }) => {
      const reply = await ApiClient.instance.client.get<unknown>(_path(id), { signal });
      return contactFromJson(reply.data);
    },
    gcTime: 0,
  });
}

export function useContacts(type: ContactFilter): UseQueryResult<readonly Contact[]> {
  return useQuery(contactsQuery(useAtomValue(sessionProvider), type));
}

export function useContact(id: number): UseQueryResult<Contact> {
  return useQuery(contactQuery(useAtomValue(sessionProvider), id));
}

/** Reloads the list of one filter; the rows shown stay until the new ones arrive. */
export function invalidateContacts(
  queryClient: QueryClient,
  session: Session | undefined,
  type: ContactFilter,
): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.list(session, type), exact: true });
}

export function invalidateContact(
  queryClient: QueryClient,
  session: Session | undefined,
  id: number,
): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.one(session, id), exact: true });
}

export interface NewContact {
  readonly name: string;
  readonly type: 'customer' | 'vendor' | 'both';
  readonly phone: string;
  readonly email: string;
}

/** The body of POST "/contacts": name and type, then phone and e-mail only when filled. */
export function newContactBody(contact: NewContact): Record<string, string> {
  const body: Record<string, string> = { name: contact.name.trim(), type: contact.type };
  if (contact.phone.trim() !== '') body.phone = contact.phone.trim();
  if (contact.email.trim() !== '') body.email = contact.email.trim();
  return body;
}

export async function createContact(contact: NewContact): Promise<void> {
  await ApiClient.instance.client.post('/contacts', newContactBody(contact));
}
