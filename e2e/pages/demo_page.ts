/*
 * Finds the parts of the demo screen by role or test id; the locators are resolved on use, so the
 * object can be built before navigating, and a scenario "x" means the tile "demo-x".
 */
import { type Locator, type Page } from '@playwright/test';

/** The demo screen ("/demo"): one tile per scenario. */
export class DemoPage {
  readonly heading: Locator;
  readonly back: Locator;
  readonly error: Locator;
  readonly createCompany: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Que voulez-vous explorer ?' });
    this.back = page.getByRole('button', { name: 'Retour' });
    this.error = page.getByTestId('demo-error');
    this.createCompany = page.getByRole('button', { name: 'Créer mon entreprise' });
  }

  tile(scenario: string): Locator {
    return this.page.getByTestId(`demo-${scenario}`);
  }
}
