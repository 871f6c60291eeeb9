// The purchases list's rows and the two status tables that the list and both purchase pages
// use to show a status.

import { asObject, optNumber, optString, reqInt, type JsonObject } from '../../core/json';
import { readJsonNumber } from '../../core/money/numbers';
import type { StatusDisplay } from '../../core/widgets/status_badge';

export const NO_SUPPLIER = 'Sans fournisseur';

/** The entrance delay of list row `index`: 35 ms a row, at most 400 ms. */
export function rowEntranceDelay(index: number): number {
  return Math.min(35 * index, 400);
}

/** The tones of a purchase status: amber, navy, green, grey. */
export const PURCHASE_TONES = ['#F5A623', '#001840', '#00A887', '#9E9E9E'] as const;

export type PurchaseTone = 0 | 1 | 2 | 3;

export interface PurchaseStatusDisplay {
  readonly label: string;
  readonly tone: PurchaseTone;
}

const _ORDER_STATUSES: Readonly<Record<string, PurchaseStatusDisplay>> = {
  draft: { label: 'Brouillon', tone: 0 },
  sent: { label: 'Envoyée', tone: 1 },
  partial_received: { label: 'Reçue partiellement', tone: 1 },
  received: { label: 'Reçue', tone: 2 },
  cancelled: { label: 'Annulée', tone: 3 },
};

const _INVOICE_STATUSES: Readonly<Record<string, PurchaseStatusDisplay>> = {
  draft: { label: 'Brouillon', tone: 0 },
  validated: { label: 'Validée', tone: 1 },
  partial: { label: 'Partiellement payée', tone: 1 },
  paid: { label: 'Payée', tone: 2 },
};

function _lookup(
  table: Readonly<Record<string, PurchaseStatusDisplay>>,
  status: string,
): PurchaseStatusDisplay {
  return Object.hasOwn(table, status) ? table[status]! : { label: status, tone: 0 };
}

/** A purchase order's status as label and tone; an unknown code shows as itself, amber. */
export function purchaseOrderStatusDisplay(status: string): PurchaseStatusDisplay {
  return _lookup(_ORDER_STATUSES, status);
}

/** A supplier invoice's status as label and tone; an unknown code shows as itself, amber. */
export function supplierInvoiceStatusDisplay(status: string): PurchaseStatusDisplay {
  return _lookup(_INVOICE_STATUSES, status);
}

/** The badge's label and colour for a status display. */
export function badgeOf(display: PurchaseStatusDisplay): StatusDisplay {
  return { label: display.label, color: PURCHASE_TONES[display.tone] };
}

/** "supplier"."name": none when "supplier" is absent or null; a non-object fails. */
export function supplierNameOf(json: JsonObject): string | undefined {
  const supplier = json.supplier;
  if (supplier === undefined || supplier === null) return undefined;
  return optString(asObject(supplier, 'supplier'), 'name');
}

/** The value's text form read as a decimal number: a number or a numeric text; else 0. */
export function decimalOf(value: unknown): number {
  return readJsonNumber(value) ?? 0;
}

interface _Summary {
  readonly id: number;
  readonly status: string;
  readonly total: number;
  readonly supplierName: string | undefined;
}

function _summary(value: unknown, numberKey: string): _Summary & { readonly number: string } {
  const json = asObject(value, 'purchase');
  return {
    id: reqInt(json, 'id'),
    number: optString(json, numberKey) ?? '',
    status: optString(json, 'status') ?? 'draft',
    total: optNumber(json, 'total') ?? 0,
    supplierName: supplierNameOf(json),
  };
}

export interface PurchaseOrderSummary extends _Summary {
  readonly orderNumber: string;
}

export const PurchaseOrderSummary = {
  /** One element of "/purchases/orders"'s "data"; throws on a value of the wrong type. */
  fromJson(value: unknown): PurchaseOrderSummary {
    const { number, ...rest } = _summary(value, 'order_number');
    return { ...rest, orderNumber: number };
  },
};

export interface SupplierInvoiceSummary extends _Summary {
  readonly invoiceNumber: string;
}

export const SupplierInvoiceSummary = {
  /** One element of "/purchases/invoices"'s "data"; throws on a value of the wrong type. */
  fromJson(value: unknown): SupplierInvoiceSummary {
    const { number, ...rest } = _summary(value, 'invoice_number');
    return { ...rest, invoiceNumber: number };
  },
};
