/*
 * Pins down how a raw product row becomes a `Product`. Numeric fields are lenient and fall back
 * when unreadable, while the identity and text fields throw on a wrong type. The low stock cases
 * go through the same reader, so they also cover its output, and the last table fixes the wording
 * for each business template.
 */
import { catalogWording, isLowStock, productFromJson } from './product_models';

const base = { id: 7, name: 'Miel 250 g' };

describe('productFromJson', () => {
  it('reads a full row', () => {
    expect(
      productFromJson({
        ...base,
        type: 'service',
        unit: 'pot',
        sale_price: 1500,
        stock_quantity: '15',
        track_stock: true,
        category: 'Épicerie',
        barcode: '6180001000132',
        low_stock_threshold: 5,
      }),
    ).toEqual({
      id: 7,
      name: 'Miel 250 g',
      type: 'service',
      unit: 'pot',
      salePrice: 1500,
      stockQuantity: 15,
      trackStock: true,
      category: 'Épicerie',
      barcode: '6180001000132',
      lowStockThreshold: 5,
    });
  });

  // `toEqual` treats an undefined property like an absent one, so the three undefined entries
  // document the shape more than they enforce it.
  it('gives the defaults for a bare row', () => {
    expect(productFromJson(base)).toEqual({
      ...base,
      type: 'good',
      unit: 'unité',
      salePrice: 0,
      stockQuantity: 0,
      trackStock: false,
      category: undefined,
      barcode: undefined,
      lowStockThreshold: undefined,
    });
  });

  // Blanks around the digits are accepted, but a space inside, a decimal comma or trailing letters
  // make the whole text unreadable. It then counts as 0, never as a partial 12.
  it.each([
    [1500, 1500],
    [1500.0, 1500],
    ['1500', 1500],
    ['1500.00', 1500],
    [' 1500 ', 1500],
    ['1e3', 1000],
    ['1 500', 0],
    ['12,5', 0],
    ['12abc', 0],
    [true, 0],
    [null, 0],
  ])('reads the price %j as %d', (value, expected) => {
    expect(productFromJson({ ...base, sale_price: value }).salePrice).toBe(expected);
  });

  // Only `true` and the number 1 turn tracking on; the text "1" does not, unlike prices, where
  // digits in a text are read.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
    [null, false],
  ])('reads track_stock %j as %s', (value, expected) => {
    expect(productFromJson({ ...base, track_stock: value }).trackStock).toBe(expected);
  });

  // An unreadable threshold becomes undefined, not 0, because 0 is a real threshold: it marks a
  // tracked item as low once its stock reaches 0.
  it.each([
    [null, undefined],
    ['abc', undefined],
    ['4', 4],
    [0, 0],
  ])('reads low_stock_threshold %j as %s', (value, expected) => {
    expect(productFromJson({ ...base, low_stock_threshold: value }).lowStockThreshold).toBe(
      expected,
    );
  });

  // The last case wraps a valid row in an array, which must be refused although its content would
  // pass.
  it.each([
    ['id as text', { id: '7', name: 'x' }],
    ['id fractional', { id: 7.5, name: 'x' }],
    ['name absent', { id: 7 }],
    ['type a number', { ...base, type: 3 }],
    ['unit a boolean', { ...base, unit: false }],
    ['category a number', { ...base, category: 1 }],
    ['barcode a number', { ...base, barcode: 6180001000132 }],
    ['not an object', [base]],
  ])('refuses %s', (_label, row) => {
    expect(() => productFromJson(row)).toThrow(TypeError);
  });
});

describe('isLowStock', () => {
  // The case's fields are spread last, so they override the defaults; this is how the untracked
  // case switches `track_stock` off.
  const row = (fields: object) =>
    productFromJson({ ...base, track_stock: true, stock_quantity: 5, ...fields });
  // The comparison includes the threshold: a stock of 5 is low at 5 but not at 4.
  it.each([
    ['at the threshold', { low_stock_threshold: 5 }, true],
    ['above it', { low_stock_threshold: 4 }, false],
    ['without threshold', {}, false],
    ['untracked', { low_stock_threshold: 5, track_stock: false }, false],
  ])('%s', (_label, fields, expected) => {
    expect(isLowStock(row(fields))).toBe(expected);
  });
});

describe('catalogWording', () => {
  // "prestation" and "offre" are feminine and take "une"; the other nouns take "un". "retail" and
  // an undefined template both reach the default wording.
  it.each([
    ['independent', 'Prestations', 'une prestation', 'service'],
    ['agency', 'Offres', 'une offre', 'service'],
    ['restaurant-bar', 'Menu et stock', 'un élément', 'good'],
    ['retail', 'Articles et stock', 'un produit', 'good'],
    [undefined, 'Articles et stock', 'un produit', 'good'],
  ])('%s', (template, title, nounPhrase, type) => {
    const w = catalogWording(template);
    expect([w.title, w.nounPhrase, w.newItemType]).toEqual([title, nounPhrase, type]);
  });
});
