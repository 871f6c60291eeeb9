/*
 * Opens the catalog through the shell and drives its product, movement and reception views.
 * Locators are getters evaluated on use, so one object serves while dialogs open and close. The
 * actions wait for the visible result, a closed dialog or an emptied field, so that steps can
 * follow one another.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The catalog as the end-to-end tests drive it: the list, its dialogs and pages. */
export class CatalogPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async open(page: Page, email: string): Promise<CatalogPage> {
    const shell = await ShellPage.signIn(page, { company: 'Boutique Wendé', email });
    await shell.open('catalog');
    const catalog = new CatalogPage(page, shell);
    await expect(catalog.list).toBeVisible();
    return catalog;
  }

  get screen(): Locator {
    return this.page.getByTestId('screen-ProductsScreen');
  }

  get list(): Locator {
    return this.page.getByTestId('products-list');
  }

  /**
   * The text matches as a part and in any case, so a name contained in another product's name
   * finds both rows.
   */
  row(name: string): Locator {
    return this.list.getByRole('button').filter({ hasText: name });
  }

  get dialog(): Locator {
    return this.page.getByTestId('create-product-dialog');
  }

  get detail(): Locator {
    return this.page.getByTestId('product-detail');
  }

  get codes(): Locator {
    return this.page.getByTestId('product-codes');
  }

  get reception(): Locator {
    return this.page.getByTestId('stock-reception');
  }

  async back(): Promise<void> {
    // Picks the last button in document order when several views offer one.
    await this.page.getByRole('button', { name: 'Retour' }).last().click();
  }

  /** Records a movement from the product page and waits for the page to show it. */
  async recordMovement(type: 'Entrée' | 'Sortie' | 'Ajust.', quantity: string): Promise<void> {
    await this.detail.getByRole('button', { name: 'Mouvement de stock' }).click();
    const dialog = this.page.getByTestId('stock-movement-dialog');
    await dialog.getByRole('button', { name: type }).click();
    // The field has two possible labels. Both spellings are needed, as the pattern minds capitals
    // and "Quantité" does not match "Nouvelle quantité".
    await dialog.getByRole('textbox', { name: /Quantité|Nouvelle quantité/ }).fill(quantity);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Types a code as a keyboard-wedge scanner does: the characters, then Enter. */
  async wedgeScan(code: string): Promise<void> {
    const field = this.reception.getByLabel('Code-barres du produit');
    await expect(field).toBeEnabled();
    // The keys go to whatever has focus, not to this field, so typing earlier would lose
    // characters.
    await expect(field).toBeFocused();
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
    // The emptied field shows the code was taken, so another scan can follow.
    await expect(field).toHaveValue('');
  }
}
