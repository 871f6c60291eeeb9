// The "/catalog/reception" family: the warehouses, the look-up of a scanned code, and the
// validation of a reception. Scanned codes travel only as query parameters.

import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { AxiosResponse } from 'axios';
import { useAtomValue } from 'jotai';
import { optObjectList } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionQuery } from '../../core/network/session_query';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { readDataObject } from './catalog_models';
import {
  receptionMatchFromJson,
  warehouseFromJson,
  type ReceptionBody,
  type ReceptionMatch,
  type Warehouse,
} from './reception_models';

async function _config(session: Session | undefined) {
  return session !== undefined ? sessionWriteConfig(session) : {};
}

/** The company's warehouses; an absent or null list is empty. */
export function warehousesQuery(session: Session | undefined) {
  return sessionQuery<readonly Warehouse[]>({
    key: sessionKey(['catalog', 'warehouses'], session),
    session,
    path: '/catalog/reception',
    read: (body) =>
      optObjectList(readDataObject(body, 'reception'), 'warehouses').map(warehouseFromJson),
    empty: [],
  });
}

export function useWarehouses(): UseQueryResult<readonly Warehouse[]> {
  return useQuery(warehousesQuery(useAtomValue(sessionProvider)));
}

/** What one scan of `code` stands for; a 404 means that no item has it. */
export async function lookupReceptionCode(
  session: Session | undefined,
  code: string,
): Promise<ReceptionMatch> {
  const config = await _config(session);
  const reply = await ApiClient.instance.client.get<unknown>('/catalog/reception/lookup', {
    ...config,
    params: { code },
  });
  return receptionMatchFromJson(readDataObject(reply.data, 'reception lookup'));
}

export async function submitReception(
  session: Session | undefined,
  body: ReceptionBody,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post('/catalog/reception', body, await _config(session));
}
