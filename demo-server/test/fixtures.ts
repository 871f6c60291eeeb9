import type { JsonObject } from '../kit';

// Request bodies the module tests share.

/** One bag of rice, the shop's first item. */
export const RICE_LINE = { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 1, unit_price: 3500 };

/** A cash sale at the shop's till (register 1) of one bag of rice, by `operatorId`. */
export function tillSale(uuid: string, fields: JsonObject = {}, operatorId = 1): JsonObject {
  return {
    payment_method: 'cash',
    voucher_code: null,
    expected_total: 3500,
    source_currency_code: 'XOF',
    cash_tendered: '5000',
    contact_id: null,
    contact_name: null,
    cash_register_session_id: 1,
    items: [RICE_LINE],
    client_uuid: uuid,
    operator_id: operatorId,
    company_id: 1,
    ...fields,
  };
}
