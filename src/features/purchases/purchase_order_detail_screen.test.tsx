// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { computedColour } from '../../test/colours';
import { renderWithApp } from '../../test/render_with_app';
import { PurchaseOrderDetailScreen } from './purchase_order_detail_screen';

const api = apiServer();

/**
 * Quantities and totals are unknown because the fixtures send both numbers and numeric text. The
 * received quantity may be absent, and the page then shows 0.
 */
type Item = {
  id: number;
  name: string;
  quantity: unknown;
  received_quantity?: unknown;
  total: unknown;
};
/**
 * 10 ordered less 4 received leaves 6, which the reception row shows as "reste 6".
 */
const rice: Item = {
  id: 31,
  name: 'Riz parfumé 5 kg',
  quantity: 10,
  received_quantity: 4,
  total: 28000,
};
/**
 * Covers two readings at once: a quantity sent as text, and no received quantity. 12.50 is shown
 * rounded half away from zero, so the page reads 13 both for the quantity and for what remains.
 */
const sugar: Item = { id: 32, name: 'Sucre 1 kg', quantity: '12.50', total: 8750 };
/**
 * Fully received, 5 of 5, so it stays among the order lines but gets no reception row.
 */
const oil: Item = { id: 33, name: 'Huile 1 L', quantity: 5, received_quantity: 5, total: 4800 };

/**
 * The extra fields are spread last and so replace those above them, as with a null supplier. The
 * total is fixed at 41550, the sum of the three default items (28000 + 8750 + 4800), and does not
 * follow a different item list.
 */
function order(status: string | undefined, items: Item[] = [rice, sugar, oil], extra = {}) {
  return {
    id: 7,
    order_number: 'BC-2025-0007',
    status,
    total: 41550,
    supplier: { name: 'Faso Distribution' },
    items,
    ...extra,
  };
}

/**
 * Gives the bodies in the order they were sent, so a test can check both how many requests went
 * out and what the second one carried.
 */
const posted = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

/**
 * The handler reads the current answer at each request. Calling serve therefore changes only what
 * the next load returns, and has to come before the click that triggers the reload. Waiting for
 * the order number means the order is on screen when this returns, so tests can query it directly.
 */
async function openPage(answer: unknown) {
  let current = answer;
  api.on('get', '/purchases/orders/7', () => json({ data: current }));
  const app = await renderWithApp(<PurchaseOrderDetailScreen id={7} />);
  await screen.findByText('BC-2025-0007');
  return { app, serve: (next: unknown) => (current = next) };
}

/**
 * The query form gives null for an absent button instead of throwing, which lets the table below
 * test presence and absence with one expression.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the purchase order page', () => {
  // A missing status behaves as a draft. An unknown one such as on_hold shows its raw text and
  // keeps the reception section, since only received and cancelled orders hide it.
  it.each<[string | undefined, boolean, boolean, boolean, string]>([
    ['draft', true, true, true, 'Brouillon'],
    [undefined, true, true, true, 'Brouillon'],
    ['sent', false, true, true, 'Envoyée'],
    ['partial_received', false, false, true, 'Reçue partiellement'],
    ['received', false, false, false, 'Reçue'],
    ['cancelled', false, false, false, 'Annulée'],
    ['on_hold', false, false, true, 'on_hold'],
  ])(
    'status %s: send %s, cancel %s, reception %s',
    async (status, send, cancel, reception, label) => {
      await openPage(order(status));
      expect(screen.getByTestId('purchase-status')).toHaveTextContent(label);
      expect(button('Envoyer au fournisseur') !== null).toBe(send);
      expect(button('Annuler la commande') !== null).toBe(cancel);
      expect(screen.queryByText('Réceptionner la marchandise') !== null).toBe(reception);
      expect(button('Enregistrer la réception') !== null).toBe(reception);
    },
  );

  it('writes "Annuler la commande" in red', async () => {
    await openPage(order('draft'));
    const cancel = screen.getByRole('button', { name: 'Annuler la commande' });
    expect(computedColour(cancel, 'color')).toBe('rgb(239, 87, 41)');
  });

  it('shows an unknown status in amber', async () => {
    await openPage(order('on_hold'));
    expect(screen.getByTestId('purchase-status')).toHaveStyle({ color: '#F5A623' });
  });

  it('shows the lines with what was received and the reception rows with what remains', async () => {
    await openPage(order('sent'));
    const lines = screen.getAllByTestId('order-line');
    // The text content joins neighbouring elements without a space, hence "5 kg10". The supplied
    // order is kept, fully received items included.
    expect(lines.map((l) => l.textContent)).toEqual([
      'Riz parfumé 5 kg10 (reçu 4)28 000 F',
      'Sucre 1 kg13 (reçu 0)8 750 F',
      'Huile 1 L5 (reçu 5)4 800 F',
    ]);
    // The first paragraph of a row is its label, which leaves the input out of the comparison. The
    // third item has nothing left to receive and so no row.
    expect(
      screen.getAllByTestId('reception-row').map((r) => r.querySelector('p')?.textContent),
    ).toEqual(['Riz parfumé 5 kg (reste 6)', 'Sucre 1 kg (reste 13)']);
    expect(screen.getByTestId('order-total')).toHaveTextContent('41 550 F');
    expect(screen.getByTestId('purchase-supplier')).toHaveTextContent('Faso Distribution');
  });

  it('reads "Sans fournisseur" without a supplier', async () => {
    await openPage(order('draft', [], { supplier: null }));
    expect(screen.getByTestId('purchase-supplier')).toHaveTextContent('Sans fournisseur');
  });

  it('sends only the typed rows, clears them after the reception, and never sends them again', async () => {
    api.on('post', '/purchases/orders/7/receive', json({ data: {} }));
    const { app, serve } = await openPage(order('sent'));
    await app.user.type(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg'), '3');
    // Text that is not a number counts as 0 and is left out of the body, without blocking the
    // valid row beside it.
    await app.user.type(screen.getByLabelText('Quantité reçue : Sucre 1 kg'), 'abc');
    // Set before the click because a successful reception reloads the order at once. The 4
    // received plus the 3 typed make 7, so 3 of 10 remain.
    serve(order('partial_received', [{ ...rice, received_quantity: 7 }, sugar, oil]));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
    await screen.findByText('Riz parfumé 5 kg (reste 3)');
    expect(posted('/purchases/orders/7/receive')).toEqual([
      { items: [{ purchase_order_item_id: 31, quantity: 3 }] },
    ]);
    expect(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg')).toHaveValue('');
    // What did not go out stays typed.
    expect(screen.getByLabelText('Quantité reçue : Sucre 1 kg')).toHaveValue('abc');

    // The next reception carries only what is typed now.
    await app.user.type(
      screen.getByLabelText('Quantité reçue : Sucre 1 kg'),
      '{Control>}a{/Control}2.5',
    );
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
    await waitFor(() => expect(posted('/purchases/orders/7/receive')).toHaveLength(2));
    // The first item is absent because its entry was cleared after the first reception. The
    // quantity goes out as typed, 2.5, since rounding applies only to what is displayed.
    expect(posted('/purchases/orders/7/receive')[1]).toEqual({
      items: [{ purchase_order_item_id: 32, quantity: 2.5 }],
    });
  });

  it('a row that disappears after a reception takes its typed quantity with it', async () => {
    api.on('post', '/purchases/orders/7/receive', json({ data: {} }));
    // With 6 remaining and 6 typed, the reception completes the first item and its row goes away
    // on reload.
    const { app, serve } = await openPage(order('sent', [rice, sugar]));
    await app.user.type(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg'), '6');
    serve(order('partial_received', [{ ...rice, received_quantity: 10 }, sugar]));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
    // The vanished row shows that the reload has arrived, so the second reception below works from
    // the new rows.
    await waitFor(() =>
      expect(screen.queryByText(/Riz parfumé 5 kg \(reste/)).not.toBeInTheDocument(),
    );
    await app.user.type(screen.getByLabelText('Quantité reçue : Sucre 1 kg'), '1');
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
    await waitFor(() => expect(posted('/purchases/orders/7/receive')).toHaveLength(2));
    // A leftover entry for the hidden item would show up here as a second line.
    expect(posted('/purchases/orders/7/receive')[1]).toEqual({
      items: [{ purchase_order_item_id: 32, quantity: 1 }],
    });
  });

  // None of these gives a quantity above 0; a decimal comma is not accepted as a number, so "1,5"
  // is dropped rather than sent as 1.5.
  it.each([[''], ['0'], ['-2'], ['abc'], ['1,5']])(
    'a reception with only %j typed sends nothing',
    async (typed) => {
      const { app } = await openPage(order('sent'));
      if (typed !== '')
        await app.user.type(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg'), typed);
      await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
      expect(posted('/purchases/orders/7/receive')).toEqual([]);
      // With no line to send, the handler returns before posting, so there is neither a request
      // nor a message.
      expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    },
  );

  it('a failed reception shows the server text and keeps what was typed; one press sends once', async () => {
    // The reply is held until the gate opens, which gives the test time to see the buttons
    // disabled while the request is running.
    const hold = gate();
    api.on('post', '/purchases/orders/7/receive', async () => {
      await hold.wait;
      return json({ message: 'La quantité dépasse le reste attendu.' }, 422);
    });
    const { app } = await openPage(order('sent'));
    // 9 is more than the 6 remaining. The page posts it as typed, and the refusal comes from the
    // server.
    await app.user.type(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg'), '9');
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la réception' }));
    expect(screen.getByRole('button', { name: 'Enregistrer la réception' })).toBeDisabled();
    // Cancelling is blocked during a reception too, because the actions share one busy flag.
    expect(screen.getByRole('button', { name: 'Annuler la commande' })).toBeDisabled();
    hold.open();
    expect(await screen.findByText('La quantité dépasse le reste attendu.')).toBeInTheDocument();
    expect(screen.getByLabelText('Quantité reçue : Riz parfumé 5 kg')).toHaveValue('9');
    // The text shows before the busy flag is released in the same turn's `finally`.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enregistrer la réception' })).toBeEnabled(),
    );
    expect(posted('/purchases/orders/7/receive')).toHaveLength(1);
    // Only the first load is counted: a failed post does not reload the order.
    expect(api.countOf('get', '/purchases/orders/7')).toBe(1);
  });

  it('sends a draft to the supplier and reloads the order', async () => {
    api.on('post', '/purchases/orders/7/transition', json({ data: {} }));
    const { app, serve } = await openPage(order('draft'));
    serve(order('sent'));
    await app.user.click(screen.getByRole('button', { name: 'Envoyer au fournisseur' }));
    await waitFor(() => expect(screen.getByTestId('purchase-status')).toHaveTextContent('Envoyée'));
    expect(posted('/purchases/orders/7/transition')).toEqual([{ status: 'sent' }]);
    // The button belongs to drafts only, so it goes once the reloaded order reads as sent.
    expect(button('Envoyer au fournisseur')).toBeNull();
  });

  it('cancels only after "Oui, annuler"', async () => {
    api.on('post', '/purchases/orders/7/transition', json({ data: {} }));
    const { app, serve } = await openPage(order('sent'));
    await app.user.click(screen.getByRole('button', { name: 'Annuler la commande' }));
    // Reassigned later because every opening has to be looked up again after the previous dialog
    // has left the page.
    let dialog = await screen.findByRole('dialog', { name: 'Annuler la commande ?' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Non' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await app.user.click(screen.getByRole('button', { name: 'Annuler la commande' }));
    await screen.findByRole('dialog', { name: 'Annuler la commande ?' });
    // Closing with the keyboard has to count as a refusal, just like "Non".
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked after both refusals and before the accepted attempt, so a post made by either of
    // them cannot be mistaken for the confirmed one.
    expect(posted('/purchases/orders/7/transition')).toEqual([]);

    serve(order('cancelled'));
    await app.user.click(screen.getByRole('button', { name: 'Annuler la commande' }));
    dialog = await screen.findByRole('dialog', { name: 'Annuler la commande ?' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() => expect(screen.getByTestId('purchase-status')).toHaveTextContent('Annulée'));
    expect(posted('/purchases/orders/7/transition')).toEqual([{ status: 'cancelled' }]);
  });

  it('a failed load shows the error text', async () => {
    // The page is rendered directly because openPage waits for an order number that never appears
    // when the load fails.
    api.on('get', '/purchases/orders/7', json({ message: 'Commande introuvable.' }, 404));
    await renderWithApp(<PurchaseOrderDetailScreen id={7} />);
    expect(await screen.findByText('Commande introuvable.')).toBeInTheDocument();
  });
});
