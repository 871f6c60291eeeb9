// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { FinancialStatementsScreen } from './financial_statements_screen';

/**
 * `on` sets the answer for a path and `sent` holds the requests made, which lets a test check what
 * was not requested.
 */
const api = apiServer();

/**
 * The colours are hex for toHaveStyle, which normalises them. Computed styles come back as rgb, so
 * the totals are compared in that form: #00A887 is rgb(0, 168, 135) and #EF5729 is rgb(239, 87,
 * 41).
 */
const RED = '#EF5729';
const GREEN = '#00A887';
const NAVY = '#001840';
const BLUE = '#12345D';
const WARNING = "Le bilan n'est pas équilibré — vérifiez les écritures.";

/**
 * The figures contradict each other on purpose of the checks: the one revenue is 2500.5 against a
 * total of 9999, and 9999 - 800 is 9199, not -1234. A screen that did its own sums would show
 * other totals and fail.
 */
const INCOME = {
  revenues: [{ account_code: '701', account_label: 'Ventes de marchandises', amount: '2500.5' }],
  expenses: [{ account_code: '601', account_label: 'Achats de marchandises', amount: 800 }],
  total_revenues: 9999,
  total_expenses: 800,
  net_result: -1234,
};

/**
 * The totals differ, 900 against 1000, while the flag says balanced; the warning has to follow the
 * flag. The second line has no account code.
 */
const SHEET = {
  assets: [{ account_code: '521', account_label: 'Banque', amount: 900 }],
  liabilities: [{ account_label: 'Capital social', amount: 900 }],
  total_assets: 900,
  total_liabilities: 1000,
  balanced: true,
};

/**
 * Text and colour of each total in page order. The colour is read from the amount element, since
 * the label beside it is not coloured.
 */
const totals = () =>
  screen.getAllByTestId('statement-total').map((t) => ({
    text: t.textContent,
    color: getComputedStyle(within(t).getByTestId('statement-total-amount')).color,
  }));

/**
 * Waits for the income statement before changing tab, so a test that uses this must answer both
 * paths, and with an income statement that loads.
 */
async function openBalanceSheet() {
  const app = await renderWithApp(<FinancialStatementsScreen />);
  await screen.findByTestId('income-statement');
  await app.user.click(screen.getByRole('tab', { name: 'Bilan' }));
  return app;
}

describe('FinancialStatementsScreen', () => {
  it('opens on the income statement, with its lines and totals as sent', async () => {
    api.on('get', '/accounting/income-statement', json(INCOME));
    await renderWithApp(<FinancialStatementsScreen />);
    await screen.findByTestId('income-statement');
    expect(screen.getByText('États financiers')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Compte de résultat' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getAllByTestId('statement-section').map((s) => s.textContent)).toEqual([
      'Produits',
      'Charges',
    ]);
    const [sale, purchase] = screen.getAllByTestId('statement-row');
    // The first child of a row is its label: code, two spaces, account name.
    expect(sale!.firstChild!.textContent).toBe('701  Ventes de marchandises');
    // The text "2500.5" is read as a number and rounded for display to 2 501.
    expect(within(sale!).getByText('2 501 F')).toHaveStyle({ color: GREEN });
    expect(within(purchase!).getByText('800 F')).toHaveStyle({ color: RED });
    // The total of the revenues is the server's, not the sum of the lines above it.
    expect(totals()).toEqual([
      { text: 'Total produits9 999 F', color: 'rgb(0, 168, 135)' },
      { text: 'Total charges800 F', color: 'rgb(239, 87, 41)' },
      { text: 'Résultat net-1 234 F', color: 'rgb(239, 87, 41)' },
    ]);
    // The balance sheet is not requested while its tab is closed.
    expect(api.sent.map((s) => s.url)).toEqual(['/accounting/income-statement']);
  });

  it('shows an empty statement as its headers and 0 F totals, a zero result in green', async () => {
    api.on('get', '/accounting/income-statement', json({}));
    await renderWithApp(<FinancialStatementsScreen />);
    await screen.findByTestId('income-statement');
    // An empty body is a valid statement without lines, not an error.
    expect(screen.queryByTestId('statement-row')).not.toBeInTheDocument();
    // A net result of exactly 0 takes the green of a profit.
    expect(totals()).toEqual([
      { text: 'Total produits0 F', color: 'rgb(0, 168, 135)' },
      { text: 'Total charges0 F', color: 'rgb(239, 87, 41)' },
      { text: 'Résultat net0 F', color: 'rgb(0, 168, 135)' },
    ]);
  });

  it('shows the balance sheet, without warning when the server says it balances', async () => {
    api.on('get', '/accounting/income-statement', json(INCOME));
    api.on('get', '/accounting/balance-sheet', json(SHEET));
    await openBalanceSheet();
    await screen.findByTestId('balance-sheet');
    // No warning although the totals checked further down are 900 and 1 000.
    expect(screen.queryByText(WARNING)).not.toBeInTheDocument();
    expect(screen.getAllByTestId('statement-section').map((s) => s.textContent)).toEqual([
      'Actif',
      'Passif',
    ]);
    const [bank, capital] = screen.getAllByTestId('statement-row');
    expect(within(bank!).getByText('900 F')).toHaveStyle({ color: NAVY });
    // A line without a code keeps the two spaces before its label.
    expect(capital!.firstChild!.textContent).toBe('  Capital social');
    expect(within(capital!).getByText('900 F')).toHaveStyle({ color: BLUE });
    expect(totals().map((t) => t.text)).toEqual(['Total actif900 F', 'Total passif1 000 F']);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['absent', undefined],
    ['the number 1', 1],
    ['the text "true"', 'true'],
  ])('warns above "Actif" when "balanced" is %s', async (_name, balanced) => {
    api.on('get', '/accounting/income-statement', json(INCOME));
    // The cast satisfies the type only; 1 and "true" are sent as they are. JSON has no undefined,
    // so that row sends a body without the field.
    api.on('get', '/accounting/balance-sheet', json({ ...SHEET, balanced: balanced as boolean }));
    await openBalanceSheet();
    const warning = await screen.findByTestId('balance-sheet-warning');
    expect(warning.textContent).toBe(WARNING);
    expect(within(warning).getByText(WARNING)).toHaveStyle({ color: '#F5A623', fontSize: '12px' });
    // "Actif" as the argument comes after the warning. An exact match on this one flag also rules
    // out that either element contains the other.
    expect(warning.compareDocumentPosition(screen.getByText('Actif'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  // Each body spoils one field, in a line or in a total. The empty text for the net result counts
  // as unreadable, whereas leaving the field out would show 0 F.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric account code', { revenues: [{ account_code: 701, amount: 5 }] }],
    ['an amount that is not a number', { revenues: [{ account_code: '701', amount: 'mille' }] }],
    ['a total that is not a number', { net_result: '' }],
  ])('shows the error state for %s', async (_name, body) => {
    api.on('get', '/accounting/income-statement', json(body));
    await renderWithApp(<FinancialStatementsScreen />);
    expect(await screen.findByTestId('list-error')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    // The failure must replace the statement as a whole, without zero amounts standing in for the
    // unread ones.
    expect(screen.queryByText('0 F')).not.toBeInTheDocument();
  });

  it('keeps a failure to its own tab', async () => {
    api.on('get', '/accounting/income-statement', json({}, 403));
    api.on('get', '/accounting/balance-sheet', json(SHEET));
    const app = await renderWithApp(<FinancialStatementsScreen />);
    expect(await screen.findByTestId('list-error')).toHaveTextContent(
      'Vous n’avez pas les droits pour cette action.',
    );
    // Clicks the tab directly, as openBalanceSheet would wait for an income statement that does
    // not appear here. Each tab has its own query, so the refusal of the first leaves the second
    // free to load.
    await app.user.click(screen.getByRole('tab', { name: 'Bilan' }));
    expect(await screen.findByTestId('balance-sheet')).toBeInTheDocument();
  });

  it('changes the tab with a horizontal swipe of the view', async () => {
    api.on('get', '/accounting/income-statement', json(INCOME));
    api.on('get', '/accounting/balance-sheet', json(SHEET));
    await renderWithApp(<FinancialStatementsScreen />);
    await screen.findByTestId('income-statement');
    const view = screen.getByTestId('statements-view');
    // The finger goes from x 300 to 150 and from y 200 to 210: 150 px to the left and 10 px down,
    // long and flat enough to open the next tab.
    fireEvent.touchStart(view, { touches: [{ clientX: 300, clientY: 200 }] });
    // The lifted finger is listed in changedTouches; on a touchend, `touches` holds the fingers
    // still on the surface.
    fireEvent.touchEnd(view, { changedTouches: [{ clientX: 150, clientY: 210 }] });
    expect(await screen.findByTestId('balance-sheet')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Bilan' })).toHaveAttribute('aria-selected', 'true');
    // 200 px to the right leads back to the first tab. `view` is still the same element, since
    // just its content is swapped.
    fireEvent.touchStart(view, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchEnd(view, { changedTouches: [{ clientX: 300, clientY: 200 }] });
    // The income statement was dropped when its tab closed, so it loads a second time, hence
    // findBy.
    expect(await screen.findByTestId('income-statement')).toBeInTheDocument();
  });
});
