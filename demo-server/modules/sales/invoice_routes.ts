/*
 * Builds the Hono router through which a company lists, reads, creates and moves its client
 * invoices. Each handler is wrapped in guarded with a permission and works on the state and
 * company context passed to it. Lookups start from invoicesOf for that company, so an id held by
 * another one ends in a 404. A transition changes the stored invoice in place, and the reply is
 * built from that same object.
 */
import { Hono } from 'hono';
import { fail, guarded, parseId, todayIso, type DemoEnv, type StateRef } from '../../kit';
import { badMove, invoicesOf, newInvoice, readDocument, targetStatus } from './document_input';
import { INVOICE_MOVES, invoiceJson, invoiceSummary } from './document_json';
import { markOverdue } from './state';

// "/sales/invoices…": the client invoices and their status moves.

export function salesInvoiceRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/sales/invoices',
    guarded(ref, 'Sales', 'sales.view_invoices', (c, state, ctx) => {
      // sort works in place, so the copy keeps the array returned by invoicesOf in its own order.
      // The highest id comes first.
      const data = invoicesOf(state, ctx.company.id)
        .slice()
        .sort((a, b) => b.id - a.id)
        .map((i) => invoiceSummary(i, ctx.company));
      return c.json({ data });
    }),
  );

  routes.get(
    '/sales/invoices/:id',
    guarded(ref, 'Sales', 'sales.view_invoices', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const invoice = invoicesOf(state, ctx.company.id).find((i) => i.id === id);
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      return c.json({ data: invoiceJson(state, invoice, ctx.company) });
    }),
  );

  routes.post(
    '/sales/invoices',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const input = await readDocument(c, state, ctx);
      if (input instanceof Response) return input;
      const invoice = newInvoice(state, ctx.company, input, 'draft');
      return c.json({ data: invoiceJson(state, invoice, ctx.company) }, 201);
    }),
  );

  routes.post(
    '/sales/invoices/:id/transition',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const invoice = invoicesOf(state, ctx.company.id).find((i) => i.id === id);
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      const status = await targetStatus(c);
      if (status instanceof Response) return status;
      // INVOICE_MOVES is keyed by the target status and gives the statuses it can be reached from.
      // A target without an entry falls back to an empty list and is refused.
      if (!(INVOICE_MOVES[status] ?? []).includes(invoice.status)) return badMove(c);
      invoice.status = status;
      if (status === 'issued') {
        // The day of issue replaces the date the draft carried. markOverdue runs after the status
        // change, so it works on an invoice that is already issued.
        invoice.issuedAt = todayIso();
        markOverdue(invoice, todayIso());
      }
      return c.json({ data: invoiceJson(state, invoice, ctx.company) });
    }),
  );

  // Quotes.

  return routes;
}
