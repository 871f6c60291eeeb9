/*
 * Forwards calls to the `window.harness` object of the loaded page, so open() must come first, and
 * again after a reload. Arguments and results are copied between the test process and the browser.
 */
import type { Page } from '@playwright/test';

/** The test page that exposes the offline core (built from e2e/harness/). */
export class CoreHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/harness/core.html');
    // Waits for the page's ready mark, so that later calls do not run too early.
    await this.page.locator('#status', { hasText: 'ready' }).waitFor();
  }

  signIn(email: string, password: string): Promise<{ userId: number; companyId: number }> {
    return this.page.evaluate(([e, p]) => window.harness.signIn(e!, p!), [email, password]);
  }

  readToken(): Promise<string | undefined> {
    return this.page.evaluate(() => window.harness.readToken());
  }

  queueSale(clientUuid: string, operatorId: number, companyId: number): Promise<void> {
    // The function runs in the browser and cannot see the test's variables, so the uuid and
    // payload are passed in.
    return this.page.evaluate(([uuid, payload]) => window.harness.queue(uuid, payload), [
      clientUuid,
      saleOf(operatorId, companyId),
    ] as const);
  }

  commands(): Promise<{ clientUuid: string; status: string }[]> {
    return this.page.evaluate(() => window.harness.commands());
  }

  async drain(): Promise<void> {
    await this.page.evaluate(() => window.harness.drain());
  }
}

/**
 * The amounts must agree: 2 × 3500 gives the expected total of 7000.
 */
export function saleOf(operatorId: number, companyId: number): Record<string, unknown> {
  return {
    payment_method: 'cash',
    operator_id: operatorId,
    company_id: companyId,
    expected_total: 7000,
    cash_tendered: '10000',
    source_currency_code: 'XOF',
    items: [{ name: 'Riz parfumé 5 kg', product_id: 1, quantity: 2, unit_price: 3500 }],
  };
}
