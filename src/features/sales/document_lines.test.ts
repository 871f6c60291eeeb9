/*
 * Checks the path of a typed line from its text fields to a provisional total, to the refusals
 * shown under its fields and to the request body. Most cases start from a fresh line with a few
 * fields replaced, so a row shows just what differs from the defaults. Totals are checked apart
 * from the body, because a line the body leaves out still counts in the total. The time zone is
 * set for the whole run, and the due-date cases depend on it.
 */
import { formatAmount } from '../../core/money/format_amount';
import { NUMBER_TOO_LARGE, UNREADABLE_NUMBER } from '../../core/money/typed_number';
import {
  computedTotal,
  documentBody,
  documentItems,
  emptyLine,
  lineMessages,
  lineTotal,
  productLine,
  type LineDraft,
} from './document_lines';

// Dates are local calendar dates: run them where midnight is not UTC's.
const previousTimeZone = process.env.TZ;
// Douala is one hour ahead of UTC all year, so between 00:00 and 01:00 local time the UTC date is
// still the previous day. The zone has to be set before a test builds a `Date`.
process.env.TZ = 'Africa/Douala';
afterAll(() => {
  process.env.TZ = previousTimeZone;
});

/**
 * Each call takes a new key from `emptyLine`, so two drafts with equal fields are still distinct
 * lines. The default quantity is '1', which is why many rows give a price alone.
 */
const line = (fields: Partial<LineDraft>): LineDraft => ({ ...emptyLine(), ...fields });

// The VAT is taken on the amount after discount: 2 × 1000 = 2000, less 10 % = 1800, plus 18 % of
// 1800 (324) = 2124.
describe('lineTotal', () => {
  it.each<[string, Partial<LineDraft>, number]>([
    ['a fresh line counts 1 × 0', {}, 0],
    [
      '2 × 1000, 10 % off, 18 % VAT',
      { quantity: '2', unitPrice: '1000', discountRate: '10', taxRate: '18' },
      2124,
    ],
    ['an empty quantity counts as 1', { quantity: '', unitPrice: '500' }, 500],
    ['a zero discount is no discount', { unitPrice: '1000', discountRate: '0' }, 1000],
    ['a negative discount is no discount', { unitPrice: '1000', discountRate: '-5' }, 1000],
    ['a negative VAT rate counts', { unitPrice: '1000', taxRate: '-10' }, 900],
    ['a price with a decimal comma counts 0', { unitPrice: '12,5' }, 0],
    ['a quantity with letters counts as 1', { quantity: '2x', unitPrice: '300' }, 300],
    ['a negative price counts negatively', { quantity: '3', unitPrice: '-100' }, -300],
    ['blanks around numbers are ignored', { quantity: ' 2 ', unitPrice: ' 250 ' }, 500],
  ])('%s', (_, fields, total) => {
    // The total is an unrounded floating-point number, so it is compared within a tiny tolerance
    // and not for exact equality.
    expect(lineTotal(line(fields))).toBeCloseTo(total, 9);
  });

  it('adds the line totals unrounded and rounds only the sum', () => {
    const lines = [line({ unitPrice: '0.4' }), line({ unitPrice: '0.4' })];
    // Each 0.4 is written as 0 on its own, while the sum 0.8 is written as 1. Rounding line by
    // line would give 0 for the whole document.
    expect(lines.map((l) => formatAmount(lineTotal(l)))).toEqual(['0', '0']);
    expect(formatAmount(computedTotal(lines))).toBe('1');
  });
});

describe('refused numbers of the lines', () => {
  // The third column is what the map holds for the line's key: `undefined` means no entry at all,
  // not an empty record. A line without a name is not going to be sent, so its unreadable price
  // raises no message.
  it.each<[string, Partial<LineDraft>, Record<string, string> | undefined]>([
    [
      'a readable line',
      { name: 'Riz', quantity: '2', unitPrice: '1500.5', taxRate: '18' },
      undefined,
    ],
    ['empty numbers say nothing', { name: 'Riz', quantity: '', unitPrice: '' }, undefined],
    ['a grouped price', { name: 'Riz', unitPrice: '1 500' }, { unitPrice: UNREADABLE_NUMBER }],
    ['a decimal comma', { name: 'Riz', quantity: '12,5' }, { quantity: UNREADABLE_NUMBER }],
    [
      'letters in the rates',
      { name: 'Riz', taxRate: 'abc', discountRate: 'x' },
      { taxRate: UNREADABLE_NUMBER, discountRate: UNREADABLE_NUMBER },
    ],
    [
      'thirteen digits',
      { name: 'Riz', unitPrice: '1000000000000' },
      { unitPrice: NUMBER_TOO_LARGE },
    ],
    ['a line without a name says nothing', { name: '  ', unitPrice: 'abc' }, undefined],
  ])('%s', (_, fields, expected) => {
    // The draft is kept in a variable because its key, made on creation, is needed to look up its
    // messages.
    const drafted = line(fields);
    expect(lineMessages([drafted]).get(drafted.key)).toEqual(expected);
  });

  it('keeps the provisional total of capped numbers in full digits', () => {
    const big = line({ quantity: '999999999999', unitPrice: '999999999999', taxRate: '18' });
    // The product is about 1.18 × 10^24, far beyond the integers a double holds exactly. The
    // pattern fixes the leading digits and the grouping, and leaves the last groups free.
    expect(formatAmount(computedTotal([big]))).toMatch(/^1 179 999 999 997 6\d\d( \d{3})+$/);
    // A number beyond the cap counts as none, as an unreadable one does.
    expect(lineTotal(line({ quantity: '1e400', unitPrice: '9'.repeat(400) }))).toBe(0);
  });
});

describe('the creation body', () => {
  it('keeps the keys in order and leaves out the lines it cannot send', () => {
    // Two of the five lines are sent. The others fail on an empty name, a price of 0 and an
    // unreadable price. A negative quantity does not exclude a line.
    const lines = [
      line({
        name: '  Pagne wax ',
        quantity: '',
        unitPrice: '12500',
        unit: ' pièce ',
        taxRate: '0',
        discountRate: '0',
      }),
      line({ name: '', unitPrice: '500' }),
      line({ name: 'Gratuit', unitPrice: '0' }),
      line({ name: 'Virgule', unitPrice: '12,5' }),
      line({ name: 'Savon', quantity: '-2', unitPrice: '350', discountRate: '5', productId: 4 }),
    ];
    const body = documentBody({
      lines,
      contactId: 3,
      notes: '  Merci ',
      dueDate: new Date(2026, 2, 5),
    });
    // Comparing the JSON texts also checks the order of the keys, which `toEqual` would ignore. A
    // VAT rate of 0 is sent while a discount of 0 is left out, and the empty quantity goes out as
    // 1.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        items: [
          { name: 'Pagne wax', quantity: 1, unit_price: 12500, unit: 'pièce', tax_rate: 0 },
          { name: 'Savon', quantity: -2, unit_price: 350, product_id: 4, discount_rate: 5 },
        ],
        contact_id: 3,
        notes: 'Merci',
        due_at: '2026-03-05',
      }),
    );
  });

  it('gives nothing to send without a valid line, and no optional keys when empty', () => {
    // The line has a price but no name, so no item remains and the whole body is `undefined`, not
    // a body with an empty list.
    expect(
      documentBody({
        lines: [line({ unitPrice: '500' })],
        contactId: undefined,
        notes: '',
        dueDate: undefined,
      }),
    ).toBeUndefined();
    // Notes made of blanks are trimmed to nothing and leave no key.
    expect(
      documentBody({
        lines: [line({ name: 'A', unitPrice: '5' })],
        contactId: undefined,
        notes: '   ',
        dueDate: undefined,
      }),
    ).toEqual({
      items: [{ name: 'A', quantity: 1, unit_price: 5 }],
    });
  });

  it('writes the due date as the local calendar day, also just after local midnight', () => {
    // 00:30 in Douala is still the day before in UTC.
    const lateNight = new Date(2026, 0, 1, 0, 30);
    // Proves that the zone is in force: under UTC this instant would already be 1 January, and the
    // check on `due_at` could not tell a local date from a UTC one.
    expect(lateNight.toISOString().slice(0, 10)).toBe('2025-12-31');
    const body = documentBody({
      lines: [line({ name: 'A', unitPrice: '5' })],
      contactId: undefined,
      notes: '',
      dueDate: lateNight,
    });
    expect(body?.due_at).toBe('2026-01-01');
  });
});

describe('productLine', () => {
  it('rounds the price to a whole franc and keeps the exact VAT rate', () => {
    const filled = productLine({
      id: 7,
      name: 'Ciment 50 kg',
      salePrice: 1250.5,
      unit: 'sac',
      taxRate: 19.25,
      category: undefined,
    });
    // The price 1250.5 is rounded before it becomes text, while 19.25 is written as it is. The key
    // is not compared, since it depends on how many lines were made before.
    expect(filled).toMatchObject({
      productId: 7,
      name: 'Ciment 50 kg',
      unitPrice: '1251',
      unit: 'sac',
      taxRate: '19.25',
      quantity: '1',
      discountRate: '',
    });
    // Reads the filled texts back into numbers, so the rounded 1251 is the price sent, not the
    // catalogue's 1250.5.
    expect(documentItems([filled])).toEqual([
      {
        name: 'Ciment 50 kg',
        quantity: 1,
        unit_price: 1251,
        product_id: 7,
        unit: 'sac',
        tax_rate: 19.25,
      },
    ]);
  });

  it('leaves the VAT empty for an item without a rate', () => {
    // An empty rate is left out of the body, whereas '0' would be sent as a rate of 0.
    expect(
      productLine({
        id: 1,
        name: 'Riz',
        salePrice: 3500,
        unit: 'unité',
        taxRate: undefined,
        category: undefined,
      }).taxRate,
    ).toBe('');
  });
});
