// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { AppPalette } from '../../core/theme/app_theme';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { ProjectDetailScreen } from './project_detail_screen';

// Fourteen hours ahead of UTC: in the morning the local date is a day after the UTC date.
const previousTimeZone = process.env.TZ;
// On a machine running in UTC the local and the UTC day would be equal, and the time entry test
// below could not tell which one was sent.
process.env.TZ = 'Pacific/Kiritimati';
afterAll(() => {
  process.env.TZ = previousTimeZone;
});

/**
 * Shared by every test here. The exact request counts below hold only if its record starts empty
 * for each of them.
 */
const api = apiServer();

/**
 * The odd shapes are deliberate cases: hours come as text and as numbers, invoice_id as 0, null or
 * absent, billable as true, 1 or the text 'true', and one task has a status outside the known
 * three.
 */
const PAGE = {
  name: 'Épicerie fine de l’Hôtel Silmandé',
  tasks: [
    { id: 11, name: 'Relevé des rayonnages', status: 'done' },
    { id: 12, name: 'Choix des fournisseurs', status: 'in_progress' },
    { id: 13, name: 'Session du soir', status: 'blocked' },
  ],
  time_entries: [
    {
      hours: '2.00',
      billable: true,
      invoice_id: 0,
      user: { name: 'Awa Ouédraogo' },
      description: 'Visite',
    },
    { hours: 1.5, billable: 1, invoice_id: null },
    { hours: 1, billable: 'true' },
  ],
};

/**
 * Gives the bodies in the order they were sent, so comparing with a one-element list also proves
 * that nothing was posted twice.
 */
const postedTo = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

/**
 * The answer is registered before rendering because the page asks for it as soon as it mounts.
 * Waiting for the body lets callers query its rows synchronously. A test that needs another answer
 * to the GET renders the page itself.
 */
async function showPage(page: Parameters<typeof json>[0] = PAGE) {
  api.on('get', '/projects/7', json(page));
  const app = await renderWithApp(<ProjectDetailScreen projectId={7} />);
  await screen.findByTestId('project-detail-body');
  return app;
}

/**
 * The entries exist only while the menu is open, hence the wait for the item after the click on
 * the button.
 */
async function openMenu(app: Awaited<ReturnType<typeof renderWithApp>>, entry: string) {
  await app.user.click(screen.getByRole('button', { name: 'Actions du projet' }));
  await app.user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the project page', () => {
  it('shows the name, the tasks with their status and the time with its marks', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: PAGE.name })).toBeInTheDocument();
    expect(screen.getByText('Tâches')).toBeInTheDocument();
    const tasks = screen.getByTestId('project-tasks');
    expect(within(tasks).getByText('Relevé des rayonnages')).toBeInTheDocument();
    expect(
      screen.getByRole('combobox', { name: 'Statut de Relevé des rayonnages' }),
    ).toHaveTextContent('Fait');
    expect(
      screen.getByRole('combobox', { name: 'Statut de Choix des fournisseurs' }),
    ).toHaveTextContent('En cours');
    const rows = within(screen.getByTestId('project-time')).getAllByRole('listitem');
    // The text '2.00' is shown as 2, without its decimals.
    expect(rows[0]).toHaveTextContent('2 h — Awa Ouédraogo');
    expect(rows[0]).toHaveTextContent('Visite');
    // This row's invoice_id is 0, so an id of 0 still counts as invoiced. A plain truthiness test
    // on the id would show "Facturable" here instead.
    expect(within(rows[0]!).getByTestId('time-invoiced')).toHaveStyle({ color: AppPalette.green });
    // The anchors leave no room for other text: the title keeps its dash though no user was sent,
    // and the mark follows directly, with no description between. It also shows that a billable of
    // 1 counts as true and a null invoice_id as not invoiced.
    expect(rows[1]).toHaveTextContent(/^1\.5 h — Facturable$/);
    // The text 'true' is not accepted as billable, unlike true and 1.
    expect(rows[2]).toHaveTextContent('1 h — Non facturable');
  });

  it('shows a status it does not know as sent, as an entry that cannot be chosen', async () => {
    const app = await showPage();
    const choice = screen.getByRole('combobox', { name: 'Statut de Session du soir' });
    expect(choice).toHaveTextContent('blocked');
    await app.user.click(choice);
    const options = await screen.findAllByRole('option');
    // The unknown status comes first, under its raw value, followed by the three known ones.
    expect(options.map((o) => o.textContent)).toEqual(['blocked', 'À faire', 'En cours', 'Fait']);
    expect(options[0]).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows only the headings for a project without tasks or time', async () => {
    await showPage({ name: 'Inventaire' });
    // The answer has neither tasks nor time_entries, so both must be read as empty lists. The
    // anchored pattern would fail on any stray row or placeholder text.
    expect(screen.getByTestId('project-detail-body')).toHaveTextContent(
      /^InventaireTâchesTemps saisi$/,
    );
  });

  it('keeps the app bar and the action button when the page cannot be read', async () => {
    api.on('get', '/projects/7', json({ message: 'Projet introuvable.' }, 404));
    await renderWithApp(<ProjectDetailScreen projectId={7} />);
    expect(await screen.findByText('Projet introuvable.')).toBeInTheDocument();
    // A string given to getByText must match the whole text, so this finds the app bar's title and
    // not the error "Projet introuvable.".
    expect(screen.getByText('Projet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Actions du projet' })).toBeInTheDocument();
  });
});

describe('task statuses', () => {
  it('sends the chosen status, then shows what the server reports', async () => {
    // Plays the server's stored value: the POST changes it and the next GET reports it. The page
    // can therefore show "Fait" only by reading the project again after the change.
    let status = 'in_progress';
    // A function, not a fixed answer, so that status is read at each request.
    api.on('get', '/projects/7', () =>
      json({ ...PAGE, tasks: [{ id: 12, name: 'Choix des fournisseurs', status }] }),
    );
    api.on('post', '/projects/tasks/12/status', (request) => {
      status = String(request.body?.status);
      return json({ id: 12, status });
    });
    const app = await renderWithApp(<ProjectDetailScreen projectId={7} />);
    const choice = await screen.findByRole('combobox', {
      name: 'Statut de Choix des fournisseurs',
    });
    await app.user.click(choice);
    await app.user.click(await screen.findByRole('option', { name: 'Fait' }));
    // The same element can be checked after the reload because rows are keyed by task id and are
    // updated in place.
    await waitFor(() => expect(choice).toHaveTextContent('Fait'));
    expect(postedTo('/projects/tasks/12/status')).toEqual([{ status: 'done' }]);

    // The present status again is sent again.
    await app.user.click(choice);
    // The value is already 'done' here, so the Select's own change event would not fire; the click
    // handler on the item is what sends the second POST.
    await app.user.click(await screen.findByRole('option', { name: 'Fait' }));
    await waitFor(() => expect(api.countOf('post', '/projects/tasks/12/status')).toBe(2));
  });

  it('a refused change keeps the former status and says why', async () => {
    const app = await showPage();
    // Only the POST is refused; the GET registered by showPage still answers with 'in_progress'.
    api.on('post', '/projects/tasks/12/status', json({ message: 'Tâche introuvable.' }, 404));
    const choice = await screen.findByRole('combobox', {
      name: 'Statut de Choix des fournisseurs',
    });
    await app.user.click(choice);
    await app.user.click(await screen.findByRole('option', { name: 'À faire' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Tâche introuvable.');
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The Select draws the status last read from the server, so a failed change has nothing to
    // undo.
    expect(choice).toHaveTextContent('En cours');
  });
});

describe('the action menu', () => {
  it('adds a task and reloads the page', async () => {
    const app = await showPage();
    api.on('post', '/projects/7/tasks', json({ id: 20 }, 201));
    await openMenu(app, 'Ajouter une tâche');
    const dialog = await screen.findByTestId('add-task-dialog');
    const create = within(dialog).getByRole('button', { name: 'Créer' });
    // Three spaces are not a name: the click on "Créer" must send nothing and leave the dialog
    // open for the next step.
    await app.user.type(within(dialog).getByLabelText('Nom *'), '   ');
    await app.user.click(create);
    expect(api.countOf('post', '/projects/7/tasks')).toBe(0);
    // This is added after the three spaces already in the field, so the name has four leading
    // spaces and one trailing before it is trimmed to "Étiqueter".
    await app.user.type(within(dialog).getByLabelText('Nom *'), ' Étiqueter ');
    await app.user.click(create);
    await waitFor(() => expect(screen.queryByTestId('add-task-dialog')).not.toBeInTheDocument());
    expect(postedTo('/projects/7/tasks')).toEqual([{ name: 'Étiqueter' }]);
    // The first GET is the page's own, the second is the reload after the dialog closed with true.
    await waitFor(() => expect(api.countOf('get', '/projects/7')).toBe(2));
  });

  it('logs time for the local day, not the UTC one, without a blank description', async () => {
    // Only Date is faked. With timers faked too, the waits of findBy and waitFor, which rely on
    // them, could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 9:00 on 20 March 2025 in Kiritimati, still 19 March in UTC.
    vi.setSystemTime(new Date('2025-03-19T19:00:00.000Z'));
    // Runs even if an assertion fails, so the fixed clock cannot leak into the tests that follow.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const app = await showPage();
    api.on('post', '/projects/time-entries', json({ id: 30 }, 201));
    await openMenu(app, 'Saisir du temps');
    const dialog = await screen.findByTestId('log-time-dialog');
    await app.user.type(within(dialog).getByLabelText('Heures *'), '0.25');
    await app.user.type(within(dialog).getByLabelText('Description'), '   ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('log-time-dialog')).not.toBeInTheDocument());
    // The typed '0.25' is sent as a number, and a description of three spaces is left out
    // altogether; an empty string in its place would fail this comparison.
    expect(postedTo('/projects/time-entries')).toEqual([
      { project_id: 7, date: '2025-03-20', hours: 0.25 },
    ]);
    await waitFor(() => expect(api.countOf('get', '/projects/7')).toBe(2));
  });

  // The comma is refused because the point is the decimal mark. 'Infinity' is refused although
  // JavaScript's Number would accept it. The last value has 13 digits, one more than the limit of
  // 12.
  it.each([
    ['1,5', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['Infinity', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('says under the field why the hours "%s" are refused', async (hours, text) => {
    const app = await showPage();
    await openMenu(app, 'Saisir du temps');
    const dialog = await screen.findByTestId('log-time-dialog');
    await app.user.type(within(dialog).getByLabelText('Heures *'), hours);
    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(api.countOf('post', '/projects/time-entries')).toBe(0);
  });

  // Unlike the refused texts above, 0 and -1 are readable numbers that are not above zero, and the
  // blank holds no number. None of them gets a message; the dialog simply stays open.
  it.each(['0', '-1', '   '])('does not log the hours "%s", silently', async (hours) => {
    const app = await showPage();
    await openMenu(app, 'Saisir du temps');
    const dialog = await screen.findByTestId('log-time-dialog');
    await app.user.type(within(dialog).getByLabelText('Heures *'), hours);
    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(api.countOf('post', '/projects/time-entries')).toBe(0);
    // Both refusal messages begin with "Nombre", so this one pattern rules out either.
    expect(within(dialog).queryByText(/Nombre/)).toBeNull();
    expect(screen.getByTestId('log-time-dialog')).toBeInTheDocument();
  });

  it('a refused time entry shows the server’s text and keeps the dialog', async () => {
    const app = await showPage();
    // The answer has no top-level message, so the text shown must come from the list under the
    // hours field. The value 30 passes the dialog's own checks and is refused only by the server.
    api.on('post', '/projects/time-entries', json({ errors: { hours: ['Trop d’heures.'] } }, 422));
    await openMenu(app, 'Saisir du temps');
    const dialog = await screen.findByTestId('log-time-dialog');
    await app.user.type(within(dialog).getByLabelText('Heures *'), '30');
    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Trop d’heures.');
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The comparison is with text: a number input would report 30 as a number, so this also pins
    // the field as a text input.
    expect(within(dialog).getByLabelText('Heures *')).toHaveValue('30');
  });

  it('invoices the time once after confirmation, the entry disabled until the answer', async () => {
    const app = await showPage();
    // Holds back the server's answer so that the page can be inspected while the invoicing is
    // still running.
    const hold = gate();
    api.on('post', '/projects/7/invoice-time', async () => {
      await hold.wait;
      return json({ invoice: { id: 6 } }, 201);
    });
    await openMenu(app, 'Facturer le temps saisi');
    const confirm = await screen.findByTestId('confirm-invoice-dialog');
    await app.user.click(within(confirm).getByRole('button', { name: 'Facturer' }));
    // Choosing an entry closes the menu, so it has to be opened again to see the entry's state.
    await app.user.click(screen.getByRole('button', { name: 'Actions du projet' }));
    const entry = await screen.findByRole('menuitem', { name: 'Facturer le temps saisi' });
    expect(entry).toHaveAttribute('aria-disabled', 'true');
    await app.user.keyboard('{Escape}');
    // Released only after the disabled entry was seen; from here the success message and the
    // reload can follow.
    hold.open();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Facture créée.');
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'success');
    expect(api.countOf('post', '/projects/7/invoice-time')).toBe(1);
    await waitFor(() => expect(api.countOf('get', '/projects/7')).toBe(2));
  });

  it('sends nothing when the invoicing is not confirmed', async () => {
    const app = await showPage();
    await openMenu(app, 'Facturer le temps saisi');
    const confirm = await screen.findByTestId('confirm-invoice-dialog');
    await app.user.click(within(confirm).getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(screen.queryByTestId('confirm-invoice-dialog')).not.toBeInTheDocument(),
    );
    // Declining must also end the busy state that began before the question was asked, or the
    // entry would stay disabled for as long as the page is shown.
    await app.user.click(screen.getByRole('button', { name: 'Actions du projet' }));
    expect(
      await screen.findByRole('menuitem', { name: 'Facturer le temps saisi' }),
    ).not.toHaveAttribute('aria-disabled');
  });

  it('a refused invoicing shows the server’s text and leaves the page as it was', async () => {
    const app = await showPage();
    api.on(
      'post',
      '/projects/7/invoice-time',
      json({ message: 'Aucun temps facturable à facturer sur ce projet.' }, 422),
    );
    await openMenu(app, 'Facturer le temps saisi');
    await app.user.click(
      within(await screen.findByTestId('confirm-invoice-dialog')).getByRole('button', {
        name: 'Facturer',
      }),
    );
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Aucun temps facturable à facturer sur ce projet.',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The one GET is the page's first load: a refused invoicing returns before the reload.
    expect(api.countOf('get', '/projects/7')).toBe(1);
  });
});
