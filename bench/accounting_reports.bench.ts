// The accounting reports at full size, in headless Chromium against the built app (DIST_DIR,
// "dist" by default) served by the demo server: a trial balance of 2,000 accounts and a till
// ledger of 10,000 entries. For each: the time from the answer's last byte to the first rows
// painted (target 100 ms), then the whole list scrolled, one view per frame, watching for long
// tasks over 50 ms (target none).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { seedLargeBooks } from '../demo-server/modules/accounting/seed';
import { CHROMIUM_ARGS, chromiumPath, median, ms, signInAsOwner, startDemoServer } from './support';

const ACCOUNTS = 2_000;
const ENTRIES = 10_000;
const ROUNDS = 5;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const BALANCE_PATH = '/api/accounting/trial-balance';
const LEDGER_PATH = '/api/accounting/accounts/571/ledger';

interface FirstPaint {
  /** From the answer's last byte to the frame that shows the first row. */
  readonly afterAnswer: number;
  readonly request: number;
  readonly rowsBuilt: number;
}

/** Arms a watch for the first `rowSelector` painted after the answer of `path`. */
async function armFirstPaint(page: Page, path: string, rowSelector: string): Promise<void> {
  await page.evaluate(
    ({ path, rowSelector }) => {
      performance.clearResourceTimings();
      const w = window as unknown as { __firstPaint: Promise<FirstPaint> };
      w.__firstPaint = new Promise((resolve) => {
        const done = (): void => {
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const end = performance.now();
              const resource = performance
                .getEntriesByType('resource')
                .filter((e) => new URL(e.name).pathname === path)
                .at(-1) as PerformanceResourceTiming | undefined;
              resolve({
                afterAnswer: resource ? end - resource.responseEnd : NaN,
                request: resource ? resource.responseEnd - resource.startTime : NaN,
                rowsBuilt: document.querySelectorAll(rowSelector).length,
              });
            };
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector(rowSelector)) done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { path, rowSelector },
  );
}

/** The armed watch's figures; fails when no answer of the path came before the rows. */
async function firstPaint(page: Page, path: string): Promise<FirstPaint> {
  const paint = await page.evaluate(
    () => (window as unknown as { __firstPaint: Promise<FirstPaint> }).__firstPaint,
  );
  // A NaN (null once it leaves the page) means rows shown without a request: nothing measured.
  if (paint.afterAnswer == null || Number.isNaN(paint.afterAnswer)) {
    throw new Error(`rows painted without an answer of ${path}`);
  }
  return paint;
}

/** The page's main-thread time so far (scripts, layout, style), in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const take = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (take('ScriptDuration') + take('LayoutDuration') + take('RecalcStyleDuration')) * 1000;
}

/** Scrolls a list from top to bottom, one view per frame; long tasks, frame gaps, busy time. */
async function scrollToEnd(page: Page, cdp: CDPSession, listSelector: string, rowSelector: string) {
  const busyBefore = await busyMs(cdp);
  const result = await page.evaluate(
    async ({ listSelector, rowSelector }) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const list = document.querySelector<HTMLElement>(listSelector)!;
      list.scrollTop = 0;
      const gaps: number[] = [];
      let frames = 0;
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const step = (now: number): void => {
          gaps.push(now - last);
          last = now;
          frames++;
          const before = list.scrollTop;
          list.scrollTop = before + list.clientHeight;
          if (list.scrollTop === before) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      const rows = [...list.querySelectorAll(rowSelector)];
      return {
        frames,
        longTasks,
        maxGap: Math.max(...gaps.slice(1)),
        gaps: gaps.slice(1),
        rowsBuilt: rows.length,
        lastText: rows.at(-1)?.textContent ?? '',
      };
    },
    { listSelector, rowSelector },
  );
  return { ...result, busyPerFrame: ((await busyMs(cdp)) - busyBefore) / result.frames };
}

type Scroll = Awaited<ReturnType<typeof scrollToEnd>>;

function report(what: string, paints: FirstPaint[], scrolls: Scroll[]): void {
  const after = paints.map((p) => p.afterAnswer);
  console.log(
    `${what}: answer to first rows painted (median of ${ROUNDS}) ${ms(median(after))} ` +
      `(target 100 ms), worst ${ms(Math.max(...after))}; the request ${ms(median(paints.map((p) => p.request)))}; ` +
      `${paints[0]!.rowsBuilt} rows built`,
  );
  const longTasks = scrolls.flatMap((s) => s.longTasks);
  const over = longTasks.filter((d) => d > 50);
  const gaps = scrolls.flatMap((s) => s.gaps);
  console.log(
    `  scroll to the end (${ROUNDS} times, ${scrolls[0]!.frames} frames each; last row "${scrolls[0]!.lastText.slice(0, 40)}"): ` +
      `long tasks over 50 ms ${over.length}${over.length > 0 ? ` (longest ${ms(Math.max(...over))})` : ''} (target 0); ` +
      `frame interval median ${ms(median(gaps))}, longest ${ms(Math.max(...scrolls.map((s) => s.maxGap)))}; ` +
      `main-thread work per frame (median) ${ms(median(scrolls.map((s) => s.busyPerFrame)))}`,
  );
}

const server = await startDemoServer({ distDir: DIST_DIR });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  seedLargeBooks(server.app.stateRef.current, 1, ACCOUNTS, ENTRIES);
  const page = await browser.newPage({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  // tsx names the functions of the evaluated callbacks with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await signInAsOwner(page, 'shell');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const balancePaints: FirstPaint[] = [];
  const balanceScrolls: Scroll[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Another destination first, so the balance is dropped and loaded again.
    await page.getByTestId('nav-financial-statements').click();
    await page.getByTestId('screen-FinancialStatementsScreen').waitFor();
    // The balance's page fades out for a moment: until it is gone its rows would count as the
    // new page's first rows, and its query, still watched, would be reused without a request.
    await page.locator('[data-testid="trial-balance-row"]').first().waitFor({ state: 'detached' });
    await armFirstPaint(page, BALANCE_PATH, '[data-testid="trial-balance-row"]');
    await page.getByTestId('nav-accounting').click();
    balancePaints.push(await firstPaint(page, BALANCE_PATH));
    balanceScrolls.push(
      await scrollToEnd(
        page,
        cdp,
        '[data-testid="trial-balance-list"]',
        '[data-testid="trial-balance-row"]',
      ),
    );
  }

  const ledgerPaints: FirstPaint[] = [];
  const ledgerScrolls: Scroll[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.getByTestId('trial-balance-list').evaluate((el) => (el.scrollTop = 0));
    await armFirstPaint(page, LEDGER_PATH, '[data-testid="ledger-line"]');
    await page
      .getByTestId('trial-balance-row')
      .filter({ hasText: /^571\s/ })
      .click();
    ledgerPaints.push(await firstPaint(page, LEDGER_PATH));
    ledgerScrolls.push(
      await scrollToEnd(page, cdp, '[data-testid="ledger-list"]', '[data-testid="ledger-line"]'),
    );
    await page.getByTestId('ledger-page').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('ledger-page').waitFor({ state: 'detached' });
  }

  report(`trial balance of ${ACCOUNTS} accounts`, balancePaints, balanceScrolls);
  report(`ledger of ${ENTRIES} entries`, ledgerPaints, ledgerScrolls);
} finally {
  await browser.close();
  await server.close();
}
