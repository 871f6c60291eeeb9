// The production screen's rows: bills of materials and production orders, read strictly from
// "/production/boms" and "/production/orders", and the texts their rows show.

import {
  isJsonObject,
  JsonFormatError,
  optObject,
  optObjectList,
  optString,
  reqInt,
  type JsonObject,
} from '../../core/json';
import { readJsonNumber } from '../../core/money/numbers';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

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
  const product = optObject(json, 'component_product');
  return {
    name: product === undefined ? '?' : (optString(product, 'name') ?? '?'),
    quantityRequired: readJsonNumber(json.quantity_required) ?? 0,
  };
}

/** Fails with a `JsonFormatError` when a key holds a value of the wrong type. */
export function bomFromJson(value: unknown): Bom {
  if (!isJsonObject(value)) throw new JsonFormatError('bom: object expected');
  const product = optObject(value, 'product');
  return {
    id: reqInt(value, 'id'),
    name: optString(value, 'name') ?? '',
    productName: product === undefined ? '' : (optString(product, 'name') ?? ''),
    components: optObjectList(value, 'components').map(bomComponentFromJson),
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
  const bom = optObject(value, 'bom');
  const product = bom === undefined ? undefined : optObject(bom, 'product');
  return {
    id: reqInt(value, 'id'),
    bomName: bom === undefined ? '' : (optString(bom, 'name') ?? ''),
    productName: product === undefined ? '' : (optString(product, 'name') ?? ''),
    quantityToProduce: readJsonNumber(value.quantity_to_produce) ?? 0,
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
