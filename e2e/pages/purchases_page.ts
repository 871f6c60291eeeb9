/*
 * Takes a test through purchasing: sign in, open the list, fill a creation form, then read or
 * receive the purchase on its own page. The shell from sign-in is kept to move between screens.
 * Form methods share the `form` locator, so they need `startCreation` first and `submit` last,
 * which waits for the form to close.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The purchases list, its creation form and the two purchase pages, inside the shell. */
export class PurchasesPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page, company: string, email: string): Promise<PurchasesPage> {
    return new PurchasesPage(page, await ShellPage.signIn(page, { company, email }));
  }

  get form(): Locator {
    // Another dialog can be open over the form, as in `createSupplier`, so the form is recognised
    // by the body it contains and not by its role alone.
    return this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByTestId('purchase-form-body') });
  }

  get orderPage(): Locator {
    return this.page.getByTestId('purchase-order-page');
  }

  get invoicePage(): Locator {
    return this.page.getByTestId('supplier-invoice-page');
  }

  async open(): Promise<void> {
    await this.shell.open('purchases');
    await expect(this.page.getByTestId('screen-PurchasesScreen')).toBeVisible();
    // Waiting for a first row means the list has loaded, but it also means a company without
    // purchases fails here.
    await expect(this.page.getByTestId('purchase-row').first()).toBeVisible();
  }

  async showInvoices(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Factures fournisseurs' }).click();
    // This invoice number serves as the sign that the tab has filled, so the signed-in company's
    // data must include it.
    await expect(this.page.getByText('FF-2025-0001')).toBeVisible();
  }

  row(number: string): Locator {
    return this.page.getByTestId('purchase-row').filter({ hasText: number });
  }

  async startCreation(title: string): Promise<void> {
    await this.page.getByTestId('add_purchase').click();
    await expect(this.form.getByRole('heading', { name: title })).toBeVisible();
    // The first line's field is awaited as well as the heading, so callers can type into the form
    // straight away.
    await expect(this.form.getByLabel('Article 1')).toBeVisible();
  }

  /** Creates a company supplier from the form; it comes back chosen. */
  async createSupplier(name: string, person: string, phone: string): Promise<void> {
    await this.form.getByTestId('quick-supplier-create-button').click();
    const dialog = this.page.getByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    await dialog.getByTestId('quick-supplier-name').fill(name);
    await dialog.getByTestId('quick-supplier-person').fill(person);
    await dialog.getByTestId('quick-supplier-phone').fill(phone);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    // The small dialog must be gone before the form behind it is used again.
    await expect(dialog).toBeHidden();
    await expect(this.form.getByRole('combobox', { name: 'Fournisseur' })).toHaveText(name);
  }

  async chooseSupplier(name: string): Promise<void> {
    await this.form.getByRole('combobox', { name: 'Fournisseur' }).click();
    await this.page.getByRole('option', { name }).click();
    // The closed drop-down showing the full name confirms the choice was taken, not just that an
    // option was clicked.
    await expect(this.form.getByRole('combobox', { name: 'Fournisseur' })).toHaveText(name);
  }

  /** Adds a catalogue line and sets its quantity; the line is the last card. */
  async addCatalogueLine(product: string, quantity: string): Promise<void> {
    // The count is taken before the click because it gives the new card's place. With one line
    // present, `before` is 1, so `nth(1)` is the second card and its field is labelled "Article
    // 2".
    const before = await this.form.getByTestId('purchase-line').count();
    await this.form.getByRole('button', { name: 'Depuis le catalogue' }).click();
    await this.page.getByTestId('catalogue-sheet').getByText(product, { exact: true }).click();
    const line = this.form.getByTestId('purchase-line').nth(before);
    // Checking the product first makes sure the quantity goes into the new line once the catalogue
    // has filled it.
    await expect(line.getByLabel(`Article ${before + 1}`, { exact: true })).toHaveValue(product);
    await line.getByLabel('Qté').fill(quantity);
  }

  async submit(label: string): Promise<void> {
    await this.form.getByRole('button', { name: label }).click();
    await expect(this.form).toBeHidden();
  }

  status(scope: Locator): Locator {
    return scope.getByTestId('purchase-status');
  }

  async receive(product: string, quantity: string): Promise<void> {
    // The label carries the product's name, so each call records one product. There is no wait
    // after saving; the caller checks the resulting status or quantity.
    await this.orderPage.getByLabel(`Quantité reçue : ${product}`).fill(quantity);
    await this.orderPage.getByRole('button', { name: 'Enregistrer la réception' }).click();
  }

  async back(): Promise<void> {
    // When several "Retour" buttons match, the last in document order is pressed, which avoids a
    // strict-mode error.
    await this.page.getByRole('button', { name: 'Retour' }).last().click();
  }
}
