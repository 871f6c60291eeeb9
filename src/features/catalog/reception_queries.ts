// The "/catalog/reception" family: the warehouses, the look-up of a scanned code, and the
// validation of a reception. Scanned codes travel only as query parameters.

import type { AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import type { Session } from '../../models/session';

async function _config(session: Session | undefined) {
  return session !== undefined ? sessionWriteConfig(session) : {};
}

/** The company's warehouses; an absent or null list is empty. */
export async function fetchWarehouses(session: Session | undefined): Promise<JsonObject[]> {
  const reply = await ApiClient.instance.client.get<unknown>(
    '/catalog/reception',
    await _config(session),
  );
  const body: unknown = reply.data;
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('reception: a "data" object expected');
  const list = data.warehouses;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('warehouses: list expected');
  return list.filter(isJsonObject);
}

/** What one scan of `code` stands for; a 404 means that no item has it. */
export async function lookupReceptionCode(
  session: Session | undefined,
  code: string,
): Promise<JsonObject> {
  const config = await _config(session);
  const reply = await ApiClient.instance.client.get<unknown>('/catalog/reception/lookup', {
    ...config,
    params: { code },
  });
  const body: unknown = reply.data;
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new TypeError('reception lookup: a "data" object expected');
  }
  return { ...body.data };
}

export async function submitReception(
  session: Session | undefined,
  body: JsonObject,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post('/catalog/reception', body, await _config(session));
}
