/*
 * Reaches the pages that open above the shell from the account menu and leaves them by their back
 * button. The menu comes from the ShellPage, so both objects must wrap the same browser page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The workspace pages of the account menu: modules, companies, team and badges. */
export class WorkspacePage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  /** The page pushed above the shell. */
  get pushed(): Locator {
    return this.page.getByTestId('pushed-page');
  }

  async openFromMenu(entry: string, title: string): Promise<Locator> {
    const menu = await this.shell.openAccountMenu();
    await menu.getByRole('menuitem', { name: entry }).click();
    // Waiting for the title inside the pushed page ensures that the returned locator shows the
    // page asked for.
    await expect(this.pushed.getByRole('heading', { name: title })).toBeVisible();
    return this.pushed;
  }

  async back(): Promise<void> {
    await this.pushed.getByRole('button', { name: 'Retour' }).first().click();
    await expect(this.pushed).toBeHidden();
  }

  moduleTile(module: string): Locator {
    return this.page.getByTestId(`module-tile-${module}`);
  }

  memberCard(name: string): Locator {
    return this.page.locator('[data-testid^="member-card-"]', { hasText: name });
  }
}
