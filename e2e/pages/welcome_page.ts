/*
 * Drives the onboarding of a first start: open loads the start page and returns once the pages and
 * their address are both in place. The locators are built once in the constructor, which is enough
 * because Playwright looks the element up again at each use.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The onboarding pages of a first start ("/welcome"). */
export class WelcomePage {
  readonly pages: Locator;
  readonly skip: Locator;
  readonly primary: Locator;
  readonly signIn: Locator;
  readonly demo: Locator;

  constructor(readonly page: Page) {
    this.pages = page.getByTestId('onboarding_pages');
    this.skip = page.getByTestId('onboarding_skip');
    this.primary = page.getByTestId('onboarding_primary_action');
    this.signIn = page.getByRole('button', { name: 'Se connecter' });
    this.demo = page.getByRole('button', { name: 'Tester la démo' });
  }

  /** Opens the app as a first-time visitor and waits for the onboarding. */
  static async open(page: Page): Promise<WelcomePage> {
    await page.goto('/');
    const welcome = new WelcomePage(page);
    await expect(welcome.pages).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    return welcome;
  }

  indicator(index: number): Locator {
    return this.page.getByTestId(`onboarding_indicator_${index}`);
  }

  async expectPage(index: number): Promise<void> {
    await expect(this.indicator(index)).toHaveAttribute('data-selected', 'true');
  }

  /** Drags the pages sideways by `dx` pixels, as a finger would. */
  async swipe(dx: number): Promise<void> {
    const box = await this.pages.boundingBox();
    // boundingBox gives null for an element that is not visible, and there is then no centre to
    // drag from.
    if (!box) throw new Error('the pages are not shown');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Two halves of four moves give the app a series of pointer moves instead of one jump. From x
    // 640 with dx -200 the pointer passes 540 and ends at 440.
    await this.page.mouse.move(x + dx / 2, y, { steps: 4 });
    await this.page.mouse.move(x + dx, y, { steps: 4 });
    await this.page.mouse.up();
  }
}
