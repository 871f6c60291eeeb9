// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { HrAdvancedScreen } from './hr_advanced_screen';
import { PayrollDetailScreen } from './payroll_detail_screen';

const api = apiServer();

/**
 * The names stay in snake case because these objects stand for the server's JSON, before the app
 * turns them into rows.
 */
const person = (first_name: string, last_name: string) => ({ first_name, last_name });
/**
 * One entry for each case of the row: 31 is a payable draft whose amount comes as a string, 32 is
 * paid, 33 is a draft with a negative net, 34 has a status that is neither draft nor paid, and 35
 * lacks employee, amount and status.
 */
const ENTRIES = [
  { id: 31, employee: person('Moussa', 'Sawadogo'), net_amount: '185000.5', status: 'draft' },
  { id: 32, employee: person('Aminata', 'Kaboré'), net_amount: 232000, status: 'paid' },
  { id: 33, employee: person('Boukary', 'Zongo'), net_amount: -2500, status: 'draft' },
  { id: 34, employee: person('Salif', 'Traoré'), net_amount: 40000, status: 'cancelled' },
  { id: 35, employee: null },
];

describe('the payroll run page', () => {
  it('shows each net with its sign, and offers the cash payment only where something is due', async () => {
    api.on('get', '/hr/payrolls/:id', json({ id: 5, entries: ENTRIES }));
    await renderWithApp(<PayrollDetailScreen payrollId={5} />);
    expect(screen.getByText('Détail de la paie')).toBeInTheDocument();
    const row = async (id: number) => within(await screen.findByTestId(`entry-${id}`));
    // The string '185000.5' is read as a number and shown in whole francs, the half rounded up:
    // 185 001.
    expect((await row(31)).getByText('185 001 F')).toBeInTheDocument();
    expect((await row(31)).getByRole('button', { name: 'Payer (espèces)' })).toBeInTheDocument();
    expect((await row(32)).getByTestId('entry-paid')).toBeInTheDocument();
    expect((await row(33)).getByText('-2 500 F')).toBeInTheDocument();
    // A missing net amount counts as zero instead of failing the whole page.
    expect((await row(35)).getByText('0 F')).toBeInTheDocument();
    // Four different reasons for having no button: already paid, a negative net, a cancelled
    // entry, and nothing due. Entry 33 shows that being a draft is not enough.
    for (const id of [32, 33, 34, 35]) {
      expect((await row(id)).queryByRole('button', { name: 'Payer (espèces)' })).toBeNull();
    }
    expect(api.sent[0]?.url).toBe('/hr/payrolls/5');
  });

  // The payment answer is held back by a gate so that the busy state can be observed between the
  // press and the reply.
  it('sends one payment for a double press and shows the entry paid after the reload', async () => {
    let status = 'draft';
    // The answer is a function, so each load reads the current status: 'draft' at first, 'paid'
    // once the payment handler has changed it. A fixed answer would keep the entry a draft after
    // the reload.
    api.on('get', '/hr/payrolls/:id', () => json({ entries: [{ ...ENTRIES[0], status }] }));
    const hold = gate();
    api.on('post', '/hr/payrolls/entries/:id/pay', async () => {
      await hold.wait;
      status = 'paid';
      return json({ id: 31, status });
    });
    const view = await renderWithApp(<PayrollDetailScreen payrollId={5} />);
    const pay = await screen.findByRole('button', { name: 'Payer (espèces)' });
    await view.user.dblClick(pay);
    // Checked before the gate opens, while the payment is certainly still unanswered.
    expect(pay).toBeDisabled();
    hold.open();
    // The check mark can only come from a second load of the run, since the page does not mark the
    // entry paid by itself.
    expect(await screen.findByTestId('entry-paid')).toBeInTheDocument();
    expect(api.sent.filter((s) => s.method === 'POST').map((s) => [s.url, s.body])).toEqual([
      ['/hr/payrolls/entries/31/pay', { payment_method: 'cash' }],
    ]);
  });

  it('shows a refused payment in a bar and leaves the page as it was', async () => {
    api.on('get', '/hr/payrolls/:id', json({ entries: [ENTRIES[0]] }));
    api.on(
      'post',
      '/hr/payrolls/entries/:id/pay',
      json({ message: 'Ce bulletin de paie est déjà payé.' }, 409),
    );
    const view = await renderWithApp(<PayrollDetailScreen payrollId={5} />);
    await view.user.click(await screen.findByRole('button', { name: 'Payer (espèces)' }));
    expect(await screen.findByText('Ce bulletin de paie est déjà payé.')).toBeInTheDocument();
    // The button is released only after the failure has been handled, which may be later than the
    // bar's appearance, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Payer (espèces)' })).toBeEnabled(),
    );
    // Still the first load alone: a refused payment returns before the run is invalidated.
    expect(api.countOf('get', '/hr/payrolls/:id')).toBe(1);
  });

  // An undefined text stands for a page that loads without error yet shows no entry. Entries
  // nested under "data" are such a case, while an entry without id turns the whole load into the
  // general error message.
  it.each([
    ['entries under "data"', json({ data: { entries: ENTRIES } }), undefined],
    ['a failed load', json({}, 404), 'Cet élément est introuvable.'],
    [
      'an entry without id',
      json({ entries: [{ net_amount: 1 }] }),
      'Une erreur est survenue. Réessayez.',
    ],
  ])('shows %s', async (_name, answer, text) => {
    api.on('get', '/hr/payrolls/:id', answer);
    await renderWithApp(<PayrollDetailScreen payrollId={5} />);
    if (text === undefined) {
      // Absence proves nothing while the page is still loading, so the test first waits for the
      // request and then for the loading state to go before it looks for entries.
      await waitFor(() => expect(api.countOf('get', '/hr/payrolls/:id')).toBe(1));
      await waitFor(() => expect(screen.queryByTestId('list-loading')).not.toBeInTheDocument());
      expect(screen.queryByTestId(/^entry-/)).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });
});

describe('the payroll tab', () => {
  it('opens a run page from its row and starts a run for the chosen period', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on(
      'get',
      '/hr/payrolls',
      json({
        data: [{ id: 5, period_start: '2026-04-01', period_end: '2026-04-30', entries_count: 1 }],
      }),
    );
    api.on('get', '/hr/payrolls/:id', json({ entries: [ENTRIES[0]] }));
    api.on(
      'post',
      '/hr/payrolls',
      json({ message: 'Un run de paie couvre déjà cette période.' }, 409),
    );
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(screen.getByRole('tab', { name: 'Paie' }));
    await view.user.click(await screen.findByText('2026-04-01 → 2026-04-30'));
    expect(await screen.findByText('Moussa Sawadogo')).toBeInTheDocument();
    // The last request sent must be the run's own, with the id taken from the pressed row.
    expect(api.sent.at(-1)?.url).toBe('/hr/payrolls/5');
    await view.user.click(screen.getByRole('button', { name: 'Retour' }));
    // The run page has to be gone before the test goes on with the tab beneath it.
    await waitFor(() => expect(screen.queryByTestId('payroll-detail')).not.toBeInTheDocument());

    await view.user.click(screen.getByTestId('payroll-tab-add'));
    const dialog = within(await screen.findByTestId('run-payroll-dialog'));
    await view.user.click(dialog.getByRole('button', { name: 'Lancer' }));
    // With no dates chosen, the submit button sends nothing.
    expect(api.countOf('post', '/hr/payrolls')).toBe(0);
    // The picker opens on today, so days 1 and 2 fall in the current month, and every month has
    // both. Both buttons open a picker with the same test id, so each must disappear before the
    // next one is looked up.
    for (const [button, day] of [
      ['Début', 1],
      ['Fin', 2],
    ] as const) {
      await view.user.click(dialog.getByRole('button', { name: button }));
      const picker = within(await screen.findByTestId('hr-date-picker'));
      await view.user.click(picker.getByRole('gridcell', { name: String(day) }));
      await view.user.click(picker.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByTestId('hr-date-picker')).not.toBeInTheDocument());
    }
    await view.user.click(dialog.getByRole('button', { name: 'Lancer' }));
    expect(
      await screen.findByText('Un run de paie couvre déjà cette période.'),
    ).toBeInTheDocument();
    const now = new Date();
    // getMonth counts from zero: April gives 3, then 3 + 1 padded to '04'.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The list is loaded from the same address as the run is posted to, so requests without a body
    // are filtered out and a single post remains.
    expect(api.bodiesOf('/hr/payrolls').filter((b) => b !== undefined)).toEqual([
      { period_start: `${month}-01`, period_end: `${month}-02` },
    ]);
    // A refused run leaves the dialog open, with the error shown.
    expect(screen.getByTestId('run-payroll-dialog')).toBeInTheDocument();
  });
});
