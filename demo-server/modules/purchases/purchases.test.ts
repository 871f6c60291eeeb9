/*
 * Checks purchase orders and supplier invoices through the HTTP routes of one demo app, reading
 * stock and stock movements straight from its state. The app is shared by both groups, so each
 * test finds what the earlier ones left: orders sent, cancelled or received stay so. Orders are
 * picked by their seeded number, and each test of a status change takes an order that still has
 * the status it needs. Most checks pair an accepted step with the same or a similar step that must
 * be refused with 422.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../kit';
import { call, CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();
const { get } = demo;

/**
 * Posts as the owner for company 1 unless told otherwise. A path with no body to send, such as
 * "/validate", passes none.
 */
const post = (path: string, body?: unknown, companyId = 1, token = demo.owner) =>
  call(demo.app, 'POST', path, { token, companyId, body });

type Row = JsonObject & { id: number };
/**
 * Lists and single records both come under "data"; rows and data differ in nothing but the type
 * they give it.
 */
const rows = (reply: { body: JsonObject }) => reply.body.data as Row[];
const data = (reply: { body: JsonObject }) => reply.body.data as JsonObject;

async function orderByNumber(number: string, companyId = 1): Promise<Row> {
  const found = rows(await get('/purchases/orders', companyId)).find(
    (o) => o.order_number === number,
  );
  // Failing here names the missing order, where an undefined one would surface later as a
  // confusing 404.
  if (found === undefined) throw new Error(`no order ${number}`);
  return found;
}

/**
 * Reads the current state at each call, so a stock taken before a reception can be compared with
 * one taken after it.
 */
function stockOf(productId: number): number {
  return demo.app.stateRef.current.products.find((p) => p.id === productId)!.stock;
}

describe('purchase orders', () => {
  it('lists each company its own orders, in every status, newest first', async () => {
    const mine = rows(await get('/purchases/orders'));
    // Each of these statuses has to appear at least once; repeats and other orders do not matter.
    expect(mine.map((o) => o.status)).toEqual(
      expect.arrayContaining(['draft', 'sent', 'partial_received', 'received', 'cancelled']),
    );
    // This holds for the seeded orders. The next test adds one numbered with the current year, so
    // this test has to run before it.
    expect(mine.every((o) => String(o.order_number).startsWith('BC-2025'))).toBe(true);
    // Newest is judged by id: the ids as listed must equal a copy of them sorted from high to low.
    expect(mine.map((o) => o.id)).toEqual([...mine.map((o) => o.id)].sort((a, b) => b - a));
    const theirs = rows(await get('/purchases/orders', 2));
    expect(theirs.every((o) => String(o.order_number).startsWith('BC-G-'))).toBe(true);
    // Another company's order is not found under this one.
    expect((await get(`/purchases/orders/${theirs[0]!.id}`, 1)).status).toBe(404);
  });

  it('creates a draft order with its totals, supplier and catalogue lines', async () => {
    // The supplier has to be a vendor contact, so it is taken from the vendor list; a customer's
    // id is refused in the test further down.
    const vendors = rows(await get('/contacts?type=vendor'));
    const faso = vendors.find((v) => v.name === 'Faso Distribution SARL')!;
    const reply = await post('/purchases/orders', {
      items: [
        { name: 'Riz parfumé 5 kg', quantity: 10.0, unit_price: 2800.0, product_id: 1 },
        { name: 'Cartons', quantity: 2.0, unit_price: 1000.0, tax_rate: 19.25 },
      ],
      supplier_id: faso.id,
      notes: ' Livrer avant vendredi ',
    });
    expect(reply.status).toBe(201);
    // The first line is 10 × 2800 = 28000 without tax. The second is 2 × 1000 = 2000 plus 19.25 %,
    // which is 2385. Together they make 30385. The number is the first of the current year's
    // series, so no earlier test may create an order.
    expect(data(reply)).toMatchObject({
      order_number: `BC-${new Date().getFullYear()}-0001`,
      status: 'draft',
      total: 30385,
      supplier: { id: faso.id, name: 'Faso Distribution SARL' },
      notes: 'Livrer avant vendredi',
      items: [
        {
          name: 'Riz parfumé 5 kg',
          quantity: 10,
          received_quantity: 0,
          total: 28000,
          product_id: 1,
        },
        { name: 'Cartons', total: 2385, tax_rate: 19.25, product_id: null },
      ],
    });
  });

  it.each<[string, JsonObject]>([
    ['no line', { items: [] }],
    ['a zero quantity', { items: [{ name: 'Riz', quantity: 0, unit_price: 10 }] }],
    [
      'a product of another company',
      { items: [{ name: 'X', quantity: 1, unit_price: 10, product_id: 999 }] },
    ],
    [
      'a customer as supplier',
      { items: [{ name: 'X', quantity: 1, unit_price: 10 }], supplier_id: 1 },
    ],
  ])('refuses an order with %s', async (_, body) => {
    const reply = await post('/purchases/orders', body);
    expect(reply.status).toBe(422);
    // A refusal must also carry a message in text, whatever its wording, not just the status.
    expect(typeof reply.body.message).toBe('string');
  });

  it('sends a draft, cancels a sent order, and refuses the other moves', async () => {
    const draft = await orderByNumber('BC-2025-0005');
    expect(
      data(await post(`/purchases/orders/${draft.id}/transition`, { status: 'sent' })),
    ).toMatchObject({ status: 'sent' });
    // The order is already sent, so sending it a second time is not a valid move.
    expect(
      (await post(`/purchases/orders/${draft.id}/transition`, { status: 'sent' })).status,
    ).toBe(422);
    expect(
      data(await post(`/purchases/orders/${draft.id}/transition`, { status: 'cancelled' })),
    ).toMatchObject({ status: 'cancelled' });
    // Goods have already come in on this order, so it can no longer be cancelled. Nor can it be
    // set to "received" by hand: the reception test shows that status coming from the quantities
    // received.
    const partial = await orderByNumber('BC-2025-0003');
    expect(
      (await post(`/purchases/orders/${partial.id}/transition`, { status: 'cancelled' })).status,
    ).toBe(422);
    expect(
      (await post(`/purchases/orders/${partial.id}/transition`, { status: 'received' })).status,
    ).toBe(422);
  });

  it('adds receptions to the received quantities and to the stock, through stock movements', async () => {
    const sent = await orderByNumber('BC-2025-0004');
    const detail = data(await get(`/purchases/orders/${sent.id}`));
    // The lines come in a fixed order here: water is tied to product 5, while the crates are a
    // free line with no product.
    const [water, crates] = detail.items as Row[];
    expect(water).toMatchObject({ product_id: 5, quantity: 100 });
    expect(crates).toMatchObject({ product_id: null });
    // Taken before the first reception, so the checks below work on differences and do not depend
    // on the seeded stock.
    const waterStock = stockOf(5);
    // A function and not a list, so the movements are read when it is called, after the
    // receptions. They are tied to the order by its number in the reference.
    const ours = () =>
      demo.app.stateRef.current.catalog.movements
        .filter((m) => m.reference === 'BC-2025-0004')
        .map((m) => [m.productId, m.quantity, m.type, m.reason]);

    // 40 of the 100 expected come in, which leaves 60 open and the order partly received.
    const first = await post(`/purchases/orders/${sent.id}/receive`, {
      items: [{ purchase_order_item_id: water!.id, quantity: 40.0 }],
    });
    expect(data(first)).toMatchObject({ status: 'partial_received' });
    expect((data(first).items as Row[])[0]).toMatchObject({ received_quantity: 40 });
    expect(stockOf(5)).toBe(waterStock + 40);

    // More than what is still expected is refused and changes nothing.
    const over = await post(`/purchases/orders/${sent.id}/receive`, {
      items: [{ purchase_order_item_id: water!.id, quantity: 61 }],
    });
    // 61 is one more than the 60 still open. The stock stays at +40, so the refusal comes before
    // any of it is booked.
    expect(over.status).toBe(422);
    expect(stockOf(5)).toBe(waterStock + 40);

    // A free line has no stock to move.
    const rest = await post(`/purchases/orders/${sent.id}/receive`, {
      items: [
        { purchase_order_item_id: water!.id, quantity: 60 },
        { purchase_order_item_id: crates!.id, quantity: 10 },
      ],
    });
    // The order is "received" once both lines are complete: 40 + 60 of water and the 10 crates.
    expect(data(rest)).toMatchObject({ status: 'received' });
    expect(stockOf(5)).toBe(waterStock + 100);
    // Two movements for three accepted lines: the crates move no stock, and the refused 61 left no
    // trace.
    expect(ours()).toEqual([
      [5, 40, 'in', 'purchase'],
      [5, 60, 'in', 'purchase'],
    ]);
    // With nothing left to expect, even a quantity of 1 is too much.
    const again = await post(`/purchases/orders/${sent.id}/receive`, {
      items: [{ purchase_order_item_id: water!.id, quantity: 1 }],
    });
    expect(again.status).toBe(422);
  });

  it('refuses a reception of a line of another order', async () => {
    const sent = await orderByNumber('BC-2025-0004');
    const other = data(await get(`/purchases/orders/${(await orderByNumber('BC-2025-0003')).id}`));
    const reply = await post(`/purchases/orders/${sent.id}/receive`, {
      items: [{ purchase_order_item_id: (other.items as Row[])[0]!.id, quantity: 1 }],
    });
    expect(reply.status).toBe(422);
  });

  it('refuses a user without the grant', async () => {
    // The cashier's token replaces the owner's in the last argument. A read and a write are both
    // tried, and both must stop at the missing grant with 403.
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await get('/purchases/orders', 1, cashier)).status).toBe(403);
    expect((await post('/purchases/invoices', { items: [] }, 1, cashier)).status).toBe(403);
  });
});

describe('supplier invoices', () => {
  it('answers the shared invoices with their supplier, lines, payments and amount due', async () => {
    const list = rows(await get('/purchases/invoices'));
    expect(list.map((i) => i.status)).toEqual(
      expect.arrayContaining(['draft', 'validated', 'partial']),
    );
    // The status "partial" means paid in part: 20000 of 60000 has been paid, so 40000 is still
    // due.
    const partial = list.find((i) => i.status === 'partial')!;
    expect(data(await get(`/purchases/invoices/${partial.id}`))).toMatchObject({
      invoice_number: 'FF-2025-0003',
      supplier: { name: 'Textiles du Sahel' },
      total: 60000,
      amount_paid: 20000,
      amount_due: 40000,
      items: [{ name: 'Pagne wax 6 yards', total: 60000 }],
      payments: [{ amount: 20000, method: 'cash' }],
    });
    // An exact list and not a subset: an invoice of company 1 slipping in would fail this.
    expect(rows(await get('/purchases/invoices', 2)).map((i) => i.invoice_number)).toEqual([
      'FF-G-2025-0001',
    ]);
  });

  it('creates a draft, validates it once, then records a payment once per client UUID', async () => {
    const created = await post('/purchases/invoices', {
      items: [{ name: 'Savon de ménage 200 g', quantity: 10.0, unit_price: 250.0, product_id: 4 }],
    });
    expect(created.status).toBe(201);
    const invoice = data(created);
    // 10 × 250 makes 2500, all of it still due. No supplier was sent, and the invoice is accepted
    // with none.
    expect(invoice).toMatchObject({
      status: 'draft',
      total: 2500,
      supplier: null,
      amount_due: 2500,
    });
    const id = invoice.id as number;

    const early = await post(`/purchases/invoices/${id}/pay`, {
      amount: 1000,
      method: 'cash',
      client_uuid: 'u-0',
    });
    // A draft cannot be paid: it has to be validated first.
    expect(early.status).toBe(422);

    expect(data(await post(`/purchases/invoices/${id}/validate`))).toMatchObject({
      status: 'validated',
    });
    // Validation works once; a second try is refused and not quietly accepted.
    expect((await post(`/purchases/invoices/${id}/validate`)).status).toBe(422);

    const body = { amount: 1000.0, method: 'bank_transfer', client_uuid: 'u-1' };
    const paid = await post(`/purchases/invoices/${id}/pay`, body);
    expect(paid.status).toBe(201);
    // The same body with the same client_uuid stands for a client that repeats a request after
    // losing the answer.
    const repeat = await post(`/purchases/invoices/${id}/pay`, body);
    // The repeat answers 200 where the first answered 201, with an identical body, so the client
    // can treat both alike.
    expect(repeat).toEqual({ status: 200, body: paid.body });
    // The payment counted once: 2500 − 1000 leaves 1500. The payments array must have exactly one
    // element to match, so a doubled payment would show here as well.
    expect(data(await get(`/purchases/invoices/${id}`))).toMatchObject({
      status: 'partial',
      amount_paid: 1000,
      amount_due: 1500,
      payments: [{ amount: 1000, method: 'bank_transfer' }],
    });
  });

  it('finds no invoice of another company', async () => {
    // The id is a real one, of company 2, asked for under company 1. Reading and validating must
    // both answer 404, as for an invoice that does not exist.
    const theirs = rows(await get('/purchases/invoices', 2))[0]!;
    expect((await get(`/purchases/invoices/${theirs.id}`, 1)).status).toBe(404);
    expect((await post(`/purchases/invoices/${theirs.id}/validate`, undefined, 1)).status).toBe(
      404,
    );
  });
});
