// The directory's requests: the list of one type filter, one contact, the choices of other
// features' forms, and the creation. Each list and each contact is its own query, keyed by user
// and company, dropped as soon as no screen shows it.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import {
  sessionKey,
  sessionListQuery,
  sessionPageQuery,
  sessionQuery,
} from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { contactFromJson, contactsFromJson, type Contact } from './contacts_models';

/** "" for every type, "customer" or "vendor". */
export type ContactFilter = '' | 'customer' | 'vendor';

export const contactKeys = {
  lists: ['contacts'] as const,
  list: (session: Session | undefined, type: ContactFilter) =>
    sessionKey(contactKeys.lists, session, type),
  one: (session: Session | undefined, id: number) => sessionKey('contact', session, id),
};

export const contactsQuery = (session: Session | undefined, type: ContactFilter) =>
  sessionQuery<readonly Contact[]>({
    key: contactKeys.list(session, type),
    session,
    path: '/contacts',
    read: contactsFromJson,
    empty: [],
    ...(type !== '' ? { params: { type } } : {}),
  });

export const contactQuery = (session: Session | undefined, id: number) =>
  sessionPageQuery(
    contactKeys.one(session, id),
    session,
    () => `/contacts/${pathId(id)}`,
    contactFromJson,
  );

// The customers or suppliers as choices of other features' forms (a sales document's client, a
// purchase's supplier): the first page the server answers, loaded once while the form is open.

export type ContactChoiceType = 'customer' | 'vendor';

export const contactChoiceKeys = {
  all: ['contacts', 'choices'] as const,
  /** `use` names the caller's reader: two readers of the same answer are two cached lists. */
  of: (session: Session | undefined, type: ContactChoiceType, use: string) =>
    sessionKey([...contactChoiceKeys.all, type, use], session),
};

/** GET "/contacts" of one type, each contact read by `readRow`. */
export function contactChoicesQuery<T>(
  session: Session | undefined,
  type: ContactChoiceType,
  use: string,
  readRow: (row: unknown) => T,
) {
  return sessionListQuery(contactChoiceKeys.of(session, type, use), session, '/contacts', readRow, {
    params: { type },
    staleTime: Infinity,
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
