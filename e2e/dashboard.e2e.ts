/*
 * Drives the dashboard in a real browser, once per viewport width as a signed-in owner and once
 * through the shared demo. The width tests are one long chain on a single page: a count read at
 * the start is compared after an invoice is created, and that same invoice reappears in the
 * assistant's answer at the end, so the steps can't be reordered freely. Each test starts from a
 * reset server, which is what lets exact amounts and counts be asserted. Screenshots are written
 * along the way but not compared with anything.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DashboardPage } from './pages/dashboard_page';
import { DemoPage } from './pages/demo_page';
import { ShellPage } from './pages/shell_page';
import { WelcomePage } from './pages/welcome_page';
import { OWNER, resetDemoServer } from './support';

// The home overview: its figures, an invoice made from a quick action, the till opened and left,
// and the assistant asked about the day's sales; the shared demo kept away from the assistant.

const SHOTS = 'test-results/screenshots';
/**
 * `as const` keeps the literal type 'disabled', which the screenshot option requires instead of a
 * plain string. For example, shot('dashboard-400') gives
 * test-results/screenshots/dashboard-400.png.
 */
const shot = (name: string) => ({ path: `${SHOTS}/${name}.png`, animations: 'disabled' as const });

// Runs once per worker process; `recursive` makes it succeed when the directory already exists.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

// The width is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const width of [1280, 900, 400]) {
  test(`the dashboard's figures, an invoice from its quick action, the till and the assistant (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const dash = await DashboardPage.signIn(page, OWNER.email);
    await expect(dash.root).toBeVisible();
    await expect(dash.root.getByTestId('dashboard-greeting')).toHaveText('Bonjour, Awa Ouédraogo');
    await expect(dash.card('Factures')).toBeVisible();
    await expect(dash.card('En retard')).toBeVisible();
    await expect(dash.card('Ventes POS')).toContainText('0 F');
    // Read once, before anything is created, as the baseline for the count checked after the
    // invoice.
    const invoices = await dash.figure('Factures');
    expect(invoices).toBeGreaterThan(0);
    await dash.settled();
    await page.screenshot(shot(`dashboard-${width}`));

    // An invoice from the quick action: the figures reload once it is created.
    await dash.chip('invoice').click();
    const editor = page.getByTestId('create-document-dialog');
    await expect(editor).toBeVisible();
    await expect(editor).toContainText('Nouvelle facture');
    const line = editor.getByTestId('line-0');
    // `exact` matters because getByLabel otherwise matches substrings, so a longer label
    // containing "Article 1" would match too.
    await line.getByLabel('Article 1', { exact: true }).fill('Conseil en gestion');
    await line.getByLabel('Prix unitaire (F)').fill('25000');
    await editor.getByRole('button', { name: 'Créer la facture' }).click();
    await expect(editor).toBeHidden();
    // Retries until the reloaded figure arrives; a baseline of 12 must become exactly "13".
    await expect(dash.card('Factures').getByTestId('stat-value')).toHaveText(String(invoices + 1));

    // The till as a full page under its back bar, without the shell's navigation button; the
    // browser's back button leaves it.
    await dash.chip('pos').click();
    const till = page.getByTestId('dashboard-page-pos');
    await expect(till).toBeVisible();
    await expect(till.getByRole('heading', { name: 'Caisse' }).first()).toBeVisible();
    await expect(till.getByRole('button', { name: 'Retour' })).toBeVisible();
    await expect(till.getByRole('button', { name: 'Navigation' })).toHaveCount(0);
    await page.screenshot(shot(`dashboard-till-${width}`));
    await page.goBack();
    await expect(till).toBeHidden();
    await expect(dash.root).toBeVisible();

    // The catalogue likewise, left by its own "Retour" where no system back button exists.
    await dash.chip('catalog').click();
    const catalog = page.getByTestId('dashboard-page-catalog');
    await expect(catalog.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
    await expect(catalog.locator('[data-testid^="product-row-"]').first()).toBeVisible();
    // Waits until no element is still marked as waiting for its entrance, so the screenshot isn't
    // taken before then.
    await expect(page.locator('[data-entrance="waiting"]')).toHaveCount(0);
    await page.screenshot(shot(`dashboard-catalog-${width}`));
    await catalog.getByRole('button', { name: 'Retour' }).click();
    await expect(catalog).toBeHidden();
    await expect(dash.root).toBeVisible();

    // The assistant answers from the company's own figures.
    const chat = await dash.openAssistant();
    await dash.ask(chat, 'Quelles sont les ventes du jour ?');
    await expect(chat.getByTestId('ai-bubble-user')).toHaveText(
      'Quelles sont les ventes du jour ?',
    );
    // Index 1 is the second assistant bubble, so one from the assistant already precedes this
    // answer.
    const answer = chat.getByTestId('ai-bubble-assistant').nth(1);
    await expect(answer).toContainText(
      'Aucune vente n’a encore été enregistrée en caisse aujourd’hui.',
    );
    // Depends on the invoice created above at 25000, and on the reset: an invoice left by another
    // width would change both the count and the total.
    await expect(answer).toContainText('1 facture a été émise ce jour pour 25 000 F.');
    await page.screenshot(shot(`dashboard-assistant-${width}`));
  });
}

test('the shared demo never reaches the assistant', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const asked: string[] = [];
  // Registered before the first page opens, so requests made while loading and signing in are
  // covered too.
  page.on('request', (r) => {
    if (r.url().includes('/api/ai/chat')) asked.push(r.url());
  });
  const welcome = await WelcomePage.open(page);
  await welcome.demo.click();
  await new DemoPage(page).tile('owner').click();
  const shell = new ShellPage(page);
  await expect(shell.root).toBeVisible();
  // Built by hand around the existing shell, since the session came from the demo tile and not
  // from DashboardPage.signIn.
  const dash = new DashboardPage(page, shell);
  await dash.open();
  const chat = await dash.openAssistant();
  await dash.ask(chat, 'Mes ventes ?');
  await expect(page.getByTestId('snackbar')).toContainText(
    'L’assistant IA est désactivé dans la démo partagée. Créez votre espace pour l’essayer.',
  );
  // The refused question stays in the input, so the user doesn't have to retype it.
  await expect(chat.getByTestId('ai-question')).toHaveValue('Mes ventes ?');
  await page.screenshot(shot('dashboard-assistant-demo'));
  // This check doesn't retry, so it comes after the refusal message has appeared, once the
  // question has been handled.
  expect(asked).toEqual([]);
});
