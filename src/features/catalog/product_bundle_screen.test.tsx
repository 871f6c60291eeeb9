// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../core/json';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { catalogItemFromJson } from './catalog_models';
import { bundleBody, packQuantity, ProductBundleScreen } from './product_bundle_screen';

/**
 * Answers the requests and records them. Each test registers its replies before rendering, because
 * the screen loads its candidates as soon as it mounts.
 */
const api = apiServer();

/**
 * Product 4 is among the served candidates and 99 is not, so one row finds a name and the other
 * falls back. The component's own name must not show, since rows take names from the candidates.
 */
const KIT: JsonObject = {
  id: 20,
  name: 'Kit ménage',
  is_bundle: true,
  bundle_price_mode: 'fixed',
  sale_price: 1500,
  bundle_components: [
    { component_product_id: 4, quantity: 3, choice_group: null, name: 'ignored' },
    { component_product_id: 99, quantity: 1, choice_group: 'Parfum' },
  ],
};

/**
 * Pages count from 1 and the array from 0. A page past the end gives empty data, and an undefined
 * lastPage leaves the key out entirely.
 */
function servePages(pages: JsonObject[][], lastPage: number | undefined) {
  api.on('get', '/catalog/products', (request) => {
    // The base is there only so that a relative URL can be parsed.
    const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
    return json({
      data: pages[page - 1] ?? [],
      ...(lastPage !== undefined ? { last_page: lastPage } : {}),
    });
  });
}

/**
 * Item 21 is to be left out because it is a pack. Item 20 carries no such flag here, so only its
 * id can exclude it when the kit is open. Both sit among ordinary products, spread over several
 * pages.
 */
const PAGES = [
  [
    { id: 4, name: 'Savon de ménage 200 g', unit: 'pièce' },
    { id: 21, name: 'Autre pack', is_bundle: true },
  ],
  [
    { id: 20, name: 'Kit ménage' },
    { id: 7, name: 'Eau de Javel 1 L', unit: 'bouteille' },
  ],
  [{ id: 8, name: 'Éponge' }],
];

async function open(data: JsonObject = KIT, canEdit = true) {
  const app = await renderWithApp(
    <ProductBundleScreen item={catalogItemFromJson(data)} canEdit={canEdit} />,
  );
  // The switch label appears only once the candidate load has settled, so tests can query the
  // editor straight after this.
  await screen.findByText('Ce produit est un pack');
  return app;
}

describe('packQuantity', () => {
  // The limits are tested from both sides: 100000 is accepted and 100000.01 refused, 2.25 passes
  // and 2.255 has one decimal too many.
  it.each([
    ['1', 1],
    ['2.25', 2.25],
    ['100000', 100000],
    ['0,5', 0.5],
    ['0', undefined],
    ['-1', undefined],
    ['2.255', undefined],
    ['100000.01', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j gives %s', (text, value) => {
    expect(packQuantity(text)).toBe(value);
  });
});

describe('bundleBody', () => {
  // The same component twice: first as the editor holds it, then with the keys of the request.
  const one = [{ productId: 4, quantity: 2, choiceGroup: null }];
  const sent = [{ component_product_id: 4, quantity: 2, choice_group: null }];
  // "1 500" is refused for its inner space, as not a number. "1e15" is read as a number and then
  // stopped by the size limit, so it gets the other text.
  it.each([
    [{ enabled: true, mode: 'sum', price: '0', components: [] }, 'Ajoutez au moins un composant.'],
    [
      { enabled: true, mode: 'fixed', price: '1 500', components: one },
      'Renseignez le prix du pack.',
    ],
    [{ enabled: true, mode: 'fixed', price: '-1', components: one }, 'Renseignez le prix du pack.'],
    [
      { enabled: true, mode: 'fixed', price: '1000000000000', components: one },
      'Nombre trop grand : 12 chiffres au plus avant le point.',
    ],
    [
      { enabled: true, mode: 'fixed', price: '1e15', components: one },
      'Nombre trop grand : 12 chiffres au plus avant le point.',
    ],
  ])('refuses %j', (state, text) => {
    expect(bundleBody(state)).toBe(text);
  });

  // Zero is a valid fixed price; only negative or unreadable ones are refused.
  it('sends a fixed price of 0, with a decimal comma read as a point', () => {
    expect(bundleBody({ enabled: true, mode: 'fixed', price: '0', components: one })).toEqual({
      is_bundle: true,
      bundle_price_mode: 'fixed',
      bundle_components: sent,
      sale_price: 0,
    });
    expect(
      bundleBody({ enabled: true, mode: 'fixed', price: '12,5', components: one }),
    ).toMatchObject({
      sale_price: 12.5,
    });
  });

  // The text "abc" would be refused for an active pack with a fixed price. Here it neither blocks
  // the save nor reaches the body.
  it('a pack switched off is saved without price check nor price', () => {
    expect(bundleBody({ enabled: false, mode: 'fixed', price: 'abc', components: one })).toEqual({
      is_bundle: false,
      bundle_price_mode: 'fixed',
      bundle_components: sent,
    });
  });
});

describe('ProductBundleScreen', () => {
  it('loads every page of candidates, leaving out packs and the item itself', async () => {
    servePages(PAGES, 3);
    const app = await open();
    // Compares the full list of requests, so an extra page or a different order fails the test.
    expect(api.sent.map((s) => s.url)).toEqual([
      '/catalog/products?active_only=1&page=1',
      '/catalog/products?active_only=1&page=2',
      '/catalog/products?active_only=1&page=3',
    ]);
    const rows = screen.getAllByTestId('bundle-component');
    // The name and the second line are joined without a space in the text content. A loaded
    // quantity shows as "3", unlike one typed in the dialog, which would show as "3.0".
    expect(rows[0]).toHaveTextContent('Savon de ménage 200 g3 par pack · Obligatoire');
    expect(rows[1]).toHaveTextContent('Produit indisponible1 par pack · Parfum');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter un composant' }));
    await app.user.click(screen.getByRole('combobox', { name: 'Produit' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Savon de ménage 200 g', 'Eau de Javel 1 L', 'Éponge']);
  });

  // Three pages are available, but without a stated last page the loading must not go on to the
  // second.
  it('a reply without last_page ends after page 1', async () => {
    servePages(PAGES, undefined);
    await open();
    expect(api.countOf('get', '/catalog/products')).toBe(1);
  });

  it('adds a component: quantity rules, unit line, and the row in decimal form', async () => {
    servePages(PAGES, 3);
    api.on('put', '/catalog/products/:id', json({ data: {} }));
    // The null price mode has to fall back to the sum, which the mode field confirms once the
    // switch is on.
    const app = await open({ id: 30, name: 'Panier', bundle_price_mode: null });
    expect(screen.queryByText('Somme des composants choisis')).toBeNull();
    await app.user.click(screen.getByRole('switch', { name: 'Ce produit est un pack' }));
    expect(screen.getByTestId('bundle-mode')).toHaveTextContent('Somme des composants choisis');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter un composant' }));
    // The quantity starts at a valid 1, so the missing product is the only thing refused.
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByText('Choisissez un produit.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('combobox', { name: 'Produit' }));
    await app.user.click(screen.getByRole('option', { name: 'Eau de Javel 1 L' }));
    expect(screen.getByText('Unité : bouteille')).toBeInTheDocument();
    const quantity = screen.getByLabelText('Quantité consommée par pack');
    await app.user.clear(quantity);
    await app.user.type(quantity, '2.255');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The rule takes the place of the unit line under the same field.
    expect(screen.getByText('Quantité positive, avec au plus 2 décimales.')).toBeInTheDocument();
    await app.user.clear(quantity);
    await app.user.type(quantity, '2');
    // A choice made only of spaces counts as none: the row reads "Obligatoire" and the body
    // carries null.
    await app.user.type(screen.getByLabelText('Choix (facultatif), ex. Poulet'), '  ');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    // Typed quantities show at least one decimal, while the body below still sends the plain
    // number 2.
    expect(await screen.findByText('2.0 par pack · Obligatoire')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la composition' }));
    await waitFor(() => expect(api.countOf('put', '/catalog/products/:id')).toBe(1));
    expect(api.bodiesOf('/catalog/products/:id')[0]).toEqual({
      is_bundle: true,
      bundle_price_mode: 'sum',
      bundle_components: [{ component_product_id: 7, quantity: 2, choice_group: null }],
    });
  });

  it('switching a fixed-price pack off sends its components without its price', async () => {
    servePages(PAGES, 1);
    api.on('put', '/catalog/products/:id', json({ data: {} }));
    // The unreadable stored price stands for a field the user can no longer see once the pack is
    // off, so it must not stop the save.
    const app = await open({ ...KIT, sale_price: 'n/a' });
    await app.user.click(screen.getByRole('switch', { name: 'Ce produit est un pack' }));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la composition' }));
    await waitFor(() => expect(api.countOf('put', '/catalog/products/:id')).toBe(1));
    // Product 99 is sent back although no candidate matches it: a component without a known name
    // is not lost.
    expect(api.bodiesOf('/catalog/products/:id')[0]).toEqual({
      is_bundle: false,
      bundle_price_mode: 'fixed',
      bundle_components: [
        { component_product_id: 4, quantity: 3, choice_group: null },
        { component_product_id: 99, quantity: 1, choice_group: 'Parfum' },
      ],
    });
  });

  // The failed load still opens the editor, with the components stored on the item, so a save can
  // be tried. The refusal must then show while the page stays open.
  it('a failed candidate load shows its text; the server’s refusal stays for another try', async () => {
    api.on('get', '/catalog/products', json({}, 500));
    api.on(
      'put',
      '/catalog/products/:id',
      json({ message: 'Un pack ne peut pas contenir de pack.' }, 422),
    );
    const app = await open();
    expect(screen.getByTestId('bundle-error')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer la composition' }));
    expect(await screen.findByText('Un pack ne peut pas contenir de pack.')).toBeInTheDocument();
  });

  it('without the edit right nothing can be changed', async () => {
    servePages(PAGES, 1);
    await open(KIT, false);
    expect(screen.getByRole('switch', { name: 'Ce produit est un pack' })).toBeDisabled();
    // The buttons must be absent, not just disabled; the pattern covers adding, saving and
    // removing.
    expect(screen.queryByRole('button', { name: /Ajouter|Enregistrer|Retirer/ })).toBeNull();
  });
});
