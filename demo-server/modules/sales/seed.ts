/*
 * Fills a demo state with sales data for companies 1 and 2. Small helpers turn short line
 * descriptions into computed items and totals, then store invoices, quotes and schedules.
 * seedSales looks up products, adds the wholesaler's customers, completes the invoices already in
 * the state, and then creates the rest. Products and contacts are found by name, so they must be
 * present before the documents that mention them. Most dates are offsets from today, which keeps
 * due and overdue cases true whenever the seed runs.
 */
import { isoDateOffset } from '../../kit';
import type { DemoState, Invoice } from '../../state';
import { addContact, contactNamed } from '../contacts';
import { computeLines, type LineInput, type Quote, type RecurringSchedule } from './state';

// Quotes in every status, invoices with their lines (issued, partial, paid, draft, overdue,
// cancelled, a credit note) and recurring schedules, for both demo companies.

function _contactId(state: DemoState, companyId: number, name: string): number | null {
  // An unknown name gives null, and the document then keeps only its party name.
  return contactNamed(state, companyId, name)?.id ?? null;
}

function _line(
  name: string,
  quantity: number,
  unitPrice: number,
  extra: Partial<LineInput> = {},
): LineInput {
  // The extra fields are spread last, so they add to the three basic ones and would win over them.
  return { name, quantity, unitPrice, ...extra };
}

function _productId(state: DemoState, name: string): number | null {
  // Only company 1's products are searched; the lines seeded for company 2 carry no product id.
  return state.products.find((p) => p.companyId === 1 && p.name === name)?.id ?? null;
}

/** Gives a seeded invoice its lines; the totals come from the lines. */
function _fill(state: DemoState, invoice: Invoice, lines: LineInput[], dueAt: string | null): void {
  // Zero decimals: the seeded amounts are in whole currency units.
  const { items, totals } = computeLines(lines, 0);
  invoice.items = items;
  invoice.subtotal = totals.subtotal;
  invoice.discountTotal = totals.discountTotal;
  invoice.taxTotal = totals.taxTotal;
  invoice.total = totals.total;
  invoice.dueAt = dueAt;
  // The contact is searched within the invoice's own company by exact party name. Status and paid
  // amount are left as they were.
  invoice.contactId = _contactId(state, invoice.companyId, invoice.partyName);
}

function _invoice(
  state: DemoState,
  companyId: number,
  number: string,
  partyName: string,
  status: string,
  issuedAt: string,
  lines: LineInput[],
  fields: Partial<Invoice> = {},
): Invoice {
  // The zero total only satisfies the type until _fill replaces it with the sum of the lines.
  const invoice: Invoice = {
    id: ++state.counters.document,
    companyId,
    number,
    partyName,
    status,
    total: 0,
    amountPaid: 0,
    issuedAt,
    payments: [],
  };
  _fill(state, invoice, lines, null);
  // The extra fields must come after _fill, which sets the due date to null. In the other order,
  // FAC-2025-0006 would lose its past due date and could not show as overdue.
  Object.assign(invoice, fields);
  state.clientInvoices.push(invoice);
  return invoice;
}

function _quote(
  state: DemoState,
  companyId: number,
  number: string,
  partyName: string,
  status: string,
  issuedAt: string,
  lines: LineInput[],
  fields: Partial<Quote> = {},
): Quote {
  const { items, totals } = computeLines(lines, 0);
  // The extra fields come last in the literal, so a due date or notes given by the caller replace
  // the nulls above them.
  const quote: Quote = {
    id: ++state.counters.document,
    companyId,
    number,
    contactId: _contactId(state, companyId, partyName),
    partyName,
    status,
    issuedAt,
    dueAt: null,
    notes: null,
    items,
    ...totals,
    convertedInvoiceId: null,
    ...fields,
  };
  state.salesDocuments.quotes.push(quote);
  return quote;
}

function _schedule(
  state: DemoState,
  companyId: number,
  partyName: string | null,
  frequency: RecurringSchedule['frequency'],
  nextDate: string,
  lines: LineInput[],
  fields: Partial<RecurringSchedule> = {},
): void {
  // The first date serves as both start and next date, and the extra fields can switch on
  // automatic issue or stop the schedule. Only the items are kept from computeLines, as a schedule
  // stores no totals.
  state.salesDocuments.recurring.push({
    id: ++state.salesDocuments.lastId,
    companyId,
    contactId: partyName === null ? null : _contactId(state, companyId, partyName),
    frequency,
    startDate: nextDate,
    nextDate,
    autoIssue: false,
    isActive: true,
    items: computeLines(lines, 0).items,
    createdAt: new Date().toISOString(),
    ...fields,
  });
}

export function seedSales(state: DemoState): void {
  const rice = _productId(state, 'Riz parfumé 5 kg');
  const oil = _productId(state, 'Huile végétale 1 L');
  const wax = _productId(state, 'Pagne wax 6 yards');
  const soap = _productId(state, 'Savon de ménage 200 g');

  // The wholesaler's customers.
  for (const [name, phone] of [
    ['Superette Yennenga', '+226 70 88 12 40'],
    ['Alimentation Koulouba', '+226 76 21 09 55'],
  ] as const) {
    // These customers have to exist before company 2's quote and schedule below, which look them
    // up by name for their contact ids.
    addContact(state, { companyId: 2, name, kind: 'company', type: 'customer', phone });
  }

  // The invoices every demo state already holds get their lines; the totals stay the same.
  const byNumber = (n: string) => state.clientInvoices.find((i) => i.number === n);
  const first = byNumber('FAC-2025-0001');
  // An invoice missing from the state is skipped without an error. Here the lines give 3 × 12500 +
  // 7500 = 45000.
  if (first) {
    _fill(
      state,
      first,
      [
        _line('Pagne wax 6 yards', 3, 12500, { productId: wax, unit: 'pièce' }),
        _line('Couture et finitions', 1, 7500),
      ],
      isoDateOffset(20),
    );
  }
  const second = byNumber('FAC-2025-0002');
  if (second) {
    // 200 × 350 + 10 × 5000 = 120000.
    _fill(
      state,
      second,
      [
        _line('Savon de ménage 200 g', 200, 350, { productId: soap, unit: 'pièce' }),
        _line('Eau minérale 1,5 L (carton de 12)', 10, 5000, { unit: 'carton' }),
      ],
      isoDateOffset(10),
    );
    second.notes = 'Livraison à la pharmacie, entrée de service.';
  }
  const third = byNumber('FAC-2025-0003');
  if (third) _fill(state, third, [_line('Riz parfumé 5 kg', 5, 3600, { productId: rice })], null);
  const fourth = byNumber('FAC-2025-0004');
  if (fourth) {
    _fill(
      state,
      fourth,
      [_line('Location salle de réunion', 1, 75000, { unit: 'jour' })],
      isoDateOffset(30),
    );
  }
  const wholesale = byNumber('FAC-G-2025-0001');
  if (wholesale) {
    _fill(
      state,
      wholesale,
      [_line('Riz parfumé 5 kg (sac de 10)', 10, 25000, { unit: 'sac' })],
      isoDateOffset(15),
    );
  }

  // A credit note, a cancelled invoice and an overdue one (with VAT and a discount). The
  // overdue one comes last: the latest invoice gives the numbering of the next ones.
  const credit = _invoice(
    state,
    1,
    'AV-2025-0001',
    'Aminata Traoré',
    'paid',
    isoDateOffset(-5),
    [_line('Retour : riz parfumé 5 kg', 1, -3600, { productId: rice })],
    { reference: 'FAC-2025-0003', notes: 'Avoir pour un sac abîmé à la livraison.' },
  );
  // The credit note's total is -3600, since its line has a negative price and not a negative
  // quantity. Setting the paid amount to the same value leaves nothing due, in keeping with its
  // paid status. This can only be done once _invoice has computed the total.
  credit.amountPaid = credit.total;

  _invoice(state, 1, 'FAC-2025-0005', 'Salif Compaoré', 'cancelled', isoDateOffset(-20), [
    _line('Thé vert 100 g', 12, 500),
  ]);
  // Stored as issued, with a due date 15 days in the past. The oil gives 28800 less 5%, so 27360;
  // the delivery gives 2500 plus 18%, so 2950; the total is 30310.
  _invoice(
    state,
    1,
    'FAC-2025-0006',
    'Aminata Traoré',
    'issued',
    isoDateOffset(-45),
    [
      _line('Huile végétale 1 L', 24, 1200, { productId: oil, unit: 'bouteille', discountRate: 5 }),
      _line('Livraison', 1, 2500, { taxRate: 18 }),
    ],
    { dueAt: isoDateOffset(-15) },
  );
  // Quotes in every status.
  _quote(
    state,
    1,
    'DEV-2025-0001',
    'Pharmacie du Progrès',
    'sent',
    isoDateOffset(-3),
    [
      _line('Savon de ménage 200 g', 500, 330, {
        productId: soap,
        unit: 'pièce',
        discountRate: 5,
        taxRate: 18,
      }),
      _line('Livraison', 1, 5000),
    ],
    { dueAt: isoDateOffset(27), notes: 'Prix valables 30 jours.' },
  );
  _quote(state, 1, 'DEV-2025-0002', 'Hôtel Silmandé', 'draft', isoDateOffset(-1), [
    _line('Pagne wax 6 yards', 20, 12000, { productId: wax, unit: 'pièce', taxRate: 18 }),
  ]);
  // Accepted but with no invoice linked, so this quote can still be converted.
  _quote(state, 1, 'DEV-2025-0003', 'Salif Compaoré', 'accepted', isoDateOffset(-8), [
    _line('Riz parfumé 5 kg', 10, 3400, { productId: rice }),
    _line('Huile végétale 1 L', 10, 1150, { productId: oil }),
  ]);
  _quote(state, 1, 'DEV-2025-0004', 'Aminata Traoré', 'rejected', isoDateOffset(-25), [
    _line('Décoration de boutique', 1, 90000),
  ]);
  // Its due date passed 40 days ago, which fits the expired status given here.
  _quote(
    state,
    1,
    'DEV-2025-0005',
    'Hôtel Silmandé',
    'expired',
    isoDateOffset(-70),
    [_line('Eau minérale 1,5 L (carton de 12)', 40, 4800, { unit: 'carton' })],
    { dueAt: isoDateOffset(-40) },
  );
  // Company 2's only quote; the tests use it to check that company 1 cannot read it.
  _quote(state, 2, 'DEV-G2-2025-0001', 'Alimentation Koulouba', 'sent', isoDateOffset(-2), [
    _line('Sucre en morceaux 1 kg (carton de 20)', 15, 17000, { unit: 'carton' }),
  ]);

  // Recurring schedules: a rent, a weekly delivery, a stopped subscription.
  _schedule(
    state,
    1,
    'Hôtel Silmandé',
    'monthly',
    isoDateOffset(12),
    [_line('Location d’étal au marché', 1, 25000, { unit: 'mois' })],
    { autoIssue: true },
  );
  // The active schedules start 3, 8 and 12 days ahead, so listing them on the day of seeding makes
  // no invoice.
  _schedule(state, 1, 'Pharmacie du Progrès', 'weekly', isoDateOffset(3), [
    _line('Eau minérale 1,5 L (carton de 12)', 5, 5000, { unit: 'carton' }),
    _line('Savon de ménage 200 g', 24, 350, { productId: soap }),
  ]);
  // The stopped schedule keeps a future next date; its flag alone marks it as inactive.
  _schedule(
    state,
    1,
    'Salif Compaoré',
    'quarterly',
    isoDateOffset(40),
    [_line('Entretien de la vitrine', 1, 15000)],
    { isActive: false },
  );
  // Company 2's only schedule, which the tests try to stop from company 1.
  _schedule(state, 2, 'Superette Yennenga', 'monthly', isoDateOffset(8), [
    _line('Riz parfumé 5 kg (sac de 10)', 4, 25000, { unit: 'sac' }),
  ]);
}
