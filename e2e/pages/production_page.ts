/*
 * Lets a test work with bills and production orders from the shell. `open` moves there and waits
 * for the screen, after which the same header button starts either creation, so the matching tab
 * has to be in front before `createBom` or `createOrder` is called. Both fill their dialog through
 * `choose` and return once it has closed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The production screen: its two tabs, the bill and order dialogs, and the order rows. */
export class ProductionPage {
  constructor(readonly page: Page) {}

  static async open(shell: ShellPage): Promise<ProductionPage> {
    await shell.open('production');
    const production = new ProductionPage(shell.page);
    await expect(production.root).toBeVisible();
    return production;
  }

  get root(): Locator {
    return this.page.getByTestId('screen-ProductionScreen');
  }

  get headerButton(): Locator {
    return this.page.getByTestId('production-create');
  }

  tab(name: 'Nomenclatures' | 'Ordres de fabrication'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Drags the tab view sideways with the mouse: a negative `dx` goes to the next tab. */
  async swipe(dx: number): Promise<void> {
    // The box is null when the tab view is not visible, and the gesture would then have no
    // starting point.
    const box = await this.page.getByTestId('production-tab-view').boundingBox();
    if (box === null) throw new Error('no tab view');
    // The press lands at mid-height but never more than 200 px down: a 120 px view gives 60, a 900
    // px view gives 200. This keeps the pointer near the top of a long list.
    const y = box.y + Math.min(box.height / 2, 200);
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The slide is made in two halves of four moves, so the page sees a gradual drag. With `dx` at
    // -300 the pointer passes x - 150 and is released at x - 300.
    await this.page.mouse.move(x + dx / 2, y, { steps: 4 });
    await this.page.mouse.move(x + dx, y, { steps: 4 });
    await this.page.mouse.up();
  }

  async choose(dialog: Locator, label: string, option: string, index = 0): Promise<void> {
    // `index` tells apart drop-downs that share a label, counting from 0 in document order.
    await dialog.getByRole('combobox', { name: label }).nth(index).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Fills and sends the bill dialog: its name, finished item and component lines. */
  async createBom(
    name: string,
    product: string,
    lines: readonly [string, string][],
    beforeSend?: () => Promise<void>,
  ): Promise<void> {
    await this.headerButton.click();
    const dialog = this.page.getByTestId('create-bom-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Nom de la nomenclature *').fill(name);
    await this.choose(dialog, 'Article fini à produire *', product);
    // The count starts at 2 because the dialog is expected to open with two component lines: three
    // lines need one click, and one or two need none.
    for (let i = 2; i < lines.length; i++) {
      await dialog.getByRole('button', { name: '+ Ajouter un composant' }).click();
    }
    for (const [index, [item, quantity]] of lines.entries()) {
      // Line `index` of the input goes to the drop-down and quantity field at the same position,
      // so the lines added above must exist before this loop runs.
      await this.choose(dialog, 'Composant', item, index);
      await dialog.getByLabel('Qté').nth(index).fill(quantity);
    }
    // Runs with the form filled and not yet sent, the last moment to look at the dialog before it
    // closes.
    await beforeSend?.();
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(dialog).toBeHidden();
  }

  async createOrder(bomLabel: string, quantity: string): Promise<void> {
    await this.headerButton.click();
    const dialog = this.page.getByTestId('create-order-dialog');
    await expect(dialog).toBeVisible();
    await this.choose(dialog, 'Nomenclature *', bomLabel);
    await dialog.getByLabel('Quantité à produire *').fill(quantity);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(dialog).toBeHidden();
  }

  /** The order rows whose title and subtitle hold `text`. */
  orderRow(text: string): Locator {
    return this.page.getByTestId('order-list').getByRole('listitem').filter({ hasText: text });
  }
}
