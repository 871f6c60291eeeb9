/*
 * Feeds plain JSON objects to the strict readers of list rows, editor choices and recurring
 * schedules, then checks what the recurring form makes of typed text. For the readers, a missing
 * or null optional field must give its default, while a wrong type must throw. Schedules go one
 * step further, through the reader and then the subtitle, so a case covers both the parsing and
 * the French text shown. No case changes shared data: each builds its own object over a small
 * valid base.
 */
import { recurringAmountMessage, recurringBody, recurringSubtitle } from './recurring';
import { dataList } from '../../core/json';
import { DocSummary, EditorContact, EditorProduct, RecurringRow } from './sales_models';

describe('DocSummary.fromJson', () => {
  // The smallest row that reads, with just the required fields. Cases spread it first, so a key
  // written after it replaces the valid value.
  const row = { id: 4, type: 'invoice', status: 'paid' };

  it.each<[string, Record<string, unknown>, Partial<DocSummary>]>([
    [
      'a full row',
      {
        ...row,
        document_number: 'FAC-1',
        total: 1500.5,
        issued_at: '2025-03-01',
        currency_code: 'XOF',
        contact_id: 2,
      },
      { documentNumber: 'FAC-1', total: 1500.5, issuedAt: '2025-03-01' },
    ],
    ['no number, total or date', row, { documentNumber: '', total: 0, issuedAt: undefined }],
    [
      'nulls',
      {
        ...row,
        document_number: null,
        total: null,
        issued_at: null,
        currency_code: null,
        contact_id: null,
      },
      { documentNumber: '', total: 0 },
    ],
  ])('reads %s', (_, json, expected) => {
    // toMatchObject compares the listed keys alone. currency_code and contact_id are checked for
    // their type and then dropped, so no expectation names them.
    expect(DocSummary.fromJson(json)).toMatchObject(expected);
  });

  // Each row spoils one field. The currency and contact id fail too, although the result never
  // holds them, because fromJson still runs optString and optInt on them.
  it.each<[string, Record<string, unknown>]>([
    ['a total sent as text', { ...row, total: '1500' }],
    ['a text id', { ...row, id: '4' }],
    ['no status', { id: 4, type: 'invoice' }],
    ['no type', { id: 4, status: 'paid' }],
    ['a number as document number', { ...row, document_number: 12 }],
    ['a text contact id', { ...row, contact_id: '2' }],
    ['a numeric currency', { ...row, currency_code: 952 }],
  ])('fails on %s', (_, json) => {
    expect(() => DocSummary.fromJson(json)).toThrow();
  });

  // An empty list is a valid answer and gives no rows, but a missing "data" or an element that is
  // not an object fails the load.
  it('needs a "data" list of objects', () => {
    const rows = (body: unknown) => dataList(body).map((row) => DocSummary.fromJson(row));
    expect(() => rows({})).toThrow();
    expect(() => rows({ data: [1] })).toThrow();
    expect(rows({ data: [] })).toEqual([]);
  });
});

describe('the editor’s choices', () => {
  // Price and rate are the lenient fields: '12,5' is no strict number, so the price falls back to
  // 0 and the rate to undefined. A rate of 0 must stay 0, since undefined means no rate is known.
  it.each<[string, Record<string, unknown>, Partial<EditorProduct>]>([
    [
      'a price as text',
      { sale_price: '1250.5', tax_rate: '19.25' },
      { salePrice: 1250.5, taxRate: 19.25 },
    ],
    ['no price, unit or rate', {}, { salePrice: 0, unit: 'unité', taxRate: undefined }],
    [
      'an unreadable price and rate',
      { sale_price: '12,5', tax_rate: 'n/a' },
      { salePrice: 0, taxRate: undefined },
    ],
    ['a zero rate', { sale_price: 500, tax_rate: 0 }, { salePrice: 500, taxRate: 0 }],
  ])('reads a product with %s', (_, fields, expected) => {
    expect(EditorProduct.fromJson({ id: 1, name: 'Riz', ...fields })).toMatchObject(expected);
  });

  it.each([{ unit: 3 }, { category: 1 }, { id: '1' }, { name: null }])(
    'fails a product with %j',
    (bad) => {
      expect(() => EditorProduct.fromJson({ id: 1, name: 'Riz', ...bad })).toThrow();
    },
  );

  // A phone sent as a number is refused rather than turned into text.
  it('reads a client, phone optional, and fails a wrong type', () => {
    expect(EditorContact.fromJson({ id: 2, name: 'Awa', phone: null })).toEqual({
      id: 2,
      name: 'Awa',
      phone: undefined,
    });
    expect(() => EditorContact.fromJson({ id: 2, name: 'Awa', phone: 70112233 })).toThrow();
  });
});

describe('recurring schedules', () => {
  // '2026-02-30' fits the date pattern, but Date.UTC rolls it over to 2 March, the month no longer
  // matches and the date is dropped. The -05:00 case would be 1 January 2027 in UTC; the written
  // day, 31/12/2026, must win.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every field',
      {
        frequency: 'weekly',
        next_date: '2026-03-05',
        is_active: false,
        items: [{}, {}],
        contact: { name: 'Hôtel Silmandé' },
      },
      'Hebdomadaire · Prochaine : 05/03/2026 · 2 article(s)',
    ],
    ['nothing but an id', {}, 'Mensuelle · Prochaine : — · 0 article(s)'],
    [
      'a date-time, read as written',
      { next_date: '2026-12-31T23:30:00-05:00' },
      'Mensuelle · Prochaine : 31/12/2026 · 0 article(s)',
    ],
    [
      'a date that does not parse',
      { next_date: '2026-02-30' },
      'Mensuelle · Prochaine : — · 0 article(s)',
    ],
    ['an unknown frequency', { frequency: 'daily' }, 'daily · Prochaine : — · 0 article(s)'],
  ])('writes a row with %s', (_, fields, subtitle) => {
    expect(recurringSubtitle(RecurringRow.fromJson({ id: 1, ...fields }))).toBe(subtitle);
  });

  it('counts a schedule without "is_active" or "contact" as active and without client', () => {
    expect(RecurringRow.fromJson({ id: 1 })).toMatchObject({
      isActive: true,
      contactName: undefined,
    });
  });

  // A next_date of the wrong type throws, unlike unreadable text, which only becomes a dash.
  it.each([
    { id: 1.5 },
    { frequency: 3 },
    { next_date: 20260305 },
    { is_active: 'yes' },
    { items: {} },
    { contact: 'Awa' },
    { contact: { name: 5 } },
  ])('fails on %j', (bad) => {
    expect(() => RecurringRow.fromJson({ id: 1, ...bad })).toThrow();
  });

  // Months count from 0, so 2 is March. At 23:45 local time, a conversion to UTC would give 6
  // March in zones west of Greenwich, while the body must keep the local day.
  const start = new Date(2026, 2, 5, 23, 45);
  it.each<[string, string, number | undefined]>([
    ['1500,50', 'a decimal comma', 1500.5],
    ['1,500', 'a comma read as a point', 1.5],
    ['1 500', 'a blank inside', undefined],
    ['0', 'zero', undefined],
    ['-20', 'a negative amount', undefined],
    [' 25000 ', 'blanks around', 25000],
  ])('an amount typed %s (%s)', (amount, _, sent) => {
    const body = recurringBody({
      label: ' Loyer ',
      amount,
      frequency: 'quarterly',
      startDate: start,
      autoIssue: true,
    });
    if (sent === undefined) {
      expect(body).toBeUndefined();
      return;
    }
    // Comparing the JSON text also pins the key order and rules out extra keys, which a looser
    // match could let through.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        frequency: 'quarterly',
        start_date: '2026-03-05',
        auto_issue: true,
        items: [{ name: 'Loyer', quantity: 1, unit_price: sent }],
      }),
    );
  });

  // An empty amount or a blank label gives no message, even beside 'abc'. '1234567890123,5' has 13
  // digits before the decimal mark, one more than allowed.
  it.each<[string, string, string | undefined]>([
    ['Loyer', '1500,50', undefined],
    ['Loyer', '', undefined],
    ['Loyer', '1 500', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['Loyer', '1234567890123,5', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
    ['  ', 'abc', undefined],
  ])('with the label %j, the amount %j is refused with %j', (label, amount, message) => {
    expect(recurringAmountMessage(label, amount)).toBe(message);
  });

  // The amount is valid here, so the blank label alone stops the body.
  it('plans nothing without a label', () => {
    expect(
      recurringBody({
        label: '  ',
        amount: '100',
        frequency: 'monthly',
        startDate: start,
        autoIssue: false,
      }),
    ).toBeUndefined();
  });
});
