// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { ProductsScreen } from './products_screen';

/**
 * Each test registers its replies on this server, then reads the requests back through `sent` and
 * `countOf`.
 */
const api = apiServer();

/**
 * The stock equals its threshold (5 and 5) and the chip is still expected, so the limit itself
 * counts as low. The price is a string here and a number in the other item, so both forms are
 * covered.
 */
const RIZ = {
  id: 1,
  name: 'Riz parfumé 5 kg',
  unit: 'sac',
  sale_price: '3500',
  stock_quantity: 5,
  track_stock: true,
  low_stock_threshold: 5,
  category: 'Épicerie',
  barcode: '6180001000019',
};
/**
 * Without stock tracking, category or barcode, this item covers the row whose optional parts are
 * missing.
 */
const LIVRAISON = { id: 2, name: 'Livraison', type: 'service', sale_price: 1000, unit: 'course' };

describe('ProductsScreen', () => {
  it('shows each row with its chip, subtitle and price', async () => {
    api.on('get', '/catalog/products', json({ data: [RIZ, LIVRAISON] }));
    await renderWithApp(<ProductsScreen />);
    // Waiting for the first row is enough: both items come in one reply, so the later checks can
    // be synchronous.
    const riz = await screen.findByTestId('product-row-1');
    expect(within(riz).getByText('Stock bas')).toBeInTheDocument();
    expect(within(riz).getByText('Épicerie · Stock : 5 sac · 6180001000019')).toBeInTheDocument();
    expect(within(riz).getByText('3 500 F')).toBeInTheDocument();
    expect(within(riz).getByText('/ sac')).toBeInTheDocument();
    const service = screen.getByTestId('product-row-2');
    expect(within(service).queryByText('Stock bas')).not.toBeInTheDocument();
    expect(within(service).queryByText(/Stock :/)).not.toBeInTheDocument();
    expect(within(service).getByText('1 000 F')).toBeInTheDocument();
  });

  it('follows last_page: the first page without query, then "page" alone', async () => {
    api.on('get', '/catalog/products', (request) => {
      // A request without "page" counts as page 1, so each page answers with one article bearing
      // its own number.
      const page = new URL(request.url, 'http://x').searchParams.get('page') ?? '1';
      const id = Number(page);
      return json({ data: [{ id, name: `Article ${id}` }], last_page: 3 });
    });
    await renderWithApp(<ProductsScreen />);
    expect(await screen.findByText('Article 3')).toBeInTheDocument();
    // Comparing the whole list of URLs fixes the order, the missing query on page 1 and the stop
    // after page 3.
    expect(api.sent.map((s) => s.url)).toEqual([
      '/catalog/products',
      '/catalog/products?page=2',
      '/catalog/products?page=3',
    ]);
  });

  it('asks at most 40 pages', async () => {
    api.on('get', '/catalog/products', json({ data: [], last_page: 500 }));
    await renderWithApp(<ProductsScreen />);
    expect(await screen.findByText('Aucune entrée.')).toBeInTheDocument();
    // One first request plus pages 2 to 40 make 40; the announced 500 is cut by
    // `MAX_PRODUCT_PAGES`.
    expect(api.countOf('get', '/catalog/products')).toBe(40);
  });

  it('shows the error state when one row breaks the rules', async () => {
    // The id is a string where an integer is expected. Rows are parsed inside the fetch, so one
    // bad row fails the whole list even though the other is valid.
    api.on('get', '/catalog/products', json({ data: [RIZ, { id: '2', name: 'x' }] }));
    await renderWithApp(<ProductsScreen />);
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });

  // The columns are the template, the permissions, the expected title, the label of the add button
  // (undefined when there is none) and whether the reception button shows. The third row shows
  // that adjusting stock is enough for receptions but not for creation; the fourth shows the
  // reverse.
  it.each([
    ['agency', ['*'], 'Offres', 'Ajouter une offre', true],
    [undefined, ['*'], 'Articles et stock', 'Ajouter un produit', true],
    ['retail', ['catalog.view', 'catalog.adjust_stock'], 'Articles et stock', undefined, true],
    [
      'retail',
      ['catalog.view', 'catalog.create'],
      'Articles et stock',
      'Ajouter un produit',
      false,
    ],
  ])('template %s with %j', async (template, permissions, title, add, reception) => {
    api.on('get', '/catalog/products', json({ data: [] }));
    await renderWithApp(<ProductsScreen />, { session: sessionFor({ template, permissions }) });
    // The empty text proves that the load has ended before the header is checked.
    expect(await screen.findByText('Aucune entrée.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The label changes with the template, so absence is checked on the common prefix; a fixed
    // label could miss a button worded otherwise.
    if (add === undefined) expect(screen.queryByRole('button', { name: /^Ajouter/ })).toBeNull();
    else expect(screen.getByRole('button', { name: add })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Recevoir un arrivage' }) !== null).toBe(reception);
  });

  it('never shows the first company’s items after a switch', async () => {
    // The reply depends on the company header, so the second item can only appear if the request
    // left under the new company.
    api.on('get', '/catalog/products', (request) =>
      request.headers.get('X-Company-Id') === '2'
        ? json({ data: [{ id: 9, name: 'Ciment 50 kg' }] })
        : json({ data: [RIZ] }),
    );
    const app = await renderWithApp(<ProductsScreen />);
    await screen.findByText('Riz parfumé 5 kg');
    // The company is part of the query key, so the switch opens a new cache entry instead of
    // reusing the rows of the first.
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByText('Ciment 50 kg')).toBeInTheDocument();
    expect(screen.queryByText('Riz parfumé 5 kg')).not.toBeInTheDocument();
  });

  it('loads again for a new session of the same user and company (modules changed)', async () => {
    let answer: readonly object[] = [RIZ];
    // The handler reads `answer` at each request, so assigning it again below changes what the
    // second load receives.
    api.on('get', '/catalog/products', () => json({ data: answer }));
    const app = await renderWithApp(<ProductsScreen />);
    await screen.findByText('Riz parfumé 5 kg');
    answer = [LIVRAISON];
    await app.publish(sessionFor({ modules: ['Catalog', 'Sales'] }));
    expect(await screen.findByText('Livraison')).toBeInTheDocument();
    // The count of two shows one load per published session, with no reuse of the first list
    // although user and company are the same.
    expect(api.countOf('get', '/catalog/products')).toBe(2);
  });

  it('reloads when an item page closes', async () => {
    api.on('get', '/catalog/products', json({ data: [RIZ] }));
    api.on('get', '/catalog/products/:id', json({ data: { ...RIZ } }));
    const app = await renderWithApp(<ProductsScreen />);
    await app.user.click(await screen.findByTestId('product-row-1'));
    await app.user.click(await screen.findByRole('button', { name: 'Retour' }));
    // The reload starts only once the closed page's promise settles, after the click has returned,
    // hence the wait.
    await waitFor(() => expect(api.countOf('get', '/catalog/products')).toBe(2));
  });
});
