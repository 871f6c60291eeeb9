/*
 * Drives the two steps of signing in: resolve() names the company, then one of the sign-in methods
 * fills in the credentials. Those methods return after submitting without waiting for the outcome,
 * so a test can go on to expect either a success or an error.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in screen ("/login"): the company step, then the credentials step. */
export class LoginPage {
  readonly companyName: Locator;
  readonly continueButton: Locator;
  readonly email: Locator;
  readonly badge: Locator;
  readonly password: Locator;
  readonly twoFactor: Locator;
  readonly submit: Locator;
  readonly error: Locator;
  readonly useBadge: Locator;
  readonly register: Locator;
  readonly demo: Locator;

  constructor(readonly page: Page) {
    this.companyName = page.getByLabel('Nom de votre entreprise');
    this.continueButton = page.getByRole('button', { name: 'Continuer' });
    // Exact, because a label is otherwise matched as a part of longer ones; the password field
    // follows the same rule.
    this.email = page.getByLabel('E-mail', { exact: true });
    this.badge = page.getByLabel('Badge du personnel');
    this.password = page.getByLabel('Mot de passe', { exact: true });
    this.twoFactor = page.getByLabel('Code de double authentification');
    this.submit = page.getByRole('button', { name: 'Se connecter' });
    this.error = page.getByTestId('auth-error');
    this.useBadge = page.getByRole('button', { name: 'Scanner mon badge' });
    this.register = page.getByRole('button', { name: 'Nouveau ? Créer votre espace entreprise' });
    this.demo = page.getByTestId('auth-demo-cta');
  }

  async expectCompanyStep(): Promise<void> {
    // The pattern ends at "/login", so an address with a query after it fails.
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expect(this.companyName).toBeVisible();
  }

  /** Names the company and waits for its credentials step. */
  async resolve(company: string): Promise<void> {
    await this.companyName.fill(company);
    await this.continueButton.click();
    // The heading must contain the name as typed, so this suits a company that is found, not a
    // refused one.
    await expect(this.page.getByRole('heading', { name: company })).toBeVisible();
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }

  async signInWithBadge(badge: string, password: string): Promise<void> {
    await this.useBadge.click();
    await this.badge.fill(badge);
    await this.badge.press('Enter');
    // Enter in the badge field moves the focus to the password; waiting for that shows the badge
    // was taken before the form is submitted.
    await expect(this.password).toBeFocused();
    await this.password.fill(password);
    await this.password.press('Enter');
  }
}
