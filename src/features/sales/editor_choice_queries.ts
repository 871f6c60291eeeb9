// The document editor's choices: the company's customers (the directory's choice query) and
// its active catalogue items (the catalogue's), read as the editor shows them, and the quick
// creation of a client ("/contacts/quick").

import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, JsonFormatError, reqInt, reqString } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { activeProductChoicesQuery, productChoiceKeys } from '../catalog';
import { contactChoiceKeys, contactChoicesQuery } from '../contacts';
import { EditorContact, EditorProduct } from './sales_models';

const _USE = 'sales-editor';

export const editorChoiceKeys = {
  contacts: (session: Session | undefined) => contactChoiceKeys.of(session, 'customer', _USE),
  products: (session: Session | undefined) => productChoiceKeys.active(session, _USE),
};

export function useEditorContacts(): UseQueryResult<EditorContact[]> {
  const session = useAtomValue(sessionProvider);
  return useQuery(contactChoicesQuery(session, 'customer', _USE, EditorContact.fromJson));
}

export function useEditorProducts(): UseQueryResult<EditorProduct[]> {
  const session = useAtomValue(sessionProvider);
  return useQuery(activeProductChoicesQuery(session, _USE, EditorProduct.fromJson));
}

/** Creates a client and gives it as the editor shows it: the server's display name. */
export async function createQuickContact(
  session: Session,
  body: Record<string, unknown>,
  phone: string | undefined,
): Promise<EditorContact> {
  // The write config is awaited before the post starts; if it rejects, nothing is sent.
  const reply = await ApiClient.instance.client.post<unknown>(
    '/contacts/quick',
    body,
    await sessionWriteConfig(session),
  );
  const data = asObject(reply.data, 'reply').data;
  if (data === undefined) throw new JsonFormatError('data: object expected');
  const created = asObject(data, 'data');
  // The phone is the caller's own value; only the id and name come from the reply.
  return { id: reqInt(created, 'id'), name: reqString(created, 'display_name'), phone };
}
