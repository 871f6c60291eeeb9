/*
 * Checks the demo server as a client meets it: injected faults, the control routes, compression
 * and static files. Many tests call the app in process, where a dropped connection shows up as a
 * rejected request; two groups listen on a free local port because they need a real socket or the
 * raw bytes sent. The outer beforeEach builds a new app for each test, so faults, counters and
 * sessions do not carry over. The compression and built-app groups instead share one app of their
 * own, made from a temporary folder that they delete at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { request as httpGet } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoApp, type DemoApp } from './app';
import { DroppedConnection } from './faults';
import { call, CASHIER_BADGE, signIn } from './test/test_client';

/**
 * The control state lists a sale under its client_uuid, and sending the same one again counts as a
 * duplicate. The expected total agrees with the single line: 1 × 900 = 900.
 */
const SALE = {
  client_uuid: 'u-1',
  type: 'pos.sale.create',
  occurred_at: '2025-03-20T10:20:30.000Z',
  payload: {
    payment_method: 'card',
    operator_id: 2,
    company_id: 1,
    expected_total: 900,
    source_currency_code: 'XOF',
    items: [{ name: 'Sucre', quantity: 1.0, unit_price: 900.0 }],
  },
};

let app: DemoApp;
beforeEach(() => {
  // 60 ms replaces the default 3 seconds of the slow fault, which keeps the delay test short.
  app = createDemoApp({ slowMs: 60 });
});

describe('fault injection in process', () => {
  it('answers 500 without a message, so the client shows its own text', async () => {
    expect(await call(app, 'GET', '/brand?_fault=500')).toEqual({
      status: 500,
      body: { error: 'fault_injected' },
    });
  });

  it('drops the connection: the request fails without any answer', async () => {
    // An in-process request carries no socket, so the middleware throws DroppedConnection; the
    // app's error handler rethrows it instead of answering 500, and the request rejects.
    await expect(app.request('/api/brand?_fault=drop')).rejects.toBeInstanceOf(DroppedConnection);
  });

  it('delays a slow request, then answers it', async () => {
    const started = Date.now();
    expect((await call(app, 'GET', '/brand?_fault=slow')).status).toBe(200);
    // The bound is 5 ms under the configured 60, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('applies a controlled fault to its path prefix only, for the given number of requests', async () => {
    const set = await call(app, 'POST', '/__control', {
      body: { fault: '500', paths: '/api/business', times: 2 },
    });
    // The leading /api is removed from the prefix, because the middleware compares paths without
    // it.
    expect(set.body).toEqual({ fault: { mode: '500', paths: '/business', remaining: 2 } });
    // A path outside the prefix does not use up one of the two requests.
    expect((await call(app, 'GET', '/brand')).status).toBe(200);
    // The match is a plain startsWith, so /business also covers /business-templates. The two calls
    // take remaining from 2 to 1 to 0, which clears the fault, and the third call gets its normal
    // answer.
    expect((await call(app, 'GET', '/business-templates')).status).toBe(500);
    expect((await call(app, 'GET', '/business-templates')).status).toBe(500);
    expect((await call(app, 'GET', '/business-templates')).status).toBe(200);
  });

  it('drops every API request while offline, but never the control API', async () => {
    await call(app, 'POST', '/__control', { body: { fault: 'offline', paths: '/sync' } });
    // Offline ignores the /sync prefix set above, so /brand is dropped as well.
    await expect(app.request('/api/brand')).rejects.toBeInstanceOf(DroppedConnection);
    // Control requests pass through before the counters are touched, so the dropped /brand call is
    // the only one counted.
    expect((await call(app, 'GET', '/__control/state')).body).toMatchObject({
      fault: { mode: 'offline' },
      api_requests: 1,
      requests_by_path: { '/brand': 1 },
    });
    await call(app, 'POST', '/__control', { body: { fault: 'none' } });
    expect((await call(app, 'GET', '/brand')).status).toBe(200);
  });

  it('refuses an unknown fault', async () => {
    // A mode outside FAULT_MODES is collected as a field error, and the current fault stays as it
    // was.
    expect((await call(app, 'POST', '/__control', { body: { fault: 'boom' } })).status).toBe(422);
  });

  it('re-seeds on reset: sales, sessions and faults are gone', async () => {
    const token = await signIn(app, CASHIER_BADGE);
    await call(app, 'POST', '/sync/commands', { token, companyId: 1, body: { commands: [SALE] } });
    await call(app, 'POST', '/__control', { body: { fault: 'slow' } });
    // The slow fault set just before cannot delay this call, since control paths skip fault
    // handling. The reset replaces the whole state, tokens included, which is why the old token
    // then gets 401.
    await call(app, 'POST', '/__control/reset');
    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
    expect((await call(app, 'GET', '/__control/state')).body).toMatchObject({
      fault: { mode: 'none' },
      sales_applied: 0,
      sessions: 0,
    });
  });

  it('revokes every session on request: old tokens get 401, a new sign-in works', async () => {
    const token = await signIn(app, CASHIER_BADGE);
    // The count is taken before the tokens are cleared; it is 1 because this test signed in once
    // on a new app.
    expect(await call(app, 'POST', '/__control/revoke-sessions')).toEqual({
      status: 200,
      body: { revoked: 1 },
    });
    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
    // A valid sale sent with the revoked token must be refused as well, not only a read.
    const sync = await call(app, 'POST', '/sync/commands', {
      token,
      companyId: 1,
      body: { commands: [SALE] },
    });
    expect(sync.status).toBe(401);
    const fresh = await signIn(app, CASHIER_BADGE);
    expect((await call(app, 'GET', '/me', { token: fresh })).status).toBe(200);
  });

  it('answers unknown API paths with JSON 404, never with the app page', async () => {
    expect(await call(app, 'GET', '/nowhere')).toEqual({
      status: 404,
      body: { error: 'http_404' },
    });
    // A known path asked with a method it has no route for also reaches the API's final catch-all,
    // so it answers 404 and not 405.
    expect((await call(app, 'POST', '/brand')).status).toBe(404);
  });

  it('refuses a body over 1 MB with its message, before any route reads it', async () => {
    // The text alone is exactly the limit of 1,048,576 bytes; the JSON around it pushes the body
    // over.
    const note = 'x'.repeat(1024 * 1024);
    expect(await call(app, 'POST', '/auth/login', { body: { email: note } })).toEqual({
      status: 413,
      body: { message: 'La requête est trop volumineuse.' },
    });
  });
});

describe('fault injection over HTTP', () => {
  let server: ServerType;
  let base: string;
  beforeAll(async () => {
    await new Promise<void>((resolve) => {
      // app is looked up on each request because beforeEach replaces it, and it is not yet set
      // when beforeAll runs. Passing env on gives the fault code the socket it has to destroy.
      server = serve(
        { fetch: (request, env) => app.fetch(request, env), port: 0, hostname: '127.0.0.1' },
        () => resolve(),
      );
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => {
    server.close();
  });

  it('closes the socket on "drop", and on "drop_after" records the sale while the answer is lost', async () => {
    await expect(fetch(`${base}/brand?_fault=drop`)).rejects.toThrow();

    // Signing in in process works for the HTTP calls too, since both reach the same app and state.
    const token = await signIn(app, CASHIER_BADGE);
    const send = (query: string) =>
      fetch(`${base}/sync/commands${query}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'X-Company-Id': '1',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ commands: [SALE] }),
      });
    await expect(send('?_fault=drop_after')).rejects.toThrow();
    // The answer was lost after the handler ran, so the sale is already applied once although the
    // client saw a failure.
    expect((await call(app, 'GET', '/__control/state')).body).toMatchObject({
      sales: { 'u-1': { applied: 1, seen: 1 } },
    });

    // Sending the same client_uuid again is what a client does after a lost answer; it must be
    // recognised, not sold twice.
    const retry = (await (await send('')).json()) as { results: { outcome: string }[] };
    expect(retry.results[0]!.outcome).toBe('duplicate');
  });
});

describe('compressed answers over HTTP', () => {
  let server: ServerType;
  let base: string;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavio-gzip-'));
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kavio</title>');
    // 500 copies of an 8-character text give about 4,000 very repetitive characters, which gzip
    // shrinks well.
    writeFileSync(
      join(dir, 'assets', 'index-abc.js'),
      `export const x = ${'"kavio";'.repeat(500)}`,
    );
    const site = createDemoApp({ distDir: dir });
    await new Promise<void>((resolve) => {
      server = serve({ fetch: site.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The raw answer: headers and bytes as sent, not decoded. */
  function raw(path: string, headers: Record<string, string>) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // Unlike fetch, this request adds no Accept-Encoding of its own and leaves a gzipped body as
      // it is, so both cases can be told apart.
      const req = httpGet(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('gzips the catalog for a client that accepts it, and only then', async () => {
    // The sign-in goes over HTTP because the token must belong to this group's own app, not to the
    // one beforeEach makes.
    const sent = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(CASHIER_BADGE),
    });
    const { token } = (await sent.json()) as { token: string };
    const asked = {
      Authorization: `Bearer ${token}`,
      'X-Company-Id': '1',
      Accept: 'application/json',
    };
    const path = '/api/pos/products?active_only=1&per_page=500';
    const zipped = await raw(path, { ...asked, 'Accept-Encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The same request without Accept-Encoding gives the reference body that the unzipped one must
    // equal.
    const plain = await raw(path, asked);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('gzips the app’s scripts too', async () => {
    const js = await raw('/assets/index-abc.js', { 'Accept-Encoding': 'gzip' });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.body).toString()).toContain('kavio');
  });
});

describe('the built app', () => {
  let base: string;
  let site: DemoApp;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'kavio-dist-'));
    const dist = join(base, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavio</title>');
    writeFileSync(join(dist, 'assets', 'sqlite3-abc.wasm'), new Uint8Array([0, 97, 115, 109]));
    // This file lies beside dist, one level above the served folder, so a path that escaped dist
    // would reveal it.
    writeFileSync(join(base, 'secret.txt'), 'secret');
    site = createDemoApp({ distDir: dist });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // Page routes that match no file get the app page, while a missing asset gets a 404, so a script
  // request never receives HTML. The last two rows try to climb out of dist with encoded dots or
  // slashes.
  it.each([
    ['/', 200, 'text/html'],
    ['/home', 200, 'text/html'],
    ['/pos/session/42', 200, 'text/html'],
    ['/assets/sqlite3-abc.wasm', 200, 'application/wasm'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/..%2fsecret.txt', 404, 'text/plain'],
    ['/%2e%2e/secret.txt', 404, 'text/plain'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const response = await site.request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toContain(type);
    expect(await response.text()).not.toContain('secret');
  });

  it('serves the app page for its routes, and hashed assets as immutable', async () => {
    expect(await (await site.request('/login')).text()).toContain('<title>Kavio</title>');
    const wasm = await site.request('/assets/sqlite3-abc.wasm');
    expect(wasm.headers.get('Cache-Control')).toContain('immutable');
  });

  it('tells the newcomer to build when there is no index.html', async () => {
    // The folder is never created; creating the app still succeeds, and the 503 comes with the
    // request.
    const unbuilt = createDemoApp({ distDir: join(base, 'nowhere') });
    expect((await unbuilt.request('/')).status).toBe(503);
  });
});
