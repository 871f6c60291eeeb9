// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { localDateIso } from '../../core/dates';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { UNREADABLE_NUMBER } from './hr_bodies';
import { HrAdvancedScreen } from './hr_advanced_screen';

/**
 * Tests register their replies here before rendering the screen, and read the requests back from
 * it afterwards to check what was sent and how often.
 */
const api = apiServer();

/**
 * The employees arrive wrapped in a "data" object, while the leave types below are a bare list.
 * The two choosers expect these different shapes, so the fixtures must keep them.
 */
const EMPLOYEES = {
  data: [
    { id: 3, first_name: 'Rasmata', last_name: 'Ouédraogo' },
    { id: 4, first_name: 'Issouf', last_name: 'Compaoré' },
  ],
};
const TYPES = [
  { id: 9, name: 'Congé annuel' },
  { id: 10, name: 'Congé maladie' },
];
/**
 * days_count is text here, and the first test expects "10.0 j" from it; that test's second row
 * sends the number 1.5, so both forms are covered.
 */
const PENDING = {
  id: 21,
  employee: { first_name: 'Rasmata', last_name: 'Ouédraogo' },
  leave_type: { name: 'Congé annuel' },
  start_date: '2026-08-03',
  end_date: '2026-08-14',
  days_count: '10',
  status: 'pending',
};

async function choose(user: UserEvent, label: string, option: string): Promise<void> {
  // Both lookups wait, because the choices are fetched when the dialog opens. They search the
  // whole screen and not just the dialog, so the label must be unique on it.
  await user.click(await screen.findByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/** Picks a day of the current month in the date picker that `button` opens. */
async function pickDay(user: UserEvent, button: HTMLElement, day: number): Promise<Date> {
  await user.click(button);
  const picker = within(await screen.findByTestId('hr-date-picker'));
  // A string name is matched in full, so day 1 would not also match 10 or 12.
  await user.click(picker.getByRole('gridcell', { name: String(day) }));
  await user.click(picker.getByRole('button', { name: 'OK' }));
  // Both date buttons open a picker with the same test id, so a second pick must not start while
  // the first picker is still closing.
  await waitFor(() => expect(screen.queryByTestId('hr-date-picker')).not.toBeInTheDocument());
  const now = new Date();
  // Local midnight of the picked day, built from the current month because the picker opens on it.
  // Callers format it with localDateIso to get the expected text.
  return new Date(now.getFullYear(), now.getMonth(), day);
}

describe('the leave tab', () => {
  // The three rows go from complete to nearly empty: one pending, one approved with null relations
  // and no dates, and one with just an id and a status.
  it('lists requests: decision buttons while pending, a badge otherwise', async () => {
    api.on(
      'get',
      '/hr/leave-requests',
      json({
        data: [
          PENDING,
          { id: 22, employee: null, leave_type: null, days_count: 1.5, status: 'approved' },
          { id: 23, status: 'cancelled' },
        ],
      }),
    );
    await renderWithApp(<HrAdvancedScreen />);
    const pending = within(await screen.findByTestId('leave-21'));
    expect(
      pending.getByText('Congé annuel — 10.0 j (2026-08-03 → 2026-08-14)'),
    ).toBeInTheDocument();
    expect(pending.getByRole('button', { name: 'Approuver' })).toBeInTheDocument();
    expect(pending.getByRole('button', { name: 'Refuser' })).toBeInTheDocument();
    // The default matcher trims and collapses spaces, which would hide the blank left by the
    // missing leave type. The identity normalizer compares the text exactly: no type, 1.5 days,
    // and an empty date on either side of the arrow.
    expect(
      within(screen.getByTestId('leave-22')).getByText(' — 1.5 j ( → )', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    expect(within(screen.getByTestId('leave-22')).getByText('Approuvé')).toHaveStyle({
      fontSize: '11px',
      fontWeight: '700',
    });
    // This status has no label of its own, so the badge falls back to the raw word.
    expect(within(screen.getByTestId('leave-23')).getByText('cancelled')).toBeInTheDocument();
  });

  it('sends one decision for a double press, then reloads the list', async () => {
    // Shared by both handlers: the decision changes it, so the list shows the approval only if it
    // is fetched again after the post.
    let status = 'pending';
    api.on('get', '/hr/leave-requests', () => json({ data: [{ ...PENDING, status }] }));
    // Holds the decision's reply back, which gives the assertions a steady moment in which the
    // request is still under way.
    const hold = gate();
    api.on('post', '/hr/leave-requests/:id/decide', async () => {
      await hold.wait;
      status = 'approved';
      return json({ id: 21, status });
    });
    const view = await renderWithApp(<HrAdvancedScreen />);
    const approve = await screen.findByRole('button', { name: 'Approuver' });
    await view.user.dblClick(approve);
    expect(approve).toBeDisabled();
    // The other decision is locked too, so a request cannot be approved and refused at the same
    // time.
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    // Must come after the disabled checks; opened earlier, the reply could arrive and replace the
    // buttons first.
    hold.open();
    expect(await screen.findByText('Approuvé')).toBeInTheDocument();
    // The list reads are filtered out, leaving a single post although the button was pressed
    // twice.
    expect(api.sent.filter((s) => s.method === 'POST').map((s) => [s.url, s.body])).toEqual([
      ['/hr/leave-requests/21/decide', { decision: 'approved' }],
    ]);
  });

  it('shows a refused decision in a bar and leaves the row as it was', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [PENDING] }));
    api.on(
      'post',
      '/hr/leave-requests/:id/decide',
      json({ message: 'Cette demande de congé a déjà été traitée.' }, 409),
    );
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(await screen.findByRole('button', { name: 'Refuser' }));
    expect(
      await screen.findByText('Cette demande de congé a déjà été traitée.'),
    ).toBeInTheDocument();
    // The buttons come back once the failure has been handled, so the user can try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refuser' })).toBeEnabled());
    // Only the first load is counted: a refused decision does not trigger a reload.
    expect(api.countOf('get', '/hr/leave-requests')).toBe(1);
  });

  it('creates a request with its choices, local dates and days in key order', async () => {
    // Empty until the post handler fills it, so the row seen at the end proves that the list was
    // reloaded after the creation.
    let requests: unknown[] = [];
    api.on('get', '/hr/leave-requests', () => json({ data: requests }));
    api.on('get', '/hr/employees', json(EMPLOYEES));
    api.on('get', '/hr/leave-types', json(TYPES));
    api.on('post', '/hr/leave-requests', () => {
      requests = [PENDING];
      return json({ id: 21 }, 201);
    });
    const view = await renderWithApp(<HrAdvancedScreen />);
    expect(await screen.findByText('Aucune demande de congé.')).toBeInTheDocument();
    await view.user.click(screen.getByTestId('leaves-tab-add'));
    const dialog = within(await screen.findByTestId('create-leave-dialog'));
    await choose(view.user, 'Employé *', 'Issouf Compaoré');
    await choose(view.user, 'Type de congé *', 'Congé maladie');
    const start = await pickDay(view.user, dialog.getByRole('button', { name: 'Début' }), 12);
    // The end, day 10, lies before the start, day 12, on purpose. The form sends such a range as
    // it is; the order of the dates is for the server to judge.
    const end = await pickDay(view.user, dialog.getByRole('button', { name: 'Fin' }), 10);
    expect(dialog.getByTestId('date-start')).toHaveTextContent(localDateIso(start));
    // The spaces around the digit check that the text is trimmed: the body below carries the
    // number 2.
    await view.user.type(dialog.getByLabelText('Nombre de jours *'), ' 2 ');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Rasmata Ouédraogo')).toBeInTheDocument();
    // The list's GET uses the same address and has no body, so its undefined entry is dropped
    // before the post's body is taken.
    const [body] = api.bodiesOf('/hr/leave-requests').filter((b) => b !== undefined);
    // Comparing entries makes the key order count; toEqual on the object itself would ignore it.
    expect(Object.entries(body!)).toEqual([
      ['employee_id', 4],
      ['leave_type_id', 10],
      ['start_date', localDateIso(start)],
      ['end_date', localDateIso(end)],
      ['days_count', 2],
    ]);
  });

  // Three presses of the same button: first with the dates missing, then with days of 0, then with
  // a comma in the number. The first two stop silently and the third shows a message.
  it('sends nothing without every choice, or with days of 0, and refuses unreadable days', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on('get', '/hr/employees', json(EMPLOYEES));
    api.on('get', '/hr/leave-types', json(TYPES));
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(await screen.findByTestId('leaves-tab-add'));
    const dialog = within(await screen.findByTestId('create-leave-dialog'));
    await choose(view.user, 'Employé *', 'Issouf Compaoré');
    await choose(view.user, 'Type de congé *', 'Congé annuel');
    const days = dialog.getByLabelText('Nombre de jours *');
    await view.user.type(days, '2');
    // Employee, type and days are filled in at this point, so the missing dates alone hold the
    // request back.
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    await pickDay(view.user, dialog.getByRole('button', { name: 'Début' }), 3);
    await pickDay(view.user, dialog.getByRole('button', { name: 'Fin' }), 4);
    // Typing adds to what the field holds, so it is cleared first; otherwise the text would become
    // "20".
    await view.user.clear(days);
    await view.user.type(days, '0');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    // Zero is a readable number, so it gives no error text even though nothing is sent.
    expect(dialog.queryByText(UNREADABLE_NUMBER)).not.toBeInTheDocument();
    await view.user.clear(days);
    await view.user.type(days, '1,5');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    expect(dialog.getByText(UNREADABLE_NUMBER)).toBeInTheDocument();
    // Checked once at the end, so it covers all three presses.
    expect(api.countOf('post', '/hr/leave-requests')).toBe(0);
  });

  it('a leave-type reply that is not a bare list fails its chooser only', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on('get', '/hr/employees', json(EMPLOYEES));
    // The same types, but wrapped as the employees are, which is the shape this chooser rejects.
    api.on('get', '/hr/leave-types', json({ data: TYPES }));
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(await screen.findByTestId('leaves-tab-add'));
    expect(await screen.findByTestId('leave-type-error')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    // The two choosers load separately, so the employee one stays usable beside the failed one.
    expect(screen.getByRole('combobox', { name: 'Employé *' })).toBeInTheDocument();
  });

  it('shows a refused creation in a bar and keeps the dialog open', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on('get', '/hr/employees', json(EMPLOYEES));
    api.on('get', '/hr/leave-types', json(TYPES));
    api.on(
      'post',
      '/hr/leave-requests',
      json({ message: 'La date de fin précède la date de début.' }, 422),
    );
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(await screen.findByTestId('leaves-tab-add'));
    const dialog = within(await screen.findByTestId('create-leave-dialog'));
    await choose(view.user, 'Employé *', 'Rasmata Ouédraogo');
    await choose(view.user, 'Type de congé *', 'Congé annuel');
    await pickDay(view.user, dialog.getByRole('button', { name: 'Début' }), 12);
    // Day 10 against a start of day 12 gets past the form and draws the server's 422 reply, whose
    // message must reach the user.
    await pickDay(view.user, dialog.getByRole('button', { name: 'Fin' }), 10);
    await view.user.type(dialog.getByLabelText('Nombre de jours *'), '1');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('La date de fin précède la date de début.')).toBeInTheDocument();
    // The dialog closes only on success, so what was typed is still there to be corrected.
    expect(screen.getByTestId('create-leave-dialog')).toBeInTheDocument();
  });
});

describe('the attendance tab', () => {
  it('shows each status, an unknown one by its raw text', async () => {
    // The screen opens on the leave tab, so that tab's request needs a reply even when a test is
    // about another tab.
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on(
      'get',
      '/hr/attendances',
      json({
        data: [
          {
            employee: { first_name: 'Moussa', last_name: 'Sawadogo' },
            date: '2026-05-04',
            status: 'late',
          },
          { employee: null, date: '2026-05-04' },
          { date: '2026-05-03', status: 'half_day' },
        ],
      }),
    );
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(screen.getByRole('tab', { name: 'Présences' }));
    await screen.findAllByTestId('attendance-row');
    // "late" has no label and shows as it is, a record without a status counts as "Présent", and
    // "half_day" gets its French label. The order also shows that rows follow the reply.
    expect(screen.getAllByTestId('attendance-status').map((b) => b.textContent)).toEqual([
      'late',
      'Présent',
      'Demi-journée',
    ]);
  });

  it('records today’s local date with the chosen status, once for a double press', async () => {
    let records: unknown[] = [];
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on('get', '/hr/attendances', () => json({ data: records }));
    api.on('get', '/hr/employees', json(EMPLOYEES));
    api.on('post', '/hr/attendances', ({ body }) => {
      // Echoes the posted date and status back with the first employee, whose id 3 is the one
      // chosen below. The row that appears therefore comes from the reload and not from the
      // dialog.
      records = [{ employee: EMPLOYEES.data[0], date: body?.date, status: body?.status }];
      return json({ id: 1 }, 201);
    });
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(screen.getByRole('tab', { name: 'Présences' }));
    expect(await screen.findByText('Aucun pointage.')).toBeInTheDocument();
    await view.user.click(screen.getByTestId('attendance-tab-add'));
    const dialog = within(await screen.findByTestId('attendance-dialog'));
    await view.user.click(dialog.getByRole('button', { name: 'Enregistrer' }));
    // No employee is chosen yet, so this first press must send nothing.
    expect(api.countOf('post', '/hr/attendances')).toBe(0);
    await choose(view.user, 'Employé *', 'Rasmata Ouédraogo');
    await choose(view.user, 'Statut', 'Demi-journée');
    // The second click of the pair must be ignored while the first request runs; the list of
    // bodies below has exactly one item.
    await view.user.dblClick(dialog.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Rasmata Ouédraogo')).toBeInTheDocument();
    const bodies = api.bodiesOf('/hr/attendances').filter((b) => b !== undefined);
    expect(bodies.map((b) => Object.entries(b))).toEqual([
      [
        ['employee_id', 3],
        ['date', localDateIso(new Date())],
        ['status', 'half_day'],
      ],
    ]);
  });

  it('shows a failed employee load in place of the choice', async () => {
    api.on('get', '/hr/leave-requests', json({ data: [] }));
    api.on('get', '/hr/attendances', json({ data: [] }));
    // An empty body carries no message of its own, so the text shown comes from the 403 status.
    api.on('get', '/hr/employees', json({}, 403));
    const view = await renderWithApp(<HrAdvancedScreen />);
    await view.user.click(screen.getByRole('tab', { name: 'Présences' }));
    await view.user.click(await screen.findByTestId('attendance-tab-add'));
    expect(await screen.findByTestId('attendance-employee-error')).toHaveTextContent(
      'Vous n’avez pas les droits pour cette action.',
    );
  });
});

describe('the tabs', () => {
  // Follows one path through the tabs: leave, payroll, back to leave, then a swipe to attendance.
  it('loads a tab again when it is shown again, and swipes to the next tab', async () => {
    const second = gate();
    let loads = 0;
    api.on('get', '/hr/leave-requests', async () => {
      // The counter is raised before the comparison, so the first load answers at once and the
      // second waits. That makes the loading state visible when the tab is shown again.
      if (++loads > 1) await second.wait;
      return json({ data: [PENDING] });
    });
    api.on('get', '/hr/attendances', json({ data: [] }));
    api.on(
      'get',
      '/hr/payrolls',
      json({
        data: [
          { id: 5, period_start: '2026-04-01', period_end: '2026-04-30', entries_count: 1 },
          { id: 6 },
        ],
      }),
    );
    const view = await renderWithApp(<HrAdvancedScreen />);
    expect(screen.getByText('RH avancé')).toBeInTheDocument();
    await screen.findByTestId('leave-21');
    await view.user.click(screen.getByRole('tab', { name: 'Paie' }));
    expect(await screen.findByText('2026-04-01 → 2026-04-30')).toBeInTheDocument();
    expect(screen.getByText('1 employé(s)')).toBeInTheDocument();
    // The payroll with just an id has no entries_count, and it reads as 0.
    expect(screen.getByText('0 employé(s)')).toBeInTheDocument();
    // The leave rows are gone while another tab is shown, so coming back starts from a fresh load.
    expect(screen.queryByTestId('leave-21')).not.toBeInTheDocument();
    await view.user.click(screen.getByRole('tab', { name: 'Congés' }));
    // The loading state shows instead of the earlier rows, so old data is not kept on screen
    // during the second load.
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    second.open();
    await screen.findByTestId('leave-21');
    // One load for each time the tab was shown; the visit to the payroll tab added none.
    expect(api.countOf('get', '/hr/leave-requests')).toBe(2);

    const pages = screen.getByTestId('hr-tab-pages');
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 200 }] });
    // The finger ends 150 pixels to the left and 10 lower, a mostly horizontal move, which selects
    // the tab after the leave tab.
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 150, clientY: 210 }] });
    expect(await screen.findByText('Aucun pointage.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Présences' })).toHaveAttribute('aria-selected', 'true');
  });
});
