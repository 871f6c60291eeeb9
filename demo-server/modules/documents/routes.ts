/*
 * Answers a request for one document with a PDF made of plain text lines. The handler parses the
 * path id and looks for it among till sales, client invoices and quotes in that order; the kind
 * that matches decides both the permission asked for and the layout. Invoices and quotes share
 * _lines and _totals, while a till sale takes its items from saleReceipt. An id that does not
 * parse and an id that matches nothing get the same 404.
 */
import { Hono } from 'hono';
import {
  fail,
  formatMoney,
  guarded,
  parseId,
  pdfResponse,
  requirePermission,
  simplePdf,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { saleReceipt } from '../pos';
import { saleByDocument } from '../pos';
import type { DocumentLine } from '../sales';
import { quotesOf } from '../sales';

// "/documents/<id>/pdf": the PDF of a till sale or of a sales document, by its document id.
// Every document of a company (sales, quotes, invoices) takes its id from one counter, so an
// id names one document: a till sale first, then a client invoice, then a quote.

// The till's payment methods as its receipt names them.
const _TILL_METHODS: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mobile_money: 'Mobile Money',
  bank: 'Banque',
  cheque: 'Chèque',
  credit: 'Crédit (à régler)',
  mixed: 'Plusieurs moyens',
};

/**
 * A code missing from the table is printed as it stands, so an unlisted method still shows on the
 * receipt; a value that is not text becomes "Non indiqué".
 */
function _tillMethodLabel(code: unknown): string {
  if (typeof code !== 'string') return 'Non indiqué';
  // Object.hasOwn keeps a code such as "toString" from reaching an inherited property, which plain
  // indexing would return as a function.
  return Object.hasOwn(_TILL_METHODS, code) ? _TILL_METHODS[code]! : code;
}

/**
 * Quantity 3, unit "kg", discount 10 and tax 18 give "3 kg × name à price (remise 10 %, TVA 18 %)"
 * and then the total. That total is the stored one, not recomputed from the other figures.
 */
function _lines(items: readonly DocumentLine[], money: (amount: number) => string): string[] {
  return items.map((line) => {
    const unit = line.unit !== null ? ` ${line.unit}` : '';
    const extras = [
      ...(line.discountRate !== null ? [`remise ${line.discountRate} %`] : []),
      ...(line.taxRate !== null && line.taxRate > 0 ? [`TVA ${line.taxRate} %`] : []),
    ];
    const more = extras.length > 0 ? ` (${extras.join(', ')})` : '';
    return `${line.quantity}${unit} × ${line.name} à ${money(line.unitPrice)}${more}    ${money(line.total)}`;
  });
}

/**
 * The amounts are printed as received; nothing is added up here. The discount line writes its own
 * minus sign, so it expects a positive amount, while tax is tested against 0 so that a negative
 * tax still prints.
 */
function _totals(
  subtotal: number,
  discount: number,
  tax: number,
  total: number,
  money: (amount: number) => string,
): string[] {
  return [
    `Sous-total HT : ${money(subtotal)}`,
    ...(discount > 0 ? [`Remise : -${money(discount)}`] : []),
    ...(tax !== 0 ? [`TVA : ${money(tax)}`] : []),
    `TOTAL TTC : ${money(total)}`,
  ];
}

export function documentsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/documents/:id/pdf',
    guarded(ref, null, null, (c, state, ctx) => {
      const money = (amount: number) => formatMoney(amount, ctx.company);
      const id = parseId(c.req.param('id'));
      if (id === undefined) return fail(c, 404, 'Document introuvable.');
      const sale = saleByDocument(state, ctx.company.id, id);
      if (sale !== undefined) {
        const refused = requirePermission(c, ctx, ['pos.reprint_receipt', 'sales.view_invoices']);
        if (refused) return refused;
        const receipt = saleReceipt(state, sale, ctx.company);
        // The cast is checked at compile time alone: a renamed field in saleReceipt would print
        // "undefined" here without a type error.
        const items = receipt.items as { name: string; quantity: number; line_total: number }[];
        return pdfResponse(
          simplePdf(`${ctx.company.name} - Ticket ${sale.number}`, [
            `Date : ${String(receipt.date)}`,
            `Caissier : ${String(receipt.cashier)}`,
            '',
            ...items.map(
              (i) => `${i.quantity} × ${i.name}    ${formatMoney(i.line_total, ctx.company)}`,
            ),
            '',
            `TOTAL : ${formatMoney(sale.total, ctx.company)}`,
            `Paiement : ${_tillMethodLabel(receipt.payment_method)}`,
          ]),
          `document-${id}.pdf`,
        );
      }
      // The list holds invoices of several companies, so the id must be matched together with the
      // company.
      const invoice = state.clientInvoices.find(
        (i) => i.id === id && i.companyId === ctx.company.id,
      );
      const quote = quotesOf(state, ctx.company.id).find((q) => q.id === id);
      if (invoice !== undefined) {
        const refused = requirePermission(c, ctx, 'sales.view_invoices');
        if (refused) return refused;
        // The sign of the total decides the title: -5000 gives "Avoir", while 0 or more gives
        // "Facture".
        const title = invoice.total < 0 ? 'Avoir' : 'Facture';
        // An invoice without items prints no lines, and one without a subtotal shows its total in
        // that place. The remainder is worked out here: a total of 120000 with 70000 paid leaves
        // 50000.
        return pdfResponse(
          simplePdf(`${ctx.company.name} - ${title} ${invoice.number}`, [
            `Client : ${invoice.partyName === '' ? '-' : invoice.partyName}`,
            `Date : ${invoice.issuedAt}`,
            ...(invoice.dueAt != null ? [`Échéance : ${invoice.dueAt}`] : []),
            ...(invoice.reference != null ? [`Référence : ${invoice.reference}`] : []),
            '',
            ..._lines(invoice.items ?? [], money),
            '',
            ..._totals(
              invoice.subtotal ?? invoice.total,
              invoice.discountTotal ?? 0,
              invoice.taxTotal ?? 0,
              invoice.total,
              money,
            ),
            `Déjà réglé : ${money(invoice.amountPaid)}`,
            `Reste dû : ${money(invoice.total - invoice.amountPaid)}`,
            ...(invoice.notes != null ? ['', invoice.notes] : []),
          ]),
          `document-${id}.pdf`,
        );
      }
      if (quote !== undefined) {
        const refused = requirePermission(c, ctx, 'sales.view_quotes');
        if (refused) return refused;
        return pdfResponse(
          simplePdf(`${ctx.company.name} - Devis ${quote.number}`, [
            `Client : ${quote.partyName === '' ? '-' : quote.partyName}`,
            `Date : ${quote.issuedAt}`,
            ...(quote.dueAt !== null ? [`Valable jusqu’au : ${quote.dueAt}`] : []),
            '',
            ..._lines(quote.items, money),
            '',
            ..._totals(quote.subtotal, quote.discountTotal, quote.taxTotal, quote.total, money),
            ...(quote.notes !== null ? ['', quote.notes] : []),
          ]),
          `document-${id}.pdf`,
        );
      }
      return fail(c, 404, 'Document introuvable.');
    }),
  );

  return routes;
}
