// The first 57 mm receipt of a session, in headless Chromium without CPU throttling: a new
// browser context per session (nothing cached), the receipt built as the sale completion builds
// it, once after the preload the till starts when it opens, once with nothing loaded yet; then
// warm receipts in the same page.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

/**
 * Odd, so the median of the first and cold receipts is a measured value, the fourth of seven.
 */
const SESSIONS = 7;
const WARM = 10;

/**
 * The figures agree with each other: the lines add up to 15825, less 500 plus 2759 gives 18084,
 * and the payments 10000 + 8084 cover it. One line has its quantity and prices as strings ('1.5' ×
 * '1250' = '1875'), so both forms are formatted. Keep the sums in step when changing an item.
 */
const receipt = {
  document_id: 42,
  receipt_number: 'TK-000127',
  date: '2024-05-14 10:32',
  company: {
    name: 'Boutique Wendé',
    address: 'Avenue Kwame Nkrumah, Ouagadougou',
    phone: '+226 70 12 34 56',
    tax_id: 'IFU 00012345 A',
  },
  currency_code: 'XOF',
  items: [
    { name: 'Riz parfumé 5 kg', quantity: 2, unit_price: 4500, line_total: 9000 },
    { name: 'Huile 1 L', quantity: '1.5', unit_price: '1250', line_total: '1875' },
    { name: 'Savon Kɔnɔ', quantity: 3, unit_price: 350, line_total: 1050 },
    { name: 'Sucre en morceaux', quantity: 1, unit_price: 900, line_total: 900 },
    { name: 'Lait concentré sucré', quantity: 4, unit_price: 450, line_total: 1800 },
    { name: 'Thé vert Ŋaa', quantity: 2, unit_price: 600, line_total: 1200 },
  ],
  subtotal: 15825,
  discount_total: 500,
  tax_total: 2759,
  total: 18084,
  payments: [
    { method: 'cash', amount: 10000 },
    { method: 'mobile_money', amount: 8084, reference: 'MM-88231' },
  ],
  cash_tendered: 10000,
  cash_change: 0,
  cashier: 'Awa Ouédraogo',
};

/**
 * Times receipts in a context of its own. `first` means something only if nothing in that context
 * has built a receipt before; `warm` stays empty when `preloaded` is false.
 */
async function session(
  browser: Browser,
  url: string,
  preloaded: boolean,
): Promise<{ first: number; warm: number[] }> {
  // A service worker could answer from its own cache, so it is kept out of the timing.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // Awaited before the timing starts, so its cost is not counted in `first`.
    if (preloaded) await page.evaluate(() => window.receiptHarness.preload());
    const first = await page.evaluate((json) => window.receiptHarness.timeReceipt(json), receipt);
    const warm: number[] = [];
    for (let i = 0; i < (preloaded ? WARM : 0); i++) {
      warm.push(
        (await page.evaluate((json) => window.receiptHarness.timeReceipt(json), receipt)).ms,
      );
    }
    return { first: first.ms, warm };
  } finally {
    // Closed on failure too; the next session then starts with an empty cache.
    await context.close();
  }
}

const server = await startDemoServer({ harnessDir: 'dist-harness' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(
    'context: a new browser context per session, service workers blocked, no CPU throttling',
  );
  const url = `${server.url}/harness/receipt.html`;
  const firsts: number[] = [];
  const colds: number[] = [];
  const warms: number[] = [];
  // Each round runs one preloaded and one cold session in turn, so a slow spell of the machine
  // weighs on both series.
  for (let i = 0; i < SESSIONS; i++) {
    const preloaded = await session(browser, url, true);
    firsts.push(preloaded.first);
    // 7 sessions of 10 give 70 values, so the warm median is the mean of the 35th and 36th.
    warms.push(...preloaded.warm);
    colds.push((await session(browser, url, false)).first);
  }
  console.log(
    `first receipt of a session, after the till's preload (median of ${SESSIONS}): ` +
      `${ms(median(firsts))} (target ≤ 150 ms)`,
  );
  console.log(
    `first receipt with nothing loaded yet (median of ${SESSIONS}): ${ms(median(colds))}`,
  );
  console.log(`warm receipt (median of ${warms.length}): ${ms(median(warms))}`);
} finally {
  await browser.close();
  await server.close();
}
