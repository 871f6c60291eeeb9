import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The home overview and the assistant, as a signed-in user sees them. */
export class DashboardPage {
  constructor(
    readonly page: Page,
    readonly shell: ShellPage,
  ) {}

  static async signIn(page: Page, email: string): Promise<DashboardPage> {
    const shell = await ShellPage.signIn(page, { company: 'Boutique Wendé', email });
    const dash = new DashboardPage(page, shell);
    await dash.open();
    return dash;
  }

  /** Opens the overview from the shell's navigation (a shop's home is its till). */
  async open(): Promise<void> {
    await this.shell.open('overview');
    if (await this.shell.drawer.isVisible()) await this.page.keyboard.press('Escape');
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('screen-DashboardScreen');
  }

  /** The card whose label is `label` ("Factures", "Ventes POS", …). */
  card(label: string): Locator {
    return this.root.getByTestId('stat-card').filter({ hasText: label });
  }

  async figure(label: string): Promise<number> {
    return Number(await this.card(label).getByTestId('stat-value').textContent());
  }

  chip(id: string): Locator {
    return this.root.getByTestId(`quick-action-${id}`);
  }

  /** Waits until every entrance has played, for a steady screenshot. */
  async settled(): Promise<void> {
    await expect(this.page.locator('[data-entrance="waiting"]')).toHaveCount(0);
  }

  async openAssistant(): Promise<Locator> {
    await this.shell.open('ai');
    if (await this.shell.drawer.isVisible()) await this.page.keyboard.press('Escape');
    const chat = this.page.getByTestId('screen-AiChatScreen');
    await expect(chat).toBeVisible();
    return chat;
  }

  async ask(chat: Locator, question: string): Promise<void> {
    await chat.getByTestId('ai-question').fill(question);
    await chat.getByTestId('ai-question').press('Enter');
  }
}
