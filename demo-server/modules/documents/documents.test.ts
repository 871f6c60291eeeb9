/*
 * Requests printed documents from the app and reads the text back out of the PDF, so the checks
 * cover what a reader would see. One helper turns a response into either page text or a JSON
 * error, and another finds a document's id from its printed number. The cases cover client
 * invoices, quotes and till tickets, then refusals by permission, by unknown id and by company.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { tillSale } from '../../test/fixtures';
import { CASHIER_BADGE, ownerClient, SELLER_BADGE, signIn } from '../../test/test_client';

const demo = ownerClient();

/** The status of "/documents/<id>/pdf" and, for a PDF, the text of its first page. */
async function pdfOf(id: number | string, token = demo.owner, companyId = 1) {
  const response = await demo.app.request(`/api/documents/${id}/pdf`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Company-Id': String(companyId) },
  });
  // The content type decides how the body is read, whatever the status. Anything that is not a PDF
  // is parsed as JSON, so an error answer must be JSON too.
  if (response.headers.get('Content-Type') !== 'application/pdf') {
    return { status: response.status, text: '', body: (await response.json()) as unknown };
  }
  const data = new Uint8Array(await response.arrayBuffer());
  const pdf = await getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  // Items without a "str" are structure marks, not text. Pieces are joined by line breaks, so an
  // expected phrase is found only if the PDF holds it as one piece.
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n');
  // Frees the pdf.js document once its text has been taken out.
  await pdf.destroy();
  return { status: response.status, text, body: undefined };
}

const idOfNumber = (number: string) => {
  const state = demo.app.stateRef.current;
  // Searches invoices and quotes of all companies, which lets a test ask for another company's
  // document by number.
  const found = [...state.clientInvoices, ...state.salesDocuments.quotes].find(
    (d) => d.number === number,
  );
  // Stops a mistyped number here; otherwise the request would carry "undefined" as its id and
  // could pass as an expected 404.
  if (found === undefined) throw new Error(number);
  return found.id;
};

describe('/documents/<id>/pdf', () => {
  it('prints a client invoice and a quote under their own numbers and totals', async () => {
    const invoice = await pdfOf(idOfNumber('FAC-2025-0001'));
    expect(invoice.status).toBe(200);
    expect(invoice.text).toContain('Facture FAC-2025-0001');
    expect(invoice.text).toContain('TOTAL TTC : 45 000 F');
    const quote = await pdfOf(idOfNumber('DEV-2025-0002'));
    expect(quote.status).toBe(200);
    expect(quote.text).toContain('Devis DEV-2025-0002');
  });

  it('prints a till sale for whoever may reprint it, and refuses a seller', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    const sold = await demo.post('/pos/sales', tillSale('doc-1', {}, 2), 1, cashier);
    expect(sold.status).toBe(201);
    // The sale's id is used as the document id: tickets share the one PDF route with invoices and
    // quotes.
    const id = (sold.body.data as { id: number }).id;
    const ticket = await pdfOf(id, cashier);
    expect(ticket.status).toBe(200);
    expect(ticket.text).toContain('Ticket TK-1-000001');
    expect(ticket.text).toContain('TOTAL : 3 500 F');
    const seller = await signIn(demo.app, SELLER_BADGE);
    expect(await pdfOf(id, seller)).toMatchObject({
      status: 403,
      body: { message: 'auth.forbidden' },
    });
  });

  it('checks the right of the kind of document the id names', async () => {
    // The cashier may reprint tickets but sees no invoice nor quote.
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await pdfOf(idOfNumber('FAC-2025-0001'), cashier)).status).toBe(403);
    expect((await pdfOf(idOfNumber('DEV-2025-0002'), cashier)).status).toBe(403);
  });

  // Each row is a label, an id or document number, and the company sent in the header. The last
  // two rows name documents that exist, but under another company.
  it.each([
    ['an unknown id', 99999, 1],
    ['a malformed id', 'abc', 1],
    ['another company’s invoice', 'FAC-G-2025-0001', 1],
    ['an invoice of company 1 asked in company 2', 'FAC-2025-0001', 2],
  ])('answers 404 for %s', async (_label, id, companyId) => {
    // A text with a hyphen is a document number to look up; "abc" has none and goes into the path
    // as it is.
    const path = typeof id === 'string' && id.includes('-') ? idOfNumber(id) : id;
    // The whole answer is compared, so a document of another company must look exactly like one
    // that does not exist.
    expect(await pdfOf(path, demo.owner, companyId)).toEqual({
      status: 404,
      text: '',
      body: { message: 'Document introuvable.' },
    });
  });
});
