// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { apiServer, gate, json } from '../../test/api_server';
import { closeOverlays, renderWithApp } from '../../test/render_with_app';
import { ProductDetailScreen } from './product_detail_screen';

const api = apiServer();

/**
 * A stock of 3 under a threshold of 5 agrees with the low-stock flag. Tests spread this object and
 * override just the fields they examine.
 */
const ITEM = {
  id: 5,
  name: 'Eau minérale 1,5 L',
  type: 'good',
  unit: 'bouteille',
  sale_price: 400,
  tax_rate: 18,
  track_stock: true,
  stock_quantity: 3,
  low_stock_threshold: 5,
  is_low_stock: true,
  stock_movements: [],
};

/**
 * Answers the product request with the same item however often it is loaded, so a reload after a
 * movement also succeeds.
 */
function serve(item: object) {
  api.on('get', '/catalog/products/:id', json({ data: item }));
}

/**
 * Waits for the item's name as a heading, so a test starts once the first load is on screen. The
 * item passed in therefore needs a name.
 */
async function show(item: object) {
  serve(item);
  const app = await renderWithApp(<ProductDetailScreen id={5} />);
  await screen.findByRole('heading', { name: (item as { name: string }).name });
  return app;
}

describe('ProductDetailScreen', () => {
  // An absent, null or zero cost hides the row altogether. A price sent as the text "1500" is
  // still read as a number and grouped. toHaveTextContent collapses whitespace, so the kind of
  // space used for grouping does not matter.
  it.each([
    [{ cost_price: undefined }, null],
    [{ cost_price: null }, null],
    [{ cost_price: 0 }, null],
    [{ cost_price: '1500' }, '1 500 F'],
  ])('cost %j', async (fields, expected) => {
    await show({ ...ITEM, ...fields });
    // The value is the element right after its label, so moving either one in the markup breaks
    // these lookups.
    if (expected === null) expect(screen.queryByText('Prix de revient')).toBeNull();
    else expect(screen.getByText('Prix de revient').nextSibling).toHaveTextContent(expected);
  });

  // Unlike the cost, a rate of 0 is a real value and stays visible; null alone hides the row.
  it.each([
    [18, '18%'],
    [0, '0%'],
    [null, null],
  ])('tax rate %j', async (rate, expected) => {
    await show({ ...ITEM, tax_rate: rate });
    if (expected === null) expect(screen.queryByText('TVA')).toBeNull();
    else expect(screen.getByText('TVA').nextSibling).toHaveTextContent(expected);
  });

  it('shows the price, the low stock and the threshold', async () => {
    await show(ITEM);
    expect(screen.getByText('Prix de vente').nextSibling).toHaveTextContent('400 F / bouteille');
    expect(screen.getByText('Stock bas')).toBeInTheDocument();
    expect(screen.getByTestId('stock-figure')).toHaveTextContent('3 bouteille');
    expect(screen.getByText('Seuil alerte').nextSibling).toHaveTextContent('5');
    expect(screen.getByText('Produit')).toBeInTheDocument();
  });

  it('labels a service pack "Pack"', async () => {
    // The item is both a bundle and a service, so this fixes which of the two decides the label.
    await show({ ...ITEM, is_bundle: true, type: 'service' });
    expect(screen.getByText('Pack')).toBeInTheDocument();
  });

  it('an untracked item shows no stock, no movement button and no movements', async () => {
    // A movement is supplied on purpose: the section must be hidden because of track_stock, not
    // because the list is empty.
    await show({
      ...ITEM,
      track_stock: false,
      stock_movements: [{ type: 'in', quantity: 3, stock_after: 3 }],
    });
    expect(screen.queryByTestId('stock-box')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mouvement de stock' })).toBeNull();
    expect(screen.queryByText('Mouvements récents')).toBeNull();
  });

  it('shows the first 20 movements with their headlines and subtitles', async () => {
    // Three distinct movements followed by 22 plain ones make 25, enough to show the cut at 20.
    // The special ones come first so that they stay inside it.
    const movements = [
      {
        type: 'in',
        quantity: 3,
        stock_after: 10,
        reason: 'return',
        created_at: '2024-05-01T10:00:00Z',
      },
      { type: 'out', quantity: 2.4, stock_after: 7, reason: 'return', reference: 'BL-9' },
      { type: 'adjustment', quantity: 5, stock_after: 12, reason: 'odd', created_at: '2024' },
      ...Array.from({ length: 22 }, () => ({ type: 'in', quantity: 1, stock_after: 1 })),
    ];
    await show({ ...ITEM, stock_movements: movements });
    const rows = screen.getAllByTestId('movement');
    expect(rows).toHaveLength(20);
    expect(within(rows[0]!).getByText('+3')).toBeInTheDocument();
    // The known reason is translated and the timestamp is shortened to its date.
    expect(within(rows[0]!).getByText('Retour · 2024-05-01')).toBeInTheDocument();
    // The 2.4 is displayed without decimals, and the minus sign comes from the "out" type, since
    // the quantity itself is positive.
    expect(within(rows[1]!).getByText('-2')).toBeInTheDocument();
    // This movement has no date, so the reference follows the reason directly.
    expect(within(rows[1]!).getByText('Retour · BL-9')).toBeInTheDocument();
    // An adjustment has the stock it leads to as its headline, not its quantity of 5. The arrow
    // text therefore occurs twice in the row.
    expect(within(rows[2]!).getAllByText('→ 12')).toHaveLength(2);
    // A reason without a translation is shown as received, and a date shorter than a full day is
    // left as it is.
    expect(within(rows[2]!).getByText('odd · 2024')).toBeInTheDocument();
  });

  it('a failed first load shows the error page and the failure text', async () => {
    // The 404 has an empty body, so the failure text checked below cannot have come from the
    // server.
    api.on('get', '/catalog/products/:id', json({}, 404));
    await renderWithApp(<ProductDetailScreen id={5} />);
    expect(await screen.findByText('Produit introuvable.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Erreur' })).toBeInTheDocument();
    expect(screen.getByText('Cet élément est introuvable.')).toBeInTheDocument();
  });
});

describe('the movement dialog', () => {
  // The same pattern registers the handler and looks up the recorded requests, so the two must
  // stay identical.
  const movementsUrl = '/catalog/products/:id/stock-movements';

  // Opens the dialog on an item in stock and returns the app with two helpers. They are functions
  // so that the elements are looked up anew at each use, after the dialog has rendered again.
  async function openDialog() {
    const app = await show(ITEM);
    await app.user.click(screen.getByRole('button', { name: 'Mouvement de stock' }));
    await screen.findByTestId('stock-movement-dialog');
    // The field is renamed when the type becomes an adjustment, so the pattern accepts both
    // labels.
    const quantity = () => screen.getByRole('textbox', { name: /Quantité|Nouvelle quantité/ });
    const save = () => app.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    return { ...app, quantity, save };
  }

  const UNREADABLE = 'Nombre illisible : chiffres seulement, point pour les décimales.';
  // Zero, negative and empty quantities are refused without a message; unreadable and oversized
  // ones explain themselves. A comma and a grouping space both count as unreadable. 1000000000000
  // has 13 digits before the point, and so has the value of 2e12, which shows that the limit looks
  // at the number and not at the length of the text.
  it.each<[string, string | undefined]>([
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['abc', UNREADABLE],
    ['2,5', UNREADABLE],
    ['1 000', UNREADABLE],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
    ['2e12', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('an "in" of %j sends nothing and says %j under the field', async (text, message) => {
    const dialog = await openDialog();
    if (text !== '') await dialog.user.type(dialog.quantity(), text);
    await dialog.save();
    // The dialog staying open is not proof enough, so the test also checks that no request went
    // out.
    expect(api.countOf('post', movementsUrl)).toBe(0);
    expect(screen.getByTestId('stock-movement-dialog')).toBeInTheDocument();
    // A silent refusal must not mark the field as invalid either.
    if (message === undefined) expect(dialog.quantity()).toHaveAttribute('aria-invalid', 'false');
    else expect(dialog.quantity()).toHaveAccessibleDescription(message);
  });

  it('after a lost answer the entries freeze, and only the identical movement goes again', async () => {
    // The handler reads this flag when a request arrives, so flipping it later changes the answer
    // without registering a new handler.
    let lose = true;
    // HttpResponse.error() imitates a network failure: the client cannot tell whether the movement
    // was recorded. That is why the entries freeze, as an edited resend might record a second
    // movement.
    api.on('post', movementsUrl, () => (lose ? HttpResponse.error() : json({ data: {} }, 200)));
    const dialog = await openDialog();
    await dialog.user.type(dialog.quantity(), '4');
    await dialog.user.type(screen.getByLabelText('Référence (optionnel)'), 'BL-7');
    await dialog.save();
    expect(
      await screen.findByText(
        'Ce mouvement n’a pas reçu de réponse du serveur. Renvoyez-le tel quel ou fermez.',
      ),
    ).toBeInTheDocument();
    // The message can appear before the dialog has left its busy state, so the button is awaited
    // separately.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    expect(dialog.quantity()).toBeDisabled();
    expect(screen.getByLabelText('Référence (optionnel)')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sortie' })).toBeDisabled();
    // Leaving stays possible while the entries are locked, and the button now reads "Fermer" where
    // an open dialog otherwise has "Annuler".
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeEnabled();
    lose = false;
    await dialog.save();
    await waitFor(() => expect(screen.queryByTestId('stock-movement-dialog')).toBeNull());
    const [first, retry] = api.bodiesOf(movementsUrl);
    // Comparing the serialized text covers the order of the keys and the client UUID along with
    // the entered values.
    expect(JSON.stringify(retry)).toBe(JSON.stringify(first));
    expect(first).toMatchObject({ quantity: 4, reference: 'BL-7' });
  });

  // A refusal is a definite answer: nothing was recorded, so editing is allowed again, unlike
  // after a lost answer.
  it('a refusal unlocks the entries: a changed movement gets a new UUID, an unchanged one keeps it', async () => {
    let answer = 0;
    // The first two posts are refused and the third succeeds: one for the original, one for the
    // unchanged resend, one for the changed movement.
    api.on('post', movementsUrl, () =>
      ++answer <= 2
        ? json({ errors: { quantity: ['Stock insuffisant : 3 disponible(s).'] } }, 422)
        : json({ data: {} }, 201),
    );
    const dialog = await openDialog();
    await dialog.user.click(screen.getByRole('button', { name: 'Sortie' }));
    await dialog.user.type(dialog.quantity(), '5');
    await dialog.save();
    expect(await screen.findByText('Stock insuffisant : 3 disponible(s).')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    expect(dialog.quantity()).toBeEnabled();
    // Sent again without touching the entries, which is the case that must keep the UUID.
    await dialog.save();
    // The button may still be enabled just after the click, so the second request is awaited
    // first; the enabled button after that means its answer has been handled.
    await waitFor(() => expect(api.countOf('post', movementsUrl)).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    // Changing 5 to 3 makes this a different movement, which calls for a new UUID.
    await dialog.user.clear(dialog.quantity());
    await dialog.user.type(dialog.quantity(), '3');
    await dialog.save();
    await waitFor(() => expect(screen.queryByTestId('stock-movement-dialog')).toBeNull());
    const [a, b, c] = api.bodiesOf(movementsUrl);
    expect(b!.client_uuid).toBe(a!.client_uuid);
    expect(c).toMatchObject({ type: 'out', quantity: 3 });
    expect(c!.client_uuid).not.toBe(a!.client_uuid);
  });

  it('sends the body in order with its client UUID, then reloads', async () => {
    api.on('post', movementsUrl, json({ data: {} }, 201));
    const dialog = await openDialog();
    await dialog.user.type(dialog.quantity(), '12');
    await dialog.user.type(screen.getByLabelText('Référence (optionnel)'), ' BL-31 ');
    await dialog.save();
    await waitFor(() => expect(screen.queryByTestId('stock-movement-dialog')).toBeNull());
    const [body] = api.bodiesOf(movementsUrl);
    // Object.keys follows insertion order for these names, so the comparison checks the order of
    // the fields and that there are no others.
    expect(Object.keys(body!)).toEqual(['type', 'quantity', 'reason', 'reference', 'client_uuid']);
    // The type and reason were not touched, so these are the values the dialog opens with. The
    // reference arrives without its surrounding spaces.
    expect(body).toMatchObject({
      type: 'in',
      quantity: 12,
      reason: 'purchase',
      reference: 'BL-31',
    });
    // A UUID in text form is 32 hexadecimal digits and 4 dashes, 36 characters in total.
    expect(body!.client_uuid).toMatch(/^[0-9a-f-]{36}$/);
    // One load came from opening the page and the second from the recorded movement.
    await waitFor(() => expect(api.countOf('get', '/catalog/products/:id')).toBe(2));
  });

  // Zero is refused for an entry but valid here, because an adjustment states the new stock level
  // and not an amount moved.
  it('an adjustment to 0 is recorded', async () => {
    api.on('post', movementsUrl, json({ data: {} }, 201));
    const dialog = await openDialog();
    await dialog.user.click(screen.getByRole('button', { name: 'Ajust.' }));
    expect(screen.getByRole('textbox', { name: 'Nouvelle quantité' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Raison' })).toHaveTextContent(
      'Correction inventaire',
    );
    await dialog.user.type(dialog.quantity(), '0');
    await dialog.save();
    await waitFor(() => expect(api.countOf('post', movementsUrl)).toBe(1));
    expect(api.bodiesOf(movementsUrl)[0]).toMatchObject({
      type: 'adjustment',
      quantity: 0,
      reason: 'correction',
    });
  });

  // The reasons differ by type, so keeping the old one after a switch could send a reason that
  // does not fit. Returning to "Entrée" also shows that the choice is made anew on each switch.
  it('switching types picks each type’s first reason', async () => {
    const dialog = await openDialog();
    const reason = () => screen.getByRole('combobox', { name: 'Raison' });
    await dialog.user.click(screen.getByRole('button', { name: 'Sortie' }));
    expect(reason()).toHaveTextContent('Vente');
    await dialog.user.click(screen.getByRole('button', { name: 'Entrée' }));
    expect(reason()).toHaveTextContent('Achat');
  });

  it('a retry after a lost answer reuses the UUID; a new dialog makes a new one', async () => {
    let lose = true;
    api.on('post', movementsUrl, () => (lose ? HttpResponse.error() : json({ data: {} }, 201)));
    const dialog = await openDialog();
    await dialog.user.type(dialog.quantity(), '4');
    await dialog.save();
    // Waiting for the request and then for the enabled button makes sure the first attempt has
    // fully failed before the retry.
    await waitFor(() => expect(api.countOf('post', movementsUrl)).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    expect(screen.getByTestId('stock-movement-dialog')).toBeInTheDocument();
    lose = false;
    await dialog.save();
    await waitFor(() => expect(screen.queryByTestId('stock-movement-dialog')).toBeNull());
    // The successful retry reloads the page, which takes the button away for a while, so it has to
    // come back before the next click.
    await screen.findByRole('button', { name: 'Mouvement de stock' });
    await dialog.user.click(screen.getByRole('button', { name: 'Mouvement de stock' }));
    await dialog.user.type(dialog.quantity(), '1');
    await dialog.save();
    await waitFor(() => expect(api.countOf('post', movementsUrl)).toBe(3));
    // The three posts are the lost one, its retry and the movement from the new dialog, so the
    // first two must match and the third must differ.
    const uuids = api.bodiesOf(movementsUrl).map((b) => b!.client_uuid);
    expect(uuids[1]).toBe(uuids[0]);
    expect(uuids[2]).not.toBe(uuids[0]);
  });

  it('a reload shows the loading bar, and a failed one shows the held item again', async () => {
    // The gate holds back the second load, so the loading state lasts long enough to be examined.
    const reload = gate();
    let loads = 0;
    api.on('get', '/catalog/products/:id', async () => {
      // The first load succeeds at once; later ones wait for the gate and then fail.
      if (++loads === 1) return json({ data: ITEM });
      await reload.wait;
      return json({ message: 'Serveur indisponible.' }, 500);
    });
    api.on('post', movementsUrl, json({ data: {} }, 201));
    const app = await renderWithApp(<ProductDetailScreen id={5} />);
    await app.user.click(await screen.findByRole('button', { name: 'Mouvement de stock' }));
    await app.user.type(screen.getByRole('textbox', { name: 'Quantité' }), '2');
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The item's heading and stock box give way to the loading state during a reload, even though
    // the item is still held.
    expect(await screen.findByRole('heading', { name: 'Chargement...' })).toBeInTheDocument();
    expect(screen.queryByTestId('stock-box')).toBeNull();
    reload.open();
    // The item from the first load returns with its old stock of 3, since the failed reload
    // brought no new data. The server's message appears in addition to it, not in its place.
    expect(await screen.findByRole('heading', { name: ITEM.name })).toBeInTheDocument();
    expect(screen.getByTestId('stock-figure')).toHaveTextContent('3 bouteille');
    expect(await screen.findByText('Serveur indisponible.')).toBeInTheDocument();
    // Closes what is still open over the page so that it does not outlast the test.
    await closeOverlays();
  });

  it('cancelling does not reload the page', async () => {
    const dialog = await openDialog();
    await dialog.user.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('stock-movement-dialog')).toBeNull());
    // The single request is the first load; closing without a recorded movement must not cause a
    // second.
    expect(api.countOf('get', '/catalog/products/:id')).toBe(1);
  });
});
