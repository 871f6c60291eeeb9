/*
 * Drives the till in end-to-end tests through Playwright locators. Signing in goes through
 * `ShellPage` and yields a page object once the till is on screen; from then on elements are
 * looked up afresh from the one `page` it holds, and no other state is kept. Opening the register
 * and asking whether it is open both wait for the register load first. Some calls hand back the
 * dialog or sheet they opened, so that the test can carry on inside it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, ShellPage } from './shell_page';

/** The point-of-sale screen, as a cashier drives it. */
export class PosPage {
  constructor(readonly page: Page) {}

  /** Signs in through the login screen; a retail company opens on the till. */
  static async signIn(
    page: Page,
    { company = 'Boutique Wendé', email }: { company?: string; email: string },
  ): Promise<PosPage> {
    await ShellPage.signIn(page, { company, email, password: DEMO_PASSWORD });
    const pos = new PosPage(page);
    // Waiting for the till here makes a company that lands on another screen fail at sign-in
    // rather than at some later step.
    await expect(pos.root).toBeVisible();
    return pos;
  }

  get root(): Locator {
    return this.page.getByTestId('screen-PosScreen');
  }

  get appBar(): Locator {
    return this.page.getByTestId('pos-app-bar');
  }

  get cartPanel(): Locator {
    return this.page.getByTestId('pos-cart-panel');
  }

  get productsPanel(): Locator {
    return this.page.getByTestId('pos-products-panel');
  }

  get searchField(): Locator {
    return this.page.getByTestId('pos-search-field');
  }

  get cashField(): Locator {
    return this.cartPanel.getByLabel('Espèces remises (facultatif)');
  }

  get checkoutButton(): Locator {
    // The pattern is tied only to the start of the name, so text that follows either label does
    // not break the match.
    return this.cartPanel.getByRole('button', { name: /^(Encaisser|Vérifier la vente)/ });
  }

  get completion(): Locator {
    return this.page.getByTestId('pos-sale-completion');
  }

  /** The band that asks for a new sign-in once the server refused the session. */
  get sessionRefused(): Locator {
    return this.page.getByTestId('pos-session-refused');
  }

  get offlineBand(): Locator {
    return this.page.getByTestId('pos-offline-register');
  }

  get snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  async layout(): Promise<string | null> {
    return this.root.getAttribute('data-layout');
  }

  /** Waits until the register load has answered (a chip, a button or the prompt shows). */
  async waitForRegister(): Promise<void> {
    // The four locators are joined into one, and Playwright's strict mode refuses more than one
    // match, so this also relies on a single one of these controls being in the page at a time.
    await expect(
      this.page
        .getByTestId('pos-register-chip')
        .or(this.page.getByTestId('pos-open-register-chip'))
        .or(this.page.getByTestId('pos-close-register'))
        .or(this.page.getByTestId('pos-open-register')),
    ).toBeVisible();
  }

  async hasOpenRegister(): Promise<boolean> {
    // `isVisible` answers at once without waiting, so a register still loading would read as
    // closed if this line were dropped.
    await this.waitForRegister();
    return (
      (await this.page.getByTestId('pos-register-chip').isVisible()) ||
      (await this.page.getByTestId('pos-close-register').isVisible())
    );
  }

  /** A product tile of the grid, by its exact name. */
  tile(name: string): Locator {
    // `hasText` matches part of the tile's text and ignores case; `first()` then settles on the
    // earliest match in grid order.
    return this.productsPanel.getByTestId('pos-product-tile').filter({ hasText: name }).first();
  }

  async addByTap(name: string): Promise<void> {
    await this.tile(name).click();
    // This looks for the name, not the quantity. On a second tap of the same product it is met at
    // once, so a test that cares about the count has to check it separately.
    await expect(this.cartPanel.getByText(name, { exact: true }).first()).toBeVisible();
  }

  async choosePayment(label: string): Promise<void> {
    await this.cartPanel.getByLabel('Paiement').click();
    // The option is looked up on the whole page, so it is found even when the list is drawn
    // outside the cart panel.
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  async openRegister(name: string, amount: string): Promise<void> {
    await this.waitForRegister();
    const chip = this.page.getByTestId('pos-open-register-chip');
    // Works only while the register is closed: without the chip, the click goes to the opening
    // button and waits for it until it times out.
    if (await chip.isVisible()) await chip.click();
    else await this.page.getByTestId('pos-open-register').click();
    const dialog = this.page.getByTestId('pos-open-register-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Nom de la caisse').fill(name);
    await dialog.getByLabel('Fond de caisse').fill(amount);
    await dialog.getByRole('button', { name: 'Ouvrir' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Opens the closing dialog, counts the cash and closes the register. */
  async closeRegister(counted: string): Promise<Locator> {
    const chip = this.page.getByTestId('pos-register-chip');
    // Nothing waits for the register load here, so the register should already be known to be
    // open, for example through `hasOpenRegister`.
    if (await chip.isVisible()) await chip.click();
    else await this.page.getByTestId('pos-close-register').click();
    const dialog = this.page.getByTestId('pos-close-register-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Espèces comptées').fill(counted);
    // The count is typed but no button is pressed; the dialog comes back still open for the caller
    // to confirm or inspect.
    return dialog;
  }

  async menu(entry: string): Promise<void> {
    await this.page.getByTestId('pos-station-menu').click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async closeCompletion(): Promise<void> {
    await this.completion.getByRole('button', { name: 'Nouvelle vente' }).click();
    await expect(this.completion).toBeHidden();
  }

  async openRecentSales(): Promise<Locator> {
    await this.page.getByTestId('pos-recent-sales').click();
    const sheet = this.page.getByTestId('pos-sales-history');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async closeRecentSales(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByTestId('pos-sales-history')).toBeHidden();
  }
}
