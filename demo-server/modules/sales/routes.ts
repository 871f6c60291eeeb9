import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  invalid,
  isObject,
  isPositiveInt,
  parseId,
  parseIsoDate,
  readObject,
  todayIso,
  trimmedText,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import type { Company, Invoice } from '../../state';
import { contactIs } from '../contacts';
import {
  advanceDate,
  computeLines,
  markOverdue,
  nextNumber,
  type DocumentLine,
  type Frequency,
  type LineInput,
  type Quote,
  type RecurringSchedule,
} from './state';

// The sales documents: quotes, client invoices, their status changes, the conversion of a
// quote, recurring schedules, and the quick creation of a client from the document editor.

const _FREQUENCIES = new Set<string>(['weekly', 'monthly', 'quarterly', 'yearly']);

const _INVOICE_MOVES: Readonly<Record<string, readonly string[]>> = {
  issued: ['draft'],
  cancelled: ['draft', 'issued', 'overdue'],
};

const _QUOTE_MOVES: Readonly<Record<string, readonly string[]>> = {
  sent: ['draft'],
  accepted: ['sent'],
  rejected: ['sent'],
};

function _finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function _year(): string {
  return todayIso().slice(0, 4);
}

function _prefix(company: Company, kind: 'FAC' | 'DEV'): string {
  return company.id === 1 ? `${kind}-${_year()}` : `${kind}-G${company.id}-${_year()}`;
}

function _lineJson(line: DocumentLine): JsonObject {
  return {
    name: line.name,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    unit: line.unit,
    tax_rate: line.taxRate,
    discount_rate: line.discountRate,
    product_id: line.productId,
    total: line.total,
  };
}

function _contactOf(state: DemoState, companyId: number, id: number | null | undefined) {
  if (id == null) return null;
  const contact = state.contacts.items.find((k) => k.id === id && k.companyId === companyId);
  return contact === undefined ? null : { id: contact.id, name: contact.name };
}

function _optional(json: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) json[key] = value;
}

function _invoiceSummary(invoice: Invoice, company: Company): JsonObject {
  return {
    id: invoice.id,
    type: 'invoice',
    document_number: invoice.number,
    status: invoice.status,
    total: invoice.total,
    issued_at: invoice.issuedAt,
    currency_code: company.currencyCode,
    contact_id: invoice.contactId ?? null,
    contact_name: invoice.partyName === '' ? null : invoice.partyName,
  };
}

function _invoiceJson(state: DemoState, invoice: Invoice, company: Company): JsonObject {
  const json: JsonObject = {
    ..._invoiceSummary(invoice, company),
    contact: _contactOf(state, company.id, invoice.contactId),
    items: (invoice.items ?? []).map(_lineJson),
    subtotal: invoice.subtotal ?? invoice.total,
    discount_total: invoice.discountTotal ?? 0,
    tax_total: invoice.taxTotal ?? 0,
    amount_paid: invoice.amountPaid,
    amount_due: invoice.total - invoice.amountPaid,
    payments: invoice.payments.map((p) => ({
      id: p.id,
      amount: p.amount,
      method: p.method,
      reference: p.reference,
      paid_at: p.paidAt,
    })),
  };
  _optional(json, 'due_at', invoice.dueAt);
  _optional(json, 'reference', invoice.reference);
  _optional(json, 'fiscal_uid', invoice.fiscalUid);
  _optional(json, 'converted_from_id', invoice.convertedFromId);
  _optional(json, 'notes', invoice.notes);
  return json;
}

function _quoteSummary(quote: Quote, company: Company): JsonObject {
  return {
    id: quote.id,
    type: 'quote',
    document_number: quote.number,
    status: quote.status,
    total: quote.total,
    issued_at: quote.issuedAt,
    currency_code: company.currencyCode,
    contact_id: quote.contactId,
    contact_name: quote.partyName === '' ? null : quote.partyName,
  };
}

function _quoteJson(state: DemoState, quote: Quote, company: Company): JsonObject {
  const json: JsonObject = {
    ..._quoteSummary(quote, company),
    contact: _contactOf(state, company.id, quote.contactId),
    items: quote.items.map(_lineJson),
    subtotal: quote.subtotal,
    discount_total: quote.discountTotal,
    tax_total: quote.taxTotal,
  };
  _optional(json, 'due_at', quote.dueAt);
  _optional(json, 'notes', quote.notes);
  _optional(json, 'converted_invoice_id', quote.convertedInvoiceId);
  return json;
}

function _recurringJson(state: DemoState, schedule: RecurringSchedule): JsonObject {
  return {
    id: schedule.id,
    frequency: schedule.frequency,
    start_date: schedule.startDate,
    next_date: schedule.nextDate,
    auto_issue: schedule.autoIssue,
    is_active: schedule.isActive,
    items: schedule.items.map(_lineJson),
    contact: _contactOf(state, schedule.companyId, schedule.contactId),
  };
}

/** The lines of a request, checked; errors name the line by its position from 1. */
function _readLines(
  state: DemoState,
  companyId: number,
  value: unknown,
  errors: FieldErrors,
): LineInput[] {
  if (!Array.isArray(value) || value.length === 0) {
    errors.add('items', 'Ajoutez au moins un article.');
    return [];
  }
  const lines: LineInput[] = [];
  value.forEach((raw: unknown, i) => {
    const n = i + 1;
    const key = `items.${i}`;
    if (!isObject(raw)) {
      errors.add(key, `L’article ${n} est invalide.`);
      return;
    }
    const name = trimmedText(raw.name);
    if (name === undefined)
      errors.add(`${key}.name`, `La désignation de l’article ${n} est obligatoire.`);
    const quantity = raw.quantity;
    if (!_finite(quantity) || quantity <= 0) {
      errors.add(`${key}.quantity`, `La quantité de l’article ${n} doit être supérieure à zéro.`);
    }
    const unitPrice = raw.unit_price;
    if (!_finite(unitPrice) || unitPrice < 0) {
      errors.add(`${key}.unit_price`, `Le prix de l’article ${n} est invalide.`);
    }
    const rate = (field: string, label: string): number | null => {
      const v = raw[field];
      if (v === undefined || v === null) return null;
      if (!_finite(v) || v < 0 || v > 100) {
        errors.add(`${key}.${field}`, `${label} de l’article ${n} doit être entre 0 et 100.`);
        return null;
      }
      return v;
    };
    const taxRate = rate('tax_rate', 'La TVA');
    const discountRate = rate('discount_rate', 'La remise');
    let productId: number | null = null;
    if (raw.product_id !== undefined && raw.product_id !== null) {
      const id = raw.product_id;
      if (
        !isPositiveInt(id) ||
        !state.products.some((p) => p.id === id && p.companyId === companyId)
      ) {
        errors.add(`${key}.product_id`, `Le produit de l’article ${n} est introuvable.`);
      } else {
        productId = id;
      }
    }
    const unit = raw.unit;
    if (unit !== undefined && unit !== null && typeof unit !== 'string') {
      errors.add(`${key}.unit`, `L’unité de l’article ${n} doit être un texte.`);
    }
    if (name !== undefined && _finite(quantity) && _finite(unitPrice)) {
      lines.push({
        name,
        quantity,
        unitPrice,
        unit: trimmedText(unit) ?? null,
        taxRate,
        discountRate,
        productId,
      });
    }
  });
  return lines;
}

interface DocumentInput {
  readonly lines: LineInput[];
  readonly contactId: number | null;
  readonly partyName: string;
  readonly notes: string | null;
  readonly dueAt: string | null;
}

async function _readDocument(
  c: DemoContext,
  state: DemoState,
  ctx: CompanyAuth,
): Promise<DocumentInput | Response> {
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const errors = new FieldErrors();
  const lines = _readLines(state, ctx.company.id, body.items, errors);
  let contactId: number | null = null;
  let partyName = '';
  if (body.contact_id !== undefined && body.contact_id !== null) {
    const id = body.contact_id;
    const contact = state.contacts.items.find(
      (k) => k.id === id && k.companyId === ctx.company.id && contactIs(k, 'customer'),
    );
    if (contact === undefined) errors.add('contact_id', 'Ce client est introuvable.');
    else {
      contactId = contact.id;
      partyName = contact.name;
    }
  }
  let dueAt: string | null = null;
  if (body.due_at !== undefined && body.due_at !== null) {
    const date = parseIsoDate(body.due_at);
    if (date === undefined) errors.add('due_at', 'La date d’échéance est invalide.');
    else dueAt = date;
  }
  const notes = body.notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') {
    errors.add('notes', 'Les notes doivent être un texte.');
  }
  if (!errors.empty) return invalid(c, errors.errors);
  return { lines, contactId, partyName, notes: trimmedText(notes) ?? null, dueAt };
}

function _newInvoice(
  state: DemoState,
  company: Company,
  input: DocumentInput,
  status: string,
): Invoice {
  const { items, totals } = computeLines(input.lines, company.currencyDecimals);
  const invoice: Invoice = {
    id: ++state.counters.document,
    companyId: company.id,
    number: nextNumber(state, company.id, _prefix(company, 'FAC')),
    partyName: input.partyName,
    status,
    total: totals.total,
    amountPaid: 0,
    issuedAt: todayIso(),
    payments: [],
    contactId: input.contactId,
    dueAt: input.dueAt,
    notes: input.notes,
    items,
    subtotal: totals.subtotal,
    discountTotal: totals.discountTotal,
    taxTotal: totals.taxTotal,
  };
  state.clientInvoices.push(invoice);
  return invoice;
}

/** Makes the invoices of every active schedule whose next date has come. */
function _runSchedules(state: DemoState, companyId: number): void {
  const today = todayIso();
  const company = state.companies.get(companyId);
  if (company === undefined) return;
  for (const schedule of state.salesDocuments.recurring) {
    if (schedule.companyId !== companyId || !schedule.isActive) continue;
    // At most a year of missed dates, so a forgotten schedule cannot loop for long.
    for (let guard = 0; schedule.nextDate <= today && guard < 60; guard++) {
      const contact = _contactOf(state, companyId, schedule.contactId);
      _newInvoice(
        state,
        company,
        {
          lines: schedule.items,
          contactId: schedule.contactId,
          partyName: contact?.name ?? '',
          notes: null,
          dueAt: null,
        },
        schedule.autoIssue ? 'issued' : 'draft',
      );
      schedule.nextDate = advanceDate(schedule.nextDate, schedule.frequency);
    }
  }
}

function _invoicesOf(state: DemoState, companyId: number): Invoice[] {
  _runSchedules(state, companyId);
  const today = todayIso();
  const mine = state.clientInvoices.filter((i) => i.companyId === companyId);
  for (const invoice of mine) markOverdue(invoice, today);
  return mine;
}

function _badMove(c: DemoContext): Response {
  return invalid(c, { status: ['Ce changement de statut n’est pas possible pour ce document.'] });
}

async function _targetStatus(c: DemoContext): Promise<string | Response> {
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const status = body.status;
  if (typeof status !== 'string' || status === '') {
    return invalid(c, { status: ['Le statut est obligatoire.'] });
  }
  return status;
}

export function salesRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // Invoices.

  routes.get(
    '/sales/invoices',
    guarded(ref, 'Sales', 'sales.view_invoices', (c, state, ctx) => {
      const data = _invoicesOf(state, ctx.company.id)
        .slice()
        .sort((a, b) => b.id - a.id)
        .map((i) => _invoiceSummary(i, ctx.company));
      return c.json({ data });
    }),
  );

  routes.get(
    '/sales/invoices/:id',
    guarded(ref, 'Sales', 'sales.view_invoices', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const invoice = _invoicesOf(state, ctx.company.id).find((i) => i.id === id);
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      return c.json({ data: _invoiceJson(state, invoice, ctx.company) });
    }),
  );

  routes.post(
    '/sales/invoices',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const input = await _readDocument(c, state, ctx);
      if (input instanceof Response) return input;
      const invoice = _newInvoice(state, ctx.company, input, 'draft');
      return c.json({ data: _invoiceJson(state, invoice, ctx.company) }, 201);
    }),
  );

  routes.post(
    '/sales/invoices/:id/transition',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const invoice = _invoicesOf(state, ctx.company.id).find((i) => i.id === id);
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      const status = await _targetStatus(c);
      if (status instanceof Response) return status;
      if (!(_INVOICE_MOVES[status] ?? []).includes(invoice.status)) return _badMove(c);
      invoice.status = status;
      if (status === 'issued') {
        invoice.issuedAt = todayIso();
        markOverdue(invoice, todayIso());
      }
      return c.json({ data: _invoiceJson(state, invoice, ctx.company) });
    }),
  );

  // Quotes.

  const quoteOf = (companyId: number, id: number | undefined) =>
    ref.current.salesDocuments.quotes.find((q) => q.id === id && q.companyId === companyId);

  routes.get(
    '/sales/quotes',
    guarded(ref, 'Sales', 'sales.view_quotes', (c, state, ctx) => {
      const data = state.salesDocuments.quotes
        .filter((q) => q.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((q) => _quoteSummary(q, ctx.company));
      return c.json({ data });
    }),
  );

  routes.get(
    '/sales/quotes/:id',
    guarded(ref, 'Sales', 'sales.view_quotes', (c, state, ctx) => {
      const quote = quoteOf(ctx.company.id, parseId(c.req.param('id')));
      if (quote === undefined) return fail(c, 404, 'Devis introuvable.');
      return c.json({ data: _quoteJson(state, quote, ctx.company) });
    }),
  );

  routes.post(
    '/sales/quotes',
    guarded(ref, 'Sales', 'sales.create_quote', async (c, state, ctx) => {
      const input = await _readDocument(c, state, ctx);
      if (input instanceof Response) return input;
      const { items, totals } = computeLines(input.lines, ctx.company.currencyDecimals);
      const quote: Quote = {
        id: ++state.counters.document,
        companyId: ctx.company.id,
        number: nextNumber(state, ctx.company.id, _prefix(ctx.company, 'DEV')),
        contactId: input.contactId,
        partyName: input.partyName,
        status: 'draft',
        issuedAt: todayIso(),
        dueAt: input.dueAt,
        notes: input.notes,
        items,
        ...totals,
        convertedInvoiceId: null,
      };
      state.salesDocuments.quotes.push(quote);
      return c.json({ data: _quoteJson(state, quote, ctx.company) }, 201);
    }),
  );

  routes.post(
    '/sales/quotes/:id/transition',
    guarded(ref, 'Sales', 'sales.create_quote', async (c, state, ctx) => {
      const quote = quoteOf(ctx.company.id, parseId(c.req.param('id')));
      if (quote === undefined) return fail(c, 404, 'Devis introuvable.');
      const status = await _targetStatus(c);
      if (status instanceof Response) return status;
      if (!(_QUOTE_MOVES[status] ?? []).includes(quote.status)) return _badMove(c);
      quote.status = status;
      return c.json({ data: _quoteJson(state, quote, ctx.company) });
    }),
  );

  routes.post(
    '/sales/quotes/:id/convert',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      const quote = quoteOf(ctx.company.id, parseId(c.req.param('id')));
      if (quote === undefined) return fail(c, 404, 'Devis introuvable.');
      // A quote becomes one invoice only: a second conversion is refused.
      if (quote.convertedInvoiceId !== null) {
        return invalid(c, { quote: ['Ce devis a déjà été converti en facture.'] });
      }
      if (quote.status !== 'sent' && quote.status !== 'accepted') {
        return invalid(c, { quote: ['Seul un devis envoyé ou accepté peut être converti.'] });
      }
      const invoice = _newInvoice(
        state,
        ctx.company,
        {
          lines: quote.items,
          contactId: quote.contactId,
          partyName: quote.partyName,
          notes: quote.notes,
          dueAt: null,
        },
        'draft',
      );
      invoice.convertedFromId = quote.id;
      invoice.reference = quote.number;
      quote.status = 'accepted';
      quote.convertedInvoiceId = invoice.id;
      return c.json({ data: _invoiceJson(state, invoice, ctx.company) }, 201);
    }),
  );

  // Recurring invoices.

  routes.get(
    '/sales/recurring',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      _runSchedules(state, ctx.company.id);
      const data = state.salesDocuments.recurring
        .filter((s) => s.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((s) => _recurringJson(state, s));
      return c.json({ data });
    }),
  );

  routes.post(
    '/sales/recurring',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const frequency = body.frequency;
      if (typeof frequency !== 'string' || !_FREQUENCIES.has(frequency)) {
        errors.add('frequency', 'La fréquence est invalide.');
      }
      const startDate = parseIsoDate(body.start_date);
      if (startDate === undefined)
        errors.add('start_date', 'La date de première émission est invalide.');
      else if (startDate < todayIso()) {
        errors.add('start_date', 'La première émission ne peut pas être dans le passé.');
      }
      if (body.auto_issue !== undefined && typeof body.auto_issue !== 'boolean') {
        errors.add('auto_issue', 'L’émission automatique doit être vraie ou fausse.');
      }
      const lines = _readLines(state, ctx.company.id, body.items, errors);
      if (!errors.empty || startDate === undefined) return invalid(c, errors.errors);
      const { items } = computeLines(lines, ctx.company.currencyDecimals);
      const schedule: RecurringSchedule = {
        id: ++state.salesDocuments.lastId,
        companyId: ctx.company.id,
        contactId: null,
        frequency: frequency as Frequency,
        startDate,
        nextDate: startDate,
        autoIssue: body.auto_issue === true,
        isActive: true,
        items,
        createdAt: new Date().toISOString(),
      };
      state.salesDocuments.recurring.push(schedule);
      return c.json({ data: _recurringJson(state, schedule) }, 201);
    }),
  );

  routes.post(
    '/sales/recurring/:id/deactivate',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      const schedule = findByPathId(
        c,
        state.salesDocuments.recurring,
        ctx.company.id,
        'Récurrence introuvable.',
      );
      if (schedule instanceof Response) return schedule;
      schedule.isActive = false;
      return c.json({ data: _recurringJson(state, schedule) });
    }),
  );

  // A client made from the document editor.

  return routes;
}
