// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { AppPalette } from '../../core/theme/app_theme';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { ProjectsScreen } from './projects_screen';

/**
 * One fake server serves the whole file. Each test registers its answers with `api.on` before the
 * action that needs them, then inspects what was sent.
 */
const api = apiServer();
/**
 * Has to match the app's message letter for letter, since `getByText` compares the whole string.
 */
const _unreadable = 'Nombre illisible : chiffres seulement, point pour les décimales.';

/**
 * The rate is a text with decimals, so tests that show this row also cover its reading: "15000.00"
 * appears as 15000.
 */
const HOTEL = {
  id: 1,
  name: 'Épicerie fine de l’Hôtel Silmandé',
  status: 'active',
  contact: { id: 4, name: 'Hôtel Silmandé' },
  hourly_rate: '15000.00',
};

/**
 * Bodies of the POSTs to exactly this path, in sending order. The method is checked because the
 * list's GET uses the same path.
 */
const postedTo = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

describe('the projects list', () => {
  it('shows each project with its client, rate and status', async () => {
    // The three rows go from complete to bare: the last has no client, rate or status and relies
    // on the defaults.
    api.on(
      'get',
      '/projects',
      json({
        data: [
          HOTEL,
          { id: 2, name: 'Formation caisse', status: 'on_hold', hourly_rate: 12500 },
          { id: 3, name: 'Inventaire annuel' },
        ],
      }),
    );
    await renderWithApp(<ProjectsScreen />);
    // Only the first row is awaited; the others come from the same answer and can be read
    // directly.
    const hotel = await screen.findByTestId('project-1');
    expect(hotel).toHaveTextContent('Hôtel Silmandé · 15000 F/h');
    expect(within(hotel).getByText('Actif')).toHaveStyle({ color: AppPalette.navy });
    const training = screen.getByTestId('project-2');
    expect(training).toHaveTextContent('12500 F/h');
    expect(within(training).getByText('En pause')).toHaveStyle({ color: AppPalette.amber });
    // Name and badge text touch with nothing between them, which proves that the subtitle is empty
    // and that a missing status shows as "Actif".
    expect(screen.getByTestId('project-3')).toHaveTextContent('Inventaire annuelActif');
  });

  it('a company switch loads the other company’s projects, never showing the first one’s', async () => {
    // Holds back the second company's answer, so that the screen can be examined while that load
    // is still pending.
    const hold = gate();
    api.on('get', '/projects', async (request) => {
      // The company header decides the answer, so a request sent with the former company would
      // bring back the first list and fail the test.
      if (request.headers.get('X-Company-Id') === '2') {
        await hold.wait;
        return json({ data: [{ id: 40, name: 'Dépôt de Bobo-Dioulasso' }] });
      }
      return json({ data: [HOTEL] });
    });
    const app = await renderWithApp(<ProjectsScreen />);
    await screen.findByTestId('project-1');
    // Changes the session while the screen stays mounted, as a company switch does.
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    // Checked while the answer is held: rows kept from the previous key would still be visible
    // here.
    expect(screen.queryByTestId('project-1')).not.toBeInTheDocument();
    hold.open();
    expect(await screen.findByTestId('project-40')).toBeInTheDocument();
  });

  it('says so when there is no project', async () => {
    api.on('get', '/projects', json({ data: [] }));
    await renderWithApp(<ProjectsScreen />);
    expect(await screen.findByText('Aucun projet.')).toBeInTheDocument();
  });

  it('opens a project’s page above the list, and coming back reloads nothing', async () => {
    api.on('get', '/projects', json({ data: [HOTEL] }));
    api.on('get', '/projects/1', json({ name: HOTEL.name, tasks: [], time_entries: [] }));
    const app = await renderWithApp(<ProjectsScreen />);
    await app.user.click(await screen.findByTestId('project-1'));
    const page = await screen.findByTestId('project-detail');
    expect(await within(page).findByText(HOTEL.name)).toBeInTheDocument();
    // The list stays mounted beneath the page, so its query keeps an observer and has no reason to
    // load again on return.
    expect(screen.getByTestId('project-1')).toBeInTheDocument();
    await app.user.click(within(page).getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('project-detail')).not.toBeInTheDocument());
    // Read after the page has gone; the one request is the first load.
    expect(api.countOf('get', '/projects')).toBe(1);
  });
});

describe('the project dialog', () => {
  // Starts from an empty list and waits for its text, so the first GET is already counted when the
  // dialog opens. The returned helpers look inside the dialog only.
  async function openDialog() {
    api.on('get', '/projects', json({ data: [] }));
    const app = await renderWithApp(<ProjectsScreen />);
    await screen.findByText('Aucun projet.');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau projet' }));
    const dialog = await screen.findByTestId('create-project-dialog');
    const field = (label: string) => within(dialog).getByLabelText(label);
    const create = () => app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    return { app, dialog, field, create };
  }

  // The columns are the title, the typed rate, the typed budget and the expected body. Blank
  // numbers must leave their keys out, not send 0 or null.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a name alone', '', '', { name: 'Site vitrine' }],
    ['blank rate and budget', '   ', ' ', { name: 'Site vitrine' }],
    [
      'a rate and a budget',
      '15000',
      ' 450000.5 ',
      { name: 'Site vitrine', hourly_rate: 15000, budget: 450000.5 },
    ],
  ])('sends %s', async (_, rate, budget, body) => {
    const { app, field, create } = await openDialog();
    api.on('post', '/projects', json({ id: 9 }, 201));
    await app.user.type(field('Nom *'), '  Site vitrine ');
    // An empty string means the field is never touched, a different case from blanks typed into
    // it.
    if (rate !== '') await app.user.type(field('Taux horaire (F)'), rate);
    if (budget !== '') await app.user.type(field('Budget (F)'), budget);
    await create();
    await waitFor(() =>
      expect(screen.queryByTestId('create-project-dialog')).not.toBeInTheDocument(),
    );
    // Comparing the whole list also proves that a single POST was sent. The name has lost its
    // outer blanks, and " 450000.5 " has become the number 450000.5.
    expect(postedTo('/projects')).toEqual([body]);
    // The second GET is the reload that follows the closing with true, so it has to be waited for.
    await waitFor(() => expect(api.countOf('get', '/projects')).toBe(2));
  });

  // JavaScript's `Number` would accept "1e6" and "Infinity", but the form refuses both. The last
  // value has 13 digits, one more than the 12 allowed.
  it.each([
    ['Taux horaire (F)', 'abc', _unreadable],
    ['Taux horaire (F)', '15 000', _unreadable],
    ['Budget (F)', '1e6', _unreadable],
    ['Budget (F)', 'Infinity', _unreadable],
    ['Budget (F)', '1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('refuses the %s "%s" under its field and sends nothing', async (label, text, message) => {
    const { app, dialog, field, create } = await openDialog();
    await app.user.type(field('Nom *'), 'Site vitrine');
    await app.user.type(field(label), text);
    await create();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(api.countOf('post', '/projects')).toBe(0);
  });

  it('does nothing with a name of blanks', async () => {
    const { app, field, create } = await openDialog();
    await app.user.type(field('Nom *'), '   ');
    // The rate is unreadable on purpose: as its message never appears, the blank name must stop
    // the save before the numbers are reported.
    await app.user.type(field('Taux horaire (F)'), 'abc');
    await create();
    expect(api.countOf('post', '/projects')).toBe(0);
    expect(screen.queryByText(_unreadable)).not.toBeInTheDocument();
  });

  it('a refused creation shows the server’s text and keeps the dialog', async () => {
    const { app, dialog, field, create } = await openDialog();
    // A 422 carries a text meant for the user, which the snackbar shows as it is, in the "notice"
    // tone.
    api.on('post', '/projects', json({ message: 'Le nom du projet est obligatoire.' }, 422));
    await app.user.type(field('Nom *'), 'Site');
    await create();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Le nom du projet est obligatoire.',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The input survives and the button works again, so the user can correct the name and retry.
    expect(field('Nom *')).toHaveValue('Site');
    expect(within(dialog).getByRole('button', { name: 'Créer' })).toBeEnabled();
  });
});
