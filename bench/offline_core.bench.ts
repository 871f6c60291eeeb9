// Durable recording of one pending command against a plain IndexedDB put, and the drain of
// 1,000 pending commands to the demo server, in headless Chromium.
import { chromium } from '@playwright/test';
import { saleOf } from '../e2e/pages/core_harness_page';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

const RECORDS = 200;
const DRAINED = 1000;

const server = await startDemoServer({ harnessDir: 'dist-harness' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ baseURL: server.url });
  await page.goto('/harness/core.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  const { userId, companyId } = await page.evaluate(() =>
    window.harness.signIn('awa@wende.bf', 'demo1234'),
  );
  const payload = saleOf(userId, companyId);

  // Warm both paths once so that opening the database and IndexedDB is not counted.
  await page.evaluate((p) => window.harness.timeRecords(5, p), payload);
  await page.evaluate((p) => window.harness.timeIdbPuts(5, p), payload);

  const records = await page.evaluate(
    ([n, p]) => window.harness.timeRecords(n, p),
    [RECORDS, payload] as const,
  );
  const puts = await page.evaluate(
    ([n, p]) => window.harness.timeIdbPuts(n, p),
    [RECORDS, payload] as const,
  );
  const strictPuts = await page.evaluate(
    ([n, p]) => window.harness.timeIdbPuts(n, p, 'strict'),
    [RECORDS, payload] as const,
  );
  const recordMedian = median(records);
  const putMedian = median(puts);
  const strictMedian = median(strictPuts);
  console.log(`record one pending command (median of ${RECORDS}): ${ms(recordMedian)}`);
  console.log(`IndexedDB put, default durability (median of ${RECORDS}): ${ms(putMedian)}`);
  console.log(`IndexedDB put, strict durability (median of ${RECORDS}): ${ms(strictMedian)}`);
  console.log(`ratio record / default put: ${(recordMedian / putMedian).toFixed(2)} (target ≤ 3)`);
  console.log(`ratio record / strict put: ${(recordMedian / strictMedian).toFixed(2)}`);

  // Drain what was recorded above plus enough to make 1,000 commands: 20 requests of 50.
  const already = RECORDS + 5;
  await page.evaluate(
    ([n, p]) => window.harness.timeRecords(n, p),
    [DRAINED - already, payload] as const,
  );
  const drainMs = await page.evaluate(() => window.harness.timeDrain());
  const statuses = await page.evaluate(() => window.harness.commands());
  const synced = statuses.filter((c) => c.status === 'synced').length;
  console.log(`drain ${statuses.length} pending commands: ${ms(drainMs)} (target < 3000 ms)`);
  console.log(`synced after the drain: ${synced} of ${statuses.length}`);
} finally {
  await browser.close();
  await server.close();
}
