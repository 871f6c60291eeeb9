// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { clearPages } from '../../../core/navigation/navigation';
import { databaseProvider, sessionProvider } from '../../../core/providers';
import { PendingCommandsCompanion, POS_SALE_CREATE } from '../../../core/storage/database';
import { SecureStore } from '../../../core/storage/secure_store';
import type { Session } from '../../../core/session/session';

import { API_BASE as BASE, json } from '../../../test/api_server';
import {
  catalogAndRegister,
  openRegisterJson,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  switchSession,
  tillTestSetup,
} from '../../../test/pos_screen';
import { isLegacyCommand } from './pos_screen_state';
import { closeOverlays } from '../../../test/render_with_app';

// The database opens through the Node connection of the tests. Its import sits inside the factory
// because vi.mock is hoisted above the imports of this module.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

/**
 * Handlers added later with server.use are matched before earlier ones, which is how a test
 * overrides an answer halfway through.
 */
const { server } = tillTestSetup();

/**
 * Looked up on each call rather than stored, since several tests unmount the till and draw it
 * again.
 */
const cart = () => screen.getByTestId('pos-cart-panel');
const snackbar = () => screen.findByTestId('snackbar');

/**
 * Waits for the catalog first and for the second product's line last, so the caller goes on with
 * both lines in the cart.
 */
async function addTwoProducts(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  const tiles = await screen.findAllByTestId('pos-product-tile');
  await user.click(tiles[0]!);
  await user.click(tiles[1]!);
  await within(cart()).findByText(PRODUCTS[1]!.name);
}

describe('isLegacyCommand', () => {
  // A payload has an identity only when it carries both operator and company. A null id, a JSON
  // value that is no such object and text that does not parse count as legacy instead of throwing.
  it.each([
    ['{"operator_id":2,"company_id":1}', false],
    ['{"operator_id":2}', true],
    ['{"operator_id":null,"company_id":1}', true],
    ['[1,2]', true],
    ['not json', true],
  ])('%s → %s', (payload, legacy) => {
    expect(isLegacyCommand(payload)).toBe(legacy);
  });
});

describe('register load', () => {
  it('shows the register, and the opening once none is open', async () => {
    const session = posSession();
    await storeSignedIn(session);
    catalogAndRegister(server);
    renderPos(session);
    expect(await screen.findByTestId('pos-register-chip')).toHaveTextContent('Caisse principale');
    // queryBy answers null where getBy would throw, so it is the one to use for something that
    // must be absent.
    expect(screen.queryByTestId('pos-open-register-chip')).not.toBeInTheDocument();
  });

  it('offers the opening only once the load has answered', async () => {
    const session = posSession();
    await storeSignedIn(session);
    // The register request hangs on this promise, which opens a window in which the products are
    // shown and the register is still unknown.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
      http.get(`${BASE}/pos/cash-register/current`, async () => {
        await answered;
        return json({ data: null });
      }),
    );
    renderPos(session);
    await screen.findAllByTestId('pos-product-tile');
    // An unanswered load must not pass for "no register is open"; the offer appears once the
    // server has said null.
    expect(screen.queryByTestId('pos-open-register-chip')).not.toBeInTheDocument();
    answer();
    expect(await screen.findByTestId('pos-open-register-chip')).toHaveTextContent(
      'Ouvrir la caisse',
    );
  });

  // A 500 says nothing about the register, so the till keeps the one it had. With 401 and 403 the
  // server refuses the session or the right, and the register goes away along with the error text.
  it.each([
    [500, true, 'Le serveur a rencontré un problème. Réessayez dans un instant.'],
    [401, false, 'Votre session a expiré. Reconnectez-vous.'],
    [403, false, 'Vous n’avez pas les droits pour cette action.'],
  ])('a refresh answered %i keeps the register: %s', async (status, kept, text) => {
    const session = posSession();
    await storeSignedIn(session);
    // The first load finds an open register; from the second on, which is the press on refresh,
    // the handler answers with the status of the case.
    let calls = 0;
    server.use(
      http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
      http.get(`${BASE}/pos/cash-register/current`, () =>
        calls++ === 0 ? json({ data: openRegisterJson() }) : json({ message: '' }, status),
      ),
    );
    const user = userEvent.setup();
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await user.click(screen.getByTestId('pos-refresh'));
    expect(await screen.findByTestId('pos-session-error')).toHaveTextContent(text);
    // One comparison serves both outcomes: present with kept true, absent with kept false.
    expect(screen.queryByTestId('pos-register-chip') !== null).toBe(kept);
  });

  it('drops the answer of a company that is no longer the active one', async () => {
    const first = posSession({ companyId: 1 });
    const second = posSession({ companyId: 2 });
    await storeSignedIn(first);
    // Holds back the answer for company 1 until company 2's register is on screen, the order in
    // which a late answer could overwrite the newer one.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
      http.get(`${BASE}/pos/cash-register/current`, async ({ request }) => {
        // The header tells which company a request was made for, so one handler can delay the
        // first and answer the second at once.
        if (request.headers.get('X-Company-Id') === '1') {
          await firstHeld;
          return json({ data: openRegisterJson({ register_name: 'Caisse de l’ancienne' }) });
        }
        return json({ data: openRegisterJson({ id: 9, register_name: 'Caisse 2' }) });
      }),
    );
    const { store } = renderPos(first);
    await screen.findAllByTestId('pos-product-tile');
    await act(() => switchSession(store, second));
    expect(await screen.findByTestId('pos-register-chip')).toHaveTextContent('Caisse 2');
    releaseFirst();
    // A change that must not happen cannot be waited for, so the late answer gets 50 ms to arrive
    // and be dropped.
    await act(() => delay(50));
    expect(screen.getByTestId('pos-register-chip')).toHaveTextContent('Caisse 2');
  });
});

describe('cart draft', () => {
  // Fills the cart with two products, a voucher and a cash amount, locks through the station menu
  // and returns the store once the sign-in screen is shown. By then the draft has been written,
  // because the lock keeps the cart before it signs out.
  async function lockWithCart(): Promise<{ secure: SecureStore }> {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    server.use(http.post(`${BASE}/auth/logout`, () => json({})));
    const user = userEvent.setup();
    renderPos(session);
    await addTwoProducts(user);
    await user.click(screen.getByTestId('pos-voucher'));
    const voucher = await screen.findByTestId('pos-voucher-dialog');
    await user.type(within(voucher).getByLabelText('Scannez ou saisissez le bon'), 'voucher-ami');
    await user.click(within(voucher).getByRole('button', { name: 'Ajouter' }));
    await user.type(within(cart()).getByLabelText('Espèces remises (facultatif)'), '5000');
    await user.click(screen.getByTestId('pos-station-menu'));
    await user.click(
      await screen.findByRole('menuitem', { name: 'Verrouiller / changer d’utilisateur' }),
    );
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
    return { secure };
  }

  it('the lock keeps the cart, and the next sign-in of that user restores it', async () => {
    const { secure } = await lockWithCart();
    // The draft is filed under company 1 and user 2, the pair that posSession() gives by default.
    // The voucher typed in small letters is stored in capitals.
    const stored = await secure.readPosDraft(1, 2);
    expect(JSON.parse(stored!)).toEqual({
      items: [
        { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 1, unit_price: 3500 },
        { name: 'Huile végétale 1 L', product_id: 2, quantity: 1, unit_price: 1200 },
      ],
      voucher_code: 'VOUCHER-AMI',
      contact_id: null,
      contact_name: null,
      payment_method: 'cash',
      cash_tendered: '5000',
      source_currency_code: 'XOF',
    });
    // toEqual ignores the order of keys, so the order in which the draft is written is checked on
    // its own.
    expect(Object.keys(JSON.parse(stored!) as object)).toEqual([
      'items',
      'voucher_code',
      'contact_id',
      'contact_name',
      'payment_method',
      'cash_tendered',
      'source_currency_code',
    ]);

    // Signing in again: the same user in the same company.
    const session = posSession();
    // Repeats the storage steps of a sign-in. The context is read after the token and the company
    // are saved, so the session is cached against the new sign-in and not the one that was locked.
    await secure.saveToken('tok2');
    await secure.saveCompanyId(1);
    await secure.cacheSessionIfCurrent(
      await secure.readContext(),
      JSON.stringify(session.toJson()),
    );
    renderPos(session);
    expect(await within(cart()).findByText('Riz parfumé 5 kg')).toBeInTheDocument();
    expect(within(cart()).getByText('Huile végétale 1 L')).toBeInTheDocument();
    expect(within(cart()).getByLabelText('Espèces remises (facultatif)')).toHaveValue('5000');
    // The draft stays: it now follows the restored cart, so a reload finds it again.
    expect(JSON.parse((await secure.readPosDraft(1, 2))!)).toMatchObject({
      items: [{ name: 'Riz parfumé 5 kg' }, { name: 'Huile végétale 1 L' }],
      voucher_code: 'VOUCHER-AMI',
      cash_tendered: '5000',
    });
  });

  it('locking an empty cart keeps no draft', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    server.use(http.post(`${BASE}/auth/logout`, () => json({})));
    const user = userEvent.setup();
    renderPos(session);
    await screen.findAllByTestId('pos-product-tile');
    await user.click(screen.getByTestId('pos-station-menu'));
    await user.click(
      await screen.findByRole('menuitem', { name: 'Verrouiller / changer d’utilisateur' }),
    );
    await screen.findByText('Écran de connexion');
    // The lock takes the same path as with a full cart, yet an empty one must leave nothing for
    // the next sign-in to restore.
    expect(await secure.readPosDraft(1, 2)).toBeUndefined();
  });

  // A sound line, used by several drafts below. In the first case of the table only the currency
  // is wrong: EUR, where the till sells in XOF.
  const line = { name: 'Riz', product_id: 1, quantity: 2, unit_price: 3500 };
  it.each([
    ['another currency', { items: [line], source_currency_code: 'EUR' }],
    ['a line without price', { items: [{ name: 'Riz', quantity: 1 }] }],
    ['items that are no list', { items: 'Riz' }],
  ])('a draft with %s stays stored and locks the cart for review', async (_case, draft) => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    const text = JSON.stringify(draft);
    await secure.savePosDraft(1, 2, text);
    catalogAndRegister(server);
    const user = userEvent.setup();
    renderPos(session);
    expect(await snackbar()).toHaveTextContent(
      'Le brouillon conservé doit être vérifié avant une nouvelle vente.',
    );
    // A draft is restored whole or not at all: no line of it may reach the cart when a part cannot
    // be used.
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
    const tiles = await screen.findAllByTestId('pos-product-tile');
    // The cart is locked for review, so the press must add nothing. The product's full name
    // differs from the draft's "Riz", which keeps the two apart in the next check.
    await user.click(tiles[0]!);
    expect(within(cart()).queryByText('Riz parfumé 5 kg')).not.toBeInTheDocument();
    expect(screen.getByTestId('pos-voucher')).toBeDisabled();
    // Compared as text, not as parsed JSON: neither the failed restore nor the press may have
    // rewritten the draft.
    expect(await secure.readPosDraft(1, 2)).toBe(text);
  });

  it('a restore dropped by a change of user leaves the draft in the store', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    const text = JSON.stringify({ items: [line] });
    await secure.savePosDraft(1, 2, text);
    // The intent look-up is the first wait of the restore: hold it until the user changed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes the method's place; the mock calls this copy, so the look-up is
    // late but otherwise real.
    const original = secure.readDirectSale.bind(secure);
    vi.spyOn(secure, 'readDirectSale').mockImplementation(async (c, u) => {
      await held;
      return original(c, u);
    });
    catalogAndRegister(server);
    const { store } = renderPos(session);
    const other = posSession({ userId: 3 });
    // User 2 turns into user 3 while the restore of user 2 still waits. When released, it must
    // notice the change and leave both the cart and the stored draft alone.
    act(() => store.set(sessionProvider, other));
    release();
    await act(() => delay(50));
    expect(within(cart()).queryByText('Riz')).not.toBeInTheDocument();
    expect(await secure.readPosDraft(1, 2)).toBe(text);
  });

  it('an unreadable direct sale is removed with its own text, and the till stays usable', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    // The closing brace is missing, so the record cannot be parsed at all.
    await secure.saveDirectSale(1, 2, '{"company_id": 1, "user_id": 2, "payload": "lost"');
    catalogAndRegister(server);
    const user = userEvent.setup();
    renderPos(session);
    expect(await snackbar()).toHaveTextContent(
      'Une vente directe en attente n’a pas pu être relue. Vérifiez les ventes du jour avant de recommencer.',
    );
    // The two failures have separate texts; this one must not be reported as a draft to review.
    expect(screen.getByTestId('snackbar')).not.toHaveTextContent('Le brouillon conservé');
    // Unlike a broken draft, a lost direct sale does not lock the cart: products can be added, and
    // the voucher and the checkout are open.
    await addTwoProducts(user);
    expect(screen.getByTestId('pos-voucher')).toBeEnabled();
    expect(within(cart()).getByRole('button', { name: /^Encaisser/ })).toBeEnabled();
    // The record is removed, so the next start does not run into it again.
    expect(await secure.readDirectSale(1, 2)).toBeUndefined();
  });

  it('a stored direct sale is restored instead of the draft and locks the cart', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    // Both records exist for the same user: a draft with "Riz" and a direct sale with "Pagne". The
    // cart must show the sale's line.
    await secure.savePosDraft(1, 2, JSON.stringify({ items: [line] }));
    await secure.saveDirectSale(
      1,
      2,
      JSON.stringify({
        company_id: 1,
        user_id: 2,
        payload: {
          payment_method: 'credit',
          expected_total: 7000,
          source_currency_code: 'XOF',
          contact_id: 5,
          contact_name: 'Hôtel Silmandé',
          items: [{ name: 'Pagne', quantity: 1, unit_price: 7000 }],
          client_uuid: 'u-1',
          operator_id: 2,
          company_id: 1,
        },
        approval_id: 4,
        sent: true,
      }),
    );
    catalogAndRegister(server);
    renderPos(session);
    expect(await within(cart()).findByText('Pagne')).toBeInTheDocument();
    expect(within(cart()).getByText('Hôtel Silmandé')).toBeInTheDocument();
    // With a sale pending, the main button checks that sale instead of starting a new one, and
    // free items are refused so that the cart stays what was sent.
    expect(within(cart()).getByRole('button', { name: 'Vérifier la vente' })).toBeEnabled();
    expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeDisabled();
    // The draft waits for its turn.
    expect(await secure.readPosDraft(1, 2)).toBeDefined();
  });
});

describe('the cart kept across a reload', () => {
  // Waits for the register before filling the cart, so the load at the start is over. The render
  // result is returned because some tests unmount the till or reach into its store.
  async function tillWithCart() {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    const user = userEvent.setup();
    const rendered = renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await addTwoProducts(user);
    await user.type(within(cart()).getByLabelText('Espèces remises (facultatif)'), '5000');
    return { session, secure, user, rendered };
  }

  // Gives undefined when no draft is stored, which the tests tell apart from a draft with an empty
  // list.
  const storedDraft = async (secure: SecureStore) => {
    const text = await secure.readPosDraft(1, 2);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };

  it('every change is kept as the draft, and the next start restores it', async () => {
    const { session, secure, rendered } = await tillWithCart();
    // The amount is typed digit by digit and the draft is written behind it, so an early read may
    // find only a part of 5000; the wait ends with the full amount.
    await waitFor(async () => expect((await storedDraft(secure))?.cash_tendered).toBe('5000'));
    expect((await storedDraft(secure))?.items).toHaveLength(2);

    // The tab goes away without a lock; the next start of the same user refills the cart.
    rendered.unmount();
    renderPos(session);
    expect(await within(cart()).findByText('Riz parfumé 5 kg')).toBeInTheDocument();
    expect(within(cart()).getByText('Huile végétale 1 L')).toBeInTheDocument();
    expect(within(cart()).getByLabelText('Espèces remises (facultatif)')).toHaveValue('5000');
  });

  it('an emptied cart leaves no draft behind', async () => {
    const { secure, user } = await tillWithCart();
    await waitFor(async () => expect(await storedDraft(secure)).toBeDefined());
    // The buttons are collected before the first press. Each line has a quantity of one, so a
    // single press on each button removes its line.
    for (const remove of within(cart()).getAllByRole('button', { name: 'Retirer une unité' })) {
      await user.click(remove);
    }
    await within(cart()).findByText("Touchez un produit pour l'ajouter.");
    // The removal reaches the store after the cart has changed on screen, hence the wait.
    await waitFor(async () => expect(await storedDraft(secure)).toBeUndefined());
  });

  it('a write that failed is made again when the page is hidden', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    // Rejects as a full storage would, for each write until the spy is restored.
    const save = vi.spyOn(secure, 'savePosDraft').mockRejectedValue(new Error('quota'));
    const user = userEvent.setup();
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await addTwoProducts(user);
    // The failing write must have been tried before the real method returns, or the test would
    // pass without any failure.
    await waitFor(() => expect(save).toHaveBeenCalled());
    save.mockRestore();
    expect(await storedDraft(secure)).toBeUndefined();
    // Nothing in the cart changes here, so the draft that appears next can only come from the page
    // being hidden.
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await waitFor(async () => expect((await storedDraft(secure))?.items).toHaveLength(2));
  });

  it('the draft is gone before the sale is recorded, so a sold cart never comes back', async () => {
    const { session, secure, rendered } = await tillWithCart();
    await waitFor(async () => expect(await storedDraft(secure)).toBeDefined());
    // Response.error() fails the request as a broken network does, so the sale is recorded on the
    // device by insertPendingCommand instead of on the server.
    server.use(
      http.post(`${BASE}/pos/quote`, () => Response.error()),
      http.post(`${BASE}/sync/commands`, () => Response.error()),
    );
    const db = rendered.store.get(databaseProvider);
    const insert = db.insertPendingCommand.bind(db);
    // Undefined is the value hoped for, so the variable starts with another one; a sale that never
    // reached the database would otherwise pass.
    let draftWhenRecorded: unknown = 'not recorded';
    vi.spyOn(db, 'insertPendingCommand').mockImplementation(async (row) => {
      // Looks at the draft at the very moment of recording. Were it removed afterwards, a reload
      // between the two steps would bring back a cart already sold.
      draftWhenRecorded = await secure.readPosDraft(1, 2);
      return insert(row);
    });
    await userEvent.setup().click(within(cart()).getByRole('button', { name: /^Encaisser/ }));
    await screen.findByTestId('pos-sale-completion');
    expect(draftWhenRecorded).toBeUndefined();
    await closeOverlays();

    rendered.unmount();
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    // Gives a restore the time to show itself before the cart is judged empty.
    await act(() => delay(50));
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
    expect(await storedDraft(secure)).toBeUndefined();
  });

  it('another user of the company starts with an empty cart; the first finds theirs again', async () => {
    const { secure, rendered } = await tillWithCart();
    // Waits for the complete draft, so that user 2 has everything stored before the user changes.
    await waitFor(async () => expect((await storedDraft(secure))?.cash_tendered).toBe('5000'));
    // A sign-in in the same store, as the sign-in screen makes it.
    const signIn = async (next: Session) => {
      await secure.saveToken(`tok-${next.id}`);
      await secure.saveCompanyId(1);
      await secure.cacheSessionIfCurrent(await secure.readContext(), JSON.stringify(next.toJson()));
      act(() => rendered.store.set(sessionProvider, next));
    };
    await signIn(posSession({ userId: 3 }));
    await act(() => delay(50));
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
    // The cart of user 2 must not be written under user 3 either, which a draft saved during the
    // change could do.
    expect(await secure.readPosDraft(1, 3)).toBeUndefined();
    await signIn(posSession());
    expect(await within(cart()).findByText('Riz parfumé 5 kg')).toBeInTheDocument();
  });
});

describe('inactivity lock', () => {
  // Draws a till on a fake clock and returns the list of logout calls. The list is handed out
  // while still empty and fills later, so a test reads it after moving the clock.
  async function idleScreen(workspace: string) {
    // shouldAdvanceTime lets the fake clock follow the real one, so server answers and the polling
    // of findBy go on while a test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const session = posSession({ workspace });
    await storeSignedIn(session);
    catalogAndRegister(server);
    const logouts: number[] = [];
    server.use(
      http.post(`${BASE}/auth/logout`, () => {
        logouts.push(1);
        return json({});
      }),
    );
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    return logouts;
  }

  it('a terminal session locks after 300 idle seconds', async () => {
    const logouts = await idleScreen('pos');
    // The clock also runs a little while the till loads, so the checks keep away from the limit:
    // nothing at 299 seconds, locked at 301.
    await act(() => vi.advanceTimersByTimeAsync(299_000));
    expect(screen.queryByText('Écran de connexion')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
    expect(logouts).toHaveLength(1);
  });

  it('a pointer press restarts the wait', async () => {
    await idleScreen('pos');
    await act(() => vi.advanceTimersByTimeAsync(200_000));
    act(() => {
      screen
        .getByTestId('screen-PosScreen')
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // 400 seconds have passed since the start, well over the limit, but only 200 since the press.
    // Another 101 bring the restarted wait to 301.
    await act(() => vi.advanceTimersByTimeAsync(200_000));
    expect(screen.queryByText('Écran de connexion')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(101_000));
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
  });

  it('an ordinary session never locks by itself', async () => {
    const logouts = await idleScreen('default');
    // Three full waits of 300 seconds, in a session whose workspace is not "pos".
    await act(() => vi.advanceTimersByTimeAsync(900_000));
    expect(screen.queryByText('Écran de connexion')).not.toBeInTheDocument();
    expect(logouts).toHaveLength(0);
  });

  it('a dialog over the till puts the lock off by another 300 seconds', async () => {
    await idleScreen('pos');
    // user-event pauses between its actions with timers; advanceTimers moves the fake clock along
    // for those pauses.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByTestId('pos-recent-sales'));
    await screen.findByTestId('pos-sales-history');
    // The timer expires at 300 seconds behind the sales history and arms itself again instead of
    // locking.
    await act(() => vi.advanceTimersByTimeAsync(301_000));
    expect(screen.queryByText('Écran de connexion')).not.toBeInTheDocument();
    // Closing the history alone does not lock. The second wait began at about 300 seconds and ends
    // at about 600; the clock then stands just beyond that, at 601.
    act(() => clearPages());
    await act(() => vi.advanceTimersByTimeAsync(300_000));
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
  });

  it('a failed sign-out keeps the till and says so', async () => {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    // Here it is the local storage that breaks during the sign-out, not the network.
    vi.spyOn(secure, 'clearSession').mockRejectedValue(new Error('storage broken'));
    const user = userEvent.setup();
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await user.click(screen.getByTestId('pos-station-menu'));
    await user.click(
      await screen.findByRole('menuitem', { name: 'Verrouiller / changer d’utilisateur' }),
    );
    expect(await snackbar()).toHaveTextContent(
      'Verrouillage impossible. Réessayez avant de quitter le poste.',
    );
    // The sign-in screen must not replace a till whose session could not be cleared.
    expect(screen.getByTestId('screen-PosScreen')).toBeInTheDocument();
  });
});

describe('periodic refresh', () => {
  it('reloads the register every 120 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const session = posSession();
    await storeSignedIn(session);
    // Counts the register requests; the count also goes into the answer, so each load brings
    // different data.
    let loads = 0;
    server.use(
      http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
      http.get(`${BASE}/pos/cash-register/current`, () => {
        loads++;
        return json({ data: openRegisterJson({ sales_count: loads }) });
      }),
    );
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    // Taken after the start and compared relatively, so the test does not depend on how many loads
    // the start makes.
    const before = loads;
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // The tick only starts the request, so its arrival is waited for. The second round shows that
    // the refresh goes on and was no single timer.
    await waitFor(() => expect(loads).toBe(before + 1));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    await waitFor(() => expect(loads).toBe(before + 2));
  });

  it('skips a tick while a checkout runs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const session = posSession();
    await storeSignedIn(session);
    let loads = 0;
    server.use(
      http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
      http.get(`${BASE}/pos/cash-register/current`, () => {
        loads++;
        return json({ data: openRegisterJson() });
      }),
      // The quote never answers: the checkout stays busy.
      http.post(`${BASE}/pos/quote`, () => new Promise<Response>(() => {})),
    );
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await addTwoProducts(user);
    await user.click(within(cart()).getByRole('button', { name: /^Encaisser/ }));
    // Read after the press on the checkout, whose quote stays open from here on.
    const before = loads;
    await act(() => vi.advanceTimersByTimeAsync(121_000));
    // 121 seconds include one tick at 120, and it must have sent no request for the register.
    expect(loads).toBe(before);
  });
});

describe('after an offline refusal', () => {
  const catalogNotReady =
    'Le catalogue hors connexion n’est pas prêt ou date de plus de 24 h. Reconnectez la caisse une fois pour le charger.';

  // Lets the catalog and the register fail as a dead network does. A later catalogAndRegister()
  // puts working handlers in front of these.
  function serverDown(): void {
    server.use(
      http.get(`${BASE}/pos/products`, () => Response.error()),
      http.get(`${BASE}/pos/cash-register/current`, () => Response.error()),
    );
  }

  // The tests send "offline" to the window, which outlasts the till they draw; "online" takes it
  // back before the next one.
  afterEach(() => {
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
  });

  it('the network coming back loads the catalog and the register at once', async () => {
    const session = posSession();
    await storeSignedIn(session);
    // Sent before the till is drawn, so it starts offline and with no snapshot to fall back on.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    serverDown();
    renderPos(session);
    expect(await screen.findByTestId('pos-products-error')).toHaveTextContent(catalogNotReady);
    expect(
      await screen.findByText(
        'Reconnectez-vous pour ouvrir ou vérifier votre caisse avant de vendre hors connexion.',
      ),
    ).toBeInTheDocument();

    catalogAndRegister(server);
    // Nobody presses refresh: the event alone must bring back the products and the register and
    // clear the error.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findAllByTestId('pos-product-tile')).toHaveLength(2);
    expect(await screen.findByTestId('pos-register-chip')).toBeInTheDocument();
    expect(screen.queryByTestId('pos-products-error')).not.toBeInTheDocument();
  });

  it('the clock set right again makes the offline till load its snapshots by itself', async () => {
    // Only the date and the intervals are faked. setTimeout stays real, so waits and polling run
    // as usual while the test sets the clock and steps the periodic refresh.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const right = new Date('2026-03-02T09:00:00');
    vi.setSystemTime(right);
    const session = posSession();
    await storeSignedIn(session);
    catalogAndRegister(server);
    const first = renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await screen.findAllByTestId('pos-product-tile');
    // This first till was online and has left its snapshots in the store; the second one gets the
    // same store and is to live on them.
    first.unmount();

    // Offline, with the device's clock an hour behind: the snapshots seem written in the future.
    serverDown();
    // 08:00 against snapshots written at about 09:00: their age is negative, and the till treats
    // them as not ready.
    vi.setSystemTime(new Date(right.getTime() - 3_600_000));
    renderPos(session, { store: first.store });
    expect(await screen.findByTestId('pos-products-error')).toHaveTextContent(catalogNotReady);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });

    vi.setSystemTime(new Date(right.getTime() + 60_000));
    // At 09:01 the snapshots lie in the past again. The refresh every 120 seconds then picks them
    // up, with the server still down, so the products come with the offline notice.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(await screen.findAllByTestId('pos-product-tile')).toHaveLength(2);
    expect(await screen.findByTestId('pos-offline-register')).toBeInTheDocument();
  });
});

describe('legacy commands', () => {
  // The payload carries neither operator nor company, which is what makes these commands legacy.
  // Each gets a numbered id of its own.
  async function queueLegacy(count: number, store: ReturnType<typeof renderPos>['store']) {
    const database = store.get(databaseProvider);
    for (let i = 0; i < count; i++) {
      await database.insertPendingCommand(
        PendingCommandsCompanion.insert({
          clientUuid: `legacy-${i}`,
          type: POS_SALE_CREATE,
          payloadJson: JSON.stringify({ items: [] }),
          occurredAt: new Date(),
        }),
      );
    }
  }

  // The banner needs both the narrow layout and the permission: 400 lies below the limit of 700
  // and 1280 above it, and selling and access rights alone do not show it.
  it.each([
    ['narrow, with the permission', 400, ['pos.*'], true],
    ['wide', 1280, ['pos.*'], false],
    ['narrow, without the permission', 400, ['pos.sell', 'pos.access'], false],
  ])('three commands without identity: banner %s', async (_case, width, permissions, shown) => {
    // Set before drawing, since the layout follows the width of the window.
    window.innerWidth = width;
    const session = posSession({ permissions });
    await storeSignedIn(session);
    catalogAndRegister(server);
    const { createStore } = await import('jotai');
    // The store is made here and not by renderPos, so the three commands are in the database
    // before the till looks for them.
    const store = createStore();
    await queueLegacy(3, store);
    renderPos(session, { store });
    await screen.findAllByTestId('pos-product-tile');
    // In two cases the banner must stay away, so the count gets time to arrive before its absence
    // means anything.
    await act(() => delay(50));
    const banner = screen.queryByTestId('pos-legacy-banner');
    if (shown) expect(banner).toHaveTextContent(/^3 commande\(s\) ancienne\(s\)/);
    else expect(banner).not.toBeInTheDocument();
    // Back to the width jsdom starts with, for the tests that follow.
    window.innerWidth = 1024;
  });
});

describe('menu', () => {
  // The lock entry is offered in each of these cases, the others by permission; "pos.*" stands for
  // the whole group and brings the full list.
  it.each([
    [['pos.sell'], ['Verrouiller / changer d’utilisateur']],
    [
      ['pos.view_own_sales', 'pos.manage_terminals'],
      ['Mon rapport de caisse', 'Configurer ce poste', 'Verrouiller / changer d’utilisateur'],
    ],
    [
      ['pos.*'],
      [
        'Mon rapport de caisse',
        'Gérer les offres et bons',
        'Configurer ce poste',
        'Verrouiller / changer d’utilisateur',
      ],
    ],
  ])('permissions %j offer %j', async (permissions, entries) => {
    const session = posSession({ permissions });
    await storeSignedIn(session);
    catalogAndRegister(server);
    const user = userEvent.setup();
    renderPos(session);
    await user.click(screen.getByTestId('pos-station-menu'));
    const items = await screen.findAllByRole('menuitem');
    // Compares the whole list, so the order counts and an extra entry fails as well.
    expect(items.map((item) => item.textContent)).toEqual(entries);
  });

  it('closing the register is offered only to its opener or a manager', async () => {
    // User 7 looks at a register opened by user 2 and holds no managing permission: the chip stays
    // visible but is disabled.
    const session = posSession({ userId: 7, permissions: ['pos.sell', 'pos.access'] });
    await storeSignedIn(session);
    catalogAndRegister(server, openRegisterJson({ opened_by: 2 }));
    renderPos(session);
    const chip = await screen.findByTestId('pos-register-chip');
    expect(chip).toHaveClass('Mui-disabled');
  });
});

describe('terminal setup', () => {
  // Walks through the dialog and returns the store and the bodies sent. An undefined name keeps
  // the one proposed, which is the name of the register; another one replaces it after the field
  // is cleared.
  async function configure(name: string | undefined, answer: () => Response) {
    const session = posSession();
    const secure = await storeSignedIn(session);
    catalogAndRegister(server);
    const sent: unknown[] = [];
    server.use(
      http.post(`${BASE}/pos/terminals`, async ({ request }) => {
        sent.push(await request.json());
        return answer();
      }),
    );
    const user = userEvent.setup();
    renderPos(session);
    await screen.findByTestId('pos-register-chip');
    await user.click(screen.getByTestId('pos-station-menu'));
    await user.click(await screen.findByRole('menuitem', { name: 'Configurer ce poste' }));
    const dialog = await screen.findByTestId('pos-terminal-dialog');
    const field = within(dialog).getByLabelText('Nom du poste');
    expect(field).toHaveValue('Caisse principale');
    if (name !== undefined) {
      await user.clear(field);
      // With an empty name the cleared field is already right, so nothing is typed.
      if (name !== '') await user.type(field, name);
    }
    await user.click(within(dialog).getByRole('button', { name: 'Configurer' }));
    return { secure, sent };
  }

  // A complete answer; the failing cases below take or spoil one field of it.
  const pairing = { id: 3, name: 'Comptoir', token: 'secret', company_id: 1, company_name: 'B' };

  it('stores the pairing the server answered', async () => {
    const { secure, sent } = await configure(' Comptoir ', () => json({ data: pairing }, 201));
    expect(await snackbar()).toHaveTextContent(
      'Poste configuré. La prochaine connexion proposera la caisse.',
    );
    // The blanks around the name are cut before it is sent, while the answer is stored with all
    // its fields.
    expect(sent).toEqual([{ name: 'Comptoir' }]);
    expect(JSON.parse((await secure.readTerminalJson())!)).toEqual(pairing);
  });

  // JSON leaves out a field that is undefined, so the first answer arrives without a token; the
  // second has a company id that is no number. Both come with status 201, so the till must check
  // the content and not just the status.
  it.each([
    ['no token', { ...pairing, token: undefined }],
    ['no company id', { ...pairing, company_id: 'one' }],
  ])('an answer with %s stores nothing and says it failed', async (_case, data) => {
    const { secure } = await configure(undefined, () => json({ data }, 201));
    expect(await snackbar()).toHaveTextContent('Une erreur est survenue. Réessayez.');
    expect(await secure.readTerminalJson()).toBeUndefined();
  });

  it('a name made of blanks sends nothing', async () => {
    const { sent } = await configure('   ', () => json({ data: pairing }, 201));
    // Leaves time for a request to go out before the list is found empty; a name of blanks is
    // empty once cut.
    await act(() => delay(20));
    expect(sent).toEqual([]);
  });
});
