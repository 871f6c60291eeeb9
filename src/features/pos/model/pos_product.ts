// A product as the till sells it, read from "/pos/products", "/pos/barcode-lookup" or the
// product snapshot, and the local filters over a product list.

import { isJsonObject, JsonFormatError, optString, type JsonObject } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';

/** A value as text: a text as is, a number or boolean written out, nothing as "". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function _absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A number's integer part (toward zero); `fallback` when absent. */
function _wholeNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (_absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return Math.trunc(value);
}

/** The value's text form read as a plain decimal; undefined when absent or unreadable. */
function _decimal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  return parseStrictNumber(textForm(value));
}

export class PosProduct {
  /** The name lower-cased, kept so that a search does not lower-case every product again. */
  readonly searchName: string;
  /** The category lower-cased; undefined without a category. */
  readonly searchCategory: string | undefined;

  private constructor(
    readonly bundleCurrencyDecimals: number,
    readonly isBundle: boolean,
    /** "sum" or "fixed". */
    readonly bundlePriceMode: string,
    /** The pack's components, each a copy of the server's map. */
    readonly bundleDefinition: readonly JsonObject[],
    readonly unitsPerScan: number,
    readonly id: number,
    readonly name: string,
    readonly salePrice: number,
    readonly sku: string | undefined,
    /** Percent. */
    readonly taxRate: number | undefined,
    readonly barcode: string | undefined,
    readonly category: string | undefined,
    readonly stockQuantity: number | undefined,
    readonly trackStock: boolean,
    readonly lowStockThreshold: number | undefined,
  ) {
    this.searchName = name.toLowerCase();
    this.searchCategory = category?.toLowerCase();
    Object.freeze(this);
  }

  /** Fails with a `JsonFormatError` when a key holds a value of the wrong type. */
  static fromJson(value: unknown): PosProduct {
    if (!isJsonObject(value)) throw new JsonFormatError('product: object expected');
    const json = value;
    const bundleCurrencyDecimals = _wholeNumber(json, 'bundle_currency_decimals', 0);
    const isBundle = json.is_bundle === true;
    const bundlePriceMode = optString(json, 'bundle_price_mode') ?? 'sum';
    const definition = json.bundle_definition;
    let bundleDefinition: JsonObject[] = [];
    if (!_absent(definition)) {
      if (!Array.isArray(definition)) {
        throw new JsonFormatError('bundle_definition: list expected');
      }
      bundleDefinition = definition.map((part: unknown) => {
        if (!isJsonObject(part)) throw new JsonFormatError('bundle_definition: maps expected');
        return Object.freeze({ ...part });
      });
    }
    const unitsPerScan = _wholeNumber(json, 'units_per_scan', 1);
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new JsonFormatError('id: integer expected');
    }
    const name = json.name;
    if (typeof name !== 'string') throw new JsonFormatError('name: text expected');
    const salePrice = _decimal(json, 'sale_price') ?? 0;
    optString(json, 'unit');
    const sku = optString(json, 'sku');
    const taxRate = _decimal(json, 'tax_rate');
    const barcode = optString(json, 'barcode');
    const category = optString(json, 'category');
    const stockQuantity = _decimal(json, 'stock_quantity');
    const trackStock = json.track_stock === true || json.track_stock === 1;
    const lowStockThreshold = _decimal(json, 'low_stock_threshold');
    return new PosProduct(
      bundleCurrencyDecimals,
      isBundle,
      bundlePriceMode,
      Object.freeze(bundleDefinition),
      unitsPerScan,
      id,
      name,
      salePrice,
      sku,
      taxRate,
      barcode,
      category,
      stockQuantity,
      trackStock,
      lowStockThreshold,
    );
  }

  /** Tracks its stock and has none (an absent stock counts as 0). */
  get outOfStock(): boolean {
    return this.trackStock && (this.stockQuantity ?? 0) <= 0;
  }

  /** Tracks its stock, has a threshold, and the stock is at or below it. */
  get lowStock(): boolean {
    return (
      this.trackStock &&
      this.lowStockThreshold !== undefined &&
      (this.stockQuantity ?? 0) <= this.lowStockThreshold
    );
  }
}

/**
 * The products the grid shows: those of the chosen category, then those whose name or
 * category (lower-cased) or barcode (as stored) holds the trimmed, lower-cased query. The SKU
 * is not consulted; the order is kept.
 */
export function filterPosProducts(
  list: readonly PosProduct[],
  query: string,
  category: string | undefined,
): readonly PosProduct[] {
  const inCategory = category === undefined ? list : list.filter((p) => p.category === category);
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return inCategory;
  return inCategory.filter(
    (p) =>
      p.searchName.includes(wanted) ||
      (p.searchCategory !== undefined && p.searchCategory.includes(wanted)) ||
      (p.barcode !== undefined && p.barcode.includes(wanted)),
  );
}

/** The distinct categories ("" included), in plain character-code order. */
export function posCategories(list: readonly PosProduct[]): string[] {
  const seen = new Set<string>();
  for (const p of list) if (p.category !== undefined) seen.add(p.category);
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The one product whose barcode or SKU equals the code, case aside; none for an empty code
 * or when several products carry it.
 */
export function findPosProductByCode(
  products: readonly PosProduct[],
  code: string,
): PosProduct | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  let found: PosProduct | undefined;
  for (const p of products) {
    if (p.barcode?.toUpperCase() === wanted || p.sku?.toUpperCase() === wanted) {
      if (found !== undefined) return undefined;
      found = p;
    }
  }
  return found;
}
