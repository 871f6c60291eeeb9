/*
 * Turns request bodies into checked document input, and creates client invoices from it or from
 * recurring schedules. `readDocument` collects the errors of the lines, client, date and notes,
 * then gives either one error answer or a `DocumentInput` that `newInvoice` can store. There are
 * no timers: `invoicesOf` runs the due schedules and marks overdue invoices when the list is read,
 * so reading it can change the state. Functions that read a body return a `Response` on failure,
 * which the caller must test for and pass on.
 */
import {
  FieldErrors,
  isObject,
  isPositiveInt,
  parseIsoDate,
  readObject,
  refuse,
  todayIso,
  trimmedText,
  type CompanyAuth,
  type DemoContext,
  type DemoState,
} from '../../kit';
import type { Company, Invoice } from '../../state';
import { contactIs, contactOf } from '../contacts';
import { finiteNumber, prefix } from './document_json';
import { advanceDate, computeLines, markOverdue, nextNumber, type LineInput } from './state';

// Reading a document from a request (its lines, client, dates), and the work shared by the
// routes: a new invoice, the recurring runs, the moves of a status.

export function readLines(
  state: DemoState,
  companyId: number,
  value: unknown,
  errors: FieldErrors,
): LineInput[] {
  // Problems go into the caller's `errors`, and the returned list may be incomplete or hold wrong
  // values. It must be used only when `errors` is empty.
  if (!Array.isArray(value) || value.length === 0) {
    errors.add('items', 'Ajoutez au moins un article.');
    return [];
  }
  const lines: LineInput[] = [];
  value.forEach((raw: unknown, i) => {
    // Messages count lines from 1 for the reader, while error keys count from 0: the first line is
    // « article 1 » under `items.0`.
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
    if (!finiteNumber(quantity) || quantity <= 0) {
      errors.add(`${key}.quantity`, `La quantité de l’article ${n} doit être supérieure à zéro.`);
    }
    const unitPrice = raw.unit_price;
    if (!finiteNumber(unitPrice) || unitPrice < 0) {
      errors.add(`${key}.unit_price`, `Le prix de l’article ${n} est invalide.`);
    }
    // Returns null both for an absent rate and for a wrong one; only the wrong one adds an error.
    // A rate of 0 is kept as 0.
    const rate = (field: string, label: string): number | null => {
      const v = raw[field];
      if (v === undefined || v === null) return null;
      if (!finiteNumber(v) || v < 0 || v > 100) {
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
      // The product must belong to the same company. When it does not, `productId` stays null and
      // the error alone tells this from a line without a product.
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
    // This test gives the compiler the types that `LineInput` needs and does not repeat the range
    // checks. A quantity of -1 is therefore still pushed, with its error already recorded.
    if (name !== undefined && finiteNumber(quantity) && finiteNumber(unitPrice)) {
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

/**
 * A checked document. Without a client, `contactId` is null and `partyName` is an empty string,
 * which the JSON functions show as a null name.
 */
export interface DocumentInput {
  readonly lines: LineInput[];
  readonly contactId: number | null;
  readonly partyName: string;
  readonly notes: string | null;
  readonly dueAt: string | null;
}

export async function readDocument(
  c: DemoContext,
  state: DemoState,
  ctx: CompanyAuth,
): Promise<DocumentInput | Response> {
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const errors = new FieldErrors();
  const lines = readLines(state, ctx.company.id, body.items, errors);
  let contactId: number | null = null;
  let partyName = '';
  if (body.contact_id !== undefined && body.contact_id !== null) {
    const id = body.contact_id;
    const found = contactOf(state, ctx.company.id, id);
    // A contact that exists but is not a customer is treated as unknown, so a document cannot be
    // made out to a mere vendor.
    const contact = found !== undefined && contactIs(found, 'customer') ? found : undefined;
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
  // Answers only after all fields have been read, so errors on the lines and on the date come back
  // together.
  if (!errors.empty) return errors.answer(c);
  return { lines, contactId, partyName, notes: trimmedText(notes) ?? null, dueAt };
}

/**
 * Stores the invoice as well as returning it, so callers must not push it again. It checks nothing
 * itself: the input must already be valid, and `status` is taken as given. The number is asked for
 * before the push, while the new invoice is not yet among the stored ones.
 */
export function newInvoice(
  state: DemoState,
  company: Company,
  input: DocumentInput,
  status: string,
): Invoice {
  const { items, totals } = computeLines(input.lines, company.currencyDecimals);
  const invoice: Invoice = {
    id: ++state.counters.document,
    companyId: company.id,
    number: nextNumber(state, company.id, prefix(company, 'FAC')),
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
export function runSchedules(state: DemoState, companyId: number): void {
  // Dates are compared as text below, which follows the calendar only while both are written year
  // first with padded months and days.
  const today = todayIso();
  const company = state.companies.get(companyId);
  if (company === undefined) return;
  for (const schedule of state.salesDocuments.recurring) {
    // An inactive schedule is skipped with its `nextDate` unchanged.
    if (schedule.companyId !== companyId || !schedule.isActive) continue;
    // At most a year of missed dates, so a forgotten schedule cannot loop for long.
    for (let guard = 0; schedule.nextDate <= today && guard < 60; guard++) {
      // The client's name is read at each run, so a renamed client appears under the new name on
      // later invoices. If the contact is gone, the invoice is still made, with an empty name.
      const contact = contactOf(state, companyId, schedule.contactId);
      newInvoice(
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
      // Moving the date on is what ends the loop and keeps the next read from billing the same
      // date again. The date is stored on the schedule, so if 60 passes are not enough, the next
      // call carries on from there.
      schedule.nextDate = advanceDate(schedule.nextDate, schedule.frequency);
    }
  }
}

export function invoicesOf(state: DemoState, companyId: number): Invoice[] {
  // Schedules run before the filter, so invoices they have just made are in the result. The array
  // is new, but its invoices are the stored objects, and `markOverdue` works on those.
  runSchedules(state, companyId);
  const today = todayIso();
  const mine = state.clientInvoices.filter((i) => i.companyId === companyId);
  for (const invoice of mine) markOverdue(invoice, today);
  return mine;
}

export function badMove(c: DemoContext): Response {
  return refuse(c, 422, 'status', 'Ce changement de statut n’est pas possible pour ce document.');
}

/**
 * Checks only that a non-empty text was sent. Whether the document may move to that status is left
 * to the caller, which can answer with `badMove`.
 */
export async function targetStatus(c: DemoContext): Promise<string | Response> {
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const status = body.status;
  const errors = new FieldErrors();
  if (typeof status !== 'string' || status === '')
    errors.add('status', 'Le statut est obligatoire.');
  // The type test is repeated so that the compiler knows `status` is a string at the return.
  if (!errors.empty || typeof status !== 'string') return errors.answer(c);
  return status;
}
