// The till's cart as a pure model: its lines and their amounts, and every change the cashier
// makes to it. Each function takes the screen's state (anything that holds `PosCartState`'s
// fields) and returns a new one with only the cart fields changed, so the screen can apply it
// in one state change: `setState((s) => changeQty(s, line, +1))`.
//
// Every change of the lines, the voucher or the credit client drops the quoted total
// (`expectedTotal`), so that checkout always quotes the cart it sends.

import { isJsonObject, JsonFormatError } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';
import { PosSaleItem } from './pos_sale_item';

/** One article in the cart. Only `quantity` changes after creation (through `changeQty`). */
export interface PosCartLine {
  /** Unique in the process: the line's identity for quantity steps and list keys. */
  readonly key: number;
  readonly name: string;
  /** Price of one unit, before tax. */
  readonly unitPrice: number;
  /** Percent; undefined means no tax. */
  readonly taxRate: number | undefined;
  /** Undefined for a free item. */
  readonly productId: number | undefined;
  /** Percent; only restored drafts and resumed held sales carry one. */
  readonly discountRate: number | undefined;
  /** A pack's chosen component ids, ascending; empty otherwise. */
  readonly bundleChoices: readonly number[];
  readonly quantity: number;
}

export type PosCartLineValues = Omit<
  PosCartLine,
  'key' | 'taxRate' | 'productId' | 'discountRate' | 'bundleChoices'
> & {
  readonly taxRate?: number | null | undefined;
  readonly productId?: number | null | undefined;
  readonly discountRate?: number | null | undefined;
  readonly bundleChoices?: readonly number[] | undefined;
};

let _nextKey = 1;

/** A new line with its own key; absent and null optional values are the same. */
export function cartLine(values: PosCartLineValues): PosCartLine {
  return Object.freeze({
    key: _nextKey++,
    name: values.name,
    unitPrice: values.unitPrice,
    taxRate: values.taxRate ?? undefined,
    productId: values.productId ?? undefined,
    discountRate: values.discountRate ?? undefined,
    bundleChoices: Object.freeze([...(values.bundleChoices ?? [])]),
    quantity: values.quantity,
  });
}

/** The line of a sale line read back (a restored draft, intent or held sale). */
export function cartLineFromSaleItem(item: PosSaleItem): PosCartLine {
  return cartLine(item);
}

/** The sale line that checkout sends and drafts and held sales store. */
export function toSaleItem(line: PosCartLine): PosSaleItem {
  return new PosSaleItem({
    name: line.name,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    taxRate: line.taxRate,
    productId: line.productId,
    discountRate: line.discountRate,
    bundleChoices: line.bundleChoices,
  });
}

/** A zero or negative rate gives no discount. */
export function lineDiscount(line: PosCartLine): number {
  const rate = line.discountRate;
  return rate !== undefined && rate > 0 ? (line.quantity * line.unitPrice * rate) / 100 : 0;
}

export function lineNetAmount(line: PosCartLine): number {
  return line.quantity * line.unitPrice - lineDiscount(line);
}

/** Prices are before tax: the tax is added on top of the discounted amount. */
export function lineTax(line: PosCartLine): number {
  if (line.taxRate === undefined) return 0;
  return ((line.quantity * line.unitPrice - lineDiscount(line)) * line.taxRate) / 100;
}

export function lineTotal(line: PosCartLine): number {
  return lineNetAmount(line) + lineTax(line);
}

/** The cart's fields of the screen state, as the cart changes read and write them. */
export interface PosCartState {
  readonly lines: readonly PosCartLine[];
  /** The server's quoted total of the cart; undefined = the sum of the lines. */
  readonly expectedTotal: number | undefined;
  /** The cart's currency when it is not simply the company's. */
  readonly sourceCurrencyCode: string | undefined;
  readonly voucherCode: string | undefined;
  /** The credit client. */
  readonly contactId: number | undefined;
  readonly contactName: string | undefined;
  readonly resumeHeldSaleId: number | undefined;
  readonly resumeHeldSalePurpose: string | undefined;
  readonly resumeHeldSaleLabel: string | undefined;
  readonly notes: string | undefined;
  /** The cash-tendered field's text, exactly as typed. */
  readonly cashText: string;
  /** The error shown under the cash field. */
  readonly cashError: string | undefined;
}

export const EMPTY_POS_CART: PosCartState = Object.freeze({
  lines: Object.freeze([]),
  expectedTotal: undefined,
  sourceCurrencyCode: undefined,
  voucherCode: undefined,
  contactId: undefined,
  contactName: undefined,
  resumeHeldSaleId: undefined,
  resumeHeldSalePurpose: undefined,
  resumeHeldSaleLabel: undefined,
  notes: undefined,
  cashText: '',
  cashError: undefined,
});

/** The sum of the quantities; 0 for an empty cart. */
export function cartCount(lines: readonly PosCartLine[]): number {
  let count = 0;
  for (const line of lines) count += line.quantity;
  return count;
}

/** The quoted total while one holds, else the sum of the line totals in line order. */
export function cartTotal(cart: Pick<PosCartState, 'lines' | 'expectedTotal'>): number {
  if (cart.expectedTotal !== undefined) return cart.expectedTotal;
  let total = 0;
  for (const line of cart.lines) total += lineTotal(line);
  return total;
}

/**
 * Adds the signed `delta` to the line's quantity; at 0 or below the line goes. An emptied
 * cart forgets its held sale, notes, client, currency and cash text; the voucher stays.
 */
export function changeQty<S extends PosCartState>(state: S, line: PosCartLine, delta: number): S {
  const lines: PosCartLine[] = [];
  for (const current of state.lines) {
    if (current.key !== line.key) {
      lines.push(current);
      continue;
    }
    const quantity = current.quantity + delta;
    if (quantity > 0) lines.push(Object.freeze({ ...current, quantity }));
  }
  if (lines.length > 0) return { ...state, expectedTotal: undefined, lines };
  return {
    ...state,
    lines,
    expectedTotal: undefined,
    resumeHeldSaleId: undefined,
    resumeHeldSalePurpose: undefined,
    resumeHeldSaleLabel: undefined,
    notes: undefined,
    contactId: undefined,
    contactName: undefined,
    sourceCurrencyCode: undefined,
    cashText: '',
    cashError: undefined,
  };
}

/** What a catalog product brings to the cart. */
export interface PosCartProduct {
  readonly id: number;
  readonly taxRate: number | undefined;
  readonly unitsPerScan: number;
}

/** The name, unit price and pack choices of a product being added. */
export interface PosCartSelection {
  readonly label: string;
  readonly price: number;
  readonly componentIds: readonly number[];
}

/**
 * Adds one scan of a product: the line of the same product with the same pack choices grows
 * by `unitsPerScan` (keeping its name, price and tax), otherwise a new line is appended.
 * `currencyCode` (the cart money's) becomes the cart's currency when it has none.
 */
export function addProductLine<S extends PosCartState>(
  state: S,
  product: PosCartProduct,
  selection: PosCartSelection,
  currencyCode: string,
): S {
  const choices = selection.componentIds.join(',');
  const index = state.lines.findIndex(
    (l) => l.productId === product.id && l.bundleChoices.join(',') === choices,
  );
  const lines = [...state.lines];
  const found = index >= 0 ? lines[index] : undefined;
  if (found !== undefined) {
    lines[index] = Object.freeze({ ...found, quantity: found.quantity + product.unitsPerScan });
  } else {
    lines.push(
      cartLine({
        name: selection.label,
        unitPrice: selection.price,
        quantity: product.unitsPerScan,
        taxRate: product.taxRate,
        productId: product.id,
        bundleChoices: selection.componentIds,
      }),
    );
  }
  return {
    ...state,
    expectedTotal: undefined,
    sourceCurrencyCode: state.sourceCurrencyCode ?? currencyCode,
    lines,
  };
}

/** A free item is always a line of its own, never merged with another. */
export function addFreeItemLine<S extends PosCartState>(
  state: S,
  item: PosSaleItem,
  currencyCode: string,
): S {
  return {
    ...state,
    expectedTotal: undefined,
    sourceCurrencyCode: state.sourceCurrencyCode ?? currencyCode,
    lines: [
      ...state.lines,
      cartLine({ name: item.name, unitPrice: item.unitPrice, quantity: item.quantity }),
    ],
  };
}

/** The voucher in upper case; an empty text removes it. */
export function applyVoucher<S extends PosCartState>(state: S, text: string): S {
  const code = text.trim().toUpperCase();
  return { ...state, expectedTotal: undefined, voucherCode: code === '' ? undefined : code };
}

/** A picked customer of a credit sale. */
export interface PosContact {
  readonly id: number;
  readonly name: string;
}

/** "id" is required; "name" absent or null reads as "". */
export function posContactFromJson(value: unknown): PosContact {
  if (!isJsonObject(value)) throw new JsonFormatError('contact: object expected');
  const id = value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new JsonFormatError('id: integer expected');
  }
  const name = value.name;
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new JsonFormatError('name: text expected');
  }
  return { id, name: name ?? '' };
}

export function applyCreditContact<S extends PosCartState>(state: S, contact: PosContact): S {
  return { ...state, expectedTotal: undefined, contactId: contact.id, contactName: contact.name };
}

/** Every edit of the cash field clears its error; the quoted total holds. */
export function setCashText<S extends PosCartState>(state: S, text: string): S {
  return { ...state, cashText: text, cashError: undefined };
}

// Plain decimal notation, as the strict number parser reads it.
const _plainDecimal = /^[+-]?\d+(?:\.\d+)?$/;

/** The text as a decimal with a point; undefined when unreadable, NaN when too large to hold. */
function _typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_plainDecimal.test(trimmed)) return undefined;
  const value = parseStrictNumber(trimmed);
  return value ?? Number.NaN;
}

/** The outcome of the free-item dialog's texts: the item, or why it was refused. */
export interface FreeItemCheck {
  readonly item: PosSaleItem | undefined;
  /** The quantity read is not a finite number above 0. */
  readonly badQuantity: boolean;
  /** The quantity is valid, but its line total leaves the amounts the till can hold. */
  readonly quantityTooLarge?: boolean;
}

// The largest line total the till holds: whole cents in a safe integer.
const _maxLineTotal = Number.MAX_SAFE_INTEGER / 100;

/**
 * Reads the free-item dialog's texts. A quantity that cannot be read counts as 1, a price as
 * 0. Refused: an empty name, a price not above 0, and a quantity that is not a finite number
 * above 0 (a zero, negative or oversized quantity could be neither shown nor sold).
 */
export function readFreeItem(name: string, quantityText: string, priceText: string): FreeItemCheck {
  const trimmedName = name.trim();
  const quantity = _typedNumber(quantityText) ?? 1;
  const price = _typedNumber(priceText) ?? 0;
  const badQuantity = !(Number.isFinite(quantity) && quantity > 0);
  if (trimmedName === '' || !(Number.isFinite(price) && price > 0) || badQuantity) {
    return { item: undefined, badQuantity };
  }
  if (!(quantity * price <= _maxLineTotal)) {
    return { item: undefined, badQuantity: false, quantityTooLarge: true };
  }
  return {
    item: new PosSaleItem({ name: trimmedName, quantity, unitPrice: price }),
    badQuantity: false,
  };
}
