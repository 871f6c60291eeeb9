/*
 * Checks the draft's round trip from cart to JSON text and back, and what a reading gives when
 * members are absent or of the wrong type. The reader applies members in a fixed order and returns
 * a failure instead of throwing, so the last table can check how far each reading got.
 */
import { JsonFormatError, type JsonObject } from '../../../core/json';
import { cartLine, EMPTY_POS_CART, type PosCartState } from './pos_cart';
import { cartDraftJson, readCartDraft } from './pos_cart_draft';

/**
 * `expectedTotal` stays undefined because `cartDraftJson` does not write it; a value here would be
 * lost in the round trip. The space in the cash text shows that it is kept as typed.
 */
const FULL: PosCartState = {
  ...EMPTY_POS_CART,
  lines: [
    cartLine({ name: 'Riz parfumé 5 kg', unitPrice: 3500, quantity: 2, productId: 1, taxRate: 18 }),
    cartLine({ name: 'Pack', unitPrice: 5000, quantity: 1, productId: 9, bundleChoices: [3, 4] }),
  ],
  resumeHeldSaleId: 12,
  resumeHeldSalePurpose: 'order',
  resumeHeldSaleLabel: 'Table 2',
  notes: 'Livrer à 10 h',
  voucherCode: 'VOUCHER-BIENVENUE',
  contactId: 7,
  contactName: 'Hôtel Silmandé',
  cashText: '10 000',
  sourceCurrencyCode: 'XOF',
};

/**
 * `cartLine` gives each line a new key from a counter, so lines read back never have the keys they
 * were written with.
 */
const withoutKeys = (cart: PosCartState) => ({
  ...cart,
  lines: cart.lines.map(({ key: _key, ...line }) => line),
});

describe('a cart kept as a draft', () => {
  it('comes back as it was, with its payment method', () => {
    const text = cartDraftJson(FULL, 'mobile_money', 'XOF');
    const read = readCartDraft(JSON.parse(text) as JsonObject, EMPTY_POS_CART, 'XOF');
    expect(read.failure).toBeUndefined();
    expect(read.paymentMethod).toBe('mobile_money');
    expect(withoutKeys(read.cart)).toEqual(withoutKeys(FULL));
  });

  it('an empty cart leaves out the held ticket and notes and writes nulls for the rest', () => {
    expect(JSON.parse(cartDraftJson(EMPTY_POS_CART, 'cash', 'EUR'))).toEqual({
      items: [],
      voucher_code: null,
      contact_id: null,
      contact_name: null,
      payment_method: 'cash',
      cash_tendered: '',
      source_currency_code: 'EUR',
    });
  });

  it('a direct sale’s payload fills the defaults and its quoted total', () => {
    // Cash given as a number becomes text, while the absent payment method and currency fall back
    // to 'cash' and the third argument.
    const read = readCartDraft(
      { items: [], cash_tendered: 2500, expected_total: 3000 },
      EMPTY_POS_CART,
      'XOF',
    );
    expect(read.paymentMethod).toBe('cash');
    expect(read.cart).toMatchObject({
      cashText: '2500',
      expectedTotal: 3000,
      sourceCurrencyCode: 'XOF',
    });
  });
});

describe('a draft member of the wrong type', () => {
  const line = { name: 'Riz', unit_price: 3500, quantity: 1 };
  // Lines are added one at a time, so a bad second line leaves the first in the cart. The payment
  // method is read after the contact id and before the cash: a bad `contact_id` leaves it
  // undefined, bad cash keeps 'bank', and a bad total comes after the default 'cash'.
  it.each<[string, JsonObject, number, string | undefined]>([
    // what is wrong, the draft, lines applied before it, payment method reached
    ['items not a list', { items: 'x' }, 0, undefined],
    ['a line without price', { items: [line, { name: 'Huile', quantity: 1 }] }, 1, undefined],
    ['a fractional product id', { items: [{ ...line, product_id: 1.5 }] }, 0, undefined],
    ['bundle choices as text', { items: [{ ...line, bundle_choices: '3' }] }, 0, undefined],
    ['notes as a number', { items: [line], notes: 4 }, 1, undefined],
    ['a client id as text', { items: [line], contact_id: '7' }, 1, undefined],
    ['cash as a list', { items: [line], payment_method: 'bank', cash_tendered: [] }, 1, 'bank'],
    ['an infinite total', { items: [line], expected_total: 'Infinity' }, 1, 'cash'],
  ])('(%s) stops there, keeping what came before', (_l, draft, lines, method) => {
    const read = readCartDraft(draft, EMPTY_POS_CART, 'XOF');
    expect(read.failure?.error).toBeInstanceOf(JsonFormatError);
    expect(read.cart.lines).toHaveLength(lines);
    expect(read.paymentMethod).toBe(method);
  });
});
