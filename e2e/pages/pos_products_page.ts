import { expect, type Locator, type Page } from '@playwright/test';
import { PosPage } from './pos_page';

/** The product side of the till (search, chips, grid, packs) and the cart beside it. */
export class PosProductsPage {
  constructor(readonly page: Page) {}

  static async signIn(page: Page, email: string): Promise<PosProductsPage> {
    await PosPage.signIn(page, { email });
    const products = new PosProductsPage(page);
    await expect(products.tiles.first()).toBeVisible();
    return products;
  }

  get panel(): Locator {
    return this.page.getByTestId('pos-products-panel');
  }

  get searchField(): Locator {
    return this.page.getByTestId('pos-search-field');
  }

  get scanButton(): Locator {
    return this.page.getByTestId('pos_scan_barcode_button');
  }

  get chips(): Locator {
    return this.page.getByTestId('pos-category-chips');
  }

  get grid(): Locator {
    return this.page.getByTestId('pos-product-grid');
  }

  get tiles(): Locator {
    return this.panel.getByTestId('pos-product-tile');
  }

  get cart(): Locator {
    return this.page.getByTestId('pos-cart-panel');
  }

  get cartLines(): Locator {
    return this.cart.getByTestId('pos-cart-line');
  }

  get snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  get bundleDialog(): Locator {
    return this.page.getByTestId('pos-bundle-dialog');
  }

  tile(name: string): Locator {
    return this.tiles.filter({ hasText: name }).first();
  }

  /** The cart line of that name. */
  line(name: string): Locator {
    return this.cartLines.filter({
      has: this.page.getByTestId('pos-cart-line-name').getByText(name, { exact: true }),
    });
  }

  async quantityOf(name: string): Promise<string | null> {
    return this.line(name).getByTestId('pos-cart-line-quantity').textContent();
  }

  async tap(name: string): Promise<void> {
    await this.tile(name).click();
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  /** Types a code into the search field and confirms it with the keyboard's action. */
  async submitCode(code: string): Promise<void> {
    await this.searchField.fill(code);
    await this.searchField.press('Enter');
  }

  async chooseCategory(name: string): Promise<void> {
    await this.chips.getByRole('button', { name, exact: true }).click();
  }

  /** Picks one option of a pack's choice group. */
  async choosePackOption(group: string, option: string): Promise<void> {
    await this.bundleDialog.getByRole('combobox', { name: group }).click();
    await this.page.getByRole('option', { name: new RegExp(`^${option} · `) }).click();
  }

  /** The ids of the tiles built, in grid order. */
  async tileIds(): Promise<string[]> {
    return this.tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id') ?? ''));
  }
}
