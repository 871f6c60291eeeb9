// One supplier invoice as its page shows it, read from "/purchases/invoices/<id>"'s "data".

import { asObject, optString, reqInt, reqString } from '../../core/json';
import { optionalList } from './purchase_order_models';
import { decimalOf, supplierNameOf } from './purchases_models';

/**
 * The total is taken from the reply as it stands; no quantity or unit price is kept, so it can't
 * be recomputed from this type.
 */
export interface InvoiceItem {
  readonly name: string;
  readonly total: number;
}

export interface InvoicePayment {
  readonly amount: number;
  readonly method: string;
  readonly paidAt: string;
}

export interface InvoiceDetail {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly status: string;
  readonly total: number;
  readonly amountPaid: number;
  readonly amountDue: number;
  readonly supplierName: string | undefined;
  readonly items: readonly InvoiceItem[];
  readonly payments: readonly InvoicePayment[];
}

function _item(value: unknown): InvoiceItem {
  const json = asObject(value, 'item');
  return { name: reqString(json, 'name'), total: decimalOf(json.total) };
}

/**
 * Method and date are optional here: when either is absent the field becomes '', so a reader must
 * treat '' as not given and not try to parse paidAt as a date.
 */
function _payment(value: unknown): InvoicePayment {
  const json = asObject(value, 'payment');
  return {
    amount: decimalOf(json.amount),
    method: optString(json, 'method') ?? '',
    paidAt: optString(json, 'paid_at') ?? '',
  };
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * gives both the shape and its reader.
 */
export const InvoiceDetail = {
  fromJson(value: unknown): InvoiceDetail {
    const json = asObject(value, 'invoice');
    // Only the id is read with a required reader at this level. A missing status becomes 'draft',
    // and amountDue comes from the reply instead of being worked out as total minus amountPaid, so
    // the three amounts may disagree if the server's do.
    return {
      id: reqInt(json, 'id'),
      invoiceNumber: optString(json, 'invoice_number') ?? '',
      status: optString(json, 'status') ?? 'draft',
      total: decimalOf(json.total),
      amountPaid: decimalOf(json.amount_paid),
      amountDue: decimalOf(json.amount_due),
      supplierName: supplierNameOf(json),
      items: optionalList(json, 'items').map(_item),
      payments: optionalList(json, 'payments').map(_payment),
    };
  },
};

/** The payment methods offered to pay a supplier, in order: code sent, label shown. */
export const SUPPLIER_PAYMENT_METHODS: readonly (readonly [code: string, label: string])[] = [
  ['cash', 'Espèces'],
  ['bank_transfer', 'Virement'],
  ['mobile_money', 'Mobile Money'],
  ['cheque', 'Chèque'],
];
