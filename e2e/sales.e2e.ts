/*
 * Takes invoices, quotes and recurring invoices through their states in the browser. `SalesPage`
 * does the navigation and gives access to the open document, while the helpers here call the demo
 * server's control endpoint to lose answers, to lift that fault and to read how often a payment
 * was recorded. The fixed document numbers and amounts rely on the server reset before each test.
 * The invoice test also runs `pdftotext` and `pdftoppm` on the downloaded file, so both commands
 * must be installed where the tests run.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { SalesPage } from './pages/sales_page';
import { OWNER, resetDemoServer } from './support';

// The sales documents: an invoice made, issued, paid in two parts and shared as a PDF; a quote
// sent, accepted and converted; a recurring invoice planned and stopped; an overdue invoice
// paid; a payment whose answer was lost, retried and recorded once.

const SHOTS = 'test-results/screenshots';
const shot = (name: string) => ({ path: `${SHOTS}/${name}.png`, animations: 'disabled' as const });

// With `recursive`, missing parent folders are created and an existing folder is no error, so the
// hook can run again in each worker.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/** Loses the answers of the next `times` requests under `paths`, once the server handled them. */
async function dropAnswers(
  request: APIRequestContext,
  paths: string,
  times: number,
): Promise<void> {
  const response = await request.post('/api/__control', {
    data: { fault: 'drop_after', paths, times },
  });
  // A refused control request fails here, and not later as a payment that was unexpectedly
  // answered.
  expect(response.ok()).toBe(true);
}

/**
 * Ends the loss of answers at once, even when part of the `times` asked for is still unused.
 */
async function liftFaults(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/__control', { data: { fault: 'none' } })).ok()).toBe(true);
}

/**
 * Returns the server's own count for each payment: `attempts` grows with every request received
 * for it, while `recorded` tells how often it was written. A retry handled well gives several
 * attempts and one record.
 */
async function paymentsRecorded(
  request: APIRequestContext,
): Promise<Record<string, { recorded: number; attempts: number }>> {
  const state = (await (await request.get('/api/__control/state')).json()) as {
    payments: Record<string, { recorded: number; attempts: number }>;
  };
  return state.payments;
}

for (const width of [1280, 400]) {
  test(`an invoice with a catalogue line and a quick client, issued, paid in two parts, as a PDF (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const sales = await SalesPage.signIn(page, OWNER.email);
    const list = await sales.openList('invoices');
    await list.getByRole('button', { name: 'Nouvelle facture' }).click();
    const editor = sales.editor;
    await expect(editor).toBeVisible();

    // A new client made on the spot.
    const quick = editor.getByTestId('quick-contact-create-button');
    await expect(quick).toBeEnabled();
    await quick.click();
    const contact = page.getByTestId('quick-contact-dialog');
    // The width is part of the name, so the runs at 1280 and 400 px make different clients and the
    // PDF check below can only match its own.
    await contact.getByLabel('Nom du client *').fill(`Fatimata Zongo ${width}`);
    await contact.getByLabel('Téléphone').fill(' +226 70 45 12 90 ');
    await contact.getByRole('button', { name: 'Créer' }).click();
    await expect(contact).toBeHidden();
    await expect(editor.getByTestId('client-picker')).toContainText(`Fatimata Zongo ${width}`);

    // A catalogue line and a free one.
    const addProduct = editor.getByTestId('add-product-chip');
    await expect(addProduct).toBeEnabled();
    await addProduct.click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.getByLabel('Rechercher un produit…').fill('pagne');
    await sheet.getByText('Pagne wax 6 yards').click();
    await expect(sheet).toBeHidden();
    // The editor starts with one blank line, and the catalogue product is added after it. The free
    // article is therefore `line-0` and the product `line-1`.
    const first = editor.getByTestId('line-0');
    await first.getByLabel('Article 1', { exact: true }).fill('Couture sur mesure');
    await first.getByLabel('Prix unitaire (F)').fill('5000');
    const second = editor.getByTestId('line-1');
    // The price comes from the catalogue and is not typed. The product also brings its 18 % VAT,
    // while the free line has none: 2 × 12 500 F become 29 500 F with tax, and the free 5 000 F
    // are added as they are.
    await expect(second.getByLabel('Prix unitaire (F)')).toHaveValue('12500');
    await second.getByLabel('Qté').fill('2');
    // 5 000 + 2 × 12 500 × 1.18 = 34 500
    await expect(editor.getByTestId('editor-total')).toHaveText('34 500 F');
    await page.screenshot(shot(`sales-editor-${width}`));
    await editor.getByRole('button', { name: 'Créer la facture' }).click();
    await expect(editor).toBeHidden();

    // The new invoice is the first row; open it and issue it.
    const row = list.locator('[data-testid^="doc-"]').first();
    await expect(row).toContainText('34 500 F');
    await expect(row).toContainText('Brouillon');
    await page.screenshot(shot(`sales-invoices-${width}`));
    await row.click();
    await expect(sales.statusLabel()).toHaveText('Brouillon');
    // A draft has to be issued first; the payments below are made on the issued invoice.
    await sales.action('Émettre la facture').click();
    await expect(sales.statusLabel()).toHaveText('Émise');

    // Part of it, then the rest.
    const dialog = await sales.pay('20000', 'Mobile Money');
    await expect(dialog).toBeHidden();
    await expect(sales.statusLabel()).toHaveText('Partiellement payée');
    // 34 500 − 20 000 = 14 500 F.
    await expect(sales.detail.getByTestId('total-Reste dû')).toHaveText('14 500 F');
    await sales.action('Enregistrer un paiement').click();
    const rest = page.getByTestId('record-payment-dialog');
    await expect(rest).toContainText('Reste dû : 14 500 F');
    // The second payment starts with the remaining balance already filled in, so saving it
    // untouched settles the invoice exactly.
    await expect(rest.getByLabel('Montant (F)')).toHaveValue('14500');
    await rest.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sales.statusLabel()).toHaveText('Payée');
    await expect(sales.detail.getByText('Mobile Money ·', { exact: false })).toBeVisible();
    // Nothing is left to do on a paid invoice, so the whole action bar is gone, not just the
    // payment button.
    await expect(sales.detail.getByTestId('document-actions')).toHaveCount(0);
    await page.screenshot(shot(`sales-invoice-paid-${width}`));
    await page.screenshot({ ...shot(`sales-invoice-paid-full-${width}`), fullPage: true });

    // The server's PDF, shared as document-<id>.pdf (downloaded where files cannot be shared).
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click, since a download that began before
    // anyone listened would be missed.
    await sales.detail.getByRole('button', { name: 'Télécharger PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^document-\d+\.pdf$/);
    const path = `${SHOTS}/sales-invoice-${width}.pdf`;
    await file.saveAs(path);
    const bytes = readFileSync(path);
    // A PDF file begins with these five characters. `latin1` turns each byte into one character,
    // so binary content can be searched as text without decoding errors; the client's name has no
    // accent and reads the same in that encoding.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.toString('latin1')).toContain(`Fatimata Zongo ${width}`);
    // Its text keeps the accents: what a reader extracts is what the page draws.
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-']).toString('utf8');
    // The final `-` makes `pdftotext` write to standard output. The amount already paid may have
    // separators between its digits, which the pattern below allows, and the balance must be zero
    // after the two payments.
    expect(text).toContain('Boutique Wendé - Facture');
    expect(text).toMatch(/Déjà réglé : \d[\d ]* F/);
    expect(text).toContain('Reste dû : 0 F');
    // Draws the first page as a PNG at 60 dpi, to be looked at beside the screenshots;
    // `-singlefile` keeps a page number out of its name. The picture is not compared with
    // anything, but `execFileSync` throws when the command fails, so a file that cannot be drawn
    // fails the test.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-singlefile',
      path,
      `${SHOTS}/sales-invoice-pdf-${width}`,
    ]);

    await sales.back();
    await expect(row).toContainText('Brouillon'); // the list is not reloaded on the way back
  });
}

test('a quote says why a typed price is refused, and a huge one is never written with an exponent', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const sales = await SalesPage.signIn(page, OWNER.email);
  const list = await sales.openList('quotes');
  await list.getByRole('button', { name: 'Nouveau devis' }).click();
  const editor = sales.editor;
  const line = editor.getByTestId('line-0');
  const price = line.getByLabel('Prix unitaire (F)');
  const create = editor.getByRole('button', { name: 'Créer le devis' });
  await line.getByLabel('Article 1', { exact: true }).fill('Conseil');
  // The space makes this price unreadable for the form: it is refused with a message and not taken
  // as 1500.
  await price.fill('1 500');
  await create.click();
  await expect(
    line.getByText('Nombre illisible : chiffres seulement, point pour les décimales.'),
  ).toBeVisible();
  await page.screenshot(shot('sales-editor-unreadable-1280'));
  // 13 digits, one more than the message allows before the point.
  await price.fill('1234567890123');
  await create.click();
  await expect(
    line.getByText('Nombre trop grand : 12 chiffres au plus avant le point.'),
  ).toBeVisible();

  // The largest the fields take: the provisional total and the server's figures in full digits.
  await price.fill('99999999999');
  // 99 999 999 999 squared, plus 18 %, is about 1.18 × 10^22. JavaScript writes numbers from 10^21
  // upwards with an exponent by default, so this total shows whether the formatting avoids it. The
  // last digits are beyond what a number holds exactly, which is why the patterns fix only the
  // leading ones.
  await line.getByLabel('Qté').fill('99999999999');
  await line.getByLabel('TVA %').fill('18');
  await expect(editor.getByTestId('editor-total')).toHaveText(/^11 799 999 999 7\d\d( \d{3})+ F$/);
  await create.click();
  await expect(editor).toBeHidden();
  const row = list.locator('[data-testid^="doc-"]').first();
  await expect(row).toContainText('11 799 999 999 7');
  // The list and the detail page are checked separately, so that neither of them falls back to the
  // exponent form.
  await expect(row).not.toContainText('e+');
  await row.click();
  await expect(sales.detail.getByTestId('total-Total TTC')).toHaveText(
    /^11 799 999 999 7[\d ]+ F$/,
  );
  await expect(sales.detail).not.toContainText('e+');
});

test('a quote sent, accepted and converted lands on its invoice', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const sales = await SalesPage.signIn(page, OWNER.email);
  await sales.openList('quotes');
  await expect(sales.row('DEV-2025-0005')).toContainText('Expiré');
  await page.screenshot(shot('sales-quotes-1280'));
  await sales.openDocument('DEV-2025-0002');
  await expect(sales.statusLabel()).toHaveText('Brouillon');
  // Each action is followed by a wait for its status, because the buttons offered next depend on
  // it: a draft can be sent, a sent quote accepted or refused, and an accepted one converted.
  await sales.action('Envoyer').click();
  await expect(sales.statusLabel()).toHaveText('Envoyé');
  await expect(sales.action('Refusé')).toBeVisible();
  await sales.action('Accepté').click();
  await expect(sales.statusLabel()).toHaveText('Accepté');
  await page.screenshot(shot('sales-quote-accepted-1280'));
  await sales.action('Convertir en facture').click();
  await expect(sales.snackbar).toHaveText('Facture créée avec succès');
  // The page now shows the new invoice and no longer the quote: a draft of its own that names the
  // document it came from.
  await expect(sales.detail.getByText('Converti de')).toBeVisible();
  await expect(sales.statusLabel()).toHaveText('Brouillon');
  await expect(sales.detail.getByText('Facture', { exact: true })).toBeVisible();
  await page.screenshot(shot('sales-converted-1280'));
  // Back goes to the list, not to the quote.
  await sales.back();
  await expect(sales.page.getByTestId('screen-QuotesScreen')).toBeVisible();
  // Opened again, the converted quote no longer offers its conversion.
  await sales.openDocument('DEV-2025-0002');
  await expect(sales.statusLabel()).toHaveText('Accepté');
  // The quote is still accepted, the status that offered the conversion before. The missing action
  // bar therefore comes from the conversion already made, and a second invoice cannot be started
  // from here.
  await expect(sales.detail.getByTestId('document-actions')).toBeHidden();
  await expect(
    sales.detail.getByRole('button', { name: 'Convertir en facture', exact: true }),
  ).toHaveCount(0);
  await page.screenshot(shot('sales-quote-converted-1280'));
});

test('a recurring invoice is planned and stopped', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 850 });
  const sales = await SalesPage.signIn(page, OWNER.email);
  const screen = await sales.openList('recurring');
  await screen.getByRole('button', { name: 'Planifier' }).click();
  const dialog = page.getByTestId('create-recurring-dialog');
  await dialog.getByLabel('Désignation *').fill('Loyer du magasin');
  // Typed with a decimal comma; the request checked below must carry it as the number 85000.5.
  await dialog.getByLabel('Montant *').fill('85000,50');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Trimestrielle' }).click();
  await dialog.getByTestId('recurring-start').click();
  const picker = page.getByTestId('start-date-picker');
  await expect(picker).toBeVisible();
  // No day is picked, so the date the picker opens with is the one accepted.
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.screenshot(shot('sales-recurring-dialog-400'));
  // Listening starts before the click so that a quick answer is not missed, and the method check
  // keeps a plain read of the same address from matching.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/sales/recurring') && r.request().method() === 'POST',
  );
  await dialog.getByRole('button', { name: 'Planifier' }).click();
  const body = (await created).request().postDataJSON() as Record<string, unknown>;
  // Checks what the browser sent: the French label chosen in the list becomes `quarterly`, and a
  // plan is not issued automatically unless asked. `toMatchObject` lets other fields through, such
  // as a start date, whose value changes with the day of the run.
  expect(body).toMatchObject({
    frequency: 'quarterly',
    auto_issue: false,
    items: [{ name: 'Loyer du magasin', quantity: 1, unit_price: 85000.5 }],
  });
  await expect(dialog).toBeHidden();
  // Found by its frequency and not by its status, so the same locator still matches after the plan
  // has been stopped.
  const row = screen
    .getByTestId(/^recurring-row-/)
    .filter({ hasText: 'Trimestrielle' })
    .first();
  await expect(row).toContainText('Sans client');
  await expect(row).toContainText('1 article(s)');
  await page.screenshot(shot('sales-recurring-400'));
  await row.getByRole('button', { name: 'Arrêter la récurrence' }).click();
  await expect(row).toContainText('Arrêtée');
  await page.screenshot(shot('sales-recurring-stopped-400'));
});

/**
 * Signs in, opens the overdue invoice of the demo data and makes sure that both the list and the
 * document call it overdue. Callers set the window size first, since this already loads the app.
 */
async function openOverdue(page: Page): Promise<SalesPage> {
  const sales = await SalesPage.signIn(page, OWNER.email);
  await sales.openList('invoices');
  await expect(sales.row('FAC-2025-0006')).toContainText('En retard');
  await sales.openDocument('FAC-2025-0006');
  await expect(sales.statusLabel()).toHaveText('En retard');
  return sales;
}

test('an overdue invoice can still be paid', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 850 });
  const sales = await openOverdue(page);
  await expect(sales.action('Annuler')).toBeVisible();
  await page.screenshot(shot('sales-overdue-400'));
  await sales.pay('10000', 'Espèces');
  // A part payment replaces the overdue status with the partially paid one, and the amount paid
  // counts only these 10 000 F.
  await expect(sales.statusLabel()).toHaveText('Partiellement payée');
  await expect(sales.detail.getByTestId('total-Payé')).toHaveText('10 000 F');
});

test('a payment whose answer was lost stays frozen, is sent again once and recorded once', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The invoice is opened before the fault is set, because answers to requests that load it could
  // otherwise be lost too.
  const sales = await openOverdue(page);
  // The answers are lost while the server records the payment (the browser itself sends a
  // request again after a reset, so every answer is lost until the fault is lifted).
  await dropAnswers(request, '/sales/invoices/', 10);
  const dialog = await sales.pay('5000', 'Virement');
  await expect(sales.snackbar).toHaveText(/Impossible de joindre le serveur/);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Montant (F)')).toHaveValue('5000');
  // The amount stays locked after the failure. The server may already hold this payment, and a
  // changed amount would no longer be a repeat of it.
  await expect(dialog.getByLabel('Montant (F)')).toBeDisabled();
  await page.screenshot(shot('sales-payment-lost-1280'));

  // Closed and opened again, it shows the payment as sent, to be sent again before any other.
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  // Waits for the dialog to be really gone, so that the checks below read a newly opened one.
  await expect(dialog).toBeHidden();
  await sales.action('Enregistrer un paiement').click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('payment-pending')).toHaveText(
    'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.',
  );
  await expect(dialog.getByLabel('Montant (F)')).toHaveValue('5000');
  await expect(dialog.getByLabel('Montant (F)')).toBeDisabled();
  // Amount and method are both back after the dialog was closed, so the unanswered payment is kept
  // outside the dialog itself.
  await expect(dialog.getByRole('combobox')).toHaveText('Virement');
  await page.screenshot(shot('sales-payment-reopened-frozen-1280'));

  // Lifted before the second send, which needs its answer to release the form.
  await liftFaults(request);
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog).toBeHidden();
  // 5 000 F and not 10 000 F: the server took the second request as the same payment, and the
  // single transfer line below confirms it.
  await expect(sales.detail.getByTestId('total-Payé')).toHaveText('5 000 F');
  await expect(sales.detail.getByText('Virement ·', { exact: false })).toHaveCount(1);
  const payments = Object.values(await paymentsRecorded(request));
  expect(payments).toHaveLength(1);
  expect(payments[0]!.recorded).toBe(1);
  expect(payments[0]!.attempts).toBeGreaterThanOrEqual(2);

  // Answered: the next payment starts free.
  await sales.action('Enregistrer un paiement').click();
  // With the answer received, neither the notice nor the lock may remain, or the rest of the
  // invoice could not be paid.
  await expect(dialog.getByTestId('payment-pending')).toBeHidden();
  await expect(dialog.getByLabel('Montant (F)')).toBeEnabled();
});
