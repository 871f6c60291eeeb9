/*
 * Checks the dashboard's figures against the records behind them, as seen by the owner, a cashier,
 * a seller and a caller without a token. Invoice, quote and contact counts are recomputed from the
 * live state, so they follow the seed, while till figures are fixed amounts built from the sales
 * each test makes. Those amounts assume that no sale from another test is counted.
 */
import { describe, expect, it } from 'vitest';
import { RICE_LINE, tillSale } from '../../test/fixtures';
import { call, CASHIER_BADGE, ownerClient, SELLER_BADGE, signIn } from '../../test/test_client';

const demo = ownerClient();
const { get, post } = demo;

const SALE = tillSale('dash-1');

describe('/dashboard', () => {
  it('counts each company’s own records, the cancelled invoice left out', async () => {
    const state = demo.app.stateRef.current;
    const reply = await get('/dashboard');
    expect(reply.status).toBe(200);
    // Applies the same rule as the route, company 1 without cancelled invoices, so count and total
    // must agree with it.
    const mine = state.clientInvoices.filter((i) => i.companyId === 1 && i.status !== 'cancelled');
    expect(reply.body.invoices).toMatchObject({
      count: mine.length,
      total: mine.reduce((s, i) => s + i.total, 0),
    });
    expect((reply.body.invoices as { overdue_count: number }).overdue_count).toBeGreaterThan(0);
    expect(reply.body.quotes).toEqual({
      count: state.salesDocuments.quotes.filter((q) => q.companyId === 1).length,
    });
    expect(reply.body.contacts).toBe(state.contacts.items.filter((k) => k.companyId === 1).length);
    // A till without sales today still has its section, with zeros; an absent section means that
    // the user or company has no access to it.
    expect(reply.body.pos_sales).toEqual({ count: 0, total: 0 });

    // The wholesaler has no till: no section for it, and its own invoices.
    const other = await get('/dashboard', 2);
    expect(other.body.pos_sales).toBeUndefined();
    expect((other.body.invoices as { count: number }).count).toBe(
      state.clientInvoices.filter((i) => i.companyId === 2 && i.status !== 'cancelled').length,
    );
  });

  it('follows a sale at the till and a new invoice', async () => {
    // Read before the writes, because the invoice check compares with the seeded count plus one.
    const before = (await get('/dashboard')).body;
    expect((await post('/pos/sales', SALE)).status).toBe(201);
    const made = await post('/sales/invoices', {
      contact_id: null,
      items: [{ name: 'Conseil', quantity: 1, unit_price: 10000 }],
    });
    expect(made.status).toBe(201);
    const after = (await get('/dashboard')).body;
    expect(after.pos_sales).toEqual({ count: 1, total: 3500 });
    expect((after.invoices as { count: number }).count).toBe(
      (before.invoices as { count: number }).count + 1,
    );
  });

  it('gives a seller who may see only their own sales their own figures of the day', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    const seller = await signIn(demo.app, SELLER_BADGE);
    // Looks the user up by e-mail, so the sale body can name its seller without a fixed id.
    const idOf = (email: string) =>
      [...demo.app.stateRef.current.users.values()].find((u) => u.email === email)?.id;
    // The expected total and the cash follow the quantity, at 3500 a unit: a quantity of 2 gives
    // 7000 for both, so the payment is exact. Each sale needs its own uuid.
    const sell = async (token: string, email: string, uuid: string, quantity: number) => {
      const body = tillSale(
        uuid,
        {
          items: [{ ...RICE_LINE, quantity }],
          expected_total: 3500 * quantity,
          cash_tendered: String(3500 * quantity),
        },
        idOf(email),
      );
      expect((await post('/pos/sales', body, 1, token)).status).toBe(201);
    };
    await sell(demo.owner, 'awa@wende.bf', 'own-1', 1);
    await sell(cashier, 'moussa@wende.bf', 'own-2', 2);
    await sell(cashier, 'moussa@wende.bf', 'own-3', 1);
    await sell(seller, 'mariam@wende.bf', 'own-4', 3);
    const posOf = async (token: string) => (await get('/dashboard', 1, token)).body.pos_sales;
    // Two sales, 7000 + 3500 = 10500. The seller's single sale of 3 units reaches the same total,
    // so the count tells the two apart.
    expect(await posOf(cashier)).toEqual({ count: 2, total: 10500 });
    expect(await posOf(seller)).toEqual({ count: 1, total: 10500 });
    // Whoever may see every sale keeps the whole company's figures.
    expect(await posOf(demo.owner)).toEqual({ count: 4, total: 24500 });
  });

  it('shows a cashier only the till’s figures, and refuses a stranger’s company', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    const reply = await get('/dashboard', 1, cashier);
    // Comparing the keys proves that the other sections are left out, not sent as zeros.
    expect(Object.keys(reply.body)).toEqual(['pos_sales']);
    expect((await get('/dashboard', 99)).status).toBe(403);
    // Uses the bare call without a token, since the owner's client would sign the request; hence
    // 401 here and 403 above.
    expect((await call(demo.app, 'GET', '/dashboard')).status).toBe(401);
  });
});
