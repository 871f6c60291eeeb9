/*
 * Makes two sales at the till while the demo server plays offline, and checks that each reaches
 * the server after the app starts again. The server's own count of applied sales is the measure,
 * and it can be read even while the fault is on.
 */
import { expect, test } from '@playwright/test';
import { PosPage } from './pages/pos_page';
import { demoServerState, OWNER, resetDemoServer, setFault } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

// The sync engine starts after the first screen is up: a signed-in start, and a reload, still
// send what was queued while the server could not be reached.
test('sales queued offline are sent after a new start and after a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  await expect(pos.tile('Eau minérale 1,5 L')).toBeVisible();

  // Leaves the fault switched on, so the caller can first check that nothing was sent and then
  // lift it before the new start.
  const sellOffline = async (product: string): Promise<void> => {
    await setFault(request, 'offline');
    await pos.addByTap(product);
    await pos.checkoutButton.click();
    await expect(pos.completion).toContainText('Vente en attente de validation', {
      timeout: 10_000,
    });
    await pos.closeCompletion();
  };
  const applied = async (): Promise<number> => (await demoServerState(request)).sales_applied;

  await sellOffline('Eau minérale 1,5 L');
  expect(await applied()).toBe(0);
  await setFault(request, 'none');
  await page.goto('/');
  await expect(pos.root).toBeVisible({ timeout: 30_000 });
  await expect.poll(applied, { timeout: 30_000 }).toBe(1);

  await sellOffline('Thé vert 100 g');
  expect(await applied()).toBe(1);
  await setFault(request, 'none');
  await page.reload();
  await expect(pos.root).toBeVisible({ timeout: 30_000 });
  // The counter runs on from the first sale, so 2 means that each sale was applied once.
  await expect.poll(applied, { timeout: 30_000 }).toBe(2);
});
