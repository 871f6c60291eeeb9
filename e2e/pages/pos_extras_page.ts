/*
 * Drives the till's secondary features for the end-to-end tests through Playwright locators. It
 * shares one `Page` with the `PosPage` it builds, so cart, menu and checkout steps go through
 * `pos`. `signIn` fixes the order: the print capture is installed, then the user signs in, then
 * the register is awaited. What the capture stores on the browser's `window` is read back later by
 * `printCalls` and `pdfs`. The `open…` methods wait for their screen or sheet before returning it,
 * while the getters are lazy locators that look the element up again on use.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PosPage } from './pos_page';

/**
 * Both fields are optional because a document that loaded without the init script does not have
 * them, so the readers below fall back to an empty list or 0.
 */
declare global {
  interface Window {
    __pdfBlobs?: Blob[];
    __printCalls?: number;
  }
}

/**
 * The till's held sales, its menu pages (offers and vouchers, the personal report) and the PDFs
 * they hand to the print dialog.
 */
export class PosExtrasPage {
  readonly pos: PosPage;

  constructor(readonly page: Page) {
    this.pos = new PosPage(page);
  }

  /**
   * Printing a PDF from the hidden frame takes headless Chromium down: `print` is stubbed in
   * every frame and counted, and every PDF blob made into an address is kept for the test.
   * Call before the first navigation.
   */
  static async capturePrints(page: Page): Promise<void> {
    // An init script runs again in each new document, before the page's own scripts, so a full
    // page load restarts both the count and the list.
    await page.addInitScript(() => {
      const top = (() => {
        try {
          // Falls back to the frame's own window when `top` is null or reading it throws.
          return window.top ?? window;
        } catch {
          return window;
        }
      })();
      window.print = () => {
        // Counted on the top window even when a child frame prints, because `printCalls` evaluates
        // in the main frame.
        top.__printCalls = (top.__printCalls ?? 0) + 1;
      };
      // Child frames need just the `print` stub; the list, the counter and the wrapped
      // `createObjectURL` belong to the top document.
      if (window !== top) return;
      window.__pdfBlobs = [];
      window.__printCalls = 0;
      // Taken before the replacement below, otherwise the wrapper would end up calling itself.
      const original = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        // The type must match exactly; images, media sources and other blobs pass through
        // unrecorded.
        if (object instanceof Blob && object.type === 'application/pdf') {
          window.__pdfBlobs!.push(object);
        }
        // The real address is still returned, so the page's own printing steps carry on as usual.
        return original(object);
      };
    });
  }

  static async signIn(page: Page, email: string): Promise<PosExtrasPage> {
    // Must come before the sign-in: a document that is already loaded does not receive an init
    // script added later.
    await PosExtrasPage.capturePrints(page);
    await PosPage.signIn(page, { email });
    const extras = new PosExtrasPage(page);
    await extras.pos.waitForRegister();
    return extras;
  }

  get snackbar(): Locator {
    return this.pos.snackbar;
  }

  // ---- printing ----

  async printCalls(): Promise<number> {
    return this.page.evaluate(() => window.__printCalls ?? 0);
  }

  /** The bytes of every PDF made into a blob address so far, oldest first. */
  async pdfs(): Promise<Buffer[]> {
    // A Blob cannot be returned from `evaluate`, so the bytes travel as base64. Each byte becomes
    // one character between 0 and 255, the range `btoa` accepts, and awaiting the blobs one by one
    // keeps their order.
    const encoded = await this.page.evaluate(async () => {
      const out: string[] = [];
      for (const blob of window.__pdfBlobs ?? []) {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        out.push(btoa(text));
      }
      return out;
    });
    return encoded.map((text) => Buffer.from(text, 'base64'));
  }

  // ---- held sales ----

  get holdButton(): Locator {
    return this.pos.cartPanel.getByRole('button', { name: 'Attente', exact: true });
  }

  get heldSalesSheet(): Locator {
    return this.page.getByTestId('pos-held-sales-sheet');
  }

  get heldRows(): Locator {
    return this.heldSalesSheet.getByTestId('pos-held-sale-row');
  }

  /**
   * Matches a part of the row's text, whatever its case, so a short title can select several rows.
   */
  heldRow(title: string): Locator {
    return this.heldRows.filter({ hasText: title });
  }

  get putBackDialog(): Locator {
    return this.page.getByTestId('pos-put-back-dialog');
  }

  async openHeldSales(): Promise<Locator> {
    await this.page.getByTestId('pos-held-sales').click();
    await expect(this.heldSalesSheet).toBeVisible();
    // The spinner check follows the visibility check because a count of 0 would also pass before
    // the sheet exists. Once both hold, the rows can be counted.
    await expect(this.heldSalesSheet.getByRole('progressbar')).toHaveCount(0);
    return this.heldSalesSheet;
  }

  async closeHeldSales(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.heldSalesSheet).toBeHidden();
  }

  /** The cart's lines as "name × quantity", in order. */
  async cartLines(): Promise<string[]> {
    const lines = this.pos.cartPanel.getByTestId('pos-cart-line');
    // `evaluateAll` reads the page once without waiting, so let the cart settle first. An empty
    // cart gives an empty array.
    return lines.evaluateAll((els) =>
      els.map((el) => {
        const name = el.querySelector('[data-testid="pos-cart-line-name"]')?.textContent ?? '';
        const qty = el.querySelector('[data-testid="pos-cart-line-quantity"]')?.textContent ?? '';
        return `${name} × ${qty}`;
      }),
    );
  }

  // ---- checkout ----

  get benefitDialog(): Locator {
    return this.page.getByTestId('pos-benefit-dialog');
  }

  async setVoucher(code: string): Promise<void> {
    await this.page.getByTestId('pos-voucher').click();
    const dialog = this.page.getByTestId('pos-voucher-dialog');
    await dialog.getByLabel('Scannez ou saisissez le bon').fill(code);
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    // Waiting for the dialog to close proves the code was accepted by the form and keeps the next
    // click from landing on it.
    await expect(dialog).toBeHidden();
  }

  /** The code the voucher dialog opens with, then closes it unchanged. */
  async voucherInCart(): Promise<string> {
    await this.page.getByTestId('pos-voucher').click();
    const dialog = this.page.getByTestId('pos-voucher-dialog');
    const value = await dialog.getByLabel('Scannez ou saisissez le bon').inputValue();
    await this.page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    return value;
  }

  // ---- offers and vouchers ----

  get promotionsScreen(): Locator {
    return this.page.getByTestId('promotions-screen');
  }

  get benefitForm(): Locator {
    // One locator serves both creation forms; the anchors keep it from matching a dialog whose
    // name merely contains one of these titles.
    return this.page.getByRole('dialog', { name: /^(Créer une offre|Émettre un bon)$/ });
  }

  promotionRow(name: string): Locator {
    return this.promotionsScreen.getByTestId('promotion-row').filter({ hasText: name });
  }

  voucherRow(label: string): Locator {
    return this.promotionsScreen.getByTestId('voucher-row').filter({ hasText: label });
  }

  async openPromotions(): Promise<Locator> {
    await this.pos.menu('Gérer les offres et bons');
    await expect(this.promotionsScreen).toBeVisible();
    await expect(this.promotionsScreen.getByTestId('promotions-list')).toBeVisible();
    return this.promotionsScreen;
  }

  async leavePage(screen: Locator): Promise<void> {
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect(screen).toBeHidden();
  }

  /** Picks an option of one of the form's choices. */
  async choose(label: string, option: string): Promise<void> {
    await this.benefitForm.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // The list must be gone before the next field is used, or it could still cover the form.
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  field(label: string): Locator {
    return this.benefitForm.getByLabel(label, { exact: true });
  }

  /**
   * `button` names the row's button alone: offers and vouchers lead to the same dialog, confirmed
   * with "Désactiver" in both cases.
   */
  async confirmDisable(row: Locator, button: 'Désactiver' | 'Révoquer'): Promise<void> {
    await row.getByRole('button', { name: button }).click();
    const confirm = this.page.getByRole('dialog', { name: 'Désactiver cet avantage ?' });
    await expect(confirm).toContainText(
      'Il ne pourra plus être utilisé pour les prochaines ventes.',
    );
    await confirm.getByRole('button', { name: 'Désactiver' }).click();
    await expect(confirm).toBeHidden();
  }

  // ---- personal report ----

  get reportScreen(): Locator {
    return this.page.getByTestId('my-report-screen');
  }

  get periodButton(): Locator {
    return this.reportScreen.getByTestId('report-period');
  }

  get periodDialog(): Locator {
    return this.page.getByTestId('report-period-dialog');
  }

  reportValue(row: 'sales-count' | 'total' | 'discounts' | 'cancelled'): Locator {
    return this.reportScreen.getByTestId(`report-${row}-value`);
  }

  async openReport(): Promise<Locator> {
    await this.pos.menu('Mon rapport de caisse');
    await expect(this.reportScreen).toBeVisible();
    return this.reportScreen;
  }

  /** Clicks a day of the month the picker shows, once its slide from the last month is over. */
  async pickDay(month: string, day: number): Promise<void> {
    const grid = this.periodDialog.getByRole('grid', { name: month });
    await expect(grid.getByRole('rowgroup')).toHaveCount(1);
    // Exact matching matters here: day 3 would otherwise also match 13, 23 and 30.
    await grid.getByRole('gridcell', { name: String(day), exact: true }).click();
  }

  /**
   * Returns without waiting for the new month; `pickDay` does that through the grid's name.
   */
  async pickerMonth(direction: 'Mois précédent' | 'Mois suivant'): Promise<void> {
    await this.periodDialog.getByRole('button', { name: direction }).click();
  }
}
