/*
 * Checks that a demo app's state survives a restart through its file. Two apps built on the same
 * path stand for the server before and after the restart, and `saveState` on the first puts the
 * state on disk for the second. The other cases cover a reset, an unreadable file, the encoding of
 * maps, sets and dates, and a state kept in an older shape. Each test has its own temporary
 * directory, so no state passes between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoApp } from './app';
import { decodeState, encodeState } from './persistence';
import { createDemoState } from './seed';
import { call, CASHIER_BADGE, signIn } from './test/test_client';

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-state-'));
  file = path.join(dir, 'state.json');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Has the name, id and price of product 4 in the seed, so the line agrees with the shop's catalog.
 */
const SAVON = { name: 'Savon de ménage 200 g', product_id: 4, quantity: 3, unit_price: 350 };

async function parkCart(app: ReturnType<typeof createDemoApp>, token: string): Promise<number> {
  const reply = await call(app, 'POST', '/pos/held-sales', {
    token,
    companyId: 1,
    body: { items: [SAVON] },
  });
  expect(reply.status).toBe(201);
  return (reply.body.data as { id: number }).id;
}

async function heldIds(app: ReturnType<typeof createDemoApp>, token: string): Promise<number[]> {
  const reply = await call(app, 'GET', '/pos/held-sales', { token, companyId: 1 });
  return (reply.body.data as { id: number }[]).map((h) => h.id);
}

describe('the demo state across restarts', () => {
  it('keeps the signed-in sessions and what was recorded', async () => {
    const first = createDemoApp({ stateFile: file });
    const token = await signIn(first, CASHIER_BADGE);
    const parked = await parkCart(first, token);
    // The second app knows the first one only through the file, so the save must come before it is
    // built.
    first.saveState();

    const second = createDemoApp({ stateFile: file });
    expect((await call(second, 'GET', '/me', { token })).status).toBe(200);
    expect(await heldIds(second, token)).toContain(parked);
    // The counters come back too: the next ticket never takes a kept one's id.
    expect(await parkCart(second, token)).toBeGreaterThan(parked);
  });

  it('starts from the seed with the reset flag, and writes the seed over the kept state', async () => {
    const first = createDemoApp({ stateFile: file });
    const token = await signIn(first, CASHIER_BADGE);
    const parked = await parkCart(first, token);
    first.saveState();

    const reset = createDemoApp({ stateFile: file, reset: true });
    // The seed's token map starts empty, so a token issued before the reset matches no record.
    expect((await call(reset, 'GET', '/me', { token })).status).toBe(401);
    const again = await signIn(reset, CASHIER_BADGE);
    expect(await heldIds(reset, again)).not.toContain(parked);
    // Built without the flag, this app shows what is on disk: had the reset changed memory alone,
    // the old token would work again here.
    const afterReset = createDemoApp({ stateFile: file });
    expect((await call(afterReset, 'GET', '/me', { token })).status).toBe(401);
  });

  it('starts from the seed when the file is not a state', () => {
    // Cut-off JSON makes the parse throw; `loadState` then logs and gives undefined instead of
    // failing the start.
    fs.writeFileSync(file, '{"half":');
    const app = createDemoApp({ stateFile: file });
    expect(app.stateRef.current.users.size).toBe(createDemoState().users.size);
  });

  it('gives back maps, sets and dates as they were', () => {
    const state = createDemoState();
    const extra = state as unknown as Record<string, unknown>;
    // A date and a set nested in a plain object, to show that tagging works at depth and not only
    // on the state's own maps.
    extra.probe = { when: new Date('2025-03-09T10:00:00.000Z'), seen: new Set(['a', 'b']) };
    const back = decodeState(encodeState(state)) as unknown as Record<string, unknown>;
    expect(back.companies).toEqual(state.companies);
    expect(back.companies).toBeInstanceOf(Map);
    expect(back.probe).toEqual(extra.probe);
    expect((back.probe as { when: unknown }).when).toBeInstanceOf(Date);
  });

  it('loads a state kept while the till’s product details sat in the till’s part', async () => {
    const fresh = createDemoApp();
    // Parsed without the reviver on purpose: maps and sets stay as tagged plain objects, can be
    // moved whole, and go back through a plain `JSON.stringify` without being tagged twice.
    const kept = JSON.parse(encodeState(createDemoState())) as {
      pos: Record<string, unknown>;
      catalog: Record<string, unknown>;
    };
    kept.pos.products = kept.catalog.tillDetails;
    kept.pos.seededCompanies = kept.catalog.starterSeeded;
    delete kept.catalog.tillDetails;
    delete kept.catalog.starterSeeded;
    fs.writeFileSync(file, JSON.stringify(kept));

    const app = createDemoApp({ stateFile: file });
    // Signs in on each app separately, because a token is known only to the state that issued it.
    const products = async (on: typeof app) => {
      const token = await signIn(on, CASHIER_BADGE);
      const reply = await call(on, 'GET', '/pos/products?per_page=100', { token, companyId: 1 });
      expect(reply.status).toBe(200);
      return reply.body.data;
    };
    // Units, categories, packs and the inactive items are the same as a new state's.
    expect(await products(app)).toEqual(await products(fresh));
    expect(app.stateRef.current.pos).not.toHaveProperty('products');
  });
});
