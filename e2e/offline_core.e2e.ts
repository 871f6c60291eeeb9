/*
 * Checks that a sale queued in the browser outlives a reload and a killed process, and is applied
 * by the server once. Both tests sign in while the server still answers, switch it offline, queue
 * a sale under a random uuid and read the queue back. That uuid also finds the sale in the
 * server's own state.
 */
import { chromium, expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoreHarnessPage } from './pages/core_harness_page';
import { demoServerState, OWNER, resetDemoServer, setFault } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

// Later files expect a server that answers.
test.afterEach(async ({ request }) => {
  await resetDemoServer(request);
});

test('a queued command and the token survive a reload, then the engine sends it once', async ({
  page,
  request,
}) => {
  const harness = new CoreHarnessPage(page);
  await harness.open();
  const { userId, companyId } = await harness.signIn(OWNER.email, OWNER.password);
  await setFault(request, 'offline');

  const uuid = crypto.randomUUID();
  await harness.queueSale(uuid, userId, companyId);
  // With the server offline this attempt must leave the command pending, neither lost nor marked
  // as sent.
  await harness.drain();
  expect(await harness.commands()).toEqual([{ clientUuid: uuid, status: 'pending' }]);

  // The reload drops everything held in memory, so the token and the command read next must come
  // from storage.
  await page.reload();
  await harness.open();
  expect(await harness.readToken()).toEqual(expect.any(String));
  expect(await harness.commands()).toEqual([{ clientUuid: uuid, status: 'pending' }]);

  await setFault(request, 'none');
  await harness.drain();
  expect(await harness.commands()).toEqual([{ clientUuid: uuid, status: 'synced' }]);
  // A second pass over a synced command must send nothing: the server's count stays at 1.
  await harness.drain();
  const state = await demoServerState(request);
  expect(state.sales[uuid]?.applied).toBe(1);
  expect(state.sales_applied).toBe(1);
});

test('a sale recorded right before the browser is killed is still queued', async ({
  request,
}, testInfo) => {
  const executablePath = testInfo.project.use.launchOptions?.executablePath;
  const baseURL = testInfo.project.use.baseURL;
  // Both launches share this profile directory, which carries the queue across the kill; its
  // unique name also picks out the processes to kill.
  const userDataDir = await mkdtemp(join(tmpdir(), 'kavio-kill-'));
  const launch = () =>
    chromium.launchPersistentContext(userDataDir, {
      executablePath,
      baseURL,
      args: testInfo.project.use.launchOptions?.args ?? [],
    });

  const first = await launch();
  const harness = new CoreHarnessPage(first.pages()[0] ?? (await first.newPage()));
  await harness.open();
  const { userId, companyId } = await harness.signIn(OWNER.email, OWNER.password);
  await setFault(request, 'offline');
  const uuid = crypto.randomUUID();
  await harness.queueSale(uuid, userId, companyId);
  // SIGKILL the whole browser at once: no unload, no chance to flush anything more.
  spawnSync('pkill', ['-KILL', '-f', userDataDir]);
  // Closing a browser that is already dead may reject, which is expected here.
  await first.close().catch(() => undefined);

  const second = await launch();
  try {
    const again = new CoreHarnessPage(second.pages()[0] ?? (await second.newPage()));
    await again.open();
    expect(await again.commands()).toEqual([{ clientUuid: uuid, status: 'pending' }]);
  } finally {
    await second.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
});
