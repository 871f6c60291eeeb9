/*
 * Checks that the till can sell after a reload while the products endpoint is slow. A normal
 * sign-in first fills the stored catalog, then the fault holds back that one path, and
 * `data-catalog` on the products panel tells which copy is shown: `server`, then `snapshot`, then
 * `server` again. The sale comes after the snapshot is seen and before the fresh copy is awaited,
 * so the steps must keep this order.
 */
import { expect, test } from '@playwright/test';
import { PosPage } from './pages/pos_page';
import { demoServerState, OWNER, resetDemoServer, setFault } from './support';

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so the slow fault does not outlive the test that set it.
  await setFault(request, 'none');
});

test('the next morning the till sells from its stored catalog while a slow server sends the fresh one', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  // Yesterday's full load, kept as the snapshot.
  await expect(pos.productsPanel).toHaveAttribute('data-catalog', 'server');

  // The session is saved; the server is now slow to send the catalog.
  await setFault(request, 'slow', '/api/pos/products');
  await page.reload();
  await expect(pos.root).toBeVisible({ timeout: 15_000 });
  await expect(pos.tile('Riz parfumé 5 kg')).toBeVisible();
  await expect(pos.productsPanel).toHaveAttribute('data-catalog', 'snapshot');
  await page.screenshot(shot('pos-morning-snapshot'));

  await pos.waitForRegister();
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.cashField.fill('5000');
  await pos.checkoutButton.click();
  await expect(pos.completion).toContainText('Vente enregistrée', { timeout: 10_000 });
  // 5 000 F given and 1 500 F returned make a sale of 3 500 F.
  await expect(pos.completion).toContainText('Monnaie à rendre1 500 F');
  await pos.closeCompletion();
  expect((await demoServerState(request)).sales_applied).toBe(1);

  // The fresh catalog replaces the stored one once it is in, with no band.
  await expect(pos.productsPanel).toHaveAttribute('data-catalog', 'server', { timeout: 15_000 });
  await expect(pos.tile('Riz parfumé 5 kg')).toBeVisible();
  await expect(page.getByTestId('pos-catalog-kept')).toHaveCount(0);
});
