// The catalog's product list with 5,000 items, in headless Chromium against the built app
// (DIST_DIR, "dist" by default) served by the demo server:
// - from the answer of the last page to the first rows painted (target 100 ms);
// - the whole list scrolled, one view per frame, watching for long tasks over 50 ms;
// and, in Node, 100 labels of 60 × 40 mm written to one PDF (target 1 s).
import { chromium, type Page } from '@playwright/test';
import { seedLargeCatalog } from '../demo-server/modules/pos/seed';
import { buildLabelsPdf } from '../src/features/catalog/product_labels';
import { CHROMIUM_ARGS, chromiumPath, median, ms, signInAsOwner, startDemoServer } from './support';

const ITEMS = 5_000;
const ROUNDS = 7;
const LABEL_ROUNDS = 5;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

interface OpenTiming {
  /** From the last page's answer to the frame that shows the first rows. */
  readonly answerToPaint: number;
  /** From the click to that frame. */
  readonly total: number;
  /**
   * Product requests finished by the time the first rows are painted, counted from the browser's
   * resource entries.
   */
  readonly pages: number;
}

/** Opens the catalog from another destination; times the last answer to the first rows painted. */
async function timeOpen(page: Page): Promise<OpenTiming> {
  // Leaving the catalog and waiting for its screen to go away means no old row is left for the
  // watcher armed below to mistake for a new one.
  await page.getByTestId('nav-overview').click();
  await page.getByTestId('screen-ProductsScreen').waitFor({ state: 'detached' });
  await page.evaluate(() => {
    const w = window as unknown as { __open: Promise<OpenTiming> };
    // Dropping the entries of earlier openings keeps them out of the page count and the last
    // answer's time.
    performance.clearResourceTimings();
    const start = performance.now();
    // The promise is parked on window instead of returned, because evaluate would wait for it and
    // the click that fulfils it comes afterwards.
    w.__open = new Promise((resolve) => {
      const check = (): void => {
        if (document.querySelector('[data-testid^="product-row-"]') === null) return;
        observer.disconnect();
        // A frame callback runs before the paint, so the clock is read in a message posted from
        // it, which is handled as a later task. Stopping the observer first lets only the first
        // sighting count.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            const pages = performance
              .getEntriesByType('resource')
              .filter((e) =>
                e.name.includes('/api/catalog/products'),
              ) as PerformanceResourceTiming[];
            // Pages may finish in any order, so the latest end counts: answers ending at 120, 240
            // and 180 ms with a paint at 300 give 60.
            const last = Math.max(...pages.map((p) => p.responseEnd));
            resolve({ answerToPaint: end - last, total: end - start, pages: pages.length });
          };
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('nav-catalog').click();
  return page.evaluate(() => (window as unknown as { __open: Promise<OpenTiming> }).__open);
}

/** Scrolls the list from top to bottom, one view per frame; long tasks and rows built. */
async function scrollWholeList(page: Page) {
  return page.evaluate(async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    // Without buffered entries, long tasks from opening the list stay out of the scroll's figures.
    observer.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector<HTMLElement>('[data-testid="products-list"]')!;
    list.scrollTop = 0;
    let frames = 0;
    let mostRows = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const step = (): void => {
        frames++;
        // Counted before this frame's move, so it sees the rows built for the position set in the
        // previous frame.
        mostRows = Math.max(
          mostRows,
          list.querySelectorAll('[data-testid^="product-row-"]').length,
        );
        const before = list.scrollTop;
        list.scrollTop = before + list.clientHeight;
        // The browser clamps scrollTop at the bottom, so an unchanged value marks the end. With
        // 2,000 px of content in an 800 px view it goes 0, 800, 1200, then stays at 1200 and stops
        // on the third frame.
        if (list.scrollTop === before) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const duration = performance.now() - start;
    // Long tasks are reported asynchronously, so disconnecting at once could lose the last ones.
    // The duration is taken beforehand and leaves this pause out.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const rows = [...list.querySelectorAll('[data-testid^="product-row-"]')];
    return {
      frames,
      duration,
      longTasks,
      mostRows,
      height: list.scrollHeight,
      lastText: rows.at(-1)?.textContent ?? '',
    };
  });
}

const server = await startDemoServer({ distDir: DIST_DIR });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const state = server.app.stateRef.current;
  seedLargeCatalog(state, ITEMS);
  const count = state.products.filter((p) => p.companyId === 1).length;
  const page = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  // Registered before the sign-in, since an init script only affects documents loaded after it is
  // added.
  await page.addInitScript('window.__name = (f) => f;');
  await signInAsOwner(page, 'shell');
  // This first opening is not timed; it leaves the catalog on screen, where each timed round
  // starts.
  await page.getByTestId('nav-catalog').click();
  await page.getByTestId('products-list').waitFor({ timeout: 60_000 });

  const opens: OpenTiming[] = [];
  // The rounds run one after another on the same page, and the last leaves the list open for the
  // scroll.
  for (let i = 0; i < ROUNDS; i++) opens.push(await timeOpen(page));
  const scroll = await scrollWholeList(page);

  const labelTimes: number[] = [];
  let labelBytes = 0;
  for (let i = 0; i < LABEL_ROUNDS; i++) {
    const start = performance.now();
    const bytes = await buildLabelsPdf({
      name: 'Lait concentré sucré 397 g',
      secondLine: '650 XOF',
      code: '6180001000071',
      count: 100,
    });
    labelTimes.push(performance.now() - start);
    labelBytes = bytes.length;
  }

  console.log(`product list: ${count} items in ${opens[0]!.pages} pages`);
  console.log(
    `opening the list: last answer to first rows painted, median of ${ROUNDS} ${ms(
      median(opens.map((o) => o.answerToPaint)),
    )} (target 100 ms), worst ${ms(Math.max(...opens.map((o) => o.answerToPaint)))}; ` +
      `click to first rows ${ms(median(opens.map((o) => o.total)))}`,
  );
  // Strictly over 50 ms, so a task of exactly 50 is left out.
  const over = scroll.longTasks.filter((d) => d > 50);
  console.log(
    `scroll of the whole list: ${scroll.frames} frames over ${ms(scroll.duration)}, ${scroll.height} px, ` +
      `at most ${scroll.mostRows} rows built at once (last: "${scroll.lastText.slice(0, 40)}")`,
  );
  console.log(
    `  long tasks over 50 ms: ${over.length}${over.length > 0 ? ` (longest ${ms(Math.max(...over))})` : ''}`,
  );
  console.log(
    `100 labels to PDF: median of ${LABEL_ROUNDS} ${ms(median(labelTimes))} (target 1 s), first ${ms(
      labelTimes[0]!,
    )}; ${(labelBytes / 1024).toFixed(0)} KB`,
  );
} finally {
  await browser.close();
  await server.close();
}
