/*
 * Drives the staff screens through HrPage at a wide and a narrow window, signing in afresh in each
 * test. Rows are found by their text rather than by position, so the order of the seeded data does
 * not matter. The leave and attendance tests rebuild the expected dates in the browser. The
 * payroll test also calls the server directly, with headers taken from one of the page's own
 * requests, and counts the payment requests the page sends.
 */
import { expect, test, type Page } from '@playwright/test';
import { HrPage } from './pages/hr_page';
import { resetDemoServer } from './support';

// Human resources: a new employee, a leave request approved, today's attendance, and the cash
// payment of a payroll entry (once, even for a double click; a refusal shows its text).

test.beforeEach(async ({ request }) => {
  // These tests create, approve and pay, so a second width running on the same data would no
  // longer find the seeded counts and unpaid entries.
  await resetDemoServer(request);
});

// The width goes into the group title and the screenshot names, so the two runs keep separate
// titles and do not overwrite each other's pictures.
for (const width of [1280, 400]) {
  test.describe(`at ${width} pixels`, () => {
    test('adds an employee', async ({ page }) => {
      const hr = await HrPage.signIn(page, width);
      const screen = await hr.openEmployees();
      await expect(screen.getByText('Personnel')).toBeVisible();
      // Seven is the seeded staff; the check retries until the list has loaded, and it must come
      // before the creation below adds a row.
      await expect(screen.getByTestId('employee-row')).toHaveCount(7);
      // The rows enter one after the other, the last one 400 ms late.
      await page.waitForTimeout(900);
      await hr.shot(`hr-employees-${width}`);
      await screen.getByRole('button', { name: 'Nouvel employé' }).click();
      const dialog = page.getByTestId('create-employee-dialog');
      await dialog.getByLabel('Prénom *', { exact: true }).fill('Adama');
      await dialog.getByLabel('Nom *', { exact: true }).fill('Kaboré');
      await dialog.getByLabel('Poste').fill('Vendeur');
      await hr.choose('Contrat', 'Stage');
      // The space is deliberate: "150 000" has to be refused with a message while the dialog stays
      // open. The later fill replaces the whole value with "150000", which is accepted.
      await dialog.getByLabel('Salaire mensuel (F)').fill('150 000');
      await dialog.getByRole('button', { name: 'Créer' }).click();
      await expect(dialog.getByText('Nombre illisible', { exact: false })).toBeVisible();
      await hr.shot(`hr-employee-dialog-${width}`);
      await dialog.getByLabel('Salaire mensuel (F)').fill('150000');
      await dialog.getByRole('button', { name: 'Créer' }).click();
      await expect(dialog).toBeHidden();
      const row = screen.getByTestId('employee-row').filter({ hasText: 'Adama Kaboré' });
      await expect(row).toContainText('Vendeur');
      // The choice reads "Stage" but the row shows "STAGE"; toContainText minds the case, so this
      // checks the row's own spelling.
      await expect(row).toContainText('STAGE');
    });

    test('requests a leave and approves it', async ({ page }) => {
      const hr = await HrPage.signIn(page, width);
      const screen = await hr.openAdvanced();
      await expect(screen.getByText('Congé annuel — 10.0 j', { exact: false })).toBeVisible();
      await hr.shot(`hr-leaves-${width}`);
      await screen.getByTestId('leaves-tab-add').click();
      const dialog = page.getByTestId('create-leave-dialog');
      await hr.choose('Employé *', 'Moussa Sawadogo');
      await hr.choose('Type de congé *', 'Congé annuel');
      // Days 20 to 22, both included, make the 3 days typed below. Both exist in every month, so
      // the test does not depend on when it runs.
      await hr.pickDay(dialog.getByRole('button', { name: 'Début' }), 20);
      await hr.pickDay(dialog.getByRole('button', { name: 'Fin' }), 22);
      await dialog.getByLabel('Nombre de jours *').fill('3');
      await hr.shot(`hr-leave-dialog-${width}`);
      await dialog.getByRole('button', { name: 'Créer' }).click();
      await expect(dialog).toBeHidden();
      // Moussa's seeded sick leave also lasts 3 days: the type and the dates pick the new one.
      const month = await page.evaluate(() => {
        // Read in the page so that the browser's clock and time zone decide the month. getMonth
        // counts from 0: March gives 2, plus 1 is 3, padded to "03".
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      });
      const row = page
        .getByTestId(/^leave-\d+$/)
        .filter({ hasText: 'Moussa Sawadogo' })
        .filter({ hasText: `Congé annuel — 3.0 j (${month}-20 → ${month}-22)` });
      await expect(row).toBeVisible();
      await row.getByRole('button', { name: 'Approuver' }).click();
      await expect(row.getByText('Approuvé')).toBeVisible();
    });

    test('records today’s attendance', async ({ page }) => {
      const hr = await HrPage.signIn(page, width);
      const screen = await hr.openAdvanced();
      await hr.tab('Présences');
      // Seeing this seeded row first proves the list has loaded before a new record is added.
      await expect(
        screen.getByTestId('attendance-status').filter({ hasText: 'late' }),
      ).toBeVisible();
      await screen.getByTestId('attendance-tab-add').click();
      const dialog = page.getByTestId('attendance-dialog');
      await hr.choose('Employé *', 'Rasmata Ouédraogo');
      await hr.choose('Statut', 'Demi-journée');
      await hr.shot(`hr-attendance-dialog-${width}`);
      await dialog.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(dialog).toBeHidden();
      const today = await page.evaluate(() => {
        const d = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      });
      // The name alone could also match a record of another day, so today's date narrows it to the
      // one just saved.
      const row = screen
        .getByTestId('attendance-row')
        .filter({ hasText: 'Rasmata Ouédraogo' })
        .filter({ hasText: today });
      await expect(row.getByText('Demi-journée')).toBeVisible();
      await hr.shot(`hr-attendance-${width}`);
    });

    test('pays one payroll entry in cash once, and shows a refusal', async ({ page }) => {
      const hr = await HrPage.signIn(page, width);
      await hr.openAdvanced();
      await hr.tab('Paie');
      // The anchored pattern takes "payroll-" followed by digits and so leaves out the
      // "payroll-detail" panel.
      const runs = page.getByTestId(/^payroll-\d+$/).filter({ hasText: 'employé(s)' });
      await expect(runs.first()).toBeVisible();
      await hr.shot(`hr-payrolls-${width}`);
      // The wait starts before the click, since a request sent at once would otherwise be missed.
      // The pattern ends after the number, so payment addresses do not match.
      const detailRequest = page.waitForRequest(/\/api\/hr\/payrolls\/\d+$/);
      await runs.first().click();
      const headers = await (await detailRequest).allHeaders();
      const detail = page.getByTestId('payroll-detail');
      await expect(detail.getByText('Détail de la paie')).toBeVisible();
      await expect(detail.getByText('-2 500 F')).toBeVisible();
      await hr.shot(`hr-payroll-detail-${width}`);

      // Listening must begin before the double click, as earlier requests are not reported to a
      // new listener.
      const posts = countPays(page);
      const moussa = detail.getByTestId(/^entry-\d+$/).filter({ hasText: 'Moussa Sawadogo' });
      await moussa.getByRole('button', { name: 'Payer (espèces)' }).dblclick();
      // The count below is compared once, without retrying, so the paid mark has to be awaited
      // first.
      await expect(moussa.getByTestId('entry-paid')).toBeVisible();
      expect(posts.count).toBe(1);

      // Someone else pays Rasmata meanwhile: this page still offers the payment, the server refuses.
      const rasmata = detail.getByTestId(/^entry-\d+$/).filter({ hasText: 'Rasmata Ouédraogo' });
      // Turns a test id such as "entry-12" into "12", the number the payment address needs.
      const entryId = (await rasmata.getAttribute('data-testid'))!.slice('entry-'.length);
      // This request shares the browser's cookies but not the headers the page's code adds, so the
      // session and company headers are passed by hand. It does not go through the page, which
      // therefore keeps its payment button.
      const other = await page.request.post(`/api/hr/payrolls/entries/${entryId}/pay`, {
        headers: {
          authorization: headers.authorization ?? '',
          'x-company-id': headers['x-company-id'] ?? '',
        },
        data: { payment_method: 'cash' },
      });
      // If this payment failed, the click below could succeed and the refusal would never be
      // tested.
      expect(other.status()).toBe(200);
      await rasmata.getByRole('button', { name: 'Payer (espèces)' }).click();
      await expect(page.getByText('Ce bulletin de paie est déjà payé.')).toBeVisible();
      await hr.shot(`hr-payroll-refused-${width}`);
    });
  });
}

/**
 * Returns an object rather than a number, because the listener goes on raising the count after the
 * return and the caller must see the new value.
 */
function countPays(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    // Requests are counted when sent, not when answered, so a second payment the server refuses
    // would still show up as 2.
    if (r.method() === 'POST' && /\/api\/hr\/payrolls\/entries\/\d+\/pay$/.test(r.url()))
      counter.count++;
  });
  return counter;
}
