/*
 * Checks the scanning page end to end in Chromium with a fake camera. The setup hook builds the
 * harness and writes both videos side by side, then serves the build, and the tests share that one
 * server. The browser given by Playwright films the printed label; the two other tests launch a
 * browser of their own with different camera flags and close it themselves. Each test opens the
 * scanner from the harness button and reads the outcome in the scan-result element.
 */
import {
  chromium,
  expect,
  test,
  type Browser,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ean13, writeBarcodeVideo, writeEmptySceneVideo } from './fixtures/barcode_video';
import {
  buildScannerHarness,
  serveScannerHarness,
  type HarnessServer,
} from './harness/scanner_harness';
import { BarcodeScannerPage } from './pages/barcode_scanner_page';

// The scanning page against Chromium's fake camera, fed a video of a printed EAN-13 label. The
// page runs in its own harness (e2e/harness/scanner.html), built and served by this file, so the
// product carries no test route. The demo server is not used.

const WORK_DIR = fileURLToPath(new URL('../test-results/scanner-e2e', import.meta.url));
const HARNESS_DIR = resolve(WORK_DIR, 'harness');
const BARCODE_VIDEO = resolve(WORK_DIR, 'ean13.y4m');
const EMPTY_VIDEO = resolve(WORK_DIR, 'empty.y4m');
/**
 * The same value is drawn in the video and expected on the page, so the two cannot drift apart.
 * Twelve digits go in; by the EAN-13 rule their check digit is 1 (weighted sum 109, next multiple
 * of ten 110).
 */
const CODE = ean13('615123456789');

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const cameraFile = (video: string): string => `--use-file-for-fake-video-capture=${video}`;

// The browser of this file films the label; the tests that need another camera launch their own.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already set in the config are kept, and the camera flags come after them. The
      // fixture has worker scope because the browser is launched once per worker, before a test
      // runs in it.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...FAKE_CAMERA, cameraFile(BARCODE_VIDEO)],
      });
    },
    { scope: 'worker' },
  ],
});

let server: HarnessServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  mkdirSync(WORK_DIR, { recursive: true });
  await Promise.all([
    buildScannerHarness(HARNESS_DIR),
    writeBarcodeVideo(BARCODE_VIDEO, CODE),
    Promise.resolve(writeEmptySceneVideo(EMPTY_VIDEO)),
  ]);
  server = await serveScannerHarness(HARNESS_DIR);
});

test.afterAll(async () => {
  // The variable is still unset when the setup failed before serving, hence the optional call.
  await server?.close();
});

/** Another Chromium like this file's, with other camera flags. */
async function launchChromium(
  launchOptions: LaunchOptions,
  cameraArgs: readonly string[],
): Promise<Browser> {
  // The options passed in already carry this file's camera flags from test.use. If they stayed,
  // the empty scene would compete with the label video, and the refusal test would keep the flag
  // that accepts the camera prompt by itself.
  const args = (launchOptions.args ?? []).filter(
    (a) => !FAKE_CAMERA.includes(a) && !a.startsWith('--use-file-for-fake-video-capture='),
  );
  return chromium.launch({ ...launchOptions, args: [...args, ...cameraArgs] });
}

async function openScanner(page: Page): Promise<BarcodeScannerPage> {
  // The grant comes before the page loads, so the camera opens without a prompt. It covers the
  // harness origin only.
  await page.context().grantPermissions(['camera'], { origin: server.url });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Scanner' }).click();
  const scanner = new BarcodeScannerPage(page);
  await expect(scanner.title).toBeVisible();
  return scanner;
}

test('the page reads a printed EAN-13, closes and returns the exact code', async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the page is opened, so the document and its first assets are in the
  // list too.
  page.on('request', (r) => requests.push(r.url()));
  const scanner = await openScanner(page);

  await expect(page.getByTestId('scan-result')).toHaveText(`code:${CODE}`, { timeout: 20_000 });
  await expect(scanner.root).toBeHidden();

  // The decoder's wasm came from the app's own assets, and nothing left the origin.
  expect(requests.filter((u) => u.endsWith('.wasm'))).toEqual([
    expect.stringMatching(new RegExp(`^${server.url}/assets/zxing_reader-[\\w-]+\\.wasm$`)),
  ]);
  expect(requests.filter((u) => !u.startsWith(server.url) && !u.startsWith('data:'))).toEqual([]);
});

test('with no code in view the page shows the preview, its frame and hint, and back returns nothing', async ({
  launchOptions,
}) => {
  const browser = await launchChromium(launchOptions, [...FAKE_CAMERA, cameraFile(EMPTY_VIDEO)]);
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const scanner = await openScanner(page);
    await scanner.waitForPreview();
    await expect(scanner.error).toBeHidden();
    await expect(scanner.frame).toBeVisible();
    await expect(scanner.hint).toHaveText('Placez le code-barres dans le cadre');
    await expect(scanner.torch).toBeVisible();
    await expect(scanner.switchCamera).toBeVisible();
    // Only the size is compared: toMatchObject ignores the x and y that boundingBox also returns.
    expect(await scanner.frame.boundingBox()).toMatchObject({ width: 300, height: 170 });
    expect(await scanner.root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.screenshot({ path: 'test-results/screenshots/scanner_page.png' });

    await scanner.back.click();
    await expect(scanner.root).toBeHidden();
    await expect(page.getByTestId('scan-result')).toHaveText('aucun code');
    // Leaving must remove the video element from the page, not just hide it.
    await expect(page.locator('video')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('a refused camera permission is told apart', async ({ launchOptions }) => {
  // A fake camera, but no grant and no automatic yes: the browser refuses the camera.
  const browser = await launchChromium(launchOptions, ['--use-fake-device-for-media-stream']);
  try {
    const page = await browser.newPage();
    // The steps of openScanner are written out here because that helper grants the camera.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Scanner' }).click();
    const scanner = new BarcodeScannerPage(page);
    await expect(scanner.error).toContainText(
      'Autorisez la caméra dans les réglages du téléphone.',
    );
    await page.screenshot({ path: 'test-results/screenshots/scanner_permission_denied.png' });
    await scanner.error.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('scan-result')).toHaveText('aucun code');
  } finally {
    await browser.close();
  }
});
