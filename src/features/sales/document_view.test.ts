/*
 * Checks what the document page makes of the server's JSON: the actions offered, the status
 * labels, the total rows and the texts of lines and payments. The totals, lines and payments go
 * through `readDocumentView` first, so their cases are written with the server's keys and cover
 * reading and display together. The actions and statuses are called directly with small values.
 * The list's labels are checked beside the page's, because the two tables differ on purpose for
 * some codes.
 */
import { AppPalette } from '../../core/theme/app_theme';
import { docStatusDisplay } from './document_list';
import {
  documentActions,
  lineSubtitle,
  lineTotalText,
  methodLabel,
  pageStatusDisplay,
  readDocumentView,
  totalAmountText,
  totalRows,
} from './document_view';

describe('the action buttons', () => {
  // The third column says which conversion id is set: 'from' for the source document, 'to' for the
  // resulting invoice. Either one removes the conversion and leaves the other buttons. A type that
  // is neither invoice nor quote follows the quote's transitions but is never offered the
  // conversion. A partly paid invoice can take a payment but cannot be cancelled.
  it.each<[string, string, 'from' | 'to' | false, string[]]>([
    ['invoice', 'draft', false, ['Émettre la facture', 'Annuler']],
    ['invoice', 'issued', false, ['Enregistrer un paiement', 'Annuler']],
    // Overdue invoices stay payable and cancellable.
    ['invoice', 'overdue', false, ['Enregistrer un paiement', 'Annuler']],
    ['invoice', 'partial', false, ['Enregistrer un paiement']],
    ['invoice', 'paid', false, []],
    ['invoice', 'cancelled', false, []],
    ['invoice', 'sent', false, []],
    ['invoice', 'mystery', false, []],
    ['quote', 'draft', false, ['Envoyer']],
    ['quote', 'sent', false, ['Accepté', 'Refusé', 'Convertir en facture']],
    ['quote', 'accepted', false, ['Convertir en facture']],
    ['quote', 'accepted', 'from', []],
    // A quote the server says became an invoice.
    ['quote', 'accepted', 'to', []],
    ['quote', 'sent', 'to', ['Accepté', 'Refusé']],
    ['quote', 'sent', 'from', ['Accepté', 'Refusé']],
    ['quote', 'rejected', false, []],
    ['quote', 'expired', false, []],
    ['proforma', 'sent', false, ['Accepté', 'Refusé']],
    ['proforma', 'draft', false, ['Envoyer']],
  ])('a %s in %s (converted: %s)', (type, status, converted, labels) => {
    // Only the presence of an id matters to the actions; '12' and '31' are arbitrary.
    const actions = documentActions({
      type,
      status,
      convertedFrom: converted === 'from' ? '12' : undefined,
      convertedTo: converted === 'to' ? '31' : undefined,
    });
    // Comparing whole arrays fixes the order of the buttons as well as their presence.
    expect(actions.map((a) => a.label)).toEqual(labels);
  });

  it('sends the target statuses', () => {
    // Transitions are reduced to the status they request and the other actions to their kind, as
    // those carry no target.
    const targets = (type: string, status: string) =>
      documentActions({ type, status, convertedFrom: undefined, convertedTo: undefined }).map(
        (a) => (a.kind === 'transition' ? a.target : a.kind),
      );
    expect(targets('invoice', 'draft')).toEqual(['issued', 'cancelled']);
    expect(targets('invoice', 'overdue')).toEqual(['payment', 'cancelled']);
    expect(targets('quote', 'sent')).toEqual(['accepted', 'rejected', 'convert']);
  });
});

describe('status labels', () => {
  // 'pending' and 'completed' have a label only in the lists, so the page shows the bare code.
  // 'Paid' misses both tables because codes are case-sensitive.
  it.each<[string, string, string]>([
    ['partial', 'Partiellement payée', 'Partiel'],
    ['paid', 'Payée', 'Payé'],
    ['cancelled', 'Annulée', 'Annulé'],
    ['pending', 'pending', 'Envoyé'],
    ['completed', 'completed', 'Payé'],
    ['Paid', 'Paid', 'Paid'],
  ])('%s reads %s on the page and %s in the lists', (status, page, list) => {
    expect(pageStatusDisplay(status).label).toBe(page);
    expect(docStatusDisplay(status).label).toBe(list);
  });

  it('shows an unknown status grey, as received', () => {
    // The label and the colour are compared together, so an unknown code must come out unchanged
    // in both places.
    expect(pageStatusDisplay('archived')).toEqual({ label: 'archived', color: '#9E9E9E' });
    expect(docStatusDisplay('archived')).toEqual({ label: 'archived', color: '#9E9E9E' });
    expect(pageStatusDisplay('overdue').color).toBe(AppPalette.redOrange);
  });
});

/**
 * The least a document needs to be readable: without a type or a status the reader throws, while
 * missing amounts and lists have defaults.
 */
const base = { type: 'invoice', status: 'issued' };

describe('the totals', () => {
  // Joins each row's label and amount into one text, so a case checks which rows appear, in what
  // order and how they are written.
  const rows = (fields: Record<string, unknown>) =>
    totalRows(readDocumentView({ ...base, ...fields })).map(
      (r) => `${r.label} ${totalAmountText(r.amount)}`,
    );

  // An absent VAT shows a row of 0, while a VAT of exactly 0 hides the row. The discount arrives
  // positive and is negated for its row, hence "1 234 567 - F" with the sign after the digits. The
  // paid and due rows appear together, only when the paid amount is above 0, and a missing due
  // amount then counts as 0. The totals are the server's and are not recomputed from the other
  // rows.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing but the required keys', {}, ['Sous-total HT 0 F', 'TVA 0 F', 'Total TTC 0 F']],
    [
      'a zero VAT and no discount',
      { subtotal: 5000, tax_total: 0, discount_total: 0, total: 5000 },
      ['Sous-total HT 5 000 F', 'Total TTC 5 000 F'],
    ],
    [
      'a discount',
      { subtotal: 2000000, discount_total: 1234567, tax_total: 18000, total: 783433 },
      ['Sous-total HT 2 000 000 F', 'Remise 1 234 567 - F', 'TVA 18 000 F', 'Total TTC 783 433 F'],
    ],
    [
      'a payment',
      { subtotal: 30000, tax_total: 0, total: 30000, amount_paid: 10000, amount_due: 20000 },
      ['Sous-total HT 30 000 F', 'Total TTC 30 000 F', 'Payé 10 000 F', 'Reste dû 20 000 F'],
    ],
    [
      'a paid amount of 0',
      { subtotal: 30000, tax_total: 0, total: 30000, amount_paid: 0, amount_due: 30000 },
      ['Sous-total HT 30 000 F', 'Total TTC 30 000 F'],
    ],
    [
      'a payment without amount due',
      { subtotal: 100, tax_total: 0, total: 100, amount_paid: 100 },
      ['Sous-total HT 100 F', 'Total TTC 100 F', 'Payé 100 F', 'Reste dû 0 F'],
    ],
    [
      'a credit note',
      { subtotal: -3600, tax_total: 0, total: -3600 },
      ['Sous-total HT 3 600 - F', 'Total TTC 3 600 - F'],
    ],
  ])('with %s', (_, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });

  it('colours what is still due red, and green once settled', () => {
    // The paid amount of 50 is what makes the due row exist. It is then the last row, which
    // `at(-1)` picks; without a payment this would read the colour of the total row.
    const due = (amountDue: number) =>
      totalRows(
        readDocumentView({ ...base, total: 100, amount_paid: 50, amount_due: amountDue }),
      ).at(-1)?.color;
    expect(due(50)).toBe(AppPalette.redOrange);
    expect(due(0)).toBe(AppPalette.green);
  });
});

describe('reading a document', () => {
  // Missing required values and values of the wrong type both fail. The total sent as text shows
  // the difference: an absent total would become 0, but a text is refused instead of being shown
  // as 0.
  it.each<[string, Record<string, unknown>]>([
    ['no status', { type: 'invoice' }],
    ['a numeric type', { type: 1, status: 'paid' }],
    ['a total as text', { ...base, total: '1000' }],
    ['a line without a total', { ...base, items: [{ name: 'A', quantity: 1, unit_price: 5 }] }],
    ['a payment amount as text', { ...base, payments: [{ amount: '10' }] }],
  ])('refuses %s', (_, data) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Any error satisfies
    // it, whatever its message.
    expect(() => readDocumentView(data)).toThrow();
  });

  it('writes the meta values as received and "Document" without a number', () => {
    const view = readDocumentView({ ...base, converted_from_id: 12, due_at: null });
    // The numeric id 12 becomes the text '12'. A null date and an absent one both read as
    // `undefined`, so the page has a single case to handle.
    expect(view).toMatchObject({
      number: 'Document',
      convertedFrom: '12',
      dueAt: undefined,
      issuedAt: undefined,
    });
  });
});

describe('line and payment texts', () => {
  // Puts one line through the reader and takes it back; `fields` overrides the defaults. The total
  // 7965 fits the first case below: 3 × 2500 = 7500, less 10 % = 6750, plus 18 % = 7965.
  const line = (fields: Record<string, unknown>) =>
    readDocumentView({
      ...base,
      items: [{ name: 'Riz', quantity: 3, unit_price: 2500, total: 7965, ...fields }],
    }).items[0]!;

  // Rates of 0 and a null unit leave no trace in the text. In the last case 2.5 is written as 3
  // and 15000.5 as 15001, so the figures shown need not multiply to the line's total.
  it.each<[Record<string, unknown>, string]>([
    [{ unit: 'kg', discount_rate: 10, tax_rate: 18 }, '3 × 2500 F / kg · -10% · TVA 18%'],
    [{}, '3 × 2500 F'],
    [{ discount_rate: 0, tax_rate: 0, unit: null }, '3 × 2500 F'],
    [{ quantity: 2.5, unit_price: 15000.5 }, '3 × 15001 F'],
  ])('%j reads %s', (fields, subtitle) => {
    expect(lineSubtitle(line(fields))).toBe(subtitle);
  });

  it('writes a huge line in full digits, never in exponent form', () => {
    // JavaScript's default number text switches to exponent form from 1e21, and this total is
    // above that.
    const huge = line({
      quantity: 99999999999,
      unit_price: 99999999999,
      total: 1.1799999999764001e22,
    });
    expect(lineSubtitle(huge)).toBe('99999999999 × 99999999999 F');
    // These are the full digits of the stored double. Doubles of this size lie about two million
    // apart, so the last digits come from the representation and not from the multiplication.
    expect(lineTotalText(huge)).toBe('11799999999764001193984 F');
  });

  it('labels the methods, "Carte" for cards, and keeps an unknown code', () => {
    // The last code has no label and comes back unchanged, so a payment by a new method still
    // shows something.
    expect(
      ['cash', 'mobile_money', 'bank_transfer', 'cheque', 'card', 'orange_money'].map(methodLabel),
    ).toEqual(['Espèces', 'Mobile Money', 'Virement', 'Chèque', 'Carte', 'orange_money']);
  });

  it('writes a payment date as received, whatever its type', () => {
    // The second payment has no method and a numeric date: the method becomes an empty text and
    // the number is written out as its digits, where a strict text reader would have refused the
    // document.
    const view = readDocumentView({
      ...base,
      payments: [
        { amount: 5000, method: 'card', paid_at: '2025-03-01' },
        { amount: 1, paid_at: 20250301 },
      ],
    });
    // The bar between the two values keeps an empty method visible in the comparison.
    expect(view.payments.map((p) => `${p.method}|${p.paidAt}`)).toEqual([
      'card|2025-03-01',
      '|20250301',
    ]);
  });
});
