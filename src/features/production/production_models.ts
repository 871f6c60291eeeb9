// The production screen's rows: bills of materials and production orders, read strictly from
// "/production/boms" and "/production/orders", and the texts their rows show.

import { isJsonObject, JsonFormatError, optString, reqInt, type JsonObject } from '../../core/json';
import { parseStrictNumber } from '../../core/money/numbers';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

function _absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function _object(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`${key}: object expected`);
  return value;
}

function _objects(json: JsonObject, key: string): readonly JsonObject[] {
  const value = json[key];
  if (_absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`${key}: list expected`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`${key}: list of objects expected`);
    return item;
  });
}

/** A quantity sent as a number or as a text holding one; 0 when unreadable (never ±Infinity). */
function _quantity(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseStrictNumber(value) ?? 0;
  return 0;
}

/**
 * A quantity without grouping or unit: 2 as "2", 2.5 as "2.5", the shortest text that reads
 * back as the same number.
 */
export function trimQuantity(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

export interface BomComponent {
  readonly name: string;
  readonly quantityRequired: number;
}

export interface Bom {
  readonly id: number;
  readonly name: string;
  /** The finished item's name; "" when the bill names none. */
  readonly productName: string;
  readonly components: readonly BomComponent[];
}

export function bomComponentFromJson(json: JsonObject): BomComponent {
  const product = _object(json, 'component_product');
  return {
    name: product === undefined ? '?' : (optString(product, 'name') ?? '?'),
    quantityRequired: _quantity(json.quantity_required),
  };
}

/** Fails with a `JsonFormatError` when a key holds a value of the wrong type. */
export function bomFromJson(value: unknown): Bom {
  if (!isJsonObject(value)) throw new JsonFormatError('bom: object expected');
  const product = _object(value, 'product');
  return {
    id: reqInt(value, 'id'),
    name: optString(value, 'name') ?? '',
    productName: product === undefined ? '' : (optString(product, 'name') ?? ''),
    components: _objects(value, 'components').map(bomComponentFromJson),
  };
}

/** "Pain de mie — Farine × 0.5, Levure × 0.01"; a bill without components ends with " — ". */
export function bomSubtitle(bom: Bom): string {
  const parts = bom.components.map((c) => `${c.name} × ${trimQuantity(c.quantityRequired)}`);
  return `${bom.productName} — ${parts.join(', ')}`;
}

/** How the order dialog offers a bill: "Name (Product)", "Name ()" without a product. */
export function bomChoiceLabel(bom: Bom): string {
  return `${bom.name} (${bom.productName})`;
}

export interface ProductionOrder {
  readonly id: number;
  readonly bomName: string;
  readonly productName: string;
  readonly quantityToProduce: number;
  readonly status: string;
}

/** Fails with a `JsonFormatError` when a key holds a value of the wrong type. */
export function productionOrderFromJson(value: unknown): ProductionOrder {
  if (!isJsonObject(value)) throw new JsonFormatError('order: object expected');
  const bom = _object(value, 'bom');
  const product = bom === undefined ? undefined : _object(bom, 'product');
  return {
    id: reqInt(value, 'id'),
    bomName: bom === undefined ? '' : (optString(bom, 'name') ?? ''),
    productName: product === undefined ? '' : (optString(product, 'name') ?? ''),
    quantityToProduce: _quantity(value.quantity_to_produce),
    status: optString(value, 'status') ?? 'draft',
  };
}

/** "12 × Pain de mie". */
export function orderSubtitle(order: ProductionOrder): string {
  return `${trimQuantity(order.quantityToProduce)} × ${order.productName}`;
}

const _ORDER_STATUSES: Readonly<Record<string, StatusDisplay>> = {
  completed: { label: 'Complété', color: AppPalette.green },
  cancelled: { label: 'Annulé', color: AppPalette.slate },
};

/** The badge of an order that is not a draft; any other status shows as sent, in amber. */
export function orderStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(_ORDER_STATUSES, status)
    ? _ORDER_STATUSES[status]!
    : { label: status, color: AppPalette.amber };
}

/** The "data" list of a list answer; a missing or non-list "data" fails the load. */
export function dataList(body: unknown): readonly unknown[] {
  if (!isJsonObject(body)) throw new JsonFormatError('body: object expected');
  const data = body.data;
  if (!Array.isArray(data)) throw new JsonFormatError('data: list expected');
  return data;
}
