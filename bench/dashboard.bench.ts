// The dashboard after signing in, in headless Chromium with the CPU slowed 4 times, against the
// built app (DIST_DIR, "dist" by default) served by the demo server:
// - from the answer to the sign-in to the first frame painted with the figures' cards
//   (target 1.5 s), median of the rounds, each in a fresh browser context (nothing cached);
// - the gzip size of the JavaScript loaded until then, and of what the login screen loads
//   (target: the login screen within 250 KB gzip).
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

interface Round {
  readonly toFigures: number;
  readonly loginJs: number;
  readonly dashboardJs: number;
}

/** Gzip bytes of the built scripts the page has loaded so far, read from the build itself. */
async function scriptBytes(page: Page): Promise<number> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(DIST_DIR, path);
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes;
}

async function oneRound(browser: Browser, url: string): Promise<Round> {
  const context = await browser.newContext({ baseURL: url, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto('/');
  const skip = page.getByTestId('onboarding_skip');
  const company = page.getByLabel('Nom de votre entreprise');
  await skip.or(company).waitFor({ timeout: 60_000 });
  if (await skip.isVisible()) await skip.click();
  await company.fill('Wendé Grossiste');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('E-mail').fill('awa@wende.bf');
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
  const loginJs = await scriptBytes(page);

  // The frame that first shows a figure: after its paint, the message runs. A script text,
  // so that the bundler's helpers never reach the page; it ends on undefined, or the
  // evaluation would wait for the promise itself.
  await page.evaluate(`
    window.__figures = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="stat-value"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('stat-value').first().waitFor({ timeout: 60_000 });
  const painted = await page.evaluate(
    () => (window as unknown as { __figures: Promise<number> }).__figures,
  );
  const answered = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/auth/login'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? Number.NaN;
  });
  const dashboardJs = await scriptBytes(page);
  await context.close();
  return { toFigures: painted - answered, loginJs, dashboardJs };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const server = await startDemoServer({ distDir: DIST_DIR });
  // The wholesaler's home is its overview (a shop's is its till): sign into it by default.
  for (const m of server.app.stateRef.current.memberships) {
    if (m.userId === 1) m.isDefault = m.companyId === 2;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await oneRound(browser, server.url); // warm-up: the server's first answers
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, server.url));
    const times = rounds.map((r) => r.toFigures);
    console.log(
      `sign-in answer → dashboard figures painted (CPU ×${CPU_SLOWDOWN}): median ${ms(median(times))}` +
        ` (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}; target 1500 ms)`,
    );
    console.log(`JavaScript of the login screen: ${kb(rounds[0]!.loginJs)} gzip (target 250 KB)`);
    console.log(
      `JavaScript loaded up to the dashboard's figures: ${kb(rounds[0]!.dashboardJs)} gzip` +
        ` (${kb(rounds[0]!.dashboardJs - rounds[0]!.loginJs)} after the login screen)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
