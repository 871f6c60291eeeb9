// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { EmployeesScreen } from './employees_screen';
import { UNREADABLE_NUMBER } from './hr_bodies';

/**
 * One stub server serves all tests here. Each test registers its answers before it renders, and
 * the exact request counts hold only if requests of earlier tests are left out.
 */
const api = apiServer();

/**
 * The rows differ on purpose: one is complete, one has an empty last name and no contract type,
 * and one has a contract code that is shown in capitals as it stands.
 */
const STAFF = [
  {
    id: 1,
    first_name: 'Moussa',
    last_name: 'Sawadogo',
    position: 'Caissier',
    department: 'Ventes',
    contract_type: 'cdd',
  },
  { id: 2, first_name: 'Awa', last_name: '', position: 'Vendeuse' },
  { id: 3, first_name: 'Karim', last_name: 'Ouattara', contract_type: 'interim' },
];

/**
 * The caller must register the '/hr/employees' answer first, with Moussa in it. Waiting for his
 * row means the first load is over before the dialog opens, so later counts of GET requests start
 * from one.
 */
async function openDialog() {
  const view = await renderWithApp(<EmployeesScreen />);
  await screen.findByText('Moussa Sawadogo');
  await view.user.click(screen.getByRole('button', { name: 'Nouvel employé' }));
  const dialog = await screen.findByTestId('create-employee-dialog');
  return { view, dialog: within(dialog) };
}

describe('EmployeesScreen', () => {
  it('lists each employee with initials, position and department, and a contract badge', async () => {
    api.on('get', '/hr/employees', json({ data: STAFF }));
    await renderWithApp(<EmployeesScreen />);
    const rows = await screen.findAllByTestId('employee-row');
    // textContent joins the parts without a separator: 'MS', 'Moussa Sawadogo', 'Caissier ·
    // Ventes' and 'CDD'. In the second row the space after 'Awa' is the one before her empty last
    // name, and the missing contract type shows as CDI.
    expect(rows.map((r) => r.textContent)).toEqual([
      'MSMoussa SawadogoCaissier · VentesCDD',
      'AAwa VendeuseCDI',
      'KOKarim OuattaraINTERIM',
    ]);
  });

  it('a company switch reloads with the spinner, never showing the other company’s staff', async () => {
    // The gate holds back the answer for company 2, so the loading state lasts long enough to be
    // checked.
    const hold = gate();
    api.on('get', '/hr/employees', async (request) => {
      // The handler tells the companies apart by this header, so the test also proves that the new
      // session reaches the request.
      if (request.headers.get('X-Company-Id') === '2') {
        await hold.wait;
        return json({ data: [{ id: 9, first_name: 'Karim', last_name: 'Ouattara' }] });
      }
      return json({ data: STAFF.slice(0, 1) });
    });
    const app = await renderWithApp(<EmployeesScreen />);
    await screen.findByText('Moussa Sawadogo');
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByText('Moussa Sawadogo')).not.toBeInTheDocument();
    // Opened only after both checks above; an earlier answer could replace the spinner before it
    // is seen.
    hold.open();
    expect(await screen.findByText('Karim Ouattara')).toBeInTheDocument();
  });

  // A string id and a list without its data wrapper are both unreadable replies and end in the
  // same general text, while a 404 has a text of its own.
  it.each([
    ['an empty list', json({ data: [] }), 'Aucun employé.'],
    ['a 404', json({}, 404), 'Cet élément est introuvable.'],
    [
      'a row of the wrong type',
      json({ data: [{ id: '1' }] }),
      'Une erreur est survenue. Réessayez.',
    ],
    ['a bare list', json(STAFF), 'Une erreur est survenue. Réessayez.'],
  ])('shows %s', async (_name, answer, text) => {
    api.on('get', '/hr/employees', answer);
    await renderWithApp(<EmployeesScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('creates an employee with the body in its order, then reloads the list', async () => {
    // The GET handler reads this variable at each call, so the second load includes the row that
    // the POST handler adds.
    let staff = STAFF;
    api.on('get', '/hr/employees', () => json({ data: staff }));
    api.on('post', '/hr/employees', () => {
      staff = [
        ...STAFF,
        { id: 4, first_name: 'Adama', last_name: 'Kaboré', contract_type: 'stage' },
      ];
      return json({ id: 4 }, 201);
    });
    const { view, dialog } = await openDialog();
    // The spaces around the name and the salary must not reach the server: '  Adama ' is sent as
    // 'Adama' and ' 45000 ' as the number 45000.
    await view.user.type(dialog.getByLabelText('Prénom *'), '  Adama ');
    await view.user.type(dialog.getByLabelText('Nom *'), 'Kaboré');
    await view.user.click(dialog.getByRole('combobox', { name: 'Contrat' }));
    await view.user.click(await screen.findByRole('option', { name: 'Stage' }));
    await view.user.type(dialog.getByLabelText('Salaire mensuel (F)'), ' 45000 ');
    // The second press must not create a second employee; the single body expected below proves
    // it.
    await view.user.dblClick(dialog.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Adama Kaboré')).toBeInTheDocument();
    expect(screen.queryByTestId('create-employee-dialog')).not.toBeInTheDocument();
    // GET and POST share this path, and the GET requests carry no body, so the filter leaves the
    // creations.
    const bodies = api.bodiesOf('/hr/employees').filter((b) => b !== undefined);
    // Entries are compared instead of objects because toEqual ignores key order in objects. The
    // untouched position field is absent from the body.
    expect(bodies.map((b) => Object.entries(b))).toEqual([
      [
        ['first_name', 'Adama'],
        ['last_name', 'Kaboré'],
        ['contract_type', 'stage'],
        ['monthly_salary', 45000],
      ],
    ]);
    // One load on mounting and one after the creation.
    expect(api.countOf('get', '/hr/employees')).toBe(2);
  });

  it('refuses an unreadable salary under its field and sends nothing', async () => {
    api.on('get', '/hr/employees', json({ data: STAFF }));
    const { view, dialog } = await openDialog();
    await view.user.type(dialog.getByLabelText('Prénom *'), 'Adama');
    await view.user.type(dialog.getByLabelText('Nom *'), 'Kaboré');
    await view.user.type(dialog.getByLabelText('Salaire mensuel (F)'), '150 000');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    // The message is read without waiting, since save sets it before any request could start.
    expect(dialog.getByText(UNREADABLE_NUMBER)).toBeInTheDocument();
    expect(api.countOf('post', '/hr/employees')).toBe(0);
  });

  it('does nothing while the first name holds only spaces', async () => {
    api.on('get', '/hr/employees', json({ data: STAFF }));
    const { view, dialog } = await openDialog();
    await view.user.type(dialog.getByLabelText('Prénom *'), '   ');
    await view.user.type(dialog.getByLabelText('Nom *'), 'Kaboré');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    expect(api.countOf('post', '/hr/employees')).toBe(0);
    // The dialog is still open, so the press was not taken as a finished creation.
    expect(screen.getByTestId('create-employee-dialog')).toBeInTheDocument();
  });

  it('shows a refused creation in a bar and keeps what was typed; the button waits meanwhile', async () => {
    api.on('get', '/hr/employees', json({ data: STAFF }));
    // Keeps the POST unanswered, so the disabled button can be seen before the refusal arrives.
    const hold = gate();
    api.on('post', '/hr/employees', async () => {
      await hold.wait;
      return json({ message: 'Le type de contrat est invalide.' }, 422);
    });
    const { view, dialog } = await openDialog();
    await view.user.type(dialog.getByLabelText('Prénom *'), 'Adama');
    await view.user.type(dialog.getByLabelText('Nom *'), 'Kaboré');
    await view.user.click(dialog.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(dialog.getByTestId('create-employee-save')).toBeDisabled());
    hold.open();
    expect(await screen.findByText('Le type de contrat est invalide.')).toBeInTheDocument();
    expect(dialog.getByLabelText('Prénom *')).toHaveValue('Adama');
    // The failure ends the busy state, so the user can correct the form and send it again.
    await waitFor(() => expect(dialog.getByTestId('create-employee-save')).toBeEnabled());
    // A refused creation does not reload the list, so the first load stays the only one.
    expect(api.countOf('get', '/hr/employees')).toBe(1);
  });
});
