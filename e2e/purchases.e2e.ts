/*
 * Drives the purchase screens from order to paid invoice, once at a wide and once at a narrow
 * width. Page actions go through `PurchasesPage`, while the stock is read on the product page and
 * the payments in the demo server's control state, so that what the purchase pages show is checked
 * against a second source. Each step needs the one before it: the `0001` numbers need a reset
 * server, the second receipt needs the first, and the payment needs a validated invoice.
 */
import { expect, test, type Page } from '@playwright/test';
import { PurchasesPage } from './pages/purchases_page';
import { OWNER, resetDemoServer, setFault } from './support';

// Buying goods: an order to a supplier made on the spot from the form, received in two
// parts (the item's stock on the catalog page grows by exactly that), then the supplier's
// invoice, validated and paid, the first payment answer lost on the way and retried.

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

const SHOP = 'Boutique Wendé';
const SOAP = 'Savon de ménage 200 g';
const SOAP_ID = 4;
const YEAR = new Date().getFullYear();

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/** The soap's stock as the catalog's product page shows it. */
async function soapStock(purchases: PurchasesPage, page: Page): Promise<number> {
  await purchases.shell.open('catalog');
  await page.getByTestId(`product-row-${SOAP_ID}`).click();
  const figure = page.getByTestId('stock-figure');
  await expect(figure).toBeVisible();
  const text = (await figure.textContent()) ?? '';
  // Takes the leading digits and their separators, then drops the separators: a text starting with
  // `1 240` gives 1240. Without a leading digit the result is undefined, and the check below stops
  // there instead of letting `Number` return NaN.
  const digits = /^([\d ]+)/.exec(text)?.[1]?.replaceAll(' ', '');
  expect(digits).toBeDefined();
  // Leaves the product page closed again, so the caller can open another section from the catalog.
  await purchases.back();
  await expect(figure).toBeHidden();
  return Number(digits);
}

for (const width of [1280, 400]) {
  test(`at ${width} px: order from a new supplier, received in two parts, then its invoice validated and paid once`, async ({
    page,
    request,
  }) => {
    // The order, both receipts, the invoice and the lost payment run as one test, so it gets two
    // minutes of its own.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    const purchases = await PurchasesPage.signIn(page, SHOP, OWNER.email);
    // Read before anything is ordered. The later check compares the difference only, so it does
    // not depend on the quantity the demo data starts with.
    const stockBefore = await soapStock(purchases, page);

    await purchases.open();
    await page.screenshot(shot(`purchases-list-${width}`));
    await purchases.startCreation('Nouvelle commande fournisseur');
    await expect(purchases.form.getByText('Choisir un fournisseur')).toBeVisible();
    await purchases.createSupplier('Kadiogo Hygiène SARL', 'Mariam Sawadogo', '+226 70 22 33 44');
    await purchases.addCatalogueLine(SOAP, '30');
    // Bought at its cost price, not at the 350 F it sells for.
    await expect(
      purchases.form.getByTestId('purchase-line').last().getByLabel('Prix unitaire (F)'),
    ).toHaveValue('250');
    await purchases.form.getByLabel('Notes (optionnel)').fill('Livraison au dépôt de Gounghin');
    await page.screenshot(shot(`purchases-form-${width}`));
    await purchases.submit('Créer la commande');

    // The first number of the year, which holds because the server was reset just before. The
    // invoice further down is also `0001`: orders and invoices are counted in separate series.
    const orderNumber = `BC-${YEAR}-0001`;
    const row = purchases.row(orderNumber);
    await expect(row).toContainText('Kadiogo Hygiène SARL');
    await expect(row).toContainText('8 850 F'); // 30 × 250 (the cost price) with 18 % VAT
    await expect(purchases.status(row)).toHaveText('Brouillon');
    await row.click();

    const order = purchases.orderPage;
    await expect(order.getByTestId('purchase-number')).toHaveText(orderNumber);
    await expect(order.getByTestId('order-line')).toContainText('30 (reçu 0)');
    await order.getByRole('button', { name: 'Envoyer au fournisseur' }).click();
    await expect(purchases.status(order)).toHaveText('Envoyée');
    // Once sent, the order no longer offers the button, so it cannot be sent a second time from
    // this page.
    await expect(order.getByRole('button', { name: 'Envoyer au fournisseur' })).toBeHidden();

    // 12 of the 30 ordered arrive, which leaves 18. The quantity field must come back empty, so
    // that the next receipt starts from a new entry and not from the 12 just recorded.
    await purchases.receive(SOAP, '12');
    await expect(order.getByText(`${SOAP} (reste 18)`)).toBeVisible();
    await expect(purchases.status(order)).toHaveText('Reçue partiellement');
    await expect(order.getByTestId('order-line')).toContainText('30 (reçu 12)');
    await expect(order.getByLabel(`Quantité reçue : ${SOAP}`)).toHaveValue('');
    await page.screenshot(shot(`purchases-order-partial-${width}`));

    // 12 + 18 = 30 completes the line: the status moves from partial to received and the receipt
    // section disappears, leaving no way to receive more than was ordered here.
    await purchases.receive(SOAP, '18');
    await expect(purchases.status(order)).toHaveText('Reçue');
    await expect(order.getByText('Réceptionner la marchandise')).toBeHidden();
    await expect(order.getByTestId('order-line')).toContainText('30 (reçu 30)');
    await page.screenshot(shot(`purchases-order-received-${width}`));
    await purchases.back();
    await expect(order).toBeHidden();

    // Both receipts must count exactly once. Counting the first one twice would give 42 more than
    // before, and losing it would give 18.
    expect(await soapStock(purchases, page)).toBe(stockBefore + 30);

    // The supplier's invoice for the goods.
    await purchases.open();
    await purchases.showInvoices();
    await purchases.startCreation('Nouvelle facture fournisseur');
    await purchases.chooseSupplier('Kadiogo Hygiène SARL');
    await purchases.addCatalogueLine(SOAP, '30');
    await purchases.submit('Créer la facture');
    const invoiceNumber = `FF-${YEAR}-0001`;
    const invoiceRow = purchases.row(invoiceNumber);
    await expect(purchases.status(invoiceRow)).toHaveText('Brouillon');
    await invoiceRow.click();

    const invoice = purchases.invoicePage;
    // The same goods at the same cost as the order: 7 500 F plus 1 350 F of VAT.
    await expect(invoice.getByTestId('invoice-total')).toHaveText('Total8 850 F');
    // A draft shows no amount due; the line appears only after validation, when the whole total
    // becomes payable.
    await expect(invoice.getByTestId('invoice-due')).toBeHidden();
    await invoice.getByRole('button', { name: 'Valider la facture' }).click();
    await expect(purchases.status(invoice)).toHaveText('Validée');
    await expect(invoice.getByTestId('invoice-due')).toHaveText('Reste dû8 850 F');
    // The form proposes the full amount due. The test never types it, so the payment sent below is
    // for 8 850 F and brings the balance to zero.
    await expect(invoice.getByLabel('Montant')).toHaveValue('8850');
    await invoice.getByRole('combobox', { name: 'Moyen' }).click();
    await page.getByRole('option', { name: 'Mobile Money' }).click();
    await page.screenshot(shot(`purchases-invoice-validated-${width}`));

    // The server records the payment but the answer never arrives.
    await setFault(request, 'drop_after', '/purchases/invoices');
    // The same button sends the payment and later resends it. The fault has to be lifted between
    // the two clicks, or the answer to the second could be lost as well.
    const pay = invoice.getByRole('button', { name: 'Enregistrer le paiement' });
    await pay.click();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await setFault(request, 'none');
    await expect(pay).toBeEnabled();
    // The page has had no answer, so it still shows the invoice as validated although the server
    // already holds the payment.
    await expect(purchases.status(invoice)).toHaveText('Validée');
    // Frozen as sent: only that payment can go again.
    await expect(invoice.getByTestId('payment-pending')).toHaveText(
      'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.',
    );
    await expect(invoice.getByLabel('Montant')).toHaveValue('8850');
    await expect(invoice.getByLabel('Montant')).toBeDisabled();
    await expect(invoice.getByRole('combobox', { name: 'Moyen' })).toHaveText('Mobile Money');
    await page.screenshot(shot(`purchases-invoice-payment-frozen-${width}`));
    await pay.click();
    await expect(purchases.status(invoice)).toHaveText('Payée');
    await expect(invoice.getByTestId('invoice-due')).toHaveText('Reste dû0 F');
    await expect(invoice.getByTestId('invoice-payment')).toHaveCount(1);
    await expect(invoice.getByTestId('invoice-payment')).toContainText('— Mobile Money');
    await expect(invoice.getByTestId('invoice-payment')).toContainText('8 850 F');
    await page.screenshot(shot(`purchases-invoice-paid-${width}`));

    const state = (await (await request.get('/api/__control/state')).json()) as {
      payments: Record<string, { recorded: number; attempts: number; kind: string }>;
    };
    // Keeps the supplier kind alone, so a payment of another kind in the same record would not
    // disturb the count.
    const supplierPayments = Object.values(state.payments).filter((p) => p.kind === 'supplier');
    // One payment recorded, whatever the number of attempts (Chromium itself may resend a
    // request whose connection was reset).
    expect(supplierPayments).toHaveLength(1);
    expect(supplierPayments[0]!.recorded).toBe(1);
    // The first click and the retry make at least two attempts, both counted on the one entry
    // found above.
    expect(supplierPayments[0]!.attempts).toBeGreaterThanOrEqual(2);

    // The browser's back button leaves the pushed page.
    await page.goBack();
    await expect(invoice).toBeHidden();
    await expect(purchases.row(invoiceNumber)).toBeVisible();
  });
}
