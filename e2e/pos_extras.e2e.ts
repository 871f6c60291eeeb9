/*
 * Checks the till from three sides: what the screen shows, what the browser sends, and what the
 * demo server holds afterwards. Each test signs in through `PosExtrasPage`, acts as a cashier
 * would, and compares the result with requests caught by `apiCall` or `recordRequests` and with
 * data read through `serverTickets` or `serverBenefits`. Listeners are set up before the click
 * that triggers the request, since earlier traffic is not replayed. The server is the shared
 * state, so it is reset before each test; the expected row counts and totals depend on that
 * starting data.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { PosExtrasPage } from './pages/pos_extras_page';
import { OWNER, resetDemoServer } from './support';

// The till's extras against the demo server: held sales parked and resumed (at another till
// too), the company's prepared orders, offers and vouchers with the voucher's 80 mm ticket,
// and the cashier's own report.

const SCREENSHOTS = 'test-results/screenshots';

/**
 * Animations are disabled so that pictures do not depend on timing. `as const` keeps the literal
 * type that the screenshot options require; a plain string would not type-check.
 */
const shot = (name: string) => ({
  path: `${SCREENSHOTS}/${name}.png`,
  animations: 'disabled' as const,
});

// The reset comes before any sign-in, so tickets, offers or used vouchers left by one test cannot
// change the counts of the next.
test.beforeEach(async ({ request, page }) => {
  await resetDemoServer(request);
  await page.setViewportSize({ width: 1280, height: 800 });
});

/** The owner's headers, to read the demo server's side of things. */
async function ownerHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  // Logs in through the API on its own, independently of the browser's session, and does so again
  // at each call.
  const response = await request.post('/api/auth/login', {
    data: { email: OWNER.email, password: OWNER.password },
  });
  expect(response.ok()).toBe(true);
  const { token } = (await response.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, 'X-Company-Id': '1' };
}

/**
 * Lists just the fields the tests read; the cast in `serverTickets` does not check the answer at
 * run time.
 */
interface ServerTicket {
  id: number;
  purpose: string;
  label: string | null;
  items: { name: string; quantity: number }[];
}

async function serverTickets(request: APIRequestContext): Promise<ServerTicket[]> {
  const response = await request.get('/api/pos/held-sales', {
    headers: await ownerHeaders(request),
  });
  // Fails here on a refused request, rather than later on a missing `data`.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: ServerTicket[] }).data;
}

interface ServerVoucher {
  id: number;
  code: string;
  label: string;
  /**
   * The two dates stay strings because the voucher test looks for them on the printed ticket
   * exactly as the server writes them.
   */
  starts_at: string;
  expires_at: string;
  used_at: string | null;
}

async function serverBenefits(request: APIRequestContext): Promise<{
  promotions: { id: number; name: string; is_active: boolean }[];
  vouchers: ServerVoucher[];
}> {
  const response = await request.get('/api/pos/promotions', {
    headers: await ownerHeaders(request),
  });
  expect(response.ok()).toBe(true);
  // The cast borrows this function's own declared return type, so the shape of `data` is written
  // once.
  return ((await response.json()) as { data: Awaited<ReturnType<typeof serverBenefits>> }).data;
}

/**
 * Built in two steps so that one predicate serves `waitForRequest`, the `request` listener and,
 * through `r.request()`, `waitForResponse`.
 */
const apiCall =
  (method: string, path: string | RegExp) =>
  (r: Request): boolean => {
    // The query string is dropped before comparing, so the report's `from` and `to` do not get in
    // the way. A string path must be equal: `/api/pos/held-sales` does not match the deletion of
    // one ticket under it.
    const pathname = new URL(r.url()).pathname;
    return (
      r.method() === method && (typeof path === 'string' ? pathname === path : path.test(pathname))
    );
  };

/** Every request to the API path seen from now on. */
function recordRequests(page: Page, method: string, path: string | RegExp): Request[] {
  // The array is returned empty and keeps filling as requests go out, so check it after the screen
  // has settled. The listener stays attached for the rest of the test.
  const seen: Request[] = [];
  const matches = apiCall(method, path);
  page.on('request', (r) => {
    if (matches(r)) seen.push(r);
  });
  return seen;
}

/** The local calendar date of the browser, as the report writes it. */
async function browserToday(page: Page): Promise<{ iso: string; day: number }> {
  // Evaluated in the page so that the browser's time zone decides the date, not that of the test
  // process. `getMonth` counts from 0, hence the 1 added.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      day: now.getDate(),
    };
  });
}

/** Day `day` of the month before the one of `todayIso`, as the report writes it. */
function previousMonthDay(todayIso: string, day: number): string {
  // In January the year steps back too: "2026-01-15" with day 3 gives "2025-12-03". The day is not
  // checked against the month's length, so pass one that exists in any month, as the callers do
  // with 1, 3 and 9.
  const [year, month] = todayIso.split('-').map(Number) as [number, number];
  const y = month === 1 ? year - 1 : year;
  const m = month === 1 ? 12 : month - 1;
  return `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The picker's heading of the month of a date: "novembre 2026". */
function monthLabel(iso: string): string {
  const [year, month] = iso.split('-').map(Number) as [number, number];
  // Built from numbers to get local midnight. Parsing "2026-11-01" as a string would mean UTC,
  // which is still October in zones west of it.
  return new Date(year, month - 1, 1).toLocaleString('fr-FR', { month: 'long', year: 'numeric' });
}

test('a sale held at one till leaves without its voucher and is resumed and sold at another', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  await till.pos.addByTap('Huile végétale 1 L');
  // The voucher and the cash are set so that the test can show neither follows the ticket nor
  // stays in the cart.
  await till.setVoucher('VOUCHER-BIENVENUE');
  await till.pos.cashField.fill('5000');

  // Created before the click and awaited after it; a wait started later could miss the request.
  const posted = page.waitForRequest(apiCall('POST', '/api/pos/held-sales'));
  await till.holdButton.click();
  await expect(till.snackbar).toHaveText('Vente mise en attente.');
  const body = (await posted).postDataJSON() as {
    items: { name: string; quantity: number; unit_price: number }[];
  };
  // Only the lines travel (and the hold's own UUID): no voucher, payment or cash.
  expect(Object.keys(body)).toEqual(['items', 'client_uuid']);
  // The two taps on sugar are one line of quantity 2. These lines come to 2 × 900 + 1200 = 3000 F,
  // the total the second till must find again.
  expect(body.items.map((i) => [i.name, i.quantity, i.unit_price])).toEqual([
    ['Sucre en morceaux 1 kg', 2, 900],
    ['Huile végétale 1 L', 1, 1200],
  ]);
  await expect(till.pos.cartPanel).toContainText("Touchez un produit pour l'ajouter.");
  // The next customer inherits neither the voucher nor the cash typed.
  expect(await till.voucherInCart()).toBe('');
  await till.pos.addByTap('Thé vert 100 g');
  await expect(till.pos.cashField).toHaveValue('');

  // The sale just held is the last entry of the server's list; its id is followed through the
  // resume, the sale and the removal.
  const held = (await serverTickets(request)).at(-1)!;
  expect(held).toMatchObject({ purpose: 'hold', label: null });

  // Another till, in its own browser: the ticket comes from the server's queue.
  const other = await browser.newContext({
    baseURL,
    locale: 'fr-FR',
    viewport: { width: 1280, height: 800 },
  });
  // The `finally` closes the second browser context even when an assertion fails inside.
  try {
    const secondPage = await other.newPage();
    const second = await PosExtrasPage.signIn(secondPage, OWNER.email);
    const sheet = await second.openHeldSales();
    // Two tickets come with the demo data, and the third is the one just held.
    await expect(second.heldRows).toHaveCount(3);
    await expect(second.heldRows.nth(0)).toContainText('Commande Hôtel Silmandé');
    await expect(second.heldRows.nth(0)).toContainText('Commande préparée');
    // `toHaveText` compares the whole row, so this also shows that nothing else is written on it;
    // the order above has extra text and is matched by parts.
    await expect(second.heldRows.nth(1)).toHaveText('Client au chapeau');
    // A ticket without a label is listed by its number of lines, whatever their quantities.
    await expect(second.heldRows.nth(2)).toHaveText('2 article(s)');
    // A prepared order cannot be deleted from the till, while a parked sale can.
    await expect(second.heldRows.nth(0).getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
    await expect(second.heldRows.nth(2).getByRole('button', { name: 'Supprimer' })).toBeEnabled();
    await secondPage.screenshot(shot('pos-held-sales-sheet'));

    await second.heldRow('2 article(s)').getByRole('button', { name: '2 article(s)' }).click();
    await expect(sheet).toBeHidden();
    expect(await second.cartLines()).toEqual([
      'Sucre en morceaux 1 kg × 2',
      'Huile végétale 1 L × 1',
    ]);
    await expect(second.pos.checkoutButton).toHaveText('Encaisser  ·  3 000 F');

    // The wait starts before the checkout click so that the sale request is not missed.
    const sale = secondPage.waitForRequest(apiCall('POST', '/api/pos/sales'));
    await second.pos.cashField.fill('3000');
    await second.pos.checkoutButton.click();
    await expect(second.pos.completion).toContainText('Vente enregistrée');
    await expect(second.pos.completion).toContainText('Total3 000 F');
    const payload = (await sale).postDataJSON() as Record<string, unknown>;
    expect(payload).toMatchObject({
      resume_held_sale_id: held.id,
      resume_held_sale_purpose: 'hold',
    });
    // Parsed JSON keeps the order of such keys, so this checks that the ticket's id opens the
    // request body.
    expect(Object.keys(payload)[0]).toBe('resume_held_sale_id');
    await second.pos.closeCompletion();
  } finally {
    await other.close();
  }

  // Sold: the ticket has left the queue, for this till too.
  expect((await serverTickets(request)).map((t) => t.id)).not.toContain(held.id);
  // The first till still has one tea in its cart. Removing that unit empties it, which is needed
  // because held sales do not open over a cart in progress.
  await till.pos.cartPanel.getByRole('button', { name: 'Retirer une unité' }).click();
  await till.openHeldSales();
  // Back to the two demo tickets: the sale made on the other till removed the third.
  await expect(till.heldRows).toHaveCount(2);
  await expect(till.heldRow('2 article(s)')).toHaveCount(0);
});

test('a resumed ticket is put back unchanged, and a parked ticket is deleted from the queue', async ({
  page,
  request,
}) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);

  await till.openHeldSales();
  await till
    .heldRow('Client au chapeau')
    .getByRole('button', { name: 'Client au chapeau' })
    .click();
  await expect(till.heldSalesSheet).toBeHidden();
  expect(await till.cartLines()).toEqual(['Riz parfumé 5 kg × 1', 'Huile végétale 1 L × 2']);
  // The tea and the voucher are changes to the resumed cart that putting the ticket back must
  // discard.
  await till.pos.addByTap('Thé vert 100 g');
  await till.setVoucher('VOUCHER-BIENVENUE');

  // Recording covers both clicks on hold below, the cancelled one and the confirmed one.
  const holds = recordRequests(page, 'POST', '/api/pos/held-sales');
  await till.holdButton.click();
  await expect(till.putBackDialog).toContainText('Remettre le ticket en attente ?');
  await expect(till.putBackDialog).toContainText(
    'Le ticket d’origine est conservé dans la file. Les modifications faites dans ce panier ne seront pas enregistrées.',
  );
  await page.screenshot(shot('pos-put-back'));
  await till.putBackDialog.getByRole('button', { name: 'Garder le panier' }).click();
  await expect(till.putBackDialog).toBeHidden();
  // Keeping the cart leaves the two original lines and the added tea.
  expect(await till.cartLines()).toHaveLength(3);

  await till.holdButton.click();
  await till.putBackDialog.getByRole('button', { name: 'Remettre en attente' }).click();
  await expect(till.putBackDialog).toBeHidden();
  await expect(till.pos.cartPanel).toContainText("Touchez un produit pour l'ajouter.");
  // No "Vente mise en attente." message here, since a ticket put back is not a new hold.
  await expect(till.snackbar).toBeHidden();
  expect(await till.voucherInCart()).toBe('');
  // Putting back sends no new ticket. The check comes after the dialog has closed and the cart has
  // emptied, when a request would already have been recorded.
  expect(holds).toHaveLength(0);
  // The queue keeps the ticket as it was, without the tea added meanwhile.
  const kept = (await serverTickets(request)).find((t) => t.label === 'Client au chapeau')!;
  expect(kept.items.map((i) => [i.name, i.quantity])).toEqual([
    ['Riz parfumé 5 kg', 1],
    ['Huile végétale 1 L', 2],
  ]);

  await till.openHeldSales();
  await expect(till.heldRows).toHaveCount(2);
  // The id comes from the server's list, so the wait proves that this very ticket is deleted.
  const deleted = page.waitForRequest(apiCall('DELETE', `/api/pos/held-sales/${kept.id}`));
  await till.heldRow('Client au chapeau').getByRole('button', { name: 'Supprimer' }).click();
  await deleted;
  // `deleted` resolves when the request is sent, not when it is answered. Waiting for the row to
  // go comes first, then the server is read.
  await expect(till.heldRows).toHaveCount(1);
  await expect(till.heldRows.first()).toContainText('Commande Hôtel Silmandé');
  expect((await serverTickets(request)).map((t) => t.label)).toEqual(['Commande Hôtel Silmandé']);
  // The sheet has to be closed before products can be tapped again.
  await till.closeHeldSales();

  // A cart in progress must be finished or held first.
  await till.pos.addByTap('Riz parfumé 5 kg');
  // Clicked directly instead of through `openHeldSales`, which would wait for a sheet that must
  // not open here.
  await page.getByTestId('pos-held-sales').click();
  await expect(till.snackbar).toHaveText(
    'Terminez le panier en cours ou mettez-le en attente avant de reprendre un ticket.',
  );
  await expect(till.heldSalesSheet).toBeHidden();
  expect(await till.cartLines()).toEqual(['Riz parfumé 5 kg × 1']);
});

test('a prepared order is resumed with its client and notes, quoted and sold', async ({
  page,
  request,
}) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  // Read before the sale, because a sold order leaves the queue and its id is needed for the
  // checks below.
  const order = (await serverTickets(request)).find((t) => t.purpose === 'order')!;

  await till.openHeldSales();
  const row = till.heldRow('Commande Hôtel Silmandé');
  await expect(row).toContainText('Commande préparée');
  await expect(row.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  // The pattern accepts a button whose name holds more than the order's title.
  await row.getByRole('button', { name: /Commande Hôtel Silmandé/ }).click();
  await expect(till.heldSalesSheet).toBeHidden();
  expect(await till.cartLines()).toEqual(['Eau minérale 1,5 L × 24', 'Savon de ménage 200 g × 10']);

  // This wait spans two clicks: the first brings up the quote, and the sale follows the
  // confirmation in the dialog.
  const sale = page.waitForRequest(apiCall('POST', '/api/pos/sales'));
  await till.pos.checkoutButton.click();
  // The shop's "3 for 2" on soap applies to the order: the quote asks for a check first.
  await expect(till.benefitDialog).toBeVisible();
  // Of the 10 soaps, three groups of three give 3 free and leave 7 to pay. That is 24 × 400 + 7 ×
  // 350 = 12 050 F, and with 18 % tax 14 219 F.
  const quoted = till.benefitDialog.getByTestId('pos-benefit-text');
  // 24 waters at 400 F and 7 soaps at 350 F, both taxed 18 %.
  await expect(quoted).toHaveText(
    '3 savons pour le prix de 2 : 3 unité(s) offerte(s)\n\nTotal à payer : 14 219 F',
    { useInnerText: true },
  );
  await page.screenshot(shot('pos-prepared-order-quote'));
  await till.benefitDialog.getByRole('button', { name: 'Encaisser' }).click();

  await expect(till.pos.completion).toContainText('Vente enregistrée');
  await expect(till.pos.completion).toContainText('Total14 219 F');
  const payload = (await sale).postDataJSON() as Record<string, unknown>;
  // Checks that the order's identity, client and notes survive the resume and reach the sale;
  // other fields may be present.
  expect(payload).toMatchObject({
    resume_held_sale_id: order.id,
    resume_held_sale_purpose: 'order',
    resume_held_sale_label: 'Commande Hôtel Silmandé',
    notes: 'À livrer avant midi',
    contact_id: 4,
    contact_name: 'Hôtel Silmandé',
    payment_method: 'cash',
  });
  await till.pos.closeCompletion();

  expect((await serverTickets(request)).map((t) => t.id)).not.toContain(order.id);
  await till.openHeldSales();
  // The order is gone and the parked ticket remains, so selling one ticket leaves the other alone.
  await expect(till.heldRows).toHaveCount(1);
  await expect(till.heldRows.first()).toHaveText('Client au chapeau');
});

test('a promotion is created, applied by the quote at checkout, then disabled', async ({
  page,
  request,
}) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  const screen = await till.openPromotions();
  await expect(screen.getByTestId('promotion-row')).toHaveCount(2);
  await expect(till.promotionRow('3 savons pour le prix de 2')).toContainText(
    '2 acheté(s), 1 offert(s) · Active',
  );

  // Recording starts before the first submission so that the refused attempts are covered too.
  const creations = recordRequests(page, 'POST', '/api/pos/promotions');
  await screen.getByRole('button', { name: 'Créer une offre' }).click();
  const form = till.benefitForm;
  await expect(form).toBeVisible();
  // Submitting the untouched form must show the missing label and the missing product together.
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toContainText('Indiquez un libellé.');
  await expect(form).toContainText('Choisissez un produit.');

  // The spaces around the label are deliberate: the name sent below has none.
  await till.field('Libellé').fill('  Sucre -20 %  ');
  await till.choose('Type de réduction', 'Pourcentage');
  await till.choose('Produit concerné', 'Sucre en morceaux 1 kg');
  // "NaN" and "2.5" both go through number parsing without being acceptable: the first is not an
  // amount, the second not a whole number of days.
  await till.field('Pourcentage (moins de 100)').fill('NaN');
  await till.field('Durée de validité en jours').fill('2.5');
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toContainText('Indiquez un montant valide.');
  await expect(form).toContainText('Indiquez un nombre entier valide.');
  // Neither the empty form nor the invalid one reached the server.
  expect(creations).toHaveLength(0);

  await till.field('Pourcentage (moins de 100)').fill('20');
  await till.field('Durée de validité en jours').fill('7');
  await page.screenshot(shot('pos-promotion-form'));
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toBeHidden();
  // A locator is looked up at each use, so this one still works after the screen is left and
  // opened again further down.
  const row = till.promotionRow('Sucre -20 %');
  await expect(row).toContainText('20 % · Active');
  expect(creations).toHaveLength(1);
  const sent = creations[0]!.postDataJSON() as Record<string, unknown>;
  // Exact key list, in order: an extra field such as a fixed amount would fail here, where
  // `toMatchObject` below would let it pass.
  expect(Object.keys(sent)).toEqual([
    'name',
    'kind',
    'stackable',
    'starts_at',
    'ends_at',
    'product_id',
    'percent',
  ]);
  expect(sent).toMatchObject({
    name: 'Sucre -20 %',
    kind: 'percent',
    percent: 20,
    stackable: false,
  });
  // The difference between the two dates is checked instead of the dates themselves, which depend
  // on when the test runs. Seven days are 604 800 000 ms.
  expect(Date.parse(String(sent.ends_at)) - Date.parse(String(sent.starts_at))).toBe(
    7 * 24 * 3600 * 1000,
  );
  // Creating an offer prints nothing.
  expect(await till.printCalls()).toBe(0);
  await till.leavePage(screen);

  // The quote grants it.
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  // The button shows the price before the quote, 2 × 900 = 1800 F. The 20 % comes off at checkout:
  // 1800 − 360 = 1440 F.
  await expect(till.pos.checkoutButton).toHaveText('Encaisser  ·  1 800 F');
  await till.pos.checkoutButton.click();
  await expect(till.benefitDialog).toBeVisible();
  await expect(till.benefitDialog.getByTestId('pos-benefit-text')).toHaveText(
    'Sucre -20 %\n\nTotal à payer : 1 440 F',
    { useInnerText: true },
  );
  await page.screenshot(shot('pos-promotion-quote'));
  await till.benefitDialog.getByRole('button', { name: 'Encaisser' }).click();
  await expect(till.pos.completion).toContainText('Vente enregistrée');
  await expect(till.pos.completion).toContainText('Total1 440 F');
  await till.pos.closeCompletion();

  // Disabled: the row says so and keeps no button, and the quote grants nothing any more.
  await till.openPromotions();
  // The form never shows the offer's id, so it is read from the server to build the expected
  // deletion path.
  const id = (await serverBenefits(request)).promotions.find((p) => p.name === 'Sucre -20 %')!.id;
  const removal = page.waitForRequest(apiCall('DELETE', `/api/pos/benefits/promotion/${id}`));
  await till.confirmDisable(row, 'Désactiver');
  // Confirms the request was sent; the row's new text is then awaited separately.
  await removal;
  await expect(row).toContainText('20 % · Désactivée');
  await expect(row.getByRole('button')).toHaveCount(0);
  await till.leavePage(screen);

  await till.pos.addByTap('Sucre en morceaux 1 kg');
  await till.pos.addByTap('Sucre en morceaux 1 kg');
  // `apiCall` expects a request, so the response's own request is handed to it. The answer is
  // needed here because the quote's content is checked, not just its sending.
  const quote = page.waitForResponse((r) => apiCall('POST', '/api/pos/quote')(r.request()));
  await till.pos.checkoutButton.click();
  const answer = (await (await quote).json()) as {
    data: { total: number; benefits: { promotions: unknown[] } };
  };
  expect(answer.data.total).toBe(1800);
  expect(answer.data.benefits.promotions).toEqual([]);
  // With no benefit to confirm, one click on checkout goes straight to the completed sale.
  await expect(till.pos.completion).toContainText('Total1 800 F');
  // Checked after the completion is shown; earlier, an absent dialog could simply mean it had not
  // opened yet.
  await expect(till.benefitDialog).toHaveCount(0);
});

test('a voucher is issued, its 80 mm ticket printed, and it serves one sale only', async ({
  page,
  request,
}) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  const screen = await till.openPromotions();
  await screen.getByRole('button', { name: 'Émettre un bon' }).click();
  const form = till.benefitForm;
  await expect(form).toBeVisible();
  await expect(form).toContainText(
    'Ce bon sera utilisable une seule fois. Son code sera généré automatiquement.',
  );
  await till.field('Libellé').fill('Bon fête 1000 F');
  // Zero is refused as an amount, so the form stays open and the value can be corrected.
  await till.field('Montant du bon').fill('0');
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toContainText('Indiquez un montant valide.');
  await till.field('Montant du bon').fill('1000');
  // The rice sold later costs 3500 F, which clears this minimum.
  await till.field('Montant minimum du panier').fill('2000');
  await till.field('Durée de validité en jours').fill('7');
  // `check` leaves the switch on whatever its starting state, where a click would toggle it. The
  // ticket's "Cumul autorise" line depends on it.
  await form.getByRole('switch', { name: 'Autoriser le cumul' }).check();
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toBeHidden();

  const row = till.voucherRow('Bon fête 1000 F');
  await expect(row).toContainText('1000 · Émis');
  await expect(row.getByRole('button', { name: 'Révoquer' })).toBeVisible();
  // The issued voucher goes straight to the print dialog.
  await expect.poll(() => till.printCalls()).toBe(1);
  // `pdfs` does not wait, so it is read after the poll has seen the print call.
  const [ticket] = await till.pdfs();
  // A PDF file starts with these five bytes; `latin1` maps each byte to one character, so the
  // comparison is exact.
  expect(ticket!.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const issued = (await serverBenefits(request)).vouchers.find(
    (v) => v.label === 'Bon fête 1000 F',
  )!;
  // The server generates the code, so its shape is checked here and its value reused below.
  expect(issued.code).toMatch(/^VOUCHER-[A-Z0-9]{8}$/);
  await page.screenshot(shot('pos-vouchers'));

  // The ticket, as an image to look at and as text to read.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The file is written to disk because the Poppler tools below work on paths. They must be
  // installed, and `execFileSync` throws if one is missing or exits with an error.
  const pdfPath = `${SCREENSHOTS}/pos-voucher-ticket.pdf`;
  writeFileSync(pdfPath, ticket!);
  // Renders the ticket at 150 dpi; `-singlefile` writes one PNG without a page number in its name.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '150',
    '-singlefile',
    pdfPath,
    `${SCREENSHOTS}/pos-voucher-ticket`,
  ]);
  // `pdfinfo` gives sizes in points, 72 to the inch: 80 mm ÷ 25.4 × 72 is about 226.77. The height
  // is left open because the pattern stops after the width.
  const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
  expect(info).toMatch(/Pages:\s+1\n/);
  // 80 mm wide.
  expect(info).toMatch(/Page size:\s+226\.77\d* x /);
  // The "-" sends the text to standard output instead of a file.
  const text = execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' });
  // Blank lines and indentation come from the layout, so they are removed before lines are
  // compared by position.
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  expect(lines.slice(0, 4)).toEqual([
    'Boutique Wendé',
    'Bon fête 1000 F',
    'Reduction : 1000 XOF',
    'Minimum d’achat : 2000 XOF',
  ]);
  expect(lines).toContain('Cumul autorise avec les offres compatibles.');
  expect(lines).toContain('Utilisation unique. Verification en caisse.');
  // Neither a ceiling nor a client was entered in the form, so the ticket must not mention them.
  expect(text).not.toContain('Plafond');
  expect(text).not.toContain('Reserve au client');
  // Whitespace is collapsed first, because the validity dates may wrap over two lines on such
  // narrow paper.
  expect(text.replace(/\s+/g, ' ')).toContain(
    `Valable du ${issued.starts_at} au ${issued.expires_at}`,
  );
  // The code is the last text on the ticket.
  expect(lines.at(-1)).toBe(issued.code);
  await till.leavePage(screen);

  // At checkout, by the code printed on the ticket.
  await till.pos.addByTap('Riz parfumé 5 kg');
  // Typed in lower case on purpose: the sale must still carry the code as issued, in capitals.
  await till.setVoucher(issued.code.toLowerCase());
  const sale = page.waitForRequest(apiCall('POST', '/api/pos/sales'));
  await till.pos.checkoutButton.click();
  // 3500 F of rice less the 1000 F voucher leaves 2500 F, the same figure sent as
  // `expected_total`.
  await expect(till.benefitDialog.getByTestId('pos-benefit-text')).toHaveText(
    '\nBon fête 1000 F\nTotal à payer : 2 500 F',
    { useInnerText: true },
  );
  await till.benefitDialog.getByRole('button', { name: 'Encaisser' }).click();
  await expect(till.pos.completion).toContainText('Vente enregistrée');
  await expect(till.pos.completion).toContainText('Total2 500 F');
  expect((await sale).postDataJSON()).toMatchObject({
    voucher_code: issued.code,
    expected_total: 2500,
  });
  await till.pos.closeCompletion();
  expect(await till.voucherInCart()).toBe('');

  // Used: it cannot serve again, and its row keeps only the print button.
  await till.pos.addByTap('Riz parfumé 5 kg');
  await till.setVoucher(issued.code);
  await till.pos.checkoutButton.click();
  // The voucher dialog accepts the code; the refusal comes at checkout and leaves the cart intact,
  // so the cashier can go on without it.
  await expect(till.snackbar).toHaveText('Ce bon de réduction a déjà été utilisé.');
  await expect(till.pos.completion).toHaveCount(0);
  expect(await till.cartLines()).toEqual(['Riz parfumé 5 kg × 1']);

  await till.openPromotions();
  await expect(row).toContainText('1000 · Utilisé');
  // "Révoquer" has gone with the voucher's use, which leaves one button.
  await expect(row.getByRole('button')).toHaveCount(1);
  await row.getByRole('button', { name: 'Imprimer le bon' }).click();
  await expect.poll(() => till.printCalls()).toBe(2);
  // Index 1 is the second PDF, as the list runs from the oldest. The first print is still there
  // because the page has not been reloaded since.
  const reprint = (await till.pdfs())[1]!;
  writeFileSync(`${SCREENSHOTS}/pos-voucher-reprint.pdf`, reprint);
  const reprinted = execFileSync('pdftotext', [`${SCREENSHOTS}/pos-voucher-reprint.pdf`, '-'], {
    encoding: 'utf8',
  });
  expect(reprinted).toContain(issued.code);
});

test('the personal report covers today, then a chosen range of days', async ({ page }) => {
  const till = await PosExtrasPage.signIn(page, OWNER.email);
  // Two sales today: one with the welcome voucher (500 F off), one plain.
  await till.pos.addByTap('Riz parfumé 5 kg');
  // 3500 F of rice less 500 F gives the 3000 F below. With the oil at 1200 F the day's total is
  // 4200 F, with 500 F of discounts.
  await till.setVoucher('VOUCHER-BIENVENUE');
  await till.pos.checkoutButton.click();
  await till.benefitDialog.getByRole('button', { name: 'Encaisser' }).click();
  await expect(till.pos.completion).toContainText('Total3 000 F');
  await till.pos.closeCompletion();
  await till.pos.addByTap('Huile végétale 1 L');
  await till.pos.checkoutButton.click();
  await expect(till.pos.completion).toContainText('Vente enregistrée');
  await till.pos.closeCompletion();

  const today = await browserToday(page);
  // Set before the report opens so that its first, automatic request is recorded.
  const reports = recordRequests(page, 'GET', '/api/pos/my-report');
  const report = await till.openReport();
  await expect(report).toContainText(
    'Vos ventes confirmées uniquement. Les ventes en attente de synchronisation ne sont pas incluses.',
  );
  await expect(till.periodButton).toHaveText(`${today.iso} — ${today.iso}`);
  await expect(till.reportValue('sales-count')).toHaveText('2');
  await expect(till.reportValue('total')).toHaveText('4200 XOF');
  await expect(till.reportValue('discounts')).toHaveText('500 XOF');
  await expect(till.reportValue('cancelled')).toHaveText('0');
  await expect(report.getByTestId('report-total')).toContainText(
    'Avant prise en compte des remboursements',
  );
  // Reduces a request to its period, so that the recorded list can be compared with pairs of
  // dates.
  const query = (r: Request) => {
    const url = new URL(r.url());
    return [url.searchParams.get('from'), url.searchParams.get('to')];
  };
  // Opening the report asks the server once, for today alone.
  expect(reports.map(query)).toEqual([[today.iso, today.iso]]);
  await page.screenshot(shot('pos-my-report-today'));

  // A cancelled picker changes nothing and asks nothing.
  await till.periodButton.click();
  await expect(till.periodDialog).toContainText('Période du rapport');
  await till.periodDialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(till.periodDialog).toBeHidden();
  await expect(till.periodButton).toHaveText(`${today.iso} — ${today.iso}`);
  // Still the single request from the opening, so cancelling did not reload the report.
  expect(reports).toHaveLength(1);

  // The 3rd to the 9th of last month: no sale of this user then.
  const from = previousMonthDay(today.iso, 3);
  const to = previousMonthDay(today.iso, 9);
  // Both ends of the range are in the same month, so one label serves for both clicks.
  const lastMonth = monthLabel(from);
  await till.periodButton.click();
  // The picker opens on the current month, the period being today, so one step back is enough.
  await till.pickerMonth('Mois précédent');
  // The first click sets the start of the range and the second its end.
  await till.pickDay(lastMonth, 3);
  await till.pickDay(lastMonth, 9);
  await page.screenshot(shot('pos-my-report-picker'));
  await till.periodDialog.getByRole('button', { name: 'OK' }).click();
  await expect(till.periodDialog).toBeHidden();
  await expect(till.periodButton).toHaveText(`${from} — ${to}`);
  await expect(till.reportValue('sales-count')).toHaveText('0');
  await expect(till.reportValue('total')).toHaveText('0 XOF');
  await expect(till.reportValue('discounts')).toHaveText('0 XOF');
  // Read after the figures have dropped to zero, when the request for the new period has certainly
  // gone out. `at(-1)` takes the latest one.
  expect(reports.map(query).at(-1)).toEqual([from, to]);

  // From the 1st of last month to today: today's sales again. The picker opens on the period
  // chosen before, in last month.
  await till.periodButton.click();
  await expect(till.periodDialog.getByRole('grid', { name: lastMonth })).toBeVisible();
  // The start is chosen before the month changes, so this also checks that a half-made range
  // survives the move.
  await till.pickDay(lastMonth, 1);
  await till.pickerMonth('Mois suivant');
  // The label makes `pickDay` wait for the current month's grid; the same day number could exist
  // in last month's.
  await till.pickDay(monthLabel(today.iso), today.day);
  await till.periodDialog.getByRole('button', { name: 'OK' }).click();
  const first = previousMonthDay(today.iso, 1);
  await expect(till.periodButton).toHaveText(`${first} — ${today.iso}`);
  // The range includes today again, so both sales return with the same total as at first.
  await expect(till.reportValue('sales-count')).toHaveText('2');
  await expect(till.reportValue('total')).toHaveText('4200 XOF');
  expect(reports.map(query).at(-1)).toEqual([first, today.iso]);
  await page.screenshot(shot('pos-my-report-range'));
  await till.leavePage(report);
  // Leaving the report leads back to the till itself.
  await expect(till.pos.root).toBeVisible();
});
