// The till's catalog at full size: 20,000 products loaded from the demo server as 40 pages of
// 500 and kept as one snapshot, then a search answered offline from that snapshot. Runs in Node
// with the SQLite engine's Node build and the demo server on a free port.
import { seedLargeCatalog } from '../demo-server/modules/pos/seed';
import { ApiClient } from '../src/core/network/api_client';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import { openNodeConnection } from '../src/core/storage/connection/node_connection';
import { AppDatabase } from '../src/core/storage/database';
import { SecureStore } from '../src/core/storage/secure_store';
import { PosOfflineRepository } from '../src/features/pos/data/pos_offline_repository';
import { median, ms, startDemoServer } from './support';

const PRODUCTS = 20_000;
const LOADS = 7;
const SEARCHES = 25;
// A file in the engine's memory, so that a second connection finds what the first wrote.
const FILE = '/bench-pos-catalog.sqlite';

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function time<T>(action: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await action();
  return [performance.now() - start, result];
}

const searchFor = (i: number): string => `démonstration ${String(1000 + i * 7).padStart(5, '0')}`;

const server = await startDemoServer();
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
  const binding = await store.posOfflineBinding(await store.readContext());
  const key = `${api}|${binding}|1|${userId}|products`;

  // Online: every page fetched, checked and kept as the snapshot.
  const db = new AppDatabase(openNodeConnection(FILE));
  const repository = new PosOfflineRepository(db);
  const warm = await repository.products(1, userId);
  if (warm.length !== PRODUCTS)
    throw new Error(`expected ${PRODUCTS} products, got ${warm.length}`);
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) loads.push((await time(() => repository.products(1, userId)))[0]);

  // The snapshot row alone, written and read back as the loader does.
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

  // Offline: the server drops every connection, so the snapshot answers.
  await json(`${api}/__control`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ fault: 'offline' }),
  });
  const searches: number[] = [];
  const filters: number[] = [];
  // Built once per snapshot, as the repository keeps them.
  const keys = PosOfflineRepository.snapshotSearchKeys(warm);
  let found = 0;
  for (let i = 0; i < SEARCHES; i++) {
    const text = searchFor(i);
    const [elapsed, result] = await time(() => repository.products(1, userId, { search: text }));
    if (result.length === 0) throw new Error(`nothing found offline for "${text}"`);
    found = result.length;
    searches.push(elapsed);
    const start = performance.now();
    PosOfflineRepository.searchSnapshot(warm, text, keys);
    filters.push(performance.now() - start);
  }
  await db.close();

  // The first offline search after a start, when the row must come from SQLite.
  const firsts: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const reopened = new AppDatabase(openNodeConnection(FILE));
    const cold = new PosOfflineRepository(reopened);
    await reopened.posSnapshot('open the file');
    firsts.push((await time(() => cold.products(1, userId, { search: searchFor(i) })))[0]);
    await reopened.close();
  }

  const megabytes = (JSON.stringify(warm).length / 1e6).toFixed(1);
  console.log(`catalog: ${PRODUCTS} products as 40 pages of 500; snapshot of ${megabytes} MB`);
  console.log(
    `full load, 40 pages fetched and stored (median of ${LOADS}): ${ms(median(loads))} (target < 3000 ms)`,
  );
  console.log(`snapshot write (median of ${LOADS}): ${ms(median(writes))}`);
  console.log(`snapshot read, decoded and checked (median of ${LOADS}): ${ms(median(reads))}`);
  console.log(
    `offline search (median of ${SEARCHES}, ${found} found): ${ms(median(searches))} (target < 30 ms)`,
  );
  console.log(`  of which the filter over ${PRODUCTS} products: ${ms(median(filters))}`);
  console.log(
    `first offline search after a start, row read from SQLite (median of ${LOADS}): ${ms(median(firsts))}`,
  );
} finally {
  await server.close();
}
