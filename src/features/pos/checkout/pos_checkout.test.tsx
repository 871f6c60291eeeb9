// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';

import { databaseProvider, sessionProvider, type AppStore } from '../../../core/providers';
import { SecureStore } from '../../../core/storage/secure_store';

import { API_BASE as BASE, json } from '../../../test/api_server';
import {
  catalogAndRegister,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  tillTestSetup,
} from '../../../test/pos_screen';

// Vitest hoists this call above the imports, so the connection module is already replaced when the
// providers load it. The till then runs on the Node connection from the test folder.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

/**
 * Created once for the whole file, so the tests share one server and whatever is attached to it
 * outlives a single test unless it is removed.
 */
const { server } = tillTestSetup();

/** Every request the server received, by method and path. */
let requests: string[];
/** The bodies posted, by path. */
let bodies: Record<string, unknown[]>;
/**
 * The same store the till reads. Tests seed a draft through it before rendering, or look
 * afterwards for a direct sale still stored under company 1 and user 2.
 */
let secure: SecureStore;

// Order matters here: the records are emptied and the session is stored before any test renders
// the till, and the default catalog and register answers are in place before a test adds its own.
beforeEach(async () => {
  requests = [];
  bodies = {};
  secure = await storeSignedIn(posSession());
  // The listener writes to the shared `requests` variable. One left over from an earlier test
  // would push each request a second time, and `quotes()` would report 2 for a single quote.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    // The API prefix is cut off so that an entry reads like "POST /pos/quote", the exact text
    // `quotes()` compares with. The entry is made when the request starts, so requests that end in
    // a network error count too.
    requests.push(`${request.method} ${new URL(request.url).pathname.replace('/api', '')}`);
  });
  catalogAndRegister(server);
});

/**
 * Adds a POST handler that records the parsed body and then lets `answer` build the reply. MSW
 * tries the most recently added handler first, so a later registration for the same path takes
 * over from this one.
 */
function onPost(path: string, answer: (body: unknown, call: number) => Response): void {
  let call = 0;
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      const body: unknown = await request.json();
      (bodies[path] ??= []).push(body);
      // The counter belongs to this registration and starts at 0, so `call === 0` picks the first
      // request. The body is recorded before the answer is built, which lets other handlers tell
      // from `bodies` that a POST has arrived.
      return answer(body, call++);
    }),
  );
}

/**
 * Simulates a network failure: the client gets no response at all, which is a different case from
 * an answer with an error status.
 */
const unreachable = () => HttpResponse.error();

/**
 * Returns a function rather than a response, because a response body can be read once and each
 * request needs a fresh one. `extra` is spread last and can therefore override the currency
 * fields; passing undefined for `benefits` selects the empty default.
 */
function quote(total: number, benefits: unknown = { promotions: [], voucher: null }, extra = {}) {
  return () =>
    json({ data: { total, currency_code: 'XOF', currency_decimals: 0, benefits, ...extra } });
}

/**
 * A function and not a stored element, so each use finds the panel as it is rendered at that
 * moment, even after the till has rebuilt it.
 */
const cart = () => screen.getByTestId('pos-cart-panel');
/**
 * Accepts both labels of the button: the usual one, and the one shown while a direct sale still
 * waits to be settled. It throws while neither is on screen.
 */
const checkoutButton = () => within(cart()).getByRole('button', { name: /^Encaisser|^Vérifier/ });
const quotes = () => requests.filter((r) => r === 'POST /pos/quote').length;

/**
 * Brings the till to the state most sales start from: register open and two products in the cart.
 * Their prices add up to 4 700, the figure that quotes and queued totals below are compared with.
 */
async function tillWithTwoLines(session = posSession()): Promise<{
  user: ReturnType<typeof userEvent.setup>;
  store: AppStore;
}> {
  const user = userEvent.setup();
  const { store } = renderPos(session);
  // The register must be known before anything is sold, since a checkout without one stops at the
  // dialog that opens it.
  await screen.findByTestId('pos-register-chip');
  const tiles = await screen.findAllByTestId('pos-product-tile');
  await user.click(tiles[0]!);
  await user.click(tiles[1]!);
  // Waiting for the second product's line ensures that both clicks have reached the cart before a
  // test acts on it.
  await within(cart()).findByText(PRODUCTS[1]!.name);
  return { user, store };
}

/**
 * The option is searched in the whole screen and not within the cart, so it is found even when the
 * list is rendered outside the panel.
 */
async function choosePayment(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(within(cart()).getByRole('combobox', { name: 'Paiement' }));
  await user.click(await screen.findByRole('option', { name: label }));
}

/**
 * Gives the payloads of the commands still to be synced. An empty list means that nothing was
 * queued or that the server has already settled what was, so tests combine it with other checks to
 * tell the two apart.
 */
async function queuedPayloads(store: AppStore): Promise<Record<string, unknown>[]> {
  // Read inside act: the till may still be settling the sale while the queue is read.
  const commands = await act(() => store.get(databaseProvider).commandsToSync());
  return commands.map((c) => JSON.parse(c.payloadJson) as Record<string, unknown>);
}

/**
 * Builds one result for each command in the batch and repeats its `client_uuid`, the key that ties
 * a result to its sale.
 */
function syncAnswers(answer: (uuid: string) => Record<string, unknown>): void {
  onPost('/sync/commands', (body) => {
    const commands = (body as { commands: { client_uuid: string }[] }).commands;
    return json({
      results: commands.map((c) => ({ client_uuid: c.client_uuid, ...answer(c.client_uuid) })),
    });
  });
}

describe('before anything is sent', () => {
  it('without a register, asks to open one and sends nothing', async () => {
    // Called again after the default setup, this time with null in place of a register, so the
    // till loads with none open.
    catalogAndRegister(server, null);
    const user = userEvent.setup();
    renderPos(posSession());
    await screen.findByTestId('pos-open-register-chip');
    await user.click((await screen.findAllByTestId('pos-product-tile'))[0]!);
    await user.click(checkoutButton());
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Ouvrez la caisse avant d’encaisser.',
    );
    expect(await screen.findByTestId('pos-open-register-dialog')).toBeInTheDocument();
    // No quote request was started, so the refusal came from the till itself and not from the
    // server.
    expect(quotes()).toBe(0);
  });

  it('a credit sale without a client is refused in red', async () => {
    const { user } = await tillWithTwoLines();
    await choosePayment(user, 'À crédit');
    await user.click(checkoutButton());
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Choisissez un client pour une vente à crédit.');
    expect(bar).toHaveAttribute('data-tone', 'error');
    // This button serves as the sign that the cart is unlocked: it is disabled while a sale waits
    // for approval, so finding it enabled shows that the refusal left nothing pending.
    expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeEnabled();
    expect(quotes()).toBe(0);
  });

  it.each(['Mobile Money', 'Banque ou chèque'])(
    'a %s payment with a blank reference sends nothing',
    async (method) => {
      const { user } = await tillWithTwoLines();
      await choosePayment(user, method);
      await user.click(checkoutButton());
      const dialog = await screen.findByTestId('pos-reference-dialog');
      await user.type(
        within(dialog).getByLabelText('Téléphone ou référence de transaction'),
        '   ',
      );
      await user.click(within(dialog).getByRole('button', { name: 'Continuer' }));
      // `checkoutButton()` throws while no button carries either label, and `waitFor` retries on a
      // throw. The lock is thus checked once the button is back.
      await waitFor(() => expect(checkoutButton()).not.toHaveTextContent(/^$/));
      expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeEnabled();
      expect(quotes()).toBe(0);
    },
  );

  it('a cart under review is not sold', async () => {
    // Saved before rendering so that the till restores it at start. The second item has a name but
    // no quantity or price, which is what puts the restored cart under review.
    await secure.savePosDraft(
      1,
      2,
      JSON.stringify({ items: [{ name: 'Riz', quantity: 1, unit_price: 3500 }, { name: 'X' }] }),
    );
    const user = userEvent.setup();
    renderPos(posSession());
    await within(cart()).findByText('Riz');
    await screen.findByTestId('pos-register-chip');
    await user.click(checkoutButton());
    // An absence gives no event to wait for, so a short real delay leaves time for a wrongly sent
    // quote to be recorded before the count is checked.
    await act(() => delay(30));
    expect(quotes()).toBe(0);
  });
});

describe('the queued road', () => {
  it('offline, the sale is queued at the lines’ total and its completion shows at once', async () => {
    // The first press gets a quote with a promotion, which opens the benefit dialog. Later presses
    // get a network failure, which sends the sale down the queued road.
    onPost('/pos/quote', (_b, call) =>
      call === 0
        ? quote(4000, { promotions: [{ name: 'Promo', free_quantity: 0 }], voucher: null })()
        : unreachable(),
    );
    onPost('/sync/commands', unreachable);
    const { user, store } = await tillWithTwoLines();
    // A first press quotes 4 000 and is declined: the quoted total stays on screen.
    await user.click(checkoutButton());
    await user.click(
      within(await screen.findByTestId('pos-benefit-dialog')).getByRole('button', {
        name: 'Retour au panier',
      }),
    );
    await waitFor(() =>
      expect(within(cart()).getByTestId('pos-cart-total')).toHaveTextContent('4 000 F'),
    );
    // Placed after the declined press, so the count covers the reads of the second checkout alone.
    const reads = vi.spyOn(store.get(databaseProvider), 'commandByClientUuid');

    await user.type(within(cart()).getByLabelText('Espèces remises (facultatif)'), '5000');
    await user.click(checkoutButton());
    const completion = await screen.findByTestId('pos-sale-completion');
    // The sync pass could not reach the server: no confirmation can come, so no ten reads.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
    expect(completion).toHaveTextContent('Vente en attente de validation');
    expect(completion).toHaveTextContent(
      'L’envoi est conservé sur cet appareil. Le serveur doit encore confirmer la vente ; suivez son état dans l’historique.',
    );
    // The change is counted on the device, against the lines’ total.
    expect(completion).toHaveTextContent('Total4 700 F');
    expect(completion).toHaveTextContent('Espèces remises5 000 F');
    // 5 000 less the lines' 4 700 gives 300. Had the earlier quote of 4 000 been reused, the
    // change would read 1 000.
    expect(completion).toHaveTextContent('Monnaie à rendre300 F');
    expect(completion).not.toHaveTextContent('Document');
    expect(within(completion).getByRole('button', { name: 'Ticket en attente' })).toBeDisabled();
    expect(within(completion).getByRole('button', { name: 'Facture en attente' })).toBeDisabled();
    const [payload] = await queuedPayloads(store);
    // `expected_total` must also be the lines' 4 700 and not the 4 000 left on screen, while the
    // cash stays the text the cashier typed.
    expect(payload).toMatchObject({
      payment_method: 'cash',
      operator_id: 2,
      company_id: 1,
      cash_register_session_id: 1,
      company_site_id: 1,
      expected_total: 4700,
      cash_tendered: '5000',
      source_currency_code: 'XOF',
    });
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
  });

  it('a device without connection shows the waiting completion without waiting for the pass', async () => {
    onPost('/pos/quote', unreachable);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    onPost('/sync/commands', () => json({}));
    server.use(
      http.post(`${BASE}/sync/commands`, async () => {
        // Keeps a sync request unanswered until `release` is called. A completion that appears
        // before then cannot have waited for the pass to end.
        await held;
        return unreachable();
      }),
    );
    const { user, store } = await tillWithTwoLines();
    const reads = vi.spyOn(store.get(databaseProvider), 'commandByClientUuid');
    // Switched off after the till has loaded and the cart is filled, so that just the checkout
    // sees a device without connection.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await user.click(checkoutButton());
      const completion = await screen.findByTestId('pos-sale-completion');
      expect(completion).toHaveTextContent('Vente en attente de validation');
      expect(completion).not.toHaveTextContent('Espèces remises');
      expect(completion).not.toHaveTextContent('Monnaie à rendre');
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally` so that a failed assertion leaves neither the faked offline state nor a
      // request that never ends to the tests that follow.
      onLine.mockRestore();
      release();
    }
  });

  it('online, a sale the server has not confirmed yet is read ten times, 250 ms apart', async () => {
    onPost('/pos/quote', quote(4700));
    // The server answers the pass, but says nothing of this sale yet.
    onPost('/sync/commands', () => json({ results: [] }));
    const { store } = await tillWithTwoLines();
    const reads = vi.spyOn(store.get(databaseProvider), 'commandByClientUuid');
    // Turned on after the till is loaded, because loading relies on real time. From here the clock
    // moves just by the advances below.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // `fireEvent` is synchronous, whereas user-event waits on a timer between its steps and would
    // hang on a stopped clock.
    fireEvent.click(checkoutButton());
    // Ten reads 250 ms apart span at least nine gaps, or 2 250 ms, so at 2 000 ms the completion
    // must not be there yet. The further 600 ms reach 2 600 ms, past the last read.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.queryByTestId('pos-sale-completion')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Real time has to be back before the next lookup, which polls with timers.
    vi.useRealTimers();
    const completion = await screen.findByTestId('pos-sale-completion');
    expect(completion).toHaveTextContent('Vente en attente de validation');
    expect(reads).toHaveBeenCalledTimes(10);
  });

  // XOF is set up with no decimals, so the prices are rounded to whole units: 392.5 becomes 393
  // while 392.49 becomes 392.
  it.each<[string, number, number]>([
    ['rounded up', 392.94, 393],
    ['a half away from zero', 392.5, 393],
    ['rounded down', 392.49, 392],
  ])(
    'without a quote, the queued total is %s to the currency’s decimals',
    async (_l, price, total) => {
      server.use(
        http.get(`${BASE}/pos/products`, () =>
          json({ data: [{ id: 9, name: 'Beurre de karité', sale_price: price }], last_page: 1 }),
        ),
      );
      onPost('/pos/quote', unreachable);
      onPost('/sync/commands', unreachable);
      const user = userEvent.setup();
      const { store } = renderPos(posSession());
      await screen.findByTestId('pos-register-chip');
      await user.click(await screen.findByTestId('pos-product-tile'));
      await within(cart()).findByText('Beurre de karité');
      await user.click(checkoutButton());
      // The wait is longer than the library's default of one second, since the till may still be
      // reading the queued sale.
      await screen.findByTestId('pos-sale-completion', {}, { timeout: 5000 });
      const [payload] = await queuedPayloads(store);
      expect(payload).toMatchObject({ expected_total: total });
    },
  );

  it('a sale whose total is 0 goes through with cash typed, all of it given back', async () => {
    onPost('/pos/quote', quote(0));
    const sent: Record<string, unknown>[] = [];
    onPost('/sync/commands', (body) => {
      // Each command carries the sale as a nested `payload`. They are collected here so that what
      // was really sent can be checked after the completion is shown.
      const commands = (body as { commands: { client_uuid: string; payload: never }[] }).commands;
      sent.push(...commands.map((c) => c.payload));
      return json({
        results: commands.map((c) => ({
          client_uuid: c.client_uuid,
          outcome: 'applied',
          result: { document_id: 13, total: 0, cash_tendered: 1000, cash_change: 1000 },
        })),
      });
    });
    const { user } = await tillWithTwoLines();
    await user.type(within(cart()).getByLabelText('Espèces remises (facultatif)'), '1000');
    await user.click(checkoutButton());
    const completion = await screen.findByTestId('pos-sale-completion', {}, { timeout: 5000 });
    expect(completion).toHaveTextContent('Vente enregistrée');
    // With nothing to pay, typed cash could be mistaken for cash without a matching cash payment.
    // This message must stay away, and the whole 1 000 comes back as change.
    expect(
      screen.queryByText('Aucun règlement en espèces ne correspond à ce montant remis.'),
    ).toBeNull();
    expect(completion).toHaveTextContent('Monnaie à rendre1 000 F');
    expect(sent[0]).toMatchObject({ expected_total: 0, cash_tendered: '1000' });
  });

  it('a sale the engine confirms during the reads shows the server’s document', async () => {
    onPost('/pos/quote', quote(4700));
    syncAnswers(() => ({
      outcome: 'applied',
      result: {
        document_id: 12,
        document_number: 'TK-1-000012',
        total: 4700,
        cash_tendered: 5000,
        cash_change: 300,
        currency_code: 'XOF',
        currency_decimals: 0,
      },
    }));
    const { user, store } = await tillWithTwoLines();
    await user.type(within(cart()).getByLabelText('Espèces remises (facultatif)'), '5000');
    await user.click(checkoutButton());
    const completion = await screen.findByTestId('pos-sale-completion');
    expect(completion).toHaveTextContent('Vente enregistrée');
    expect(completion).toHaveTextContent('Le ticket est prêt à être imprimé.');
    expect(completion).toHaveTextContent('Espèces remises5 000 F');
    expect(completion).toHaveTextContent('Monnaie à rendre300 F');
    expect(completion).toHaveTextContent('DocumentTK-1-000012');
    expect(within(completion).getByRole('button', { name: 'Imprimer le ticket' })).toBeEnabled();
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
    // An applied command leaves the list to sync, so this holds zero although the sale did pass
    // through the queue; the single sync body checked next shows it was sent once.
    expect((await queuedPayloads(store)).length).toBe(0);
    expect(bodies['/sync/commands']).toHaveLength(1);
  });

  it('a sale the server rejects is not kept in the cart for a second recording', async () => {
    onPost('/pos/quote', quote(4700));
    syncAnswers(() => ({ outcome: 'rejected', error: 'La caisse est fermée.' }));
    const { user } = await tillWithTwoLines();
    await user.click(checkoutButton());
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('La caisse est fermée.');
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(screen.queryByTestId('pos-sale-completion')).not.toBeInTheDocument();
    // The cart is emptied even though the sale was refused, unlike the quote failures below, which
    // keep their lines.
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
  });

  it('a reference is asked for and sent with the sale', async () => {
    onPost('/pos/quote', quote(4700));
    onPost('/sync/commands', unreachable);
    // This fake clock also follows real time, so user-event and the lookups keep working, and the
    // reads can still be skipped by advancing three seconds at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user, store } = await tillWithTwoLines();
    await choosePayment(user, 'Mobile Money');
    await user.click(checkoutButton());
    const dialog = await screen.findByTestId('pos-reference-dialog');
    await user.type(
      within(dialog).getByLabelText('Téléphone ou référence de transaction'),
      ' 70 11 22 33 ',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await screen.findByTestId('pos-sale-completion');
    const [payload] = await queuedPayloads(store);
    // The outer spaces typed around the reference are trimmed and the inner ones kept.
    expect(payload).toMatchObject({ payment_method: 'mobile_money', reference: '70 11 22 33' });
  });
});

describe('quote failures keep the cart', () => {
  const fallback = 'Impossible de confirmer la vente. Le panier est conservé.';
  // The rows cover three kinds of failure: a currency or precision that no longer matches the
  // cart, a malformed reply that falls back to the general text, and a refusal whose own message
  // is shown.
  it.each([
    [
      'another currency',
      quote(4700, undefined, { currency_code: 'EUR' }),
      'La devise a changé. Rechargez la caisse et vérifiez le panier.',
    ],
    [
      'another precision',
      quote(4700, undefined, { currency_decimals: 2 }),
      'La devise a changé. Rechargez la caisse et vérifiez le panier.',
    ],
    ['no benefits', () => json({ data: { total: 4700 } }), fallback],
    ['no promotions', quote(4700, { voucher: null }), fallback],
    [
      'a promotion without free quantity',
      quote(4700, { promotions: [{ name: 'P' }], voucher: null }),
      fallback,
    ],
    [
      'a total as text',
      () => json({ data: { total: '4700', benefits: { promotions: [] } } }),
      fallback,
    ],
    [
      'a refusal',
      () => json({ message: 'Article n° 1 : quantité invalide.' }, 422),
      'Article n° 1 : quantité invalide.',
    ],
  ])('%s: red bar, nothing recorded', async (_case, answer, text) => {
    onPost('/pos/quote', answer);
    const { user, store } = await tillWithTwoLines();
    await user.click(checkoutButton());
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(await queuedPayloads(store)).toEqual([]);
    expect(within(cart()).getByText(PRODUCTS[0]!.name)).toBeInTheDocument();
    expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeEnabled();
  });

  it('a quote answering "xof" for a cart in XOF goes on', async () => {
    onPost('/pos/quote', quote(4700, undefined, { currency_code: 'xof' }));
    syncAnswers(() => ({ outcome: 'applied', result: { document_id: 3, total: 4700 } }));
    const { user } = await tillWithTwoLines();
    await user.click(checkoutButton());
    expect(await screen.findByTestId('pos-sale-completion')).toHaveTextContent('Vente enregistrée');
  });

  it('a sale with a voucher is not sold without the server', async () => {
    onPost('/pos/quote', unreachable);
    const { user, store } = await tillWithTwoLines();
    await user.click(screen.getByTestId('pos-voucher'));
    const dialog = await screen.findByTestId('pos-voucher-dialog');
    await user.type(within(dialog).getByLabelText('Scannez ou saisissez le bon'), 'VOUCHER-A');
    await user.click(within(dialog).getByRole('button', { name: 'Ajouter' }));
    // The same lost quote lets a plain cart be queued at its lines' total. With a voucher in the
    // cart, the sale stops here instead.
    await user.click(checkoutButton());
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    );
    expect(await queuedPayloads(store)).toEqual([]);
  });

  it('cash below the total shows under the field and in a red bar', async () => {
    onPost('/pos/quote', quote(4700));
    const { user, store } = await tillWithTwoLines();
    const field = within(cart()).getByLabelText('Espèces remises (facultatif)');
    await user.type(field, '1000');
    await user.click(checkoutButton());
    const text = 'Le montant remis est inférieur aux espèces à encaisser.';
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(text);
    expect(within(cart()).getByText(text)).toBeInTheDocument();
    expect(await queuedPayloads(store)).toEqual([]);
    // Typing appends, so the field goes from 1000 to 10000, and the message must vanish on that
    // edit without another press of the button.
    await user.type(field, '0');
    expect(within(cart()).queryByText(text)).not.toBeInTheDocument();
  });

  it('a change of user while the quote runs shows nothing and leaves the new cart alone', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    onPost('/pos/quote', () => json({}));
    server.use(
      http.post(`${BASE}/pos/quote`, async () => {
        // Holds the quote open so that the user can change while the checkout is still waiting for
        // it.
        await held;
        return quote(4700)();
      }),
    );
    const { user, store } = await tillWithTwoLines();
    await user.click(checkoutButton());
    const other = posSession({ userId: 9 });
    // The secure store gets the new session before the provider announces it, so both agree by the
    // time the till reacts.
    await storeSignedIn(other);
    act(() => store.set(sessionProvider, other));
    release();
    await act(() => delay(100));
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pos-sale-completion')).not.toBeInTheDocument();
    expect(within(cart()).getByText("Touchez un produit pour l'ajouter.")).toBeInTheDocument();
    expect(await queuedPayloads(store)).toEqual([]);
  });
});

describe('the direct road', () => {
  const confirmed = {
    data: { id: 31, document_number: 'TK-1-000031', total: 4230, currency_code: 'XOF' },
  };

  it('a granted benefit is confirmed by the cashier and sent straight to the server', async () => {
    onPost(
      '/pos/quote',
      quote(4230, {
        promotions: [
          { name: 'Riz -10 %', free_quantity: 0 },
          { name: '3 pour 2', free_quantity: 1 },
        ],
        voucher: { label: 'Bon de bienvenue' },
      }),
    );
    // The checkout asks for the status before it posts. "not_recorded" tells it that the server
    // holds no such sale, so it goes on to send the request.
    server.use(http.get(`${BASE}/pos/sales/status`, () => json({ state: 'not_recorded' })));
    onPost('/pos/sales', () => json(confirmed, 201));
    const { user, store } = await tillWithTwoLines();
    await user.click(checkoutButton());
    const dialog = await screen.findByTestId('pos-benefit-dialog');
    // Compares the raw text because `toHaveTextContent` collapses white space and would miss the
    // line breaks. A promotion with 0 free units shows its name alone; one with 1 adds the count.
    expect(within(dialog).getByTestId('pos-benefit-text').textContent).toBe(
      'Riz -10 %\n3 pour 2 : 1 unité(s) offerte(s)\nBon de bienvenue\nTotal à payer : 4 230 F',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Encaisser' }));
    const completion = await screen.findByTestId('pos-sale-completion');
    expect(completion).toHaveTextContent('Le reçu est confirmé.');
    expect(completion).toHaveTextContent('DocumentTK-1-000031');
    const [sent] = bodies['/pos/sales'] as Record<string, unknown>[];
    // The comparison covers order as well as names. `begin` copies the sale's own fields first and
    // then appends the client UUID, operator and company; no approval field appears because none
    // was requested.
    expect(Object.keys(sent!)).toEqual([
      'payment_method',
      'voucher_code',
      'expected_total',
      'source_currency_code',
      'contact_id',
      'contact_name',
      'cash_register_session_id',
      'items',
      'client_uuid',
      'operator_id',
      'company_id',
    ]);
    expect(sent).toMatchObject({ expected_total: 4230, cash_register_session_id: 1 });
    expect(await queuedPayloads(store)).toEqual([]);
    // A confirmed status makes the checkout delete its stored request, which leaves the user free
    // to begin another direct sale.
    expect(await secure.readDirectSale(1, 2)).toBeUndefined();
  });

  // Fills the cart for a credit sale with a client chosen, as the till refuses such a sale without
  // one. The contacts handler is added before the picker is opened.
  async function creditSale() {
    server.use(
      http.get(`${BASE}/contacts`, () => json({ data: [{ id: 5, name: 'Hôtel Silmandé' }] })),
    );
    const tools = await tillWithTwoLines();
    await choosePayment(tools.user, 'À crédit');
    await tools.user.click(within(cart()).getByText('Choisir le client *'));
    await tools.user.click(await screen.findByText('Hôtel Silmandé'));
    await within(cart()).findByText('Hôtel Silmandé');
    return tools;
  }

  it('a sale waiting for approval keeps the cart locked until "Vérifier" settles it', async () => {
    onPost('/pos/quote', quote(4700));
    // Read again by the status handler on each request, so changing it later in the test acts as
    // the manager's decision.
    let approval = 'pending';
    server.use(
      http.get(`${BASE}/pos/sales/status`, () =>
        bodies['/pos/sales']
          ? json({ state: 'approval', approval_request_id: 8, approval_status: approval })
          : json({ state: 'not_recorded' }),
      ),
    );
    // The first send gets 202 with approval request 8, which the checkout stores with its request.
    // The second, made after approval, gets the confirmed sale.
    onPost('/pos/sales', (_b, call) =>
      call === 0
        ? json({ approval_request_id: 8, approval_status: 'pending' }, 202)
        : json(confirmed, 201),
    );
    const { user } = await creditSale();
    await user.click(checkoutButton());
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(
      'Cette vente attend l’accord d’un responsable. Le panier est conservé.',
    );
    expect(bar).toHaveAttribute('data-tone', 'notice');
    // A real wait of 4.2 seconds shows that this notice does not close by itself. It also takes up
    // most of the usual five-second limit, hence the longer timeout at the end of the test.
    await act(() => delay(4_200));
    expect(screen.getByTestId('snackbar')).toBeInTheDocument();
    expect(checkoutButton()).toHaveTextContent('Vérifier la vente');
    expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeDisabled();

    approval = 'approved';
    await user.click(
      within(screen.getByTestId('snackbar')).getByRole('button', { name: 'Vérifier' }),
    );
    const completion = await screen.findByTestId('pos-sale-completion');
    expect(completion).toHaveTextContent('Le reçu est confirmé.');
    expect(completion).toHaveTextContent('PaiementCrédit');
    // "Vérifier" resumes the stored request instead of starting a new checkout, so no second quote
    // is made while the sale is posted twice.
    expect(quotes()).toBe(1);
    expect(bodies['/pos/sales']).toHaveLength(2);
    // The second body repeats the stored request and adds the approval number, 8, learned from the
    // 202 answer and the status.
    expect((bodies['/pos/sales']![1] as Record<string, unknown>).approval_request_id).toBe(8);
  }, 15_000);

  it('a first send refused with 422 drops the request and unlocks the cart', async () => {
    onPost('/pos/quote', quote(4700));
    server.use(http.get(`${BASE}/pos/sales/status`, () => json({ state: 'not_recorded' })));
    // With the status at "not_recorded", a 422 is taken as the server's verdict on the request.
    // The checkout deletes the stored request and shows the server's message instead of keeping
    // the sale pending.
    onPost('/pos/sales', () =>
      json(
        { message: 'Client introuvable.', errors: { contact_id: ['Client introuvable.'] } },
        422,
      ),
    );
    const { user } = await creditSale();
    await user.click(checkoutButton());
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Client introuvable.');
    expect(bar).toHaveAttribute('data-tone', 'error');
    // The unlock may come slightly after the message, so it is waited for and not checked at once.
    await waitFor(() =>
      expect(within(cart()).getByRole('button', { name: 'Libre' })).toBeEnabled(),
    );
    expect(within(cart()).getByText(PRODUCTS[0]!.name)).toBeInTheDocument();
    expect(await secure.readDirectSale(1, 2)).toBeUndefined();
  });
});
