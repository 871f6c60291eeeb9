import { expect, test, type Locator } from '@playwright/test';
import { SalesPage } from './pages/sales_page';
import { OWNER, resetDemoServer, setFault } from './support';

// Message bars raised from inside a dialog: above its backdrop, and gone once it succeeds.

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/** Whether the bar is what a tap at its centre reaches (nothing drawn above it). */
async function onTop(bar: Locator): Promise<boolean> {
  return bar.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test('a failure inside a dialog shows above its backdrop, and the dialog’s success dismisses it', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const sales = await SalesPage.signIn(page, OWNER.email);
  await sales.openList('invoices');
  await sales.openDocument('FAC-2025-0001');
  await sales.action('Enregistrer un paiement').click();
  const dialog = page.getByTestId('record-payment-dialog');
  await dialog.getByLabel('Montant (F)').fill('1000');

  await setFault(request, '500', '/sales/invoices/');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // By role: a bar inside a part hidden from assistive technology is not found.
  const bar = page.getByRole('alert').filter({ hasText: 'Le serveur a rencontré un problème.' });
  await expect(bar).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(await onTop(bar)).toBe(true);

  await setFault(request, 'none');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});
