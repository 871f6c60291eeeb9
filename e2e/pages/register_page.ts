/*
 * Fills in the sign-up form and exposes the controls a test presses or checks. Neither `fill` nor
 * `choose` sends anything: the test clicks `submit` itself, then looks at `error` or at the page
 * that follows.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly company: string;
}

/** The registration screen ("/register"): a company and its owner in one form. */
export class RegisterPage {
  readonly title: Locator;
  readonly submit: Locator;
  readonly error: Locator;
  readonly backToLogin: Locator;

  constructor(readonly page: Page) {
    // Locators are resolved at each use, so they can be built here before the screen has loaded.
    this.title = page.getByRole('heading', { name: 'Créez votre espace' });
    this.submit = page.getByRole('button', { name: 'Créer mon espace' });
    this.error = page.getByTestId('auth-error');
    this.backToLogin = page.getByRole('button', { name: 'Déjà un compte ? Se connecter' });
  }

  async fill(values: Registration): Promise<void> {
    await this.page.getByLabel('Votre nom').fill(values.name);
    // Without `exact`, any label merely containing "email" would match too.
    await this.page.getByLabel('Email', { exact: true }).fill(values.email);
    await this.page.getByLabel('Mot de passe (8 caractères min.)').fill(values.password);
    await this.page.getByLabel('Nom de votre entreprise').fill(values.company);
  }

  /** Picks an entry of one of the two drop-downs, by their labels. */
  async choose(dropDown: 'Votre activité' | 'Précisez (facultatif)', entry: string): Promise<void> {
    await this.page.getByRole('combobox', { name: dropDown }).click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
    // The list must close before the next step, since an open one could cover the fields or be
    // mistaken for the second drop-down's list.
    await expect(this.page.getByRole('listbox')).toBeHidden();
    await expect(this.page.getByRole('combobox', { name: dropDown })).toHaveText(entry);
  }
}
