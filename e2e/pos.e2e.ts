/*
 * Tests the till in a browser against the demo server: the register, cash, offline and credit
 * sales, the idle lock and the two layouts. Each test starts from a reset server, signs in and
 * builds its own cart. Clicks and checks on screen go through PosPage, while the request fixture
 * acts beside the browser, to cut the network, approve a sale or read what the server has applied.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PosPage } from './pages/pos_page';
import { CASHIER, demoServerState, OWNER, resetDemoServer, setFault } from './support';

/**
 * Disabling animations keeps a screenshot from catching a dialog halfway through its transition.
 */
const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

// Exact counts, such as one recent sale or three applied ones, hold because the server is reset
// before each test.
test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/** A bearer token of the owner, for the manager's side of the demo (approvals). */
async function ownerToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/auth/login', {
    data: { email: OWNER.email, password: OWNER.password },
  });
  // Failing here points at the login itself instead of at a later call made without a token.
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { token: string };
  return body.token;
}

/** The first bytes of the PDF shown in the preview. */
async function previewPdfHeader(page: Page): Promise<string> {
  const frame = page.getByTestId('pos-pdf-preview').locator('iframe');
  // The preview may appear before its document is ready; this retries until the frame has a blob
  // address, which the plain read below would not do.
  await expect(frame).toHaveAttribute('src', /^blob:/);
  const src = (await frame.getAttribute('src'))!;
  // A blob address can be read in the browser that made it but not from Node, so the fetch runs
  // inside the page. The result joins the first five bytes and the length: a file of 20480 bytes
  // gives %PDF-:20480.
  return page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return `${String.fromCharCode(...bytes.slice(0, 5))}:${bytes.length}`;
  }, src);
}

/** Sells the cart in cash and returns the completion dialog. */
async function cashIn(pos: PosPage, tendered?: string) {
  // Without an amount the field is left as it stands, so a caller may fill it beforehand; an empty
  // string would clear it.
  if (tendered !== undefined) await pos.cashField.fill(tendered);
  await pos.checkoutButton.click();
  await expect(pos.completion).toBeVisible({ timeout: 10_000 });
  return pos.completion;
}

test('the register is closed with its count, then opened again', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  await expect(page.getByTestId('pos-register-chip')).toHaveText('Caisse principale');

  const dialog = await pos.closeRegister('9500');
  // The label and its value are read as joined text, with no space between them, hence Ventes0.
  await expect(dialog.getByTestId('pos-register-summary')).toContainText('Ventes0 · 0 F');
  await expect(dialog.getByTestId('pos-register-summary')).toContainText(
    'Espèces attendues10 000 F',
  );
  // The difference is the counted cash minus the expected cash: 9 500 - 10 000 = -500. Counting 10
  // 000 instead gives zero, which is written with a plus sign.
  await expect(dialog.getByTestId('pos-register-difference')).toHaveText('Écart : -500 F');
  await dialog.getByLabel('Espèces comptées').fill('10000');
  await expect(dialog.getByTestId('pos-register-difference')).toHaveText('Écart : +0 F');
  await page.screenshot(shot('pos-close-register'));
  await dialog.getByRole('button', { name: 'Clôturer' }).click();
  await expect(dialog).toBeHidden();
  // A count of zero requires the chip to be gone from the page, not merely hidden.
  await expect(page.getByTestId('pos-register-chip')).toHaveCount(0);
  await expect(page.getByTestId('pos-open-register-chip')).toBeVisible();

  // Selling without a register asks for one first.
  await pos.addByTap('Sucre en morceaux 1 kg');
  // The refused checkout must leave the cart alone: the same sugar is sold further down without
  // being added again.
  await pos.checkoutButton.click();
  await expect(pos.snackbar).toHaveText('Ouvrez la caisse avant d’encaisser.');
  const open = page.getByTestId('pos-open-register-dialog');
  await expect(open).toBeVisible();
  await open.getByLabel('Nom de la caisse').fill('Caisse du soir');
  // The field has to accept an amount grouped with a space.
  await open.getByLabel('Fond de caisse').fill('5 000');
  await open.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(open).toBeHidden();
  await expect(page.getByTestId('pos-register-chip')).toHaveText('Caisse du soir');

  // No amount is passed, so this sale goes through with the cash field untouched.
  const completion = await cashIn(pos);
  await expect(completion).toContainText('Vente enregistrée');
});

test('a cash sale gives change and its receipt is made as a PDF', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.addByTap('Huile végétale 1 L');
  // The cart is 3 500 + 1 200 = 4 700 F, so 5 000 F in cash leaves 300 F of change. The same
  // figures must come back in the completion dialog.
  await pos.cashField.fill('5000');
  await expect(pos.cartPanel).toContainText('Monnaie estimée : 300 F');
  await expect(pos.checkoutButton).toHaveText('Encaisser  ·  4 700 F');

  const completion = await cashIn(pos);
  await expect(completion.getByRole('heading', { name: 'Vente enregistrée' })).toBeVisible();
  await expect(completion).toContainText('Le ticket est prêt à être imprimé.');
  await expect(completion).toContainText('Total4 700 F');
  await expect(completion).toContainText('Espèces remises5 000 F');
  await expect(completion).toContainText('Monnaie à rendre300 F');
  await expect(completion).toContainText(/Document[A-Z0-9-]+/);
  await expect(completion).toContainText('• 1 x Riz parfumé 5 kg');
  // The cart is emptied as soon as the sale is recorded, while the completion dialog is still
  // open.
  await expect(pos.cartPanel).toContainText("Touchez un produit pour l'ajouter.");
  await page.screenshot(shot('pos-completion'));

  await completion.getByRole('button', { name: 'Imprimer le ticket' }).click();
  await expect(page.getByTestId('pos-pdf-preview')).toBeVisible();
  const header = await previewPdfHeader(page);
  // The five header bytes contain no colon, so the second piece of the split is the length. The
  // floor of 1000 bytes rejects a file that has a correct header but next to no content.
  expect(header.startsWith('%PDF-')).toBe(true);
  expect(Number(header.split(':')[1])).toBeGreaterThan(1000);
  // The preview lies over the completion dialog, so it is closed first.
  await page.getByTestId('pos-pdf-preview').getByRole('button', { name: 'Retour' }).click();
  await pos.closeCompletion();

  const sheet = await pos.openRecentSales();
  await expect(sheet.getByTestId('pos-sale-tile')).toHaveCount(1);
  await expect(sheet.getByTestId('pos-sale-tile')).toContainText('2 articles');
});

test('offline sales wait on the device, survive a reload and are sent once', async ({
  page,
  request,
}) => {
  // Waiting for the sales to be sent may take up to 40 seconds by itself, on top of three sales
  // and a reload.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  // The catalog and register snapshots are in place once the grid shows.
  await expect(pos.tile('Eau minérale 1,5 L')).toBeVisible();

  // The cut comes after the grid check above, because a till that had not yet stored its snapshots
  // would have nothing to start from after the reload. The request fixture keeps working
  // meanwhile: the server's state is still read below.
  await setFault(request, 'offline');
  // One sale made during the cut: it completes as waiting, its ticket cannot be printed yet, and
  // the dialog is closed so that the next sale can start.
  const sell = async (product: string) => {
    await pos.addByTap(product);
    const completion = await cashIn(pos);
    await expect(completion).toContainText('Vente en attente de validation');
    await expect(completion.getByRole('button', { name: 'Ticket en attente' })).toBeDisabled();
    await pos.closeCompletion();
  };
  await sell('Eau minérale 1,5 L');
  await sell('Thé vert 100 g');

  // A reload while the network is still cut: the till starts from its snapshots.
  await page.reload();
  await expect(pos.root).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('pos-offline-register')).toContainText(
    'Mode hors connexion · ventes à confirmer',
  );
  // This third sale is made by the reloaded till and has to join the two that were queued before
  // the reload.
  await sell('Savon de ménage 200 g');
  let sheet = await pos.openRecentSales();
  // An array asks for exactly this many chips, so a sale lost in the reload would fail here.
  await expect(sheet.getByTestId('pos-sale-chip')).toHaveText([
    'À confirmer',
    'À confirmer',
    'À confirmer',
  ]);
  await page.screenshot(shot('pos-offline-waiting'));
  await pos.closeRecentSales();
  // The server has applied nothing so far, so the three sales exist on the device alone.
  expect((await demoServerState(request)).sales_applied).toBe(0);

  await setFault(request, 'none');
  // setFault receives just the request fixture, so the browser notices no change in its connection
  // and fires no event by itself. The test sends the one that tells the till the network is back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  sheet = await pos.openRecentSales();
  // Passes once no chip reads as waiting; the long timeout leaves room for the sending.
  await expect(sheet.getByTestId('pos-sale-chip')).not.toContainText(['À confirmer'], {
    timeout: 40_000,
  });
  // A refused sale would also have left the waiting state, so the chips are checked for that
  // separately.
  for (const chip of await sheet.getByTestId('pos-sale-chip').all()) {
    await expect(chip).not.toHaveText('Refusée');
  }
  const state = await demoServerState(request);
  expect(state.sales_applied).toBe(3);
  // The total alone could hide one sale applied twice and another not at all. Per sale, that would
  // read 2 and 0 instead of three ones.
  const applied = Object.values(state.sales).map((sale) => sale.applied);
  expect(applied).toEqual([1, 1, 1]);
});

test('a credit sale waits for a manager, then is confirmed', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  expect(await pos.hasOpenRegister()).toBe(true);
  await pos.addByTap('Pagne wax 6 yards');
  await pos.choosePayment('À crédit');
  await pos.cartPanel.getByText('Choisir le client *').click();
  await page.getByRole('button', { name: 'Hôtel Silmandé' }).click();
  await expect(pos.cartPanel).toContainText('Hôtel Silmandé');
  // The first attempt records no sale: the server wants an approval, and the cart stays in place
  // for a second attempt.
  await pos.checkoutButton.click();

  await expect(pos.snackbar).toContainText(
    'Cette vente attend l’accord d’un responsable. Le panier est conservé.',
  );
  await expect(pos.snackbar).toHaveAttribute('data-tone', 'notice');
  // While the approval is pending, the checkout button offers to check the sale again and the
  // Libre button is disabled.
  await expect(pos.checkoutButton).toHaveText('Vérifier la vente');
  await expect(pos.cartPanel.getByRole('button', { name: 'Libre' })).toBeDisabled();
  await page.screenshot(shot('pos-approval-waiting'));

  // The manager's part is played through the API with a separate login, so the cashier's page
  // stays open and untouched.
  const token = await ownerToken(request);
  const headers = { Authorization: `Bearer ${token}`, 'X-Company-Id': '1' };
  const approvals = (await (await request.get('/api/pos/approvals', { headers })).json()) as {
    data: { id: number; status: string }[];
  };
  // The list may hold approvals in other states, so the pending one is picked by its status.
  const pending = approvals.data.find((a) => a.status === 'pending')!;
  const approved = await request.post(`/api/pos/approvals/${pending.id}/approve`, { headers });
  expect(approved.ok()).toBe(true);

  // The page has made no new attempt since the approval; this button asks the server again, and
  // now the sale goes through.
  await pos.snackbar.getByRole('button', { name: 'Vérifier' }).click();
  await expect(pos.completion).toBeVisible();
  await expect(pos.completion).toContainText('Le reçu est confirmé.');
  await expect(pos.completion).toContainText('PaiementCrédit');
  await pos.closeCompletion();
  // The cart is empty after the sale, so there is nothing left to check out.
  await expect(pos.checkoutButton).toBeDisabled();
});

test('a terminal locks itself after five idle minutes and keeps the cart', async ({ page }) => {
  // The fake clock has to be in place before the app loads. A timer started on the real clock
  // would not react to fastForward below.
  await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  await pos.waitForRegister();

  await pos.menu('Configurer ce poste');
  const setup = page.getByTestId('pos-terminal-dialog');
  await expect(setup.getByLabel('Nom du poste')).toHaveValue('Caisse principale');
  await setup.getByRole('button', { name: 'Configurer' }).click();
  await expect(pos.snackbar).toHaveText(
    'Poste configuré. La prochaine connexion proposera la caisse.',
  );

  await pos.menu('Verrouiller / changer d’utilisateur');
  await expect(page).toHaveURL(/\/login$/);
  // Used before and after the lock, so the same cashier comes back to the cart. Waiting for the
  // register makes sure that the till is ready to sell.
  const signInWithBadge = async () => {
    await page.getByLabel('Badge du personnel').fill(CASHIER.badge);
    await page.getByLabel('Mot de passe', { exact: true }).fill(CASHIER.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(pos.root).toBeVisible();
    await pos.waitForRegister();
  };
  await signInWithBadge();

  await pos.addByTap('Riz parfumé 5 kg');
  await pos.cashField.fill('5000');
  // The two jumps stand on either side of the limit: at 4 min 50 s the till must still be open,
  // and 15 seconds later, at 5 min 5 s, it must have locked.
  await page.clock.fastForward('04:50');
  await expect(pos.root).toBeVisible();
  await page.clock.fastForward('00:15');
  await expect(page).toHaveURL(/\/login$/);

  await signInWithBadge();
  // Both the lines and the cash already typed have to survive the lock, not just the products.
  await expect(pos.cartPanel).toContainText('Riz parfumé 5 kg');
  await expect(pos.cashField).toHaveValue('5000');
});

test('the till stands side by side at 1280 pixels and stacked at 400', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosPage.signIn(page, { email: OWNER.email });
  await pos.waitForRegister();
  await expect(pos.root).toHaveAttribute('data-layout', 'wide');
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.addByTap('Huile végétale 1 L');
  const products = await pos.productsPanel.boundingBox();
  const cart = await pos.cartPanel.boundingBox();
  // The cart must begin where the products panel ends; the one pixel of slack absorbs fractional
  // positions.
  expect(cart!.x).toBeGreaterThan(products!.x + products!.width - 1);
  expect(Math.round(cart!.width)).toBe(340);
  // The checkout label shows whole in the 340 px cart: nothing of the total is cut off.
  const label = page.getByTestId('pos-checkout-label');
  await expect(label).toHaveText('Encaisser  ·  4 700 F');
  // Two things can cut the total off. Text wider than its own box shows as scrollWidth above
  // clientWidth, and a label reaching past the button shows in the comparison of the rectangles.
  const fits = await label.evaluate((el) => {
    const button = el.closest('button')!.getBoundingClientRect();
    const text = el.getBoundingClientRect();
    return (
      el.scrollWidth <= el.clientWidth &&
      text.left >= button.left &&
      text.right <= button.right &&
      text.bottom <= button.bottom
    );
  });
  expect(fits).toBe(true);
  await page.screenshot(shot('pos-1280'));

  // The window is resized without a reload, so the running till has to change its layout by
  // itself.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(pos.root).toHaveAttribute('data-layout', 'narrow');
  await pos.waitForRegister();
  await pos.addByTap('Riz parfumé 5 kg');
  await pos.addByTap('Sucre en morceaux 1 kg');
  await pos.cashField.fill('5000');
  const narrowProducts = await pos.productsPanel.boundingBox();
  const narrowCart = await pos.cartPanel.boundingBox();
  // Stacked means that the cart starts below the bottom edge of the products, with the same pixel
  // of slack.
  expect(narrowCart!.y).toBeGreaterThan(narrowProducts!.y + narrowProducts!.height - 1);
  await page.screenshot(shot('pos-400'));
});
