/*
 * Drives the demo server's till over its HTTP routes, from catalog and quotes to sales, receipts,
 * held carts, registers and vouchers. Each test gets a newly created app and three signed-in
 * tokens from the setup hook, and the request helpers read those shared variables at call time.
 * Most tests post a request, then read a second route to check what was really stored, such as
 * stock, register totals or the sale's status. Several tests depend on the order of their steps,
 * because a sale, a close or a revocation changes what the next request may do. Amounts are exact,
 * so a change to the seeded prices, promotions or opening cash breaks them.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoApp, type DemoApp } from '../../app';
import type { JsonObject } from '../../kit';
import { RICE_LINE, tillSale } from '../../test/fixtures';
import { seedLargeCatalog } from './seed';
import { call, CASHIER_BADGE, OWNER_LOGIN, SELLER_BADGE, signIn } from '../../test/test_client';

const MANAGER_LOGIN = {
  email: 'issa@wende.bf',
  password: 'demo1234',
  device_name: 'Android',
  two_factor_code: '123456',
};

/**
 * Shared by the helpers below and replaced before each test. A test that builds its own app must
 * also sign in again, as the large catalog test does.
 */
let app: DemoApp;
let owner: string;
let cashier: string;
let seller: string;

// A new app per test keeps used vouchers, closed registers and ticket numbers apart. Two separate
// tests both expect receipt TK-1-000001, which works only if numbering starts again each time. The
// app comes first because the sign-ins are made against it.
beforeEach(async () => {
  app = createDemoApp();
  owner = await signIn(app, OWNER_LOGIN);
  cashier = await signIn(app, CASHIER_BADGE);
  seller = await signIn(app, SELLER_BADGE);
});

/**
 * The default token is evaluated at each call, so a test that reassigns owner is picked up without
 * passing it. Pass cashier, seller or manager explicitly when the test is about permissions.
 */
const get = (path: string, token = owner) => call(app, 'GET', path, { token, companyId: 1 });
const post = (path: string, body: unknown, token = owner) =>
  call(app, 'POST', path, { token, companyId: 1, body });
const del = (path: string, token = owner) => call(app, 'DELETE', path, { token, companyId: 1 });

/**
 * These are casts without a check: on a refused request data may be undefined, and the failure
 * then shows up at the first field read rather than here. Compare the status first when a refusal
 * is possible.
 */
const data = (reply: { body: JsonObject }) => reply.body.data as JsonObject;
const list = (reply: { body: JsonObject }) => reply.body.data as JsonObject[];

const RIZ = RICE_LINE;
/**
 * Three bars at 350 make 1050 before tax, and 18 % of that is 189. Three is also the smallest
 * quantity that earns the seeded buy-two-get-one offer, so quotes with this line differ from sales
 * priced without promotions.
 */
const SAVON = {
  name: 'Savon de ménage 200 g',
  product_id: 4,
  quantity: 3,
  unit_price: 350,
  tax_rate: 18,
};

/**
 * Takes the client UUID and the fields to override. The default body sells one rice at 3500 and
 * tenders 5000, which is where the change of 1500 below comes from.
 */
const directSale = tillSale;

describe('catalog', () => {
  it('pages the active products with their till details, packs included', async () => {
    const reply = await get('/pos/products?active_only=1&per_page=500');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ current_page: 1, last_page: 1, per_page: 500 });
    const products = list(reply);
    // The discontinued candles exist in the seed as an inactive product, so their absence proves
    // that active_only filters.
    expect(products.some((p) => p.name === 'Bougies (fin de série)')).toBe(false);
    expect(products.find((p) => p.id === 1)).toMatchObject({
      sku: 'RIZ-5KG',
      barcode: '6180001000019',
      category: 'Épicerie',
      sale_price: 3500,
      track_stock: true,
      is_bundle: false,
    });
    const pack = products.find((p) => p.name === 'Panier petit-déjeuner')!;
    expect(pack).toMatchObject({
      is_bundle: true,
      bundle_price_mode: 'sum',
      bundle_currency_decimals: 0,
    });
    const parts = pack.bundle_definition as JsonObject[];
    // One drink of the choice group can be picked and the other cannot. An unavailable part is
    // still listed with its flag, so the till can show it instead of losing it.
    expect(parts.filter((p) => p.choice_group === 'Boisson').map((p) => p.available)).toEqual([
      true,
      false,
    ]);
    expect(products.find((p) => p.name === 'Soda 33 cl (par 6)')?.units_per_scan).toBe(6);
  });

  it('serves 20,000 products as 40 pages of 500 once the large catalog is seeded', async () => {
    // Fills the running app's state directly, so the owner token from the setup hook stays valid.
    // 20,000 products at 500 a page give the 40 pages expected next.
    seedLargeCatalog(app.stateRef.current, 20_000);
    const first = await get('/pos/products?active_only=1&per_page=500');
    expect(first.body).toMatchObject({ last_page: 40, total: 20_000 });
    const last = await get('/pos/products?active_only=1&per_page=500&page=40');
    expect(list(last)).toHaveLength(500);
    // Two pages of 500 give 1000 distinct ids only if the first and last page share no product, so
    // this catches an offset error that the page lengths alone would miss.
    const ids = new Set([...list(first), ...list(last)].map((p) => p.id));
    expect(ids.size).toBe(1000);
  });

  it('holds exactly the DEMO_POS_PRODUCTS items, those of every other seed included', async () => {
    // The variable must be set before the app is created, since the catalog size is decided during
    // createDemoApp. The finally block restores the environment even if creation throws, otherwise
    // later tests would start with 20,000 products too.
    vi.stubEnv('DEMO_POS_PRODUCTS', '20000');
    try {
      app = createDemoApp();
    } finally {
      vi.unstubAllEnvs();
    }
    // The token from the setup hook belongs to the app that was just replaced, so the owner signs
    // in to the new one.
    owner = await signIn(app, OWNER_LOGIN);
    const first = await get('/pos/products?active_only=1&per_page=500');
    expect(first.body).toMatchObject({ last_page: 40, total: 20_000 });
    // The shop's own items are still there, before the generated ones.
    expect(list(first).map((p) => p.name)).toContain('Riz parfumé 5 kg');
  });

  // Each term matches exactly one active product. The lower-case name and SKU show that case is
  // ignored, and the barcode term is only a part of the code.
  it.each<[string, string]>([
    ['a name', 'riz'],
    ['a SKU', 'sav-200'],
    ['a barcode fragment', '000071'],
  ])('searches by %s', async (_label, search) => {
    const found = list(
      await get(`/pos/products?active_only=1&search=${encodeURIComponent(search)}`),
    );
    expect(found).toHaveLength(1);
  });

  it('looks a code up by barcode or SKU, and answers 404 for an unknown or inactive one', async () => {
    expect(data(await get('/pos/barcode-lookup?code=6180001000057')).name).toBe(
      'Eau minérale 1,5 L',
    );
    // The SKU is given in lower case and still finds product 2, so the lookup by code ignores case
    // as the search does.
    expect(data(await get('/pos/barcode-lookup?code=hui-1l')).id).toBe(2);
    expect((await get('/pos/barcode-lookup?code=0000')).status).toBe(404);
    expect((await get('/pos/barcode-lookup?code=6180001000170')).status).toBe(404);
  });
});

describe('quote', () => {
  // Worked through priceSale: gross 1050, one free bar in a group of three takes off 350, leaving
  // 700. Tax at 18 % on that is 126, hence 826. Taxing before the promotion would give 889
  // instead.
  it('grants the buy-two-get-one promotion', async () => {
    const quote = data(
      await post('/pos/quote', { items: [SAVON], contact_id: null, voucher_code: null }),
    );
    const benefits = quote.benefits as JsonObject;
    expect(benefits.promotions).toEqual([
      { id: 1, name: '3 savons pour le prix de 2', free_quantity: 1, discount: 350 },
    ]);
    expect(benefits.voucher).toBeNull();
    expect(quote).toMatchObject({ total: 826, currency_code: 'XOF', currency_decimals: 0 });
  });

  // The code is sent once in lower case and once in upper case because priceSale normalises it.
  // Rice at 3500 passes the minimum of 2000 and drops to 3000, while the same line at 1000 is
  // refused.
  it('applies a voucher above its minimum, and refuses it below', async () => {
    const quote = data(
      await post('/pos/quote', {
        items: [RIZ],
        contact_id: null,
        voucher_code: 'voucher-bienvenue',
      }),
    );
    expect(quote.total).toBe(3000);
    expect((quote.benefits as JsonObject).voucher).toMatchObject({
      label: 'Bon de bienvenue 500 F',
    });

    const small = await post('/pos/quote', {
      items: [{ ...RIZ, unit_price: 1000 }],
      voucher_code: 'VOUCHER-BIENVENUE',
    });
    expect(small.status).toBe(422);
    expect(small.body.message).toBe('Le panier n’atteint pas le minimum du bon (2 000 F).');
  });

  // The tea row needs ten units so that a promotion really applies, since the stacking rule is
  // checked only when the cart has earned an offer. The other rows fail earlier, in the line
  // checks or the voucher lookup.
  it.each<[string, JsonObject, string]>([
    [
      'an unknown voucher',
      { items: [RIZ], voucher_code: 'VOUCHER-NOPE' },
      'Ce bon de réduction est inconnu.',
    ],
    [
      'a voucher that does not stack with the cart’s offer',
      {
        items: [{ name: 'Thé vert 100 g', product_id: 8, quantity: 10, unit_price: 500 }],
        voucher_code: 'VOUCHER-BIENVENUE',
      },
      'Ce bon ne se cumule pas avec les offres du panier.',
    ],
    ['an empty cart', { items: [] }, 'La vente ne contient aucun article.'],
    [
      'a product of another catalog',
      { items: [{ ...RIZ, product_id: 999 }] },
      'Article n° 1 : produit introuvable dans le catalogue.',
    ],
  ])('refuses %s with 422', async (_label, body, message) => {
    const reply = await post('/pos/quote', body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
  });
});

describe('direct sales', () => {
  it('records a sale once, answers a repeat with the same document and confirms its status', async () => {
    const first = await post('/pos/sales', directSale('d-1'));
    expect(first.status).toBe(201);
    const document = data(first);
    expect(document).toMatchObject({
      total: 3500,
      cash_tendered: 5000,
      cash_change: 1500,
      currency_code: 'XOF',
    });
    expect(document.id).toEqual(expect.any(Number));

    // The same client UUID stands for the same sale, so a retry after a lost answer gets 200 and
    // the stored document instead of 201 and a second one. Comparing the whole document also
    // catches a new id or number.
    const again = await post('/pos/sales', directSale('d-1'));
    expect(again.status).toBe(200);
    expect(data(again)).toEqual(document);

    // The approval_request_id parameter is sent without a value for a sale that never needed an
    // approval. The status is then found from the client UUID alone.
    const status = await get('/pos/sales/status?client_uuid=d-1&approval_request_id');
    expect(status.body).toEqual({ state: 'confirmed', data: document });
    expect((await get('/pos/sales/status?client_uuid=d-2&approval_request_id')).body).toEqual({
      state: 'not_recorded',
    });
    // Proves that the repeat did not count twice: one sale of 3500 on top of the 10000 the
    // register held gives 13500. The 5000 tendered does not enter the drawer total, because 1500
    // went back as change.
    const register = data(await get('/pos/cash-register/current'));
    expect(register).toMatchObject({ sales_count: 1, total_sales: 3500, expected_cash: 13500 });
  });

  it('takes what it sold out of the stock as a catalog movement, once, never below zero', async () => {
    const before = data(await get('/catalog/products/1'));
    const sale = data(await post('/pos/sales', directSale('d-stock')));
    // Sent again on purpose, with its answer ignored. If the replay moved stock too, the quantity
    // below would be down by two.
    await post('/pos/sales', directSale('d-stock'));
    const after = data(await get('/catalog/products/1'));
    expect(after.stock_quantity).toBe((before.stock_quantity as number) - 1);
    expect((after.stock_movements as JsonObject[])[0]).toMatchObject({
      type: 'out',
      reason: 'sale',
      quantity: 1,
      reference: sale.document_number,
      stock_after: after.stock_quantity,
    });
    // This is the stock before the first sale, so one unit less is left by now. Selling all + 5
    // therefore asks for six more than the shop holds.
    const all = before.stock_quantity as number;
    await post(
      '/pos/sales',
      directSale('d-all', {
        items: [{ ...RIZ, quantity: all + 5 }],
        expected_total: 3500 * (all + 5),
        cash_tendered: String(3500 * (all + 5)),
      }),
    );
    const emptied = data(await get('/catalog/products/1'));
    expect(emptied.stock_quantity).toBe(0);
    // The sale is accepted in full, but the movement records only the units the stock could give,
    // all - 1, and ends at zero. The movement quantity can thus be smaller than the quantity sold.
    expect((emptied.stock_movements as JsonObject[])[0]).toMatchObject({
      quantity: all - 1,
      stock_after: 0,
    });
  });

  it('waits for a manager on a credit sale to the seeded hotel, then records it once approved', async () => {
    // Clearing cash_tendered removes the cash default of the shared body, because a credit sale
    // takes no money at the till. The body is kept in a variable since the same sale is sent three
    // times.
    const body = directSale('credit-1', {
      payment_method: 'credit',
      contact_id: 4,
      contact_name: 'Hôtel Silmandé',
      cash_tendered: undefined,
    });
    const waiting = await post('/pos/sales', body);
    // 202 means that nothing is recorded yet: the answer carries an approval request to follow
    // instead of a document.
    expect(waiting.status).toBe(202);
    const approvalId = waiting.body.approval_request_id as number;
    expect(approvalId).toBeGreaterThan(0);
    expect(
      (await get(`/pos/sales/status?client_uuid=credit-1&approval_request_id=${approvalId}`)).body,
    ).toEqual({
      state: 'approval',
      approval_request_id: approvalId,
      approval_status: 'pending',
    });
    // Sending the sale again with its approval id does not push it through while the request is
    // pending. It must stay at 202 until someone entitled has decided.
    expect((await post('/pos/sales', { ...body, approval_request_id: approvalId })).status).toBe(
      202,
    );

    const manager = await signIn(app, MANAGER_LOGIN);
    // The cashier's attempt comes before the manager's, so the 403 is tested against a request
    // that is still pending. The manager's approval would otherwise change what is being tested.
    expect((await post(`/pos/approvals/${approvalId}/approve`, {}, cashier)).status).toBe(403);
    expect((await post(`/pos/approvals/${approvalId}/approve`, {}, manager)).status).toBe(200);
    // Here the approval id is left empty and the request is still found, so a till that lost the
    // id can recover the decision from its client UUID.
    expect(
      (await get('/pos/sales/status?client_uuid=credit-1&approval_request_id')).body,
    ).toMatchObject({
      approval_status: 'approved',
    });

    // Approval alone records nothing. The till has to send the sale once more with the approval
    // id, and only this request answers 201 with a document.
    const recorded = await post('/pos/sales', { ...body, approval_request_id: approvalId });
    expect(recorded.status).toBe(201);
    expect(data(recorded)).toMatchObject({ status: 'credit', payment_method: 'credit' });
  });

  it('refuses a rejected approval with 409', async () => {
    const body = directSale('credit-2', {
      payment_method: 'credit',
      contact_id: 4,
      cash_tendered: undefined,
    });
    const approvalId = (await post('/pos/sales', body)).body.approval_request_id as number;
    await post(`/pos/approvals/${approvalId}/reject`, {});
    expect(
      (await get('/pos/sales/status?client_uuid=credit-2&approval_request_id')).body,
    ).toMatchObject({
      approval_status: 'rejected',
    });
    // The body carries no approval id, yet the rejection still applies, so dropping the id and
    // sending the same UUID again does not open a new request.
    expect((await post('/pos/sales', body)).status).toBe(409);
  });

  // Each row changes one side of an otherwise valid sale. The 409 is for a total the server
  // computes differently, 3500 against 3000, and the 422 rows are for contents it cannot accept.
  // Operator 2 is the cashier, whereas the request carries the owner's token.
  it.each<[string, JsonObject, number]>([
    ['a total that no longer matches', { expected_total: 3000 }, 409],
    ['a credit sale without client', { payment_method: 'credit' }, 422],
    ['too little cash', { cash_tendered: '3000' }, 422],
    ['another operator', { operator_id: 2 }, 422],
    ['a closed or unknown register', { cash_register_session_id: 99 }, 422],
  ])('refuses %s', async (_label, fields, status) => {
    const reply = await post('/pos/sales', directSale('bad', fields));
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    // A refusal must leave nothing under the UUID, otherwise the till could not correct the sale
    // and send it again with the same one.
    expect((await get('/pos/sales/status?client_uuid=bad&approval_request_id')).body.state).toBe(
      'not_recorded',
    );
  });

  it('uses a voucher once and settles the resumed held sale', async () => {
    // One sale consumes two things: the voucher, which brings 3500 down to 3000, and held ticket
    // 2. The expected total must already include the voucher, or the sale would be refused as a
    // mismatch.
    const sale = directSale('v-1', {
      resume_held_sale_id: 2,
      resume_held_sale_purpose: 'hold',
      voucher_code: 'VOUCHER-BIENVENUE',
      expected_total: 3000,
    });
    expect((await post('/pos/sales', sale)).status).toBe(201);
    // A quote is enough to see that the voucher is spent, since quotes and sales go through the
    // same voucher rules.
    const reuse = await post('/pos/quote', { items: [RIZ], voucher_code: 'VOUCHER-BIENVENUE' });
    expect(reuse.body.message).toBe('Ce bon de réduction a déjà été utilisé.');
    expect(list(await get('/pos/held-sales')).map((h) => h.id)).toEqual([1]);
    // This second sale has no voucher, so the 409 comes from the held ticket, which can be settled
    // only once.
    expect((await post('/pos/sales', directSale('v-2', { resume_held_sale_id: 2 }))).status).toBe(
      409,
    );
  });
});

describe('receipts, documents and the sync replay', () => {
  // Replays a cash sale as the cashier, the way a till sends what it queued offline. The expected
  // total is 3500 + 1050 + 189 = 4739, without the soap promotion that a live quote would grant.
  // The outcome is checked here so that a refused command fails at its cause and not later on a
  // missing receipt.
  async function queue(uuid: string): Promise<void> {
    const reply = await call(app, 'POST', '/sync/commands', {
      token: cashier,
      companyId: 1,
      body: {
        commands: [
          {
            client_uuid: uuid,
            type: 'pos.sale.create',
            occurred_at: '2025-03-20T10:20:30.000Z',
            payload: {
              payment_method: 'cash',
              operator_id: 2,
              company_id: 1,
              cash_register_session_id: 1,
              expected_total: 4739,
              cash_tendered: '5000',
              source_currency_code: 'XOF',
              items: [RIZ, SAVON],
            },
          },
        ],
      },
    });
    expect((reply.body.results as JsonObject[])[0]!.outcome).toBe('applied');
  }

  it('keeps a replayed sale’s lines for its receipt, its status and the cashier’s report', async () => {
    await queue('q-1');
    const status = (await get('/pos/sales/status?client_uuid=q-1&approval_request_id', cashier))
      .body;
    expect(status.state).toBe('confirmed');
    const id = (status.data as JsonObject).id as number;

    // The receipt is rebuilt from the stored lines: subtotal 4550 before tax, tax 189 from the
    // soap alone, and change of 261 from the 5000 tendered. Line totals exclude tax, so they add
    // up to the subtotal and not to the total.
    const receipt = data(await get(`/pos/sales/${id}/receipt`));
    expect(receipt).toMatchObject({
      document_id: id,
      receipt_number: 'TK-1-000001',
      company: { name: 'Boutique Wendé', tax_id: '00012345X' },
      currency_code: 'XOF',
      subtotal: 4550,
      tax_total: 189,
      discount_total: 0,
      total: 4739,
      cash_tendered: 5000,
      cash_change: 261,
      payments: [{ method: 'cash', amount: 4739, reference: null }],
      cashier: 'Moussa Kaboré',
    });
    expect(receipt.items).toEqual([
      { name: 'Riz parfumé 5 kg', quantity: 1, unit_price: 3500, line_total: 3500 },
      { name: 'Savon de ménage 200 g', quantity: 3, unit_price: 350, line_total: 1050 },
    ]);

    // The day is built from local date parts because toISOString would give the UTC day, which
    // differs around midnight. Today's period finds the sale although the command says it occurred
    // in March 2025.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const report = data(await get(`/pos/my-report?from=${date}&to=${date}`, cashier));
    expect(report).toMatchObject({
      sales_count: 1,
      total: 4739,
      discount_total: 0,
      cancelled_count: 0,
    });
    // The same period read with the owner's token is empty, because the report covers the
    // signed-in operator's own sales.
    expect(data(await get(`/pos/my-report?from=${date}&to=${date}`)).sales_count).toBe(0);
  });

  it('serves a valid PDF of a sale and refuses an unknown document', async () => {
    await queue('q-2');
    const id = (
      (await get('/pos/sales/status?client_uuid=q-2&approval_request_id', cashier)).body
        .data as JsonObject
    ).id as number;
    // Calls the app directly because the answer is binary, while the shared helper hands back a
    // JSON body. The headers must therefore carry the token and company by hand.
    const response = await app.request(`/api/documents/${id}/pdf`, {
      headers: { Authorization: `Bearer ${owner}`, 'X-Company-Id': '1' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Parsing the bytes with a real PDF reader proves that the file is well formed, which a check
    // of the content type would not.
    const pdf = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
    const page = await pdf.getPage(1);
    // Text content can also hold marked-content entries without a str field, hence the test before
    // reading it. Joining with line breaks keeps separate pieces of text apart, so each expected
    // string must come from one piece.
    const text = (await page.getTextContent()).items
      .map((i) => ('str' in i ? i.str : ''))
      .join('\n');
    expect(text).toContain('Ticket TK-1-000001');
    expect(text).toContain('TOTAL : 4 739 F');
    expect(text).toContain('Paiement : Espèces');
    await pdf.destroy();

    expect((await get('/documents/9999/pdf')).status).toBe(404);
    expect((await get(`/pos/sales/${id}/receipt`, cashier)).status).toBe(200);
    expect((await get(`/pos/sales/${id}/receipt`, seller)).status).toBe(403);
  });

  // The third row fails on its form alone: the month and day have no leading zero, although the
  // day itself exists.
  it.each<[string, string]>([
    ['a missing period', ''],
    ['an end before the start', '?from=2025-03-09&to=2025-03-03'],
    ['a date that is not one', '?from=2025-3-9&to=2025-03-09'],
  ])('refuses a report with %s', async (_label, query) => {
    expect((await get(`/pos/my-report${query}`, cashier)).status).toBe(422);
  });
});

describe('held sales', () => {
  it('lists the queue, parks a cart, and deletes a parked ticket but never an order', async () => {
    const queue = list(await get('/pos/held-sales'));
    expect(queue.map((h) => [h.id, h.purpose])).toEqual([
      [1, 'order'],
      [2, 'hold'],
    ]);
    expect(queue[0]).toMatchObject({
      contact_id: 4,
      contact: { id: 4, name: 'Hôtel Silmandé' },
      completed_document_id: null,
    });

    // The stored line comes back completed with an empty bundle_choices, so a resumed cart has the
    // same shape whether or not it holds a pack.
    const parked = await post('/pos/held-sales', { contact_id: 1, items: [SAVON] });
    expect(parked.status).toBe(201);
    expect(data(parked).items).toEqual([
      {
        name: 'Savon de ménage 200 g',
        quantity: 3,
        unit_price: 350,
        tax_rate: 18,
        product_id: 4,
        bundle_choices: [],
      },
    ]);

    // Ticket 1 is a customer's order, and it stays in the queue until a sale settles it. The two
    // remaining entries counted below are therefore the seeded ones.
    expect((await del('/pos/held-sales/1')).status).toBe(422);
    expect((await del(`/pos/held-sales/${data(parked).id as number}`)).status).toBe(200);
    expect(list(await get('/pos/held-sales'))).toHaveLength(2);
    expect((await post('/pos/held-sales', { items: [SAVON] }, seller)).status).toBe(403);
    const byCashier = await post('/pos/held-sales', { items: [SAVON] }, cashier);
    expect(byCashier.status).toBe(201);
    expect((await get('/pos/held-sales', seller)).status).toBe(403);
    // The seller is tried before the cashier, while the ticket still exists. In the reverse order
    // the refusal could come from the missing ticket and would prove nothing about permissions.
    expect((await del(`/pos/held-sales/${data(byCashier).id as number}`, seller)).status).toBe(403);
    expect((await del(`/pos/held-sales/${data(byCashier).id as number}`, cashier)).status).toBe(
      200,
    );
  });

  it('parks one ticket per client UUID: a repeat answers the first ticket, even once it is gone', async () => {
    const before = list(await get('/pos/held-sales')).length;
    const first = await post('/pos/held-sales', { client_uuid: 'hold-1', items: [SAVON] }, cashier);
    expect(first.status).toBe(201);
    // A retry after a lost answer, with the cart changed meanwhile: still the first ticket.
    const again = await post('/pos/held-sales', { client_uuid: 'hold-1', items: [RIZ] }, cashier);
    expect(again).toEqual({ status: 200, body: first.body });
    expect(list(await get('/pos/held-sales'))).toHaveLength(before + 1);

    // Deleting the ticket does not free its UUID. A late retry must get the first answer back,
    // otherwise a cart already removed would return to the queue.
    await del(`/pos/held-sales/${data(first).id as number}`, cashier);
    expect(
      await post('/pos/held-sales', { client_uuid: 'hold-1', items: [SAVON] }, cashier),
    ).toEqual({ status: 200, body: first.body });
    expect(list(await get('/pos/held-sales'))).toHaveLength(before);

    // Holds without a UUID each park their own ticket, as before.
    expect((await post('/pos/held-sales', { items: [RIZ] })).status).toBe(201);
    expect((await post('/pos/held-sales', { items: [RIZ] })).status).toBe(201);
    expect(list(await get('/pos/held-sales'))).toHaveLength(before + 2);
  });

  it('refuses a UUID that another company used, and a malformed one, parking nothing', async () => {
    const state = app.stateRef.current;
    // The second company needs the till module switched on, so that its request reaches the UUID
    // check instead of being stopped for a missing module.
    state.companies.get(2)!.activeModules.push('Pos');
    await post('/pos/held-sales', { client_uuid: 'hold-2', items: [SAVON] });
    // Counted in the raw state and not through the route, so a ticket parked by mistake for either
    // company would show.
    const tickets = state.pos.heldSales.length;
    const other = await call(app, 'POST', '/pos/held-sales', {
      token: owner,
      companyId: 2,
      body: {
        client_uuid: 'hold-2',
        items: [{ name: 'Sac de ciment', quantity: 1, unit_price: 5000 }],
      },
    });
    expect(other).toEqual({
      status: 409,
      body: { message: 'Cet identifiant de ticket a déjà servi.' },
    });
    // Covers a wrong type, an empty text, blanks only and a length of 101 characters. A malformed
    // UUID is refused and not treated as absent, since parking without it would lose the
    // protection against repeats.
    for (const uuid of [12, '', '   ', 'u'.repeat(101)]) {
      const reply = await post('/pos/held-sales', { client_uuid: uuid, items: [SAVON] });
      expect(reply.status).toBe(422);
      expect(reply.body.errors).toEqual({ client_uuid: ['L’identifiant du ticket est invalide.'] });
    }
    expect(state.pos.heldSales).toHaveLength(tickets);
  });

  it('recognises repeats in a state kept before holds carried a UUID', async () => {
    // The holds record is optional in the state. Removing it checks that the first hold recreates
    // it, so that the second one is recognised.
    delete app.stateRef.current.pos.holds;
    const first = await post('/pos/held-sales', { client_uuid: 'hold-3', items: [SAVON] });
    expect(first.status).toBe(201);
    expect(await post('/pos/held-sales', { client_uuid: 'hold-3', items: [SAVON] })).toEqual({
      status: 200,
      body: first.body,
    });
  });
});

describe('cash register', () => {
  it('closes the register of its opener, then opens a new one', async () => {
    expect(data(await get('/pos/cash-register/current', cashier))).toMatchObject({
      id: 1,
      status: 'open',
      register_name: 'Caisse principale',
      opened_by: 2,
    });
    const manager = await signIn(app, MANAGER_LOGIN);
    // Register 1 is still open, so a second opening is refused with 422. The owner's opening
    // further down succeeds once that register is closed.
    const stranger = await post(
      '/pos/cash-register/open',
      { register_name: 'Caisse 2', opening_amount: '0' },
      manager,
    );
    expect(stranger.status).toBe(422);

    // With no sale made, the drawer should hold the opening 10000, so counting 9500 gives a
    // difference of -500: counted minus expected, negative when cash is short. The amount arrives
    // as text and is stored as a number, and the note loses its outer spaces.
    const closed = await post(
      '/pos/cash-register/1/close',
      { counted_cash: '9500', notes: ' Écart ' },
      cashier,
    );
    expect(data(closed)).toMatchObject({
      status: 'closed',
      counted_cash: 9500,
      difference: -500,
      notes: 'Écart',
    });
    expect((await post('/pos/cash-register/1/close', { counted_cash: '1' }, cashier)).status).toBe(
      422,
    );
    // No open register is a normal answer with null data, not a 404, so the till can offer to open
    // one.
    expect((await get('/pos/cash-register/current')).body).toEqual({ data: null });

    const opened = await post('/pos/cash-register/open', {
      register_name: 'Caisse 1',
      opening_amount: '1000',
    });
    expect(opened.status).toBe(201);
    expect(data(opened)).toMatchObject({
      status: 'open',
      opened_by: 1,
      expected_cash: 1000,
      sales_count: 0,
    });
    const id = data(opened).id as number;
    // The cashier could close register 1, having opened it, but not this one, which the owner
    // opened.
    expect(
      (await post(`/pos/cash-register/${id}/close`, { counted_cash: '1000' }, cashier)).status,
    ).toBe(403);
  });
});

describe('terminals, promotions and vouchers', () => {
  it('pairs a terminal whose token then signs a cashier into the till', async () => {
    const paired = data(await post('/pos/terminals', { name: 'Caisse 2' }));
    expect(paired).toMatchObject({
      name: 'Caisse 2',
      company_id: 1,
      company_name: 'Boutique Wendé',
    });
    // The new token overrides the one in the badge fixture, so the login succeeds only if the
    // pairing really registered the terminal.
    const login = await call(app, 'POST', '/auth/login', {
      body: { ...CASHIER_BADGE, terminal_token: paired.token },
    });
    expect(login.status).toBe(200);
    expect((await post('/pos/terminals', { name: 'X' }, cashier)).status).toBe(403);
  });

  it('issues a voucher with a generated code, lists it and revokes it', async () => {
    const now = Date.now();
    const issued = await post('/pos/vouchers', {
      label: 'Bon 10 %',
      kind: 'percent',
      stackable: false,
      starts_at: new Date(now).toISOString(),
      expires_at: new Date(now + 7 * 86_400_000).toISOString(),
      value: 10,
      minimum_total: 0,
    });
    expect(issued.status).toBe(201);
    const voucher = data(issued);
    expect(voucher.code).toMatch(/^VOUCHER-[A-Z0-9]{8}$/);

    const promotions = data(await get('/pos/promotions'));
    expect((promotions.vouchers as JsonObject[]).map((v) => v.code)).toContain(voucher.code);
    expect((promotions.products as JsonObject[]).length).toBeGreaterThan(0);

    const revoked = await del(`/pos/benefits/voucher/${voucher.id as number}`);
    expect(data(revoked).revoked_at).toEqual(expect.any(String));
    // Revoking keeps the voucher on record with a date, so the quote can name the exact reason. A
    // deleted voucher would be reported as unknown instead.
    const quote = await post('/pos/quote', { items: [RIZ], voucher_code: voucher.code });
    expect(quote.body.message).toBe('Ce bon de réduction a été révoqué.');
  });

  it('creates a promotion that the next quote applies, and disables it', async () => {
    const now = Date.now();
    const created = await post('/pos/promotions', {
      name: 'Riz -5 %',
      kind: 'percent',
      stackable: true,
      starts_at: new Date(now - 1000).toISOString(),
      ends_at: new Date(now + 86_400_000).toISOString(),
      product_id: 1,
      percent: 5,
    });
    expect(created.status).toBe(201);
    expect(data(await post('/pos/quote', { items: [RIZ] })).total).toBe(3325);
    await del(`/pos/benefits/promotion/${data(created).id as number}`);
    // The full price of 3500 is back at once, because each quote reads the promotions again.
    expect(data(await post('/pos/quote', { items: [RIZ] })).total).toBe(3500);
  });

  it('refuses a promotion without product or with a bad period', async () => {
    // Two faults are sent together, a missing product and an end before the start, to check that
    // one answer reports both. The keys are sorted since their order carries no meaning.
    const reply = await post('/pos/promotions', {
      name: 'X',
      kind: 'buy_get',
      stackable: true,
      starts_at: '2025-03-10T00:00:00Z',
      ends_at: '2025-03-01T00:00:00Z',
      buy_quantity: 2,
      free_quantity: 1,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object).sort()).toEqual(['ends_at', 'product_id']);
  });
});

describe('customers', () => {
  // Read with the cashier's token because the person at the till picks the client of a credit
  // sale. The order of the names is part of the check.
  it('lists the customers for the credit picker, also to a cashier', async () => {
    const customers = list(await get('/contacts?type=customer', cashier));
    expect(customers.map((k) => k.name)).toEqual([
      'Salif Compaoré',
      'Pharmacie du Progrès',
      'Aminata Traoré',
      'Hôtel Silmandé',
    ]);
  });
});
