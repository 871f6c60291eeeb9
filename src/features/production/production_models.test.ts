/*
 * Pins how the production models read server JSON and which texts they show for it. Raw JSON goes
 * through the strict readers, and the cases compare the resulting subtitle, label or badge, so
 * reading and display are tested together. Apart from the id, which is required, a missing or null
 * key falls back to a default while one of the wrong type throws. Quantities are looser: what
 * cannot be read becomes 0.
 */
import { AppPalette } from '../../core/theme/app_theme';
import {
  bomChoiceLabel,
  bomFromJson,
  bomSubtitle,
  orderStatusDisplay,
  orderSubtitle,
  productionOrderFromJson,
  trimQuantity,
} from './production_models';

describe('bills of materials', () => {
  // The first text of each row is the test's title. '2.00' is parsed and written back as 2, a
  // missing product leaves nothing before " — ", and a nameless component shows as "?".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a full bill',
      {
        id: 1,
        name: 'Jus de bissap maison',
        product: { id: 9, name: 'Jus de bissap 1 L' },
        components: [
          { component_product: { name: 'Sucre' }, quantity_required: 0.25 },
          { component_product: { name: 'Eau' }, quantity_required: '2.00' },
        ],
      },
      'Jus de bissap 1 L — Sucre × 0.25, Eau × 2',
    ],
    ['no product and no components', { id: 1, product: null, components: [] }, ' — '],
    ['nothing but the id', { id: 1 }, ' — '],
    [
      'a component without its item',
      { id: 1, product: { name: 'Pain' }, components: [{ quantity_required: 2 }] },
      'Pain — ? × 2',
    ],
    [
      'a component item without a name',
      { id: 1, components: [{ component_product: { name: null }, quantity_required: 1.5 }] },
      ' — ? × 1.5',
    ],
  ])('%s', (_, json, subtitle) => {
    expect(bomSubtitle(bomFromJson(json))).toBe(subtitle);
  });

  // Under a plain `Number()`, true would give 1 and '1e999' would overflow to Infinity; both must
  // read as 0 here. Blanks around a number are accepted, a decimal comma is not.
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['1,5', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('reads the component quantity %j as %d', (value, quantity) => {
    const bom = bomFromJson({ id: 1, components: [{ quantity_required: value }] });
    expect(bom.components[0]!.quantityRequired).toBe(quantity);
  });

  // The id is not coerced, so '1' and 1.5 are refused alike, and one bad component is enough to
  // refuse the whole bill.
  it.each<[string, unknown]>([
    ['no id', { name: 'x' }],
    ['a fractional id', { id: 1.5 }],
    ['an id as text', { id: '1' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['a product that is a text', { id: 1, product: 'Pain' }],
    ['a product name that is a number', { id: 1, product: { name: 3 } }],
    ['components that are an object', { id: 1, components: {} }],
    ['a component that is a number', { id: 1, components: [1] }],
    ['a component item that is a text', { id: 1, components: [{ component_product: 'x' }] }],
    ['not an object', [1]],
  ])('refuses a bill with %s', (_, json) => {
    // The call is wrapped in a function so that `toThrow` can catch its error.
    expect(() => bomFromJson(json)).toThrow();
  });

  it('offers a bill as its name and its product in brackets', () => {
    expect(
      bomChoiceLabel(bomFromJson({ id: 1, name: 'Kit', product: { name: 'Kit ménage' } })),
    ).toBe('Kit (Kit ménage)');
    expect(bomChoiceLabel(bomFromJson({ id: 1, name: 'Kit', product: null }))).toBe('Kit ()');
  });
});

describe('production orders', () => {
  it('reads an order with its bill and product', () => {
    const order = productionOrderFromJson({
      id: 7,
      bom: { name: 'Jus de bissap maison', product: { name: 'Jus de bissap 1 L' } },
      quantity_to_produce: '12.000',
      status: 'completed',
    });
    // Comparing the whole object shows that the nested bill and product are flattened into two
    // names, and that '12.000' becomes the number 12.
    expect(order).toEqual({
      id: 7,
      bomName: 'Jus de bissap maison',
      productName: 'Jus de bissap 1 L',
      quantityToProduce: 12,
      status: 'completed',
    });
    expect(orderSubtitle(order)).toBe('12 × Jus de bissap 1 L');
  });

  it('an order without a bill has an empty title, its quantity and nothing after " × "', () => {
    const order = productionOrderFromJson({ id: 7, quantity_to_produce: 2.5 });
    expect(order.bomName).toBe('');
    // A missing status counts as a draft, the one status whose row offers a run.
    expect(order.status).toBe('draft');
    expect(orderSubtitle(order)).toBe('2.5 × ');
  });

  it.each<[string, unknown]>([
    ['no id', {}],
    ['a bill that is a text', { id: 1, bom: 'x' }],
    ['a product that is a list', { id: 1, bom: { product: [] } }],
    ['a status that is a number', { id: 1, status: 2 }],
  ])('refuses an order with %s', (_, json) => {
    expect(() => productionOrderFromJson(json)).toThrow();
  });

  // Plain objects inherit a `constructor` member, so a lookup that did not check for own keys
  // would find a function there instead of falling back to amber.
  it.each([
    ['completed', 'Complété', AppPalette.green],
    ['cancelled', 'Annulé', AppPalette.slate],
    ['in_progress', 'in_progress', AppPalette.amber],
    ['constructor', 'constructor', AppPalette.amber],
  ])('shows the status %s as %s', (status, label, color) => {
    expect(orderStatusDisplay(status)).toEqual({ label, color });
  });
});

describe('the quantity text', () => {
  // 1500 takes no grouping mark, and 0.125 keeps its three decimals because nothing is rounded.
  it.each([
    [2, '2'],
    [-3, '-3'],
    [1500, '1500'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [-0, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(trimQuantity(value)).toBe(text);
  });
});
