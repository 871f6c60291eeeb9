// The till's requests that its screens and dialogs send: each returns the decoded answer and
// leaves reading it to the caller, so that no component calls the HTTP client itself.
import type { AxiosRequestConfig } from 'axios';
import type { JsonObject } from '../../../core/json';
import { ApiClient } from '../../../core/network/api_client';
import { identityHeaders } from '../../../core/network/session_request';

/** GET "/pos/my-report" for the local dates `from` to `to` ("YYYY-MM-DD"): the body. */
export async function fetchMyReport(from: string, to: string): Promise<unknown> {
  const response = await ApiClient.instance.client.get<unknown>('/pos/my-report', {
    params: { from, to },
  });
  return response.data;
}

/** GET "/pos/promotions": the body (promotions, vouchers and the products to offer). */
export async function fetchBenefits(): Promise<unknown> {
  return (await ApiClient.instance.client.get<unknown>('/pos/promotions')).data;
}

/** POST a new voucher or promotion: the body of the answer. */
export async function createBenefit(voucher: boolean, body: object): Promise<unknown> {
  const response = await ApiClient.instance.client.post<unknown>(
    voucher ? '/pos/vouchers' : '/pos/promotions',
    body,
  );
  return response.data;
}

/** DELETE a voucher or a promotion; `id` is a positive integer the caller checked. */
export async function disableBenefit(voucher: boolean, id: number): Promise<void> {
  await ApiClient.instance.client.delete(
    `/pos/benefits/${voucher ? 'voucher' : 'promotion'}/${id}`,
  );
}

/** POST "/pos/cash-register/open" with the register's name and opening amount. */
export async function openCashRegister(registerName: string, openingAmount: string): Promise<void> {
  await ApiClient.instance.client.post('/pos/cash-register/open', {
    register_name: registerName,
    opening_amount: openingAmount,
  });
}

/** POST the closing of register session `id` (a positive integer the caller checked). */
export async function closeCashRegister(id: number, body: Record<string, string>): Promise<void> {
  await ApiClient.instance.client.post(`/pos/cash-register/${id}/close`, body);
}

/** GET "/contacts?type=customer": the body, whose "data" lists the customers. */
export async function fetchCustomerContacts(): Promise<unknown> {
  const response = await ApiClient.instance.client.get<unknown>('/contacts', {
    params: { type: 'customer' },
  });
  return response.data;
}

/** GET "/pos/barcode-lookup" with the code as received, as a query parameter: the body. */
export async function fetchBarcodeLookup(code: string): Promise<unknown> {
  const response = await ApiClient.instance.client.get<unknown>('/pos/barcode-lookup', {
    params: { code },
  });
  return response.data;
}

/** POST "/pos/terminals" with the device's name: the body, which holds the pairing. */
export async function pairTerminal(name: string): Promise<unknown> {
  return (await ApiClient.instance.client.post<unknown>('/pos/terminals', { name })).data;
}

/** POST "/pos/quote" with the cart's lines, client and voucher: the body. */
export async function quoteSale(body: {
  readonly items: readonly JsonObject[];
  readonly contact_id: number | null;
  readonly voucher_code: string | null;
}): Promise<unknown> {
  return (await ApiClient.instance.client.post<unknown>('/pos/quote', body)).data;
}

/**
 * GET a sale's receipt data, sent with the token and company captured by the caller (the
 * print checks that they are still the current ones): the body.
 */
export async function fetchSaleReceipt(
  documentId: number,
  token: string,
  companyId: number,
): Promise<unknown> {
  const response = await ApiClient.instance.client.get<unknown>(
    `/pos/sales/${documentId}/receipt`,
    { headers: identityHeaders(token, companyId) },
  );
  return response.data;
}

/** The API server's address the till's requests go to; it binds the offline snapshot. */
export function posApiBaseUrl(): string {
  return ApiClient.instance.client.defaults.baseURL ?? '';
}

/** GET "/pos/cash-register/current" with the caller's options (its pinned session): the body. */
export async function fetchCurrentRegister(options: AxiosRequestConfig): Promise<unknown> {
  return (await ApiClient.instance.client.get<unknown>('/pos/cash-register/current', options)).data;
}

/** GET a page or a search of "/pos/products" with the caller's options and params: the body. */
export async function fetchPosProducts(options: AxiosRequestConfig): Promise<unknown> {
  return (await ApiClient.instance.client.get<unknown>('/pos/products', options)).data;
}

/** "client_uuid=…&approval_request_id=57", or a bare "approval_request_id" without an id. */
function _statusQuery(params: Record<string, unknown>): string {
  const uuid = new URLSearchParams({ client_uuid: String(params.client_uuid) }).toString();
  const approval = params.approval_request_id;
  return typeof approval === 'number'
    ? `${uuid}&approval_request_id=${approval}`
    : `${uuid}&approval_request_id`;
}

/** GET "/pos/sales/status" of a direct sale's client UUID and approval request: the body. */
export async function fetchDirectSaleStatus(
  clientUuid: string,
  approvalId: number | null,
  options: AxiosRequestConfig,
): Promise<unknown> {
  const response = await ApiClient.instance.client.get<unknown>('/pos/sales/status', {
    ...options,
    params: { client_uuid: clientUuid, approval_request_id: approvalId },
    paramsSerializer: { serialize: _statusQuery },
  });
  return response.data;
}

/** POST "/pos/sales" with the caller's options: the answer's status (202 awaits an approval) and body. */
export async function postDirectSale(
  body: Record<string, unknown>,
  options: AxiosRequestConfig,
): Promise<{ readonly status: number; readonly data: unknown }> {
  const response = await ApiClient.instance.client.post<unknown>('/pos/sales', body, options);
  return { status: response.status, data: response.data };
}
