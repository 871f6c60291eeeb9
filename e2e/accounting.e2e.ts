/*
 * Drives the accounting screens in a browser and checks that the figures agree with each other
 * rather than with fixed amounts, except for one known closing balance. Each test signs in as the
 * owner on the shop through `AccountingPage`, then moves between trial balance, ledger and
 * statements. The server is reset before each test, so a company switch or a fault starts from the
 * same books.
 */
import { expect, test } from '@playwright/test';
import { AccountingPage } from './pages/accounting_page';
import { OWNER, resetDemoServer, setFault } from './support';

// The accounting reports against the demo books: the trial balance, an account's ledger
// above it, the income statement and the balance sheet; the wholesaler's books that do not
// balance; a ledger that fails once and recovers.

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

const SHOP = 'Boutique Wendé';
const WHOLESALER = 'Wendé Grossiste';
const WARNING = "Le bilan n'est pas équilibré — vérifiez les écritures.";

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

// The width goes into the test title and the screenshot names, so the two runs neither clash nor
// overwrite each other's pictures.
for (const width of [1280, 400]) {
  test(`at ${width} px: the balance, a ledger and back to the same place, then the statements`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const books = await AccountingPage.signIn(page, SHOP, OWNER.email);
    await books.openTrialBalance();
    await expect(page.getByTestId('trial-balance-fiscal-year')).toHaveText('Exercice 2026');
    // Both totals carry the same test id, the debit first and the credit second.
    const [debit, credit] = await page.getByTestId('trial-balance-total').allTextContents();
    expect(debit).toMatch(/^Total Débit[\d ]+ F$/);
    // Swapping the label leaves only the amounts to differ: "Total Crédit 500 F" becomes "Total
    // Débit 500 F" and must equal the debit text.
    expect(credit!.replace('Crédit', 'Débit')).toBe(debit);
    await page.screenshot(shot(`accounting-balance-${width}`));

    // Scrolled down to the till, whose ledger opens above the balance.
    const top = await books.scrollBalanceTo(900);
    // Without a real scroll, the return to the same place checked below would prove nothing, since
    // 0 is also where a fresh list starts.
    expect(top).toBeGreaterThan(0);
    const till = books.row('571');
    await expect(till).toBeVisible();
    await expect(till).toContainText('571  Caisse');
    await till.click();
    await expect(books.ledger.getByRole('heading', { name: '571 — Caisse' })).toBeVisible();
    await expect(books.ledger.getByTestId('ledger-line').first()).toBeVisible();
    await expect(books.ledger.getByTestId('ledger-count')).toHaveText(/^\d+ écritures$/);
    await expect(books.ledger.getByTestId('ledger-closing')).toHaveText(/^Solde : [\d ]+ F$/);
    await page.screenshot(shot(`accounting-ledger-${width}`));
    await books.back();
    // Compared with the position returned by the scroll, not with the 900 asked for.
    expect(await books.balanceScrollTop()).toBe(top);
    await expect(till).toBeVisible();

    await books.openStatements();
    await expect(page.getByTestId('statement-section').first()).toHaveText('Produits');
    await expect(books.total('Résultat net')).toHaveText(/^[\d ]+ F$/);
    await page.screenshot(shot(`accounting-income-${width}`));
    const sheet = await books.openBalanceSheet();
    await expect(sheet.getByText(WARNING)).toHaveCount(0);
    const assets = await books.total('Total actif').textContent();
    // The assets are read once; the liabilities are then retried until they show the same text.
    await expect(books.total('Total passif')).toHaveText(assets!);
    await page.screenshot(shot(`accounting-sheet-${width}`));
  });
}

test('the wholesaler’s balance sheet does not balance and says so', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const books = await AccountingPage.signIn(page, SHOP, OWNER.email);
  // The switch comes before the statements are opened, so they are the wholesaler's and not the
  // shop's.
  await books.shell.switchCompany(WHOLESALER);
  await books.openStatements();
  const sheet = await books.openBalanceSheet();
  await expect(sheet.getByTestId('balance-sheet-warning')).toHaveText(WARNING);
  await expect(books.total('Total actif')).not.toHaveText(
    (await books.total('Total passif').textContent())!,
  );
  await page.screenshot(shot('accounting-unbalanced-1280'));
  // The sheet stays open while the window narrows, so the warning is checked at both widths
  // without a reload.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(sheet.getByTestId('balance-sheet-warning')).toBeVisible();
  await page.screenshot(shot('accounting-unbalanced-400'));
});

test('a ledger that fails to load shows the failure and recovers with "Réessayer"', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const books = await AccountingPage.signIn(page, SHOP, OWNER.email);
  await books.openTrialBalance();
  // Set once the balance is on screen and before the row is clicked; the path names one account's
  // ledger, so the balance itself loads normally.
  await setFault(request, '500', '/accounting/accounts/101/ledger');
  await books.row('101').click();
  const error = books.ledger.getByTestId('ledger-error');
  await expect(error).toContainText(
    'Le serveur a rencontré un problème. Réessayez dans un instant.',
  );
  // A failed load must not pass for an account without entries.
  await expect(books.ledger.getByText('0 écritures')).toHaveCount(0);
  await page.screenshot(shot('accounting-ledger-error-400'));
  // Lifted before the retry, which would otherwise meet the same failure.
  await setFault(request, 'none');
  await error.getByRole('button', { name: 'Réessayer' }).click();
  await expect(books.ledger.getByTestId('ledger-line').first()).toContainText(
    'Reprise des soldes au 1er janvier',
  );
  // The minus sign matters: this account closes negative, while the pattern used for the till
  // accepts digits and spaces only.
  await expect(books.ledger.getByTestId('ledger-closing')).toHaveText('Solde : -10 000 000 F');
  await page.screenshot(shot('accounting-ledger-recovered-400'));
});
