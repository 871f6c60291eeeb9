/*
 * Exercises the sales routes, the quick client form and the document PDFs through HTTP-style calls
 * on a seeded demo application. The tests share one owner client created when the file loads, so
 * documents made or changed by one test can be met by the next. For that reason they look records
 * up by status or id, or compare counts taken before and after an action. The PDF tests go further
 * and read the text back with pdfjs.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { isoDateOffset, type JsonObject } from '../../kit';
import { CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

/**
 * In the calls below, the optional arguments after the path and body are the company id and then
 * the sign-in token. Left out, they mean the owner acting for company 1.
 */
const demo = ownerClient();
const { get, post } = demo;

function rows(reply: { body: JsonObject }): JsonObject[] {
  // The cast is unchecked, so this helper suits list replies only; single documents are read from
  // body.data directly.
  return reply.body.data as JsonObject[];
}

describe('invoice and quote lists', () => {
  it('lists each company its own documents, quotes in every status', async () => {
    const invoices = rows(await get('/sales/invoices'));
    const statuses = new Set(invoices.map((i) => i.status));
    // The seed stores no invoice as overdue: FAC-2025-0006 is issued with a due date 15 days back.
    // Finding overdue here shows that the status follows from the date.
    for (const s of ['draft', 'issued', 'partial', 'paid', 'overdue', 'cancelled']) {
      expect(statuses).toContain(s);
    }
    // The negative total is the seeded credit note of -3600, which is still listed with the type
    // invoice.
    expect(invoices.some((i) => (i.total as number) < 0)).toBe(true);
    expect(invoices.every((i) => i.type === 'invoice')).toBe(true);

    const quotes = rows(await get('/sales/quotes'));
    // Unlike the invoice check above, this compares whole sets, so a quote status outside these
    // five would fail too.
    expect(new Set(quotes.map((q) => q.status))).toEqual(
      new Set(['draft', 'sent', 'accepted', 'rejected', 'expired']),
    );

    // An exact list proves both that company 2 sees its invoice and that nothing from company 1
    // leaks into it.
    const other = rows(await get('/sales/invoices', 2)).map((i) => i.document_number);
    expect(other).toEqual(['FAC-G-2025-0001']);
    const theirQuote = rows(await get('/sales/quotes', 2))[0]!;
    // The quote exists, but company 1 gets a 404 and not a 403, so the reply does not reveal that
    // the id is in use.
    expect((await get(`/sales/quotes/${String(theirQuote.id)}`, 1)).status).toBe(404);
  });

  it('refuses a user without the sales permission', async () => {
    // The cashier is refused by permission, hence 403, both when reading invoices and when
    // creating a client.
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await get('/sales/invoices', 1, cashier)).status).toBe(403);
    expect(
      (await post('/contacts/quick', { kind: 'individual', name: 'X' }, 1, cashier)).status,
    ).toBe(403);
  });
});

describe('creating documents', () => {
  // The first line carries a tax and a discount and the second has neither, so the totals below
  // show how the two kinds of line add up.
  const body = {
    items: [
      { name: 'Pagne', quantity: 2.0, unit_price: 1000.0, tax_rate: 18.0, discount_rate: 10.0 },
      { name: 'Savon', quantity: 1.0, unit_price: 350.0, product_id: 4, unit: 'pièce' },
    ],
    contact_id: 1,
    notes: 'Merci',
    due_at: isoDateOffset(30),
  };

  it('computes the totals, numbers the invoice and keeps it as a draft', async () => {
    const reply = await post('/sales/invoices', body);
    expect(reply.status).toBe(201);
    const data = reply.body.data as JsonObject;
    // Before discount the lines give 2 × 1000 + 350 = 2350. The discount is 10% of 2000, so 200.
    // Tax applies after it: 18% of 1800 is 324. The total is 2350 - 200 + 324 = 2474, all still
    // due.
    expect(data).toMatchObject({
      type: 'invoice',
      status: 'draft',
      subtotal: 2350,
      discount_total: 200,
      tax_total: 324,
      total: 2474,
      amount_due: 2474,
      contact: { id: 1, name: 'Salif Compaoré' },
      notes: 'Merci',
      due_at: body.due_at,
    });
    expect(data.document_number).toMatch(/^FAC-\d{4}-\d{4}$/);
    // An item's total includes its discount and tax: 2000 - 200 + 324 = 2124.
    expect((data.items as JsonObject[])[0]).toMatchObject({ total: 2124, discount_rate: 10 });
    const again = await get(`/sales/invoices/${String(data.id)}`);
    // The creation reply and a later read must be the same JSON, so a page can use either one.
    expect(again.body.data).toEqual(data);
  });

  // Each row holds a title, the body sent and the exact message expected. Items are counted from 1
  // in messages, and 2025-02-30 is well formed but names a day that does not exist.
  it.each([
    ['no items', { items: [] }, 'Ajoutez au moins un article.'],
    [
      'a zero quantity',
      { items: [{ name: 'A', quantity: 0, unit_price: 5 }] },
      'La quantité de l’article 1 doit être supérieure à zéro.',
    ],
    [
      'another company’s client',
      { items: body.items, contact_id: 999 },
      'Ce client est introuvable.',
    ],
    [
      'a bad due date',
      { items: body.items, due_at: '2025-02-30' },
      'La date d’échéance est invalide.',
    ],
  ])('refuses %s', async (_, sent, message) => {
    const reply = await post('/sales/quotes', sent);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
  });
});

describe('status changes and conversion', () => {
  async function newQuote(): Promise<number> {
    // The quote comes back as a draft worth 2 × 3500 = 7000 without tax, a total the conversion
    // test uses to recognise its invoice.
    const reply = await post('/sales/quotes', {
      items: [{ name: 'Riz', quantity: 2, unit_price: 3500 }],
    });
    return (reply.body.data as JsonObject).id as number;
  }

  it('sends, accepts and converts a quote once, the invoice pointing back at it', async () => {
    const id = await newQuote();
    // The order matters: a draft cannot be accepted directly, but the same request succeeds once
    // the quote has been sent.
    expect((await post(`/sales/quotes/${id}/transition`, { status: 'accepted' })).status).toBe(422);
    expect((await post(`/sales/quotes/${id}/transition`, { status: 'sent' })).status).toBe(200);
    expect((await post(`/sales/quotes/${id}/transition`, { status: 'accepted' })).status).toBe(200);
    // Before conversion the property is absent from the JSON, not present with null.
    expect((await get(`/sales/quotes/${id}`)).body.data).not.toHaveProperty('converted_invoice_id');
    const converted = await post(`/sales/quotes/${id}/convert`);
    expect(converted.status).toBe(201);
    const invoice = converted.body.data as JsonObject;
    expect(invoice).toMatchObject({
      type: 'invoice',
      status: 'draft',
      converted_from_id: id,
      total: 7000,
    });
    // The quote itself names its invoice, so that the page no longer offers the conversion.
    expect((await get(`/sales/quotes/${id}`)).body.data).toMatchObject({
      status: 'accepted',
      converted_invoice_id: invoice.id,
    });
    const twice = await post(`/sales/quotes/${id}/convert`);
    expect(twice.status).toBe(422);
    expect(twice.body.message).toBe('Ce devis a déjà été converti en facture.');
    // No seeded invoice totals 7000, so a single match shows that the refused second conversion
    // left no extra invoice behind.
    expect(rows(await get('/sales/invoices')).filter((i) => i.total === 7000)).toHaveLength(1);
  });

  it('issues an invoice, refuses a cancel once partly paid, and a draft quote cannot be converted', async () => {
    const created = await post('/sales/invoices', {
      items: [{ name: 'A', quantity: 1, unit_price: 10000 }],
    });
    const id = (created.body.data as JsonObject).id as number;
    // The invoice is still a draft, and even a payment of 1 is refused until it has been issued.
    expect(
      (
        await post(`/sales/invoices/${id}/payments`, {
          amount: 1,
          method: 'cash',
          client_uuid: 'u0',
        })
      ).status,
    ).toBe(422);
    const issued = await post(`/sales/invoices/${id}/transition`, { status: 'issued' });
    expect((issued.body.data as JsonObject).status).toBe('issued');
    await post(`/sales/invoices/${id}/payments`, {
      amount: 4000,
      method: 'cash',
      client_uuid: 'u1',
    });
    const detail = (await get(`/sales/invoices/${id}`)).body.data as JsonObject;
    // 4000 paid out of 10000 leaves 6000 due. The payment alone moves the status to partial, with
    // no transition call.
    expect(detail).toMatchObject({ status: 'partial', amount_paid: 4000, amount_due: 6000 });
    expect(detail.payments).toMatchObject([{ amount: 4000, method: 'cash', reference: null }]);
    // Once money has been received, the cancel move is refused.
    expect((await post(`/sales/invoices/${id}/transition`, { status: 'cancelled' })).status).toBe(
      422,
    );
    // newQuote returns a draft that was never sent, which is why its conversion fails.
    expect((await post(`/sales/quotes/${await newQuote()}/convert`)).status).toBe(422);
  });

  it('an overdue invoice takes a payment and can be cancelled', async () => {
    const overdue = rows(await get('/sales/invoices')).find((i) => i.status === 'overdue')!;
    // 1000 does not cover the seeded overdue invoice of 30310, so the payment takes it from
    // overdue to partial and not to paid.
    const paid = await post(`/sales/invoices/${String(overdue.id)}/payments`, {
      amount: 1000,
      method: 'mobile_money',
      client_uuid: 'late-1',
    });
    expect(paid.status).toBe(201);
    expect((paid.body.invoice as JsonObject).status).toBe('partial');
    // An issued invoice accepts the cancel that the partly paid one in the test above was refused.
    const other = rows(await get('/sales/invoices')).find((i) => i.status === 'issued')!;
    expect(
      (await post(`/sales/invoices/${String(other.id)}/transition`, { status: 'cancelled' }))
        .status,
    ).toBe(200);
  });
});

describe('recurring invoices', () => {
  it('plans a schedule starting today, makes its first invoice and stops it', async () => {
    // The count is taken before planning, so the check below holds whatever invoices earlier tests
    // added.
    const before = rows(await get('/sales/invoices')).length;
    const reply = await post('/sales/recurring', {
      frequency: 'monthly',
      start_date: isoDateOffset(0),
      auto_issue: true,
      items: [{ name: 'Loyer boutique', quantity: 1, unit_price: 1500.5 }],
    });
    expect(reply.status).toBe(201);
    const id = (reply.body.data as JsonObject).id as number;
    // Creating the schedule made no invoice by itself. This listing runs it, which is why the next
    // date is no longer today.
    const listed = rows(await get('/sales/recurring')).find((s) => s.id === id)!;
    expect(listed).toMatchObject({ frequency: 'monthly', is_active: true, contact: null });
    expect(listed.next_date).not.toBe(isoDateOffset(0));
    const invoices = rows(await get('/sales/invoices'));
    // Exactly one invoice is expected: the date moved on, so reading again does not produce
    // another for the same day.
    expect(invoices).toHaveLength(before + 1);
    // Invoices are listed by descending id, so the first is the one just made. It is issued
    // because auto_issue was true, and 1500.5 is rounded to 1501 as this company's amounts have no
    // decimals.
    expect(invoices[0]).toMatchObject({ status: 'issued', total: 1501 });

    expect((await post(`/sales/recurring/${id}/deactivate`)).status).toBe(200);
    // A stopped schedule stays in the list, with only its flag changed.
    expect(rows(await get('/sales/recurring')).find((s) => s.id === id)!.is_active).toBe(false);
  });

  // Apart from the fault named in its title, each body is valid, so the 422 can come from that
  // fault alone.
  it.each([
    [
      'a past start',
      {
        frequency: 'monthly',
        start_date: isoDateOffset(-1),
        items: [{ name: 'A', quantity: 1, unit_price: 5 }],
      },
    ],
    [
      'an unknown frequency',
      {
        frequency: 'daily',
        start_date: isoDateOffset(1),
        items: [{ name: 'A', quantity: 1, unit_price: 5 }],
      },
    ],
  ])('refuses %s', async (_, body) => {
    expect((await post('/sales/recurring', body)).status).toBe(422);
  });

  it('keeps each company’s schedules to itself', async () => {
    // The schedule comes from company 2's list and the call is made as company 1, so the id is
    // real but must not be found.
    const theirs = rows(await get('/sales/recurring', 2))[0]!;
    expect(
      (await post(`/sales/recurring/${String(theirs.id)}/deactivate`, undefined, 1)).status,
    ).toBe(404);
  });
});

describe('quick client', () => {
  it('creates a company with its contact person, and a person with a name', async () => {
    const company = await post('/contacts/quick', {
      kind: 'company',
      phone: '+226 70 00 00 01',
      legal_name: 'Garage Sankara',
      contact_person: 'Ali',
    });
    expect(company.status).toBe(201);
    // The display name comes from legal_name, and the contact becomes a customer although the
    // request does not say so.
    expect(company.body.data).toMatchObject({
      display_name: 'Garage Sankara',
      kind: 'company',
      contact_person: 'Ali',
      type: 'customer',
    });
    const person = await post('/contacts/quick', { kind: 'individual', name: 'Fati' });
    const id = (person.body.data as JsonObject).id;
    // The person must also appear in the customer list, which shows that the contact was stored
    // and not just echoed.
    const customers = rows(await get('/contacts?type=customer'));
    expect(customers.map((k) => k.id)).toContain(id);
  });

  it.each([
    [{ kind: 'company', name: 'Nom de personne' }, 'La raison sociale est obligatoire.'],
    [{ kind: 'individual', name: 'A', email: 'pas-un-mail' }, 'L’adresse e-mail est invalide.'],
  ])('refuses %j', async (body, message) => {
    const reply = await post('/contacts/quick', body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
  });
});

describe('document PDFs', () => {
  async function pdf(id: number, companyId = 1): Promise<Response> {
    // The application is called directly, with the full path and headers, because the test needs
    // the raw bytes and response headers and not a parsed JSON body.
    return demo.app.request(`/api/documents/${id}/pdf`, {
      headers: { Authorization: `Bearer ${demo.owner}`, 'X-Company-Id': String(companyId) },
    });
  }

  it('serves a PDF of an invoice and of a quote, only to their company', async () => {
    const invoice = rows(await get('/sales/invoices'))[0]!;
    const quote = rows(await get('/sales/quotes'))[0]!;
    for (const doc of [invoice, quote]) {
      const response = await pdf(doc.id as number);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('application/pdf');
      // A PDF is not valid UTF-8 throughout, but the default decoder replaces bad bytes instead of
      // throwing. The ASCII header and document number survive, provided the number is written
      // uncompressed.
      const text = new TextDecoder().decode(await response.arrayBuffer());
      expect(text.startsWith('%PDF-')).toBe(true);
      expect(text).toContain(String(doc.document_number));
      expect((await pdf(doc.id as number, 2)).status).toBe(404);
    }
  });

  /** The lines of text a reader finds on the PDF's page. */
  async function textOf(response: Response): Promise<string[]> {
    const data = new Uint8Array(await response.arrayBuffer());
    const document = await getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
    // Pages are counted from 1, and only the first is read. The text is held in content before the
    // document is destroyed.
    const content = await (await document.getPage(1)).getTextContent();
    await document.destroy();
    // Items without a str property are markers and not text; they become empty strings and are
    // filtered out with the blank ones.
    return content.items.map((i) => ('str' in i ? i.str : '')).filter((t) => t !== '');
  }

  it('writes the accents the standard fonts draw', async () => {
    // This relies on an invoice being partly paid at this point.
    const partial = rows(await get('/sales/invoices')).find((i) => i.status === 'partial')!;
    const text = await textOf(await pdf(partial.id as number));
    expect(text[0]).toBe(`Boutique Wendé - Facture ${String(partial.document_number)}`);
    // The pattern allows digits in groups split by spaces, as in 1 500 F, and leaves the amount
    // free because earlier payments can change it.
    expect(text).toContainEqual(expect.stringMatching(/^Déjà réglé : \d[\d ]* F$/));
    expect(text).toContainEqual(expect.stringMatching(/^Reste dû : \d[\d ]* F$/));
  });

  it('replaces only what the standard fonts cannot draw', async () => {
    // The name mixes characters the fonts can draw, such as é and the French quotes, with three
    // they cannot.
    const created = await post('/sales/quotes', {
      items: [{ name: 'Pagne brodé « Ɛwe » ŋ 🙂', quantity: 2.0, unit_price: 1500.0 }],
      due_at: isoDateOffset(30),
      notes: 'Livraison à Koudougou, façon « sur mesure » — réglée à la commande.',
    });
    const quote = created.body.data as JsonObject;
    const text = await textOf(await pdf(quote.id as number));
    expect(text).toContain(`Valable jusqu’au : ${String(quote.due_at)}`);
    // Ɛ and ŋ fall back to the close letters E and n, while the emoji has none and becomes a
    // question mark. The accents and quotes around them are kept.
    expect(text).toContain('2 × Pagne brodé « Ewe » n ? à 1 500 F');
    expect(text).toContain('Livraison à Koudougou, façon « sur mesure » — réglée à la commande.');
  });
});
