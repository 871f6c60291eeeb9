/*
 * Follows an owner through the account menu's pages: showing and hiding a module, creating a
 * company, and managing a cashier's badge from printing to revocation. `signIn` leaves the owner
 * on the overview, where that menu can be reached, and returns a `WorkspacePage` that wraps the
 * shell, so a test can change something on a page and then read its effect in the navigation. The
 * badge test carries one value all the way through: the code read out of the printed PDF is used
 * to sign in, then tried again once revoked. It also runs `pdftoppm`, `pdfinfo` and `pdftotext`,
 * which must be installed on the machine.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { LoginPage } from './pages/login_page';
import { PosExtrasPage } from './pages/pos_extras_page';
import { DEMO_PASSWORD, ShellPage } from './pages/shell_page';
import { WorkspacePage } from './pages/workspace_page';
import { OWNER, resetDemoServer } from './support';

// The owner sets up the workspace: modules, a second company, a cashier and the cashier's badge.

const SCREENSHOTS = 'test-results/screenshots';
const shot = (name: string) => ({
  path: `${SCREENSHOTS}/${name}.png`,
  animations: 'disabled' as const,
});

/** The picture once every entrance has started: before that a list is still transparent. */
async function capture(page: Page, name: string): Promise<void> {
  // Disabling animations in the shot completes those already running, but cannot help one that has
  // yet to start, hence this wait. It passes at once on a page without such elements.
  await expect(page.locator('[data-entrance="waiting"]')).toHaveCount(0);
  await page.screenshot(shot(name));
}

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});
// The last test leaves a new member behind; this reset gives whatever runs next the starting data
// again.
test.afterAll(async ({ request }) => {
  await resetDemoServer(request);
});

/**
 * Callers set the viewport first, so the shell is already at its final width when it appears.
 */
async function signIn(page: Page): Promise<WorkspacePage> {
  const shell = await ShellPage.signIn(page, { company: 'Boutique Wendé', email: OWNER.email });
  // The shop opens on its till, which has no account menu.
  await shell.open('overview');
  return new WorkspacePage(page, shell);
}

test('a module is shown with what it needs, the shell follows, then it is hidden', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const workspace = await signIn(page);
  // The first company already shows every destination to its owner; this one starts with projects
  // hidden, so there is something to activate.
  await workspace.shell.switchCompany('Wendé Grossiste');
  // The till leaving the list shows that the switch has taken effect. Only then does the single
  // read below say anything about the new company.
  await expect.poll(() => workspace.shell.destinationIds()).not.toContain('pos');
  expect(await workspace.shell.destinationIds()).not.toContain('projects');

  await workspace.openFromMenu('Modules de l’espace', 'Modules de l’espace');
  const projects = workspace.moduleTile('Projects');
  await expect(projects).toContainText('Disponible · masqué');
  await capture(page, 'workspace-modules-1280');
  // The switch does not act alone here: the module needs another one that is off, so a dialog asks
  // before both are activated.
  await projects.getByRole('switch').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'Projets utilise aussi : RH. Ils seront activés ensemble pour garder un parcours cohérent.',
  );
  await dialog.getByRole('button', { name: 'Activer' }).click();
  await expect(projects).toContainText('Actif dans votre espace');
  await expect(workspace.moduleTile('Hr')).toContainText('Actif dans votre espace');
  await workspace.back();
  // Module names and destination ids differ: activating `Hr` is what makes `employees` appear.
  await expect.poll(() => workspace.shell.destinationIds()).toContain('projects');
  expect(await workspace.shell.destinationIds()).toContain('employees');

  await workspace.openFromMenu('Modules de l’espace', 'Modules de l’espace');
  await expect(workspace.moduleTile('Contacts').getByRole('switch')).toBeDisabled();
  // Hiding goes through without a dialog, unlike the activation above.
  await workspace.moduleTile('Projects').getByRole('switch').click();
  await expect(workspace.moduleTile('Projects')).toContainText('Disponible · masqué');
  await page.setViewportSize({ width: 400, height: 860 });
  await capture(page, 'workspace-modules-400');
  // Checks that the narrower layout still has the tile on screen, not merely in the DOM.
  await expect(workspace.moduleTile('Projects')).toBeInViewport();
  await workspace.back();
  await expect.poll(() => workspace.shell.destinationIds()).not.toContain('projects');
});

test('a second company is created, then made the active one', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const workspace = await signIn(page);
  const pushed = await workspace.openFromMenu('Sociétés du groupe', 'Mon groupe');
  await expect(pushed.getByTestId('company-row-1')).toContainText(
    'Société · Commerce de détail · Propriétaire',
  );
  await pushed.getByRole('button', { name: 'Créer une entreprise' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel("Nom de l'entreprise").fill('Wendé Services');
  await dialog.getByRole('combobox', { name: 'Activité' }).click();
  // The options are searched on the whole page, so they are found even if the list is mounted
  // outside the dialog.
  await page.getByRole('option', { name: 'Indépendant & Services' }).click();
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog).toBeHidden();
  // The new company's id is not known in advance, so the row is found by its test id prefix and
  // its name.
  const created = pushed.locator('[data-testid^="company-row-"]', { hasText: 'Wendé Services' });
  await expect(created).toContainText('Société · Services · Propriétaire');
  await capture(page, 'workspace-companies-1280');
  await created.click();
  await expect(page.getByText('Vous êtes maintenant sur Wendé Services.')).toBeVisible();
  await expect(workspace.pushed).toBeHidden();
  expect(await workspace.shell.companyName()).toBe('Wendé Services');
});

test('a cashier is added, gets a badge that signs in, and a revoked badge is refused', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Set up before the sign-in, so it is in place well before `pdfs()` and `printCalls()` are read
  // further down.
  await PosExtrasPage.capturePrints(page);
  const workspace = await signIn(page);
  const team = await workspace.openFromMenu('Équipe et accès', 'Mon équipe');
  await team.getByRole('button', { name: 'Ajouter un membre' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nom complet').fill('Fatou Zongo');
  await dialog.getByLabel('Email').fill('fatou@wende.bf');
  // The badge does not replace the password: this same value goes with the code at both badge
  // sign-ins below.
  await dialog.getByLabel('Mot de passe provisoire').fill('bienvenue26');
  await dialog.getByRole('combobox', { name: 'Rôle' }).click();
  await page.getByRole('option', { name: 'Caissier' }).click();
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(dialog).toBeHidden();
  const card = workspace.memberCard('Fatou Zongo');
  await expect(card).toContainText('fatou@wende.bf · Caissier');
  await capture(page, 'workspace-team-1280');

  await card.getByRole('button', { name: 'Badge de connexion' }).click();
  await page.getByRole('menuitem', { name: 'Créer / remplacer et imprimer le badge' }).click();
  // One menu entry both creates and replaces, so the question speaks of replacing even for a
  // member added a moment ago.
  await expect(page.getByRole('dialog')).toContainText('Remplacer le badge de Fatou Zongo ?');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  const preview = page.getByTestId('pdf-preview-page');
  await expect(preview.getByRole('heading', { name: 'Badge de Fatou Zongo' })).toBeVisible();
  await expect(preview.getByTitle('badge-', { exact: false })).toBeVisible();
  await capture(page, 'workspace-badge-preview');
  const [badge] = await new PosExtrasPage(page).pdfs();
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(`${SCREENSHOTS}/workspace-badge.pdf`, badge!);
  // `-singlefile` leaves the page number out of the PNG's name. At 150 dpi the badge comes out at
  // about 505 by 319 pixels. A missing tool or a failing exit code throws, which fails the test.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '150',
    '-singlefile',
    `${SCREENSHOTS}/workspace-badge.pdf`,
    `${SCREENSHOTS}/workspace-badge`,
  ]);
  // PDF points are 1/72 inch, so 242.6 x 153.0 is about 85.6 x 54 mm, the size of a bank card. The
  // pattern accepts 242.65 but not 242.7.
  expect(
    execFileSync('pdfinfo', [`${SCREENSHOTS}/workspace-badge.pdf`], { encoding: 'utf8' }),
  ).toMatch(/Page size:\s+242\.6\d* x 153\.0\d* pts/);
  // The `-` sends the text to standard output. Trimming also strips the form feed that ends a
  // page, so blank lines drop out and the indexes below count only lines with text.
  const lines = execFileSync('pdftotext', [`${SCREENSHOTS}/workspace-badge.pdf`, '-'], {
    encoding: 'utf8',
  })
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  expect(lines[0]).toBe('Fatou Zongo');
  // Taken from the paper version rather than from the server, so the sign-in below also proves
  // that the printed code is the valid one.
  const code = lines[1]!;
  expect(code).toMatch(/^BADGE-/);
  expect(lines[2]).toBe('Badge de connexion - mot de passe obligatoire');
  await preview.getByRole('button', { name: 'Imprimer' }).click();
  await expect.poll(() => new PosExtrasPage(page).printCalls()).toBe(1);
  // Read while the preview is open, because the frame is gone once it closes.
  const printed = await page.getByTestId('print-frame').getAttribute('src');
  await preview.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Nouveau badge attribué.')).toBeVisible();
  // Nothing of the badge stays reachable once its preview has closed.
  await expect(page.locator('iframe')).toHaveCount(0);
  // Runs inside the page, with the page's own access to the address. `fetch` resolves for any HTTP
  // answer, even a 404, so `false` means the address could not be loaded at all.
  const reachable = (url: string | null) =>
    page.evaluate(
      (u) =>
        fetch(u ?? '').then(
          () => true,
          () => false,
        ),
      url,
    );
  expect(await reachable(printed)).toBe(false);

  // The new badge signs in at the till; after its revocation it is refused. The sign-out takes
  // the bar and its "Imprimer" with it.
  await workspace.back();
  await workspace.shell.signOut();
  await expect(page.getByLabel('Nom de votre entreprise')).toBeVisible();
  await expect(page.getByText('Nouveau badge attribué.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Imprimer' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  const login = new LoginPage(page);
  await login.resolve('Boutique Wendé');
  await login.signInWithBadge(code, 'bienvenue26');
  const cashier = new ShellPage(page);
  await expect(cashier.root).toBeVisible();
  // A cashier lands on the till, which has no account menu, so the overview comes before the
  // sign-out.
  await cashier.open('overview');
  await cashier.signOut();

  // Carries on from the sign-in form left by the cashier, then repeats the steps of `signIn`:
  // overview first, menu after.
  const owner = new LoginPage(page);
  await owner.resolve('Boutique Wendé');
  await owner.signInWithEmail(OWNER.email, DEMO_PASSWORD);
  const back = new WorkspacePage(page, new ShellPage(page));
  await expect(back.shell.root).toBeVisible();
  await back.shell.open('overview');
  await back.openFromMenu('Équipe et accès', 'Mon équipe');
  const again = back.memberCard('Fatou Zongo');
  await again.getByRole('button', { name: 'Badge de connexion' }).click();
  await page.getByRole('menuitem', { name: 'Révoquer le badge' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Badge désactivé.')).toBeVisible();
  await page.setViewportSize({ width: 400, height: 860 });
  await capture(page, 'workspace-team-400');
  await back.back();
  await back.shell.signOut();
  // Same code and password as the sign-in that worked above; the revocation is what changed in
  // between, so it accounts for the error.
  const refused = new LoginPage(page);
  await refused.resolve('Boutique Wendé');
  await refused.signInWithBadge(code, 'bienvenue26');
  await expect(refused.error).toBeVisible();
});
