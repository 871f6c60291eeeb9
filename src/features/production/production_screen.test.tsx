// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppPalette } from '../../core/theme/app_theme';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { ProductionScreen } from './production_screen';

/**
 * Shared by the tests below: each sets its own answers on it, then checks the requests it has
 * recorded.
 */
const api = apiServer();

/**
 * One quantity is a text and the other a number, so a test that shows this bill covers both forms.
 * The bill's id 3 differs from its product's id 14, so sending the wrong one as `bom_id` would
 * show.
 */
const JUICE = {
  id: 3,
  name: 'Jus de bissap maison',
  product: { id: 14, name: 'Jus de bissap 1 L' },
  components: [
    { component_product: { id: 3, name: 'Sucre en morceaux 1 kg' }, quantity_required: '0.25' },
    { component_product: { id: 5, name: 'Eau minérale 1,5 L' }, quantity_required: 1 },
  ],
};

/**
 * An order as the server sends it, on the juice bill. `quantity` is unknown because tests pass it
 * both as text and as a number.
 */
function order(id: number, status: string, quantity: unknown = 30) {
  return {
    id,
    bom: { name: JUICE.name, product: JUICE.product },
    quantity_to_produce: quantity,
    status,
  };
}

/**
 * One finger going from x = 200 to 200 + dx: a positive dx drags to the right, a negative one to
 * the left. No move event is fired, so the screen has just the two end points to judge by.
 */
function swipe(element: HTMLElement, dx: number, dy = 0): void {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 100 }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
}

/**
 * Gives the bodies in the order sent. Comparing the whole array also proves that nothing more was
 * posted to that path.
 */
const postedTo = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

/**
 * A function, so that each check looks the button up afresh after a tab change.
 */
const header = () => screen.getByTestId('production-create');

describe('the production screen', () => {
  it('opens on the bills, one row per bill with its product and components', async () => {
    // The second bill has neither product nor components, and must still get its row.
    api.on('get', '/production/boms', json({ data: [JUICE, { id: 4, name: 'Sans article' }] }));
    await renderWithApp(<ProductionScreen />);
    const row = await screen.findByTestId('bom-3');
    expect(row).toHaveTextContent('Jus de bissap maison');
    // The text '0.25' and the number 1 come out in the same style, while the comma in "1,5 L" is
    // part of a name and stays.
    expect(row).toHaveTextContent(
      'Jus de bissap 1 L — Sucre en morceaux 1 kg × 0.25, Eau minérale 1,5 L × 1',
    );
    // The subtitle ends with a blank after the dash, but the matcher trims and collapses white
    // space, so none is expected here.
    expect(screen.getByTestId('bom-4')).toHaveTextContent('Sans article —');
    expect(header()).toHaveTextContent('Nouvelle nomenclature');
  });

  it('says so when there is no bill', async () => {
    api.on('get', '/production/boms', json({ data: [] }));
    await renderWithApp(<ProductionScreen />);
    expect(await screen.findByText('Aucune nomenclature.')).toBeInTheDocument();
  });

  it('shows the error text when the bills cannot be read', async () => {
    // The list sits under `items` instead of `data`, so an answer arrives but cannot be read as a
    // list.
    api.on('get', '/production/boms', json({ items: [] }));
    await renderWithApp(<ProductionScreen />);
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });

  it('the header button follows the tab, tapped or swiped to', async () => {
    api.on('get', '/production/boms', json({ data: [JUICE] }));
    api.on('get', '/production/orders', json({ data: [] }));
    const app = await renderWithApp(<ProductionScreen />);
    await screen.findByTestId('bom-3');
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    expect(header()).toHaveTextContent('Nouvel ordre');
    expect(await screen.findByText('Aucun ordre de fabrication.')).toBeInTheDocument();

    // Dragging 120 px to the right goes back to the first tab.
    swipe(screen.getByTestId('production-tab-view'), 120);
    expect(header()).toHaveTextContent('Nouvelle nomenclature');
    // The tab bar has to follow the swipe too, not just the button.
    expect(screen.getByRole('tab', { name: 'Nomenclatures' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // A mostly vertical drag (a pull or a scroll) does not change the tab.
    swipe(screen.getByTestId('production-tab-view'), -70, 60);
    // A drag of 70 px to the left and 60 px down leaves the bills in place; a tab change would
    // have put "Nouvel ordre" here.
    expect(header()).toHaveTextContent('Nouvelle nomenclature');

    // The same direction without a vertical part does change the tab, so the drag before it was
    // not ignored for its direction.
    swipe(screen.getByTestId('production-tab-view'), -120);
    expect(header()).toHaveTextContent('Nouvel ordre');
    // Pressing the button shows that its action follows the tab as well as its label.
    await app.user.click(header());
    const dialog = await screen.findByTestId('create-order-dialog');
    expect(within(dialog).getByText('Nouvel ordre de fabrication')).toBeInTheDocument();
  });
});

describe('the order list', () => {
  // Answers the bills too, since the screen opens on them. It returns right after the tab is
  // pressed, when the orders may not have arrived, so callers begin with a `findBy` query.
  async function showOrders(orders: unknown[]) {
    api.on('get', '/production/boms', json({ data: [] }));
    api.on('get', '/production/orders', json({ data: orders }));
    const app = await renderWithApp(<ProductionScreen />);
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    return app;
  }

  it('shows "Lancer" for a draft and a badge for every other status', async () => {
    await showOrders([
      order(1, 'draft', '12'),
      order(2, 'completed', 2.5),
      order(3, 'cancelled'),
      order(4, 'in_progress'),
    ]);
    const draft = await screen.findByTestId('order-1');
    expect(draft).toHaveTextContent('12 × Jus de bissap 1 L');
    expect(within(draft).getByRole('button', { name: 'Lancer' })).toBeInTheDocument();
    // Order id, label and colour. The last status has no label of its own, so it is shown as sent.
    const badges: [number, string, string][] = [
      [2, 'Complété', AppPalette.green],
      [3, 'Annulé', AppPalette.slate],
      [4, 'in_progress', AppPalette.amber],
    ];
    for (const [id, label, color] of badges) {
      const row = screen.getByTestId(`order-${id}`);
      // `queryBy` gives null where `getBy` would throw, which is what lets an absence be asserted.
      expect(within(row).queryByRole('button', { name: 'Lancer' })).not.toBeInTheDocument();
      expect(within(row).getByText(label)).toHaveStyle({ color });
    }
    expect(screen.getByTestId('order-2')).toHaveTextContent('2.5 × Jus de bissap 1 L');
  });

  it('a double press runs the order once, then shows its new status', async () => {
    let status = 'draft';
    // Holds back the answer to the run, so the button can be examined while the request is under
    // way.
    const hold = gate();
    api.on('get', '/production/boms', json({ data: [] }));
    // A function rather than a fixed answer, so `status` is read at each request and the second
    // load reports what the run changed.
    api.on('get', '/production/orders', () => json({ data: [order(1, status)] }));
    api.on('post', '/production/orders/1/run', async () => {
      await hold.wait;
      status = 'completed';
      return json(order(1, status));
    });
    const app = await renderWithApp(<ProductionScreen />);
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    const run = await screen.findByRole('button', { name: 'Lancer' });
    await app.user.dblClick(run);
    // Has to be checked before the gate opens, because the badge then takes the button's place.
    expect(run).toBeDisabled();
    hold.open();
    expect(await screen.findByText('Complété')).toBeInTheDocument();
    expect(api.countOf('post', '/production/orders/1/run')).toBe(1);
    // One load when the tab opened and one after the run. A count of 1 would mean that the list
    // was not reloaded.
    expect(api.countOf('get', '/production/orders')).toBe(2);
  });

  it('a refused run shows "Erreur : " and the server’s text, and keeps "Lancer"', async () => {
    api.on('get', '/production/boms', json({ data: [] }));
    api.on('get', '/production/orders', json({ data: [order(1, 'draft')] }));
    api.on(
      'post',
      '/production/orders/1/run',
      json(
        { message: 'Stock insuffisant pour Miel 250 g : 15 disponible(s), 20 nécessaire(s).' },
        422,
      ),
    );
    const app = await renderWithApp(<ProductionScreen />);
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    await app.user.click(await screen.findByRole('button', { name: 'Lancer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Erreur : Stock insuffisant pour Miel 250 g : 15 disponible(s), 20 nécessaire(s).',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The bar can appear before the busy state has ended, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Lancer' })).toBeEnabled());
    // Still the first load alone: a refused run does not reload the list.
    expect(api.countOf('get', '/production/orders')).toBe(1);
  });

  it('a run without an answer shows the connection text, not the client’s own', async () => {
    api.on('get', '/production/boms', json({ data: [] }));
    api.on('get', '/production/orders', json({ data: [order(1, 'draft')] }));
    // A network error carries no status and no body, so there is no server text to show and the
    // message has to come from the app.
    api.on('post', '/production/orders/1/run', () => Response.error());
    const app = await renderWithApp(<ProductionScreen />);
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    await app.user.click(await screen.findByRole('button', { name: 'Lancer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Erreur : Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    );
  });
});

describe('the order dialog', () => {
  // Reaches the dialog through the screen. The tab is changed first, because on the first tab the
  // same button is for a new bill. One default bill has no product, which gives the label "Panier
  // ()".
  async function openDialog(boms: unknown[] = [JUICE, { id: 8, name: 'Panier', product: null }]) {
    api.on('get', '/production/boms', json({ data: boms }));
    api.on('get', '/production/orders', json({ data: [] }));
    const app = await renderWithApp(<ProductionScreen />);
    await app.user.click(screen.getByRole('tab', { name: 'Ordres de fabrication' }));
    await app.user.click(header());
    const dialog = await screen.findByTestId('create-order-dialog');
    return { app, dialog };
  }

  // The options are looked for on the whole screen, because the select draws its menu outside the
  // dialog's element.
  async function chooseBom(app: Awaited<ReturnType<typeof renderWithApp>>, label: string) {
    await app.user.click(screen.getByRole('combobox', { name: 'Nomenclature *' }));
    await app.user.click(await screen.findByRole('option', { name: label }));
  }

  it('offers the bills by name and product, and sends the chosen bill and quantity', async () => {
    const { app, dialog } = await openDialog();
    api.on('post', '/production/orders', json({ id: 20 }, 201));
    await app.user.click(within(dialog).getByRole('combobox', { name: 'Nomenclature *' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Jus de bissap maison (Jus de bissap 1 L)',
      'Panier ()',
    ]);
    await app.user.click(options[0]!);
    await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), '0.5');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // The dialog closes after the server has answered, so its removal has to be waited for.
    await waitFor(() =>
      expect(screen.queryByTestId('create-order-dialog')).not.toBeInTheDocument(),
    );
    // The quantity goes out as the number 0.5, not as the text typed.
    expect(postedTo('/production/orders')).toEqual([{ bom_id: 3, quantity_to_produce: 0.5 }]);
    // The list loads again after the creation.
    await waitFor(() => expect(api.countOf('get', '/production/orders')).toBe(2));
  });

  // The reader is stricter than `Number()`, which would accept 'Infinity' and '1e3'. The last case
  // is readable but has 13 digits, one more than the 12 allowed.
  it.each([
    ['1,5', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['Infinity', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1e3', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('says under the field why the quantity "%s" is refused', async (quantity, text) => {
    const { app, dialog } = await openDialog();
    // Needed for the message to appear at all: without a bill the submit ends before the quantity
    // is read.
    await chooseBom(app, 'Panier ()');
    await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), quantity);
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    // The message replaces the request; it does not come along with one.
    expect(api.countOf('post', '/production/orders')).toBe(0);
  });

  it('says nothing of an unreadable quantity while no bill is chosen', async () => {
    const { app, dialog } = await openDialog();
    await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), 'abc');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(within(dialog).queryByText(/Nombre illisible/)).toBeNull();
    expect(api.countOf('post', '/production/orders')).toBe(0);
  });

  it.each(['0', '-1', ''])('does nothing with the quantity "%s"', async (quantity) => {
    const { app, dialog } = await openDialog();
    await chooseBom(app, 'Panier ()');
    // With '' there is nothing to type, so the field keeps its empty start value.
    if (quantity !== '') {
      await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), quantity);
    }
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(api.countOf('post', '/production/orders')).toBe(0);
    // Nothing sent is half of the check; the dialog must also stay open.
    expect(screen.getByTestId('create-order-dialog')).toBeInTheDocument();
  });

  it('does nothing without a bill', async () => {
    // With no bills the select has nothing to choose, so a valid quantity is on its own and must
    // not be sent.
    const { app, dialog } = await openDialog([]);
    await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), '5');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(api.countOf('post', '/production/orders')).toBe(0);
  });

  it('a refused creation shows the server’s text and keeps what was typed', async () => {
    const { app, dialog } = await openDialog();
    // Set once the dialog is open, which is early enough because the post leaves at the last
    // press.
    api.on(
      'post',
      '/production/orders',
      json({ message: 'La nomenclature est introuvable.' }, 422),
    );
    await chooseBom(app, 'Panier ()');
    await app.user.type(within(dialog).getByLabelText('Quantité à produire *'), '5');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'La nomenclature est introuvable.',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The field holds text, so the value is compared with '5' and not with the number 5.
    expect(within(dialog).getByLabelText('Quantité à produire *')).toHaveValue('5');
    // Enabled again after the refusal, so the same values can be sent once more without retyping.
    expect(within(dialog).getByRole('button', { name: 'Créer' })).toBeEnabled();
  });
});
