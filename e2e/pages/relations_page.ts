/*
 * Covers three screens reached from one shell session: the pipeline, the contacts and the support
 * desk. Each opening method moves through the shell, closes the drawer if it is still showing,
 * then waits for its screen. Most of the work is on the pipeline, where cards can be moved by
 * mouse, by touch or through their menu; the two drag methods wait for the target column to light
 * up before letting go.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The pipeline, the directory and the support desk, as the end-to-end tests drive them. */
export class RelationsPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page): Promise<RelationsPage> {
    const shell = await ShellPage.signIn(page, {
      company: 'Boutique Wendé',
      email: 'awa@wende.bf',
    });
    return new RelationsPage(page, shell);
  }

  // The pipeline

  get pipeline(): Locator {
    return this.page.getByTestId('screen-CrmScreen');
  }

  async openPipeline(): Promise<void> {
    await this.shell.open('crm');
    // An open drawer would lie over the screen and catch later clicks. Where none is showing,
    // there is nothing to close.
    if (await this.shell.drawer.isVisible()) await this.shell.closeDrawer();
    await expect(this.pipeline.getByTestId('pipeline-page')).toBeVisible();
  }

  get pageText(): Locator {
    return this.pipeline.getByTestId('pipeline-page');
  }

  async search(text: string): Promise<void> {
    await this.pipeline.getByLabel('Rechercher un prospect').fill(text);
    await this.pipeline.getByRole('button', { name: 'Rechercher' }).click();
  }

  async chooseStatus(label: string): Promise<void> {
    await this.pipeline.getByLabel('Statut').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  async next(): Promise<void> {
    await this.pipeline.getByRole('button', { name: 'Suivant' }).click();
  }

  column(status: string): Locator {
    return this.pipeline.getByTestId(`pipeline-column-${status}`);
  }

  card(name: string): Locator {
    // The test id is matched by its prefix because the rest differs from card to card; the text
    // then narrows the match.
    return this.pipeline.locator('[data-testid^="lead-card-"]', { hasText: name });
  }

  /** The names on a column's cards, in their order. */
  async namesIn(status: string): Promise<string[]> {
    // The texts are read at once without waiting, and a column with no cards gives an empty array.
    // Wait for the column to settle before comparing.
    return this.column(status)
      .locator('[data-testid^="lead-card-"] > p:first-child')
      .allTextContents();
  }

  /** Drags a card with the mouse onto another column. */
  async dragWithMouse(card: Locator, column: Locator): Promise<void> {
    // Both boxes are measured before the press and are not scrolled into view, so card and column
    // must already be on screen.
    const from = await card.boundingBox();
    const to = await column.boundingBox();
    if (from === null || to === null) throw new Error('card or column not laid out');
    await this.page.mouse.move(from.x + from.width / 2, from.y + 12);
    await this.page.mouse.down();
    const [x, y] = [to.x + to.width / 2, to.y + 40];
    // A short first move, 10 px right and 8 px down from the grip, sets the pointer going before
    // the long slide to the column.
    await this.page.mouse.move(from.x + from.width / 2 + 10, from.y + 20, { steps: 3 });
    await this.page.mouse.move(x, y, { steps: 12 });
    // Releasing before the column is highlighted could drop the card while the page has not yet
    // registered the target.
    await expect(column).toHaveAttribute('data-highlighted', 'true');
    await this.page.mouse.up();
  }

  /** Drags a card with one finger: a press held until the drag starts, then a slide. */
  async dragWithFinger(card: Locator, column: Locator): Promise<void> {
    const from = await card.boundingBox();
    const to = await column.boundingBox();
    if (from === null || to === null) throw new Error('card or column not laid out');
    // Raw touch events go through the DevTools protocol, which ties this method to Chromium.
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    const start = { x: from.x + from.width / 2, y: from.y + 12 };
    // The target stays at most 40 px inside the column's left edge: a 300 px column gives 40, a 60
    // px one gives 30. A wide column that is only partly in view can thus still be reached.
    const end = { x: Math.min(to.x + to.width / 2, to.x + 40), y: to.y + 40 };
    await touch('touchStart', start.x, start.y);
    // The finger rests for 400 ms so the press counts as a hold; moving at once could be taken for
    // a scroll.
    await this.page.waitForTimeout(400);
    for (let i = 1; i <= 12; i++) {
      await touch(
        'touchMove',
        start.x + ((end.x - start.x) * i) / 12,
        start.y + ((end.y - start.y) * i) / 12,
      );
    }
    await expect(this.page.getByTestId('lead-drag-overlay')).toBeVisible();
    await expect(column).toHaveAttribute('data-highlighted', 'true');
    await touch('touchEnd', end.x, end.y);
    await cdp.detach();
  }

  async chooseInMenu(card: Locator, entry: string): Promise<void> {
    await card.getByRole('button', { name: 'Actions du prospect' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  // The directory

  get contacts(): Locator {
    return this.page.getByTestId('screen-ContactsScreen');
  }

  async openContacts(): Promise<void> {
    await this.shell.open('contacts');
    if (await this.shell.drawer.isVisible()) await this.shell.closeDrawer();
    await expect(this.contacts).toBeVisible();
  }

  // The support desk

  get support(): Locator {
    return this.page.getByTestId('screen-SupportScreen');
  }

  async openSupport(): Promise<void> {
    await this.shell.open('support');
    if (await this.shell.drawer.isVisible()) await this.shell.closeDrawer();
    await expect(this.support).toBeVisible();
  }
}
