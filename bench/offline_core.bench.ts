// Durable recording of one pending command against a plain IndexedDB put, and the drain of
// 1,000 pending commands to the demo server, in headless Chromium with a persistent profile on
// disk: the default (incognito-like) context keeps the origin-private file system and
// IndexedDB in memory, which measures storage that does not survive the browser.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { saleOf } from '../e2e/pages/core_harness_page';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

const RECORDS = 200;
const DRAINED = 1000;

const server = await startDemoServer({ harnessDir: 'dist-harness' });
const profileDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  baseURL: server.url,
});
try {
  console.log(`context: persistent Chromium profile on disk (${profileDir})`);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/harness/core.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  const { userId, companyId } = await page.evaluate(() =>
    window.harness.signIn('awa@wende.bf', 'demo1234'),
  );
  const payload = saleOf(userId, companyId);

  // Warm both paths once so that opening the database and IndexedDB is not counted.
  await page.evaluate((p) => window.harness.timeRecords(5, p), payload);
  await page.evaluate((p) => window.harness.timeIdbPuts(5, p), payload);

  const records = await page.evaluate(([n, p]) => window.harness.timeRecords(n, p), [
    RECORDS,
    payload,
  ] as const);
  const puts = await page.evaluate(([n, p]) => window.harness.timeIdbPuts(n, p), [
    RECORDS,
    payload,
  ] as const);
  const strictPuts = await page.evaluate(([n, p]) => window.harness.timeIdbPuts(n, p, 'strict'), [
    RECORDS,
    payload,
  ] as const);
  const recordMedian = median(records);
  const putMedian = median(puts);
  const strictMedian = median(strictPuts);
  console.log(`record one pending command (median of ${RECORDS}): ${ms(recordMedian)}`);
  console.log(`IndexedDB put, default durability (median of ${RECORDS}): ${ms(putMedian)}`);
  console.log(`IndexedDB put, strict durability (median of ${RECORDS}): ${ms(strictMedian)}`);
  console.log(
    `ratio record / default put: ${(recordMedian / putMedian).toFixed(2)} (target ≤ 1.5)`,
  );
  console.log(`ratio record / strict put: ${(recordMedian / strictMedian).toFixed(2)}`);

  // Drain what was recorded above plus enough to make 1,000 commands: 20 requests of 50.
  const already = RECORDS + 5;
  await page.evaluate(([n, p]) => window.harness.timeRecords(n, p), [
    DRAINED - already,
    payload,
  ] as const);
  const drainMs = await page.evaluate(() => window.harness.timeDrain());
  const statuses = await page.evaluate(() => window.harness.commands());
  const synced = statuses.filter((c) => c.status === 'synced').length;
  console.log(`drain ${statuses.length} pending commands: ${ms(drainMs)} (target < 3000 ms)`);
  console.log(`synced after the drain: ${synced} of ${statuses.length}`);
} finally {
  await context.close();
  await server.close();
  rmSync(profileDir, { recursive: true, force: true });
}
