// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { databaseProvider } from '../../../core/providers';
import type { SqliteFailure, SqliteRequest } from '../../../core/storage/connection/protocol';
import { http } from 'msw';
import { API_BASE, json } from '../../../test/api_server';
import {
  catalogAndRegister,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  tillTestSetup,
} from '../../../test/pos_screen';

// The worker's answer to any write once the device's quota is used up.
const disk = vi.hoisted(() => {
  // Shaped like an SQLite failure. The quota shows only in `message`, while `code` 10 is the
  // general I/O error.
  const failure: SqliteFailure = {
    name: 'SQLite3Error',
    message: 'SQLITE_IOERR: sqlite3 result code 10: QuotaExceededError: No space available',
    code: 10,
  };
  // The mock reads `full` at each request, so a test can fill the disk after the till has opened.
  return { full: false, failure };
});

// Vitest lifts this mock above the imports, which is why `disk` is hoisted and the node connection
// is imported inside the factory.
vi.mock('../../../core/storage/connection/open_connection', async () => {
  const { openNodeConnection } = await import('../../../core/storage/connection/node_connection');
  const writes = (request: SqliteRequest): boolean => {
    // Requests of other kinds yield an empty list and so never count as writes.
    const statements =
      request.kind === 'execute'
        ? [request.statement]
        : request.kind === 'batch'
          ? request.statements
          : [];
    // One writing statement is enough to refuse a whole batch. Reads and table creation pass even
    // when the disk is full.
    return statements.some((s) => /^\s*(insert|update|delete)/i.test(s.sql));
  };
  return {
    openConnection: () =>
      openNodeConnection(':memory:', {
        refuse: (request) => (disk.full && writes(request) ? disk.failure : undefined),
      }),
  };
});

const { server } = tillTestSetup();
beforeEach(async () => {
  // `disk` outlives a test, and the last one leaves it full.
  disk.full = false;
  await storeSignedIn(posSession());
  catalogAndRegister(server);
  server.use(
    http.post(`${API_BASE}/pos/quote`, () =>
      json({
        data: {
          total: 3500,
          currency_code: 'XOF',
          currency_decimals: 0,
          benefits: { promotions: [], voucher: null },
        },
      }),
    ),
  );
});

describe('a sale on a device whose storage is full', () => {
  it('says why nothing was recorded and what to do, and keeps the cart', async () => {
    const user = userEvent.setup();
    const { store } = renderPos(posSession());
    await screen.findByTestId('pos-register-chip');
    await user.click((await screen.findAllByTestId('pos-product-tile'))[0]!);
    const cart = screen.getByTestId('pos-cart-panel');
    await within(cart).findByText(PRODUCTS[0]!.name);

    // Filled only once the cart holds its line, so the failure strikes the checkout and not the
    // loading of the till.
    disk.full = true;
    await user.click(within(cart).getByRole('button', { name: /^Encaisser/ }));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Le stockage de cet appareil est plein');
    expect(bar).toHaveTextContent('Libérez de l’espace');
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(within(cart).getByText(PRODUCTS[0]!.name)).toBeInTheDocument();
    disk.full = false;
    // An empty queue proves that the refused write left no sale behind to be sent later.
    expect(await store.get(databaseProvider).commandsToSync()).toEqual([]);
  });

  it('still opens the till: only the offline copy of the catalog is lost', async () => {
    // Full before the first render, so the writes made while the till loads are refused too.
    disk.full = true;
    renderPos(posSession());
    expect(await screen.findAllByTestId('pos-product-tile')).toHaveLength(PRODUCTS.length);
    expect(await screen.findByTestId('pos-register-chip')).toBeInTheDocument();
    expect(screen.queryByTestId('pos-products-error')).not.toBeInTheDocument();
  });
});
