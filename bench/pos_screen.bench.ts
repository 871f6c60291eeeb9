// The till's product grid with the 20,000-product catalog, in headless Chromium against the
// built app (DIST_DIR, "dist" by default) served by the demo server:
// - a search typed into the screen, from the end of its 250 ms wait to the filtered grid
//   painted (target 50 ms), online (the server answers) and offline (the server drops every
//   connection, the catalog snapshot answers);
// - the whole grid scrolled, one view per frame, watching for long tasks over 50 ms;
// - the JS heap with the catalog loaded.
import { chromium, type Page } from '@playwright/test';
import { seedLargeCatalog } from '../demo-server/modules/pos/seed';
import { DEBOUNCE_MS, timeSearch, WAIT_PROBE, type SearchTiming } from './search_timing';
import { CHROMIUM_ARGS, chromiumPath, median, ms, signInAsOwner, startDemoServer } from './support';

const PRODUCTS = 20_000;
const ROUNDS = 7;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

/**
 * Each round searches a new text (the text but its last letter set at once, then the last
 * letter typed). Online the server answers its first page (50) of a larger result.
 */
const SEARCHES: readonly { readonly label: string; readonly text: (round: number) => string }[] = [
  { label: '1 found', text: (i) => `démonstration 0123${i}` },
  { label: '10 found', text: (i) => `démonstration 012${i}` },
  { label: '1,000 found', text: (i) => `démonstration 0${i}` },
];

/** Scrolls the grid from top to bottom, one view per frame; long tasks and frame gaps. */
async function scrollWholeGrid(page: Page) {
  return page.evaluate(async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const grid = document.querySelector<HTMLElement>('[data-testid="pos-product-grid"]')!;
    grid.scrollTop = 0;
    const gaps: number[] = [];
    let frames = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number): void => {
        gaps.push(now - last);
        last = now;
        frames++;
        const before = grid.scrollTop;
        grid.scrollTop = before + grid.clientHeight;
        if (grid.scrollTop === before) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const duration = performance.now() - start;
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const tilesBuilt = grid.querySelectorAll('[data-testid="pos-product-tile"]').length;
    const lastTile = [...grid.querySelectorAll('[data-testid="pos-product-tile"]')].at(-1);
    return {
      height: grid.scrollHeight,
      frames,
      duration,
      longTasks,
      maxGap: Math.max(...gaps.slice(1)),
      gaps: gaps.slice(1),
      tilesBuilt,
      lastText: lastTile?.textContent ?? '',
    };
  });
}

const server = await startDemoServer({ distDir: DIST_DIR });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  seedLargeCatalog(server.app.stateRef.current, PRODUCTS);
  const page = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  // tsx names the functions of the evaluated callbacks with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(WAIT_PROBE);
  const loadStart = Date.now();
  await signInAsOwner(page, 'screen-PosScreen');
  await page.getByTestId('pos-product-tile').first().waitFor({ timeout: 120_000 });
  const catalogMs = Date.now() - loadStart;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };

  const scroll = await scrollWholeGrid(page);

  const results: { mode: string; label: string; timings: SearchTiming[] }[] = [];
  for (const mode of ['online', 'offline'] as const) {
    if (mode === 'offline') {
      const answer = await page.request.post('/api/__control', { data: { fault: 'offline' } });
      if (!answer.ok()) throw new Error(`the fault could not be set: ${answer.status()}`);
    }
    for (const { label, text } of SEARCHES) {
      const timings: SearchTiming[] = [];
      for (let i = 0; i < ROUNDS; i++) timings.push(await timeSearch(page, text(i)));
      if (timings.some((t) => !Number.isFinite(t.afterWait))) {
        throw new Error(`the end of the ${DEBOUNCE_MS} ms wait was not seen (${mode}, ${label})`);
      }
      results.push({ mode, label, timings });
    }
  }

  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`catalog: ${PRODUCTS} products; sign-in to the first tiles: ${ms(catalogMs)}`);
  console.log(
    `JS heap with the catalog loaded (after a GC): ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}`,
  );
  for (const { mode, label, timings } of results) {
    const of = (pick: (t: SearchTiming) => number): number => median(timings.map(pick));
    const worst = Math.max(...timings.map((t) => t.afterWait));
    const parts =
      mode === 'online'
        ? `; of which: to the request leaving ${ms(of((t) => t.before))}, the request ` +
          `${ms(of((t) => t.network))}, answer to paint ${ms(of((t) => t.after))}`
        : '';
    console.log(
      `search ${mode}, ${label}: end of the ${DEBOUNCE_MS} ms wait to grid painted (median of ${ROUNDS}) ` +
        `${ms(of((t) => t.afterWait))} (target 50 ms), worst ${ms(worst)}${parts}; ` +
        `last letter to grid painted ${ms(of((t) => t.total))} (to the end of the wait ${ms(of((t) => t.toWaitEnd))})`,
    );
  }
  const over = scroll.longTasks.filter((d) => d > 50);
  console.log(
    `scroll of the whole grid: ${scroll.frames} frames over ${ms(scroll.duration)}, ${scroll.height} px, ` +
      `${scroll.tilesBuilt} tiles built at the end (last: "${scroll.lastText.slice(0, 40)}")`,
  );
  console.log(
    `  long tasks over 50 ms: ${over.length}${over.length > 0 ? ` (longest ${ms(Math.max(...over))})` : ''}; ` +
      `frame interval median ${ms(median(scroll.gaps))}, longest ${ms(scroll.maxGap)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
