// Cold start under 4× CPU throttling, in a fresh context each time: the app (DIST_DIR, "dist"
// by default) to its first screen interactive, against a bare page of the same toolchain
// showing one MUI button, measured alternately. Also the JavaScript fetched to show the
// sign-in, gzip-compressed.
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath, median, ms, startDemoServer } from './support';

const ROUNDS = 7;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

/** Milliseconds from navigation to `selector` shown with the main thread free again. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  scripts?: Set<string>,
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    if (scripts) {
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    // Resolves once a task can run after the frame that shows it: the screen answers input.
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
  } finally {
    await context.close();
  }
}

const server = await startDemoServer({ distDir: DIST_DIR, harnessDir: 'dist-harness' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log('context: a new browser context per start (nothing cached), service workers blocked');
  // A new device opens on the welcome screen; its skip button is the first thing to press.
  const appSelector = '[data-testid="onboarding_skip"]';
  const apps: number[] = [];
  const bares: number[] = [];
  const scripts = new Set<string>();
  for (let i = 0; i < ROUNDS; i++) {
    apps.push(
      await coldStart(browser, `${server.url}/`, appSelector, i === 0 ? scripts : undefined),
    );
    bares.push(
      await coldStart(browser, `${server.url}/harness/bare.html`, '[data-testid="bare-button"]'),
    );
  }
  const app = median(apps);
  const bare = median(bares);
  console.log(`app to its first screen interactive (median of ${ROUNDS}): ${ms(app)}`);
  console.log(`bare page to its button interactive (median of ${ROUNDS}): ${ms(bare)}`);
  console.log(`  ratio: ${(app / bare).toFixed(2)} (target ≤ 1.5)`);

  let gzip = 0;
  for (const path of scripts) {
    const file = join(DIST_DIR, path);
    try {
      gzip += gzipSync(readFileSync(file)).length;
    } catch {
      // Not a file of the build (an inline or generated script).
    }
  }
  console.log(
    `JavaScript fetched to show the first screen: ${scripts.size} files, ` +
      `${(gzip / 1024).toFixed(1)} KB gzip (target ≤ 200 KB)`,
  );
} finally {
  await browser.close();
  await server.close();
}
