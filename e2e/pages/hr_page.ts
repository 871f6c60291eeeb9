import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The staff list and the advanced HR screen, as a user drives them through the shell. */
export class HrPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page, width: number): Promise<HrPage> {
    await page.setViewportSize({ width, height: 800 });
    const shell = await ShellPage.signIn(page, {
      company: 'Boutique Wendé',
      email: 'awa@wende.bf',
    });
    return new HrPage(page, shell);
  }

  async openEmployees(): Promise<Locator> {
    await this.shell.open('employees');
    const screen = this.shell.screen('EmployeesScreen');
    await expect(screen.getByTestId('employee-row').first()).toBeVisible();
    return screen;
  }

  async openAdvanced(): Promise<Locator> {
    await this.shell.open('hr-advanced');
    const screen = this.shell.screen('HrAdvancedScreen');
    await expect(screen).toBeVisible();
    return screen;
  }

  async tab(name: 'Congés' | 'Présences' | 'Paie'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  /** Chooses `option` in the drop-down labelled `label` of the open dialog. */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Opens the picker from `button` and picks `day` of the month it shows. */
  async pickDay(button: Locator, day: number): Promise<void> {
    await button.click();
    const picker = this.page.getByTestId('hr-date-picker');
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
  }
}
