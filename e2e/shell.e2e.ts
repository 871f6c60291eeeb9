/*
 * Drives the signed-in shell in a real browser and checks what it shows at different widths, for
 * different accounts, after a company switch, a step back, a sign-out and a loss of network. Tests
 * sign in through `ShellPage` and then work with its locators, so selectors mostly stay in that
 * page object. The demo server is reset before each test, because the expected companies and
 * destinations depend on its starting data. Awaited `expect(locator)` checks retry until they
 * hold, while values such as `destinationIds()` are read once, so a retrying check often comes
 * first.
 */
import { expect, test } from '@playwright/test';
import { ShellPage } from './pages/shell_page';
import { resetDemoServer } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/**
 * Both accounts belong to the same company, so any difference in their destinations comes from the
 * account.
 */
const OWNER = { company: 'Boutique Wendé', email: 'awa@wende.bf' };
const CASHIER = { company: 'Boutique Wendé', email: 'moussa@wende.bf' };

/**
 * Order counts: `toEqual` compares position by position, so moving an entry in the navigation
 * fails the owner's test just as removing one does.
 */
const ALL_DESTINATIONS = [
  'overview',
  'pos',
  'catalog',
  'purchases',
  'projects',
  'production',
  'invoices',
  'recurring',
  'quotes',
  'contacts',
  'crm',
  'accounting',
  'financial-statements',
  'employees',
  'hr-advanced',
  'support',
  'ai',
];

/**
 * `as const` keeps the literal type that Playwright's `animations` option asks for; a plain
 * `string` would not compile. Two shots with the same name would overwrite each other.
 */
const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

test('the shell adapts to 1280, 900 and 400 pixels', async ({ page }) => {
  // The page is resized twice further down without a reload, so the shell has to change its layout
  // while it is running.
  await page.setViewportSize({ width: 1280, height: 800 });
  const shell = await ShellPage.signIn(page, OWNER);

  // A retail owner opens on the till, which brings its own app bar.
  await expect(shell.screen('PosScreen')).toBeVisible();
  // A count of zero means absent from the DOM, which is stricter than hidden.
  await expect(shell.header).toHaveCount(0);
  await shell.open('overview');
  await expect(shell.screen('DashboardScreen')).toBeVisible();
  await expect(shell.sidePanel).toBeVisible();
  await expect(shell.header.getByRole('heading', { name: 'Vue d’ensemble' })).toBeVisible();
  await expect(shell.appBar).toHaveCount(0);
  await expect(shell.bottomBar).toHaveCount(0);
  await page.screenshot(shot('shell-1280'));

  await page.setViewportSize({ width: 900, height: 800 });
  // At this width the title moves from the header to the app bar, and the destinations move into
  // the drawer.
  await expect(shell.sidePanel).toHaveCount(0);
  await expect(shell.appBar.getByRole('heading', { name: 'Vue d’ensemble' })).toBeVisible();
  await expect(shell.bottomBar).toHaveCount(0);
  await page.screenshot(shot('shell-900'));
  await shell.openDrawer();
  await page.screenshot(shot('shell-900-drawer'));
  await shell.drawer.getByTestId('nav-quotes').click();
  await expect(shell.drawer).toBeHidden();
  await expect(shell.screen('QuotesScreen')).toBeVisible();
  await expect(shell.appBar.getByRole('heading', { name: 'Devis' })).toBeVisible();

  await page.setViewportSize({ width: 400, height: 800 });
  await expect(shell.bottomBar).toBeVisible();
  // Given an array, `toHaveText` checks number and order too: exactly these five buttons, four
  // destinations and then the menu.
  await expect(shell.bottomBar.getByRole('button')).toHaveText([
    'Vue d’ensemble',
    'Caisse',
    'Articles et stock',
    'Clients et fournisseurs',
    'Menu',
  ]);
  await shell.bottomBar.getByRole('button', { name: 'Articles et stock' }).click();
  await expect(shell.screen('ProductsScreen')).toBeVisible();
  await page.screenshot(shot('shell-400'));

  // The till keeps the bottom bar on a phone, without the shell's app bar.
  await shell.bottomBar.getByRole('button', { name: 'Caisse' }).click();
  await expect(shell.screen('PosScreen')).toBeVisible();
  await expect(shell.appBar).toHaveCount(0);
  await expect(shell.bottomBar).toBeVisible();
  await page.screenshot(shot('shell-400-pos'));
  // Looked up on the page rather than in the shell's app bar, which is absent while the till is
  // shown.
  await page.getByRole('button', { name: 'Navigation' }).click();
  await expect(shell.drawer).toBeVisible();
});

test('a cashier sees only the till, the catalog and the overview; an owner sees everything', async ({
  browser,
}) => {
  // A context of its own keeps cookies and storage apart, so the cashier's session cannot leak
  // into the owner's half. Contexts opened by hand are also closed by hand.
  const cashierContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const cashier = await ShellPage.signIn(await cashierContext.newPage(), CASHIER);
  await expect(cashier.screen('PosScreen')).toBeVisible();
  expect(await cashier.destinationIds()).toEqual(['overview', 'pos', 'catalog']);
  await cashier.open('overview');
  const cashierMenu = await cashier.openAccountMenu();
  // Zero matches would also be the result of a misspelt name; the owner's half finds the same
  // entry and rules that out.
  await expect(cashierMenu.getByRole('menuitem', { name: 'Équipe et accès' })).toHaveCount(0);
  await cashier.page.screenshot(shot('shell-cashier-1280'));
  await cashierContext.close();

  const ownerContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const owner = await ShellPage.signIn(await ownerContext.newPage(), OWNER);
  expect(await owner.destinationIds()).toEqual(ALL_DESTINATIONS);
  await owner.open('overview');
  const ownerMenu = await owner.openAccountMenu();
  await expect(ownerMenu.getByRole('menuitem', { name: 'Équipe et accès' })).toBeVisible();
  await ownerContext.close();
});

test('an owner switches company, and the choice survives a reload', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const shell = await ShellPage.signIn(page, OWNER);
  expect(await shell.companyName()).toBe('Boutique Wendé');
  await shell.switchCompany('Wendé Grossiste');

  // The tile is awaited first because the destinations below are read only once and could still be
  // those of the previous company.
  await expect(shell.sidePanel.getByTestId('company-tile')).toContainText('Wendé Grossiste');
  await expect(shell.sidePanel.getByTestId('company-tile')).toContainText('Commerce de gros');
  // Ten of the seventeen destinations: the till, projects, production, both staff pages, support
  // and the assistant are missing for this company.
  const grossiste = [
    'overview',
    'catalog',
    'purchases',
    'invoices',
    'recurring',
    'quotes',
    'contacts',
    'crm',
    'accounting',
    'financial-statements',
  ];
  expect(await shell.destinationIds()).toEqual(grossiste);
  await expect(shell.screen('DashboardScreen')).toBeVisible();
  await page.screenshot(shot('shell-switched'));

  // A reload drops everything held in memory, so the name and the destinations must both be
  // restored from a stored choice.
  await page.reload();
  await expect(shell.root).toBeVisible();
  await expect(shell.sidePanel.getByTestId('company-tile')).toContainText('Wendé Grossiste');
  expect(await shell.destinationIds()).toEqual(grossiste);
});

test('the group page opens from the company sheet and closes with the back button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 900, height: 800 });
  const shell = await ShellPage.signIn(page, OWNER);
  const sheet = await shell.openCompanySheet();
  await sheet.getByRole('button', { name: 'Gérer le groupe' }).click();
  await expect(shell.screen('CompaniesScreen')).toBeVisible();
  // Works only if opening the group page added an entry to the browser history.
  await page.goBack();
  await expect(shell.screen('CompaniesScreen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(shell.root).toBeVisible();
});

test('signing out returns to the sign-in, and a reload stays there', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const shell = await ShellPage.signIn(page, OWNER);
  await shell.bottomBar.getByRole('button', { name: 'Vue d’ensemble' }).click();
  await shell.signOut();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // A session that outlived the sign-out would bring the shell back here instead of the login
  // page.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Nom de votre entreprise')).toBeVisible();
});

test('offline, a list says so at once with "Réessayer" and loads again when the network returns', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const shell = await ShellPage.signIn(page, OWNER);
  // Both lists once online, so that their code is in; then the other one is shown.
  await shell.open('quotes');
  await expect(shell.screen('QuotesScreen')).toContainText('DEV-');
  // Listening starts before the click; a response that came in before the wait was set up would be
  // missed.
  const contacts = page.waitForResponse((r) => r.url().includes('/api/contacts'));
  await shell.open('contacts');
  await contacts;
  // The quotes screen must be gone, so that opening it offline builds it anew instead of revealing
  // rows already on display.
  await expect(shell.screen('QuotesScreen')).toHaveCount(0);

  await context.setOffline(true);
  await shell.open('quotes');
  // A locator is resolved at each use, so this one also serves to check that the error disappears.
  const failure = shell.screen('QuotesScreen').getByTestId('list-error');
  await expect(failure).toContainText(
    'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
  );
  await expect(failure.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await page.screenshot(shot('shell-offline-list'));
  await failure.getByRole('button', { name: 'Réessayer' }).click();
  await expect(failure).toContainText('Impossible de joindre le serveur.');

  // Nothing is clicked from here on: the return of the network alone has to clear the error and
  // bring the rows back.
  await context.setOffline(false);
  await expect(failure).toHaveCount(0);
  await expect(shell.screen('QuotesScreen').getByTestId('list-loading')).toHaveCount(0);
  await expect(shell.screen('QuotesScreen')).toContainText('DEV-');
});
