/*
 * Checks the pure cart functions, from the amounts of a single line up to the changes a cashier
 * makes to the whole cart and the reading of the free-item texts. Cases that change the cart
 * mostly start from a state that already holds a quoted total, so dropping the quote can be told
 * apart from never having had one. That state also carries a field the cart knows nothing about,
 * which must come through the generic functions. Lines are built by the real factory and so take
 * keys from a counter shared by the whole module; the cases compare keys with each other and never
 * expect a fixed number.
 */
import {
  addFreeItemLine,
  addProductLine,
  applyCreditContact,
  applyVoucher,
  cartCount,
  cartLine,
  cartTotal,
  changeQty,
  EMPTY_POS_CART,
  lineDiscount,
  lineNetAmount,
  lineTax,
  lineTotal,
  posContactFromJson,
  readFreeItem,
  setCashText,
  toSaleItem,
  type PosCartLine,
  type PosCartState,
} from './pos_cart';
import { PosSaleItem } from './pos_sale_item';

/**
 * Two calls with the same values give two different lines, because `cartLine` hands out a new key
 * each time and ignores any key passed in.
 */
const line = (values: Partial<PosCartLine> = {}): PosCartLine =>
  cartLine({ name: 'Riz', unitPrice: 100, quantity: 1, ...values });

/** A screen state that holds more than the cart: the changes must keep the rest. */
interface ScreenState extends PosCartState {
  readonly paymentMethod: string;
}

/**
 * With no lines the sum would be 0, so 999 can only come from the quote. `values` is spread last,
 * so a case can replace any of these fields.
 */
const quoted = (values: Partial<PosCartState> = {}): ScreenState => ({
  ...EMPTY_POS_CART,
  paymentMethod: 'mobile_money',
  expectedTotal: 999,
  ...values,
});

describe('line amounts', () => {
  // First row: 50 × 2 = 100, a 10 % discount takes 10, and the 18 % tax is worked on the remaining
  // 90, giving 16.2 and a total of 106.2. Tax on the full 100 would give 18. The -5 row keeps a
  // negative rate from raising the price: it counts as no discount.
  it.each([
    // unitPrice, quantity, discountRate, taxRate, discount, net, tax, total
    [50, 2, 10, 18, 10, 90, 16.2, 106.2],
    [50, 2, 0, 18, 0, 100, 18, 118],
    [50, 2, -5, undefined, 0, 100, 0, 100],
    [50, 2, undefined, undefined, 0, 100, 0, 100],
    [1000, 1.5, 50, 0, 750, 750, 0, 750],
  ])(
    'price %d × %d, discount %s %%, tax %s %%',
    (unitPrice, quantity, discountRate, taxRate, discount, net, tax, total) => {
      const l = line({ unitPrice, quantity, discountRate, taxRate });
      // The amounts are unrounded floating-point results, so an exact comparison could fail on the
      // last bits.
      expect(lineDiscount(l)).toBeCloseTo(discount, 10);
      expect(lineNetAmount(l)).toBeCloseTo(net, 10);
      expect(lineTax(l)).toBeCloseTo(tax, 10);
      expect(lineTotal(l)).toBeCloseTo(total, 10);
    },
  );

  it('turns a line into the sale line with every field unchanged', () => {
    const l = line({
      name: 'Panier · Miel',
      quantity: 2,
      unitPrice: 2700,
      taxRate: 18,
      productId: 15,
      discountRate: 5,
      bundleChoices: [3, 9],
    });
    // The line's own `key` must not reach the sale line: it only has meaning inside this process.
    expect(toSaleItem(l).toJson()).toEqual({
      name: 'Panier · Miel',
      product_id: 15,
      discount_rate: 5,
      bundle_choices: [3, 9],
      quantity: 2,
      unit_price: 2700,
      tax_rate: 18,
    });
  });
});

describe('cart figures', () => {
  it('counts the quantities and sums the line totals, 0 when empty', () => {
    // The count adds quantities, not lines: 1.5 + 2 = 3.5. The second line is 200 plus 36 of tax,
    // hence the 236 below.
    const lines = [line({ quantity: 1.5, unitPrice: 100 }), line({ quantity: 2, taxRate: 18 })];
    expect(cartCount([])).toBe(0);
    expect(cartCount(lines)).toBe(3.5);
    expect(cartTotal({ lines, expectedTotal: undefined })).toBeCloseTo(150 + 236, 10);
    expect(cartTotal({ lines: [], expectedTotal: undefined })).toBe(0);
  });

  it('answers the quoted total whatever the lines hold', () => {
    expect(cartTotal({ lines: [line({ unitPrice: 5000 })], expectedTotal: 4200 })).toBe(4200);
  });
});

describe('quantity steps', () => {
  // A result of 0 or less removes the line, so 0.5 - 1 = -0.5 and 1 - 1 = 0 both expect undefined:
  // no line is found any more.
  it.each([
    [0.5, -1, undefined],
    [1, -1, undefined],
    [6, +1, 7],
    [2, -1, 1],
  ])('a line of %d stepped by %d gives %s', (quantity, delta, expected) => {
    const target = line({ quantity });
    // The second article keeps the cart from becoming empty, which would take the branch that also
    // clears the sale fields. It comes first so that its place can be checked too.
    const state = quoted({ lines: [line({ name: 'Autre' }), target] });
    const next = changeQty(state, target, delta);
    expect(next.lines.find((l) => l.key === target.key)?.quantity).toBe(expected);
    expect(next.lines[0]?.name).toBe('Autre');
    expect(next.expectedTotal).toBeUndefined();
  });

  it('an emptied cart forgets its sale fields but keeps the voucher and the payment method', () => {
    const only = line();
    const state = quoted({
      lines: [only],
      resumeHeldSaleId: 4,
      resumeHeldSalePurpose: 'hold',
      resumeHeldSaleLabel: 'Table 2',
      notes: 'Livrer',
      contactId: 7,
      contactName: 'Salif',
      sourceCurrencyCode: 'XOF',
      cashText: '5000',
      cashError: 'Montant invalide.',
      voucherCode: 'VOUCHER-A',
    });
    // The only line goes from 1 to 0, so everything tied to that sale returns to its empty value,
    // the 999 quote included. The voucher and the payment method survive because the function
    // spreads the old state and doesn't reset them.
    expect(changeQty(state, only, -1)).toEqual({
      ...EMPTY_POS_CART,
      paymentMethod: 'mobile_money',
      voucherCode: 'VOUCHER-A',
    });
  });

  it('a step on a line no longer in the cart changes only the quoted total', () => {
    const state = quoted({ lines: [line()] });
    // The second `line()` has equal values but another key, and lines are matched by key alone, so
    // no quantity moves.
    expect(changeQty(state, line(), +1).lines).toEqual(state.lines);
  });
});

describe('adding products', () => {
  const soda = { id: 9, taxRate: 18, unitsPerScan: 6 };
  const plain = (name: string, price: number) => ({ label: name, price, componentIds: [] });

  it('adds units per scan and grows the same line on the next scan', () => {
    let state = quoted();
    state = addProductLine(state, soda, plain('Soda', 300), 'XOF');
    expect(state.lines).toMatchObject([
      { name: 'Soda', quantity: 6, unitPrice: 300, taxRate: 18, productId: 9 },
    ]);
    expect(state.sourceCurrencyCode).toBe('XOF');
    expect(state.expectedTotal).toBeUndefined();
    // The quote is put back first, otherwise its removal by the second scan would prove nothing.
    // The other name, price and currency must all be ignored: the product id and the empty choices
    // match, so the line only grows from 6 to 12.
    state = addProductLine({ ...state, expectedTotal: 1 }, soda, plain('Renamed', 1), 'EUR');
    expect(state.lines).toHaveLength(1);
    expect(state.lines[0]).toMatchObject({ name: 'Soda', quantity: 12, unitPrice: 300 });
    expect(state.sourceCurrencyCode).toBe('XOF');
    expect(state.expectedTotal).toBeUndefined();
    expect(state.paymentMethod).toBe('mobile_money');
  });

  it('merges a pack only with a line of the same choices', () => {
    const pack = { id: 15, taxRate: undefined, unitsPerScan: 1 };
    let state = quoted();
    state = addProductLine(
      state,
      pack,
      { label: 'Pack · A', price: 10, componentIds: [3, 10] },
      'XOF',
    );
    state = addProductLine(
      state,
      pack,
      { label: 'Pack · A', price: 10, componentIds: [3, 10] },
      'XOF',
    );
    state = addProductLine(
      state,
      pack,
      { label: 'Pack · B', price: 12, componentIds: [3, 12] },
      'XOF',
    );
    // [3, 10] and [31, 0] join differently: no false merge.
    state = addProductLine(
      state,
      pack,
      { label: 'Pack · C', price: 9, componentIds: [31, 0] },
      'XOF',
    );
    // Without a separator, the choices of A and C would both read "310" and C would have grown the
    // first line.
    expect(state.lines.map((l) => [l.name, l.quantity, l.bundleChoices])).toEqual([
      ['Pack · A', 2, [3, 10]],
      ['Pack · B', 1, [3, 12]],
      ['Pack · C', 1, [31, 0]],
    ]);
  });

  it('never merges a free item, even with an identical one', () => {
    const item = new PosSaleItem({ name: 'Sac', quantity: 1, unitPrice: 50 });
    let state = quoted({ sourceCurrencyCode: 'EUR' });
    state = addFreeItemLine(state, item, 'XOF');
    state = addFreeItemLine(state, item, 'XOF');
    expect(state.lines).toHaveLength(2);
    expect(state.lines[0]).toMatchObject({
      productId: undefined,
      taxRate: undefined,
      bundleChoices: [],
    });
    // Separate keys let a quantity step reach one of two identical free items without touching the
    // other.
    expect(state.lines[0]?.key).not.toBe(state.lines[1]?.key);
    // The passed currency only fills a gap: the cart already had EUR, so XOF is not taken.
    expect(state.sourceCurrencyCode).toBe('EUR');
    expect(state.expectedTotal).toBeUndefined();
  });
});

describe('voucher, client and cash', () => {
  it.each([
    ['voucher-bienvenue', 'VOUCHER-BIENVENUE'],
    ['  promo10 ', 'PROMO10'],
    ['', undefined],
    ['   ', undefined],
  ])('the voucher text %j gives %s', (text, expected) => {
    // Starting from an old code shows that blank text removes the voucher instead of leaving it.
    // Trimming comes before the emptiness check, so spaces alone count as empty.
    const next = applyVoucher(quoted({ voucherCode: 'OLD' }), text);
    expect(next.voucherCode).toBe(expected);
    expect(next.expectedTotal).toBeUndefined();
  });

  it('keeps the picked client and drops the quote', () => {
    const next = applyCreditContact(quoted(), { id: 3, name: 'Hôtel Silmandé' });
    expect(next).toMatchObject({
      contactId: 3,
      contactName: 'Hôtel Silmandé',
      expectedTotal: undefined,
    });
  });

  it('an edit of the cash field clears its error and keeps the quote', () => {
    // The text is stored as typed, inner space included. Cash tendered doesn't change what the
    // cart costs, so the quote stays valid.
    const next = setCashText(quoted({ cashError: 'Montant invalide.' }), '5 000');
    expect(next).toMatchObject({ cashText: '5 000', cashError: undefined, expectedTotal: 999 });
  });

  it.each([
    [
      { id: 3, name: 'Salif' },
      { id: 3, name: 'Salif' },
    ],
    [{ id: 3 }, { id: 3, name: '' }],
    [
      { id: 3, name: null },
      { id: 3, name: '' },
    ],
  ])('reads the customer %j', (json, expected) => {
    expect(posContactFromJson(json)).toEqual(expected);
  });

  // The id is not converted: "3" as text is refused, and so is a name that is present but not a
  // text.
  it.each([[{ name: 'Salif' }], [{ id: '3', name: 'Salif' }], [{ id: 3, name: 12 }], [null]])(
    'refuses the customer %j',
    (json) => {
      expect(() => posContactFromJson(json)).toThrow();
    },
  );
});

describe('free-item texts', () => {
  // A decimal comma doesn't fit the plain notation, so "1,5" is unreadable and the quantity falls
  // back to 1, not to 1.5.
  it.each([
    // name, quantity text, price text, quantity, price
    ['Sac', '2', '150', 2, 150],
    [' Sac ', ' 1.5 ', '99.9', 1.5, 99.9],
    ['Sac', '1,5', '150', 1, 150],
    ['Sac', 'deux', '150', 1, 150],
    ['Sac', '', '150', 1, 150],
  ])('%j × %j at %j is added', (name, quantityText, priceText, quantity, price) => {
    const { item, badQuantity } = readFreeItem(name, quantityText, priceText);
    expect(badQuantity).toBe(false);
    expect(item?.toJson()).toEqual({ name: name.trim(), quantity, unit_price: price });
  });

  // The same "1,5" as a price falls back to 0 and is refused. 400 nines are readable but beyond
  // what a number can hold, so they don't get the fallback of 1 and count as a bad quantity.
  // `badQuantity` depends on the quantity alone, so it stays false when the name or price is at
  // fault.
  it.each([
    ['', '1', '150', false],
    ['   ', '1', '150', false],
    ['Sac', '1', '', false],
    ['Sac', '1', '0', false],
    ['Sac', '1', '-5', false],
    ['Sac', '1', '1,5', false],
    ['Sac', '1', '9'.repeat(400), false],
    // A quantity must be a finite number above 0.
    ['Sac', '0', '150', true],
    ['Sac', '-1', '150', true],
    ['Sac', '9'.repeat(400), '150', true],
  ])('%j × %j at %j is refused', (name, quantityText, priceText, badQuantity) => {
    const check = readFreeItem(name, quantityText, priceText);
    expect(check.item).toBeUndefined();
    expect(check.badQuantity).toBe(badQuantity);
  });

  // The limit is 9007199254740991 / 100 = 90071992547409.91, so at a price of 1 the quantity
  // ending in 409 passes and the one ending in 410 doesn't.
  it.each([
    ['999999999999999', '3500', true],
    ['90071992547410', '1', true],
    ['90071992547409', '1', false],
    ['1000', '3500', false],
  ])('%j at %j: the line total is out of range: %s', (quantityText, priceText, tooLarge) => {
    const check = readFreeItem('Sac', quantityText, priceText);
    // An accepted item leaves `quantityTooLarge` out, so it is compared with true instead of
    // expecting false.
    expect(check.quantityTooLarge === true).toBe(tooLarge);
    expect(check.item === undefined).toBe(tooLarge);
    expect(check.badQuantity).toBe(false);
  });
});
