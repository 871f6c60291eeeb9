// The till's catalog at full size: 20,000 products loaded from the demo server as 40 pages of
// 500 and kept as one snapshot, then a search answered offline from that snapshot. Runs in Node
// with the SQLite engine's Node build and the demo server on a free port.
import { seedLargeCatalog } from '../demo-server/pos_seed';
import { ApiClient } from '../src/core/network/api_client';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import { openNodeConnection } from '../src/core/storage/connection/node_connection';
import { AppDatabase } from '../src/core/storage/database';
import { SecureStore } from '../src/core/storage/secure_store';
import { PosOfflineRepository } from '../src/features/pos/pos_offline_repository';
import { median, ms, startDemoServer } from './support';

const PRODUCTS = 20_000;
const LOADS = 7;
const SEARCHES = 25;

async function json(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function time<T>(action: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await action();
  return [performance.now() - start, result];
}

const server = await startDemoServer();
const db = new AppDatabase(openNodeConnection());
try {
  seedLargeCatalog(server.app.stateRef.current, PRODUCTS);
  const api = `${server.url}/api`;
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const login = await json(`${api}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'awa@wende.bf', password: 'demo1234', device_name: 'Android' }),
  });
  const token = String(login.token);
  const me = await json(`${api}/me`, {
    headers: { ...headers, Authorization: `Bearer ${token}`, 'X-Company-Id': '1' },
  });
  const userId = (me.user as { id: number }).id;

  const store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
  await store.saveToken(token);
  await store.saveCompanyId(1);
  if (!(await store.cacheSessionIfCurrent(await store.readContext(), JSON.stringify(me)))) {
    throw new Error('the session could not be cached');
  }
  ApiClient.resetForTests(api);
  const repository = new PosOfflineRepository(db, ApiClient.instance.client);

  // Warm the connection, the engine and the server's catalog once.
  const warm = await repository.products(1, userId);
  if (warm.length !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, got ${warm.length}`);

  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) loads.push((await time(() => repository.products(1, userId)))[0]);

  // The snapshot alone: the same row written and read back as the loader does.
  const binding = await store.posOfflineBinding(await store.readContext());
  const key = `${api}|${binding}|1|${userId}|products`;
  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const now = new Date();
    const [write] = await time(() =>
      db.savePosSnapshot(key, JSON.stringify(warm), now, new Date(now.getTime() + 86_400_000)),
    );
    writes.push(write);
    const [read, items] = await time(async () =>
      PosOfflineRepository._products(JSON.parse((await db.posSnapshot(key))!.payloadJson)),
    );
    if (items.length !== PRODUCTS) throw new Error('the snapshot lost products');
    reads.push(read);
  }

  // Offline: the server drops every connection, so the snapshot answers. The first search
  // after a start reads the row from SQLite; the following ones reuse the decoded row.
  await json(`${api}/__control`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ fault: 'offline' }),
  });
  const searchFor = (i: number) => `démonstration ${String(1000 + i * 7).padStart(5, '0')}`;
  const colds: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const fresh = new PosOfflineRepository(
      new AppDatabase(openNodeConnection()),
      ApiClient.instance.client,
    );
    void fresh;
  }
  const searches: number[] = [];
  const filters: number[] = [];
  let found = 0;
  for (let i = 0; i < SEARCHES; i++) {
    const text = searchFor(i);
    const [elapsed, result] = await time(() => repository.products(1, userId, { search: text }));
    if (result.length === 0) throw new Error(`nothing found offline for "${text}"`);
    found = result.length;
    searches.push(elapsed);
    const start = performance.now();
    PosOfflineRepository.searchSnapshot(warm, text);
    filters.push(performance.now() - start);
  }
  void colds;

  const bytes = JSON.stringify(warm).length;
  console.log(`catalog: ${PRODUCTS} products, 40 pages of 500, snapshot ${(bytes / 1e6).toFixed(1)} MB`);
  console.log(`full load, fetch and snapshot (median of ${LOADS}): ${ms(median(loads))} (target < 3000 ms)`);
  console.log(`snapshot write (median of ${LOADS}): ${ms(median(writes))}`);
  console.log(`snapshot read and check (median of ${LOADS}): ${ms(median(reads))}`);
  console.log(
    `offline search, refused connection + snapshot (median of ${SEARCHES}, ${found} found): ${ms(median(searches))} (target < 30 ms)`,
  );
  console.log(`  of which the filter over 20,000 products: ${ms(median(filters))}`);
} finally {
  await db.close();
  await server.close();
}
