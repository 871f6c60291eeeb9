// The document editor's choices: the company's customers ("/contacts") and its active
// catalogue items ("/catalog/products"), each the first page the server answers, and the quick
// creation of a client ("/contacts/quick").

import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, JsonFormatError, reqInt, reqString } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { dataList, EditorContact, EditorProduct } from './sales_models';

export const editorChoiceKeys = {
  contacts: (session: Session | undefined) =>
    ['sales-editor', 'contacts', ...sessionScope(session), sessionSerial(session)] as const,
  products: (session: Session | undefined) =>
    ['sales-editor', 'products', ...sessionScope(session), sessionSerial(session)] as const,
};

export const editorContactsQuery = (session: Session | undefined) =>
  queryOptions({
    queryKey: editorChoiceKeys.contacts(session),
    queryFn: ({ signal }) =>
      sessionBound<EditorContact[]>(session, signal, [], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/contacts', {
          ...config,
          params: { type: 'customer' },
        });
        return dataList(reply.data).map(EditorContact.fromJson);
      }),
    gcTime: 0,
    staleTime: Infinity,
  });

export const editorProductsQuery = (session: Session | undefined) =>
  queryOptions({
    queryKey: editorChoiceKeys.products(session),
    queryFn: ({ signal }) =>
      sessionBound<EditorProduct[]>(session, signal, [], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/catalog/products', {
          ...config,
          params: { active_only: 1 },
        });
        return dataList(reply.data).map(EditorProduct.fromJson);
      }),
    gcTime: 0,
    staleTime: Infinity,
  });

export function useEditorContacts(): UseQueryResult<EditorContact[]> {
  return useQuery(editorContactsQuery(useAtomValue(sessionProvider)));
}

export function useEditorProducts(): UseQueryResult<EditorProduct[]> {
  return useQuery(editorProductsQuery(useAtomValue(sessionProvider)));
}

/** Creates a client and gives it as the editor shows it: the server's display name. */
export async function createQuickContact(
  session: Session,
  body: Record<string, unknown>,
  phone: string | undefined,
): Promise<EditorContact> {
  const reply = await ApiClient.instance.client.post<unknown>(
    '/contacts/quick',
    body,
    await sessionWriteConfig(session),
  );
  const data = asObject(reply.data, 'reply').data;
  if (data === undefined) throw new JsonFormatError('data: object expected');
  const created = asObject(data, 'data');
  return { id: reqInt(created, 'id'), name: reqString(created, 'display_name'), phone };
}
