/*
 * Builds the router for quotes: list, read, create, status move and conversion into an invoice.
 * Creation turns the posted lines into items and totals with computeLines, then pushes a draft
 * quote into the shared state. Later calls find that quote by company and path id and change it in
 * place. Conversion passes the quote's lines to newInvoice, then links the two documents in both
 * directions.
 */
import { Hono } from 'hono';
import { findByPathId, guarded, refuse, todayIso, type DemoEnv, type StateRef } from '../../kit';
import { badMove, newInvoice, readDocument, targetStatus } from './document_input';
import { invoiceJson, prefix, QUOTE_MOVES, quoteJson, quoteSummary } from './document_json';
import { computeLines, nextNumber, type Quote } from './state';

// "/sales/quotes…": the quotes, their status moves and their conversion into an invoice.

export function salesQuoteRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/sales/quotes',
    guarded(ref, 'Sales', 'sales.view_quotes', (c, state, ctx) => {
      // filter already returns a new array, so sorting it leaves the stored order of the quotes
      // alone.
      const data = state.salesDocuments.quotes
        .filter((q) => q.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((q) => quoteSummary(q, ctx.company));
      return c.json({ data });
    }),
  );

  routes.get(
    '/sales/quotes/:id',
    guarded(ref, 'Sales', 'sales.view_quotes', (c, state, ctx) => {
      const quote = findByPathId(
        c,
        state.salesDocuments.quotes,
        ctx.company.id,
        'Devis introuvable.',
      );
      if (quote instanceof Response) return quote;
      return c.json({ data: quoteJson(state, quote, ctx.company) });
    }),
  );

  routes.post(
    '/sales/quotes',
    guarded(ref, 'Sales', 'sales.create_quote', async (c, state, ctx) => {
      const input = await readDocument(c, state, ctx);
      if (input instanceof Response) return input;
      const { items, totals } = computeLines(input.lines, ctx.company.currencyDecimals);
      // The id comes from the document counter, which the seed also uses for invoices, so a quote
      // never takes the id of a seeded invoice. The number is separate and is drawn per company
      // and prefix.
      const quote: Quote = {
        id: ++state.counters.document,
        companyId: ctx.company.id,
        number: nextNumber(state, ctx.company.id, prefix(ctx.company, 'DEV')),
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
      return c.json({ data: quoteJson(state, quote, ctx.company) }, 201);
    }),
  );

  routes.post(
    '/sales/quotes/:id/transition',
    guarded(ref, 'Sales', 'sales.create_quote', async (c, state, ctx) => {
      const quote = findByPathId(
        c,
        state.salesDocuments.quotes,
        ctx.company.id,
        'Devis introuvable.',
      );
      if (quote instanceof Response) return quote;
      const status = await targetStatus(c);
      if (status instanceof Response) return status;
      // The table is read from the target back to the current status. A draft asked to become
      // accepted is refused, for example, because it has to be sent first.
      if (!(QUOTE_MOVES[status] ?? []).includes(quote.status)) return badMove(c);
      quote.status = status;
      return c.json({ data: quoteJson(state, quote, ctx.company) });
    }),
  );

  routes.post(
    '/sales/quotes/:id/convert',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      const quote = findByPathId(
        c,
        state.salesDocuments.quotes,
        ctx.company.id,
        'Devis introuvable.',
      );
      if (quote instanceof Response) return quote;
      // A quote becomes one invoice only: a second conversion is refused.
      if (quote.convertedInvoiceId !== null) {
        return refuse(c, 422, 'quote', 'Ce devis a déjà été converti en facture.');
      }
      // Draft, rejected and expired quotes stop here, before an invoice is created or a number
      // used.
      if (quote.status !== 'sent' && quote.status !== 'accepted') {
        return refuse(c, 422, 'quote', 'Seul un devis envoyé ou accepté peut être converti.');
      }
      // The new invoice is a draft with no due date: the quote's own date is not carried over.
      const invoice = newInvoice(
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
      // The invoice keeps the quote's id and number, and the quote keeps the invoice's id, which
      // is what the check above tests on a second call. A quote that was only sent also becomes
      // accepted. Nothing is awaited between that check and these writes, so two requests cannot
      // both pass it.
      invoice.convertedFromId = quote.id;
      invoice.reference = quote.number;
      quote.status = 'accepted';
      quote.convertedInvoiceId = invoice.id;
      return c.json({ data: invoiceJson(state, invoice, ctx.company) }, 201);
    }),
  );

  return routes;
}
