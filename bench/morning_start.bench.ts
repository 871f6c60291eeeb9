// The morning start of the till under 4× CPU throttling: the built app (DIST_DIR, "dist" by
// default) opened on an on-disk profile that holds a saved session and the snapshot of a
// 20,000-product catalog, relaunched for every start, online and with the server unreachable,
// alternately with the bare page of the same toolchain (its own on-disk profile). Each start
// times, from navigation start:
// - the search field usable (shown and enabled, the frame after it painted, a task run);
// - the first product tile painted;
// - a product searched as soon as the field is usable, shown, and its tile tapped into the cart;
// - the long tasks over 50 ms from the first tile until the fresh catalog is in (online);
// - the search's own time from the end of its 250 ms wait to its tile painted.
// Then the sign-in screen of a device that has seen the onboarding (new context, cache off):
// its first field painted and the JavaScript (gzip) fetched before it; and the bench's own
// start: from an empty profile, the owner's sign-in to the first tiles (no throttling).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedLargeCatalog } from '../demo-server/modules/pos/seed';
import { timeSearch, WAIT_PROBE } from './search_timing';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  median,
  ms,
  gzipKb,
  signInAsOwner,
  startDemoServer,
} from './support';

const PRODUCTS = 20_000;
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const VIEWPORT = { width: 1280, height: 800 };

/**
 * Notes in the page, from its first script on, when each watched element first shows, and the
 * long tasks. A mark is the time a task runs after the frame that showed the element painted.
 */
const MARKS_PROBE = `
  (() => {
    const marks = (window.__marks = {});
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const watched = {
      field: () => {
        const f = document.querySelector('[data-testid="pos-search-field"]');
        return f !== null && !f.disabled;
      },
      tile: () => document.querySelector('[data-testid="pos-product-tile"]') !== null,
      fresh: () => document.querySelector('[data-testid="pos-products-panel"][data-catalog="server"]') !== null,
      bare: () => document.querySelector('[data-testid="bare-button"]') !== null,
      signIn: () => document.querySelector('input') !== null && document.body.textContent.includes('Nom de votre entreprise'),
    };
    const painted = (name) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks[name] = performance.now(); };
      channel.port2.postMessage(null);
    });
    const seen = {};
    const check = () => {
      for (const [name, test] of Object.entries(watched)) {
        if (!seen[name] && test()) { seen[name] = true; marks[name + 'Seen'] = performance.now(); painted(name); }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();
`;

interface Marks {
  field?: number;
  tile?: number;
  fresh?: number;
  freshSeen?: number;
  bare?: number;
  signIn?: number;
}

async function waitMark(page: Page, name: keyof Marks, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n],
    name,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

let baseURL = '';

async function launch(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    baseURL,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // tsx names the functions of the evaluated callbacks with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(MARKS_PROBE);
  await page.addInitScript(WAIT_PROBE);
  return { context, page };
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A tap on the tile of `name`, to the frame painted with its cart line; on the page's clock. */
async function tapIntoCart(page: Page, name: string): Promise<number> {
  const added = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const cart = document.querySelector('[data-testid="pos-cart-panel"]')!;
        const observer = new MutationObserver(() => {
          if (!cart.textContent?.includes(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(cart, { childList: true, subtree: true, characterData: true });
      }),
    name,
  );
  await page.getByTestId('pos-product-tile').filter({ hasText: name }).first().click();
  return added;
}

interface TillStart {
  readonly field: number;
  readonly tile: number;
  readonly shown: number;
  readonly added: number;
  readonly afterWait: number;
  /** Online: the fresh catalog painted (the first tile when the till waits for it). */
  readonly fresh: number | undefined;
  readonly longTasks: readonly number[];
}

async function tillStart(profile: string, url: string, round: number): Promise<TillStart> {
  const { context, page } = await launch(profile);
  try {
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const field = await waitMark(page, 'field');
    const serial = `1234${round}`;
    const search = await timeSearch(page, `démonstration ${serial}`);
    const tile = await waitMark(page, 'tile');
    const added = await tapIntoCart(page, `Article de démonstration ${serial}`);
    // Back to the whole catalog, as the cashier after the sale.
    await page.getByTestId('pos-search-field').fill('');
    let fresh: number | undefined;
    try {
      // A till that shows the fresh catalog says so on its panel; one that waited for it
      // showed it with the first tile.
      fresh = await waitMark(page, 'fresh', 30_000);
    } catch {
      fresh = undefined;
    }
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(
      () =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    // The background refresh: from the first tiles (the snapshot's, or the fresh ones when the
    // till waits for them) to the fresh catalog painted.
    const end = (fresh ?? tile) + 200;
    const during = tasks
      .filter((t) => t.start + t.duration >= tile && t.start <= end)
      .map((t) => t.duration)
      .filter((d) => d > 50);
    return {
      field,
      tile,
      shown: search.end,
      added,
      afterWait: search.afterWait,
      fresh,
      longTasks: during,
    };
  } finally {
    await context.close();
  }
}

async function barePainted(profile: string, url: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await throttle(context, page);
    await page.goto(`${url}/harness/bare.html`, { waitUntil: 'commit' });
    return await waitMark(page, 'bare');
  } finally {
    await context.close();
  }
}

/** The bare page in a new context with the HTTP cache off, as the sign-in below. */
async function bareFresh(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript(MARKS_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/harness/bare.html`, { waitUntil: 'commit' });
    return await waitMark(page, 'bare');
  } finally {
    await browser.close();
  }
}

/** A device that has seen the onboarding, HTTP cache off: its sign-in's first field painted. */
async function signInPainted(
  url: string,
  scripts?: string[],
): Promise<{ painted: number; interactive: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fr-FR' });
    const first = await context.newPage();
    await first.goto(url);
    await first.getByTestId('onboarding_skip').click({ timeout: 60_000 });
    await first.getByRole('button', { name: 'Continuer' }).waitFor({ timeout: 60_000 });
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(MARKS_PROBE);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.push(new URL(r.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await waitMark(page, 'signIn');
    // The cold-start bench's measure: the button seen from here, then a task after a frame.
    await page.getByRole('button', { name: 'Continuer' }).waitFor({ timeout: 60_000 });
    const interactive = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
    // What had been asked for when the field painted.
    const before = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.startTime <= at && (e as PerformanceResourceTiming).initiatorType === 'script',
          )
          .map((e) => new URL(e.name).pathname),
      painted,
    );
    scripts?.push(...(before.length > 0 ? before : fetched));
    return { painted, interactive };
  } finally {
    await browser.close();
  }
}

/** From an empty profile: the owner's sign-in (onboarding, typing) to the first tiles. */
async function emptyProfileStart(): Promise<{ ms: number; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'morning-till-'));
  const { context, page } = await launch(profile);
  try {
    const start = Date.now();
    await signInAsOwner(page, 'screen-PosScreen');
    await page.getByTestId('pos-product-tile').first().waitFor({ timeout: 120_000 });
    const took = Date.now() - start;
    // The snapshot is written after the catalog is in: let it land before the profile closes.
    await page.waitForTimeout(4000);
    return { ms: took, profile };
  } finally {
    await context.close();
  }
}

function printMorning(
  online: readonly TillStart[],
  offline: readonly TillStart[],
  bares: readonly number[],
): void {
  const bare = median(bares);
  const x = (value: number, base = bare): string =>
    `${ms(value)} (${(value / base).toFixed(2)} × bare)`;
  console.log(
    `morning start: ${PRODUCTS} products, saved session and snapshot, on-disk profile relaunched, ` +
      `4× CPU throttling, medians of ${ROUNDS}`,
  );
  console.log(`bare page, its button painted: ${ms(bare)}`);
  const report = (mode: string, starts: readonly TillStart[]): number => {
    const of = (pick: (s: TillStart) => number): number => median(starts.map(pick));
    const tile = of((s) => s.tile);
    console.log(`${mode}: search field usable ${x(of((s) => s.field))}`);
    console.log(`${mode}: first tile painted ${x(tile)}`);
    console.log(
      `${mode}: a searched product shown ${ms(of((s) => s.shown))} / added to the cart ${ms(of((s) => s.added))}; ` +
        `the search, end of its wait to its tile painted ${ms(of((s) => s.afterWait))} (target 50 ms, worst ${ms(Math.max(...starts.map((s) => s.afterWait)))})`,
    );
    return tile;
  };
  const onlineTile = report('online', online);
  const offlineTile = report('offline', offline);
  console.log(
    `  online first tile / offline first tile: ${(onlineTile / offlineTile).toFixed(2)} (target ≤ 1.3)`,
  );
  const fresh = online.map((s) => s.fresh).filter((f): f is number => f !== undefined);
  const tasks = online.flatMap((s) => s.longTasks);
  console.log(
    `online: fresh catalog painted ${fresh.length > 0 ? ms(median(fresh)) : 'not seen'} (in ${fresh.length} of ${ROUNDS}); ` +
      `long tasks over 50 ms from the first tile to the fresh catalog: ${tasks.length} in ${ROUNDS} starts` +
      (tasks.length > 0 ? ` (median ${ms(median(tasks))}, longest ${ms(Math.max(...tasks))})` : ''),
  );
}

const server = await startDemoServer({ distDir: DIST_DIR, harnessDir: 'dist-harness' });
baseURL = server.url;
const bareProfile = mkdtempSync(join(tmpdir(), 'morning-bare-'));
const profiles: string[] = [bareProfile];
const setControl = async (fault: string): Promise<void> => {
  const answer = await fetch(`${server.url}/api/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ fault }),
  });
  if (!answer.ok) throw new Error(`the fault could not be set: ${answer.status}`);
};
try {
  seedLargeCatalog(server.app.stateRef.current, PRODUCTS);
  const empties: number[] = [];
  let profile = '';
  for (let i = 0; i < 3; i++) {
    const start = await emptyProfileStart();
    empties.push(start.ms);
    profiles.push(start.profile);
    profile = start.profile;
  }
  // The bare page's profile is relaunched from disk too.
  await barePainted(bareProfile, server.url);

  const online: TillStart[] = [];
  const offline: TillStart[] = [];
  const bares: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    online.push(await tillStart(profile, `${server.url}/`, i));
    bares.push(await barePainted(bareProfile, server.url));
    await setControl('offline');
    try {
      offline.push(await tillStart(profile, `${server.url}/`, i));
    } finally {
      await setControl('none');
    }
  }

  const signIns: { painted: number; interactive: number }[] = [];
  const signInBares: number[] = [];
  const scripts: string[] = [];
  printMorning(online, offline, bares);
  for (let i = 0; i < ROUNDS; i++) {
    try {
      signIns.push(
        await signInPainted(`${server.url}/`, scripts.length === 0 ? scripts : undefined),
      );
      signInBares.push(await bareFresh(server.url));
    } catch (error) {
      // A start that never showed its field is left out, and said so.
      console.log(`sign-in round ${i + 1} left out: ${String(error).split('\n')[0]}`);
    }
  }

  const signInBare = median(signInBares);
  const painted = median(signIns.map((s) => s.painted));
  const interactive = median(signIns.map((s) => s.interactive));
  console.log(
    `sign-in (new context, cache off): first field painted ${ms(painted)} (${(painted / signInBare).toFixed(2)} × bare ${ms(signInBare)}; target ≤ 2), ` +
      `interactive ${ms(interactive)} (${(interactive / signInBare).toFixed(2)} ×); ` +
      `JavaScript before it ${gzipKb(DIST_DIR, scripts).toFixed(1)} KB gzip (target ≤ 200 KB)`,
  );
  console.log(
    `empty profile, sign-in to the first tiles (no throttling): median of 3 ${ms(median(empties))}`,
  );
} finally {
  await server.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
