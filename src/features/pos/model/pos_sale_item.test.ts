/*
 * Pins how a sale line is shown and stored: the till's quantity text, and the JSON form that
 * PosSaleItem writes and reads. The JSON tests compare exact text, then send a line out and back,
 * then feed bad input to both ways of building a line. Bad JSON given to fromJson must end in a
 * JsonFormatError, bad values given to the constructor in a RangeError.
 */
import { JsonFormatError } from '../../../core/json';
import { formatPosQuantity, PosSaleItem } from './pos_sale_item';

// Whole numbers ending in zero guard the stripping step: 10 is first written "10.000" and loses
// ".000", whereas stripping zeros from a bare "10" would leave "1".
describe('formatPosQuantity', () => {
  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [1.25, '1,25'],
    [0.3333, '0,333'],
    [10, '10'],
    [100, '100'],
    [1000.5, '1000,5'],
    [0.0004, '0'],
    [0.0005, '0,001'],
    [-1.5, '-1,5'],
    [0, '0'],
    [1.2004, '1,2'],
    [2.9999, '3'],
    [12345.678, '12345,678'],
  ])('%s gives %j', (quantity, text) => {
    expect(formatPosQuantity(quantity)).toBe(text);
  });
});

describe('PosSaleItem JSON', () => {
  it.each<[string, ConstructorParameters<typeof PosSaleItem>[0], string]>([
    [
      'a free item carries only its name, quantity and price',
      { name: 'Sachet', quantity: 3, unitPrice: 1500 },
      '{"name":"Sachet","quantity":3,"unit_price":1500}',
    ],
    [
      'a product line',
      { name: 'Savon', quantity: 2.5, unitPrice: 350, taxRate: 18, productId: 4 },
      '{"name":"Savon","product_id":4,"quantity":2.5,"unit_price":350,"tax_rate":18}',
    ],
    [
      'a pack carries its choices between the discount and the quantity',
      {
        name: 'Menu · Jus',
        quantity: 1,
        unitPrice: 2500,
        productId: 20,
        discountRate: 10,
        bundleChoices: [31, 33],
        taxRate: 0,
      },
      '{"name":"Menu · Jus","product_id":20,"discount_rate":10,"bundle_choices":[31,33],' +
        '"quantity":1,"unit_price":2500,"tax_rate":0}',
    ],
    [
      'no choices means no key, and null rates count as absent',
      { name: 'Thé', quantity: 1, unitPrice: 500, productId: 8, bundleChoices: [], taxRate: null },
      '{"name":"Thé","product_id":8,"quantity":1,"unit_price":500}',
    ],
  ])('%s', (_label, values, json) => {
    // Compared as text because key order is part of the format; an object comparison would let
    // reordered keys pass.
    expect(JSON.stringify(new PosSaleItem(values).toJson())).toBe(json);
  });

  it('reads back what it writes, for every optional field', () => {
    const item = new PosSaleItem({
      name: 'Pack',
      quantity: 6,
      unitPrice: 400,
      taxRate: 18,
      productId: 5,
      discountRate: 5,
      bundleChoices: [2, 3],
    });
    // Goes through real JSON text, so the reader sees what a stored line holds, not the writer's
    // own object.
    const again = PosSaleItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(again).toEqual(item);
    expect(
      PosSaleItem.fromJson({ name: 'Libre', quantity: 1, unit_price: 10 }).bundleChoices,
    ).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is not a text', { name: 3, quantity: 1, unit_price: 1 }],
    ['a missing unit price', { name: 'x', quantity: 1 }],
    ['a quantity given as text', { name: 'x', quantity: '2', unit_price: 1 }],
    ['a product id with a fraction', { name: 'x', quantity: 1, unit_price: 1, product_id: 1.5 }],
    ['choices that are not a list', { name: 'x', quantity: 1, unit_price: 1, bundle_choices: 4 }],
    ['a choice that is a text', { name: 'x', quantity: 1, unit_price: 1, bundle_choices: ['4'] }],
    ['a tax rate given as text', { name: 'x', quantity: 1, unit_price: 1, tax_rate: '18' }],
  ])('refuses %s', (_label, json) => {
    // fromJson checks each member before it calls the constructor, so product_id 1.5 fails here as
    // a format error, not as a RangeError.
    expect(() => PosSaleItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it('refuses numbers that JSON cannot carry', () => {
    // JSON.stringify would write NaN or Infinity as null, and the line could not be read back.
    expect(() => new PosSaleItem({ name: 'x', quantity: NaN, unitPrice: 1 })).toThrow(RangeError);
    expect(() => new PosSaleItem({ name: 'x', quantity: 1, unitPrice: Infinity })).toThrow(
      RangeError,
    );
    // JSON could carry 2.5, but an id must be a safe integer.
    expect(() => new PosSaleItem({ name: 'x', quantity: 1, unitPrice: 1, productId: 2.5 })).toThrow(
      RangeError,
    );
  });
});
