// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { LedgerScreen } from './ledger_screen';

/**
 * One fake server serves the whole suite. The exact checks on api.sent below need it to hold
 * nothing from an earlier test.
 */
const api = apiServer();

const RED = '#EF5729';
const GREEN = '#00A887';
const PATH = '/accounting/accounts/:code/ledger';

/**
 * The running balance is passed by hand rather than derived from debit and credit, so a test can
 * pair any amounts, such as a debit of -40 with a running balance of -1234.
 */
const line = (label: string, debit: number, credit: number, running: number) => ({
  date: '2026-03-15',
  label,
  debit,
  credit,
  running_balance: running,
});

/**
 * The handler must be registered with api.on before this call, since the screen asks for its
 * ledger as soon as it is rendered.
 */
function open(code = '571', label = 'Caisse') {
  return renderWithApp(<LedgerScreen accountCode={code} accountLabel={label} />);
}

describe('LedgerScreen', () => {
  it('shows the count, the closing balance and each line with its amounts', async () => {
    api.on(
      'get',
      PATH,
      json({
        lines: [
          line('Ventes comptoir', 1500, 0, 1500),
          line('Versement Coris Bank', 0, 250, 1250),
          line('Avoir client', -40, 0, -1234),
        ],
        closing_balance: 1250,
      }),
    );
    await open();
    expect(await screen.findByTestId('ledger-count')).toHaveTextContent('3 écritures');
    expect(screen.getByTestId('ledger-count')).toHaveStyle({ color: '#757575' });
    // textContent with toBe checks the full text. toHaveTextContent given a string accepts a part
    // of it, so "3 écritures" would also match "13 écritures".
    expect(screen.getByTestId('ledger-closing').textContent).toBe('Solde : 1 250 F');
    expect(screen.getByTestId('ledger-closing')).toHaveStyle({ color: GREEN });
    // Elements come back in document order, so the three names follow the order in which the lines
    // were sent.
    const [sale, deposit, credit] = screen.getAllByTestId('ledger-line');
    expect(within(sale!).getByText('D 1 500 F')).toHaveStyle({ color: RED });
    // The credit of 0 fails the tile's "> 0" test, so no "C 0 F" is written. The trailing space in
    // the pattern ties it to the amount prefix.
    expect(within(sale!).queryByText(/^C /)).not.toBeInTheDocument();
    expect(within(sale!).getByText('2026-03-15')).toBeInTheDocument();
    expect(within(deposit!).getByText('C 250 F')).toHaveStyle({ color: GREEN });
    expect(within(deposit!).queryByText(/^D /)).not.toBeInTheDocument();
    expect(within(deposit!).getByText('Solde: 1 250 F')).toBeInTheDocument();
    // A negative debit shows no debit text; the row writes "Solde:" without a space.
    expect(within(credit!).queryByText(/^D /)).not.toBeInTheDocument();
    expect(within(credit!).getByText('Solde: -1 234 F')).toBeInTheDocument();
  });

  // The colour follows the sign of the closing balance alone: -1234 is below 0, so it is
  // red-orange even though the line itself is a credit. The count keeps its plural for one line.
  it('shows a negative closing balance in red-orange, and "1 écritures" for one line', async () => {
    api.on('get', PATH, json({ lines: [line('Ventes', 0, 1234, -1234)], closing_balance: -1234 }));
    await open('701', 'Ventes de marchandises');
    expect(await screen.findByTestId('ledger-count')).toHaveTextContent('1 écritures');
    expect(screen.getByTestId('ledger-closing').textContent).toBe('Solde : -1 234 F');
    expect(screen.getByTestId('ledger-closing')).toHaveStyle({ color: RED });
    expect(
      screen.getByRole('heading', { name: '701 — Ventes de marchandises' }),
    ).toBeInTheDocument();
  });

  it('shows an empty account as empty', async () => {
    // The body leaves out closing_balance, which is read as 0. An empty ledger is therefore a
    // successful load, unlike the failures below.
    api.on('get', PATH, json({ lines: [] }));
    await open();
    expect(await screen.findByText('Aucune écriture.')).toBeInTheDocument();
    expect(screen.getByTestId('ledger-count')).toHaveTextContent('0 écritures');
    expect(screen.getByTestId('ledger-closing').textContent).toBe('Solde : 0 F');
  });

  // The first case fails by HTTP status. The other two answer normally but carry text where a
  // number is due, so reading the body throws and the generic message appears.
  it.each<[string, () => Response, string]>([
    [
      'a server failure',
      () => json({}, 500),
      'Le serveur a rencontré un problème. Réessayez dans un instant.',
    ],
    [
      'an unreadable closing balance',
      () => json({ lines: [line('Ventes', 5, 0, 5)], closing_balance: '5' }),
      'Une erreur est survenue. Réessayez.',
    ],
    [
      'a line of the wrong type',
      () => json({ lines: [{ debit: '5' }] }),
      'Une erreur est survenue. Réessayez.',
    ],
  ])(
    'shows %s with "Réessayer" instead of an empty ledger, then recovers',
    async (_name, failure, text) => {
      // The handler looks at this flag on each request, so clearing it later lets the same route
      // succeed when the button loads again.
      let fail = true;
      api.on('get', PATH, () =>
        fail
          ? failure()
          : json({ lines: [line('Ventes comptoir', 1500, 0, 1500)], closing_balance: 1500 }),
      );
      const app = await open();
      const error = await screen.findByTestId('ledger-error');
      expect(error).toHaveTextContent(text);
      // These absences are checked after the error view has appeared. Checked earlier, they would
      // also pass while the ledger was still loading.
      expect(screen.queryByText('0 écritures')).not.toBeInTheDocument();
      expect(screen.queryByText('Aucune écriture.')).not.toBeInTheDocument();
      expect(screen.queryByText('Solde : 0 F')).not.toBeInTheDocument();
      fail = false;
      await app.user.click(within(error).getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Ventes comptoir')).toBeInTheDocument();
      expect(screen.getByTestId('ledger-count')).toHaveTextContent('1 écritures');
    },
  );

  it('sends a code holding a slash as one encoded segment', async () => {
    api.on('get', PATH, json({ lines: [] }));
    await open('40/1', 'Fournisseurs divers');
    await screen.findByText('Aucune écriture.');
    // Comparing the whole list also proves that a single request went out. Unencoded, the slash
    // would split the code into two segments, which the ":code" route would not match.
    expect(api.sent.map((s) => s.url)).toEqual(['/accounting/accounts/40%2F1/ledger']);
  });

  // ledgerPath throws for these codes, and the error view shows its message like any failed load.
  // Waiting for that view first makes the empty request list meaningful, since the load has been
  // tried by then.
  it.each(['.', '..'])('refuses the code %j without a request', async (code) => {
    await open(code, 'Compte');
    expect(await screen.findByTestId('ledger-error')).toHaveTextContent('Code de compte invalide.');
    expect(api.sent).toHaveLength(0);
  });
});
