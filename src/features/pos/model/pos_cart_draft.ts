// The cart kept as a draft: the JSON text the lock and the draft keeper store, and its strict
// reading at the next start (a draft, or the payload of a stored direct sale).

import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { cartLine, toSaleItem, type PosCartLine, type PosCartState } from './pos_cart';
import { asInt } from './pos_int';

/** The cart's draft as JSON text, with the payment method and the cart's currency code. */
export function cartDraftJson(
  cart: PosCartState,
  paymentMethod: string,
  currencyCode: string,
): string {
  const draft: Record<string, unknown> = {
    items: cart.lines.map((line) => toSaleItem(line).toJson()),
  };
  if (cart.resumeHeldSaleId !== undefined) draft.resume_held_sale_id = cart.resumeHeldSaleId;
  if (cart.resumeHeldSalePurpose !== undefined) {
    draft.resume_held_sale_purpose = cart.resumeHeldSalePurpose;
  }
  if (cart.resumeHeldSaleLabel !== undefined) {
    draft.resume_held_sale_label = cart.resumeHeldSaleLabel;
  }
  if (cart.notes !== undefined) draft.notes = cart.notes;
  draft.voucher_code = cart.voucherCode ?? null;
  draft.contact_id = cart.contactId ?? null;
  draft.contact_name = cart.contactName ?? null;
  draft.payment_method = paymentMethod;
  draft.cash_tendered = cart.cashText;
  draft.source_currency_code = currencyCode;
  return JSON.stringify(draft);
}

const _text = (value: unknown, key: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return value;
};

const _integer = (value: unknown, key: string): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(`${key}: integer expected`);
  }
  return value;
};

const _number = (value: unknown, key: string): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return value;
};

/** A line of a stored draft or intent, read strictly. */
function _lineFromJson(value: unknown): PosCartLine {
  if (!isJsonObject(value)) throw new JsonFormatError('items: object expected');
  const name = value.name;
  if (typeof name !== 'string') throw new JsonFormatError('name: text expected');
  const unitPrice = _number(value.unit_price, 'unit_price');
  const quantity = _number(value.quantity, 'quantity');
  if (unitPrice === undefined || quantity === undefined) {
    throw new JsonFormatError('unit_price and quantity are required');
  }
  const choices = value.bundle_choices;
  let bundleChoices: number[] = [];
  if (choices !== undefined && choices !== null) {
    if (!Array.isArray(choices)) throw new JsonFormatError('bundle_choices: list expected');
    bundleChoices = choices.map((id: unknown) => {
      const choice = _integer(id, 'bundle_choices');
      if (choice === undefined) throw new JsonFormatError('bundle_choices: integer expected');
      return choice;
    });
  }
  return cartLine({
    name,
    unitPrice,
    quantity,
    productId: _integer(value.product_id, 'product_id'),
    bundleChoices,
    taxRate: _number(value.tax_rate, 'tax_rate'),
    discountRate: _number(value.discount_rate, 'discount_rate'),
  });
}

/** What a draft gave: the cart, and the payment method once that member was reached. */
export interface ReadCartDraft {
  readonly cart: PosCartState;
  readonly paymentMethod: string | undefined;
  /** Set when a member of the wrong type stopped the reading; `cart` holds what came before. */
  readonly failure?: { readonly error: unknown };
}

/**
 * Applies a draft's members to `cart`, in order; a member of the wrong type stops there,
 * keeping what was applied before it.
 */
export function readCartDraft(
  draft: JsonObject,
  cart: PosCartState,
  companyCurrency: string,
): ReadCartDraft {
  let read = cart;
  let paymentMethod: string | undefined;
  const set = (changes: Partial<PosCartState>) => (read = { ...read, ...changes });
  try {
    const items = draft.items;
    if (items !== undefined && items !== null) {
      if (!Array.isArray(items)) throw new JsonFormatError('items: list expected');
      for (const item of items) set({ lines: [...read.lines, _lineFromJson(item)] });
    }
    set({ resumeHeldSaleId: asInt(draft.resume_held_sale_id) });
    set({
      resumeHeldSalePurpose: _text(draft.resume_held_sale_purpose, 'resume_held_sale_purpose'),
    });
    set({ resumeHeldSaleLabel: _text(draft.resume_held_sale_label, 'resume_held_sale_label') });
    set({ notes: _text(draft.notes, 'notes') });
    set({ voucherCode: _text(draft.voucher_code, 'voucher_code') });
    set({ contactName: _text(draft.contact_name, 'contact_name') });
    set({ contactId: _integer(draft.contact_id, 'contact_id') });
    paymentMethod = _text(draft.payment_method, 'payment_method') ?? 'cash';
    set({
      sourceCurrencyCode:
        _text(draft.source_currency_code, 'source_currency_code') ?? companyCurrency,
    });
    const cash = draft.cash_tendered;
    set({
      cashText: typeof cash === 'number' ? String(cash) : (_text(cash, 'cash_tendered') ?? ''),
    });
    set({ expectedTotal: _number(draft.expected_total, 'expected_total') });
  } catch (error) {
    return { cart: read, paymentMethod, failure: { error } };
  }
  return { cart: read, paymentMethod };
}
