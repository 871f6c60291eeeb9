// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { databaseProvider, syncEngineProvider, type AppStore } from '../../../core/providers';
import { PendingCommandsCompanion, POS_SALE_CREATE } from '../../../core/storage/database';
import { SecureStore } from '../../../core/storage/secure_store';
import { json } from '../../../test/api_server';
import {
  openRegisterJson,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  tillTestSetup,
} from '../../../test/pos_screen';

// Runs the till screen against a server that refuses the session's token, and checks that the
// cashier is asked to sign in again without losing work. Each test stores a signed-in session,
// registers its replies and only then renders, so that the first loads meet those replies. The 401
// reaches the screen by three routes: a queued sale being sent, the register load alone, and the
// register and product loads together. The database connection module is replaced by its Node
// counterpart, and Vitest hoists that replacement above the imports.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

const { on, countOf } = tillTestSetup();

/**
 * Writes the sale straight into the pending commands, without going through a payment. The items
 * may stay empty because the sync reply registered below is a 401 whatever the body holds.
 */
async function queueSale(store: AppStore, clientUuid: string): Promise<void> {
  await store.get(databaseProvider).insertPendingCommand(
    PendingCommandsCompanion.insert({
      clientUuid,
      type: POS_SALE_CREATE,
      payloadJson: JSON.stringify({ operator_id: 2, company_id: 1, items: [] }),
      occurredAt: new Date(),
    }),
  );
}

describe('a token the server refuses while the till is open', () => {
  it('replaces the offline band by a sign-in request, keeping the queued sale and the cart', async () => {
    const session = posSession();
    await storeSignedIn(session);
    on('get', '/pos/products', json({ data: PRODUCTS, last_page: 1 }));
    // The postfix increment compares the count from before the call: the first load sees 0 and
    // gets the register, the second sees 1 and fails as a network error, as does any later one.
    let registerLoads = 0;
    // Online once (the snapshot is saved), then unreachable: the till sells on its snapshot.
    on('get', '/pos/cash-register/current', () =>
      registerLoads++ === 0 ? json({ data: openRegisterJson() }) : HttpResponse.error(),
    );
    on('post', '/sync/commands', new HttpResponse(null, { status: 401 }));
    on('post', '/auth/logout', new HttpResponse(null, { status: 401 }));
    const user = userEvent.setup();
    const { store } = renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await user.click(screen.getByTestId('pos-refresh'));
    // The band has to be on screen first; otherwise its absence after the refusal would prove
    // nothing.
    expect(await screen.findByTestId('pos-offline-register')).toHaveTextContent(
      'Mode hors connexion · ventes à confirmer',
    );
    await user.click((await screen.findAllByTestId('pos-product-tile'))[0]!);
    await within(screen.getByTestId('pos-cart-panel')).findByText(PRODUCTS[0]!.name);

    await queueSale(store, 'kept');
    // act lets React apply the state changes the drain causes before the queries below run.
    await act(() => store.get(syncEngineProvider).drain());

    const refused = await screen.findByTestId('pos-session-refused');
    expect(refused).toHaveTextContent('Votre session a expiré. Reconnectez-vous.');
    expect(screen.queryByTestId('pos-offline-register')).not.toBeInTheDocument();
    expect(countOf('post', '/sync/commands')).toBe(1);
    // A function, so that each call reads the row again: once after the refusal and once after
    // moving to the sign-in screen.
    const kept = async () =>
      (await store.get(databaseProvider).commandByClientUuid('kept'))?.status;
    expect(await kept()).toBe('pending');

    await user.click(within(refused).getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
    // Nothing is lost: the sale waits in the queue and the cart waits as the draft.
    expect(await kept()).toBe('pending');
    await waitFor(async () =>
      expect(await SecureStore.instance.readPosDraft(1, 2)).toContain(PRODUCTS[0]!.name),
    );
    // Even with the logout route answering 401, the stored token is gone.
    expect(await SecureStore.instance.readToken()).toBeUndefined();
  });

  it('offers the sign-in when the till’s own register load is refused', async () => {
    const session = posSession();
    await storeSignedIn(session);
    on('get', '/pos/products', json({ data: PRODUCTS, last_page: 1 }));
    on('get', '/pos/cash-register/current', json({ message: 'Unauthenticated.' }, 401));
    renderPos(session);
    const refused = await screen.findByTestId('pos-session-refused');
    expect(within(refused).getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('leaves the server’s refusal out of the grid while it asks for the sign-in', async () => {
    const session = posSession();
    await storeSignedIn(session);
    on('get', '/pos/products', json({ message: 'Unauthenticated.' }, 401));
    on('get', '/pos/cash-register/current', json({ message: 'Unauthenticated.' }, 401));
    renderPos(session);
    const refused = await screen.findByTestId('pos-session-refused');
    expect(within(refused).getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    // Waits for the loading label to go, since a missing error means nothing while the products
    // are still being fetched.
    await waitFor(() =>
      expect(screen.queryByLabelText('Chargement des articles')).not.toBeInTheDocument(),
    );
    expect(screen.queryByTestId('pos-products-error')).not.toBeInTheDocument();
    expect(screen.getByTestId('pos-products-panel')).not.toHaveTextContent('Unauthenticated.');
  });
});
