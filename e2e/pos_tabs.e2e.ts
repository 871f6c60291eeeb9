/*
 * Two pages of one browser context compete for the till, and only one may show it at a time. The
 * test follows the handover from the first tab to the second, which gets the till without a
 * reload.
 */
import { expect, test } from '@playwright/test';
import { PosPage } from './pages/pos_page';
import { OWNER, resetDemoServer } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

test('a second tab says the till is open in another tab, sells nothing, and takes over once it closes', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const first = await PosPage.signIn(page, { email: OWNER.email });
  await first.waitForRegister();
  await first.addByTap('Riz parfumé 5 kg');

  // A page from the same context shares cookies and storage with the first, so the second tab
  // needs no sign-in of its own.
  const other = await context.newPage();
  await other.setViewportSize({ width: 1280, height: 800 });
  await other.goto('/');
  const notice = other.getByTestId('pos-open-elsewhere');
  await expect(notice).toContainText('La caisse est ouverte dans un autre onglet.');
  const second = new PosPage(other);
  await expect(second.root).toHaveCount(0);
  await expect(other.getByRole('button', { name: 'Encaisser' })).toHaveCount(0);

  // The first tab sells on, undisturbed.
  await expect(first.cartPanel).toContainText('Riz parfumé 5 kg');

  await page.close();
  await expect(second.root).toBeVisible();
  await expect(notice).toHaveCount(0);
  await second.waitForRegister();
});
