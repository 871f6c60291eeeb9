// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useState, type ReactNode } from 'react';

import { scanBarcode } from '../../../core/widgets/barcode_scanner_page';

import { API_BASE as BASE, apiServer } from '../../../test/api_server';
import { mountWithApp, productJson, TestCart } from '../../../test/pos_panels';
import { PosProductsPanel } from './pos_products_panel';
import { closeOverlays } from '../../../test/render_with_app';

// Vitest hoists this call above the imports, so the panel's own import of scanBarcode gets the
// same stub as this file's. The bare vi.fn() returns undefined until a camera test gives it a
// result, which has to happen before the scan button is clicked.
vi.mock('../../../core/widgets/barcode_scanner_page', () => ({ scanBarcode: vi.fn() }));

const { server } = apiServer();

/**
 * Gets the request's URL, so an answer can depend on the search text or the code that was sent.
 */
type Answer = (url: URL) => Response | Promise<Response>;
/**
 * Returns a function and not a ready response, because a Response body can be read only once. Each
 * request, a repeated catalog load included, therefore gets a fresh one.
 */
const json =
  (body: JsonBodyType, status = 200): Answer =>
  () =>
    HttpResponse.json(body, { status });

/**
 * The handlers read these three variables when a request arrives, so a test swaps an answer by
 * plain assignment, before the mount or the action that triggers the request.
 */
let catalog: Answer;
let search: Answer;
let lookup: Answer;
/**
 * URLs of both endpoints in order of arrival. Tests use it to prove that a request was sent, or
 * that none was.
 */
let requests: URL[];

/**
 * Each row serves a different case: 1 has stock far above its threshold (1250 against 10), 2 does
 * not set stock tracking, 3 is low (3 against 5), 4 has none left, and 5 counts six units for one
 * tap. Tests rely on these ids and on the three categories, so a change here reaches many
 * expectations.
 */
const CATALOG = [
  productJson(1, {
    name: 'Riz parfumé 5 kg',
    track_stock: true,
    stock_quantity: 1250,
    low_stock_threshold: 10,
  }),
  productJson(2, { name: 'Huile 1 L', category: 'Épicerie', barcode: '6180001000026' }),
  productJson(3, {
    name: 'Eau minérale 1,5 L',
    category: 'Boissons',
    track_stock: true,
    stock_quantity: 3,
    low_stock_threshold: 5,
  }),
  productJson(4, { name: 'Lampe torche', category: 'Bazar', track_stock: true, stock_quantity: 0 }),
  productJson(5, { name: 'Soda (par 6)', category: 'Boissons', units_per_scan: 6 }),
];

// Every test starts with an empty request log, the five products, an empty search answer and a
// look-up that knows no code. A test then overrides only what it is about.
beforeEach(() => {
  requests = [];
  catalog = json({ data: CATALOG, last_page: 1 });
  search = json({ data: [] });
  lookup = json({ message: 'Aucun article ne correspond à ce code.' }, 404);
  server.use(
    http.get(`${BASE}/pos/products`, ({ request }) => {
      const url = new URL(request.url);
      // Logged before the answer is made, so a request that ends in an error is counted too.
      requests.push(url);
      // One endpoint serves both lists. The mere presence of the search parameter decides, which
      // is also how the tests tell catalog loads from searches in the log.
      return url.searchParams.has('search') ? search(url) : catalog(url);
    }),
    http.get(`${BASE}/pos/barcode-lookup`, ({ request }) => {
      const url = new URL(request.url);
      requests.push(url);
      return lookup(url);
    }),
  );
});

// Some tests end with a dialog or a snackbar still open, the F2 one for example. Closing them here
// keeps them out of the next test's queries.
afterEach(async () => {
  await closeOverlays();
  vi.useRealTimers();
});

/** The panel with the screen's two fields kept in state, as the screen keeps them. */
function Harness({ cart }: { readonly cart: TestCart }): ReactNode {
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string | undefined>(undefined);
  return (
    <PosProductsPanel
      cart={cart.host}
      money={cart.money}
      query={query}
      onQueryChange={setQuery}
      selectedCategory={category}
      onSelectedCategoryChange={setCategory}
    />
  );
}

/**
 * Passing a cart lets a test prepare it first, locked for instance. The cart comes back with the
 * mount's own results, so additions can be checked on it directly.
 */
async function mount(cart = new TestCart(), options: Parameters<typeof mountWithApp>[1] = {}) {
  const mounted = await mountWithApp(<Harness cart={cart} />, options);
  return { ...mounted, cart };
}

/**
 * The query form returns an empty array when there is no tile, so a length can be polled inside
 * waitFor while the list is still loading.
 */
const tiles = () => screen.queryAllByTestId('pos-product-tile');
/**
 * Matches part of the tile's whole text and takes the first hit, so "Soda" is enough for "Soda
 * (par 6)". A name that matches nothing gives undefined despite the assertion, so wait for the
 * tiles before calling it.
 */
const tile = (name: string) => tiles().find((t) => t.textContent?.includes(name))!;
const field = () => screen.getByRole('textbox', { name: 'Nom ou code-barres' });
/**
 * Waits for the bar to appear, since the messages come after an asynchronous look-up.
 */
const snackbar = () => screen.findByTestId('snackbar');

describe('the grid', () => {
  it('shows each product with its stock, category and price, and adds it on a tap', async () => {
    const { user, cart } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const rice = tile('Riz parfumé 5 kg');
    // toHaveTextContent turns any run of whitespace into one plain space, so this checks that 1250
    // is grouped as "1 250" without fixing which space character is used.
    expect(within(rice).getByTestId('pos-product-stock')).toHaveTextContent('1 250');
    expect(rice).toHaveTextContent('Épicerie');
    expect(rice).toHaveTextContent('100 F');
    expect(within(tile('Huile 1 L')).queryByTestId('pos-product-stock')).toBeNull();
    // Low stock is judged against the product's own threshold: 3 against 5 is low, while 1250
    // against 10 is not.
    expect(tile('Eau minérale')).toHaveAttribute('data-low-stock', 'true');
    expect(rice).toHaveAttribute('data-low-stock', 'false');

    await user.click(rice);
    await user.click(tile('Soda'));
    // Two taps at 6 units each give the 12 expected below, merged in a single line.
    await user.click(tile('Soda'));
    expect(cart.summary).toEqual([
      ['Riz parfumé 5 kg', 1],
      ['Soda (par 6)', 12],
    ]);
    expect(cart.state.sourceCurrencyCode).toBe('XOF');
  });

  it('fades a product without stock and ignores its taps', async () => {
    const { user, cart } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const lamp = tile('Lampe torche');
    // The tile is a truly disabled button, so the click that follows never reaches a handler.
    expect(lamp).toBeDisabled();
    await user.click(lamp);
    expect(cart.state.lines).toEqual([]);
  });

  it('adds nothing while the cart is locked', async () => {
    const cart = new TestCart();
    // The panel does not look at the lock when it draws: the tile stays enabled, and it is the
    // addition itself that must refuse.
    cart.locked = true;
    const { user } = await mount(cart);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await user.click(tile('Huile 1 L'));
    expect(cart.state.lines).toEqual([]);
  });

  it('builds only the tiles in view of a large catalog', async () => {
    catalog = json({ data: Array.from({ length: 2000 }, (_, i) => productJson(i + 1)) });
    await mount();
    // Waiting for at least one tile comes first, because a grid that is still empty would also
    // pass the upper bound below.
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(tiles().length).toBeLessThan(60);
  });

  // The first row ends in the empty state, the other two in the error state. A server failure
  // shows the server's own message. A 200 answer whose product cannot be read, here with a number
  // as sku, shows a general text instead.
  it.each([
    ['an empty catalog', { data: [] }, 200, 'Aucun produit au catalogue.'],
    [
      'a server failure',
      { message: 'Catalogue en maintenance.' },
      503,
      'Catalogue en maintenance.',
    ],
    [
      'an unreadable product',
      { data: [{ id: 1, name: 'A', sku: 12 }] },
      200,
      'Une erreur est survenue. Réessayez.',
    ],
  ])('shows %s', async (_label, body, status, text) => {
    catalog = json(body, status);
    await mount();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('offers a free item when nothing is shown', async () => {
    catalog = json({ data: [] });
    const { user, cart } = await mount();
    await user.click(await screen.findByRole('button', { name: 'Article libre' }));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    await user.type(within(dialog).getByLabelText('Article'), 'Sac');
    // Enter in the price field confirms the dialog, so no button is clicked.
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '50{Enter}');
    await waitFor(() => expect(cart.summary).toEqual([['Sac', 1]]));
  });
});

describe('the search field', () => {
  it('is filled, with 8-pixel corners and no outline', async () => {
    await mount();
    // The corners and the fill are set on the wrapper around the input, not on the input element
    // that field() returns.
    const box = field().closest('.MuiInputBase-root')!;
    const style = getComputedStyle(box);
    expect(style.borderRadius).toBe('8px');
    // An unset style may be read back as an empty string or as "none", and both mean that no
    // border is drawn.
    expect(style.borderStyle === '' || style.borderStyle === 'none').toBe(true);
    expect(style.backgroundColor).not.toBe('rgb(255, 255, 255)');
    // Material UI draws the outline of its outlined variant with a fieldset, so its absence shows
    // that another variant is used.
    expect(box.querySelector('fieldset')).toBeNull();
  });
});

describe('category chips', () => {
  it('filters by the chosen category, and a second tap clears the choice', async () => {
    const { user } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const chips = screen.getByTestId('pos-category-chips');
    // "Tout" comes first, then each category once, although Boissons and Épicerie both have two
    // products.
    expect(
      within(chips)
        .getAllByRole('button')
        .map((c) => c.textContent),
    ).toEqual(['Tout', 'Bazar', 'Boissons', 'Épicerie']);
    expect(within(chips).getByRole('button', { name: 'Tout' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await user.click(within(chips).getByRole('button', { name: 'Boissons' }));
    // Products 3 and 5 are the two in Boissons.
    expect(tiles().map((t) => t.dataset.productId)).toEqual(['3', '5']);
    expect(within(chips).getByRole('button', { name: 'Tout' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // Text and category apply together. "Huile 1 L" and "Lampe torche" contain an "h" but lie
    // outside Boissons, so nothing is left. The chips stay on screen because they come from the
    // list before filtering.
    await user.type(field(), 'h');
    expect(await screen.findByText('Aucun résultat.')).toBeInTheDocument();
    await user.clear(field());
    // With the text cleared, the category is still chosen, so this is the second tap that lifts it
    // and brings back all five tiles.
    await user.click(within(chips).getByRole('button', { name: 'Boissons' }));
    expect(tiles()).toHaveLength(5);
  });

  it('shows no chip row when no product has a category', async () => {
    catalog = json({ data: [productJson(1, { category: null })] });
    await mount();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Without a category even "Tout" is left out, as there would be nothing to choose between.
    expect(screen.queryByTestId('pos-category-chips')).toBeNull();
  });
});

describe('search', () => {
  it('filters on the device below two characters, blanks aside', async () => {
    const { user } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // One letter, in a name or in a category.
    await user.type(field(), ' z ');
    // Product 1 matches through "Riz" and product 4 through its category "Bazar". The blanks
    // around the letter count neither for the match nor for the length.
    expect(tiles().map((t) => t.dataset.productId)).toEqual(['1', '4']);
    expect(requests.filter((u) => u.searchParams.has('search'))).toEqual([]);
  });

  it('sends only the text the cashier stopped at, then filters the answer again', async () => {
    // Answers with products only when the text is exactly "riz". The filter ignores the item and
    // looks at the URL, so a request for "ri" or for the untrimmed text would bring an empty list.
    search = (url) =>
      HttpResponse.json({
        data: [
          productJson(1, { name: 'Riz parfumé 5 kg' }),
          // Found by the server through its SKU alone: the grid does not show it.
          productJson(9, { name: 'Sac', sku: 'RIZ-SAC', barcode: null, category: null }),
        ].filter(() => url.searchParams.get('search') === 'riz'),
      });
    const { user } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await user.type(field(), 'riz ');
    await waitFor(() => expect(tiles().map((t) => t.dataset.productId)).toEqual(['1']));
    const searches = requests.filter((u) => u.searchParams.has('search'));
    // Exactly one search went out, trimmed and limited to active products. "ri" was already long
    // enough to be sent, but typing had not stopped there.
    expect(
      searches.map((u) => [u.searchParams.get('search'), u.searchParams.get('active_only')]),
    ).toEqual([['riz', '1']]);
  });

  it('clears the text with the close button and loads the catalog again', async () => {
    search = json({ data: [productJson(2, { name: 'Huile 1 L' })] });
    const { user } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await user.type(field(), 'hu');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(field()).toHaveValue('');
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // One catalog request comes from the mount and one from clearing the field, so the return to
    // the catalog asks the server again.
    expect(requests.filter((u) => !u.searchParams.has('search'))).toHaveLength(2);
  });

  it('opens the free-item dialog on F2 inside the bar', async () => {
    const { user } = await mount();
    // The F2 handler sits on the bar around the field, so the focus has to be inside the bar for
    // the key to bubble up to it.
    await user.click(field());
    await user.keyboard('{F2}');
    expect(await screen.findByTestId('pos-free-item-dialog')).toBeInTheDocument();
  });
});

describe('adding by code', () => {
  it('adds the product the server finds, clears the search and says so', async () => {
    // Echoes the received code as the product's barcode.
    lookup = (url) =>
      HttpResponse.json({
        data: productJson(7, { name: 'Miel 250 g', barcode: url.searchParams.get('code') }),
      });
    const { user, cart } = await mount();
    // The blanks on both sides must be gone by the time the code is sent, which the last
    // expectation of this test checks.
    await user.type(field(), ' 6180001000132 {Enter}');
    expect(await snackbar()).toHaveTextContent('Miel 250 g ajouté au panier');
    expect(cart.summary).toEqual([['Miel 250 g', 1]]);
    expect(field()).toHaveValue('');
    expect(
      requests.find((u) => u.pathname.endsWith('/barcode-lookup'))?.searchParams.get('code'),
    ).toBe('6180001000132');
  });

  it('sets a voucher in upper case without any look-up, keeping the text', async () => {
    // The cart starts with an expected total of 500, so the test can see that setting a voucher
    // drops it: a total worked out without the voucher no longer holds.
    const { user, cart } = await mount(new TestCart({ expectedTotal: 500 }));
    await user.type(field(), 'voucher-bienvenue{Enter}');
    expect(await snackbar()).toHaveTextContent(
      'Bon ajouté. Ses conditions seront vérifiées avant encaissement.',
    );
    expect(cart.state.voucherCode).toBe('VOUCHER-BIENVENUE');
    expect(cart.state.expectedTotal).toBeUndefined();
    // Unlike an added product, a voucher leaves the field as typed, in its original case.
    expect(field()).toHaveValue('voucher-bienvenue');
    expect(requests.some((u) => u.pathname.endsWith('/barcode-lookup'))).toBe(false);
  });

  // All three answers mean that the server knows no such article: an explicit 404, a product that
  // is null, and a body without the key. They must lead to the same dialog.
  it.each([
    ['a 404', json({ message: 'Aucun article ne correspond à ce code.' }, 404)],
    ['a null product', json({ data: null })],
    ['no "data"', json({})],
  ])('offers a free item for a code with %s', async (_label, answer) => {
    lookup = answer;
    const { user, cart } = await mount();
    await user.type(field(), 'XYZ-1{Enter}');
    const dialog = await screen.findByTestId('pos-unknown-code-dialog');
    expect(dialog).toHaveTextContent('Article introuvable');
    expect(dialog).toHaveTextContent(
      'Le code XYZ-1 n’est lié à aucun article. Vous pouvez le vendre comme article libre ou ajouter son code dans le catalogue.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Article libre' }));
    const free = await screen.findByTestId('pos-free-item-dialog');
    // The unknown code is not carried over as the name of the free item.
    expect(within(free).getByLabelText('Article')).toHaveValue('');
    await user.click(within(free).getByRole('button', { name: 'Annuler' }));
    expect(cart.state.lines).toEqual([]);
  });

  it('shows the server’s refusal in red and adds nothing', async () => {
    // A 403 is a refusal and not an unknown code, so it must not offer a free item as the 404
    // does.
    lookup = json({ message: 'Accès refusé à la caisse.' }, 403);
    const { user, cart } = await mount();
    await user.type(field(), '123{Enter}');
    const bar = await snackbar();
    expect(bar).toHaveTextContent('Accès refusé à la caisse.');
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(cart.state.lines).toEqual([]);
  });

  it('refuses a product out of stock with its name', async () => {
    // The look-up itself succeeds here. The refusal comes from the stock check on the product it
    // returned.
    lookup = json({ data: productJson(4, { name: 'Lampe torche', track_stock: true }) });
    const { user, cart } = await mount();
    await user.type(field(), '6180001000125{Enter}');
    expect(await snackbar()).toHaveTextContent('Lampe torche est en rupture de stock.');
    expect(cart.state.lines).toEqual([]);
  });

  // The second row shows that a SKU is compared without regard to case, and that the local search
  // covers SKUs as well as barcodes.
  it.each([
    ['a code of one product', '6180001000026', 'Huile 1 L'],
    ['a SKU in lower case', 'sku-5', 'Soda (par 6)'],
  ])('without a network, finds %s in the current list', async (_label, code, name) => {
    // HttpResponse.error() makes the request fail as a broken connection does, with no status.
    // That is what sends the look-up to the list already loaded, unlike the 404 and 403 cases.
    lookup = () => HttpResponse.error();
    // The list of a typed code is the search's: here the server's answer (offline, the snapshot's).
    search = json({ data: CATALOG });
    const { user, cart } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await user.type(field(), code);
    // Enter must wait until the list belongs to the typed code. First the search for the full code
    // has to go out, then the loading indicator has to disappear; before that, the panel has no
    // list to look in.
    await waitFor(() =>
      expect(requests.filter((u) => u.searchParams.get('search') === code)).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByLabelText('Chargement des articles')).toBeNull());
    await user.keyboard('{Enter}');
    expect(await snackbar()).toHaveTextContent(`${name} ajouté au panier`);
    // Only the name is compared, since the quantity can differ between the rows: Soda counts six
    // units where Huile counts one.
    expect(cart.summary[0]?.[0]).toBe(name);
  });

  it('without a network, a code two products carry is unknown', async () => {
    // One product carries the code as its barcode, the other as its SKU in lower case. Two matches
    // are ambiguous, so neither is picked and the code is treated as unknown.
    const both = [productJson(1, { barcode: 'DUP' }), productJson(2, { sku: 'dup' })];
    catalog = json({ data: both });
    search = json({ data: both });
    lookup = () => HttpResponse.error();
    const { user } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await user.type(field(), 'DUP');
    await waitFor(() => expect(requests.some((u) => u.searchParams.has('search'))).toBe(true));
    await user.keyboard('{Enter}');
    expect(await screen.findByTestId('pos-unknown-code-dialog')).toBeInTheDocument();
  });

  it('ends silently on an answer that cannot be read', async () => {
    // The request succeeds, but its data is an array of numbers and not a product.
    lookup = json({ data: [1, 2] });
    const { user, cart } = await mount();
    await user.type(field(), '123{Enter}');
    await waitFor(() =>
      expect(requests.some((u) => u.pathname.endsWith('/barcode-lookup'))).toBe(true),
    );
    // Silence gives nothing to wait for. Once the request is seen, this short pause leaves time
    // for a message or a dialog to appear, so that the checks below mean something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cart.state.lines).toEqual([]);
  });

  it('adds what the camera reads', async () => {
    // The stub answers at once, as if the camera had read this code. From there the code takes the
    // same look-up path as a typed one.
    vi.mocked(scanBarcode).mockResolvedValue('6180001000019');
    lookup = json({
      data: productJson(1, { name: 'Riz parfumé 5 kg', track_stock: true, stock_quantity: 4 }),
    });
    const { user, cart } = await mount();
    await user.click(screen.getByTestId('pos_scan_barcode_button'));
    await waitFor(() => expect(cart.summary).toEqual([['Riz parfumé 5 kg', 1]]));
  });

  it('changes nothing when the camera returns after the screen went away', async () => {
    // The test keeps the promise's resolver, so it decides when the camera returns, after the
    // screen is marked as gone.
    let read!: (code: string) => void;
    vi.mocked(scanBarcode).mockReturnValue(new Promise((resolve) => (read = resolve)));
    const { user, cart } = await mount();
    await user.click(screen.getByTestId('pos_scan_barcode_button'));
    // The panel stays mounted, so only its question to the cart, whether the screen is still
    // shown, can stop the addition.
    cart.shown = false;
    // act covers the work that follows the read, and the pause gives a look-up the time to start
    // if one were going to.
    await act(async () => {
      read('6180001000019');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(requests.some((u) => u.pathname.endsWith('/barcode-lookup'))).toBe(false);
  });
});

describe('packs', () => {
  // A null choice_group marks a part that is always included, here Lait. Douceur and Boisson each
  // need one pick. In "sum" mode the price adds up sale price times quantity over the fixed part
  // and the picks.
  const pack = productJson(15, {
    name: 'Panier petit-déjeuner',
    is_bundle: true,
    bundle_price_mode: 'sum',
    bundle_currency_decimals: 0,
    bundle_definition: [
      { id: 7, name: 'Lait', quantity: 1, sale_price: 650, choice_group: null },
      { id: 3, name: 'Sucre', quantity: 1, sale_price: 900, choice_group: 'Douceur' },
      { id: 12, name: 'Miel', quantity: 1, sale_price: 1500, choice_group: 'Douceur' },
      { id: 5, name: 'Eau', quantity: 2, sale_price: 400, choice_group: 'Boisson' },
      {
        id: 13,
        name: 'Bissap',
        quantity: 1,
        sale_price: 800,
        choice_group: 'Boisson',
        available: false,
      },
    ],
  });

  // The options are searched on the whole screen and not within the dialog. The pattern only has
  // to match the start of a label, so text after the name does not matter.
  async function choose(user: ReturnType<typeof userEvent.setup>, group: string, option: RegExp) {
    const dialog = screen.getByTestId('pos-bundle-dialog');
    await user.click(within(dialog).getByRole('combobox', { name: group }));
    await user.click(await screen.findByRole('option', { name: option }));
  }

  it('asks for the choices and merges two additions of the same choices', async () => {
    catalog = json({ data: [pack] });
    const { user, cart } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    for (let i = 0; i < 2; i++) {
      await user.click(tile('Panier petit-déjeuner'));
      const dialog = await screen.findByTestId('pos-bundle-dialog');
      expect(dialog).toHaveTextContent('1 × Lait');
      // No price is shown until every group has its pick, because the sum is not known before.
      expect(within(dialog).queryByTestId('pos-bundle-price')).toBeNull();
      await choose(user, 'Boisson', /^Eau/);
      await choose(user, 'Douceur', /^Miel/);
      // Lait 650, Miel 1500 and twice Eau at 400 make 650 + 1500 + 800 = 2950.
      expect(within(dialog).getByTestId('pos-bundle-price')).toHaveTextContent(
        'Prix du pack : 2950 F',
      );
      await user.click(within(dialog).getByRole('button', { name: 'Ajouter le pack' }));
      // The dialog has to be gone before the next round, which would otherwise find the old one.
      await waitFor(() => expect(screen.queryByTestId('pos-bundle-dialog')).toBeNull());
    }
    // Both rounds land in one line of quantity 2. Its name lists the picks in the order of the
    // pack's definition, Miel before Eau, although Eau was chosen first, and leaves out the fixed
    // Lait. bundleChoices holds the picked ids.
    expect(cart.state.lines).toMatchObject([
      {
        name: 'Panier petit-déjeuner · Miel, Eau',
        unitPrice: 2950,
        quantity: 2,
        productId: 15,
        bundleChoices: [5, 12],
      },
    ]);
  });

  it('adds nothing when the pack dialog is cancelled, or when the cart locked meanwhile', async () => {
    catalog = json({ data: [pack] });
    const { user, cart } = await mount();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(tile('Panier petit-déjeuner'));
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    await user.click(tile('Panier petit-déjeuner'));
    await choose(user, 'Douceur', /^Sucre/);
    await choose(user, 'Boisson', /^Eau/);
    // The lock arrives while the dialog is open, so a check made only when the tile was tapped
    // would miss it.
    cart.locked = true;
    await user.click(screen.getByRole('button', { name: 'Ajouter le pack' }));
    // The dialog still closes. It is the step after it that adds nothing.
    await waitFor(() => expect(screen.queryByTestId('pos-bundle-dialog')).toBeNull());
    expect(cart.state.lines).toEqual([]);
  });
});
