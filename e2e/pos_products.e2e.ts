/*
 * Each test signs in on a freshly reset demo shop, drives the till through its page object and
 * checks the resulting cart lines, messages or layout. The camera test depends on setup done
 * outside its body: the browser is launched with a video file as its camera, and that file is
 * written before the tests run. The launch flag and the writer share one path constant, so they
 * must keep pointing at the same file.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBarcodeVideo } from './fixtures/barcode_video';
import { PosProductsPage } from './pages/pos_products_page';
import { OWNER, resetDemoServer } from './support';

// The till's products: added by a tap, by a search, by a typed code and by the camera (the
// fake camera films a printed EAN-13 of the shop's rice), and a pack with its choices.

const WORK_DIR = fileURLToPath(new URL('../test-results/pos-products-e2e', import.meta.url));
const RICE_VIDEO = resolve(WORK_DIR, 'rice_ean13.y4m');
// "Riz parfumé 5 kg" of the demo shop; its check digit is 9.
const RICE_CODE = '6180001000019';

// Launch flags belong to the browser process, which is shared by a worker's tests, hence the
// worker scope. Existing options and arguments are spread in first, so that the configured ones
// are kept.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${RICE_VIDEO}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

// The folder is created first because the video is written into it; `recursive` also lets the call
// succeed when the folder already exists.
test.beforeAll(async () => {
  mkdirSync(WORK_DIR, { recursive: true });
  // The code needs a valid check digit to be read as an EAN-13. Weighted 1 and 3 in turn, the
  // first twelve digits sum to 21, and 9 brings that to 30.
  await writeBarcodeVideo(RICE_VIDEO, RICE_CODE);
});

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

test('a tap adds a product, a second tap grows its line, and a product without stock is refused', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosProductsPage.signIn(page, OWNER.email);

  await expect(pos.tile('Riz parfumé 5 kg')).toContainText('3 500 F');
  await pos.tap('Riz parfumé 5 kg');
  await pos.tap('Riz parfumé 5 kg');
  // One tap on this product adds a whole pack of 6 units. With the two bags of rice, the cart
  // title therefore counts 8 units, not 2 lines.
  await pos.tap('Soda 33 cl (par 6)');
  expect(await pos.quantityOf('Riz parfumé 5 kg')).toBe('2');
  expect(await pos.quantityOf('Soda 33 cl (par 6)')).toBe('6');
  await expect(pos.cart.getByTestId('pos-cart-title')).toHaveText('Panier (8)');

  const lamp = pos.tile('Lampe torche LED');
  await expect(lamp).toBeDisabled();
  expect(await lamp.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');

  await pos.chooseCategory('Boissons');
  await expect(pos.tiles).toHaveCount(3);
  await page.screenshot(shot('pos-products-wide'));
  // Tapping the selected category again removes the filter, so more than the three drinks are
  // listed.
  await pos.chooseCategory('Boissons');
  await expect(pos.tiles.first()).toBeVisible();
  expect((await pos.tileIds()).length).toBeGreaterThan(3);
});

test('a search of two letters asks the server and a confirmed code goes to the cart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosProductsPage.signIn(page, OWNER.email);
  const searches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Catalog loads without a `search` parameter are ignored, so the list holds search texts only.
    if (url.pathname === '/api/pos/products' && url.searchParams.has('search')) {
      searches.push(url.searchParams.get('search')!);
    }
  });

  await pos.searchField.pressSequentially('miel', { delay: 30 });
  // Waiting for the single result guarantees that the search request has gone out before the
  // recorded list is compared.
  await expect(pos.tiles).toHaveCount(1);
  await expect(pos.tiles.first()).toContainText('Miel 250 g');
  // Typed faster than the 250 ms debounce: only the final text went out.
  expect(searches).toEqual(['miel']);
  await pos.tap('Miel 250 g');
  await expect(pos.line('Miel 250 g')).toBeVisible();

  // A code follows the same quantity rule as a tap: this product enters the cart by 6.
  await pos.submitCode('6180001000095');
  await expect(pos.snackbar).toHaveText('Soda 33 cl (par 6) ajouté au panier');
  expect(await pos.quantityOf('Soda 33 cl (par 6)')).toBe('6');
  await expect(pos.searchField).toHaveValue('');

  // A code that matches no article opens a dialog instead of a snackbar. It is closed before the
  // next code is submitted.
  await pos.submitCode('0000000');
  const unknown = page.getByTestId('pos-unknown-code-dialog');
  await expect(unknown).toContainText('Le code 0000000 n’est lié à aucun article.');
  await unknown.getByRole('button', { name: 'Fermer' }).click();
  await expect(unknown).toBeHidden();

  await pos.submitCode('voucher-bienvenue');
  await expect(pos.snackbar).toHaveText(
    'Bon ajouté. Ses conditions seront vérifiées avant encaissement.',
  );
  // The voucher text stays in the search field after it has been accepted.
  await expect(pos.searchField).toHaveValue('voucher-bienvenue');
});

test('the camera reads the EAN-13 of a product and adds it', async ({ page, baseURL }) => {
  // Permission is granted per origin, so `baseURL` must be set in the configuration for this test
  // to run.
  await page.context().grantPermissions(['camera'], { origin: baseURL! });
  await page.setViewportSize({ width: 400, height: 800 });
  const pos = await PosProductsPage.signIn(page, OWNER.email);

  await pos.scanButton.click();
  // The longer timeout leaves room for the camera to start and for a frame to be decoded.
  await expect(pos.snackbar).toHaveText('Riz parfumé 5 kg ajouté au panier', { timeout: 20_000 });
  // The film shows the same code frame after frame, so a quantity of 1 also proves that a single
  // read was counted.
  expect(await pos.quantityOf('Riz parfumé 5 kg')).toBe('1');
  // No video element may remain once the code is read, which means the camera view has closed.
  await expect(page.locator('video')).toHaveCount(0);
});

test('a pack asks for its choices and is sold as one line', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const pos = await PosProductsPage.signIn(page, OWNER.email);

  await pos.tap('Panier petit-déjeuner');
  await expect(pos.bundleDialog).toContainText(
    '1 × Lait concentré sucré 397 g, 1 × Thé vert 100 g',
  );
  await pos.bundleDialog.getByRole('combobox', { name: 'Boisson' }).click();
  await expect(page.getByRole('option', { name: /^Jus de bissap/ })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Escape closes the list of options only; the pack dialog stays open for the choices that
  // follow.
  await page.keyboard.press('Escape');
  await pos.choosePackOption('Douceur', 'Miel 250 g');
  await pos.choosePackOption('Boisson', 'Eau minérale 1,5 L');
  // The dialog writes the price without a thousands space, whereas the cart line below shows 3 450
  // F.
  await expect(pos.bundleDialog.getByTestId('pos-bundle-price')).toHaveText(
    'Prix du pack : 3450 F',
  );
  await page.screenshot(shot('pos-bundle-dialog'));
  await pos.bundleDialog.getByRole('button', { name: 'Ajouter le pack' }).click();
  await expect(pos.bundleDialog).toBeHidden();

  // The chosen options become part of the line's name, so the line has to be looked up by the full
  // text.
  const name = 'Panier petit-déjeuner · Miel 250 g, Eau minérale 1,5 L';
  await expect(pos.line(name)).toBeVisible();
  await expect(pos.line(name).getByTestId('pos-cart-line-total')).toHaveText('3 450 F');
});

test('the narrow layout stacks the grid over the compact cart', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const pos = await PosProductsPage.signIn(page, OWNER.email);
  await pos.tap('Huile végétale 1 L');
  await pos.tap('Savon de ménage 200 g');
  await expect(pos.cartLines).toHaveCount(2);
  const grid = (await pos.grid.boundingBox())!;
  const cart = (await pos.cart.boundingBox())!;
  // The grid must end where the cart begins; the extra pixel absorbs fractional layout sizes.
  expect(grid.y + grid.height).toBeLessThanOrEqual(cart.y + 1);
  expect(cart.width).toBeGreaterThan(390);
  await page.screenshot(shot('pos-products-narrow'));
});
