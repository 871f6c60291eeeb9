import { asObject, JsonFormatError, type JsonObject } from '../../../core/json';

/**
 * A quantity as the till shows it: at most three decimals, trailing zeros dropped, a decimal
 * comma and no digit grouping (2.5 gives "2,5", 1000.5 gives "1000,5", 0.0004 gives "0").
 */
export function formatPosQuantity(quantity: number): string {
  return quantity
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .replace(/\./g, ',');
}

export interface PosSaleItemValues {
  readonly name: string;
  /** Units sold; a pack counts its units. */
  readonly quantity: number;
  /** Price of one unit, before tax, in the sale's currency. */
  readonly unitPrice: number;
  /** Percent; absent when the product has none. */
  readonly taxRate?: number | null | undefined;
  /** Absent for a free item typed at the till. */
  readonly productId?: number | null | undefined;
  /** Line discount, percent. */
  readonly discountRate?: number | null | undefined;
  /** For a pack, the chosen component product ids. */
  readonly bundleChoices?: readonly number[] | undefined;
}

function _finite(value: number, field: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${field}: a finite number is required`);
  return value;
}

function _optionalFinite(value: number | null | undefined, field: string): number | undefined {
  return value === undefined || value === null ? undefined : _finite(value, field);
}

function _id(value: number, field: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${field}: an integer is required`);
  return value;
}

/**
 * One sale line as the server receives it. Its JSON form is the one sale-line format of queued
 * sales, direct sales, held sales and cart drafts.
 */
export class PosSaleItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number | undefined;
  readonly productId: number | undefined;
  readonly discountRate: number | undefined;
  readonly bundleChoices: readonly number[];

  /** Numbers that JSON cannot carry (NaN, infinities, fractional ids) are refused. */
  constructor(values: PosSaleItemValues) {
    this.name = values.name;
    this.quantity = _finite(values.quantity, 'quantity');
    this.unitPrice = _finite(values.unitPrice, 'unitPrice');
    this.taxRate = _optionalFinite(values.taxRate, 'taxRate');
    this.productId =
      values.productId === undefined || values.productId === null
        ? undefined
        : _id(values.productId, 'productId');
    this.discountRate = _optionalFinite(values.discountRate, 'discountRate');
    this.bundleChoices = Object.freeze(
      (values.bundleChoices ?? []).map((id) => _id(id, 'bundleChoices')),
    );
    Object.freeze(this);
  }

  /**
   * Keys in this order, absent ones left out: "name", "product_id", "discount_rate",
   * "bundle_choices" (only when not empty), "quantity", "unit_price", "tax_rate".
   * JSON has one number type, so a whole quantity goes out as 2, not 2.0.
   */
  toJson(): JsonObject {
    const json: Record<string, unknown> = { name: this.name };
    if (this.productId !== undefined) json.product_id = this.productId;
    if (this.discountRate !== undefined) json.discount_rate = this.discountRate;
    if (this.bundleChoices.length > 0) json.bundle_choices = [...this.bundleChoices];
    json.quantity = this.quantity;
    json.unit_price = this.unitPrice;
    if (this.taxRate !== undefined) json.tax_rate = this.taxRate;
    return json;
  }

  /**
   * Reads a sale line back from its JSON form (a stored draft or direct-sale payload). A member
   * of the wrong type fails with a `JsonFormatError`; nothing is converted.
   */
  static fromJson(value: unknown): PosSaleItem {
    const json = asObject(value, 'sale line');
    const name = json.name;
    if (typeof name !== 'string') throw new JsonFormatError('name: text expected');
    const number = (key: string): number => {
      const v = json[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new JsonFormatError(`${key}: number expected`);
      }
      return v;
    };
    const optionalNumber = (key: string): number | undefined =>
      json[key] === undefined || json[key] === null ? undefined : number(key);
    const productId = json.product_id;
    if (
      productId !== undefined &&
      productId !== null &&
      !(typeof productId === 'number' && Number.isSafeInteger(productId))
    ) {
      throw new JsonFormatError('product_id: integer expected');
    }
    const choices = json.bundle_choices;
    let bundleChoices: number[] = [];
    if (choices !== undefined && choices !== null) {
      if (!Array.isArray(choices)) throw new JsonFormatError('bundle_choices: list expected');
      bundleChoices = choices.map((id: unknown) => {
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new JsonFormatError('bundle_choices: list of integers expected');
        }
        return id;
      });
    }
    return new PosSaleItem({
      name,
      quantity: number('quantity'),
      unitPrice: number('unit_price'),
      taxRate: optionalNumber('tax_rate'),
      productId: typeof productId === 'number' ? productId : undefined,
      discountRate: optionalNumber('discount_rate'),
      bundleChoices,
    });
  }
}
