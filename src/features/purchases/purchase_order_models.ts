// One purchase order as its page shows it, read from "/purchases/orders/<id>"'s "data".

import {
  asObject,
  JsonFormatError,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../../core/json';
import { decimalOf, supplierNameOf } from './purchases_models';

/** A list under `key`, empty when absent or null. */
export function optionalList(json: JsonObject, key: string): readonly unknown[] {
  // An index read gives undefined for a missing key, so "absent" and null take the same early
  // return.
  const value = json[key];
  if (value === undefined || value === null) return [];
  // Anything else that is not an array fails, an empty object too, so a malformed reply does not
  // pass for an order without items.
  if (!Array.isArray(value)) throw new JsonFormatError(`${key}: list expected`);
  return value;
}

/**
 * The quantities and the total are always numbers here: decimalOf has already replaced text and
 * missing values.
 */
export interface OrderItem {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly total: number;
}

export const OrderItem = {
  fromJson(value: unknown): OrderItem {
    const json = asObject(value, 'item');
    // Only the id and the name are required. An item with quantity "12.50" and total "abc" reads
    // as 12.5 and 0, while one without a name fails the whole order.
    return {
      id: reqInt(json, 'id'),
      name: reqString(json, 'name'),
      quantity: decimalOf(json.quantity),
      receivedQuantity: decimalOf(json.received_quantity),
      total: decimalOf(json.total),
    };
  },
};

/** What is still expected of an item. */
export function remainingOf(item: OrderItem): number {
  // 10 ordered and 4 received leave 6. The result is not clamped, so receiving more than was
  // ordered gives a negative number.
  return item.quantity - item.receivedQuantity;
}

export interface OrderDetail {
  readonly id: number;
  readonly orderNumber: string;
  readonly status: string;
  readonly total: number;
  readonly supplierName: string | undefined;
  readonly items: readonly OrderItem[];
}

export const OrderDetail = {
  fromJson(value: unknown): OrderDetail {
    const json = asObject(value, 'order');
    return {
      id: reqInt(json, 'id'),
      orderNumber: optString(json, 'order_number') ?? '',
      status: optString(json, 'status') ?? 'draft',
      total: decimalOf(json.total),
      supplierName: supplierNameOf(json),
      items: optionalList(json, 'items').map((item) => OrderItem.fromJson(item)),
    };
  },
};
