/*
 * Checks the plain functions behind the dashboard: which quick actions are offered and in what
 * order, how a reply becomes figures, and how those figures become a grid of cards. Each function
 * is called directly with literal input, so nothing is rendered or requested. Most cases are table
 * rows whose first text names the rule they hold.
 */
import { describe, expect, it } from 'vitest';
import { dashStatsFromJson, EMPTY_DASH_STATS } from './dashboard_models';
import { dashboardPrimaryActionIds } from './quick_action_ids';
import { statCards, statsGridColumns } from './stats_grid';

/**
 * Five modules open six actions, because Sales brings both the invoice and the quote.
 */
const ALL = ['Pos', 'Sales', 'Contacts', 'Catalog', 'Purchases'];
const every = () => true;
/**
 * Builds a permission check that grants just the listed names, where `every` grants whatever is
 * asked.
 */
const only =
  (...held: string[]) =>
  (p: string) =>
    held.includes(p);

// At most five actions are kept, so with all six allowed the last one in the template's order
// drops out. For 'agency' that is the till, which comes back in fifth place once Purchases is
// inactive.
describe('dashboardPrimaryActionIds', () => {
  it.each<[string, string | undefined, readonly string[], (p: string) => boolean, string[]]>([
    [
      'retail, all six: purchases dropped',
      'retail',
      ALL,
      every,
      ['pos', 'invoice', 'quote', 'contacts', 'catalog'],
    ],
    [
      'no template: purchases dropped',
      undefined,
      ALL,
      every,
      ['pos', 'invoice', 'quote', 'contacts', 'catalog'],
    ],
    [
      'agency: pos dropped',
      'agency',
      ALL,
      every,
      ['quote', 'contacts', 'invoice', 'catalog', 'purchases'],
    ],
    [
      'independent: pos dropped',
      'independent',
      ALL,
      every,
      ['quote', 'contacts', 'invoice', 'catalog', 'purchases'],
    ],
    [
      'restaurant-bar: quote dropped',
      'restaurant-bar',
      ALL,
      every,
      ['pos', 'catalog', 'contacts', 'invoice', 'purchases'],
    ],
    [
      'template compared exactly',
      'Agency',
      ALL,
      every,
      ['pos', 'invoice', 'quote', 'contacts', 'catalog'],
    ],
    [
      'five allowed: the template changes nothing but the order',
      'agency',
      ['Pos', 'Sales', 'Contacts', 'Catalog'],
      every,
      ['quote', 'contacts', 'invoice', 'catalog', 'pos'],
    ],
    ['quote without invoice', 'retail', ALL, only('sales.create_quote'), ['quote']],
    ['Sales inactive: neither document', 'retail', ['Pos', 'Contacts'], every, ['pos', 'contacts']],
    ['module active but permission missing', 'retail', ['Pos'], only('pos.access'), []],
    ['no modules', 'retail', [], every, []],
  ])('%s', (_label, template, modules, can, expected) => {
    // `toEqual` on arrays compares the order too, which is the only thing some templates change.
    expect(dashboardPrimaryActionIds(modules, template, can)).toEqual(expected);
  });
});

describe('dashStatsFromJson', () => {
  it('reads every figure', () => {
    expect(
      dashStatsFromJson({
        invoices: { count: 4, total: 1250.5, overdue_count: 1 },
        quotes: { count: 2 },
        contacts: 9,
        pos_sales: { count: 3, total: 7000 },
        extra: 'ignored',
      }),
    ).toEqual({
      invoiceCount: 4,
      invoiceTotal: 1250.5,
      overdueCount: 1,
      quoteCount: 2,
      contactCount: 9,
      posCount: 3,
      posTotal: 7000,
    });
  });

  // The three replies cover a missing section, a null section and a section without its fields.
  it.each([{}, { invoices: null, quotes: null, pos_sales: null }, { invoices: {} }])(
    'absent figures are 0: %j',
    (reply) => expect(dashStatsFromJson(reply)).toEqual(EMPTY_DASH_STATS),
  );

  it('reads a whole count sent as 2.0 as 2', () => {
    // `JSON.parse` yields the number 2 for 2.0, with no fraction left for the integer check to
    // refuse.
    expect(dashStatsFromJson(JSON.parse('{"quotes":{"count":2.0}}')).quoteCount).toBe(2);
  });

  // One wrong value is enough to refuse the whole reply; it isn't replaced by 0 as an absent one
  // is.
  it.each<[string, unknown]>([
    ['a reply that is not an object', []],
    ['a count as text', { invoices: { count: '4' } }],
    ['a fractional count', { invoices: { count: 2.5 } }],
    ['a total as text', { pos_sales: { total: '7000' } }],
    ['a section that is not an object', { quotes: 3 }],
    ['contacts as an object', { contacts: { count: 3 } }],
  ])('fails on %s', (_label, reply) => {
    expect(() => dashStatsFromJson(reply)).toThrow();
  });
});

describe('the figures grid', () => {
  // 600 and 601 stand on either side of the step from two to three columns.
  it.each([
    [600, 2, 1.1],
    [601, 3, 1.3],
    [0, 2, 1.1],
  ])('at %i pixels has %i columns of ratio %f', (width, columns, aspectRatio) => {
    expect(statsGridColumns(width)).toEqual({ columns, aspectRatio });
  });

  // The zero till total is deliberate input: its card must still show '0 F' as a subtitle, while a
  // card without an amount has none.
  const stats = { ...EMPTY_DASH_STATS, invoiceTotal: 1234567, overdueCount: 3, posTotal: 0 };
  it('shows the allowed cards in order, "En retard" last and only with overdue invoices', () => {
    const flags = { showInvoices: true, showQuotes: true, showContacts: true, showPos: true };
    const cards = statCards({ ...flags, stats });
    expect(cards.map((c) => [c.label, c.value, c.subtitle])).toEqual([
      ['Factures', '0', '1 234 567 F'],
      ['Devis', '0', undefined],
      ['Contacts', '0', undefined],
      ['Ventes POS', '0', '0 F'],
      ['En retard', '3', undefined],
    ]);
    // All four flags are on here, so it is the overdue count of 0 alone that removes the card.
    expect(statCards({ ...flags, stats: EMPTY_DASH_STATS }).map((c) => c.label)).not.toContain(
      'En retard',
    );
    // The overdue card depends on the invoices flag as well: it goes away although the count is
    // still 3.
    expect(statCards({ ...flags, showInvoices: false, stats }).map((c) => c.label)).toEqual([
      'Devis',
      'Contacts',
      'Ventes POS',
    ]);
  });
});
