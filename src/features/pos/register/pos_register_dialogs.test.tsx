// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { PosMoney } from '../../../core/money/pos_money';

import { AppPalette } from '../../../core/theme/app_theme';

import { POS_OFFLINE_TEXTS, posOfflineProvider } from '../data/pos_offline_repository';
import {
  differenceColour,
  differenceText,
  registerDifference,
  registerExpected,
} from './pos_register_dialogs';
import { API_BASE as BASE, json } from '../../../test/api_server';
import {
  openRegisterJson,
  posSession,
  PRODUCTS,
  renderPos,
  storeSignedIn,
  tillTestSetup,
} from '../../../test/pos_screen';

// Vitest moves this call above the imports, so the modules loaded by them already receive the
// replacement connection.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

/**
 * Tests add their own handlers with `server.use`; msw tries the most recently added ones first.
 */
const { server } = tillTestSetup();

/**
 * The second argument is the number of decimals. It decides the unit of a difference: whole francs
 * here, hundredths for the euro below.
 */
const xof = new PosMoney('XOF', 0);
const eur = new PosMoney('EUR', 2);

describe('closing count', () => {
  // The difference is counted minus expected, in the smallest unit: '0' euros against -200 gives
  // 20000 hundredths, written +200,00 EUR, while the same row in francs gives 200. A shortage is
  // red-orange, an exact count green and a surplus amber. '10 500' shows that a grouping space is
  // accepted.
  it.each([
    [xof, '9500', 10000, -500, 'Écart : -500 F', AppPalette.redOrange],
    [xof, '10000', 10000, 0, 'Écart : +0 F', AppPalette.green],
    [xof, '10 500', 10000, 500, 'Écart : +500 F', AppPalette.amber],
    [eur, '12.50', 12.5, 0, 'Écart : +0,00 EUR', AppPalette.green],
    [eur, '0', -200, 20000, 'Écart : +200,00 EUR', AppPalette.amber],
    [xof, '0', -200, 200, 'Écart : +200 F', AppPalette.amber],
  ])('%#: %s counted against %d', (money, counted, expected, difference, text, colour) => {
    const found = registerDifference(money, counted, expected);
    // Fails first if there is no difference, so the `!` in the next two lines is only reached with
    // a number.
    expect(found).toBe(difference);
    expect(differenceText(money, found!)).toBe(text);
    expect(differenceColour(found!)).toBe(colour);
  });

  // No difference is undefined rather than 0, because 0 would announce a balanced till. The last
  // row has a readable count, but its expected amount is too large.
  it.each([
    ['', 10000],
    ['12abc', 10000],
    ['1e3', 10000],
    ['100', 1e15],
  ])('"%s" against %d gives no difference', (counted, expected) => {
    expect(registerDifference(xof, counted, expected)).toBeUndefined();
  });

  // A numeric text is read with its decimals; unreadable text, null and a missing key all count as
  // 0.
  it.each([
    [{ expected_cash: '2500.5' }, 2500.5],
    [{ expected_cash: 'abc' }, 0],
    [{ expected_cash: null }, 0],
    [{}, 0],
  ])('expected cash of %j is %d', (register, expected) => {
    expect(registerExpected(register)).toBe(expected);
  });
});

/**
 * One recorded POST, with its body already parsed from JSON.
 */
interface Sent {
  readonly path: string;
  readonly body: unknown;
}

/**
 * Stores a signed-in session, serves the products and the current register, and renders the page.
 * With `null` no register is open and the page offers the opening chip; with a register it offers
 * the chip that leads to closing.
 */
async function till(register: Record<string, unknown> | null) {
  const session = posSession();
  await storeSignedIn(session);
  const sent: Sent[] = [];
  // Read again at each request, so `setCurrent` changes the next answer without a new handler.
  let current = register;
  let loads = 0;
  server.use(
    http.get(`${BASE}/pos/products`, () => json({ data: PRODUCTS })),
    http.get(`${BASE}/pos/cash-register/current`, () => {
      loads++;
      return json({ data: current });
    }),
  );
  const user = userEvent.setup();
  const rendered = renderPos(session);
  return {
    ...rendered,
    user,
    sent,
    // A function, because a plain number would stay at the value it had when `till` returned.
    loads: () => loads,
    setCurrent: (value: Record<string, unknown> | null) => (current = value),
    // Records each POST to `path` before answering it, so refused requests are listed too.
    // `answer` runs once per request and may change the register before it replies.
    onPost(path: string, answer: () => Response) {
      server.use(
        http.post(`${BASE}${path}`, async ({ request }) => {
          sent.push({ path, body: await request.json() });
          return answer();
        }),
      );
    },
  };
}

describe('opening', () => {
  // Typed text and the amount sent, which stays a string: an emptied field counts as '0', and '1
  // 000' loses its space.
  it.each([
    ['', '0'],
    ['1 000', '1000'],
    ['2500', '2500'],
  ])('"%s" typed sends the opening amount %s, then reloads the register', async (typed, amount) => {
    const t = await till(null);
    // The register is switched before the answer goes out, so the reload that follows finds it
    // open.
    t.onPost('/pos/cash-register/open', () => {
      t.setCurrent(openRegisterJson({ register_name: 'Caisse 1' }));
      return json({ data: openRegisterJson() }, 201);
    });
    await t.user.click(await screen.findByTestId('pos-open-register-chip'));
    const dialog = await screen.findByTestId('pos-open-register-dialog');
    expect(within(dialog).getByLabelText('Nom de la caisse')).toHaveValue('Caisse 1');
    const field = within(dialog).getByLabelText('Fond de caisse');
    expect(field).toHaveValue('0');
    expect(field).toHaveFocus();
    await t.user.clear(field);
    // The empty row stops at the cleared field, which differs from leaving the initial '0' in
    // place.
    if (typed !== '') await t.user.type(field, typed);
    await t.user.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(await screen.findByTestId('pos-register-chip')).toHaveTextContent('Caisse 1');
    // Comparing the whole array also proves that exactly one request was sent.
    expect(t.sent).toEqual([
      {
        path: '/pos/cash-register/open',
        body: { register_name: 'Caisse 1', opening_amount: amount },
      },
    ]);
  });

  it('an invalid amount is refused without a request', async () => {
    const t = await till(null);
    await t.user.click(await screen.findByTestId('pos-open-register-chip'));
    const dialog = await screen.findByTestId('pos-open-register-dialog');
    const field = within(dialog).getByLabelText('Fond de caisse');
    await t.user.clear(field);
    await t.user.type(field, '-5');
    await t.user.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Indiquez un montant positif, sans notation scientifique.',
    );
    expect(t.sent).toEqual([]);
    // The dialog stays open after the refusal, so the amount can be corrected.
    expect(dialog).toBeInTheDocument();
  });

  it('a refusal keeps the dialog and its fields', async () => {
    const t = await till(null);
    // The answer carries both a message and field errors; the snackbar must show the message.
    t.onPost('/pos/cash-register/open', () =>
      json({ message: 'La caisse « A » est déjà ouverte.', errors: { register_name: ['x'] } }, 422),
    );
    await t.user.click(await screen.findByTestId('pos-open-register-chip'));
    const dialog = await screen.findByTestId('pos-open-register-dialog');
    await t.user.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'La caisse « A » est déjà ouverte.',
    );
    expect(within(dialog).getByLabelText('Nom de la caisse')).toHaveValue('Caisse 1');
    // The button must be usable again, or the user could not retry after a refusal.
    expect(within(dialog).getByRole('button', { name: 'Ouvrir' })).toBeEnabled();
  });

  it('"Annuler" during the request drops its answer', async () => {
    const t = await till(null);
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${BASE}/pos/cash-register/open`, async () => {
        // Keeps the request pending until the test has pressed "Annuler".
        await held;
        return json({ message: 'Refusée.' }, 422);
      }),
    );
    await t.user.click(await screen.findByTestId('pos-open-register-chip'));
    const dialog = await screen.findByTestId('pos-open-register-dialog');
    await t.user.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await t.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Released only after the cancellation, so the refusal arrives when nobody is waiting for it.
    release();
    // There is no element to wait for when nothing should appear, so a short fixed delay gives the
    // refusal time to be handled before the check.
    await act(() => delay(50));
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });
});

describe('closing', () => {
  // Starts with an open register and goes as far as the closing dialog. Unless a test passes its
  // own register, 10000 is expected in cash.
  async function openClosing(register = openRegisterJson({ expected_cash: '10000' })) {
    const t = await till(register);
    await t.user.click(await screen.findByTestId('pos-register-chip'));
    const dialog = await screen.findByTestId('pos-close-register-dialog');
    return { ...t, dialog };
  }

  it('shows the server’s figures, follows the typing and closes the register', async () => {
    const t = await openClosing(
      openRegisterJson({ expected_cash: '10000', sales_count: 4, total_sales: '18500' }),
    );
    // `setCurrent` is not called, so a reload would still find the register open. The opening chip
    // can therefore only come from the answer to this POST.
    t.onPost('/pos/cash-register/1/close', () =>
      json({ data: openRegisterJson({ status: 'closed' }) }),
    );
    const summary = within(t.dialog).getByTestId('pos-register-summary');
    // Label and value are separate elements whose texts are joined without a space, hence
    // "Ventes4".
    expect(summary).toHaveTextContent('Ventes4 · 18 500 F');
    expect(summary).toHaveTextContent('Espèces attendues10 000 F');
    const counted = within(t.dialog).getByLabelText('Espèces comptées');
    expect(counted).toHaveFocus();
    // The difference follows each key: 95 - 10000 gives -9 905.
    await t.user.type(counted, '95');
    expect(within(t.dialog).getByTestId('pos-register-difference')).toHaveTextContent(
      'Écart : -9 905 F',
    );
    // The field now holds '95x', which is not an amount, so the difference disappears instead of
    // keeping its last value.
    await t.user.type(counted, 'x');
    expect(within(t.dialog).queryByTestId('pos-register-difference')).not.toBeInTheDocument();
    await t.user.clear(counted);
    await t.user.type(counted, '9500');
    await t.user.type(within(t.dialog).getByLabelText('Notes (optionnel)'), '  Billet abîmé ');
    // Taken just before the closing, so the loads made while the page started do not count.
    const loadsBefore = t.loads();
    await t.user.click(within(t.dialog).getByRole('button', { name: 'Clôturer' }));
    expect(await screen.findByTestId('pos-open-register-chip')).toBeInTheDocument();
    expect(t.sent).toEqual([
      { path: '/pos/cash-register/1/close', body: { counted_cash: '9500', notes: 'Billet abîmé' } },
    ]);
    expect(t.loads()).toBe(loadsBefore);
  });

  // Only a whole number is shown. 2.7 is not rounded and the text '12' is not converted; both give
  // 0, as null does.
  it.each<[string, unknown, string]>([
    ['a whole number', 7, 'Ventes7 · 0 F'],
    ['a fraction', 2.7, 'Ventes0 · 0 F'],
    ['a text', '12', 'Ventes0 · 0 F'],
    ['null', null, 'Ventes0 · 0 F'],
  ])('a "sales_count" that is %s counts only when an integer', async (_l, count, text) => {
    // Written out by hand so that `sales_count` is the only figure present; the missing sales
    // total shows as 0 F.
    const t = await openClosing({ id: 1, status: 'open', opened_by: 2, sales_count: count });
    expect(within(t.dialog).getByTestId('pos-register-summary')).toHaveTextContent(text);
  });

  // Here the key is absent altogether, unlike the null row above, and the result is the same.
  it('a register without figures shows 0 sales', async () => {
    const t = await openClosing({ id: 1, status: 'open', opened_by: 2 });
    expect(within(t.dialog).getByTestId('pos-register-summary')).toHaveTextContent('Ventes0 · 0 F');
  });

  // An empty count is refused with a message of its own, whereas an empty opening amount is sent
  // as '0'.
  it.each([
    ['', 'Indiquez les espèces comptées.'],
    ['12abc', 'Indiquez un montant positif, sans notation scientifique.'],
  ])('"%s" counted is refused without a request', async (typed, text) => {
    const t = await openClosing();
    if (typed !== '') await t.user.type(within(t.dialog).getByLabelText('Espèces comptées'), typed);
    await t.user.click(within(t.dialog).getByRole('button', { name: 'Clôturer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(text);
    expect(t.sent).toEqual([]);
  });

  it('after the closing an offline start finds no open register', async () => {
    const t = await openClosing();
    t.onPost('/pos/cash-register/1/close', () =>
      json({ data: openRegisterJson({ status: 'closed' }) }),
    );
    await t.user.type(within(t.dialog).getByLabelText('Espèces comptées'), '10000');
    await t.user.click(within(t.dialog).getByRole('button', { name: 'Clôturer' }));
    await screen.findByTestId('pos-open-register-chip');
    // Simulates a network failure rather than an error status, so the register can no longer be
    // fetched from the server.
    server.use(http.get(`${BASE}/pos/cash-register/current`, () => HttpResponse.error()));
    // The closing must have reached the offline store as well; otherwise this lookup would still
    // return the register that was open.
    await expect(t.store.get(posOfflineProvider).register(1, 2)).rejects.toThrow(
      POS_OFFLINE_TEXTS.registerClosed,
    );
  });
});

describe('one request per press', () => {
  // The last column is how the second attempt is made. Enter in the field does not go through the
  // button, so disabling the button alone would not stop it.
  it.each<[string, string, string, string]>([
    ['opening, pressed again', 'pos-open-register-chip', '/pos/cash-register/open', 'click'],
    ['opening, Enter in the amount', 'pos-open-register-chip', '/pos/cash-register/open', 'enter'],
    ['closing, pressed again', 'pos-register-chip', '/pos/cash-register/1/close', 'click'],
  ])('%s while the request runs sends it once', async (_label, chip, path, again) => {
    // Opening needs a till without a register, closing one that has it.
    const t = await till(chip === 'pos-register-chip' ? openRegisterJson() : null);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.use(
      http.post(`${BASE}${path}`, async () => {
        // Counted on arrival, before the wait, so a second request would show even while the first
        // is held.
        calls++;
        await held;
        return json({ message: 'Refusée.' }, 422);
      }),
    );
    await t.user.click(await screen.findByTestId(chip));
    const dialog = await screen.findByRole('dialog');
    // The opening dialog has the register's name first and the amount second; in the closing
    // dialog the counted cash comes first.
    const field = within(dialog).getAllByRole('textbox')[chip === 'pos-register-chip' ? 0 : 1]!;
    // An empty count would be refused before any request, while the opening amount already holds
    // '0'.
    if (chip === 'pos-register-chip') await t.user.type(field, '10000');
    const submit = within(dialog).getByRole('button', { name: /^(Ouvrir|Clôturer)$/ });
    await t.user.click(submit);
    expect(submit).toBeDisabled();
    // The second attempt happens while the first request is still held, which is the moment being
    // tested.
    if (again === 'click') fireEvent.click(submit);
    else fireEvent.keyDown(field, { key: 'Enter' });
    release();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Refusée.');
    await waitFor(() => expect(submit).toBeEnabled());
    // Read only after the refusal has been shown and the button is enabled again, when the first
    // request is completely finished.
    expect(calls).toBe(1);
    expect(dialog).toBeInTheDocument();
  });
});
