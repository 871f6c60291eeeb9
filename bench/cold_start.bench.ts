// Cold start under 4× CPU throttling: the app (DIST_DIR, "dist" by default) to its sign-in
// interactive, against a bare page of the same toolchain showing one MUI button, measured
// alternately. Each start runs in a new browser context with the HTTP cache off; the sign-in is
// that of a device that has seen the onboarding (a first visit in the same context sets it).
// Also the JavaScript fetched until the screen answers, gzip-compressed, and the onboarding a
// new device opens on.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, median, ms, gzipKb, startDemoServer } from './support';

const ROUNDS = 7;
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const SKIP = '[data-testid="onboarding_skip"]';
const SIGN_IN = 'role=button[name="Continuer"]';

/** A returning device: the onboarding was passed once in this context. */
async function seenOnboarding(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(SKIP).click({ timeout: 60_000 });
  await page.locator(SIGN_IN).waitFor({ timeout: 60_000 });
  await page.close();
}

/** Milliseconds from navigation to `selector` shown with the main thread free again. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  options: { returning?: boolean; scripts?: string[] } = {},
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fr-FR' });
  try {
    if (options.returning) await seenOnboarding(context, url);
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.add(new URL(r.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    // Resolves once a task can run after the frame that shows it: the screen answers input.
    const at = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
    options.scripts?.push(...fetched);
    return at;
  } finally {
    await context.close();
  }
}

const server = await startDemoServer({ distDir: DIST_DIR, harnessDir: 'dist-harness' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(
    'context: a new browser context per start, HTTP cache off, service workers blocked, 4× CPU throttling',
  );
  const logins: number[] = [];
  const welcomes: number[] = [];
  const bares: number[] = [];
  const loginScripts: string[] = [];
  const welcomeScripts: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const first = i === 0;
    logins.push(
      await coldStart(browser, `${server.url}/`, SIGN_IN, {
        returning: true,
        scripts: first ? loginScripts : undefined,
      }),
    );
    bares.push(
      await coldStart(browser, `${server.url}/harness/bare.html`, '[data-testid="bare-button"]'),
    );
    welcomes.push(
      await coldStart(browser, `${server.url}/`, SKIP, {
        scripts: first ? welcomeScripts : undefined,
      }),
    );
  }
  const login = median(logins);
  const bare = median(bares);
  const welcome = median(welcomes);
  console.log(`bare page to its button interactive (median of ${ROUNDS}): ${ms(bare)}`);
  console.log(`app to its sign-in interactive (median of ${ROUNDS}): ${ms(login)}`);
  console.log(`  ratio: ${(login / bare).toFixed(2)} (target ≤ 1.5)`);
  console.log(
    `  JavaScript fetched until the sign-in answers: ${new Set(loginScripts).size} files, ` +
      `${gzipKb(DIST_DIR, loginScripts).toFixed(1)} KB gzip (target ≤ 200 KB)`,
  );
  console.log(`new device to its onboarding interactive (median of ${ROUNDS}): ${ms(welcome)}`);
  console.log(
    `  ratio: ${(welcome / bare).toFixed(2)}; JavaScript fetched: ` +
      `${new Set(welcomeScripts).size} files, ${gzipKb(DIST_DIR, welcomeScripts).toFixed(1)} KB gzip`,
  );
} finally {
  await browser.close();
  await server.close();
}
