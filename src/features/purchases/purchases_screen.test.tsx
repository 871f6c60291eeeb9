// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { pushPage } from '../../core/navigation/navigation';
import { FullPageFrame } from '../../core/widgets/full_page';
import { PurchasesScreen } from './purchases_screen';

const api = apiServer();

/**
 * The second order leaves out its number and total and has a null supplier and an unknown status,
 * so it exercises every fallback of a list row.
 */
const orders = [
  {
    id: 1,
    order_number: 'BC-2025-0001',
    status: 'sent',
    total: 1234567.6,
    supplier: { id: 3, name: 'Faso Distribution' },
  },
  { id: 2, status: 'mystery', supplier: null },
];
/**
 * "cancelled" is a known order status but not a known supplier invoice status, which the second
 * tab's test relies on.
 */
const invoices = [{ id: 5, invoice_number: 'FF-2025-0001', status: 'cancelled', total: 80000 }];

/**
 * Each test replaces only the answer it is about. The contacts and products are registered as
 * well, because the creation form offers suppliers and products read from those two paths.
 */
function lists(answers: { orders?: Response; invoices?: Response } = {}): void {
  api.on('get', '/purchases/orders', answers.orders ?? json({ data: orders }));
  api.on('get', '/purchases/invoices', answers.invoices ?? json({ data: invoices }));
  api.on('get', '/contacts', json({ data: [] }));
  api.on('get', '/catalog/products', json({ data: [] }));
}

const rows = () => screen.getAllByTestId('purchase-row');

describe('the purchases list', () => {
  it('shows the orders with amount, supplier and status, the unknown ones as they come', async () => {
    lists();
    await renderWithApp(<PurchasesScreen />);
    await screen.findByText('BC-2025-0001');
    const [first, second] = rows();
    expect(first).toHaveTextContent('Faso Distribution');
    // The amount 1234567.6 is shown rounded to whole francs, 1 234 568, though the summary keeps
    // the fraction.
    expect(first).toHaveTextContent('1 234 568 F');
    expect(within(first!).getByTestId('purchase-status')).toHaveTextContent('Envoyée');
    expect(within(first!).getByTestId('purchase-status')).toHaveStyle({
      fontSize: '11px',
      fontWeight: '600',
    });
    // A null supplier reads as undefined and shows as the NO_SUPPLIER text; the absent total below
    // reads as 0.
    expect(second).toHaveTextContent('Sans fournisseur');
    expect(second).toHaveTextContent('0 F');
    const unknown = within(second!).getByTestId('purchase-status');
    expect(unknown).toHaveTextContent('mystery');
    // An unknown code falls back to tone 0, the same amber as a draft.
    expect(unknown).toHaveStyle({ color: '#F5A623' });
  });

  it('shows the supplier invoices in their own tab, a status outside the table as its code', async () => {
    lists();
    const app = await renderWithApp(<PurchasesScreen />);
    await screen.findByText('BC-2025-0001');
    await app.user.click(screen.getByRole('tab', { name: 'Factures fournisseurs' }));
    await screen.findByText('FF-2025-0001');
    // Looked up in the order table this would read "Annulée"; the raw code shows that the invoice
    // table was used.
    expect(within(rows()[0]!).getByTestId('purchase-status')).toHaveTextContent('cancelled');
    expect(rows()[0]).toHaveTextContent('80 000 F');
  });

  it('a failed tab shows its error while the other tab still loads', async () => {
    // The text of the 403 reply itself must reach the screen, unlike the general message shown for
    // an unreadable row.
    lists({ orders: json({ message: 'Module désactivé.' }, 403) });
    const app = await renderWithApp(<PurchasesScreen />);
    expect(await screen.findByText('Module désactivé.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('tab', { name: 'Factures fournisseurs' }));
    expect(await screen.findByText('FF-2025-0001')).toBeInTheDocument();
  });

  it('a row of the wrong type fails its tab only', async () => {
    // The total is text, which the list row reader rejects. The reply succeeded and carries no
    // message of its own, so the tab shows the general error.
    lists({ invoices: json({ data: [{ id: 5, total: '80000' }] }) });
    const app = await renderWithApp(<PurchasesScreen />);
    await screen.findByText('BC-2025-0001');
    await app.user.click(screen.getByRole('tab', { name: 'Factures fournisseurs' }));
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });

  it('shows the empty texts', async () => {
    lists({ orders: json({ data: [] }), invoices: json({ data: [] }) });
    const app = await renderWithApp(<PurchasesScreen />);
    expect(await screen.findByText('Aucune commande.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('tab', { name: 'Factures fournisseurs' }));
    expect(await screen.findByText('Aucune facture fournisseur.')).toBeInTheDocument();
  });

  // The tab that is open decides which form the add button opens, so the test switches to the
  // invoices before pressing it.
  it('creates from the invoices tab with the invoice form, then reloads both lists', async () => {
    lists();
    // createPurchase does not read the reply, so the id 6 is not expected anywhere on the screen;
    // the new rows come from the reload.
    api.on('post', '/purchases/invoices', json({ data: { id: 6 } }, 201));
    const app = await renderWithApp(<PurchasesScreen />);
    await screen.findByText('BC-2025-0001');
    await app.user.click(screen.getByRole('tab', { name: 'Factures fournisseurs' }));
    await screen.findByText('FF-2025-0001');
    // Opening the screen and switching tabs have already sent requests, so the reload is measured
    // against these counts and not against zero.
    const before = {
      orders: api.countOf('get', '/purchases/orders'),
      invoices: api.countOf('get', '/purchases/invoices'),
    };

    await app.user.click(screen.getByTestId('add_purchase'));
    expect(await screen.findByText('Nouvelle facture fournisseur')).toBeInTheDocument();
    await app.user.type(await screen.findByLabelText('Article 1'), 'Cartons');
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '1500');
    await app.user.click(screen.getByRole('button', { name: 'Créer la facture' }));

    // The form must be gone before the tabs behind it are used again.
    await waitFor(() =>
      expect(screen.queryByText('Nouvelle facture fournisseur')).not.toBeInTheDocument(),
    );
    // Invalidating a query refetches at once only while something on the page uses it, so the
    // visible invoice list gains exactly one request.
    await waitFor(() =>
      expect(api.countOf('get', '/purchases/invoices')).toBe(before.invoices + 1),
    );
    // The orders tab is not shown, so its list reloads when the tab shows again.
    await app.user.click(screen.getByRole('tab', { name: 'Commandes' }));
    await screen.findByText('BC-2025-0001');
    // Only growth is required here, since the reload comes with showing the tab and not with the
    // creation itself.
    expect(api.countOf('get', '/purchases/orders')).toBeGreaterThan(before.orders);
  });

  it('closing the form without creating reloads no list', async () => {
    lists();
    const app = await renderWithApp(<PurchasesScreen />);
    await screen.findByText('BC-2025-0001');
    await app.user.click(screen.getByTestId('add_purchase'));
    expect(await screen.findByText('Nouvelle commande fournisseur')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(screen.queryByText('Nouvelle commande fournisseur')).not.toBeInTheDocument(),
    );
    // The single request is the first load; a reload on cancelling would make it 2.
    expect(api.countOf('get', '/purchases/orders')).toBe(1);
  });

  it('opens the order page of a row', async () => {
    lists();
    // The pattern answers for any order id, so the answer alone does not show which order was
    // asked for.
    api.on(
      'get',
      '/purchases/orders/:id',
      json({ data: { id: 1, order_number: 'BC-2025-0001', status: 'sent', items: [] } }),
    );
    const app = await renderWithApp(<PurchasesScreen />);
    await app.user.click(await screen.findByText('BC-2025-0001'));
    expect(await screen.findByText('Commande fournisseur')).toBeInTheDocument();
    // Looking for the exact address proves that the page was opened with the id of the clicked
    // row.
    expect(api.sent.find((s) => s.url === '/purchases/orders/1')).toBeDefined();
  });

  it('pushed as a full page without an app bar, the browser back leaves it, also above an order', async () => {
    lists();
    api.on(
      'get',
      '/purchases/orders/:id',
      json({ data: { id: 1, order_number: 'BC-2025-0001', status: 'sent', items: [] } }),
    );
    // The app starts on a plain paragraph, so the last step can tell that going back has uncovered
    // the page underneath.
    const app = await renderWithApp(<p>Tableau de bord</p>);
    let closed = false;
    // waitFor calls this again as long as pushPage throws and stops at the first call that
    // returns, so the page is pushed once.
    await waitFor(() => {
      // The promise is left to run instead of being awaited, because the steps that close the page
      // come later in this test; its end is recorded in closed.
      void pushPage(() => (
        <FullPageFrame testId="purchases-page">
          <PurchasesScreen />
        </FullPageFrame>
      )).then(() => (closed = true));
    });
    await app.user.click(await screen.findByText('BC-2025-0001'));
    await screen.findByText('Commande fournisseur');
    // Going back takes effect asynchronously, so each step waits for its page to disappear before
    // the next one.
    history.back();
    await waitFor(() => expect(screen.queryByText('Commande fournisseur')).not.toBeInTheDocument());
    // The first step back must remove the order page alone and leave the list page below it open.
    expect(screen.getByTestId('purchases-page')).toBeInTheDocument();
    history.back();
    await waitFor(() => expect(screen.queryByTestId('purchases-page')).not.toBeInTheDocument());
    // Leaving by the browser's back must also settle pushPage's promise, or code waiting for the
    // page to close would hang.
    expect(closed).toBe(true);
    expect(screen.getByText('Tableau de bord')).toBeInTheDocument();
  });
});
