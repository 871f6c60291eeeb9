// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { NavigationHost, pageCount } from '../../../core/navigation/navigation';
import { ApiClient } from '../../../core/network/api_client';
import { createAppQueryClient, sessionProvider, type AppStore } from '../../../core/providers';
import { SecureStore } from '../../../core/storage/secure_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { SnackbarHost } from '../../../core/widgets/snackbar';
import type { Session } from '../../../core/session/session';
import { cartLine, EMPTY_POS_CART, type PosCartState } from '../model/pos_cart';
import { chooseHeldSale, holdCurrentSale, openHeldSales } from './pos_held_sales_sheet';
import { PosScreenController } from '../screen/pos_screen_state';
import { API_BASE as BASE, apiServer, gate, json } from '../../../test/api_server';
import {
  catalogAndRegister,
  posSession,
  resetApi,
  storeSignedIn,
  switchSession,
} from '../../../test/pos_screen';
import { closeOverlays, settled, started } from '../../../test/render_with_app';

// Vitest hoists this call above the imports, so modules that import `open_connection` get the
// test's replacement from their first load. The factory imports it lazily, as hoisted code cannot
// use the bindings of the file's own imports.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

const { server } = apiServer();

let store: AppStore;
/**
 * Set by `startTill` and disposed after each test. It stays undefined in tests that open only the
 * sheet, hence the optional call in the teardown.
 */
let till: PosScreenController | undefined;
/**
 * Each request as "METHOD /path", in the order sent, so a test can check both what was sent and
 * what was not.
 */
let requests: string[];
let posted: unknown[];

// Disposes the controller before the overlays close, then drops the handlers the test added with
// `server.use`, so no answer carries over to the next test.
afterEach(async () => {
  till?.dispose();
  till = undefined;
  server.resetHandlers();
  await closeOverlays();
});

beforeEach(() => {
  requests = [];
  posted = [];
  // The listener writes to the shared `requests` variable. Without this removal the listeners
  // would pile up, and by the third test each request would be recorded three times.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    // Keeps the path without its `/api` part and without any query string, so a list load reads
    // "GET /pos/held-sales".
    requests.push(`${request.method} ${new URL(request.url).pathname.replace('/api', '')}`);
  });
});

/**
 * Builds a parked ticket as the server sends it. The overrides are spread last and are shallow:
 * giving `items` replaces both default lines. With no label the sheet titles it by its number of
 * lines, "2 article(s)", although the quantities add up to 3.
 */
function ticket(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    purpose: 'hold',
    label: null,
    notes: null,
    contact_id: null,
    contact: null,
    items: [
      { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 1, unit_price: 3500, tax_rate: 18 },
      { name: 'Huile végétale 1 L', product_id: 2, quantity: 2, unit_price: 1200 },
    ],
    completed_document_id: null,
    ...overrides,
  };
}

/**
 * A prepared order differs from a parked ticket by its `purpose`, which decides the second line of
 * its row and the absence of a delete button. It also fills the label, notes and contact, so
 * resuming it shows each of them reaching the cart.
 */
const ORDER = ticket(1, {
  purpose: 'order',
  label: 'Commande Hôtel Silmandé',
  notes: 'À livrer avant midi',
  contact_id: 4,
  contact: { id: 4, name: 'Hôtel Silmandé' },
  items: [{ name: 'Eau minérale 1,5 L', product_id: 3, quantity: 24, unit_price: 350 }],
});

/** Answers the list with each answer in turn, the last one again after that. */
function answerList(...answers: (() => Response | Promise<Response>)[]): void {
  // Counts the calls of this one handler. With two answers, calls 0, 1 and 2 pick answers 0, 1 and
  // 1, because the index is capped at the last one.
  let call = 0;
  server.use(
    http.get(`${BASE}/pos/held-sales`, () => answers[Math.min(call++, answers.length - 1)]!()),
  );
}

/**
 * Makes a new store and sets the session before rendering, so the first render already sees the
 * cashier. The store is kept in the shared variable because the controller and the session
 * switches must act on the same one as the rendered hosts.
 */
function renderHosts(session: Session | undefined): void {
  store = createStore();
  store.set(sessionProvider, session);
  render(
    <Provider store={store}>
      <QueryClientProvider client={createAppQueryClient()}>
        <ThemeProvider theme={AppTheme.light}>
          <NavigationHost />
          <SnackbarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </Provider>,
  );
}

/** The till's state, started as the screen starts it, with its session listener. */
async function startTill(session: Session = posSession()): Promise<PosScreenController> {
  // The order matters: the session is stored and the catalog and register handlers are in place
  // before `init` runs, since the till starts loading there.
  resetApi();
  await storeSignedIn(session);
  catalogAndRegister(server);
  renderHosts(session);
  const started = new PosScreenController(store, {
    replaceRoute: () => {},
    refreshProducts: () => {},
  });
  // Assigned before `init`, so the teardown disposes the controller even if the wait below fails.
  till = started;
  started.init();
  // Waits for both the draft and the register. A cart filled earlier would be put into a till that
  // is still starting.
  await waitFor(() => expect(started.restoringDraft || started.loadingRegister).toBe(false));
  return started;
}

/**
 * Replaces the whole cart instead of merging into the current one, so fields left from an earlier
 * ticket disappear unless `fields` gives them again. The second line has no product, and the cash
 * text and voucher are filled so that a later clearing can be seen.
 */
function fillCart(screenState: PosScreenController, fields: Partial<PosCartState> = {}): void {
  screenState.updateCart(() => ({
    ...EMPTY_POS_CART,
    lines: [
      cartLine({ name: 'Riz parfumé 5 kg', unitPrice: 3500, quantity: 1, productId: 1 }),
      cartLine({ name: 'Sac de charbon', unitPrice: 1500, quantity: 2.5 }),
    ],
    sourceCurrencyCode: 'XOF',
    expectedTotal: 7000,
    cashText: '10000',
    voucherCode: 'VOUCHER-BIENVENUE',
    ...fields,
  }));
}

/** A POST of the hold that answers only when `release` is called. */
function holdAnswers(answer: () => Response = () => json({ data: { id: 30 } }, 201)): () => void {
  // The promise executor runs synchronously, so `release` is assigned before it is returned; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(`${BASE}/pos/held-sales`, async ({ request }) => {
      // The body is recorded before the wait. A test can therefore wait for `posted` to hold one
      // entry and know that the request has arrived while its answer is still pending.
      posted.push(await request.json());
      await gate;
      return answer();
    }),
  );
  return release;
}

/**
 * Counts exact matches, so loading the list or deleting a ticket does not count as a hold.
 */
const holds = () => requests.filter((r) => r === 'POST /pos/held-sales').length;
/**
 * Uses `queryBy`, which gives null instead of throwing, so a test can assert that no bar is shown.
 */
const snackbar = () => screen.queryByTestId('snackbar');

describe('the sheet', () => {
  // Opens the sheet without a till controller. `beforeOpening` runs after the API reset and
  // sign-in but before the render, early enough to spy on the first load.
  async function openSheet(session: Session = posSession(), beforeOpening = () => {}) {
    resetApi();
    await storeSignedIn(session);
    beforeOpening();
    renderHosts(session);
    const chosen = started(() => chooseHeldSale());
    const sheet = await screen.findByTestId('pos-held-sales-sheet');
    // The pending choice is returned inside an object, so awaiting `openSheet` waits for the sheet
    // to appear and not for a ticket to be chosen.
    return { chosen, sheet };
  }

  it('lists parked tickets and prepared orders; an unreadable ticket leaves the others usable', async () => {
    // One ticket of each sort: an order, a parked ticket without a label, one made unreadable by a
    // quantity of 0, and one with a label.
    answerList(() =>
      json({
        data: [
          ORDER,
          ticket(2),
          ticket(3, { items: [{ name: 'Riz', quantity: 0, unit_price: 100 }] }),
          ticket(4, { label: 'Client au chapeau' }),
        ],
      }),
    );
    const user = userEvent.setup();
    const { chosen, sheet } = await openSheet();
    expect(within(sheet).getByRole('heading', { name: 'Ventes en attente' })).toBeInTheDocument();
    const rows = await within(sheet).findAllByTestId('pos-held-sale-row');
    // `textContent` joins the two texts of a row without a space, which is why the title and
    // "Commande préparée" run together. The order of the rows is the server's order.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Commande Hôtel SilmandéCommande préparée',
      '2 article(s)',
      'Ticket illisible n° 3Ligne de ticket invalide.',
      'Client au chapeau',
    ]);
    // A prepared order cannot be deleted; parked and unreadable tickets can.
    expect(within(rows[0]!).queryByRole('button', { name: 'Supprimer' })).toBeNull();
    // The slice skips the order at index 0 and leaves the parked and unreadable tickets.
    for (const row of rows.slice(1)) {
      expect(within(row).getByRole('button', { name: 'Supprimer' })).toBeEnabled();
    }
    // The unreadable row cannot be chosen; the next one can.
    await user.click(within(rows[2]!).getByText('Ticket illisible n° 3'));
    // Still open after the click, so the unreadable row did not pop the sheet.
    expect(screen.getByTestId('pos-held-sales-sheet')).toBeInTheDocument();
    await user.click(within(rows[3]!).getByText('Client au chapeau'));
    const picked = await settled(chosen);
    expect(picked).toMatchObject({ id: 4, label: 'Client au chapeau', purpose: 'hold' });
    expect(screen.queryByTestId('pos-held-sales-sheet')).toBeNull();
  });

  it('deletes an unreadable ticket and reloads the list, with no message', async () => {
    // A purpose the app does not know makes the ticket unreadable, but it still has an id to
    // delete by.
    const broken = ticket(3, { purpose: 'surprise' });
    // The second answer no longer holds ticket 3, so the row goes away through the reload that
    // follows the delete.
    answerList(
      () => json({ data: [ticket(2), broken] }),
      () => json({ data: [ticket(2)] }),
    );
    server.use(http.delete(`${BASE}/pos/held-sales/3`, () => json({ data: { deleted: true } })));
    const user = userEvent.setup();
    const { sheet } = await openSheet();
    const rows = await within(sheet).findAllByTestId('pos-held-sale-row');
    await user.click(within(rows[1]!).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(within(sheet).getAllByTestId('pos-held-sale-row')).toHaveLength(1));
    // Compares the whole list of requests: one load, one delete, one reload, in that order and
    // with nothing sent twice.
    expect(requests).toEqual([
      'GET /pos/held-sales',
      'DELETE /pos/held-sales/3',
      'GET /pos/held-sales',
    ]);
    expect(snackbar()).toBeNull();
  });

  it('sends one delete for a second press while the first runs, and frees the button after', async () => {
    answerList(() => json({ data: [ticket(2)] }));
    // Keeps the delete pending until `release` is called, so the disabled state can be checked
    // without relying on timing.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.delete(`${BASE}/pos/held-sales/2`, async () => {
        await gate;
        return json({ message: 'Verrouillé.' }, 409);
      }),
    );
    const user = userEvent.setup();
    const { sheet } = await openSheet();
    // The same element is checked again after the failure. That works because the row keeps its
    // key, "0-2", through the renders between.
    const remove = await within(sheet).findByRole('button', { name: 'Supprimer' });
    await user.click(remove);
    // Waits for the render that disables the button; the press itself does not guarantee that it
    // has happened.
    await waitFor(() => expect(remove).toBeDisabled());
    // The row cannot be chosen while its deletion runs.
    expect(within(sheet).getByRole('button', { name: '2 article(s)' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // A direct DOM click, made while the button is disabled. The count of DELETE requests further
    // down proves that it sent nothing.
    remove.click();
    release();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Verrouillé.');
    expect(requests.filter((r) => r.startsWith('DELETE'))).toHaveLength(1);
    // The failure keeps the list as it was and the button usable.
    await waitFor(() => expect(remove).toBeEnabled());
    expect(within(sheet).getAllByTestId('pos-held-sale-row')).toHaveLength(1);
    // Still the first load only: a refused delete does not invalidate the list.
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it('offers no delete to a cashier who may not resume held sales', async () => {
    answerList(() => json({ data: [ticket(2)] }));
    // This cashier may hold sales but lacks `pos.resume_sale`, the right the sheet checks for
    // deleting. The button is shown but disabled.
    const { sheet } = await openSheet(posSession({ permissions: ['pos.access', 'pos.hold_sale'] }));
    expect(await within(sheet).findByRole('button', { name: 'Supprimer' })).toBeDisabled();
  });

  // Each case gives a name, the server's answer and the text expected. The failures appear on the
  // first answer because the sheet's query does not retry.
  it.each<[string, () => Response, string]>([
    ['an empty queue', () => json({ data: [] }), 'Aucune vente en attente.'],
    [
      'a server failure',
      () => json({}, 500),
      'Le serveur a rencontré un problème. Réessayez dans un instant.',
    ],
    [
      '"data" that is no list',
      () => json({ data: { id: 1 } }),
      'Une erreur est survenue. Réessayez.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    ],
  ])('shows %s in place of the list', async (_, answer, text) => {
    answerList(answer);
    const { sheet } = await openSheet();
    expect(await within(sheet).findByText(text)).toBeInTheDocument();
    // The ring must be gone as well, so the text replaces the loading state and does not join it.
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });

  it('shows a ring while loading, and closing cancels the load', async () => {
    // Held until the end: on a busy machine a timed answer could land before the close.
    const held = gate();
    answerList(async () => {
      await held.wait;
      return json({ data: [] });
    });
    // Assigned inside the callback below, once the API has been reset, so the spy sits on the
    // client the sheet will use.
    let get: { mock: { calls: unknown[][] } } | undefined;
    const user = userEvent.setup();
    const { chosen, sheet } = await openSheet(posSession(), () => {
      get = vi.spyOn(ApiClient.instance.client, 'get');
    });
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();
    // The ring can appear before the request goes out. Closing earlier would leave no call whose
    // signal could be checked.
    await waitFor(() => expect(get?.mock.calls).toHaveLength(1));
    await user.keyboard('{Escape}');
    // Escape pops the sheet without a value, so the choice resolves to undefined, as for any
    // dismissal.
    expect(await settled(chosen)).toBeUndefined();
    // The request options are the second argument of `get`. TanStack Query aborts this signal when
    // the sheet unmounts, because its query function has read it.
    const signal = (get!.mock.calls[0]![1] as { signal?: AbortSignal }).signal;
    await waitFor(() => expect(signal?.aborted).toBe(true));
    // Lets the waiting handler finish, so it does not stay pending after the test.
    held.open();
  });
});

describe('holding the cart', () => {
  it('parks the cart, clears it for the next customer and says so', async () => {
    const till = await startTill();
    fillCart(till, { contactId: 4, contactName: 'Hôtel Silmandé' });
    // The answer is held back so that the lock and the second press can be checked while the first
    // hold is under way.
    const release = holdAnswers();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    // Checked with no wait after the start: the till is already locked before any answer arrives,
    // which is what stops the second press.
    expect(till.busy).toBe(true);
    expect(till.cartLocked).toBe(true);
    // A second press while the first runs sends nothing more.
    await act(() => holdCurrentSale(till.heldSalesHost));
    release();
    await settled(done);
    expect(holds()).toBe(1);
    // The line without a product has no `product_id` key, and neither voucher nor cash is sent.
    // The pattern asks for a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the
    // fourth.
    expect(posted).toEqual([
      {
        contact_id: 4,
        items: [
          { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 1, unit_price: 3500 },
          { name: 'Sac de charbon', quantity: 2.5, unit_price: 1500 },
        ],
        client_uuid: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ) as unknown,
      },
    ]);
    // `toEqual` ignores the order of keys, so this checks it separately, along with the absence of
    // further keys.
    expect(Object.keys(posted[0] as object)).toEqual(['contact_id', 'items', 'client_uuid']);
    // Nothing of this customer stays, the voucher included.
    expect(till.cart).toEqual(EMPTY_POS_CART);
    expect(till.busy).toBe(false);
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Vente mise en attente.');
    expect(bar).toHaveAttribute('data-tone', 'success');
  });

  it('sets both identity headers from the stored token and the captured company', async () => {
    // Company 6 comes from the session given here, so the header checked below must follow that
    // session.
    const till = await startTill(posSession({ userId: 2, companyId: 6 }));
    fillCart(till);
    let headers: Headers | undefined;
    server.use(
      http.post(`${BASE}/pos/held-sales`, ({ request }) => {
        headers = request.headers;
        return json({ data: {} }, 201);
      }),
    );
    await act(() => holdCurrentSale(till.heldSalesHost));
    // The token is read from storage and the company from the session, two separate sources that
    // must both reach the request.
    expect(headers?.get('Authorization')).toBe('Bearer tok');
    expect(headers?.get('X-Company-Id')).toBe('6');
  });

  // The first two cases show the text of the refusal or of the network failure. The 418 without a
  // message falls back to the text specific to holding.
  it.each<[string, () => Response, string]>([
    [
      'the server’s refusal',
      () => json({ message: 'Client introuvable.' }, 422),
      'Client introuvable.',
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    ],
    [
      'an answer without text',
      () => json({}, 418),
      'Impossible de mettre le panier en attente. Réessayez.',
    ],
  ])('shows %s in red and keeps the cart', async (_, answer, text) => {
    const till = await startTill();
    fillCart(till);
    // Kept to compare by identity: `toBe` proves that the cart object was left alone, not cleared
    // and rebuilt with equal content.
    const before = till.cart;
    server.use(http.post(`${BASE}/pos/held-sales`, answer));
    await act(() => holdCurrentSale(till.heldSalesHost));
    expect(till.cart).toBe(before);
    expect(till.busy).toBe(false);
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-tone', 'error');
  });

  it('a press again after a failure sends the same UUID; another cart or a parked one gets a new one', async () => {
    const till = await startTill();
    fillCart(till);
    const uuids: unknown[] = [];
    // The index follows the number of UUIDs received: the first POST fails, and the second and
    // later ones succeed.
    const answers = [() => HttpResponse.error(), () => json({ data: { id: 30 } }, 201)];
    server.use(
      http.post(`${BASE}/pos/held-sales`, async ({ request }) => {
        uuids.push(((await request.json()) as Record<string, unknown>).client_uuid);
        return answers[Math.min(uuids.length - 1, answers.length - 1)]!();
      }),
    );
    // The answer is lost: the cashier presses again on the same cart.
    await act(() => holdCurrentSale(till.heldSalesHost));
    expect(till.cart.lines).toHaveLength(2);
    await act(() => holdCurrentSale(till.heldSalesHost));
    expect(uuids).toHaveLength(2);
    // The server may have stored the first hold although its answer was lost. The repeated UUID
    // lets it recognise both requests as one hold.
    expect(uuids[1]).toBe(uuids[0]);
    expect(till.cart.lines).toHaveLength(0);

    // The next customer's cart, even the same goods, is another hold.
    fillCart(till);
    await act(() => holdCurrentSale(till.heldSalesHost));
    expect(uuids[2]).not.toBe(uuids[0]);

    // A changed cart after a failure is another hold too.
    answers[1] = () => HttpResponse.error();
    fillCart(till);
    await act(() => holdCurrentSale(till.heldSalesHost));
    fillCart(till, { contactId: 4, contactName: 'Hôtel Silmandé' });
    await act(() => holdCurrentSale(till.heldSalesHost));
    // Five POSTs carry four UUIDs: the first two share one, and the third, fourth and fifth each
    // have their own.
    expect(new Set(uuids).size).toBe(4);
  });

  it('sends nothing without a stored token, and unlocks the cart', async () => {
    const till = await startTill();
    fillCart(till);
    // Clears the stored session while the one in the jotai store remains. The hold therefore
    // passes the permission check and stops only when it finds no token.
    await SecureStore.instance.clearSession();
    await act(() => holdCurrentSale(till.heldSalesHost));
    expect(holds()).toBe(0);
    // The lock must be released on this early exit too, or the cashier could not go on with the
    // cart.
    expect(till.busy).toBe(false);
    expect(till.cart.lines).toHaveLength(2);
    expect(snackbar()).toBeNull();
  });

  it('does nothing without the right to hold, or with the cart locked', async () => {
    // This cashier may resume but not hold, so the first attempt ends on the missing right.
    const till = await startTill(posSession({ permissions: ['pos.access', 'pos.resume_sale'] }));
    fillCart(till);
    await act(() => holdCurrentSale(till.heldSalesHost));
    // The cart locked as by a draft kept for review.
    const locked = { ...till.heldSalesHost, isLocked: () => true };
    // Gives back the right to hold, so that only the lock can stop the second attempt. User and
    // company stay the same, so the cart is not reset.
    store.set(sessionProvider, posSession());
    await act(() => holdCurrentSale(locked));
    expect(holds()).toBe(0);
    expect(till.cart.lines).toHaveLength(2);
  });

  it('finishes when the same cashier’s session is published again meanwhile', async () => {
    const till = await startTill();
    fillCart(till);
    const release = holdAnswers();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    // The session must change after the request has left and before its answer; this wait makes
    // sure of the first half.
    await waitFor(() => expect(posted).toHaveLength(1));
    // A new object with the same user and company. The hold must compare these values, not the
    // identity of the session.
    store.set(sessionProvider, posSession());
    release();
    await settled(done);
    expect(till.cart).toEqual(EMPTY_POS_CART);
    expect(till.busy).toBe(false);
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Vente mise en attente.');
  });

  // The third case ends on the same user and company as at the start. Comparing the actors only
  // when the answer arrives would miss it, so the hold has to notice the change in between.
  it.each([
    ['another user', [posSession({ userId: 3 })]],
    ['another company', [posSession({ companyId: 2 })]],
    ['another user and back', [posSession({ userId: 3 }), posSession()]],
  ])('touches nothing of the new cart when %s signs in meanwhile', async (_, sessions) => {
    const till = await startTill();
    fillCart(till);
    const release = holdAnswers();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    await waitFor(() => expect(posted).toHaveLength(1));
    // One after the other, so that the till sees the intermediate user before the first one
    // returns.
    for (const next of sessions) await switchSession(store, next);
    // The change of actor has reset the till and unlocked it.
    await waitFor(() => expect(till.cartLocked).toBe(false));
    fillCart(till, { voucherCode: 'VOUCHER-FIDELITE10' });
    // The new customer's cart, captured before the old answer is released. The identity check
    // below fails if the late answer clears or replaces it.
    const next = till.cart;
    release();
    await settled(done);
    expect(till.cart).toBe(next);
    expect(till.busy).toBe(false);
    expect(snackbar()).toBeNull();
  });
});

describe('putting a resumed ticket back', () => {
  // A cart with `resumeHeldSaleId` set takes the put-back path of `holdCurrentSale`: it asks for
  // confirmation instead of posting a new hold.
  async function resumedTill(session: Session = posSession()) {
    const till = await startTill(session);
    fillCart(till, {
      resumeHeldSaleId: 4,
      resumeHeldSalePurpose: 'hold',
      resumeHeldSaleLabel: 'Client au chapeau',
      notes: 'Sans glace',
      contactId: 4,
      contactName: 'Hôtel Silmandé',
    });
    return till;
  }

  it('asks first, then empties the cart without sending anything or showing a bar', async () => {
    // Putting back needs no right to hold.
    const till = await resumedTill(posSession({ permissions: ['pos.access', 'pos.resume_sale'] }));
    const user = userEvent.setup();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    const dialog = await screen.findByTestId('pos-put-back-dialog');
    expect(within(dialog).getByText('Remettre le ticket en attente ?')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Le ticket d’origine est conservé dans la file. Les modifications faites dans ce panier ne seront pas enregistrées.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Remettre en attente' }));
    await settled(done);
    expect(till.cart).toEqual(EMPTY_POS_CART);
    // Putting back is local to the till: no held-sales request goes out, neither a new hold nor a
    // delete of the original.
    expect(requests.filter((r) => r.includes('held-sales'))).toEqual([]);
    expect(snackbar()).toBeNull();
  });

  it.each([['Garder le panier'], ['{Escape}']])('changes nothing on %s', async (answer) => {
    const till = await resumedTill();
    const before = till.cart;
    const user = userEvent.setup();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    const dialog = await screen.findByTestId('pos-put-back-dialog');
    // A case that starts with a brace is a key to press; the other is the name of the button to
    // click.
    if (answer.startsWith('{')) await user.keyboard(answer);
    else await user.click(within(dialog).getByRole('button', { name: answer }));
    await settled(done);
    expect(till.cart).toBe(before);
  });

  it('changes nothing when another ticket is in the cart by the time of the answer', async () => {
    const till = await resumedTill();
    const user = userEvent.setup();
    const done = started(() => holdCurrentSale(till.heldSalesHost));
    const dialog = await screen.findByTestId('pos-put-back-dialog');
    // Swaps ticket 4 for ticket 9 while the question about ticket 4 is still open.
    till.updateCart((c) => ({ ...c, resumeHeldSaleId: 9 }));
    const before = till.cart;
    await user.click(within(dialog).getByRole('button', { name: 'Remettre en attente' }));
    await settled(done);
    // Even a confirmed answer must not empty the cart, because it was given for the earlier
    // ticket.
    expect(till.cart).toBe(before);
  });
});

describe('resuming a ticket', () => {
  it('loads the chosen prepared order into the empty cart', async () => {
    answerList(() => json({ data: [ORDER, ticket(2)] }));
    // The session's currency is set here because the order carries none; it ends up as the cart's
    // `sourceCurrencyCode`.
    const till = await startTill(posSession({ currency: 'XOF' }));
    // A voucher and cash text without lines do not block resuming. They must be gone afterwards,
    // or they would apply to the order's customer.
    till.updateCart((c) => ({ ...c, voucherCode: 'VOUCHER-BIENVENUE', cashText: '500' }));
    const user = userEvent.setup();
    const done = started(() => openHeldSales(till.heldSalesHost));
    await user.click(await screen.findByText('Commande Hôtel Silmandé'));
    const resumed = await settled(done);
    expect(resumed?.id).toBe(1);
    const cart = till.cart;
    expect(cart.lines.map((l) => [l.name, l.quantity, l.unitPrice, l.productId])).toEqual([
      ['Eau minérale 1,5 L', 24, 350, 3],
    ]);
    // The fields given as undefined are checked too: `toMatchObject` fails if the voucher or the
    // expected total still has a value.
    expect(cart).toMatchObject({
      resumeHeldSaleId: 1,
      resumeHeldSalePurpose: 'order',
      resumeHeldSaleLabel: 'Commande Hôtel Silmandé',
      notes: 'À livrer avant midi',
      contactId: 4,
      contactName: 'Hôtel Silmandé',
      sourceCurrencyCode: 'XOF',
      voucherCode: undefined,
      cashText: '',
      expectedTotal: undefined,
    });
  });

  it('asks to finish the cart first and opens no sheet', async () => {
    const till = await startTill();
    fillCart(till);
    expect(await act(() => openHeldSales(till.heldSalesHost))).toBeUndefined();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Terminez le panier en cours ou mettez-le en attente avant de reprendre un ticket.',
    );
    // No page on the navigation host means that the refusal came before the sheet was opened, not
    // after a choice.
    expect(pageCount()).toBe(0);
    expect(requests.filter((r) => r.includes('held-sales'))).toEqual([]);
  });

  it('does nothing for a cashier who may not resume', async () => {
    // The reverse of the put-back case: the right to hold alone does not open the queue.
    const till = await startTill(posSession({ permissions: ['pos.access', 'pos.hold_sale'] }));
    expect(await act(() => openHeldSales(till.heldSalesHost))).toBeUndefined();
    expect(pageCount()).toBe(0);
  });

  it.each([
    ['another cashier signed in', async () => switchSession(store, posSession({ userId: 3 }))],
    [
      'lines were added',
      async () => {
        // Uses the shared `till`, because the table is built before the test body starts one. The
        // call runs only after `startTill` has set it.
        fillCart(till!);
        return Promise.resolve();
      },
    ],
  ])('drops the chosen ticket without a word when %s meanwhile', async (_, meanwhile) => {
    answerList(() => json({ data: [ticket(2, { label: 'Table 2' })] }));
    const shown = await startTill();
    const user = userEvent.setup();
    const done = started(() => openHeldSales(shown.heldSalesHost));
    await screen.findByText('Table 2');
    await act(() => meanwhile());
    // A change of cashier locks the till while it resets. The cart is captured after that, so the
    // comparison below concerns only the dropped ticket.
    await waitFor(() => expect(shown.cartLocked).toBe(false));
    const before = shown.cart;
    // The sheet is still open and the row can still be chosen, so the checks after the choice must
    // drop the ticket. `findByText` also covers a list loading again for the new cashier.
    await user.click(await screen.findByText('Table 2'));
    expect(await settled(done)).toBeUndefined();
    expect(shown.cart).toBe(before);
    expect(shown.cart.resumeHeldSaleId).toBeUndefined();
    expect(snackbar()).toBeNull();
  });
});
