/*
 * Feeds hand-written server JSON to the readers and compares the whole result or the keys a case
 * names. The item cases start from one valid item and spread their own fields over it, so a
 * failure can only come from those fields. Accepted input shows the defaults and conversions,
 * while refused input must throw a `TypeError`, which holds only while `JsonFormatError` is a kind
 * of `TypeError`.
 */
import {
  barcodeMatchFromJson,
  catalogItemFromJson,
  packCandidateFromJson,
  stockMovementFromJson,
} from './catalog_models';

/**
 * Only `id` is required by the item reader. The name is here so that a case can override it, with
 * null or with a number.
 */
const BARE = { id: 5, name: 'Eau minérale 1,5 L' };

describe('catalogItemFromJson', () => {
  it('gives the defaults of a bare item', () => {
    // `toEqual` treats an undefined key and a missing key alike, so the undefined lines show that
    // no value appears there, not that the key exists.
    expect(catalogItemFromJson(BARE)).toEqual({
      id: 5,
      name: 'Eau minérale 1,5 L',
      type: undefined,
      unit: 'unité',
      isBundle: false,
      trackStock: false,
      isLowStock: false,
      salePrice: 0,
      salePriceText: undefined,
      costPrice: undefined,
      taxRate: undefined,
      category: undefined,
      sku: undefined,
      barcode: undefined,
      stockQuantity: 0,
      lowStockThreshold: undefined,
      movements: [],
      codes: [],
      presentations: [],
      bundlePriceMode: undefined,
      components: [],
    });
  });

  it.each<[string, object, object]>([
    [
      'a numeric text',
      { sale_price: '1500', cost_price: '1500' },
      { salePrice: 1500, costPrice: 1500 },
    ],
    [
      'an unreadable text as 0',
      { tax_rate: 'n/a', cost_price: 'abc' },
      { taxRate: 0, costPrice: 0 },
    ],
    [
      'null as absent',
      { tax_rate: null, unit: null, name: null },
      { taxRate: undefined, unit: 'unité', name: undefined },
    ],
    ['the sale price as received', { sale_price: 1500.5 }, { salePriceText: '1500.5' }],
    ['a text sale price unchanged', { sale_price: 'n/a' }, { salePrice: 0, salePriceText: 'n/a' }],
    ['stock tracked by 1', { track_stock: 1 }, { trackStock: true }],
    ['stock not tracked by "1"', { track_stock: '1' }, { trackStock: false }],
    [
      'a pack only by true',
      { is_bundle: 1, is_low_stock: 'yes' },
      { isBundle: false, isLowStock: false },
    ],
  ])('reads %s', (_what, fields, expected) => {
    // The case's fields come after `BARE`, so `name: null` really replaces the name and reads as
    // undefined. A sale price of 'n/a' shows the two readings of one key: the number falls to 0
    // while the text stays 'n/a'.
    expect(catalogItemFromJson({ ...BARE, ...fields })).toMatchObject(expected);
  });

  it('keeps the base codes apart from the presentations’, with their defaults', () => {
    const item = catalogItemFromJson({
      ...BARE,
      barcodes: [
        { code: 'EAU-B', presentation_id: null, kind: 'unit', units_per_scan: 1, label: 'Rayon' },
        { code: 'BARE-1' },
        { code: '618-6', presentation_id: 11, kind: 'presentation', units_per_scan: 6 },
      ],
      presentations: [
        { id: 11, name: 'Carton', units_per_scan: 6, barcodes: [{ code: '618-6' }, { code: 'D' }] },
        { name: 'Lot', units_per_scan: 2 },
      ],
    });
    // '618-6' has presentation id 11 and is filtered out here. A null id and a missing id both
    // mean the base unit, and 'BARE-1' gets kind 'unit', 1 unit per scan and a null label.
    expect(item.codes).toEqual([
      { code: 'EAU-B', kind: 'unit', unitsPerScan: 1, label: 'Rayon' },
      { code: 'BARE-1', kind: 'unit', unitsPerScan: 1, label: null },
    ]);
    // A presentation takes its codes from its own nested list, not from the item's list: 'D'
    // appears there alone and is still read. 'Lot' has no list and gets an empty one.
    expect(item.presentations).toEqual([
      { name: 'Carton', unitsPerScan: 6, codes: ['618-6', 'D'] },
      { name: 'Lot', unitsPerScan: 2, codes: [] },
    ]);
  });

  it('reads the pack and leaves out the components’ other keys', () => {
    const item = catalogItemFromJson({
      ...BARE,
      bundle_price_mode: 'fixed',
      bundle_components: [
        { component_product_id: 4, quantity: 3, choice_group: null, name: 'ignored' },
        { component_product_id: 9, quantity: 0.5, choice_group: 'Parfum' },
      ],
    });
    expect(item.bundlePriceMode).toBe('fixed');
    // `toEqual` fails on an extra key, so the 'name' sent with the first component must not pass
    // through. The quantity 0.5 shows that components may be fractional, unlike their ids.
    expect(item.components).toEqual([
      { productId: 4, quantity: 3, choiceGroup: null },
      { productId: 9, quantity: 0.5, choiceGroup: 'Parfum' },
    ]);
  });

  it.each<[string, object]>([
    ['an item that is not an object', []],
    ['a fractional id', { id: 5.5 }],
    ['a numeric name', { name: 12 }],
    ['a boolean price', { sale_price: true }],
    ['movements that are not a list', { stock_movements: {} }],
    ['a movement that is not an object', { stock_movements: [3] }],
    ['a code without text', { barcodes: [{ code: 7 }] }],
    ['a presentation id that is a text', { barcodes: [{ code: 'A', presentation_id: '11' }] }],
    ['a presentation without units', { presentations: [{ name: 'Carton' }] }],
    [
      'a component with a text id',
      { bundle_components: [{ component_product_id: '4', quantity: 1 }] },
    ],
    ['a price mode that is a number', { bundle_price_mode: 2 }],
  ])('refuses %s', (_what, fields) => {
    // The array goes in as it is: spread over `BARE`, an empty list would add nothing and leave a
    // valid item that does not throw.
    const value = Array.isArray(fields) ? fields : { ...BARE, ...fields };
    // The call sits in an arrow function so that `toThrow` can catch the error instead of the test
    // failing on it.
    expect(() => catalogItemFromJson(value)).toThrow(TypeError);
  });
});

describe('stockMovementFromJson', () => {
  it.each<[object, object]>([
    [
      { id: 3, type: 'in', quantity: '3', reason: 'return', created_at: '2024-05-01T10:00:00Z' },
      { id: 3, type: 'in', quantity: 3, stockAfter: 0, createdAt: '2024-05-01T10:00:00Z' },
    ],
    [
      { type: 'adjustment', quantity: null, stock_after: 12, reference: 'BL-9' },
      { type: 'adjustment', quantity: 0, stockAfter: 12, reference: 'BL-9', reason: undefined },
    ],
    [{}, { id: undefined, type: undefined, quantity: 0, stockAfter: 0 }],
  ])('%j', (json, expected) => {
    // Quantities go through the lenient number reading: '3' becomes 3, and null or absent becomes
    // 0. A missing 'stock_after' therefore also reads as 0.
    expect(stockMovementFromJson(json)).toMatchObject(expected);
  });

  it.each([{ type: 1 }, { reason: false }, { created_at: 20240501 }, { quantity: [] }])(
    'refuses %j',
    (json) => {
      // An empty list is neither a number nor a text, so the quantity throws instead of counting
      // as 0 like an unreadable text.
      expect(() => stockMovementFromJson(json)).toThrow(TypeError);
    },
  );
});

describe('packCandidateFromJson and barcodeMatchFromJson', () => {
  it('reads a candidate; a candidate without an integer id fails', () => {
    expect(packCandidateFromJson({ id: 4, name: 'Savon', unit: 'pièce', is_bundle: true })).toEqual(
      { id: 4, name: 'Savon', unit: 'pièce', isBundle: true },
    );
    // Ids are not converted from text as prices are: '4' is refused although it looks like an
    // integer.
    expect(() => packCandidateFromJson({ id: '4' })).toThrow(TypeError);
  });

  it.each<[object, object]>([
    [
      { source: 'catalog', id: 9, name: 'Riz', barcode: '618' },
      { source: 'catalog', id: 9, name: 'Riz', barcode: '618' },
    ],
    [
      { source: 'openfoodfacts', name: 'Lait', barcode: 3017 },
      { id: undefined, barcode: '3017' },
    ],
    [
      { id: 0, name: null },
      { id: undefined, name: '' },
    ],
  ])('look-up %j', (json, expected) => {
    // An id below 1 is dropped without an error, so 0 gives undefined. The barcode 3017 becomes
    // the text '3017', and a null name becomes an empty text.
    expect(barcodeMatchFromJson(json)).toMatchObject(expected);
  });
});
