/*
 * Follows a sales document from its list to its own page and through a payment. `openList` comes
 * first and returns the screen, `openDocument` then clicks a row, and the status, actions, payment
 * and `back` all work on the page that opens.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The sales screens: the lists, the document editor and the document page. */
export class SalesPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page, email: string): Promise<SalesPage> {
    const shell = await ShellPage.signIn(page, { company: 'Boutique Wendé', email });
    return new SalesPage(page, shell);
  }

  async openList(destination: 'invoices' | 'quotes' | 'recurring'): Promise<Locator> {
    await this.shell.open(destination);
    // Maps the shell's destination to the screen's test id, so "quotes" waits for
    // `screen-QuotesScreen`.
    const name = {
      invoices: 'InvoicesScreen',
      quotes: 'QuotesScreen',
      recurring: 'RecurringInvoicesScreen',
    }[destination];
    // A drawer left open after the move would cover the list, so it is dismissed before the screen
    // is used.
    if (await this.shell.drawer.isVisible()) await this.page.keyboard.press('Escape');
    const screen = this.page.getByTestId(`screen-${name}`);
    await expect(screen).toBeVisible();
    return screen;
  }

  get editor(): Locator {
    return this.page.getByTestId('create-document-dialog');
  }

  get detail(): Locator {
    return this.page.getByTestId('invoice-detail');
  }

  get snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  /** The list row whose number is `number`. */
  row(number: string): Locator {
    return this.page.locator('[data-testid^="doc-"]').filter({ hasText: number });
  }

  async openDocument(number: string): Promise<void> {
    // `row` matches part of a row's text and may find several, so the first is taken; the heading
    // check below then confirms that the right document opened.
    await this.row(number).first().click();
    await expect(this.detail.getByRole('heading', { name: number })).toBeVisible();
  }

  statusLabel(): Locator {
    return this.detail.getByTestId('status-label');
  }

  action(name: string): Locator {
    // The exact name keeps a short label from also matching a longer button that contains it.
    return this.detail.getByTestId('document-actions').getByRole('button', { name, exact: true });
  }

  async back(): Promise<void> {
    await this.detail.getByRole('button', { name: 'Retour' }).click();
    await expect(this.detail).toBeHidden();
  }

  /** Opens the payment dialog, types the amount and the method, and presses "Enregistrer". */
  async pay(amount: string, method?: string): Promise<Locator> {
    await this.action('Enregistrer un paiement').click();
    const dialog = this.page.getByTestId('record-payment-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Montant (F)').fill(amount);
    // Without a method, the dialog keeps whatever it has preselected.
    if (method !== undefined) {
      await dialog.getByRole('combobox').click();
      await this.page.getByRole('option', { name: method, exact: true }).click();
    }
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // Returned without waiting for it to close, so the test can check either that it went away or
    // that it stayed open with a message.
    return dialog;
  }
}
