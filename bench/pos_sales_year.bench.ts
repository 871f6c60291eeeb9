// A till holding a year of sales: recording one sale, and the refresh of the watched list of
// sales after it, on an empty database and then with 50,000 synced sales, in headless
// Chromium with a persistent profile on disk.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { saleOf } from '../e2e/pages/core_harness_page';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

const SYNCED = 50_000;
const ROUNDS = 60;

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
  // Recorded sales are not drained: the engine is never started here.
  const payload = saleOf(7, 3);

  const measure = async (): Promise<{
    record: number;
    refresh: number;
    toSync: number;
    opened: number;
  }> => {
    await page.evaluate((p) => window.harness.timeRecords(5, p), payload);
    const records = await page.evaluate(([n, p]) => window.harness.timeRecords(n, p), [
      ROUNDS,
      payload,
    ] as const);
    // The till's list: the newest 50 sales of the signed-in operator in the active company.
    const refreshes = await page.evaluate(
      ([n, p]) => window.harness.timeWatchedRefresh(n, p, { companyId: 3, operatorId: 7 }, 50),
      [ROUNDS, payload] as const,
    );
    const toSync = await page.evaluate(() => window.harness.timeToSyncQuery(9));
    // The till's list opens on the newest 50 sales (the sheet's first page).
    const opened = await page.evaluate(() =>
      window.harness.timeWatchedFirstRead(9, { companyId: 3, operatorId: 7 }, 50),
    );
    return {
      record: median(records),
      refresh: median(refreshes),
      toSync: median(toSync),
      opened: median(opened),
    };
  };

  const empty = await measure();
  const seedStart = Date.now();
  await page.evaluate(([n, p]) => window.harness.seedSynced(n, p), [SYNCED, payload] as const);
  console.log(`seeded ${SYNCED} synced sales in ${ms(Date.now() - seedStart)}`);
  const full = await measure();

  console.log(`record one sale, empty database (median of ${ROUNDS}): ${ms(empty.record)}`);
  console.log(`record one sale, ${SYNCED} synced sales (median of ${ROUNDS}): ${ms(full.record)}`);
  console.log(`  ratio: ${(full.record / empty.record).toFixed(2)} (target ≤ 1.5)`);
  console.log(`record + watched list refreshed, empty database: ${ms(empty.refresh)}`);
  console.log(`record + watched list refreshed, ${SYNCED} synced sales: ${ms(full.refresh)}`);
  console.log(`  ratio: ${(full.refresh / empty.refresh).toFixed(2)} (target ≤ 1.5)`);
  console.log(
    `the till's list opened (its newest 50 sales read), empty: ${ms(empty.opened)}; ` +
      `with ${SYNCED} synced sales: ${ms(full.opened)}; ratio ${(full.opened / empty.opened).toFixed(2)}`,
  );
  console.log(
    `read of what a sync pass sends (the pending sales above), empty: ${ms(empty.toSync)}; ` +
      `with ${SYNCED} synced sales: ${ms(full.toSync)} (through the partial index of what is left to send)`,
  );
} finally {
  await context.close();
  await server.close();
  rmSync(profileDir, { recursive: true, force: true });
}
