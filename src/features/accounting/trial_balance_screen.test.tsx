// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { TrialBalanceScreen } from './trial_balance_screen';

/**
 * Shared by all the tests here. countOf is compared with exact numbers, so requests from an
 * earlier test must not be counted.
 */
const api = apiServer();

const RED = '#EF5729';
const GREEN = '#00A887';

/**
 * Movements are the same in each row, debit 1500 and credit 250, so rows differ by account and by
 * the two balances that decide the side and colour.
 */
const row = (code: string, label: string, balanceDebit: number, balanceCredit: number) => ({
  account_code: code,
  account_label: label,
  debit: 1500,
  credit: 250,
  balance_debit: balanceDebit,
  balance_credit: balanceCredit,
});

/**
 * Each row takes a different way through the choice of side: both balances positive, both zero,
 * and a negative debit balance. The totals are not the sum of the rows, whose debits add up to
 * 4500, so the test shows that the totals come from the body. Their .4 shows the rounding to whole
 * francs.
 */
const BALANCE = {
  rows: [
    row('571', 'Caisse', 1500, 7),
    row('401', 'Fournisseurs', 0, 0),
    row('701', 'Ventes de marchandises', -20, 98000),
  ],
  totals: { debit: 1234567.4, credit: 1234567.4 },
  fiscal_year: { label: 'Exercice 2026' },
};

/**
 * The line has no credit key. The ledger reader takes that as 0, while a trial balance row without
 * its credit would fail the load.
 */
const LEDGER = {
  lines: [{ date: '2026-03-15', label: 'Ventes comptoir', debit: 1500, running_balance: 1500 }],
  closing_balance: 1500,
};

/**
 * Waits for at least one row, so it suits successful loads with accounts. The empty and failing
 * cases render the screen themselves, as this wait would time out there.
 */
async function shown() {
  const app = await renderWithApp(<TrialBalanceScreen />);
  await screen.findAllByTestId('trial-balance-row');
  return app;
}

describe('TrialBalanceScreen', () => {
  it('shows the title, the fiscal year, the totals and one row per account', async () => {
    api.on('get', '/accounting/trial-balance', json(BALANCE));
    await shown();
    expect(screen.getByText('Balance générale')).toBeInTheDocument();
    expect(screen.getByTestId('trial-balance-fiscal-year')).toHaveTextContent('Exercice 2026');
    const [debit, credit] = screen.getAllByTestId('trial-balance-total');
    // Label and amount sit in neighbouring elements, so their joined text has no space between
    // "Débit" and "1".
    expect(debit).toHaveTextContent('Total Débit1 234 567 F');
    expect(credit).toHaveTextContent('Total Crédit1 234 567 F');
    expect(within(debit!).getByText('1 234 567 F')).toHaveStyle({ color: RED });
    expect(within(credit!).getByText('1 234 567 F')).toHaveStyle({ color: GREEN });
    const rows = screen.getAllByTestId('trial-balance-row');
    expect(rows).toHaveLength(3);
    // Two spaces between code and label, kept as they are.
    expect(within(rows[0]!).getByText(/^571/).textContent).toBe('571  Caisse');
    expect(within(rows[0]!).getByText('D: 1 500 F')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('C: 250 F')).toBeInTheDocument();
  });

  // The side is debit only when balance_debit is above 0. Row 0 has 1500, so its credit balance of
  // 7 is ignored. Row 1 has 0 and falls to the credit side, giving "0 F" in green. Row 2 has -20,
  // so the credit balance of 98000 is shown.
  it.each<[string, number, string, string]>([
    ['a debit balance, whatever its credit balance', 0, '1 500 F', RED],
    ['a row without balance', 1, '0 F', GREEN],
    ['a negative debit balance', 2, '98 000 F', GREEN],
  ])('colours %s', async (_name, index, text, color) => {
    api.on('get', '/accounting/trial-balance', json(BALANCE));
    await shown();
    const balance = screen.getAllByTestId('trial-balance-balance')[index]!;
    expect(balance).toHaveTextContent(text);
    expect(balance).toHaveStyle({ color, fontWeight: 600 });
  });

  it('shows an empty chip when the fiscal year has no label, and no row for no account', async () => {
    api.on('get', '/accounting/trial-balance', json({ ...BALANCE, rows: [], fiscal_year: {} }));
    await renderWithApp(<TrialBalanceScreen />);
    // The pattern requires empty text, whereas an empty string would match whatever the chip held.
    // Waiting for the chip also ensures the load is over before the absence of rows is checked.
    expect(await screen.findByTestId('trial-balance-fiscal-year')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('trial-balance-row')).not.toBeInTheDocument();
  });

  // The first two cases fail in the request itself. The other three are answered normally but
  // break the strict reading of the body, and end in the generic message.
  it.each<[string, () => Response, string]>([
    ['a 404', () => json({}, 404), 'Cet élément est introuvable.'],
    [
      'a lost connection',
      () => HttpResponse.error(),
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    ],
    [
      'a null debit',
      () => json({ ...BALANCE, rows: [{ ...row('571', 'Caisse', 0, 0), debit: null }] }),
      'Une erreur est survenue. Réessayez.',
    ],
    [
      'no fiscal year',
      () => json({ rows: [], totals: BALANCE.totals }),
      'Une erreur est survenue. Réessayez.',
    ],
    [
      'a numeric account code',
      () => json({ ...BALANCE, rows: [{ ...row('571', 'Caisse', 0, 0), account_code: 571 }] }),
      'Une erreur est survenue. Réessayez.',
    ],
  ])('shows %s in French with "Réessayer", which loads again', async (_name, failure, text) => {
    // Read by the handler at request time, so the same route can fail first and succeed after the
    // click.
    let fail = true;
    api.on('get', '/accounting/trial-balance', () => (fail ? failure() : json(BALANCE)));
    const app = await renderWithApp(<TrialBalanceScreen />);
    const error = await screen.findByTestId('trial-balance-error');
    expect(error).toHaveTextContent(text);
    // Technical wording from the HTTP layer must not reach the user, whatever the cause.
    expect(error).not.toHaveTextContent(/Network Error|status code|http/i);
    fail = false;
    await app.user.click(within(error).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findAllByTestId('trial-balance-row')).toHaveLength(3);
    // One failed load and one click make 2. An automatic retry or a doubled reload would raise the
    // count.
    expect(api.countOf('get', '/accounting/trial-balance')).toBe(2);
  });

  it('opens the account ledger above the balance, which stays as it was', async () => {
    api.on('get', '/accounting/trial-balance', json(BALANCE));
    api.on('get', '/accounting/accounts/:code/ledger', json(LEDGER));
    const app = await shown();
    await app.user.click(screen.getAllByTestId('trial-balance-row')[0]!);
    // Later queries are limited to this page, so text in the balance, such as the label "Caisse",
    // cannot satisfy them.
    const page = await screen.findByTestId('ledger-page');
    expect(within(page).getByRole('heading', { name: '571 — Caisse' })).toBeInTheDocument();
    expect(await within(page).findByText('Ventes comptoir')).toBeInTheDocument();
    // toContain is used because the list also holds the trial balance request made before the
    // click.
    expect(api.sent.map((s) => s.url)).toContain('/accounting/accounts/571/ledger');
    await app.user.click(within(page).getByRole('button', { name: 'Retour' }));
    // The page may take a moment to leave after the click, so its removal is awaited before the
    // balance is looked at.
    await waitFor(() => expect(screen.queryByTestId('ledger-page')).not.toBeInTheDocument());
    expect(screen.getAllByTestId('trial-balance-row')).toHaveLength(3);
    // Still 1 after coming back: the balance was kept, and neither opening nor closing the ledger
    // loaded it again.
    expect(api.countOf('get', '/accounting/trial-balance')).toBe(1);
  });
});
