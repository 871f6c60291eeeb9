// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { apiServer, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { CreateProductDialog } from './create_product_dialog';

const api = apiServer();
const _unreadable = 'Nombre illisible : chiffres seulement, point pour les décimales.';
const _tooLarge = 'Nombre trop grand : 12 chiffres au plus avant le point.';

interface Opening {
  readonly defaultType?: string;
  readonly initialCode?: string;
  readonly allowInitialStock?: boolean;
  readonly permissions?: readonly string[];
}

/**
 * Renders the dialog with all permissions unless a case narrows them, and returns the app's
 * helpers with the `pop` spy and two shortcuts. `pop` is the dialog's way to close, so its calls
 * tell whether it closed and with what result.
 */
async function open(opening: Opening = {}) {
  const pop = vi.fn();
  const app = await renderWithApp(
    <CreateProductDialog
      nounPhrase="un produit"
      defaultType={opening.defaultType ?? 'good'}
      initialCode={opening.initialCode}
      allowInitialStock={opening.allowInitialStock ?? true}
      pop={pop}
    />,
    { session: sessionFor({ permissions: opening.permissions ?? ['*'] }) },
  );
  // Clears the field first, so the text replaces a prefilled value such as the tax rate instead of
  // being added to it. An empty text means clearing only.
  const type = async (label: string, text: string) => {
    const input = screen.getByLabelText(label);
    await app.user.clear(input);
    if (text !== '') await app.user.type(input, text);
  };
  const create = () => app.user.click(screen.getByRole('button', { name: 'Créer' }));
  return { ...app, pop, type, create };
}

describe('CreateProductDialog: creation', () => {
  it.each([
    ['a blank name', '   ', '1500'],
    ['an empty price', 'Miel', ''],
    ['a price of 0', 'Miel', '0'],
    ['a negative price', 'Miel', '-5'],
    ['a blank name and an unreadable price', '  ', '12,5'],
  ])('does nothing with %s', async (_label, name, price) => {
    // The last case has an unreadable price too, yet no message is expected: a blank name stops
    // the creation before any number error is shown.
    const dialog = await open();
    await dialog.type('Nom *', name);
    await dialog.type('Prix vente (F) *', price);
    await dialog.create();
    // Doing nothing is checked on each side: no request, no closing, no snackbar and no message
    // under a field.
    expect(api.sent).toHaveLength(0);
    expect(dialog.pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    expect(screen.queryByText(/Nombre illisible/)).toBeNull();
  });

  it.each([
    ['Prix vente (F) *', '12,5', _unreadable],
    ['Prix vente (F) *', '1 500', _unreadable],
    ['Prix revient (F)', 'abc', _unreadable],
    ['TVA %', '18%', _unreadable],
    ['Stock initial', 'abc', _unreadable],
    ['Seuil alerte', 'dix', _unreadable],
    ['Prix vente (F) *', '1000000000000', _tooLarge],
    ['Prix revient (F)', '2e12', _tooLarge],
  ])('refuses %s %j under its field and sends nothing', async (label, text, message) => {
    // A decimal comma, a space between thousands and a percent sign are all unreadable. The size
    // limit applies to the value, not to the typed length: '2e12' has four characters but stands
    // for 13 digits before the point, as does '1000000000000'.
    const dialog = await open();
    await dialog.type('Nom *', 'Miel');
    // The sale price must be valid when another field is tested, since an empty one would make the
    // button do nothing and no message would appear.
    if (label !== 'Prix vente (F) *') await dialog.type('Prix vente (F) *', '1500');
    await dialog.type(label, text);
    await dialog.create();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true');
    // Only POST requests are counted, so a read made by the rendered app would not fail the case.
    expect(api.sent.filter((s) => s.method === 'POST')).toHaveLength(0);
    // Any edit removes the message, without a new check: '12,5' becomes '12,', which is still
    // unreadable, and the message goes all the same.
    await dialog.user.type(screen.getByLabelText(label), '{backspace}');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sends the defaults in their order and closes with true', async () => {
    api.on('post', '/catalog/products', json({ data: { id: 40 } }, 201));
    const dialog = await open();
    expect(screen.getByLabelText('Nom *')).toHaveFocus();
    await dialog.type('Nom *', ' Miel 500 g ');
    await dialog.type('Prix vente (F) *', '12.5');
    await dialog.create();
    await waitFor(() => expect(dialog.pop).toHaveBeenCalledWith(true));
    const [body] = api.bodiesOf('/catalog/products');
    // The key order is compared on its own because `toEqual` ignores it.
    expect(Object.keys(body!)).toEqual([
      'name',
      'type',
      'sale_price',
      'track_stock',
      'unit',
      'tax_rate',
      'stock_quantity',
    ]);
    // The name is trimmed and '12.5' is sent as a number. The unit, the rate of 18 and the stock
    // of 0 come from the dialog's defaults, while the untouched cost, threshold and code send no
    // key.
    expect(body).toEqual({
      name: 'Miel 500 g',
      type: 'good',
      sale_price: 12.5,
      track_stock: true,
      unit: 'unité',
      tax_rate: 18,
      stock_quantity: 0,
    });
  });

  it('leaves out cleared fields and sends a cost of 0', async () => {
    api.on('post', '/catalog/products', json({}, 201));
    const dialog = await open();
    await dialog.type('Nom *', 'Miel');
    await dialog.type('Prix vente (F) *', '1500');
    // Emptying a field with a default removes its key from the body; the default does not come
    // back.
    await dialog.type('TVA %', '');
    await dialog.type('Unité', '');
    // A cost of 0 is a real value and is sent, unlike an empty cost, and unlike a sale price of 0,
    // which blocks the creation.
    await dialog.type('Prix revient (F)', '0');
    await dialog.type('Seuil alerte', '3');
    await dialog.type('Stock initial', '7');
    await dialog.create();
    await waitFor(() => expect(dialog.pop).toHaveBeenCalledWith(true));
    expect(api.bodiesOf('/catalog/products')[0]).toEqual({
      name: 'Miel',
      type: 'good',
      sale_price: 1500,
      track_stock: true,
      cost_price: 0,
      stock_quantity: 7,
      low_stock_threshold: 3,
    });
  });

  it('a service turns tracking off; choosing a good again leaves it off', async () => {
    api.on('post', '/catalog/products', json({}, 201));
    const dialog = await open();
    await dialog.type('Nom *', 'Livraison');
    await dialog.type('Prix vente (F) *', '1000');
    await dialog.user.click(screen.getByRole('combobox', { name: 'Type' }));
    await dialog.user.click(await screen.findByRole('option', { name: 'Service' }));
    expect(screen.getByRole('switch', { name: 'Suivi de stock' })).toBeDisabled();
    expect(screen.queryByLabelText('Stock initial')).not.toBeInTheDocument();
    await dialog.user.click(screen.getByRole('combobox', { name: 'Type' }));
    await dialog.user.click(await screen.findByRole('option', { name: 'Produit' }));
    // Choosing a service has switched tracking off, and going back to a good does not restore it.
    // The user has to turn it on again.
    expect(screen.getByRole('switch', { name: 'Suivi de stock' })).not.toBeChecked();
    // The type returns to service so that the body sent below is that of a service.
    await dialog.user.click(screen.getByRole('combobox', { name: 'Type' }));
    await dialog.user.click(await screen.findByRole('option', { name: 'Service' }));
    await dialog.create();
    await waitFor(() => expect(dialog.pop).toHaveBeenCalledWith(true));
    const body = api.bodiesOf('/catalog/products')[0]!;
    expect(body.track_stock).toBe(false);
    // The `in` test looks for the keys themselves: an untracked item must not even send a stock of
    // 0.
    expect('stock_quantity' in body || 'low_stock_threshold' in body).toBe(false);
  });

  it('opened as a service, starts untracked with the switch disabled', async () => {
    // The starting type alone must set tracking, without the user touching the type list.
    await open({ defaultType: 'service' });
    const toggle = screen.getByRole('switch', { name: 'Suivi de stock' });
    expect(toggle).not.toBeChecked();
    expect(toggle).toBeDisabled();
  });

  it('from the reception: the code is filled in and the stock is the integer 0', async () => {
    api.on('post', '/catalog/products', json({}, 201));
    const dialog = await open({ initialCode: '6180009990001', allowInitialStock: false });
    expect(screen.getByLabelText('Scannez ou saisissez le code')).toHaveValue('6180009990001');
    // The field is locked because the opening disallows an initial stock, but the key is still
    // sent, as the number 0.
    expect(screen.getByLabelText('Stock initial')).toBeDisabled();
    await dialog.type('Nom *', 'Jus de gingembre');
    await dialog.type('Prix vente (F) *', '600');
    await dialog.create();
    await waitFor(() => expect(dialog.pop).toHaveBeenCalledWith(true));
    expect(api.bodiesOf('/catalog/products')[0]).toMatchObject({
      barcode: '6180009990001',
      stock_quantity: 0,
    });
  });

  it('without the catalog right: no look-up, the code sits beside the SKU', async () => {
    // With the creation right alone, the look-up block is not rendered, and the initial code goes
    // into the plain code field instead of being lost.
    await open({ initialCode: 'ABC-1', permissions: ['catalog.create'] });
    expect(screen.queryByTestId('lookup-block')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Code-barres')).toHaveValue('ABC-1');
  });

  it('a refused creation shows the server text and keeps the dialog', async () => {
    api.on(
      'post',
      '/catalog/products',
      json({ message: 'Ce code-barres est déjà utilisé par « Miel ».' }, 422),
    );
    const dialog = await open();
    await dialog.type('Nom *', 'Miel');
    await dialog.type('Prix vente (F) *', '1500');
    await dialog.create();
    expect(
      await screen.findByText('Ce code-barres est déjà utilisé par « Miel ».'),
    ).toBeInTheDocument();
    // A refusal must not close the dialog, and the typed name stays so that the user can correct
    // the entry and send it again.
    expect(dialog.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nom *')).toHaveValue('Miel');
  });
});

describe('CreateProductDialog: barcode look-up', () => {
  const lookupUrl = '/catalog/products/barcode-lookup';

  it('a catalog hit offers the existing item, which closes the dialog without result', async () => {
    // The later handler wins in MSW: the item's path first, the look-up over it.
    api.on('get', '/catalog/products/:id', json({ data: { id: 3, name: 'Sucre 1 kg' } }));
    api.on('get', lookupUrl, json({ data: { source: 'catalog', id: 3, name: 'Sucre 1 kg' } }));
    const dialog = await open();
    // Enter starts the look-up just as the search button does. The spaces around the code are
    // trimmed, as the address checked below shows.
    await dialog.type('Scannez ou saisissez le code', ' 6180001000033 {Enter}');
    expect(
      await screen.findByText(
        'Déjà dans votre catalogue : Sucre 1 kg. Utilisez sa fiche existante.',
      ),
    ).toBeInTheDocument();
    // The first search stays within the catalog: 'external' is 0 until the user asks for the
    // outside search.
    expect(api.sent[0]!.url).toBe(`${lookupUrl}?code=6180001000033&external=0`);
    await dialog.user.click(screen.getByRole('button', { name: 'Ouvrir la fiche existante' }));
    // Called without arguments, `pop` closes with no result, which differs from the `true` of a
    // creation: nothing was created here.
    expect(dialog.pop).toHaveBeenCalledWith();
  });

  it('a 404 offers the outside search, whose hit fills name and code', async () => {
    // Both searches use one path, so the handler tells them apart by the 'external' parameter: the
    // catalog search gets a 404, the outside one a hit.
    api.on('get', lookupUrl, (request) =>
      request.url.includes('external=1')
        ? json({ data: { source: 'off', name: 'Sardines 125 g', barcode: '6111035000058' } })
        : json({}, 404),
    );
    const dialog = await open();
    await dialog.type('Scannez ou saisissez le code', '6111035000058');
    await dialog.user.click(screen.getByRole('button', { name: 'Rechercher' }));
    // The 404 body carries no message, so the general text for a missing element is shown.
    expect(await screen.findByText('Cet élément est introuvable.')).toBeInTheDocument();
    await dialog.user.click(
      screen.getByRole('button', { name: 'Rechercher dans Open Food Facts' }),
    );
    expect(
      await screen.findByText(
        'Sardines 125 g — Source : Open Food Facts. Vérifiez les informations avant de créer la fiche.',
      ),
    ).toBeInTheDocument();
    // A name typed before the hit is used must not be overwritten. The first click only shows a
    // warning and keeps 'Mes sardines'; once the field is emptied, the same button fills it.
    await dialog.type('Nom *', 'Mes sardines');
    await dialog.user.click(screen.getByRole('button', { name: 'Utiliser ces informations' }));
    expect(
      screen.getByText('La fiche contient déjà un nom. Vérifiez-le avant de le remplacer.'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Nom *')).toHaveValue('Mes sardines');
    await dialog.type('Nom *', '');
    await dialog.user.click(screen.getByRole('button', { name: 'Utiliser ces informations' }));
    expect(screen.getByLabelText('Nom *')).toHaveValue('Sardines 125 g');
    expect(screen.getByLabelText('Scannez ou saisissez le code')).toHaveValue('6111035000058');
    expect(
      screen.getByText('Nom et code renseignés. Définissez votre prix et vérifiez la fiche.'),
    ).toBeInTheDocument();
    // The offer disappears once it has been used, so the same hit cannot be applied twice.
    expect(screen.queryByRole('button', { name: 'Utiliser ces informations' })).toBeNull();
  });

  it('an outside 404 offers nothing more; typing clears the message', async () => {
    api.on('get', lookupUrl, json({ message: 'Aucun produit ne porte ce code.' }, 404));
    const dialog = await open();
    await dialog.type('Scannez ou saisissez le code', '123{Enter}');
    await dialog.user.click(
      await screen.findByRole('button', { name: 'Rechercher dans Open Food Facts' }),
    );
    // One request is the catalog search and the other the outside one. Waiting for both makes sure
    // that the next check sees the state after the second 404.
    await waitFor(() => expect(api.sent).toHaveLength(2));
    // The button goes once the outside search has failed too, while the server's message stays
    // until the code is edited.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Rechercher dans Open Food Facts' })).toBeNull(),
    );
    expect(screen.getByText('Aucun produit ne porte ce code.')).toBeInTheDocument();
    await dialog.user.type(screen.getByLabelText('Scannez ou saisissez le code'), '4');
    expect(screen.queryByTestId('lookup-message')).not.toBeInTheDocument();
  });

  it('a 404 without the outside right offers no outside search', async () => {
    api.on('get', lookupUrl, json({}, 404));
    // The viewing right brings the look-up block, but the outside search needs a further right, so
    // the same 404 shows only its message.
    const dialog = await open({ permissions: ['catalog.view', 'catalog.create'] });
    await dialog.type('Scannez ou saisissez le code', '123{Enter}');
    expect(await screen.findByText('Cet élément est introuvable.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rechercher dans Open Food Facts' })).toBeNull();
  });

  it('a connection failure shows its text without the outside offer', async () => {
    // Simulates a network failure, which has no status. The outside offer depends on a 404,
    // because only that says the catalog does not have the code.
    api.on('get', lookupUrl, () => HttpResponse.error());
    const dialog = await open();
    await dialog.type('Scannez ou saisissez le code', '123{Enter}');
    // The progress text uses the same element as the result, so the wait ends only when the text
    // has changed. Until the element exists, `getByTestId` throws and `waitFor` tries again.
    await waitFor(() =>
      expect(screen.getByTestId('lookup-message').textContent).not.toBe('Recherche en cours…'),
    );
    expect(screen.queryByRole('button', { name: 'Rechercher dans Open Food Facts' })).toBeNull();
  });
});
