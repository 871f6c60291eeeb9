import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The trial balance, the account ledger and the financial statements, inside the shell. */
export class AccountingPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page, company: string, email: string): Promise<AccountingPage> {
    return new AccountingPage(page, await ShellPage.signIn(page, { company, email }));
  }

  get balanceList(): Locator {
    return this.page.getByTestId('trial-balance-list');
  }

  get balanceRows(): Locator {
    return this.page.getByTestId('trial-balance-row');
  }

  get ledger(): Locator {
    return this.page.getByTestId('ledger-page');
  }

  async openTrialBalance(): Promise<void> {
    await this.shell.open('accounting');
    await expect(this.balanceRows.first()).toBeVisible();
  }

  /** The row of an account, found by its code and label as the row writes them. */
  row(code: string): Locator {
    return this.balanceRows.filter({ hasText: new RegExp(`^${code}\\s`) });
  }

  async scrollBalanceTo(top: number): Promise<number> {
    return this.balanceList.evaluate((el, y) => {
      el.scrollTop = y;
      return el.scrollTop;
    }, top);
  }

  balanceScrollTop(): Promise<number> {
    return this.balanceList.evaluate((el) => el.scrollTop);
  }

  async back(): Promise<void> {
    await this.ledger.getByRole('button', { name: 'Retour' }).click();
    await expect(this.ledger).toBeHidden();
  }

  async openStatements(): Promise<void> {
    await this.shell.open('financial-statements');
    await expect(this.page.getByTestId('income-statement')).toBeVisible();
  }

  async openBalanceSheet(): Promise<Locator> {
    await this.page.getByRole('tab', { name: 'Bilan' }).click();
    const sheet = this.page.getByTestId('balance-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** The amount of a total row of the statement shown, by its label. */
  total(label: string): Locator {
    return this.page
      .getByTestId('statement-total')
      .filter({ hasText: label })
      .getByTestId('statement-total-amount');
  }
}
