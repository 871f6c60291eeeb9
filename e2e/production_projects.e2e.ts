/*
 * Both flows are driven through the screens and then checked against the server's own records,
 * read with a separate API login. Request counters are attached before sign-in and read after the
 * result is visible, which is how a repeated submission would be noticed. The whole pair of tests
 * is generated once for a wide and once for a narrow viewport, with the width in titles and
 * screenshot names to keep them apart.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ProductionPage } from './pages/production_page';
import { ProjectsPage } from './pages/projects_page';
import { ShellPage } from './pages/shell_page';
import { OWNER, resetDemoServer } from './support';

// Production: a bill of materials for a catalog item, an order made from it and run once with
// a double click (one request, the components' stock drops once). Projects: a new project, a
// task moved through its statuses, billable time logged and invoiced once, and the invoice in
// the sales invoices.

/** A screenshot once every row has made its entrance. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-entrance="waiting"]')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}

const SHOP = 'Boutique Wendé';

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

/** The owner's API headers for company 1, to look at the server's records. */
async function ownerHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  // Every call logs in anew and gets its own token, so these reads do not depend on the page's
  // session.
  const reply = await request.post('/api/auth/login', {
    data: { email: OWNER.email, password: OWNER.password, device_name: 'Android' },
  });
  const { token } = (await reply.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, 'X-Company-Id': '1', Accept: 'application/json' };
}

async function stockOf(request: APIRequestContext, name: string): Promise<number> {
  // Only the first 100 products are fetched; an item beyond them would be reported as missing.
  const reply = await request.get('/api/catalog/products?per_page=100', {
    headers: await ownerHeaders(request),
  });
  const { data } = (await reply.json()) as { data: { name: string; stock_quantity: number }[] };
  const item = data.find((p) => p.name === name);
  // Throwing names the missing item at once, instead of letting an undefined stock fail later in a
  // subtraction.
  if (item === undefined) throw new Error(`no item ${name}`);
  return item.stock_quantity;
}

/**
 * Counts POST requests as they are sent, whatever the answer. It must be called before the action
 * under test, and it returns a function because the number keeps changing. The pattern must not
 * carry the `g` flag, since `test` would then remember its position between calls.
 */
function countPosts(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) count++;
  });
  return () => count;
}

for (const width of [1280, 400]) {
  test(`at ${width} px: a bill, an order run once by a double click`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 800 });
    const runs = countPosts(page, /^\/api\/production\/orders\/\d+\/run$/);
    const shell = await ShellPage.signIn(page, { company: SHOP, email: OWNER.email });
    const production = await ProductionPage.open(shell);
    await expect(production.headerButton).toHaveText('Nouvelle nomenclature');
    await expect(page.getByText('Jus de bissap maison', { exact: true })).toBeVisible();
    await shot(page, `production-boms-${width}`);

    await production.createBom(
      'Coffret thé sucré',
      'Panier petit-déjeuner',
      [
        ['Thé vert 100 g', '2'],
        ['Sucre en morceaux 1 kg', '0.5'],
      ],
      () => shot(page, `production-bom-dialog-${width}`),
    );
    await expect(
      page.getByText('Panier petit-déjeuner — Thé vert 100 g × 2, Sucre en morceaux 1 kg × 0.5'),
    ).toBeVisible();

    // A tap on the tab at 1280 px, a swipe of the tab view at 400 px.
    if (width === 400) await production.swipe(-160);
    else await production.tab('Ordres de fabrication').click();
    // Whichever gesture was used, the selected tab and the header button's new label must agree
    // before orders are handled.
    await expect(production.tab('Ordres de fabrication')).toHaveAttribute('aria-selected', 'true');
    await expect(production.headerButton).toHaveText('Nouvel ordre');
    await expect(production.orderRow('Jus de bissap maison').first()).toBeVisible();
    // Stock is read before the order is run and later compared by difference, so the test does not
    // depend on the demo shop's starting quantities.
    const tea = await stockOf(request, 'Thé vert 100 g');
    const sugar = await stockOf(request, 'Sucre en morceaux 1 kg');
    await production.createOrder('Coffret thé sucré (Panier petit-déjeuner)', '4');
    const order = production.orderRow('Coffret thé sucré');
    await expect(order).toContainText('4 × Panier petit-déjeuner');
    await shot(page, `production-orders-${width}`);

    // Two clicks arrive in quick succession; the screen has to turn them into a single run
    // request.
    await order.getByRole('button', { name: 'Lancer' }).dblclick();
    await expect(order.getByText('Complété')).toBeVisible();
    expect(runs()).toBe(1);
    // Four baskets at 2 teas each use 8, and at 0.5 sugar each use 2.
    expect(await stockOf(request, 'Thé vert 100 g')).toBe(tea - 8);
    expect(await stockOf(request, 'Sucre en morceaux 1 kg')).toBe(sugar - 2);
    await shot(page, `production-run-${width}`);

    // Not enough honey for twenty baskets: the run is refused and nothing moves.
    const baskets = production.orderRow('20 × Panier petit-déjeuner');
    // This order is not created by the test; it comes with the demo data. The quantity in the row
    // text separates it from the order of 4 baskets for the same product.
    await baskets.getByRole('button', { name: 'Lancer' }).click();
    await expect(page.getByTestId('snackbar')).toContainText(
      'Erreur : Stock insuffisant pour Miel 250 g',
    );
    // A refusal leaves the order open: its button becomes usable again instead of the row turning
    // to completed.
    await expect(baskets.getByRole('button', { name: 'Lancer' })).toBeEnabled();
    await shot(page, `production-refused-${width}`);
  });

  test(`at ${width} px: a project, a task, billable time invoiced once`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const invoicing = countPosts(page, /^\/api\/projects\/\d+\/invoice-time$/);
    const shell = await ShellPage.signIn(page, { company: SHOP, email: OWNER.email });
    const projects = await ProjectsPage.open(shell);
    await expect(projects.row('Épicerie fine')).toContainText('Hôtel Silmandé · 15000 F/h');
    await shot(page, `projects-list-${width}`);

    // The second value is the hourly rate, shown in the list as 12500 F/h and used for the invoice
    // amount further down.
    await projects.create('Vitrine de la boutique', '12500', '');
    await expect(projects.row('Vitrine de la boutique')).toContainText('12500 F/h');
    await expect(projects.row('Vitrine de la boutique')).toContainText('Actif');
    await projects.row('Vitrine de la boutique').click();
    await expect(
      projects.detail.getByRole('heading', { name: 'Vitrine de la boutique' }),
    ).toBeVisible();

    await projects.addTask('Habiller la vitrine');
    // A new task starts as "À faire"; the two changes below then take it through the remaining
    // steps in order.
    await expect(projects.taskStatus('Habiller la vitrine')).toHaveText('À faire');
    await projects.setTaskStatus('Habiller la vitrine', 'En cours');
    await projects.setTaskStatus('Habiller la vitrine', 'Fait');

    await projects.logTime('2.5', 'Pose des décors');
    // The project is new, so its first time row is the entry just logged. The locator is evaluated
    // again at each use, so it also finds the row after it has been invoiced.
    const entry = projects.timeRows.first();
    await expect(entry).toContainText('2.5 h — Awa Ouédraogo');
    await expect(entry).toContainText('Pose des décors');
    await expect(entry).toContainText('Facturable');
    await shot(page, `project-page-${width}`);

    await projects.action('Facturer le temps saisi');
    const confirm = page.getByTestId('confirm-invoice-dialog');
    await shot(page, `project-invoice-confirm-${width}`);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // fast reply and hang until the timeout.
    const answer = page.waitForResponse((r) => r.url().endsWith('/invoice-time'));
    await confirm.getByRole('button', { name: 'Facturer' }).click();
    const { invoice } = (await (await answer).json()) as {
      invoice: { id: number; number: string };
    };
    await expect(page.getByTestId('snackbar')).toHaveText('Facture créée.');
    await expect(entry.getByTestId('time-invoiced')).toBeVisible();
    // Read once the snackbar and the invoiced mark are both visible, when the request is known to
    // have been answered.
    expect(invoicing()).toBe(1);
    await shot(page, `project-invoiced-${width}`);

    // The invoice is among the sales invoices: a draft of 2.5 h at 12 500 F.
    const reply = await request.get('/api/sales/invoices', {
      headers: await ownerHeaders(request),
    });
    const { data } = (await reply.json()) as {
      data: { id: number; document_number: string; total: number; status: string }[];
    };
    // 2.5 h × 12 500 F = 31 250 F. Filtering by that total and comparing the whole list makes the
    // check fail both when no such invoice exists and when there are two. The id and number tie it
    // to the reply received by the page.
    expect(data.filter((i) => i.total === 31250)).toEqual([
      expect.objectContaining({ id: invoice.id, document_number: invoice.number, status: 'draft' }),
    ]);

    // The project page is left first, so that the move to the invoices starts from the project
    // list.
    await projects.detail.getByRole('button', { name: 'Retour' }).click();
    await expect(projects.detail).toBeHidden();
    await expect(projects.row('Vitrine de la boutique')).toBeVisible();

    // And the invoices screen shows it, a draft of 31 250 F.
    await shell.open('invoices');
    // The row is found by the id from the server's reply, so another invoice with the same amount
    // could not satisfy the checks.
    const row = page.getByTestId(`doc-${invoice.id}`);
    await expect(row).toContainText(invoice.number);
    await expect(row).toContainText('31 250 F');
    await shot(page, `project-invoice-listed-${width}`);
  });
}
