// The catalog item as its page and sub-screens read it (GET "/catalog/products/<id>"): its
// prices and stock, latest movements, codes, packaging presentations and pack; the rows of the
// pack's candidate list and of the barcode look-up. Each reader throws a `JsonFormatError` on a
// value of the wrong type; absent and null are the same.

import {
  asObject,
  isJsonObject,
  JsonFormatError,
  optInt,
  optNumber,
  optObjectList,
  optString,
  reqInt,
  reqNumber,
  reqString,
  type JsonObject,
} from '../../core/json';
import { catalogNumber } from './product_models';

export interface StockMovement {
  readonly id: number | undefined;
  /** "in", "out" or "adjustment"; undefined when the server sent none. */
  readonly type: string | undefined;
  readonly quantity: number;
  readonly reason: string | undefined;
  readonly reference: string | undefined;
  /** The stock after the movement. */
  readonly stockAfter: number;
  readonly createdAt: string | undefined;
}

/** An extra code of the base unit, with the defaults it is saved with. */
export interface BaseCode {
  readonly code: string;
  readonly kind: string;
  readonly unitsPerScan: number;
  readonly label: string | null;
}

/** A packaging presentation and the texts of its own codes. */
export interface Presentation {
  readonly name: string;
  readonly unitsPerScan: number;
  readonly codes: readonly string[];
}

export interface PackComponent {
  readonly productId: number;
  readonly quantity: number;
  /** Null: always included. */
  readonly choiceGroup: string | null;
  /** Added on the pack screen: its quantity is written with a decimal. */
  readonly typed?: boolean;
}

export interface CatalogItem {
  readonly id: number;
  readonly name: string | undefined;
  readonly type: string | undefined;
  readonly unit: string;
  readonly isBundle: boolean;
  readonly trackStock: boolean;
  readonly isLowStock: boolean;
  readonly salePrice: number;
  /** "sale_price" as received, in its text form (labels, the pack's fixed price). */
  readonly salePriceText: string | undefined;
  readonly costPrice: number | undefined;
  readonly taxRate: number | undefined;
  readonly category: string | undefined;
  readonly sku: string | undefined;
  /** The main code. */
  readonly barcode: string | undefined;
  readonly stockQuantity: number;
  readonly lowStockThreshold: number | undefined;
  /** In the server's order. */
  readonly movements: readonly StockMovement[];
  /** The base unit's extra codes: the "barcodes" entries without a presentation. */
  readonly codes: readonly BaseCode[];
  readonly presentations: readonly Presentation[];
  readonly bundlePriceMode: string | undefined;
  readonly components: readonly PackComponent[];
}

/**
 * A number of the item page: a JSON number, or a text in the usual notation; an unreadable
 * text counts as 0. Undefined when absent or null; any other type throws.
 */
function _amount(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return catalogNumber(value) ?? 0;
}

/** A number or a text, as its text form; undefined when absent or null. */
function _scalarText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  throw new JsonFormatError(`${key}: number or text expected`);
}

function _flag(json: JsonObject, key: string): boolean {
  return json[key] === true || json[key] === 1;
}

export function stockMovementFromJson(value: unknown): StockMovement {
  const json = asObject(value, 'movement');
  return Object.freeze({
    id: optInt(json, 'id'),
    type: optString(json, 'type'),
    quantity: _amount(json, 'quantity') ?? 0,
    reason: optString(json, 'reason'),
    reference: optString(json, 'reference'),
    stockAfter: _amount(json, 'stock_after') ?? 0,
    createdAt: optString(json, 'created_at'),
  });
}

function _baseCode(json: JsonObject): BaseCode {
  return Object.freeze({
    code: reqString(json, 'code'),
    kind: optString(json, 'kind') ?? 'unit',
    unitsPerScan: optNumber(json, 'units_per_scan') ?? 1,
    label: optString(json, 'label') ?? null,
  });
}

function _presentation(json: JsonObject): Presentation {
  return Object.freeze({
    name: reqString(json, 'name'),
    unitsPerScan: reqNumber(json, 'units_per_scan'),
    codes: Object.freeze(optObjectList(json, 'barcodes').map((b) => reqString(b, 'code'))),
  });
}

export function packComponentFromJson(value: unknown): PackComponent {
  const json = asObject(value, 'component');
  return Object.freeze({
    productId: reqInt(json, 'component_product_id'),
    quantity: reqNumber(json, 'quantity'),
    choiceGroup: optString(json, 'choice_group') ?? null,
  });
}

/** The item object of GET "/catalog/products/<id>". */
export function catalogItemFromJson(value: unknown): CatalogItem {
  const json = asObject(value, 'item');
  const barcodes = optObjectList(json, 'barcodes');
  for (const entry of barcodes) optInt(entry, 'presentation_id');
  return Object.freeze({
    id: reqInt(json, 'id'),
    name: optString(json, 'name'),
    type: optString(json, 'type'),
    unit: optString(json, 'unit') ?? 'unité',
    isBundle: json.is_bundle === true,
    trackStock: _flag(json, 'track_stock'),
    isLowStock: json.is_low_stock === true,
    salePrice: _amount(json, 'sale_price') ?? 0,
    salePriceText: _scalarText(json, 'sale_price'),
    costPrice: _amount(json, 'cost_price'),
    taxRate: _amount(json, 'tax_rate'),
    category: optString(json, 'category'),
    sku: optString(json, 'sku'),
    barcode: optString(json, 'barcode'),
    stockQuantity: _amount(json, 'stock_quantity') ?? 0,
    lowStockThreshold: _amount(json, 'low_stock_threshold'),
    movements: Object.freeze(optObjectList(json, 'stock_movements').map(stockMovementFromJson)),
    codes: Object.freeze(
      barcodes.filter((b) => optInt(b, 'presentation_id') === undefined).map(_baseCode),
    ),
    presentations: Object.freeze(optObjectList(json, 'presentations').map(_presentation)),
    bundlePriceMode: optString(json, 'bundle_price_mode'),
    components: Object.freeze(optObjectList(json, 'bundle_components').map(packComponentFromJson)),
  });
}

/** An item the pack screen may choose as a component. */
export interface PackCandidate {
  readonly id: number;
  readonly name: string | undefined;
  readonly unit: string | undefined;
  readonly isBundle: boolean;
}

export function packCandidateFromJson(value: unknown): PackCandidate {
  const json = asObject(value, 'product');
  return Object.freeze({
    id: reqInt(json, 'id'),
    name: optString(json, 'name'),
    unit: optString(json, 'unit'),
    isBundle: json.is_bundle === true,
  });
}

/** What the barcode look-up of the creation dialog found. */
export interface BarcodeMatch {
  /** "catalog" for an item of the company; anything else comes from outside. */
  readonly source: string | undefined;
  /** The item's id when it is in the catalog; undefined unless a positive integer. */
  readonly id: number | undefined;
  readonly name: string;
  readonly barcode: string;
}

export function barcodeMatchFromJson(value: unknown): BarcodeMatch {
  const json = asObject(value, 'lookup');
  const id = optInt(json, 'id');
  return Object.freeze({
    source: optString(json, 'source'),
    id: id !== undefined && id >= 1 ? id : undefined,
    name: _scalarText(json, 'name') ?? '',
    barcode: _scalarText(json, 'barcode') ?? '',
  });
}

/** The "data" object of an answer; anything else throws. */
export function readDataObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new JsonFormatError(`${what}: a "data" object expected`);
  }
  return body.data;
}

// ---- what the catalog screens send ----

/** POST "/catalog/products" (key order kept). */
export type ProductCreationBody = Readonly<Record<string, string | number | boolean>>;

/** PUT "/catalog/products/<id>" from the codes screen: both complete lists. */
export interface CodesBody {
  readonly presentations: readonly {
    readonly name: string;
    readonly units_per_scan: number;
    readonly codes: readonly string[];
  }[];
  readonly extra_barcodes: readonly {
    readonly code: string;
    readonly kind: string;
    readonly units_per_scan: number;
    readonly label: string | null;
  }[];
}

/** PUT "/catalog/products/<id>" from the pack screen. */
export interface BundleBody {
  readonly is_bundle: boolean;
  readonly bundle_price_mode: string;
  readonly bundle_components: readonly {
    readonly component_product_id: number;
    readonly quantity: number;
    readonly choice_group: string | null;
  }[];
  readonly sale_price?: number;
}

/** POST "/catalog/products/<id>/stock-movements" (key order kept, "client_uuid" last). */
export interface MovementBody {
  readonly type: string;
  readonly quantity: number;
  readonly reason: string;
  readonly reference?: string;
  readonly notes?: string;
  readonly client_uuid: string;
}

/** A code of the base unit added on the codes screen. */
export function newBaseCode(code: string): BaseCode {
  return Object.freeze({ code, kind: 'unit', unitsPerScan: 1, label: null });
}
