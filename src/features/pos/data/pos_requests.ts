// The till's requests that its screens and dialogs send: each returns the decoded answer and
// leaves reading it to the caller, so that no component calls the HTTP client itself.
import { ApiClient } from '../../../core/network/api_client';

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
