// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { addFreeItem, pickCreditContact, setVoucher } from './pos_cart_actions';
import { API_BASE as BASE, apiServer } from '../../../test/api_server';
import { mountWithApp, TestCart } from '../../../test/pos_panels';
import { closeOverlays, settled, started } from '../../../test/render_with_app';

const { server } = apiServer();
// Several tests end with their dialog still open, and it would otherwise be found by the queries
// of the next test.
afterEach(async () => {
  await closeOverlays();
});

/**
 * Filled by answerContacts, which starts a new list at each call; a test that reads it must call
 * that first.
 */
let contactRequests: URL[];
/**
 * Gives the answers in turn and repeats the last one; at least one is needed. With two answers,
 * request 1 takes index min(1, 2) - 1 = 0, request 2 takes index 1, and request 3 takes min(3, 2)
 * - 1 = 1 again.
 */
function answerContacts(...answers: (() => Response)[]): void {
  contactRequests = [];
  server.use(
    http.get(`${BASE}/contacts`, ({ request }) => {
      // Recorded before the answer is picked, because the index counts the current request.
      contactRequests.push(new URL(request.url));
      const answer = answers[Math.min(contactRequests.length, answers.length) - 1]!;
      return answer();
    }),
  );
}
/**
 * Returns a function rather than a response: the body of a response can be read just once, and a
 * repeated answer needs a new one.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });

/**
 * The names serve the filter rows below: two begin with the same letters in different case, and
 * SALIMATA is the one without a space.
 */
const CUSTOMERS = {
  data: [
    { id: 1, name: 'Salif Compaoré', type: 'customer' },
    { id: 2, name: 'Pharmacie du Progrès', type: 'customer' },
    { id: 3, name: 'Hôtel Silmandé', type: 'customer' },
    { id: 4, name: 'SALIMATA', type: 'customer' },
  ],
};

/**
 * The expected total of 1234 works as a marker. An action that changes the cart must clear it, so
 * undefined means changed and 1234 means untouched. Nothing is mounted as a screen, since the
 * actions open their dialogs themselves.
 */
async function start() {
  const cart = new TestCart({ expectedTotal: 1234 });
  const mounted = await mountWithApp(null);
  return { ...mounted, cart };
}

describe('free items', () => {
  it('adds the typed item as a line of its own', async () => {
    const { user, cart } = await start();
    // The promise is kept, not awaited here: the action waits for the dialog, which the test has
    // yet to fill in.
    const done = started(() => addFreeItem(cart.host));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    expect(within(dialog).getByLabelText('Article')).toHaveFocus();
    expect(within(dialog).getByLabelText('Quantité')).toHaveValue('1');
    // The spaces around the name are typed on purpose: the line must hold the trimmed "Sac de
    // charbon".
    await user.type(within(dialog).getByLabelText('Article'), '  Sac de charbon ');
    await user.clear(within(dialog).getByLabelText('Quantité'));
    await user.type(within(dialog).getByLabelText('Quantité'), '2.5');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '1500');
    await user.click(within(dialog).getByRole('button', { name: 'Ajouter' }));
    await settled(done);
    expect(cart.state.lines).toMatchObject([
      {
        name: 'Sac de charbon',
        quantity: 2.5,
        unitPrice: 1500,
        productId: undefined,
        taxRate: undefined,
      },
    ]);
    // The total expected before no longer fits a cart with one more line.
    expect(cart.state.expectedTotal).toBeUndefined();
    expect(cart.state.sourceCurrencyCode).toBe('XOF');
  });

  // 400 nines are beyond the largest double, about 1.8e308, so as a number the text becomes
  // Infinity. That is greater than 0, and a plain sign check would let it through.
  it.each([
    ['0', '0'],
    ['-2', '-2'],
    ['a number too large to hold', '9'.repeat(400)],
  ])('keeps the dialog open, with a message, for a quantity of %s', async (_label, quantity) => {
    const { user, cart } = await start();
    void started(() => addFreeItem(cart.host));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    await user.type(within(dialog).getByLabelText('Article'), 'Sac');
    await user.clear(within(dialog).getByLabelText('Quantité'));
    // paste goes to the focused element, so the field has to be clicked first.
    await user.click(within(dialog).getByLabelText('Quantité'));
    await user.paste(quantity);
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '100{Enter}');
    expect(screen.getByTestId('pos-free-item-dialog')).toBeInTheDocument();
    expect(within(dialog).getByText('Indiquez une quantité supérieure à 0.')).toBeInTheDocument();
    // An empty cart shows that the refusal came before the line was added, not after.
    expect(cart.state.lines).toEqual([]);
  });

  it('keeps the dialog open, with a message, for a quantity whose line total is out of range', async () => {
    const { user, cart } = await start();
    void started(() => addFreeItem(cart.host));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    await user.type(within(dialog).getByLabelText('Article'), 'Sac');
    await user.clear(within(dialog).getByLabelText('Quantité'));
    // The quantity alone is still an exact integer, below 2^53 or about 9.0e15. Times 3500 it
    // gives about 3.5e18, so it is the product that has to be checked.
    await user.type(within(dialog).getByLabelText('Quantité'), '999999999999999');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '3500{Enter}');
    expect(screen.getByTestId('pos-free-item-dialog')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Quantité trop grande : le total de la ligne dépasserait le montant permis.',
      ),
    ).toBeInTheDocument();
    expect(cart.state.lines).toEqual([]);
  });

  it('keeps the dialog open, silently, without a name or with a price typed with a comma', async () => {
    const { user, cart } = await start();
    void started(() => addFreeItem(cart.host));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    // Two attempts in one dialog, each with one fault. This Enter has a valid price but no name;
    // the next has a name but the price "12,5". The quantity keeps its initial 1, so its message
    // must not appear.
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '100{Enter}');
    await user.type(within(dialog).getByLabelText('Article'), 'Sac');
    await user.clear(within(dialog).getByLabelText('Prix unitaire (F)'));
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '12,5{Enter}');
    expect(screen.getByTestId('pos-free-item-dialog')).toBeInTheDocument();
    expect(within(dialog).queryByText('Indiquez une quantité supérieure à 0.')).toBeNull();
    expect(cart.state.lines).toEqual([]);
  });

  it('adds nothing when the cart locked while the dialog was open', async () => {
    const { user, cart } = await start();
    const done = started(() => addFreeItem(cart.host));
    const dialog = await screen.findByTestId('pos-free-item-dialog');
    await user.type(within(dialog).getByLabelText('Article'), 'Sac');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '100');
    // Locked after the dialog opened, so a check made just on opening would miss it: the lock has
    // to be read again when the dialog returns.
    cart.locked = true;
    await user.click(within(dialog).getByRole('button', { name: 'Ajouter' }));
    await settled(done);
    expect(cart.state.lines).toEqual([]);
  });

  it('opens no dialog while the cart is locked', async () => {
    const { cart } = await start();
    cart.locked = true;
    // Awaited directly, unlike in the other tests: with no dialog to wait for, the action ends by
    // itself.
    await addFreeItem(cart.host);
    expect(screen.queryByTestId('pos-free-item-dialog')).toBeNull();
  });
});

describe('the voucher', () => {
  // "Retirer" wins over whatever is typed, and "Ajouter" with an empty field removes the voucher
  // as well. A typed code is stored in capitals.
  it.each([
    ['a code in lower case', 'promo10', 'Ajouter', 'PROMO10'],
    ['"Retirer"', 'promo10', 'Retirer', undefined],
    ['an emptied field', '', 'Ajouter', undefined],
  ])('sets the voucher from %s', async (_label, typed, button, expected) => {
    const { user, cart } = await start();
    // Starting with a voucher makes undefined a real removal, and lets the test see that the field
    // opens with the current code.
    cart.state = { ...cart.state, voucherCode: 'VOUCHER-A' };
    const done = started(() => setVoucher(cart.host));
    const dialog = await screen.findByTestId('pos-voucher-dialog');
    const input = within(dialog).getByLabelText('Scannez ou saisissez le bon');
    expect(input).toHaveValue('VOUCHER-A');
    await user.clear(input);
    if (typed !== '') await user.type(input, typed);
    await user.click(within(dialog).getByRole('button', { name: button }));
    await settled(done);
    expect(cart.state.voucherCode).toBe(expected);
    // Holds for a removed voucher as well as for a new one, since either can change what is due.
    expect(cart.state.expectedTotal).toBeUndefined();
  });

  it('changes nothing when dismissed', async () => {
    const { user, cart } = await start();
    const done = started(() => setVoucher(cart.host));
    await screen.findByTestId('pos-voucher-dialog');
    await user.keyboard('{Escape}');
    await settled(done);
    // Dismissing differs from confirming an empty field: the marker is still there, so the cart
    // was not touched.
    expect(cart.state.expectedTotal).toBe(1234);
  });
});

describe('the credit client', () => {
  it('asks the server for the customers and keeps the one tapped', async () => {
    answerContacts(json(CUSTOMERS));
    const { user, cart } = await start();
    const done = started(() => pickCreditContact(cart.host));
    const picker = await screen.findByTestId('pos-contact-picker');
    expect(within(picker).getByRole('heading')).toHaveTextContent('Choisir le client');
    await within(picker).findByText('Salif Compaoré');
    // One request in all, and it asks for customers, so the restriction to customers is put to the
    // server.
    expect(contactRequests.map((u) => u.searchParams.get('type'))).toEqual(['customer']);
    await user.click(within(picker).getByText('Hôtel Silmandé'));
    await settled(done);
    expect(cart.state).toMatchObject({
      contactId: 3,
      contactName: 'Hôtel Silmandé',
      expectedTotal: undefined,
    });
  });

  // Matching ignores case and finds the text anywhere in a name. The single space is not trimmed
  // away: it keeps the three names that contain one and drops SALIMATA.
  it.each([
    ['sa', ['Salif Compaoré', 'SALIMATA']],
    ['PROG', ['Pharmacie du Progrès']],
    [' ', ['Salif Compaoré', 'Pharmacie du Progrès', 'Hôtel Silmandé']],
    ['zz', []],
  ])('filters the names by %j, case aside', async (typed, names) => {
    answerContacts(json(CUSTOMERS));
    const { user, cart } = await start();
    void started(() => pickCreditContact(cart.host));
    const picker = await screen.findByTestId('pos-contact-picker');
    await within(picker).findByText('Salif Compaoré');
    await user.type(within(picker).getByRole('textbox', { name: 'Rechercher…' }), typed);
    // Each customer is a button, and so is "Annuler", which is left out by its text. The
    // comparison below also fixes the order, which is that of the reply.
    const rows = within(picker)
      .queryAllByRole('button')
      .filter((b) => b.textContent !== 'Annuler');
    expect(rows.map((r) => r.textContent)).toEqual(names);
    if (names.length === 0) expect(within(picker).getByText('Aucun client.')).toBeInTheDocument();
  });

  // The second row arrives with status 200 but has an entry without an id. It must count as a
  // failure with the general text, not as a list with one entry less.
  it.each([
    ['a failed request', json({ message: 'Service indisponible.' }, 503), 'Service indisponible.'],
    [
      'an unreadable list',
      json({ data: [{ name: 'Sans identifiant' }] }),
      'Une erreur est survenue. Réessayez.',
    ],
  ])('shows %s with a retry, not an empty list', async (_label, failure, text) => {
    // The first request fails and the second, made by "Réessayer", gets the customers.
    answerContacts(failure, json(CUSTOMERS));
    const { user, cart } = await start();
    const done = started(() => pickCreditContact(cart.host));
    const picker = await screen.findByTestId('pos-contact-picker');
    expect(await within(picker).findByText(text)).toBeInTheDocument();
    expect(within(picker).queryByText('Aucun client.')).toBeNull();
    await user.click(within(picker).getByRole('button', { name: 'Réessayer' }));
    await user.click(await within(picker).findByText('Pharmacie du Progrès'));
    await settled(done);
    // The first load and the one retry the user asked for: the picker does not ask again by
    // itself.
    expect(contactRequests).toHaveLength(2);
    expect(cart.state.contactId).toBe(2);
  });

  it('says so when there is no customer, and "Annuler" changes nothing', async () => {
    answerContacts(json({ data: [] }));
    const { user, cart } = await start();
    const done = started(() => pickCreditContact(cart.host));
    const picker = await screen.findByTestId('pos-contact-picker');
    expect(await within(picker).findByText('Aucun client.')).toBeInTheDocument();
    await user.click(within(picker).getByRole('button', { name: 'Annuler' }));
    await settled(done);
    expect(cart.state.contactId).toBeUndefined();
    // The marker shows that cancelling left the cart alone, beyond the contact staying unset.
    expect(cart.state.expectedTotal).toBe(1234);
  });

  it('keeps nothing when the screen went away while the picker was open', async () => {
    answerContacts(json(CUSTOMERS));
    const { user, cart } = await start();
    const done = started(() => pickCreditContact(cart.host));
    const picker = await screen.findByTestId('pos-contact-picker');
    // The screen is marked as gone before the tap, so the action does receive a choice and has to
    // drop it.
    cart.shown = false;
    await user.click(await within(picker).findByText('Salif Compaoré'));
    await settled(done);
    // The picker must still close, even though its choice is not used.
    await waitFor(() => expect(screen.queryByTestId('pos-contact-picker')).toBeNull());
    expect(cart.state.contactId).toBeUndefined();
  });
});
