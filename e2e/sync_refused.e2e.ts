import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login_page';
import { PosPage } from './pages/pos_page';
import { DEMO_PASSWORD } from './pages/shell_page';
import { demoServerState, OWNER, resetDemoServer, revokeSessions, setFault } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

// The server stops accepting the till's token while a sale waits in the queue: the till asks
// for a new sign-in instead of waiting "offline", keeps the sale, and sends it as soon as the
// cashier is signed in again.
test('a refused sign-in keeps the queued sale, asks to sign in, and the sale leaves at once after it', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  await expect(pos.tile('Eau minérale 1,5 L')).toBeVisible();
  await pos.waitForRegister();
  const applied = async (): Promise<number> => (await demoServerState(request)).sales_applied;

  // Unreachable server: the sale is queued, and the till works on its snapshots.
  await setFault(request, 'offline');
  await pos.addByTap('Eau minérale 1,5 L');
  await pos.checkoutButton.click();
  await expect(pos.completion).toContainText('Vente en attente de validation', {
    timeout: 10_000,
  });
  await pos.closeCompletion();
  await pos.appBar.getByTestId('pos-refresh').click();
  await expect(pos.offlineBand).toContainText('Mode hors connexion · ventes à confirmer');
  await pos.addByTap('Thé vert 100 g');
  await page.screenshot({ path: 'test-results/sync-refused-1-queued-offline.png' });

  // The server is back, but it has ended the session.
  await revokeSessions(request);
  await setFault(request, 'none');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(pos.sessionRefused).toContainText('Votre session a expiré. Reconnectez-vous.');
  await expect(pos.offlineBand).toBeHidden();
  await page.screenshot({ path: 'test-results/sync-refused-2-sign-in-asked.png' });
  expect(await applied()).toBe(0);

  await pos.sessionRefused.getByRole('button', { name: 'Se connecter' }).click();
  const login = new LoginPage(page);
  await login.expectCompanyStep();
  await login.resolve('Boutique Wendé');
  await login.signInWithEmail(OWNER.email, DEMO_PASSWORD);
  const signedIn = Date.now();
  await expect(pos.root).toBeVisible();
  // The kept sale leaves with the sign-in, not at the engine's next 30-second tick.
  await expect.poll(applied, { timeout: 10_000, intervals: [200] }).toBe(1);
  expect(Date.now() - signedIn).toBeLessThan(10_000);
  // The cart the cashier was filling is back as it was.
  await expect(pos.cartPanel.getByText('Thé vert 100 g', { exact: true })).toBeVisible();
  await expect(pos.sessionRefused).toBeHidden();
  await page.screenshot({ path: 'test-results/sync-refused-3-signed-in-again.png' });
  // The recent sales show it confirmed, with its ticket number.
  const sheet = await pos.openRecentSales();
  await expect(sheet.getByTestId('pos-sale-tile')).toHaveCount(1);
  await expect(sheet.getByTestId('pos-sale-chip')).not.toHaveText('À confirmer');
  await page.screenshot({ path: 'test-results/sync-refused-4-recent-sales.png' });
  await pos.closeRecentSales();
});
