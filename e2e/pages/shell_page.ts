/*
 * Drives the navigation shell through Playwright locators: signing in, moving between
 * destinations, switching company and signing out. The static signIn walks the start screens and
 * hands back an object once the shell is on screen. The locators are getters built from the page
 * on access, so they hold no element and survive a reload. Methods that need the destination list
 * go through navigation(), which hides whether the layout shows a side panel or a drawer.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The fallback applies when the variable is unset; an empty string passes through as the password.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** The navigation shell of a signed-in user, as the end-to-end tests drive it. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Signs in through the welcome and login screens and waits for the shell. */
  static async signIn(
    page: Page,
    {
      company,
      email,
      password = DEMO_PASSWORD,
    }: { company: string; email: string; password?: string },
  ): Promise<ShellPage> {
    await page.goto('/');
    const skip = page.getByTestId('onboarding_skip');
    const companyField = page.getByLabel('Nom de votre entreprise');
    // The start page may show the onboarding or the company field first, so wait for whichever
    // comes. The isVisible call below answers at once and would otherwise run before the page has
    // rendered.
    await expect(skip.or(companyField)).toBeVisible();
    if (await skip.isVisible()) await skip.click();
    await companyField.fill(company);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel('E-mail').fill(email);
    // Labels match on part of their text by default; exact keeps out longer labels that contain
    // these words.
    await page.getByLabel('Mot de passe', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const shell = new ShellPage(page);
    await expect(shell.root).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    return shell;
  }

  get root(): Locator {
    return this.page.getByTestId('shell');
  }

  get sidePanel(): Locator {
    return this.page.getByTestId('side-panel');
  }

  get drawer(): Locator {
    return this.page.getByTestId('shell-drawer');
  }

  get appBar(): Locator {
    return this.page.getByTestId('shell-app-bar');
  }

  get bottomBar(): Locator {
    return this.page.getByTestId('bottom-bar');
  }

  get header(): Locator {
    return this.page.getByTestId('workspace-header');
  }

  /** The page the shell shows, found by the screen's name. */
  screen(name: string): Locator {
    return this.page.getByTestId(`screen-${name}`);
  }

  /** The panel that lists the destinations in the current layout (opens the drawer if needed). */
  async navigation(): Promise<Locator> {
    // isVisible does not retry, so the layout must have settled before this is called.
    if (await this.sidePanel.isVisible()) return this.sidePanel;
    if (!(await this.drawer.isVisible())) await this.openDrawer();
    return this.drawer;
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Navigation' }).first().click();
    await expect(this.drawer).toBeVisible();
  }

  async closeDrawer(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.drawer).toBeHidden();
  }

  /** The ids of the listed destinations, in the panel's order. */
  async destinationIds(): Promise<string[]> {
    const panel = await this.navigation();
    // evaluateAll reads the rows present now, without waiting. slice(4) drops the prefix: nav-home
    // gives home.
    const ids = await panel
      .locator('[data-testid^="nav-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice(4)));
    return ids;
  }

  /**
   * Returns right after the click; a caller that needs the new page must wait for it, for example
   * through screen().
   */
  async open(destinationId: string): Promise<void> {
    const panel = await this.navigation();
    await panel.getByTestId(`nav-${destinationId}`).click();
  }

  async openCompanySheet(): Promise<Locator> {
    const panel = await this.navigation();
    await panel.getByTestId('company-tile').click();
    const sheet = this.page.getByTestId('company-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async switchCompany(name: string): Promise<void> {
    const sheet = await this.openCompanySheet();
    // The name is read as a pattern and may match part of the button's text.
    await sheet.getByRole('button', { name: new RegExp(name) }).click();
    await expect(sheet).toBeHidden();
  }

  /** The active company's name on the company tile. */
  async companyName(): Promise<string> {
    const panel = await this.navigation();
    // A paragraph without text content gives an empty string instead of null.
    return (await panel.getByTestId('company-tile').locator('p').first().textContent()) ?? '';
  }

  async openAccountMenu(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Compte et paramètres' }).click();
    const menu = this.page.getByTestId('account-menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async signOut(): Promise<void> {
    const menu = await this.openAccountMenu();
    await menu.getByRole('menuitem', { name: 'Déconnexion' }).click();
    await expect(this.page).toHaveURL(/\/login$/);
  }
}
