/*
 * Drives the production endpoints of the demo server through `call` and checks both the replies
 * and the state behind them. Helpers look up items by name in the live state and find seeded
 * orders through the API, so the tests depend on the seeded names and quantities rather than on
 * fixed order ids. Stock is read before and after a run, which shows what the run moved and that a
 * refused one moved nothing.
 */
import { describe, expect, it } from 'vitest';
import { call, ownerClient } from '../../test/test_client';

const demo = ownerClient();

/**
 * Reads the token at call time and leaves the `body` key out when none is given, as for a GET or a
 * run. Company 1 is the default because the seeded bills and orders belong to it.
 */
const as = (body?: unknown, companyId = 1) => ({
  token: demo.owner,
  companyId,
  ...(body !== undefined ? { body } : {}),
});

/**
 * Looks straight into the state, so a stock check does not depend on what a reply reports. An
 * unknown name throws with that name.
 */
function stockOf(name: string): number {
  const item = demo.app.stateRef.current.products.find((p) => p.companyId === 1 && p.name === name);
  if (item === undefined) throw new Error(name);
  return item.stock;
}

function idOf(name: string): number {
  return demo.app.stateRef.current.products.find((p) => p.companyId === 1 && p.name === name)!.id;
}

type Row = Record<string, unknown>;

async function orders(): Promise<Row[]> {
  return (await call(demo.app, 'GET', '/production/orders', as())).body.data as Row[];
}

/**
 * Status and quantity are both needed: the basket bill has two seeded drafts, of 5 and of 20, and
 * the juice bill also has orders that are not drafts.
 */
async function draftOf(bomName: string, quantity: number): Promise<Row> {
  const found = (await orders()).find(
    (o) =>
      o.status === 'draft' && (o.bom as Row).name === bomName && o.quantity_to_produce === quantity,
  );
  if (found === undefined) throw new Error('no such draft');
  return found;
}

describe('bills of materials', () => {
  it('lists the seeded bills with their items and quantities', async () => {
    const reply = await call(demo.app, 'GET', '/production/boms', as());
    expect(reply.status).toBe(200);
    const juice = (reply.body.data as Row[]).find((b) => b.name === 'Jus de bissap maison');
    expect(juice).toMatchObject({
      product: { name: 'Jus de bissap 1 L' },
      components: [
        { component_product: { name: 'Sucre en morceaux 1 kg' }, quantity_required: 0.25 },
        { component_product: { name: 'Eau minérale 1,5 L' }, quantity_required: 1 },
      ],
    });
  });

  it('creates a bill over the company’s items', async () => {
    const reply = await call(
      demo.app,
      'POST',
      '/production/boms',
      as({
        product_id: idOf('Kit ménage'),
        name: ' Kit ménage maison ',
        components: [{ component_product_id: idOf('Savon de ménage 200 g'), quantity_required: 3 }],
      }),
    );
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      name: 'Kit ménage maison',
      product: { name: 'Kit ménage' },
      components: [{ component_product: { name: 'Savon de ménage 200 g' }, quantity_required: 3 }],
    });
    const list = (await call(demo.app, 'GET', '/production/boms', as())).body.data as Row[];
    expect(list.map((b) => b.name)).toContain('Kit ménage maison');
  });

  it.each([
    ['no name', { name: ' ' }, 'name'],
    ['an unknown item', { product_id: 9999 }, 'product_id'],
    ['no components', { components: [] }, 'components'],
    [
      'a zero quantity',
      { components: [{ component_product_id: 1, quantity_required: 0 }] },
      'components.0.quantity_required',
    ],
    [
      'a quantity as text',
      { components: [{ component_product_id: 1, quantity_required: '2' }] },
      'components.0.quantity_required',
    ],
  ])('refuses a bill with %s', async (_, change, field) => {
    // Each case overrides one field of a valid body, so the error comes from that field alone.
    // Item 1 must exist in company 1: otherwise the quantity cases would report
    // `component_product_id` instead, since a row gets a single error.
    const body = {
      product_id: idOf('Kit ménage'),
      name: 'Kit',
      components: [{ component_product_id: 1, quantity_required: 1 }],
      ...change,
    };
    const reply = await call(demo.app, 'POST', '/production/boms', as(body));
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as Row)).toContain(field);
  });
});

describe('production orders', () => {
  it('lists orders in every status', async () => {
    const statuses = new Set((await orders()).map((o) => o.status));
    expect(statuses).toEqual(new Set(['draft', 'in_progress', 'completed', 'cancelled']));
  });

  it('creates a draft order from a bill', async () => {
    // Bills are listed in the order they were stored, so the first is a seeded one. The 0.5 shows
    // that fractional quantities are accepted.
    const bom = ((await call(demo.app, 'GET', '/production/boms', as())).body.data as Row[])[0]!;
    const reply = await call(
      demo.app,
      'POST',
      '/production/orders',
      as({ bom_id: bom.id, quantity_to_produce: 0.5 }),
    );
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ status: 'draft', quantity_to_produce: 0.5 });
    const refused = await call(
      demo.app,
      'POST',
      '/production/orders',
      as({ bom_id: bom.id, quantity_to_produce: -1 }),
    );
    expect(refused.status).toBe(422);
  });

  it('a run takes the components out once and puts the finished items in', async () => {
    const order = await draftOf('Jus de bissap maison', 30);
    const before = {
      sugar: stockOf('Sucre en morceaux 1 kg'),
      water: stockOf('Eau minérale 1,5 L'),
    };
    const juice = stockOf('Jus de bissap 1 L');
    const run = await call(demo.app, 'POST', `/production/orders/${String(order.id)}/run`, as());
    expect(run.status).toBe(200);
    expect(run.body.status).toBe('completed');
    // One juice takes 0.25 sugar and 1 water, so 30 take 7.5 and 30.
    expect(stockOf('Sucre en morceaux 1 kg')).toBe(before.sugar - 7.5);
    expect(stockOf('Eau minérale 1,5 L')).toBe(before.water - 30);
    expect(stockOf('Jus de bissap 1 L')).toBe(juice + 30);
    const movements = demo.app.stateRef.current.catalog.movements.filter(
      (m) => m.type === 'production',
    );
    // Two components out and one finished item in make three movements.
    expect(movements).toHaveLength(3);

    const again = await call(demo.app, 'POST', `/production/orders/${String(order.id)}/run`, as());
    expect(again.status).toBe(409);
    // The repeat gets 409 because the order is no longer a draft, and the water stays where the
    // first run left it.
    expect(stockOf('Eau minérale 1,5 L')).toBe(before.water - 30);
  });

  it('refuses a run without enough stock and moves nothing', async () => {
    const order = await draftOf('Panier petit-déjeuner garni', 20);
    // Milk is the first line of the basket bill and honey the last. A run that moved stock while
    // still checking would already have taken the milk when it reached the honey.
    const milk = stockOf('Lait concentré sucré 397 g');
    const run = await call(demo.app, 'POST', `/production/orders/${String(order.id)}/run`, as());
    expect(run.status).toBe(422);
    expect(run.body.message).toMatch(/^Stock insuffisant pour Miel 250 g/);
    expect(stockOf('Lait concentré sucré 397 g')).toBe(milk);
    expect((await orders()).find((o) => o.id === order.id)?.status).toBe('draft');
  });

  it('keeps each company to its own orders', async () => {
    const order = await draftOf('Jus de bissap maison', 30);
    // The wholesale company has no production module.
    const list = await call(demo.app, 'GET', '/production/orders', as(undefined, 2));
    expect(list.status).toBe(403);
    const app2 = demo.app.stateRef.current.companies.get(2)!;
    // With the module switched on, the 403 gives way to the company filter: an empty list, and a
    // 404 for company 1's order.
    app2.activeModules.push('Production');
    expect((await call(demo.app, 'GET', '/production/orders', as(undefined, 2))).body.data).toEqual(
      [],
    );
    const run = await call(
      demo.app,
      'POST',
      `/production/orders/${String(order.id)}/run`,
      as(undefined, 2),
    );
    expect(run.status).toBe(404);
  });
});
