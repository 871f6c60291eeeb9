/*
 * Checks how a product is read from JSON, how its stock flags follow from its fields, and how a
 * list of products is filtered, grouped into categories and searched by code. Every product is
 * parsed from a small JSON object, so each case names only the fields it is about and the list
 * cases depend on the parser too.
 */
import { filterPosProducts, findPosProductByCode, PosProduct, posCategories } from './pos_product';

/**
 * Only the id and the name are given, as the rest may be absent. `fields` is spread last, so `{
 * name: undefined }` takes the name away again.
 */
const json = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  name: 'Riz parfumé 5 kg',
  ...fields,
});

const product = (fields: Record<string, unknown> = {}): PosProduct =>
  PosProduct.fromJson(json(fields));

describe('reading a product', () => {
  it('reads every field of a full product', () => {
    const p = product({
      bundle_currency_decimals: 2.7,
      is_bundle: true,
      bundle_price_mode: 'fixed',
      bundle_definition: [{ id: 3, name: 'Miel', quantity: 1, sale_price: 1500 }],
      units_per_scan: 6.9,
      sale_price: '1500.50',
      unit: 'sac',
      sku: 'RIZ-5KG',
      tax_rate: 18,
      barcode: '6180001000019',
      category: 'Épicerie',
      stock_quantity: '42',
      track_stock: 1,
      low_stock_threshold: 10,
    });
    // Fractions are cut, not rounded: 2.7 gives 2 and 6.9 gives 6. Price and stock may arrive as
    // text, and 1 counts as true for `track_stock`.
    expect(p).toMatchObject({
      bundleCurrencyDecimals: 2,
      isBundle: true,
      bundlePriceMode: 'fixed',
      bundleDefinition: [{ id: 3, name: 'Miel', quantity: 1, sale_price: 1500 }],
      unitsPerScan: 6,
      id: 1,
      name: 'Riz parfumé 5 kg',
      salePrice: 1500.5,
      sku: 'RIZ-5KG',
      taxRate: 18,
      barcode: '6180001000019',
      category: 'Épicerie',
      stockQuantity: 42,
      trackStock: true,
      lowStockThreshold: 10,
    });
  });

  it('fills the defaults of a bare product, nulls counting as absent', () => {
    // Nulls here and the fields left out must end the same way. A missing price becomes 0, while a
    // missing tax or stock stays undefined.
    const p = product({ sku: null, category: null, tax_rate: null, stock_quantity: null });
    expect(p).toMatchObject({
      bundleCurrencyDecimals: 0,
      isBundle: false,
      bundlePriceMode: 'sum',
      bundleDefinition: [],
      unitsPerScan: 1,
      salePrice: 0,
      sku: undefined,
      taxRate: undefined,
      category: undefined,
      stockQuantity: undefined,
      trackStock: false,
      lowStockThreshold: undefined,
    });
  });

  // Unreadable text doesn't fail here: the price becomes 0 and the tax undefined. Exponent
  // notation such as "1e3" counts as unreadable.
  it.each([
    ['"abc"', 'abc', 0, undefined],
    ['"1e3"', '1e3', 0, undefined],
    ['a number', 250, 250, 250],
    ['"12.5"', '12.5', 12.5, 12.5],
  ])('reads a price and tax of %s', (_label, value, price, tax) => {
    const p = product({ sale_price: value, tax_rate: value });
    expect(p.salePrice).toBe(price);
    expect(p.taxRate).toBe(tax);
  });

  // Unlike price and stock, these fields are strict: a wrong type makes the whole product fail
  // instead of falling back to a default.
  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['an id as text', { id: '1' }],
    ['a missing name', { name: undefined }],
    ['a sku that is not a text', { sku: 12 }],
    ['a unit that is not a text', { unit: 1 }],
    ['a barcode that is not a text', { barcode: 6180001000019 }],
    ['a category that is not a text', { category: ['a'] }],
    ['a price mode that is not a text', { bundle_price_mode: 1 }],
    ['units per scan as text', { units_per_scan: '6' }],
    ['pack decimals as text', { bundle_currency_decimals: '2' }],
    ['a definition that is not a list', { bundle_definition: {} }],
    ['a definition holding a number', { bundle_definition: [3] }],
  ])('fails on %s', (_label, fields) => {
    expect(() => product(fields)).toThrow();
  });

  // A tracked product with no quantity counts as out of stock, like one at 0 or below. The low
  // mark includes the threshold itself: 5 of 5 is low, 6 is not. Without tracking both flags stay
  // false, and the text "yes" doesn't turn tracking on.
  it.each([
    [{ track_stock: true, stock_quantity: 0 }, true, false],
    [{ track_stock: true }, true, false],
    [{ track_stock: true, stock_quantity: -2 }, true, false],
    [{ track_stock: true, stock_quantity: 3, low_stock_threshold: 5 }, false, true],
    [{ track_stock: true, stock_quantity: 5, low_stock_threshold: 5 }, false, true],
    [{ track_stock: true, stock_quantity: 6, low_stock_threshold: 5 }, false, false],
    [{ track_stock: false, stock_quantity: 0, low_stock_threshold: 5 }, false, false],
    [{ track_stock: 'yes', stock_quantity: 0 }, false, false],
  ])('stock of %j: out %s, low %s', (fields, out, low) => {
    const p = product(fields);
    expect(p.outOfStock).toBe(out);
    expect(p.lowStock).toBe(low);
  });
});

describe('filtering', () => {
  // Product 3 has "EAU" only in its sku, and the query "EAU" expects product 2 alone, so the sku
  // is not searched. Product 4 has no "e" in its name or category, which is why "  e  " leaves it
  // out.
  const list = [
    product({ id: 1, name: 'Riz parfumé', category: 'Épicerie', barcode: '6180001', sku: 'RIZ' }),
    product({ id: 2, name: 'Eau minérale', category: 'Boissons', barcode: 'AB-77' }),
    product({ id: 3, name: 'Savon', category: 'Hygiène', sku: 'EAU-X' }),
    product({ id: 4, name: 'Jus', category: 'Boissons' }),
    product({ id: 5, name: 'Recharge' }),
  ];
  // Comparing id arrays also checks that the filter keeps the order of the list.
  const ids = (found: readonly PosProduct[]) => found.map((p) => p.id);

  it.each([
    ['', undefined, [1, 2, 3, 4, 5]],
    ['  e  ', undefined, [1, 2, 3, 5]],
    ['EAU', undefined, [2]],
    ['boiss', undefined, [2, 4]],
    // Accented capitals are lower-cased on both sides.
    ['ÉPI', undefined, [1]],
    ['6180', undefined, [1]],
    // The barcode is compared as stored, with the lower-cased text.
    ['ab-77', undefined, []],
    ['riz', 'Épicerie', [1]],
    ['', 'Boissons', [2, 4]],
    ['savon', 'Boissons', []],
    ['', 'Inconnue', []],
  ])('%j in %s', (query, category, expected) => {
    expect(ids(filterPosProducts(list, query, category))).toEqual(expected);
  });

  it('lists the distinct categories in character-code order, an empty one included', () => {
    const withEmpty = [
      ...list,
      product({ id: 6, category: '' }),
      product({ id: 7, category: 'alpha' }),
    ];
    // "Boissons" appears once for two products, and the product without a category adds nothing.
    // By character code, capitals come before "alpha" and "É" follows all the unaccented letters;
    // a language-aware sort would place them differently.
    expect(posCategories(withEmpty)).toEqual(['', 'Boissons', 'Hygiène', 'alpha', 'Épicerie']);
  });
});

describe('finding a product by code', () => {
  const list = [
    product({ id: 1, barcode: '6180001000019', sku: 'RIZ-5KG' }),
    product({ id: 2, barcode: 'ab12', sku: 'HUI-1L' }),
    product({ id: 3, barcode: 'DUP' }),
    product({ id: 4, sku: 'dup' }),
  ];

  // Codes match whole, trimmed and in any case, against barcode or sku. "000" is only part of a
  // barcode and finds nothing. "DUP" fits the barcode of product 3 and the sku of product 4, so
  // the answer is no product rather than a pick between them.
  it.each([
    [' 6180001000019 ', 1],
    ['riz-5kg', 1],
    ['AB12', 2],
    ['DUP', undefined],
    ['', undefined],
    ['   ', undefined],
    ['000', undefined],
  ])('%j gives %s', (code, id) => {
    expect(findPosProductByCode(list, code)?.id).toBe(id);
  });
});
