import { Hono } from 'hono';
import {
  fail,
  formatMoney,
  hasPermission,
  parseId,
  pdfResponse,
  requireCompany,
  simplePdf,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { posStateOf } from '../../pos_seed';
import { receiptJson, saleByDocument } from '../../routes/pos';

// "/documents/<id>/pdf": the PDF of a till sale or of a sales document, by its document id.
// Every document of a company (sales, quotes, invoices) takes its id from one counter.

export function documentsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/documents/:id/pdf', (c) => {
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    const may = (permission: string) => hasPermission(ctx.member.permissions, permission);
    const id = parseId(c.req.param('id'));
    if (id === undefined) return fail(c, 404, 'Document introuvable.');
    const sale = saleByDocument(state, ctx.company.id, id);
    if (sale !== undefined) {
      if (!may('pos.reprint_receipt') && !may('sales.view_invoices')) {
        return fail(c, 403, 'auth.forbidden');
      }
      const receipt = receiptJson(state, posStateOf(state), sale, ctx.company);
      const items = receipt.items as { name: string; quantity: number; line_total: number }[];
      return pdfResponse(
        simplePdf(`${ctx.company.name} - Ticket ${sale.number}`, [
          `Date : ${String(receipt.date)}`,
          `Caissier : ${String(receipt.cashier)}`,
          '',
          ...items.map(
            (i) => `${i.quantity} x ${i.name}    ${formatMoney(i.line_total, ctx.company)}`,
          ),
          '',
          `TOTAL : ${formatMoney(sale.total, ctx.company)}`,
          `Paiement : ${String(receipt.payment_method)}`,
        ]),
        `document-${id}.pdf`,
      );
    }
    const invoice = state.clientInvoices.find((i) => i.id === id && i.companyId === ctx.company.id);
    if (invoice === undefined) return fail(c, 404, 'Document introuvable.');
    if (!may('sales.view_invoices')) return fail(c, 403, 'auth.forbidden');
    return pdfResponse(
      simplePdf(`${ctx.company.name} - Facture ${invoice.number}`, [
        `Client : ${invoice.partyName}`,
        `Date : ${invoice.issuedAt}`,
        `Total : ${formatMoney(invoice.total, ctx.company)}`,
        `Déjà réglé : ${formatMoney(invoice.amountPaid, ctx.company)}`,
      ]),
      `document-${id}.pdf`,
    );
  });

  return routes;
}
