import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../kit';
import { call, OWNER_LOGIN, ownerClient, signIn } from '../../test/test_client';
import { STOCK_KEEPER_EMAIL } from './seed';

const demo = ownerClient();

const get = (path: string, token = demo.owner, companyId = 1) =>
  call(demo.app, 'GET', path, { token, companyId });
const send = (method: string, path: string, body: unknown, token = demo.owner, companyId = 1) =>
  call(demo.app, method, path, { token, companyId, body });
const data = (reply: { body: JsonObject }) => reply.body.data as JsonObject;
const rows = (reply: { body: JsonObject }) => reply.body.data as JsonObject[];

async function idOf(name: string, companyId = 1): Promise<number> {
  const reply = await get('/catalog/products?per_page=200', demo.owner, companyId);
  const found = rows(reply).find((p) => p.name === name);
  if (found === undefined) throw new Error(`no ${name}`);
  return found.id as number;
}

describe('the item list', () => {
  it('pages the wholesaler over several pages, never mixing the companies', async () => {
    const first = await get('/catalog/products', demo.owner, 2);
    expect(first.status).toBe(200);
    expect(first.body.last_page).toBeGreaterThan(2);
    const names = new Set<string>();
    for (let page = 1; page <= (first.body.last_page as number); page++) {
      for (const p of rows(await get(`/catalog/products?page=${page}`, demo.owner, 2))) {
        names.add(p.name as string);
      }
    }
    expect(names.size).toBe(first.body.total);
    expect(names.has('Riz parfumé 5 kg')).toBe(false);
    const shop = rows(await get('/catalog/products'));
    expect(shop.map((p) => p.name)).toContain('Riz parfumé 5 kg');
    expect(shop.some((p) => p.type === 'service')).toBe(true);
    expect(shop.some((p) => p.is_low_stock === true)).toBe(true);
  });

  it('leaves out inactive items when asked', async () => {
    const all = rows(await get('/catalog/products'));
    const active = rows(await get('/catalog/products?active_only=1'));
    // Proves that the shop does hold an inactive item; without one, the check on the filtered list
    // would pass even if the filter did nothing.
    expect(all.some((p) => p.is_active === false)).toBe(true);
    expect(active.every((p) => p.is_active === true)).toBe(true);
  });

  it('refuses a user of another company', async () => {
    const keeper = await signIn(demo.app, { ...OWNER_LOGIN, email: STOCK_KEEPER_EMAIL });
    expect((await get('/catalog/products', keeper, 2)).status).toBe(403);
  });
});

describe('creation and look-up', () => {
  it('creates an item with its initial stock as a movement', async () => {
    const created = await send('POST', '/catalog/products', {
      name: 'Café moulu 250 g',
      type: 'good',
      sale_price: 1750.0,
      track_stock: true,
      barcode: '3017620422003',
      stock_quantity: 12,
    });
    expect(created.status).toBe(201);
    const id = data(created).id as number;
    const item = data(await get(`/catalog/products/${id}`));
    expect(item.stock_quantity).toBe(12);
    // The opening stock must be explained by a movement, not just set on the item: 12 in, 12
    // after.
    expect((item.stock_movements as JsonObject[])[0]).toMatchObject({
      type: 'in',
      reason: 'initial',
      quantity: 12,
      stock_after: 12,
    });
    // Only the barcode repeats the first item; the name is new, so the 422 is about the code.
    const again = await send('POST', '/catalog/products', {
      name: 'Doublon',
      sale_price: 10,
      barcode: '3017620422003',
    });
    expect(again.status).toBe(422);
  });

  // The same code `3017620422003` gives 404 with `external=0` and 200 with `external=1`: it is not
  // in the shop's catalogue, and the outside source is consulted only on request. The last row is
  // unknown to both.
  it.each([
    ['6180001000019', '0', 200, 'catalog'],
    ['6180001000507', '0', 200, 'catalog'],
    ['3017620422003', '0', 404, undefined],
    ['3017620422003', '1', 200, 'open_food_facts'],
    ['0000000000000', '1', 404, undefined],
  ])('looks %s up (external %s)', async (code, external, status, source) => {
    const reply = await get(`/catalog/products/barcode-lookup?code=${code}&external=${external}`);
    expect(reply.status).toBe(status);
    if (source !== undefined) expect(data(reply).source).toBe(source);
  });
});

describe('stock movements', () => {
  it('records once per client UUID and accepts an adjustment to 0', async () => {
    const id = await idOf('Huile végétale 1 L');
    const body = { type: 'in', quantity: 5, reason: 'purchase', client_uuid: 'u-1' };
    const one = await send('POST', `/catalog/products/${id}/stock-movements`, body);
    // Repeats the request as a client would after losing the reply. It gets 201 again, but the
    // stock goes up once: 60 + 5 = 65, not 70.
    const two = await send('POST', `/catalog/products/${id}/stock-movements`, body);
    expect([one.status, two.status]).toEqual([201, 201]);
    expect(data(await get(`/catalog/products/${id}`)).stock_quantity).toBe(65);
    // An adjustment sets the stock to the quantity instead of adding it, so 0 is meaningful here
    // although it is refused for an `in` movement.
    const zero = await send('POST', `/catalog/products/${id}/stock-movements`, {
      type: 'adjustment',
      quantity: 0,
      reason: 'correction',
      client_uuid: 'u-2',
    });
    expect(zero.status).toBe(201);
    const item = data(await get(`/catalog/products/${id}`));
    expect(item.stock_quantity).toBe(0);
    // Index 0 is the latest movement, since the list runs from newest to oldest.
    expect((item.stock_movements as JsonObject[])[0]).toMatchObject({
      type: 'adjustment',
      stock_after: 0,
    });
  });

  // In order: nothing moved, more taken out than the 60 in stock, a reason that does not fit the
  // direction, and an unknown type.
  it.each([
    [{ type: 'in', quantity: 0, reason: 'purchase' }],
    [{ type: 'out', quantity: 1000, reason: 'sale' }],
    [{ type: 'in', quantity: 1, reason: 'sale' }],
    [{ type: 'gift', quantity: 1, reason: 'purchase' }],
  ])('refuses %j', async (body) => {
    const id = await idOf('Huile végétale 1 L');
    expect((await send('POST', `/catalog/products/${id}/stock-movements`, body)).status).toBe(422);
  });

  const invalidUuid = 'Identifiant de mouvement invalide.';
  it.each<[string, JsonObject, JsonObject]>([
    [
      'one fault alone, as ever',
      { client_uuid: 42, type: 'in', quantity: 1, reason: 'purchase' },
      { message: invalidUuid, errors: { client_uuid: [invalidUuid] } },
    ],
    [
      'every fault, in the order the fields are read',
      { client_uuid: ' ', type: 'gift', quantity: 0, notes: 3 },
      {
        message: `${invalidUuid} (and 3 more errors)`,
        errors: {
          client_uuid: [invalidUuid],
          type: ['Type de mouvement invalide.'],
          quantity: ['La quantité doit être supérieure à 0.'],
          notes: ['Texte attendu.'],
        },
      },
    ],
    [
      'a quantity and its reason, the reason judged against a known type',
      { type: 'out', quantity: 1000, reason: 'purchase' },
      {
        message: 'Raison invalide pour ce type de mouvement. (and 1 more error)',
        errors: {
          reason: ['Raison invalide pour ce type de mouvement.'],
          quantity: ['Stock insuffisant : 60 disponible(s).'],
        },
      },
    ],
  ])('answers %s', async (_name, body, answer) => {
    const id = await idOf('Huile végétale 1 L');
    const reply = await send('POST', `/catalog/products/${id}/stock-movements`, body);
    expect(reply.status).toBe(422);
    expect(JSON.stringify(reply.body)).toBe(JSON.stringify(answer));
  });

  it('answers a repeat as the first time, without judging what else it sends', async () => {
    const id = await idOf('Huile végétale 1 L');
    const path = `/catalog/products/${id}/stock-movements`;
    const first = await send('POST', path, {
      type: 'in',
      quantity: 2,
      client_uuid: 'u-9',
      reason: 'purchase',
    });
    const again = await send('POST', path, { type: 'gift', quantity: 0, client_uuid: 'u-9' });
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
  });
});

describe('codes, presentations and packs', () => {
  it('keeps the lists sent and refuses a code used by another item', async () => {
    const id = await idOf('Miel 250 g');
    const saved = await send('PUT', `/catalog/products/${id}`, {
      presentations: [{ name: 'Carton', units_per_scan: 12, codes: ['MIEL-C12'] }],
      extra_barcodes: [{ code: 'MIEL-1', kind: 'unit', units_per_scan: 1, label: null }],
    });
    expect(saved.status).toBe(200);
    // The carton's code leads back to the item along with its 12 units per scan, so one scan at
    // reception can count for a whole carton.
    const found = data(await get('/catalog/reception/lookup?code=MIEL-C12'));
    expect(found).toMatchObject({ units_per_scan: 12, presentation_name: 'Carton' });
    // The code belongs to another item of the shop, so the whole update is refused.
    const taken = await send('PUT', `/catalog/products/${id}`, {
      presentations: [],
      extra_barcodes: [{ code: '6180001000019', kind: 'unit', units_per_scan: 1, label: null }],
    });
    expect(taken.status).toBe(422);
  });

  it('keeps a switched-off pack composition and the price', async () => {
    const pack = await idOf('Kit ménage');
    const soap = await idOf('Savon de ménage 200 g');
    // No `sale_price` is sent, and the mode is `sum`. The price must still be 1500 afterwards,
    // because the pack is switched off and its components no longer set it.
    const off = await send('PUT', `/catalog/products/${pack}`, {
      is_bundle: false,
      bundle_price_mode: 'sum',
      bundle_components: [{ component_product_id: soap, quantity: 2.0, choice_group: null }],
    });
    expect(off.status).toBe(200);
    expect(data(off)).toMatchObject({ is_bundle: false, sale_price: 1500 });
    expect(data(off).bundle_components).toHaveLength(1);
    // A pack listing itself as a component would contain itself without end, so it is refused.
    const self = await send('PUT', `/catalog/products/${pack}`, {
      is_bundle: true,
      bundle_price_mode: 'fixed',
      bundle_components: [{ component_product_id: pack, quantity: 1, choice_group: null }],
      sale_price: 1200,
    });
    expect(self.status).toBe(422);
  });
});

describe('reception', () => {
  // Builds a reception body; `uuid` identifies the arrival, so sending the same one twice stands
  // for a retry.
  const arrival = (uuid: string, lines: JsonObject[]) => ({
    client_uuid: uuid,
    reference: 'BL-77',
    warehouse_id: null,
    lines,
  });

  it('adds the units for the owner, once per UUID', async () => {
    const id = await idOf('Eau minérale 1,5 L');
    const before = data(await get(`/catalog/products/${id}`)).stock_quantity as number;
    const body = arrival('r-1', [
      { code: '6180001000057', scans: 3 },
      { code: '6180001000507', scans: 2 },
    ]);
    const one = await send('POST', '/catalog/reception', body);
    const two = await send('POST', '/catalog/reception', body);
    expect([one.status, two.status]).toEqual([201, 201]);
    // The first code counts 1 unit per scan and the second 6: 3 × 1 + 2 × 6 = 15 units, added once
    // although the body was sent twice.
    expect(data(await get(`/catalog/products/${id}`)).stock_quantity).toBe(before + 3 + 12);
  });

  it('keeps a stock keeper’s arrival for approval', async () => {
    const keeper = await signIn(demo.app, { ...OWNER_LOGIN, email: STOCK_KEEPER_EMAIL });
    const id = await idOf('Eau minérale 1,5 L');
    const before = data(await get(`/catalog/products/${id}`)).stock_quantity;
    const reply = await send(
      'POST',
      '/catalog/reception',
      arrival('r-2', [{ code: '6180001000057', scans: 1 }]),
      keeper,
    );
    expect(reply.status).toBe(202);
    expect(data(await get(`/catalog/products/${id}`)).stock_quantity).toBe(before);
  });

  it('refuses an unknown code and answers 404 to its look-up', async () => {
    // An unknown code is a missing resource when looked up (404) but an invalid line when posted
    // in an arrival (422).
    expect((await get('/catalog/reception/lookup?code=NOPE')).status).toBe(404);
    const reply = await send(
      'POST',
      '/catalog/reception',
      arrival('r-3', [{ code: 'NOPE', scans: 1 }]),
    );
    expect(reply.status).toBe(422);
    const warehouses = data(await get('/catalog/reception')).warehouses as JsonObject[];
    expect(warehouses.map((w) => w.name)).toEqual(['Magasin principal', 'Dépôt de Tanghin']);
  });
});
