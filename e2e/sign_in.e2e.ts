/*
 * Follows the roads into the app: onboarding, login by e-mail or badge, the two-factor step,
 * registration, the demo workspace, and a start with or without a usable session. Tests begin on a
 * reset demo server and hand one browser page from page object to page object; expectShell is the
 * shared end point of a successful entry. Server failures are produced by intercepting requests in
 * the page, so the demo server itself keeps running. The last tests take pictures at phone and
 * desktop widths and check the installable app.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoPage } from './pages/demo_page';
import { LoginPage } from './pages/login_page';
import { RegisterPage } from './pages/register_page';
import { DEMO_PASSWORD, ShellPage } from './pages/shell_page';
import { WelcomePage } from './pages/welcome_page';
import { resetDemoServer } from './support';

const COMPANY = 'Boutique Wendé';
/**
 * The environment can supply the code when the demo server expects another one. It must differ
 * from 000000, which the two-factor test sends as the wrong code.
 */
const TWO_FACTOR_CODE = process.env.DEMO_TWO_FACTOR_CODE ?? '123456';

// The "server stopped" roads cut /api off inside the page; a service worker would bypass that.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/**
 * The shell counts as open once its root is visible and the address is /home. Both checks retry,
 * so callers may use this right after a click or a reload.
 */
async function expectShell(page: Page): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await expect(shell.root).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  return shell;
}

/** Signs the owner in through the onboarding and the login screen. */
async function signInAsOwner(page: Page): Promise<ShellPage> {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  const login = new LoginPage(page);
  await login.resolve(COMPANY);
  await login.signInWithEmail('awa@wende.bf', DEMO_PASSWORD);
  return expectShell(page);
}

/** Cuts the app off from the API, as when the server is stopped. */
async function stopServer(page: Page): Promise<void> {
  // The request fails at network level, without an HTTP status, which is a different case from the
  // 500 answered in a later test. The route stays in place when this page reloads.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

test('welcome to login to shell', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  // Onboarding pages are counted from 0. The primary button moves from 0 to 1, a swipe of -260
  // from 1 to 2, and a swipe of 260 back to 1.
  await welcome.expectPage(0);
  await welcome.primary.click();
  await welcome.expectPage(1);
  await welcome.swipe(-260);
  await welcome.expectPage(2);
  await welcome.swipe(260);
  await welcome.expectPage(1);
  await welcome.signIn.click();

  const login = new LoginPage(page);
  await login.expectCompanyStep();
  await login.companyName.fill('Maison inconnue');
  await login.continueButton.click();
  await expect(login.error).toHaveText('Aucune entreprise trouvée avec ce nom.');
  await login.resolve(COMPANY);
  await login.signInWithEmail('awa@wende.bf', 'mauvais-mot');
  await expect(login.error).toHaveText('Identifiants incorrects.');
  // Only the password is filled again, so the form must have kept the company and the e-mail after
  // the refusal.
  await login.password.fill(DEMO_PASSWORD);
  await login.submit.click();
  await expectShell(page);

  // The onboarding was seen: the next start without a session skips it.
  const shell = new ShellPage(page);
  await shell.open('overview');
  await shell.signOut();
  await page.reload();
  await new LoginPage(page).expectCompanyStep();
});

test('badge sign-in', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  const login = new LoginPage(page);
  await login.resolve(COMPANY);
  await login.signInWithBadge('CAISSE01', DEMO_PASSWORD);
  await expectShell(page);
});

test('the two-factor step', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  const login = new LoginPage(page);
  await login.resolve(COMPANY);
  // The field is absent at first; it appears once a sign-in with this account's password has been
  // answered with a request for the code.
  await expect(login.twoFactor).toHaveCount(0);
  await login.signInWithEmail('issa@wende.bf', DEMO_PASSWORD);
  await expect(login.error).toContainText('authentification');
  await expect(login.twoFactor).toBeVisible();

  // The wrong code is sent with Enter and the right one with the button, so both ways to submit
  // are covered.
  await login.twoFactor.fill('000000');
  await login.twoFactor.press('Enter');
  await expect(login.error).toHaveText('Code de double authentification incorrect.');
  await login.twoFactor.fill(TWO_FACTOR_CODE);
  await login.submit.click();
  await expectShell(page);
});

test('registration with a template', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  const login = new LoginPage(page);
  await login.register.click();

  const register = new RegisterPage(page);
  await expect(register.title).toBeVisible();
  // The time in base 36 gives each run its own e-mail and company name. For example, 1700000000000
  // becomes loyw3v28, and the company is then "Pharmacie du Centre loyw3v28".
  const suffix = Date.now().toString(36);
  await register.fill({
    name: 'Fatou Zongo',
    email: `fatou-${suffix}@exemple.bf`,
    password: 'motdepasse',
    company: `Pharmacie du Centre ${suffix}`,
  });
  await register.choose('Votre activité', 'Commerce de détail');
  await register.choose('Précisez (facultatif)', 'Pharmacie');
  await register.submit.click();

  const shell = await expectShell(page);
  expect(await shell.companyName()).toBe(`Pharmacie du Centre ${suffix}`);
  // The shell is the only route: back cannot return to the registration or the login screen.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(register|login)$/);
});

test('registration refused by the server keeps the form', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  await new LoginPage(page).register.click();
  const register = new RegisterPage(page);
  // The e-mail already belongs to the seeded owner, which is what makes the server refuse. No
  // activity is chosen, so the form must reach the server without one.
  await register.fill({
    name: 'Awa',
    email: 'awa@wende.bf',
    password: 'motdepasse',
    company: 'Deuxième boutique',
  });
  await register.submit.click();
  await expect(register.error).toContainText('Cette adresse e-mail est déjà utilisée.');
  // The typed company name must survive the refusal, so that one field can be corrected without
  // filling in the rest again.
  await expect(page.getByLabel('Nom de votre entreprise')).toHaveValue('Deuxième boutique');
  await register.backToLogin.click();
  await new LoginPage(page).expectCompanyStep();
});

test('the demo workspace', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.demo.click();
  const demo = new DemoPage(page);
  await expect(demo.heading).toBeVisible();
  await demo.tile('retail').click();
  await expectShell(page);
  // Going back from the shell must not reopen the demo screen through which it was entered.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/demo$/);
});

test('the demo screen goes back to the onboarding', async ({ page }) => {
  const welcome = await WelcomePage.open(page);
  await welcome.skip.click();
  await new LoginPage(page).demo.click();
  const demo = new DemoPage(page);
  await expect(demo.heading).toBeVisible();
  // The demo screen was reached from the login, yet its back button leads to the onboarding, which
  // starts again at its first page.
  await demo.back.click();
  await expect(page).toHaveURL(/\/welcome$/);
  await new WelcomePage(page).expectPage(0);
});

test('a start with the server stopped and a cached session opens the shell', async ({ page }) => {
  // The sign-in needs the server and leaves behind the cached session that the reload depends on,
  // so the API is cut only afterwards.
  await signInAsOwner(page);
  await stopServer(page);
  await page.reload();
  await expectShell(page);
});

test('a start with the server stopped and no cached session opens the login screen', async ({
  page,
}) => {
  await signInAsOwner(page);
  // A refusal of the stored session drops the cache (the token stays).
  await page.route('**/api/me', (route) =>
    route.fulfill({ status: 500, json: { message: 'Server Error' } }),
  );
  await page.reload();
  await new LoginPage(page).expectCompanyStep();

  // The 500 answer has served its purpose. It is removed so that the second start meets a dead
  // connection, not a server error, with the cache already gone.
  await page.unroute('**/api/me');
  await stopServer(page);
  await page.reload();
  await new LoginPage(page).expectCompanyStep();
  // Checked after the company step is visible, because a count of 0 would also pass on a page that
  // has not rendered yet.
  await expect(new ShellPage(page).root).toHaveCount(0);
});

test('a reload on the shell goes through the session check', async ({ page }) => {
  await signInAsOwner(page);
  // A goto loads the document anew, so the app starts again instead of changing route inside the
  // running page.
  await page.goto('/home');
  await expectShell(page);
  await page.goto('/register');
  // Whatever address is opened, the start goes through the splash to the shell.
  await expectShell(page);
});

test.describe('screens at phone and desktop widths', () => {
  const shot = (name: string) => ({
    path: `test-results/screenshots/${name}.png`,
    animations: 'disabled' as const,
  });

  /** Waits until every entrance animation has started, then takes the picture. */
  async function capture(page: Page, name: string): Promise<void> {
    await expect(page.locator('[data-entrance="waiting"]')).toHaveCount(0);
    await page.screenshot(shot(name));
  }

  // One test is registered per width. The width is part of the title and of the picture names, so
  // the titles stay distinct and neither run overwrites the other's files.
  for (const width of [400, 1280]) {
    test(`at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 400 ? 860 : 900 });
      const welcome = await WelcomePage.open(page);
      await capture(page, `sign-in-welcome-${width}`);
      await welcome.skip.click();

      const login = new LoginPage(page);
      await login.expectCompanyStep();
      await capture(page, `sign-in-login-${width}`);
      await login.resolve(COMPANY);
      await capture(page, `sign-in-credentials-${width}`);
      await page.getByRole('button', { name: 'Changer' }).click();

      await login.register.click();
      await expect(new RegisterPage(page).title).toBeVisible();
      await capture(page, `sign-in-register-${width}`);
      await page.getByTestId('auth-demo-cta').click();
      await expect(new DemoPage(page).heading).toBeVisible();
      await capture(page, `sign-in-demo-${width}`);
    });
  }

  test('the about screen', async ({ page }) => {
    const shell = await signInAsOwner(page);
    // The till, where a retail owner lands, has its own app bar without the account menu.
    await shell.open('overview');
    const menu = await shell.openAccountMenu();
    await menu.getByRole('menuitem', { name: 'À propos' }).click();
    await expect(page.getByRole('heading', { name: 'Remerciements' })).toBeVisible();
    await expect(page.getByText('Tous les bêta testeurs')).toBeVisible();
    // This picture uses the viewport of the Playwright configuration; a size is set only for the
    // next one.
    await page.screenshot(shot('about-1280'));
    await page.setViewportSize({ width: 400, height: 860 });
    await page.screenshot(shot('about-400'));
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Remerciements' })).toHaveCount(0);
    await expect(shell.root).toBeVisible();
  });
});

test('the installable app: manifest icons, a main landmark on each screen, the e-mail keyboard', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  const icon = (test: (i: { sizes: string; purpose?: string }) => boolean) =>
    manifest.icons.find(test);
  // A manifest icon without a purpose counts as "any". An entry with the purpose "any maskable"
  // would satisfy both lookups.
  const small = icon((i) => i.sizes === '192x192' && (i.purpose ?? 'any').includes('any'));
  const maskable = icon((i) => (i.purpose ?? '').includes('maskable'));
  expect(small).toBeDefined();
  expect(maskable).toBeDefined();
  // The two toBeDefined checks above throw when an icon is missing, which is why the non-null
  // assertions hold here.
  for (const i of [small!, maskable!]) {
    const served = await request.get(i.src);
    // The type is checked because a server that answers unknown paths with an HTML page could
    // return a success status for a missing icon.
    expect(served.headers()['content-type']).toContain('image/png');
  }

  await page.goto('/');
  await expect(page.getByRole('main')).toHaveCount(1);
  const shell = await ShellPage.signIn(page, { company: 'Boutique Wendé', email: 'awa@wende.bf' });
  await expect(shell.root.getByRole('main')).toHaveCount(1);

  await shell.open('overview');
  await shell.openAccountMenu();
  await page.getByRole('menuitem', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const companyField = page.getByLabel('Nom de votre entreprise');
  // After signing out, the login may open on the company step or directly on the credentials, and
  // either is accepted. This line does the waiting, since isVisible below answers at once.
  await expect(companyField.or(page.getByLabel('E-mail'))).toBeVisible();
  if (await companyField.isVisible()) {
    await companyField.fill('Boutique Wendé');
    await page.getByRole('button', { name: 'Continuer' }).click();
  }
  await expect(page.getByRole('main')).toHaveCount(1);
  // The inputmode attribute is what asks a phone for its e-mail keyboard.
  await expect(page.getByLabel('E-mail')).toHaveAttribute('inputmode', 'email');
});
