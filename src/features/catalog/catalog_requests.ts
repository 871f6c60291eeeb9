// The catalog's commands: the writes of its screens and the look-ups they start themselves,
// each one request under the screen's captured session. Scanned codes travel only as query
// parameters.

import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import type { Session } from '../../core/session/session';
import {
  barcodeMatchFromJson,
  readDataObject,
  type BarcodeMatch,
  type BundleBody,
  type CodesBody,
  type MovementBody,
  type ProductCreationBody,
} from './catalog_models';
import {
  receptionMatchFromJson,
  type ReceptionBody,
  type ReceptionMatch,
} from './reception_models';

async function _config(session: Session | undefined): Promise<AxiosRequestConfig> {
  return session !== undefined ? sessionWriteConfig(session) : {};
}

/** GET "/catalog/products/barcode-lookup": what the code stands for, in or out of the catalog. */
export async function lookupBarcode(
  session: Session | undefined,
  code: string,
  external: boolean,
): Promise<BarcodeMatch> {
  const config = await _config(session);
  const reply = await ApiClient.instance.client.get<unknown>('/catalog/products/barcode-lookup', {
    ...config,
    params: { code, external: external ? 1 : 0 },
  });
  return barcodeMatchFromJson(readDataObject(reply.data, 'lookup'));
}

export async function createProduct(
  session: Session | undefined,
  body: ProductCreationBody,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post('/catalog/products', body, await _config(session));
}

/** PUT "/catalog/products/<id>" with the codes or the pack of the item. */
export async function updateProduct(
  session: Session | undefined,
  id: number,
  body: CodesBody | BundleBody,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.put(
    `/catalog/products/${pathId(id)}`,
    body,
    await _config(session),
  );
}

export async function recordStockMovement(
  session: Session | undefined,
  productId: number,
  body: MovementBody,
): Promise<AxiosResponse<unknown>> {
  return ApiClient.instance.client.post(
    `/catalog/products/${pathId(productId)}/stock-movements`,
    body,
    await _config(session),
  );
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
