// An offline sale at the till, in headless Chromium against the built app (DIST_DIR, "dist" by
// default) served by the demo server: from the press on "Encaisser" to the first frame painted
// with the sale's completion dialog (target 300 ms), twice:
// - the device reports no connection (the browser context is set offline);
// - the device says it is online but the server cannot be reached (every connection dropped),
//   so the sync pass the recording asks for fails.
// Online, for comparison, a sale the server confirms during the status reads.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, median, ms, signInAsOwner, startDemoServer } from './support';

const ROUNDS = 9;
const TARGET_MS = 300;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const PRODUCT = 'Eau minérale 1,5 L';

async function signIn(page: Page): Promise<void> {
  await signInAsOwner(page, 'screen-PosScreen');
  await page.getByTestId('pos-register-chip').waitFor({ timeout: 30_000 });
}

/**
 * Adds one product, presses "Encaisser" and resolves with the time from that press to the
 * first frame painted with the completion dialog, and the dialog's title.
 */
async function timeSale(page: Page): Promise<{ elapsed: number; title: string }> {
  const cart = page.getByTestId('pos-cart-panel');
  await page
    .getByTestId('pos-products-panel')
    .getByTestId('pos-product-tile')
    .filter({ hasText: PRODUCT })
    .first()
    .click();
  await cart.getByText(PRODUCT, { exact: true }).first().waitFor();
  await cart.getByLabel('Espèces remises (facultatif)').fill('1000');
  await page.evaluate(() => {
    const w = window as unknown as { __sale: Promise<{ elapsed: number; title: string }> };
    w.__sale = new Promise((resolve) => {
      let start = 0;
      const found = (): Element | null =>
        document.querySelector('[data-testid="pos-sale-completion"]');
      const done = (): void => {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const title = found()?.querySelector('h2')?.textContent ?? '';
            resolve({ elapsed: performance.now() - start, title });
          };
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(() => {
        if (start !== 0 && found() !== null) done();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
    });
  });
  await cart.getByRole('button', { name: /^Encaisser/ }).click();
  const result = await page.evaluate(
    () => (window as unknown as { __sale: Promise<{ elapsed: number; title: string }> }).__sale,
  );
  const completion = page.getByTestId('pos-sale-completion');
  await completion.getByRole('button', { name: 'Nouvelle vente' }).click();
  await completion.waitFor({ state: 'hidden' });
  return result;
}

async function rounds(page: Page, label: string, target: boolean): Promise<void> {
  await timeSale(page); // warm-up
  const times: number[] = [];
  const titles = new Set<string>();
  for (let i = 0; i < ROUNDS; i++) {
    const { elapsed, title } = await timeSale(page);
    times.push(elapsed);
    titles.add(title);
  }
  console.log(
    `${label}: press to completion painted (median of ${ROUNDS}) ${ms(median(times))} ` +
      `${target ? `(target ${TARGET_MS} ms)` : '(no target)'}, worst ${ms(Math.max(...times))}; shown: ${[...titles].join(', ')}`,
  );
}

const server = await startDemoServer({ distDir: DIST_DIR });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  // tsx names the functions of the evaluated callbacks with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await signIn(page);
  // The grid shows once the catalog and register snapshots are written.
  await page.getByTestId('pos-product-tile').filter({ hasText: PRODUCT }).first().waitFor();

  await rounds(page, 'online, confirmed by the server', false);

  await context.setOffline(true);
  await rounds(page, 'offline (device without connection)', true);
  await context.setOffline(false);

  const control = await page.request.post('/api/__control', { data: { fault: 'offline' } });
  if (!control.ok()) throw new Error(`fault failed: ${control.status()}`);
  await rounds(page, 'server unreachable (device online)', true);
} finally {
  await browser.close();
  await server.close();
}
