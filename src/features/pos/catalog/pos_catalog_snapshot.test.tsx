// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createStore } from 'jotai';
import type { AppStore } from '../../../core/providers';
import { API_BASE, gate, json } from '../../../test/api_server';
import {
  openRegisterJson,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  tillTestSetup,
} from '../../../test/pos_screen';
import { posOfflineProvider } from '../data/pos_offline_repository';

// Vitest hoists this call above the imports, so the Node connection is imported inside the
// factory; a top-level import might not be ready when the factory runs.
vi.mock('../../../core/storage/connection/open_connection', async () => {
  const { openNodeConnection } = await import('../../../core/storage/connection/node_connection');
  return { openConnection: () => openNodeConnection() };
});

const { server } = tillTestSetup();

const FRESH = [{ id: 3, name: 'Sucre 1 kg', sale_price: 800, category: 'Épicerie' }];

/**
 * The request handler calls this through an arrow function, so a test that assigns a new function
 * changes the next answer without registering the handler again.
 */
let products: () => Response | Promise<Response>;

beforeEach(async () => {
  await storeSignedIn(posSession());
  products = () => json({ data: PRODUCTS, last_page: 1 });
  server.use(
    http.get(`${API_BASE}/pos/products`, () => products()),
    http.get(`${API_BASE}/pos/cash-register/current`, () => json({ data: openRegisterJson() })),
  );
});

/**
 * Reads the page afresh at each call, in page order, so it can be polled inside `waitFor`.
 */
const tileNames = () =>
  screen
    .queryAllByTestId('pos-product-tile')
    .map((t) => t.querySelector('.pos-tile-name')?.textContent);

/** A till opened once online, closed: its store holds the catalog's snapshot. */
async function yesterday(): Promise<AppStore> {
  const store = createStore();
  const first = renderPos(posSession(), { store });
  await waitFor(() => expect(tileNames()).toEqual(PRODUCTS.map((p) => p.name)));
  // Tiles on screen do not prove that the list is stored. The helper waits until two products can
  // be read back, or the unmount could come before the snapshot exists.
  await waitFor(async () =>
    expect(await store.get(posOfflineProvider).storedProducts(1, 2)).toHaveLength(2),
  );
  first.unmount();
  return store;
}

describe('the till opened on its stored catalog', () => {
  it('sells from the snapshot at once and shows the fresh catalog once it is in', async () => {
    const store = await yesterday();
    // The gate holds the fresh answer back, so every check before `slow.open()` sees a till that
    // has only its stored products.
    const slow = gate();
    products = async () => {
      await slow.wait;
      return json({ data: FRESH, last_page: 1 });
    };
    renderPos(posSession(), { store });
    await waitFor(() => expect(tileNames()).toEqual(PRODUCTS.map((p) => p.name)));
    expect(screen.getByTestId('pos-products-panel')).toHaveAttribute('data-catalog', 'snapshot');
    // A tap while the refresh runs adds to the cart.
    screen.getAllByTestId('pos-product-tile')[0]!.click();
    await within(screen.getByTestId('pos-cart-panel')).findByText(PRODUCTS[0]!.name);

    slow.open();
    await waitFor(() => expect(tileNames()).toEqual(['Sucre 1 kg']));
    expect(screen.getByTestId('pos-products-panel')).toHaveAttribute('data-catalog', 'server');
    expect(screen.queryByTestId('pos-catalog-kept')).not.toBeInTheDocument();
  });

  it('keeps the snapshot with a band when the refresh fails, and reloads on request', async () => {
    const store = await yesterday();
    products = () => HttpResponse.json({ message: 'Erreur interne' }, { status: 500 });
    renderPos(posSession(), { store });
    const band = await screen.findByTestId('pos-catalog-kept');
    expect(band).toHaveTextContent('Catalogue enregistré affiché · mise à jour impossible');
    expect(tileNames()).toEqual(PRODUCTS.map((p) => p.name));
    // The band must stand alone: the grid's error text would take the place of tiles that can
    // still be sold.
    expect(screen.queryByTestId('pos-products-error')).not.toBeInTheDocument();

    // The answer is switched before the button is pressed, so the reload it starts gets the fresh
    // list.
    products = () => json({ data: FRESH, last_page: 1 });
    within(band).getByRole('button', { name: 'Recharger le catalogue' }).click();
    await waitFor(() => expect(tileNames()).toEqual(['Sucre 1 kg']));
    expect(screen.queryByTestId('pos-catalog-kept')).not.toBeInTheDocument();
  });

  it('never shows another user’s snapshot', async () => {
    const store = await yesterday();
    // Same store, other user id: the first user's snapshot is still in it, so only the look-up by
    // user can keep it off the screen.
    const other = posSession({ userId: 9 });
    await storeSignedIn(other);
    const slow = gate();
    products = async () => {
      await slow.wait;
      return json({ data: FRESH, last_page: 1 });
    };
    renderPos(other, { store });
    // Finding the spinner first proves that the panel is drawn and waiting, so the empty tile list
    // below means no snapshot, not an unfinished render.
    expect(await screen.findByLabelText('Chargement des articles')).toBeInTheDocument();
    expect(tileNames()).toEqual([]);
    slow.open();
    await waitFor(() => expect(tileNames()).toEqual(['Sucre 1 kg']));
  });
});
