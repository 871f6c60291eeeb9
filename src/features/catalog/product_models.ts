// A catalog item as the product list reads it, the number rules shared by the product page and
// the catalog's forms, and the wording that follows the company's business template.

import { isJsonObject, optString } from '../../core/json';
import { parseStrictNumber, readJsonNumber, roundHalfAwayFromZero } from '../../core/money/numbers';

export interface Product {
  readonly id: number;
  readonly name: string;
  /** "good" or "service"; every other value shows as a good. */
  readonly type: string;
  readonly unit: string;
  readonly salePrice: number;
  readonly stockQuantity: number;
  readonly trackStock: boolean;
  readonly category: string | undefined;
  readonly barcode: string | undefined;
  readonly lowStockThreshold: number | undefined;
}

/**
 * A JSON value read as a decimal number: a number as it is, a text in the usual notation
 * (sign, digits, point, exponent, blanks around); anything else is unreadable (undefined).
 */
export function catalogNumber(value: unknown): number | undefined {
  return readJsonNumber(value, { exponent: true });
}

/** A typed number in the usual notation (exponent allowed); undefined when unreadable. */
export function typedNumber(text: string): number | undefined {
  return parseStrictNumber(text, { exponent: true });
}

/** `catalogNumber`, 0 when absent or unreadable. */
export function catalogNumberOr0(value: unknown): number {
  return catalogNumber(value) ?? 0;
}

/** A number shown rounded to a whole number, halves away from zero. */
export function wholeText(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** Builds one item from a row of "/catalog/products"; a value of the wrong type throws. */
export function productFromJson(value: unknown): Product {
  if (!isJsonObject(value)) throw new TypeError('product: object expected');
  const id = value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError('id: integer expected');
  }
  if (typeof value.name !== 'string') throw new TypeError('name: text expected');
  const threshold = value.low_stock_threshold;
  return Object.freeze({
    id,
    name: value.name,
    type: optString(value, 'type') ?? 'good',
    unit: optString(value, 'unit') ?? 'unité',
    salePrice: catalogNumberOr0(value.sale_price),
    stockQuantity: catalogNumberOr0(value.stock_quantity),
    trackStock: value.track_stock === true || value.track_stock === 1,
    category: optString(value, 'category'),
    barcode: optString(value, 'barcode'),
    lowStockThreshold:
      threshold === undefined || threshold === null ? undefined : catalogNumber(threshold),
  });
}

/** Same reader, under the name the item screens use. */
export const Product = { fromJson: productFromJson } as const;

/** Whether the list marks the item "Stock bas". */
export function isLowStock(product: Product): boolean {
  return (
    product.trackStock &&
    product.lowStockThreshold !== undefined &&
    product.stockQuantity <= product.lowStockThreshold
  );
}

export interface CatalogWording {
  readonly title: string;
  readonly article: string;
  readonly noun: string;
  /** The article followed by the noun: "un produit", "une offre". */
  readonly nounPhrase: string;
  /** The type a new item starts with. */
  readonly newItemType: 'good' | 'service';
}

function _wording(title: string, noun: string, newItemType: 'good' | 'service'): CatalogWording {
  const article = noun === 'prestation' || noun === 'offre' ? 'une ' : 'un ';
  return { title, article, noun, nounPhrase: `${article}${noun}`, newItemType };
}

/** The list's words for a business template (no template counts as any other). */
export function catalogWording(template: string | undefined): CatalogWording {
  switch (template) {
    case 'independent':
      return _wording('Prestations', 'prestation', 'service');
    case 'agency':
      return _wording('Offres', 'offre', 'service');
    case 'restaurant-bar':
      return _wording('Menu et stock', 'élément', 'good');
    default:
      return _wording('Articles et stock', 'produit', 'good');
  }
}
