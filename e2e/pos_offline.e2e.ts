/*
 * These tests check that the till neither loses nor repeats work when the network fails, the page
 * reloads or a reply goes missing. Faults come from two sides: the browser context is switched
 * offline, or the demo server is told to drop requests. The outcome is read on the screen and, for
 * the offline sale, also in the server's own count of applied sales. That count is compared with
 * exact numbers, so each test starts from a reset server.
 */
import { expect, test } from '@playwright/test';
import { PosExtrasPage } from './pages/pos_extras_page';
import { PosPage } from './pages/pos_page';
import { demoServerState, OWNER, resetDemoServer, setFault } from './support';

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

test('offline, a cash sale shows the change at once and waits on the device', async ({
  page,
  context,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  // The catalog and register snapshots are in place once the grid shows.
  await expect(pos.tile('Riz parfumé 5 kg')).toBeVisible();

  // Only the browser context goes offline. The `request` fixture has its own connection, so the
  // test can still question the server while the till is cut off.
  await context.setOffline(true);
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.addByTap('Huile végétale 1 L');
  await pos.cashField.fill('5000');
  await pos.checkoutButton.click();
  await expect(pos.completion).toBeVisible();
  const completion = pos.completion;
  await expect(
    completion.getByRole('heading', { name: 'Vente en attente de validation' }),
  ).toBeVisible();
  // Label and amount sit in neighbouring elements, so their text joins without a space. The sums
  // are 4 700 F for the two items, and 5 000 - 4 700 = 300 F of change.
  await expect(completion).toContainText('Total4 700 F');
  await expect(completion).toContainText('Espèces remises5 000 F');
  await expect(completion).toContainText('Monnaie à rendre300 F');
  await expect(completion.getByRole('button', { name: 'Ticket en attente' })).toBeDisabled();
  await expect(pos.cartPanel).toContainText("Touchez un produit pour l'ajouter.");
  await page.screenshot(shot('pos-offline-completion-change'));
  await pos.closeCompletion();
  // Read before the network returns: a count of 0 shows that the completed sale exists on the
  // device alone.
  expect((await demoServerState(request)).sales_applied).toBe(0);

  // Back online, the sale goes out by itself.
  await context.setOffline(false);
  await expect
    .poll(async () => (await demoServerState(request)).sales_applied, { timeout: 40_000 })
    .toBe(1);
});

test('a reload keeps the cart; once sold, the cart does not come back', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.addByTap('Huile végétale 1 L');
  await pos.cashField.fill('5000');
  await expect(pos.cartPanel).toContainText('Monnaie estimée : 300 F');

  await page.reload();
  await expect(pos.root).toBeVisible({ timeout: 15_000 });
  await expect(pos.cartPanel.getByText('Riz parfumé 5 kg', { exact: true })).toBeVisible();
  await expect(pos.cartPanel.getByText('Huile végétale 1 L', { exact: true })).toBeVisible();
  // The cash typed before the reload must survive along with the cart lines, since the checkout
  // below relies on it.
  await expect(pos.cashField).toHaveValue('5000');
  await expect(pos.checkoutButton).toHaveText('Encaisser  ·  4 700 F');
  await page.screenshot(shot('pos-cart-after-reload'));

  await pos.checkoutButton.click();
  await expect(pos.completion).toContainText('Vente enregistrée', { timeout: 10_000 });
  await pos.closeCompletion();
  await page.reload();
  await expect(pos.root).toBeVisible({ timeout: 15_000 });
  // Register and catalog are awaited first, so that the empty cart is judged on a loaded till and
  // not on one that is still starting.
  await pos.waitForRegister();
  await expect(pos.tile('Riz parfumé 5 kg')).toBeVisible();
  await expect(pos.cartPanel).toContainText("Touchez un produit pour l'ajouter.");
});

test('a till refused offline loads its catalog and register once the network is back', async ({
  page,
  context,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The till's own requests never reach the server: no snapshot can be made.
  await setFault(request, 'drop', '/api/pos');
  // The fault covers '/api/pos' alone, which leaves sign-in working while the catalog fails to
  // load.
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  await expect(page.getByTestId('pos-products-error')).toContainText(
    'Le catalogue hors connexion n’est pas prêt ou date de plus de 24 h. Reconnectez la caisse une fois pour le charger.',
  );
  await context.setOffline(true);
  await page.screenshot(shot('pos-offline-refused'));

  // The fault is lifted while the browser is still offline. In the opposite order, the till's
  // first requests after reconnecting could be dropped too.
  await setFault(request, 'none');
  await context.setOffline(false);
  // Nothing is clicked or reloaded here, so the tile can only appear if the till retries on its
  // own.
  await expect(pos.tile('Riz parfumé 5 kg')).toBeVisible();
  await expect(page.getByTestId('pos-register-chip')).toHaveText('Caisse principale');
  await expect(page.getByTestId('pos-products-error')).toHaveCount(0);
  await pos.addByTap('Riz parfumé 5 kg');
  await page.screenshot(shot('pos-offline-recovered'));
});

test('a hold whose answer was lost is parked once when the cashier presses again', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  await till.pos.addByTap('Huile végétale 1 L');
  // The server parks the hold, but its answer never comes back.
  await setFault(request, 'drop_after', '/api/pos/held-sales');
  const uuids: unknown[] = [];
  // Attached before the first press, so that the identifiers of both attempts are collected.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/pos/held-sales') {
      uuids.push((r.postDataJSON() as { client_uuid?: unknown }).client_uuid);
    }
  });

  await till.holdButton.click();
  await expect(till.snackbar).toHaveAttribute('data-tone', 'error');
  // The cart has to stay filled after the error, otherwise the second press would have nothing to
  // park.
  await expect(till.pos.cartPanel.getByText('Huile végétale 1 L', { exact: true })).toBeVisible();
  await setFault(request, 'none');
  await till.holdButton.click();
  await expect(till.snackbar).toHaveText('Vente mise en attente.');
  // Two presses with one identifier give a set of size 1. A fresh identifier per press would give
  // 2, and the server could not tell a retry from a new hold.
  expect(new Set(uuids).size).toBe(1);

  const sheet = await till.openHeldSales();
  // The server received the hold twice, yet a single row with the two articles is listed.
  await expect(till.heldRow('2 article(s)')).toHaveCount(1);
  await page.screenshot(shot('pos-hold-parked-once'));
  await expect(sheet).toBeVisible();
});
