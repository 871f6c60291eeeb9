/*
 * Runs the customer screens through `RelationsPage` and, for the pipeline, also reads the server's
 * log of lead requests, because a board that looks right does not show which queries were sent.
 * The drag tests take the lead that stands first in a column and then follow it by name, so they
 * need no fixed lead. Tests outside the phone group call `wide` to set the window size; the phone
 * group gets a narrow touch screen from `test.use`. The fixed page counts and the exact request
 * log rely on the server reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { RelationsPage } from './pages/relations_page';
import { resetDemoServer } from './support';

// Customer relations: the pipeline searched, filtered and paged, leads dragged with the mouse
// and with a finger, a conversion found among the contacts, a company switch in the middle of
// a search, a contact created, and a ticket answered and resolved.

/** The rows enter one after the other; the last one lands within about 800 ms. */
const settle = (page: Page) => page.waitForTimeout(900);

const shot = (name: string) => ({
  path: `test-results/screenshots/${name}.png`,
  animations: 'disabled' as const,
});

/**
 * One entry of the request log: the company it ran under and its query parameters. The values are
 * strings, so the first page is `'1'`, and a filter that is not set has no key at all.
 */
interface LeadRequest {
  readonly company_id: number;
  readonly query: Record<string, string>;
}

/**
 * Returns the whole log since the reset, oldest first. Callers therefore compare the full list,
 * its length before and after an action, or its last entry.
 */
async function leadRequests(request: APIRequestContext): Promise<LeadRequest[]> {
  const response = await request.get('/api/__control/state');
  return ((await response.json()) as { crm_lead_requests: LeadRequest[] }).crm_lead_requests;
}

/** The texts of a card: its name, then its company and phone when it has them. */
async function cardLines(relations: RelationsPage, status: string, index = 0): Promise<string[]> {
  // `:scope > p` takes only the paragraphs directly inside the card and leaves out text nested
  // deeper. The texts are read at once, without waiting, so the cards must already be on the
  // board. If no card matches, the list is empty and the callers' defaults turn the name into an
  // empty string.
  return relations
    .column(status)
    .locator('[data-testid^="lead-card-"]')
    .nth(index)
    .locator(':scope > p')
    .allTextContents();
}

async function wide(page: Page): Promise<RelationsPage> {
  // Set before signing in, so the app is laid out for the wide window from its first screen.
  await page.setViewportSize({ width: 1280, height: 800 });
  return RelationsPage.signIn(page);
}

test.beforeEach(async ({ request }) => {
  await resetDemoServer(request);
});

test('the pipeline is searched, filtered and paged', async ({ page, request }) => {
  const relations = await wide(page);
  await relations.openPipeline();
  // 48 leads at 15 a page fill three pages and leave 3 for a fourth.
  await expect(relations.pageText).toHaveText('Page 1 sur 4');
  await expect(relations.pipeline.getByTestId('pipeline-shown')).toHaveText(
    '15 prospect(s) affiché(s) sur 48',
  );
  await page.screenshot(shot('crm-1280'));

  // The spaces around the word are typed on purpose: the log below must show the search without
  // them.
  await relations.search('  Ouagadougou ');
  await expect(relations.pageText).toHaveText('Page 1 sur 2');
  await relations.next();
  await expect(relations.pageText).toHaveText('Page 2 sur 2');
  await expect(relations.pipeline.getByRole('button', { name: 'Suivant' })).toBeDisabled();

  // Chosen while on page 2. The new filter must keep the search but go back to page 1, since the
  // narrower result has a single page, and only the column of that status stays on the board.
  await relations.chooseStatus('Qualifié');
  await expect(relations.pageText).toHaveText('Page 1 sur 1');
  await expect(relations.pipeline.getByTestId(/^pipeline-column-/)).toHaveCount(1);
  await expect(relations.column('qualified')).toBeVisible();
  await page.screenshot(shot('crm-search-qualified-1280'));

  const asked = (await leadRequests(request)).map((r) => r.query);
  // Compares the full list, so each action must have sent exactly one request, in this order. A
  // repeated request, or one asking for page 2 with the new status, would add an entry and fail
  // the test.
  expect(asked).toEqual([
    { page: '1' },
    { page: '1', search: 'Ouagadougou' },
    { page: '2', search: 'Ouagadougou' },
    { page: '1', search: 'Ouagadougou', status: 'qualified' },
  ]);
});

test('a lead is dragged with the mouse, and a qualified lead becomes a client', async ({
  page,
}) => {
  const relations = await wide(page);
  await relations.openPipeline();

  // The name is read before the drag, because afterwards another card stands first in the column.
  // The card must then be in the target column and gone from the source, which rules out a copy
  // left behind.
  const [moved = ''] = await cardLines(relations, 'new');
  await relations.dragWithMouse(relations.card(moved), relations.column('contacted'));
  await expect(relations.column('contacted').getByText(moved, { exact: true })).toBeVisible();
  await expect(relations.column('new').getByText(moved, { exact: true })).toHaveCount(0);

  const qualified = relations.column('qualified').locator('[data-testid^="lead-card-"]');
  const count = await qualified.count();
  let lines: string[] = [];
  // Looks for a qualified lead that has a company, since the contact is opened by company name
  // further down. A card's second line is the company or, when there is none, the phone: a second
  // line starting with `+` is passed over, and the first other one ends the loop.
  for (let i = 0; i < count; i++) {
    lines = await cardLines(relations, 'qualified', i);
    if (lines[1] !== undefined && !lines[1].startsWith('+')) break;
  }
  const [name = '', company = ''] = lines;
  await relations.chooseInMenu(relations.card(name), 'Convertir en client');
  const converted = relations.column('converted').locator('[data-testid^="lead-card-"]', {
    hasText: name,
  });
  await expect(converted).toContainText('Client');
  // A converted card has lost its action menu, so it cannot be converted a second time from the
  // board.
  await expect(converted.getByRole('button', { name: 'Actions du prospect' })).toHaveCount(0);
  await page.screenshot(shot('crm-converted-1280'));

  await relations.openContacts();
  await relations.contacts.getByRole('button', { name: 'Clients' }).click();
  // The converted lead is listed under its company's name; the lead's own name appears inside the
  // detail page.
  await relations.contacts.getByText(company, { exact: true }).click();
  const detail = page.getByTestId('contact-detail');
  await expect(detail.getByText('Entreprise cliente')).toBeVisible();
  await expect(detail.getByText(name, { exact: true })).toBeVisible(); // the person to contact
  await page.screenshot(shot('contact-converted-1280'));
  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(relations.contacts).toBeVisible();
});

test('a card dragged downwards never pulls the board to refresh', async ({ page, request }) => {
  const relations = await wide(page);
  await relations.openPipeline();
  const [name = ''] = await cardLines(relations, 'new');
  const card = relations.card(name);
  const board = page.getByTestId('pipeline-board');
  // The board's position and the number of requests are noted before the drag. A refresh by
  // pulling would shift the board, show its indicator or ask for the leads again, and each of
  // these is checked.
  const before = await board.boundingBox();
  const from = await card.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
  // message and lets the code below use the coordinates without null checks.
  if (before === null || from === null) throw new Error('board not laid out');
  const asked = (await leadRequests(request)).length;
  // Takes hold of the card at mid-width, 12 px below its top edge. The move then goes down 148 px
  // in 16 steps of about 9 px, so the page gets a run of small moves, as from a hand, and not one
  // jump.
  await page.mouse.move(from.x + from.width / 2, from.y + 12);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + 160, { steps: 16 });
  await expect(page.getByTestId('lead-drag-overlay')).toBeVisible();
  await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
  // Measured while the button is still down, because a pulled board could be back in place after
  // release.
  expect((await board.boundingBox())?.y).toBe(before.y);
  await page.screenshot(shot('crm-card-dragged-down'));
  await page.mouse.up();
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
  // The card was let go without reaching another column, so it stays in `new`, and the unchanged
  // log length shows that the leads were not asked for again.
  await expect(relations.column('new').getByText(name, { exact: true })).toBeVisible();
  expect(await leadRequests(request)).toHaveLength(asked);
});

test('a lead is moved with the keyboard', async ({ page }) => {
  const relations = await wide(page);
  await relations.openPipeline();
  const [moved = ''] = await cardLines(relations, 'contacted');
  await relations.card(moved).focus();
  // Space lifts the card, the arrow moves it one column to the right and a second Space drops it.
  // Waiting for the overlay and then for the highlighted column keeps each key from being pressed
  // before the previous one has taken effect.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('lead-drag-overlay')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(relations.column('qualified')).toHaveAttribute('data-highlighted', 'true');
  await page.keyboard.press('Space');
  await expect(relations.column('qualified').getByText(moved, { exact: true })).toBeVisible();
});

test('a company switch in the middle of a search asks page 1 alone for the new company', async ({
  page,
  request,
}) => {
  const relations = await wide(page);
  await relations.openPipeline();
  await relations.search('Ouagadougou');
  await expect(relations.pageText).toHaveText('Page 1 sur 2');
  // Leaves the first company on page 2 of a search, so that a page number or a search word carried
  // over to the next company would show.
  await relations.next();
  await expect(relations.pageText).toHaveText('Page 2 sur 2');

  await relations.shell.switchCompany('Wendé Grossiste');
  await expect(relations.shell.sidePanel.getByTestId('company-tile')).toContainText(
    'Wendé Grossiste',
  );
  await relations.openPipeline();
  await expect(relations.pageText).toHaveText('Page 1 sur 1');
  await expect(relations.pipeline.getByLabel('Rechercher un prospect')).toHaveValue('');
  await expect(relations.card('Hamidou Diallo')).toBeVisible();
  await page.screenshot(shot('crm-switched-1280'));

  const log = await leadRequests(request);
  // Never the old filters under the new company: only page 1, without search or status.
  const underGrossiste = log.filter((r) => r.company_id === 2).map((r) => r.query);
  // `every` is true for an empty list, so without this line the next check would pass even if no
  // request had been made for the new company.
  expect(underGrossiste.length).toBeGreaterThan(0);
  // Comparing the JSON text requires `page` to be the only key; a leftover `search`, even an empty
  // one, would fail.
  expect(underGrossiste.every((q) => JSON.stringify(q) === '{"page":"1"}')).toBe(true);
  // The last request for the old company is still its page 2 search, so the switch did not ask for
  // that company's leads again.
  expect(log.filter((r) => r.company_id === 1).at(-1)?.query).toEqual({
    page: '2',
    search: 'Ouagadougou',
  });
});

test('a ticket is opened, answered and resolved', async ({ page }) => {
  const relations = await wide(page);
  await relations.openSupport();
  await expect(
    relations.support.getByText('Facture en double pour la Pharmacie du Progrès'),
  ).toBeVisible();
  await settle(page);
  await page.screenshot(shot('support-1280'));

  await relations.support.getByRole('button', { name: 'Nouveau ticket' }).click();
  const dialog = page.getByTestId('create-ticket-dialog');
  await dialog.getByLabel('Sujet *').fill('Lecteur de codes-barres muet');
  await dialog.getByLabel('Priorité').click();
  // The option is looked up on the page and not in the dialog, so it is found wherever the list is
  // drawn.
  await page.getByRole('option', { name: 'Haute (24h)' }).click();
  await dialog.getByLabel('Description').fill('Le lecteur de la caisse 2 ne bipe plus.');
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog).toBeHidden();
  // A locator is resolved again at each use, so this same `row` serves for the new ticket here and
  // for its changed status at the end of the test.
  const row = relations.support.locator('[data-testid^="ticket-"]', {
    hasText: 'Lecteur de codes-barres muet',
  });
  await expect(row).toContainText('Haute');
  await expect(row).toContainText('Ouvert');

  await row.click();
  const ticket = page.getByTestId('ticket-detail');
  await expect(ticket.getByRole('heading', { name: 'Lecteur de codes-barres muet' })).toBeVisible();
  await ticket.getByPlaceholder('Répondre…').fill('  Câble remplacé, il fonctionne.  ');
  await ticket.getByRole('button', { name: 'Envoyer' }).click();
  await expect(ticket.getByText('Câble remplacé, il fonctionne.')).toBeVisible();
  await expect(ticket.getByText('Awa Ouédraogo')).toBeVisible();
  // The field must be empty once the reply is sent, or a second press would post the same text
  // again.
  await expect(ticket.getByPlaceholder('Répondre…')).toHaveValue('');

  await ticket.getByRole('button', { name: 'Changer le statut' }).click();
  await page.getByRole('menuitem', { name: 'Résolu' }).click();
  await page.screenshot(shot('ticket-1280'));
  await page.goBack();
  await expect(ticket).toBeHidden();
  await expect(row).toContainText('Résolu');
});

test.describe('on a phone', () => {
  // `hasTouch` gives the page touch events, which a drag with a finger needs. The size applies
  // from the start of each test in the group, so none of them sets it again.
  test.use({ viewport: { width: 400, height: 860 }, hasTouch: true });

  test('a lead is dragged with a finger', async ({ page }) => {
    const relations = await RelationsPage.signIn(page);
    await relations.openPipeline();
    const [moved = ''] = await cardLines(relations, 'new');
    await relations.dragWithFinger(relations.card(moved), relations.column('contacted'));
    await expect(relations.column('contacted').getByText(moved, { exact: true })).toBeVisible();
    await page.screenshot(shot('crm-400'));
  });

  test('a contact is created and opened', async ({ page }) => {
    const relations = await RelationsPage.signIn(page);
    await relations.openContacts();
    await expect(relations.contacts.getByText('Salif Compaoré')).toBeVisible();
    await relations.contacts.getByRole('button', { name: 'Nouveau contact' }).click();
    const dialog = page.getByTestId('create-contact-dialog');
    await dialog.getByLabel('Nom *').fill('Rasmata Nikiéma');
    await dialog.getByLabel('Type').click();
    await page.getByRole('option', { name: 'Client & Fournisseur' }).click();
    await dialog.getByLabel('Téléphone').fill('+226 70 00 00 01');
    await page.screenshot(shot('contact-create-400'));
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(dialog).toBeHidden();
    const tile = relations.contacts.getByText('Rasmata Nikiéma');
    // The tile's second line joins the type chosen in the list and the phone number.
    await expect(
      relations.contacts.getByText('Client & Fournisseur · +226 70 00 00 01'),
    ).toBeVisible();
    await settle(page);
    await page.screenshot(shot('contacts-400'));
    await tile.click();
    const detail = page.getByTestId('contact-detail');
    await expect(detail.getByRole('heading', { name: 'Rasmata Nikiéma' })).toBeVisible();
    await page.screenshot(shot('contact-400'));

    await relations.page.goBack();
    await relations.contacts.getByRole('button', { name: 'Fournisseurs' }).click();
    // An exact match, so that a longer name containing this word is not opened instead. `detail`
    // is resolved again and now stands for this second contact, which has no details and must show
    // the empty text.
    await relations.contacts.getByText('Zongo', { exact: true }).click();
    await expect(detail.getByText('Aucune information renseignée.')).toBeVisible();
  });

  test('the ticket page fits a phone', async ({ page }) => {
    const relations = await RelationsPage.signIn(page);
    await relations.openSupport();
    await settle(page);
    await page.screenshot(shot('support-400'));
    await relations.support.getByText('Imprimante de tickets hors ligne').click();
    const ticket = page.getByTestId('ticket-detail');
    await expect(ticket.getByText('Utilisateur')).toBeVisible();
    await expect(ticket.getByText('Issa Sawadogo')).toBeVisible();
    await page.screenshot(shot('ticket-400'));
  });
});
