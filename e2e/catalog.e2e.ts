/*
 * Drives the catalog screens in a real browser against the demo server, from creating an item to
 * stock, labels, packs and receptions. The browser's camera is replaced by a video of a barcode,
 * written once before the tests, so scanning goes through the page's own camera path. The server
 * is reset before each test, as the tests change stock and items. `CatalogPage` signs in and gives
 * the locators, while `shots` leaves screenshots of the main steps for people to look at and
 * compares nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPdfText } from '../src/core/pdf/pdf_test_reader';
import { writeBarcodeVideo } from './fixtures/barcode_video';
import { CatalogPage } from './pages/catalog_page';
import { OWNER, resetDemoServer, setFault } from './support';

// The catalog against the demo server: creating an item by filming its code, its page, stock
// movements, codes, labels and a pack; a stock keeper's reception typed by a wedge scanner; a
// company switch while the list shows.

const WORK_DIR = fileURLToPath(new URL('../test-results/catalog-e2e', import.meta.url));
/**
 * The browser gets this path as a launch flag and `beforeAll` writes the file at the same place,
 * so both must use this constant.
 */
const VIDEO = resolve(WORK_DIR, 'spread_ean13.y4m');
// A code the shop does not hold and the outside product database knows.
const NEW_CODE = '3017620422003';
const STOCK_KEEPER = 'rasmane@wende.bf';

// The flags give Chromium a fake camera, accept the permission prompt without a click and play the
// video as the camera's picture. They apply at launch, hence the worker scope: a single test
// cannot change them in a browser that is already running.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments set elsewhere are kept and the camera flags are added after them.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${VIDEO}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/** The screen at 1280 pixels wide, then at 400, kept as artefacts. */
async function shots(page: Page, name: string): Promise<void> {
  // Remembered so that the narrow shot does not leave the rest of the test in the 400-pixel
  // layout.
  const size = page.viewportSize() ?? { width: 1280, height: 800 };
  for (const width of [1280, 400]) {
    await page.setViewportSize({ width, height: 800 });
    // A fixed pause that lets the layout settle after the resize; `animations: 'disabled'` deals
    // only with CSS animations and transitions, not with work done by scripts.
    await page.waitForTimeout(600);
    await page.screenshot({
      path: `test-results/screenshots/catalog-${name}-${width}.png`,
      animations: 'disabled',
    });
  }
  await page.setViewportSize(size);
}

// Must finish before a test opens the camera, since the flag only names the file. The directory is
// made first because the video is written into it.
test.beforeAll(async () => {
  mkdirSync(WORK_DIR, { recursive: true });
  await writeBarcodeVideo(VIDEO, NEW_CODE);
});

// Gives each test the seeded stock and items whatever the one before it did, so the tests can run
// alone or in another order.
test.beforeEach(async ({ request, page }) => {
  await resetDemoServer(request);
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('the owner creates an item by filming its code, moves its stock, adds codes, prints labels and makes a pack', async ({
  page,
}) => {
  // Filming, printing and many dialogs in a row take longer than a usual test, so this one may
  // last two minutes.
  test.setTimeout(120_000);
  const catalog = await CatalogPage.open(page, OWNER.email);
  await expect(catalog.row('Riz parfumé 5 kg')).toContainText('3 500 F');
  await expect(catalog.row('Biscuits sablés 200 g')).toContainText('Stock bas');
  await shots(page, 'list');

  await catalog.screen.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expect(catalog.dialog).toBeVisible();
  await catalog.dialog.getByRole('button', { name: 'Scanner' }).click();
  // The code must come from the camera, as nothing is typed. The longer wait leaves time for the
  // video to start and a frame to be decoded.
  await expect(catalog.dialog.getByLabel('Scannez ou saisissez le code')).toHaveValue(NEW_CODE, {
    timeout: 20_000,
  });
  await expect(
    catalog.dialog.getByText('Aucun produit du catalogue ne porte ce code.'),
  ).toBeVisible();
  await catalog.dialog.getByRole('button', { name: 'Rechercher dans Open Food Facts' }).click();
  await catalog.dialog.getByRole('button', { name: 'Utiliser ces informations' }).click();
  await expect(catalog.dialog.getByLabel('Nom *')).toHaveValue(
    'Pâte à tartiner aux noisettes 400 g',
  );
  await catalog.dialog.getByLabel('Prix vente (F) *').fill('2750');
  await catalog.dialog.getByLabel('Catégorie').fill('Épicerie');
  await catalog.dialog.getByLabel('Stock initial').fill('4');
  await shots(page, 'create');
  await catalog.dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(catalog.dialog).toBeHidden();

  const name = 'Pâte à tartiner aux noisettes 400 g';
  // A click can scroll to a row only once it is in the page, so the list goes to its end first in
  // case the new item's row is not there yet.
  await catalog.list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await catalog.row(name).click();
  await expect(catalog.detail.getByRole('heading', { name })).toBeVisible();
  await expect(catalog.detail.getByTestId('stock-figure')).toHaveText('4 unité');
  await catalog.recordMovement('Entrée', '10');
  await expect(catalog.detail.getByTestId('stock-figure')).toHaveText('14 unité');
  // An adjustment sets the stock to the counted figure instead of adding to it: 4 at creation and
  // 10 received make 14, then a count of 0 gives 0. Added as a movement, 0 would have left 14.
  await catalog.recordMovement('Ajust.', '0');
  await expect(catalog.detail.getByTestId('stock-figure')).toHaveText('0 unité');
  await expect(catalog.detail.getByTestId('movement').first()).toContainText('→ 0');
  await shots(page, 'detail');

  await catalog.detail.getByRole('button', { name: 'Codes et étiquettes' }).click();
  await expect(catalog.codes).toBeVisible();
  await catalog.codes.getByRole('button', { name: 'Ajouter une présentation' }).click();
  await page.getByLabel('Nom libre, ex. Lot de 6').fill('Carton');
  await page.getByLabel('Quantité en unités de base').fill('6');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await catalog.codes.getByRole('button', { name: 'Ajouter un code à cette présentation' }).click();
  await page.getByLabel('Scannez ou saisissez le code').fill('PATE-C6');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await catalog.codes.getByRole('button', { name: 'Ajouter un code de l’unité de base' }).click();
  await page.getByLabel('Scannez ou saisissez le code').fill('PATE-U1');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await catalog.codes.getByRole('button', { name: 'Enregistrer les codes' }).click();
  await expect(catalog.codes).toBeHidden();

  // Opened again after saving, so that the codes shown come from what was kept and not from the
  // form just filled in.
  await catalog.detail.getByRole('button', { name: 'Codes et étiquettes' }).click();
  await expect(catalog.codes.getByText('PATE-C6')).toBeVisible();
  await expect(catalog.codes.getByText('PATE-U1')).toBeVisible();
  await shots(page, 'codes');
  await catalog.codes.getByRole('button', { name: 'Imprimer le prix' }).click();
  await page.getByLabel('Nombre d’étiquettes (1 à 100)').fill('3');
  await page.getByRole('button', { name: 'Prévisualiser' }).click();
  const preview = page.getByTestId('pdf-preview-page');
  await expect(preview.getByRole('heading', { name: 'Étiquettes 60 × 40 mm' })).toBeVisible();
  const frame = preview.locator('iframe');
  await expect(frame).toBeVisible();
  // The PDF is fetched from inside the page, where the frame's address is sure to resolve, and
  // comes back as a plain array of numbers that is turned into bytes again on the test's side.
  const bytes = await frame.evaluate(async (el) => {
    const reply = await fetch((el as HTMLIFrameElement).src);
    return Array.from(new Uint8Array(await reply.arrayBuffer()));
  });
  const pages = await readPdfText(new Uint8Array(bytes));
  // One page for each label: three were asked for.
  expect(pages).toHaveLength(3);
  // PDF sizes are in points, 72 to the inch of 25.4 mm: 60 × 72 / 25.4 = 170.07874 and 40 × 72 /
  // 25.4 = 113.38583.
  expect(pages[0]!.width).toBeCloseTo(170.07874, 2);
  expect(pages[0]!.height).toBeCloseTo(113.38583, 2);
  // Only the start of the name is checked, which leaves room for a label that shortens it. The
  // price is printed without a thousands space and with the currency code, unlike the list's "3
  // 500 F".
  expect(pages[0]!.lines.map((l) => l.text)).toEqual([
    expect.stringMatching(/^Pâte à tartiner/),
    '2750 XOF',
    NEW_CODE,
  ]);
  await shots(page, 'labels');
  // Two steps back, because the preview was opened from the codes; the item's page is needed next.
  await catalog.back();
  await catalog.back();

  await catalog.detail.getByRole('button', { name: 'Composition du pack' }).click();
  const bundle = page.getByTestId('product-bundle');
  await bundle.getByRole('switch', { name: 'Ce produit est un pack' }).click();
  await bundle.getByRole('button', { name: 'Ajouter un composant' }).click();
  await page.getByRole('combobox', { name: 'Produit' }).click();
  await page.getByRole('option', { name: 'Miel 250 g' }).click();
  await page.getByLabel('Quantité consommée par pack').fill('2');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(bundle.getByText('2.0 par pack · Obligatoire')).toBeVisible();
  await shots(page, 'pack');
  await bundle.getByRole('button', { name: 'Enregistrer la composition' }).click();
  await expect(bundle).toBeHidden();
  await expect(catalog.detail.getByText('Pack', { exact: true })).toBeVisible();
});

test('a stock keeper receives an arrival typed by a wedge scanner', async ({ page }) => {
  const catalog = await CatalogPage.open(page, STOCK_KEEPER);
  // This user is not offered the creation of items; the reception below checks the same for an
  // unknown code.
  await expect(catalog.screen.getByRole('button', { name: /^Ajouter/ })).toHaveCount(0);
  await catalog.screen.getByRole('button', { name: 'Recevoir un arrivage' }).click();
  await expect(catalog.reception).toBeVisible();
  await catalog.reception
    .getByLabel('Référence de l’arrivage')
    .fill('BL-2025-118 Faso Distribution');
  // A wedge scanner types like a keyboard, so its keys go wherever the focus is: the field must
  // have it before the first scan.
  await catalog.reception.getByLabel('Code-barres du produit').click();
  // Three scans of one code must add up on a single line, 3 × 1 = 3 units. The fourth code differs
  // and stands for a carton, so one scan counts 1 × 6 = 6 units on a line of its own.
  await catalog.wedgeScan('6180001000057');
  await catalog.wedgeScan('6180001000057');
  await catalog.wedgeScan('6180001000057');
  await catalog.wedgeScan('6180001000507');
  const lines = catalog.reception.getByTestId('reception-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('1 unité(s) par scan · 3 scan(s) · 3 unités reçues');
  await expect(lines.nth(1)).toContainText('Carton · 1 scan(s) · 6 unités reçues');
  await page.keyboard.type('INCONNU-42');
  await page.keyboard.press('Enter');
  await expect(catalog.reception.getByText('Aucun produit ne correspond à ce code.')).toBeVisible();
  await expect(
    catalog.reception.getByRole('button', { name: 'Créer la fiche de ce code' }),
  ).toHaveCount(0);
  // Empties the field of the unknown code before the reception is confirmed.
  await catalog.reception.getByLabel('Code-barres du produit').fill('');
  await shots(page, 'reception');
  await catalog.reception.getByRole('button', { name: 'Valider la réception' }).click();
  await expect(page.getByText('Validation nécessaire')).toBeVisible();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(catalog.reception).toBeHidden();
  await expect(catalog.list).toBeVisible();
});

test('a company switch while the list shows never shows the first company’s items', async ({
  page,
}) => {
  const catalog = await CatalogPage.open(page, OWNER.email);
  await expect(catalog.row('Riz parfumé 5 kg')).toBeVisible();
  // Note whether the shop's rice ever shows under the wholesaler's name.
  await page.evaluate(() => {
    // The flag lives on the window because the observer runs in the page. It is only ever raised,
    // so even one brief wrong display is remembered, where an assertion made after the switch
    // would see just the final screen.
    const flags = window as unknown as { sawShop?: boolean };
    flags.sawShop = false;
    new MutationObserver(() => {
      // Both texts are read afresh at each change, and a missing element counts as empty text, so
      // moments when the tile or the list is not shown raise nothing.
      const company = document.querySelector('[data-testid="company-tile"]')?.textContent ?? '';
      const shown = document.querySelector('[data-testid="products-list"]')?.textContent ?? '';
      if (company.includes('Grossiste') && shown.includes('Riz parfumé 5 kg')) flags.sawShop = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await catalog.shell.switchCompany('Wendé Grossiste');
  await catalog.shell.open('catalog');
  // Waiting for one of the wholesaler's items comes first; otherwise the count of 0 below would
  // also pass on a list that is still empty.
  await expect(catalog.row('Ciment 50 kg').first()).toBeVisible({ timeout: 15_000 });
  await expect(catalog.row('Riz parfumé 5 kg')).toHaveCount(0);
  // Must be exactly false: after a full page reload the flag would be undefined and the test would
  // fail, instead of passing with the observer gone.
  expect(await page.evaluate(() => (window as unknown as { sawShop?: boolean }).sawShop)).toBe(
    false,
  );
  await shots(page, 'wholesale');
});

test('a stock movement whose answer was lost stays as sent and is recorded once', async ({
  page,
  request,
}) => {
  const catalog = await CatalogPage.open(page, OWNER.email);
  await catalog.row('Riz parfumé 5 kg').click();
  const figure = catalog.detail.getByTestId('stock-figure');
  await expect(figure).toBeVisible();
  // Takes the digits that open the text, so "40 unité" gives 40. Text without them gives NaN,
  // which fails the next check instead of spoiling the sum at the end.
  const before = Number(/^(\d+)/.exec((await figure.textContent()) ?? '')?.[1]);
  expect(before).toBeGreaterThan(0);

  await catalog.detail.getByRole('button', { name: 'Mouvement de stock' }).click();
  const dialog = page.getByTestId('stock-movement-dialog');
  const quantity = dialog.getByRole('textbox', { name: 'Quantité' });
  await quantity.fill('4');
  await dialog.getByLabel('Référence (optionnel)').fill('BL-77');
  // The server records the movement but the answer never arrives.
  await setFault(request, 'drop_after', '/catalog/products');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    dialog.getByText(
      'Ce mouvement n’a pas reçu de réponse du serveur. Renvoyez-le tel quel ou fermez.',
    ),
  ).toBeVisible();
  // The fault is lifted before the second try, so that this time the answer gets through.
  await setFault(request, 'none');
  // The quantity is locked because the server may already hold the movement: a resend must repeat
  // the same one, not a changed one.
  await expect(quantity).toBeDisabled();
  await expect(quantity).toHaveValue('4');
  await shots(page, 'movement-frozen');

  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog).toBeHidden();
  // Sent twice but counted once: from 40 the figure must read 44, not 48. The space after the
  // number stops 44 from also matching 440.
  await expect(figure).toHaveText(new RegExp(`^${before + 4} `));
  // The history is checked as well as the figure, since a repeated entry with the right total
  // would still be a duplicate.
  await expect(catalog.detail.getByTestId('movement').filter({ hasText: 'BL-77' })).toHaveCount(1);
});
