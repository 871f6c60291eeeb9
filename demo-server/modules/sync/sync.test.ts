/*
 * Posts batches of commands to `/sync/commands` and checks both the answer for each command and
 * what the server recorded. A new app and a new cashier token are made before each test, so
 * counters and UUIDs start afresh. `sale` builds a valid command, `sync` sends a batch and picks
 * out its results, and `controlState` reads the server's own counts, so that a refusal can be
 * shown to leave nothing behind. Refusals come at two levels: a bad command is `rejected` inside a
 * 200 answer, while a bad request fails as a whole with an HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoApp, type DemoApp } from '../../app';
import type { JsonObject } from '../../kit';
import { call, CASHIER_BADGE, OWNER_LOGIN, signIn } from '../../test/test_client';

let app: DemoApp;
let cashier: string;
beforeEach(async () => {
  app = createDemoApp();
  cashier = await signIn(app, CASHIER_BADGE);
});

/**
 * `payload` is spread last, so a key given by a test replaces the default outright: `{ items: []
 * }` leaves no lines at all. The defaults agree with each other: 2 × 3500 + 339 × 1.18 = 7400.02
 * gives the expected 7400, and 10000 in cash leaves 2600 of change. Changing one of these amounts
 * means checking the others.
 */
function sale(uuid: string, payload: JsonObject = {}): JsonObject {
  return {
    client_uuid: uuid,
    type: 'pos.sale.create',
    occurred_at: '2025-03-20T10:20:30.000Z',
    payload: {
      payment_method: 'cash',
      operator_id: 2,
      company_id: 1,
      cash_register_session_id: 1,
      expected_total: 7400,
      cash_tendered: '10000',
      source_currency_code: 'XOF',
      items: [
        { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 2.0, unit_price: 3500.0 },
        {
          name: 'Eau minérale 1,5 L',
          product_id: 5,
          quantity: 1.0,
          unit_price: 339.0,
          tax_rate: 18,
        },
      ],
      ...payload,
    },
  };
}

/**
 * `commands` is loosely typed so that tests can send junk entries. The default token is read at
 * each call, so it is the one signed in for the current test. The cast on `results` checks
 * nothing, so tests that expect a whole request to fail use `call` directly and look at the
 * status.
 */
async function sync(commands: unknown[], token = cashier, companyId: number | undefined = 1) {
  const reply = await call(app, 'POST', '/sync/commands', {
    token,
    body: { commands },
    ...(companyId !== undefined ? { companyId } : {}),
  });
  return { ...reply, results: reply.body.results as JsonObject[] };
}

async function controlState(): Promise<JsonObject> {
  return (await call(app, 'GET', '/__control/state')).body;
}

describe('/sync/commands', () => {
  it('applies a sale once and answers a repeat as a duplicate with the first result', async () => {
    const first = await sync([sale('u-1')]);
    expect(first.status).toBe(200);
    // Documents of every kind share one counter, so the id depends on the seed.
    const firstId = (first.results[0]!.result as JsonObject).document_id as number;
    expect(firstId).toBeGreaterThan(0);
    expect(first.results).toEqual([
      {
        client_uuid: 'u-1',
        outcome: 'applied',
        result: {
          document_id: firstId,
          document_number: 'TK-1-000001',
          // 7000 + 339 × 1.18 = 7400.02, in whole francs
          total: 7400,
          currency_code: 'XOF',
          currency_decimals: 0,
          payment_method: 'cash',
          cash_tendered: 10000,
          cash_change: 2600,
          status: 'paid',
        },
        error: null,
      },
    ]);

    // The repeat carries an empty `items`, which on a new UUID would be rejected. Getting the
    // first result back shows that a known UUID is answered from what was stored, whatever the new
    // payload holds, and that it does not stop the next command of the batch.
    const again = await sync([sale('u-1', { items: [] }), sale('u-2')]);
    expect(again.results[0]).toEqual({ ...first.results[0], outcome: 'duplicate' });
    // The id follows directly on the first one, so the duplicate took no number from the shared
    // counter.
    expect(again.results[1]).toMatchObject({
      client_uuid: 'u-2',
      outcome: 'applied',
      result: { document_id: firstId + 1 },
    });

    const state = await controlState();
    expect(state.sales_applied).toBe(2);
    // `seen` counts both arrivals of the UUID, while `applied` stays at 1.
    expect(state.sales).toMatchObject({ 'u-1': { applied: 1, seen: 2, document_id: firstId } });
  });

  it('answers one result per client UUID when a batch repeats one', async () => {
    // Four entries give one result: the repeated UUID is answered once, and the entries without a
    // `client_uuid`, one of them not even an object, get no answer because there is nothing to
    // address it to.
    const reply = await sync([sale('u-1'), sale('u-1'), { type: 'pos.sale.create' }, 'junk']);
    expect(reply.results).toHaveLength(1);
    expect((await controlState()).sales_applied).toBe(1);
  });

  it('computes the total from the lines: discount first, then tax on top', async () => {
    // The tax is 18% of the discounted 90, that is 16.2; taken on the full 100 it would give 108
    // instead of 106. `expected_total` keeps its default of 7400 here and the sale is still
    // applied, so a total that differs from the server's is no reason to reject.
    const items = [{ name: 'Savon', quantity: 2, unit_price: 50, discount_rate: 10, tax_rate: 18 }];
    const reply = await sync([sale('u-1', { items, cash_tendered: null, payment_method: 'card' })]);
    // 100 − 10 + 16.2 = 106.2
    expect(reply.results[0]).toMatchObject({ outcome: 'applied', result: { total: 106 } });
    expect(reply.results[0]!.result).not.toHaveProperty('cash_change');
  });

  // Each row changes a single payload key of a valid sale, so the message can only come from that
  // key. The text rows mark how strict the parsing is: `cash_tendered` may be text such as '10000'
  // but not '10000abc', while a quantity must be a real number, so '1' is refused.
  it.each([
    ['another company', { company_id: 2 }, 'Cette vente appartient à une autre entreprise.'],
    ['another operator', { operator_id: 1 }, 'Cette vente a été saisie par un autre utilisateur.'],
    ['no lines', { items: [] }, 'La vente ne contient aucun article.'],
    [
      'a credit sale',
      { payment_method: 'credit' },
      'Une vente à crédit doit être envoyée directement, avec son client.',
    ],
    ['an unknown method', { payment_method: 'troc' }, 'Moyen de paiement inconnu : troc.'],
    ['another currency', { source_currency_code: 'EUR' }, 'La vente doit être en XOF.'],
    [
      'an unknown product',
      { items: [{ name: 'X', product_id: 999, quantity: 1, unit_price: 5 }] },
      'Article n° 1 : produit introuvable dans le catalogue.',
    ],
    [
      'a zero quantity',
      { items: [{ name: 'X', quantity: 0, unit_price: 5 }] },
      'Article n° 1 : quantité invalide.',
    ],
    [
      'a quantity as text',
      { items: [{ name: 'X', quantity: '1', unit_price: 5 }] },
      'Article n° 1 : quantité invalide.',
    ],
    ['tendered cash as loose text', { cash_tendered: '10000abc' }, 'Montant remis invalide.'],
    ['too little cash', { cash_tendered: '5000' }, 'Montant remis insuffisant.'],
    ['an unknown register', { cash_register_session_id: 42 }, 'Session de caisse introuvable.'],
    ['a negative expected total', { expected_total: -1 }, 'Total attendu invalide.'],
  ])('rejects a sale with %s, in French, and records nothing', async (_c, change, error) => {
    const reply = await sync([sale('u-bad', change)]);
    expect(reply.results).toEqual([
      { client_uuid: 'u-bad', outcome: 'rejected', result: null, error },
    ]);
    expect((await controlState()).sales_applied).toBe(0);
  });

  // These rows change the command around the payload, which is why they are spread over the result
  // of `sale` rather than passed to it. A payload sent as JSON text is refused, not parsed.
  it.each([
    [
      'an unknown type',
      { type: 'pos.sale.delete' },
      'Type de commande non pris en charge : pos.sale.delete.',
    ],
    ['a local time', { occurred_at: '2025-03-20 10:20:30' }, 'Date de la commande invalide.'],
    ['a payload as text', { payload: '{"company_id":1}' }, 'Contenu de la commande invalide.'],
  ])('rejects a command with %s', async (_c, change, error) => {
    const reply = await sync([{ ...sale('u-bad'), ...change }]);
    expect(reply.results[0]).toMatchObject({ outcome: 'rejected', error });
  });

  it('lets a rejected command through once it is corrected: a refusal does not burn the UUID', async () => {
    await sync([sale('u-1', { items: [] })]);
    // Were the refusal stored under the UUID, this second sending would come back as a duplicate
    // instead of being applied.
    const reply = await sync([sale('u-1')]);
    expect(reply.results[0]).toMatchObject({ outcome: 'applied' });
  });

  it('refuses the sales of a user without the right, and in a company without the till', async () => {
    const owner = await signIn(app, OWNER_LOGIN);
    // Operator and company both match the owner's request, so neither of those checks can hide the
    // one on the module.
    const inGrossiste = await sync([sale('u-1', { operator_id: 1, company_id: 2 })], owner, 2);
    expect(inGrossiste.results[0]).toMatchObject({
      outcome: 'rejected',
      error: 'Le module Caisse n’est pas activé pour cette entreprise.',
    });
    // Here the request itself is refused, before any command is answered, so the status is checked
    // and not a result.
    const noCompany = await call(app, 'POST', '/sync/commands', {
      token: cashier,
      companyId: 2,
      body: { commands: [sale('u-2', { company_id: 2 })] },
    });
    expect(noCompany.status).toBe(403);
  });

  it('never answers the sale of one user to another who reuses its UUID', async () => {
    await sync([sale('u-1')]);
    const owner = await signIn(app, OWNER_LOGIN);
    // `operator_id` is set to the owner's, so the sale would be valid under a new UUID and only
    // the reuse can cause the refusal. The null `result` keeps the cashier's ticket out of the
    // answer.
    const reply = await sync([sale('u-1', { operator_id: 1 })], owner);
    expect(reply.results[0]).toEqual({
      client_uuid: 'u-1',
      outcome: 'rejected',
      result: null,
      error: 'Cet identifiant de commande a déjà servi.',
    });
  });

  it('takes the company signed into when no X-Company-Id is sent', async () => {
    const reply = await sync([sale('u-1')], cashier, undefined);
    expect(reply.results[0]).toMatchObject({ outcome: 'applied' });
  });

  // The table is built before `beforeEach` has signed anyone in, so 'cashier' is only a marker
  // that the test body swaps for the real token. The 101 sales are one over the limit, and none of
  // them may be applied.
  it.each([
    ['no token', undefined, { commands: [] }, 401],
    ['a forged token', 'forged', { commands: [] }, 401],
    ['no command list', 'cashier', {}, 422],
    ['a list that is not one', 'cashier', { commands: {} }, 422],
    [
      'more than 100 commands',
      'cashier',
      { commands: Array.from({ length: 101 }, (_, i) => sale(`u-${i}`)) },
      422,
    ],
  ])('refuses a request with %s', async (_c, who, body, status) => {
    const token = who === 'cashier' ? cashier : who;
    const reply = await call(app, 'POST', '/sync/commands', {
      body,
      companyId: 1,
      ...(token !== undefined ? { token } : {}),
    });
    expect(reply.status).toBe(status);
    expect((await controlState()).sales_applied).toBe(0);
  });

  it('applies a full batch of 50 in order', async () => {
    const commands = Array.from({ length: 50 }, (_, i) => sale(`u-${i}`));
    const reply = await sync(commands);
    // Comparing the two lists of UUIDs position by position checks the order as well as the
    // content.
    expect(reply.results.map((r) => r.client_uuid)).toEqual(commands.map((c) => c.client_uuid));
    expect(reply.results.every((r) => r.outcome === 'applied')).toBe(true);
  });
});
