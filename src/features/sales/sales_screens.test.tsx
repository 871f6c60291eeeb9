// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clearPages } from '../../core/navigation/navigation';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { rowDelayMs } from './document_list';
import { InvoicesScreen } from './invoices_screen';
import { QuotesScreen } from './quotes_screen';
import { RecurringInvoicesScreen } from './recurring_invoices_screen';

/**
 * The tests register their answers on this server, then read back what the screens sent through
 * sent, countOf and bodiesOf.
 */
const api = apiServer();
// Opened pages are cleared after each test so that the next one does not start on them; act lets
// React apply the change first.
afterEach(() => act(() => clearPages()));

/**
 * Empty client and product lists for the document editor. Call it before the editor opens, as the
 * dialog offers choices from both.
 */
function editorChoices(): void {
  api.on('get', '/contacts', json({ data: [] }));
  api.on('get', '/catalog/products', json({ data: [] }));
}

describe('the quote and invoice lists', () => {
  // The first row has every shown field; the second lacks a total and a date and has an empty
  // number. Both must show, the second with fallbacks.
  it('shows each row as the server sends it', async () => {
    api.on(
      'get',
      '/sales/invoices',
      json({
        data: [
          {
            id: 1,
            type: 'invoice',
            document_number: 'FAC-1',
            status: 'partial',
            total: 1234567.4,
            issued_at: '2025-03-01T10:00:00Z',
          },
          { id: 2, type: 'invoice', document_number: '', status: 'archived' },
        ],
      }),
    );
    await renderWithApp(<InvoicesScreen />);
    const first = await screen.findByTestId('doc-1');
    expect(first).toHaveTextContent('FAC-1');
    expect(first).toHaveTextContent('2025-03-01T10:00:00Z');
    // The total 1234567.4 is shown without its decimals. toHaveTextContent collapses white space
    // in the element, so a no-break space between the digit groups would match too.
    expect(first).toHaveTextContent('1 234 567 F');
    expect(within(first).getByTestId('doc-status-1')).toHaveTextContent('Partiel');
    expect(within(first).getByTestId('doc-status-1')).toHaveStyle({
      fontSize: '11px',
      fontWeight: '600',
    });
    const second = screen.getByTestId('doc-2');
    expect(second).toHaveTextContent('—');
    expect(second).toHaveTextContent('0 F');
    // A status without a French label is shown as the server wrote it, instead of failing or
    // leaving a blank.
    expect(within(second).getByTestId('doc-status-2')).toHaveTextContent('archived');
    expect(api.sent.map((s) => s.url)).toEqual(['/sales/invoices']);
  });

  // One bad row is enough: DocSummary.fromJson throws on the text total, so the list shows the
  // general error and not the rows that could be read.
  it.each<[string, unknown, string]>([
    [
      'a total sent as text',
      { data: [{ id: 1, type: 'quote', status: 'sent', total: '100' }] },
      'Une erreur est survenue. Réessayez.',
    ],
    ['no "data" list', { quotes: [] }, 'Une erreur est survenue. Réessayez.'],
  ])('fails the whole list on %s', async (_, body, text) => {
    api.on('get', '/sales/quotes', json(body as Record<string, unknown>));
    await renderWithApp(<QuotesScreen />);
    expect(await screen.findByTestId('list-error')).toHaveTextContent(text);
  });

  // The empty text is awaited first, so the list is looked for once loading has ended.
  // queryByTestId gives null where getByTestId would throw.
  it('shows only the empty text for an empty list', async () => {
    api.on('get', '/sales/quotes', json({ data: [] }));
    await renderWithApp(<QuotesScreen />);
    expect(await screen.findByText('Aucun devis.')).toBeInTheDocument();
    expect(screen.queryByTestId('documents-list')).toBeNull();
  });

  // The list answer stays empty throughout, so the reload can be seen only in the number of GET
  // requests: 1 after the first load and the cancel, 2 after the creation.
  it('reloads after a creation, not after a cancelled editor', async () => {
    api.on('get', '/sales/invoices', json({ data: [] }));
    api.on('post', '/sales/invoices', json({ data: { id: 3 } }, 201));
    editorChoices();
    const { user } = await renderWithApp(<InvoicesScreen />);
    await screen.findByText('Aucune facture.');
    await user.click(screen.getByRole('button', { name: 'Nouvelle facture' }));
    let dialog = await screen.findByTestId('create-document-dialog');
    expect(within(dialog).getByText('Nouvelle facture')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('create-document-dialog')).toBeNull());
    expect(api.countOf('get', '/sales/invoices')).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Nouvelle facture' }));
    // The cancelled dialog has left the page, so the new one must be looked up again; queries
    // within the old element would find nothing usable.
    dialog = await screen.findByTestId('create-document-dialog');
    await user.type(within(dialog).getByLabelText('Article 1', { exact: true }), 'Conseil');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '5000');
    await user.click(within(dialog).getByRole('button', { name: 'Créer la facture' }));
    // The reload starts only after the POST has been answered, hence the wait.
    await waitFor(() => expect(api.countOf('get', '/sales/invoices')).toBe(2));
  });

  // The list and the single document have separate answers, so the page can fill only if the tap
  // asks for /sales/quotes/9, built from the row's id and type.
  it('opens the document page of a tapped row', async () => {
    api.on(
      'get',
      '/sales/quotes',
      json({ data: [{ id: 9, type: 'quote', document_number: 'DEV-9', status: 'draft' }] }),
    );
    api.on(
      'get',
      '/sales/quotes/9',
      json({ data: { id: 9, type: 'quote', status: 'draft', document_number: 'DEV-9' } }),
    );
    const { user } = await renderWithApp(<QuotesScreen />);
    await user.click(await screen.findByTestId('doc-9'));
    // Two waits are nested: the page appears first, and the button for a draft comes once its
    // document has loaded.
    expect(
      await within(await screen.findByTestId('invoice-detail')).findByRole('button', {
        name: 'Envoyer',
      }),
    ).toBeInTheDocument();
  });

  // Each row waits 35 ms longer than the one before, up to 400 ms: row 11 gives 11 × 35 = 385, row
  // 12 would give 420 and is capped, and so is row 40.
  it.each([
    [0, 0],
    [1, 35],
    [11, 385],
    [12, 400],
    [40, 400],
  ])('row %i waits %i ms', (index, delay) => {
    expect(rowDelayMs(index)).toBe(delay);
  });
});

describe('recurring invoices', () => {
  // A valid active schedule. Its single item is an empty object because the reader only counts the
  // items.
  const schedule = {
    id: 5,
    frequency: 'monthly',
    next_date: '2026-03-05',
    is_active: true,
    items: [{}],
    contact: { name: 'Hôtel Silmandé' },
  };

  it('stops a schedule with one request per press and shows it stopped', async () => {
    // The GET answer is a function, so it reads this flag at each request: the first load sees
    // true, and a load after the stop sees false.
    let active = true;
    api.on('get', '/sales/recurring', () => json({ data: [{ ...schedule, is_active: active }] }));
    // Holds the POST unanswered until the gate opens, which leaves time to look at the button
    // while the request is under way.
    const answer = gate();
    api.on('post', '/sales/recurring/5/deactivate', async () => {
      await answer.wait;
      active = false;
      return json({ data: {} });
    });
    await renderWithApp(<RecurringInvoicesScreen />);
    const row = await screen.findByTestId('recurring-row-5');
    expect(row).toHaveTextContent('Mensuelle · Prochaine : 05/03/2026 · 1 article(s)');
    const stop = within(row).getByRole('button', { name: 'Arrêter la récurrence' });
    // Both clicks fall inside one act, so the second arrives before React redraws the button as
    // disabled. Relying on the disabled state alone would let two requests through.
    act(() => {
      fireEvent.click(stop);
      fireEvent.click(stop);
    });
    // Must be checked before the gate opens; afterwards the row turns to its stopped form.
    expect(stop).toBeDisabled();
    answer.open();
    expect(await within(row).findByText('Arrêtée')).toBeInTheDocument();
    expect(api.countOf('post', '/sales/recurring/5/deactivate')).toBe(1);
  });

  // After a refusal the button must be enabled again so that the user can retry, and the message
  // must name the missing right rather than a general error.
  it('keeps an active row and tells why when the stop is refused', async () => {
    api.on('get', '/sales/recurring', json({ data: [schedule] }));
    api.on('post', '/sales/recurring/5/deactivate', json({}, 403));
    const { user } = await renderWithApp(<RecurringInvoicesScreen />);
    await user.click(await screen.findByRole('button', { name: 'Arrêter la récurrence' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Vous n’avez pas les droits pour cette action.',
    );
    expect(screen.getByRole('button', { name: 'Arrêter la récurrence' })).toBeEnabled();
  });

  // The amount is filled in first, so the missing label is what blocks the first press. The same
  // dialog then stays open and succeeds once the label is typed.
  it('plans a schedule and reloads the list; an empty label does nothing', async () => {
    api.on('get', '/sales/recurring', json({ data: [] }));
    api.on('post', '/sales/recurring', json({ data: { id: 6 } }, 201));
    const { user } = await renderWithApp(<RecurringInvoicesScreen />);
    expect(await screen.findByText(/Aucune facture récurrente\./)).toHaveTextContent(
      'Planifiez vos abonnements, loyers ou mensualités.',
    );
    await user.click(screen.getByRole('button', { name: 'Planifier' }));
    const dialog = await screen.findByTestId('create-recurring-dialog');
    await user.type(within(dialog).getByLabelText('Montant *'), '1500,50');
    await user.click(within(dialog).getByRole('button', { name: 'Planifier' }));
    expect(api.countOf('post', '/sales/recurring')).toBe(0);
    await user.type(within(dialog).getByLabelText('Désignation *'), 'Loyer');
    await user.click(within(dialog).getByRole('button', { name: 'Planifier' }));
    await waitFor(() => expect(screen.queryByTestId('create-recurring-dialog')).toBeNull());
    // The list's GET and the creation's POST share this path, so entries without a body are
    // filtered out. The start date depends on the day of the run, so only its form is checked;
    // '1500,50' must arrive as the number 1500.5.
    expect(api.bodiesOf('/sales/recurring').filter((b) => b !== undefined)).toEqual([
      {
        frequency: 'monthly',
        start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
        auto_issue: false,
        items: [{ name: 'Loyer', quantity: 1, unit_price: 1500.5 }],
      },
    ]);
    // The first load plus the one that follows the creation.
    await waitFor(() => expect(api.countOf('get', '/sales/recurring')).toBe(2));
  });

  // The last amount has 13 digits, one over the limit. The label is filled in each time because a
  // blank one suppresses the message under the amount.
  it.each([
    ['1 500', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['mille', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('says under the amount why %j is refused, and plans nothing', async (amount, text) => {
    api.on('get', '/sales/recurring', json({ data: [] }));
    const { user } = await renderWithApp(<RecurringInvoicesScreen />);
    await user.click(await screen.findByRole('button', { name: 'Planifier' }));
    const dialog = await screen.findByTestId('create-recurring-dialog');
    await user.type(within(dialog).getByLabelText('Désignation *'), 'Loyer');
    await user.type(within(dialog).getByLabelText('Montant *'), amount);
    await user.click(within(dialog).getByRole('button', { name: 'Planifier' }));
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(api.countOf('post', '/sales/recurring')).toBe(0);
  });
});
