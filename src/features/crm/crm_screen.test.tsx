// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json, type SentRequest } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { CrmScreen } from './crm_screen';

/**
 * Renders the whole screen inside the app wrapper and judges it from two sides: the text and
 * controls in the DOM, and the requests recorded in api.sent. Tests that expect traffic register
 * their replies with api.on before rendering, because the screen asks for its first page as soon
 * as it mounts. Each step then waits for the text that the previous reply produces before it
 * clicks again. Session changes go through app.publish, so filters, pending dialogs and request
 * headers are checked across a switch as well.
 */
const api = apiServer();

/**
 * The leads as the server sends them, in snake case. Lead 2 has no phone and lead 3 has neither
 * phone nor company, so every board drawn from this list also covers absent optional fields. The
 * name of lead 1 is what many tests wait for as the sign that the board is up.
 */
const LEADS = [
  {
    id: 1,
    name: 'Issouf Ilboudo',
    status: 'new',
    company_name: 'Ferme Ilboudo',
    phone: '+226 70 11 22 33',
  },
  { id: 2, name: 'Mariam Zongo', status: 'qualified', company_name: 'Boulangerie Zongo' },
  { id: 3, name: 'Adama Kaboré', status: 'contacted' },
];

/**
 * Builds the server's paging envelope. With the defaults page(LEADS) is page 1 of 1 with a total
 * of 3, and page([]) has a total of 0. Nothing ties total to last, so a test can claim 40 leads
 * while sending three.
 */
function page(data: unknown[], current = 1, last = 1, total = data.length) {
  return { data, current_page: current, last_page: last, total };
}

/**
 * A function because api.sent grows during a test: each call filters the requests made so far, in
 * sending order, so listed()[1] is the second load. The method check keeps out the POST of a
 * creation, which goes to the same path.
 */
const listed = () => api.sent.filter((s) => s.path === '/crm/leads' && s.method === 'GET');
/**
 * The recorded URL is relative, so a dummy host is put in front to make it parseable. A request
 * that has not been made yet gives {}, which fails a comparison with a plain difference and lets
 * waitFor try again.
 */
const queryOf = (s: SentRequest | undefined) =>
  Object.fromEntries(new URL(`http://x${s?.url ?? ''}`).searchParams);

/**
 * A one-finger pull of 90 px, from y = 10 to y = 100. The final event has an empty touches list,
 * since that list holds only the fingers still on the surface.
 */
function _pull(element: HTMLElement): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('the pipeline’s list', () => {
  it('first asks for page 1 alone, then a trimmed search, then a status with that search', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    const app = await renderWithApp(<CrmScreen />);
    expect(await screen.findByText('3 prospect(s) affiché(s) sur 3')).toBeInTheDocument();
    // Compared as a whole object, so an unused search or status must be absent from the query, not
    // merely empty.
    expect(queryOf(listed()[0])).toEqual({ page: '1' });
    expect(listed()[0]?.headers.get('X-Company-Id')).toBe('1');
    expect(listed()[0]?.headers.get('Authorization')).toBe('Bearer test-token');

    await app.user.type(screen.getByLabelText('Rechercher un prospect'), '  zongo  ');
    expect(listed()).toHaveLength(1); // typing alone asks nothing
    await app.user.click(screen.getByRole('button', { name: 'Rechercher' }));
    // The spaces around the typed text are gone from the request, and applying a search names page
    // 1 explicitly.
    await waitFor(() => expect(queryOf(listed()[1])).toEqual({ page: '1', search: 'zongo' }));

    await app.user.click(screen.getByLabelText('Statut'));
    await app.user.click(await screen.findByRole('option', { name: 'Qualifié' }));
    // Choosing a status keeps the search already applied, so the third request carries both.
    await waitFor(() =>
      expect(queryOf(listed()[2])).toEqual({ page: '1', search: 'zongo', status: 'qualified' }),
    );
  });

  // The two booleans say whether "Précédent" and "Suivant" can be used: the first needs a current
  // page of at least 2, the second a current page below the last. Page 3 of 3 therefore gives true
  // and false, and page 1 of 1 gives false twice.
  it.each<[string, number, number, boolean, boolean]>([
    ['Page 3 sur 3', 3, 3, true, false],
    ['Page 1 sur 1', 1, 1, false, false],
    ['Page 1 sur 4', 1, 4, false, true],
  ])('shows "%s" with the pager buttons that apply', async (text, current, last, prev, next) => {
    api.on('get', '/crm/leads', json(page(LEADS, current, last, 40)));
    await renderWithApp(<CrmScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Précédent' })).toHaveProperty('disabled', !prev);
    expect(screen.getByRole('button', { name: 'Suivant' })).toHaveProperty('disabled', !next);
  });

  it('pages from the page the server answered, not from the one asked', async () => {
    // Echoes the page asked for, except that 5 is answered with 2. That is the one case here where
    // the requested page and the shown page differ.
    api.on('get', '/crm/leads', (s) => {
      const asked = Number(queryOf(s).page);
      return json(page(LEADS, asked === 5 ? 2 : asked, 6, 80));
    });
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Page 1 sur 6');
    for (let i = 0; i < 3; i++) {
      await app.user.click(screen.getByRole('button', { name: 'Suivant' }));
      // Each click computes its target from the page on display, so the next click has to wait for
      // the new number: i = 0 waits for page 2, i = 2 for page 4.
      await screen.findByText(`Page ${i + 2} sur 6`);
    }
    // Asked for page 5, the server answered page 2.
    await app.user.click(screen.getByRole('button', { name: 'Suivant' }));
    await screen.findByText('Page 2 sur 6');
    await app.user.click(screen.getByRole('button', { name: 'Suivant' }));
    // From the answered page 2 the next one is 3. Counting from the requested page 5 would have
    // asked for 6.
    await waitFor(() => expect(queryOf(listed().at(-1)).page).toBe('3'));
    await screen.findByText('Page 3 sur 6');
    await app.user.click(screen.getByRole('button', { name: 'Précédent' }));
    await waitFor(() => expect(queryOf(listed().at(-1)).page).toBe('2'));
  });

  it('a company switch on page 4 of a search empties the filters before anything is asked', async () => {
    // Answers with whatever page was asked for, so the page text on screen follows the filter.
    api.on('get', '/crm/leads', (s) => json(page(LEADS, Number(queryOf(s).page), 6, 80)));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Page 1 sur 6');
    const search = screen.getByLabelText('Rechercher un prospect');
    await app.user.type(search, 'Ouaga{Enter}');
    await screen.findByText('Page 1 sur 6');
    await app.user.click(screen.getByLabelText('Statut'));
    await app.user.click(await screen.findByRole('option', { name: 'Nouveau' }));
    for (const n of [2, 3, 4]) {
      // Waits for page n - 1 before clicking on to page n; a click on an older page would ask for
      // the wrong number.
      await screen.findByText(`Page ${n - 1} sur 6`);
      await app.user.click(screen.getByRole('button', { name: 'Suivant' }));
    }
    await screen.findByText('Page 4 sur 6');
    // Fixes the starting point: page, search and status are all set just before the switch, so
    // each of them has something to lose.
    expect(queryOf(listed().at(-1))).toEqual({ page: '4', search: 'Ouaga', status: 'new' });

    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    await screen.findByText('Page 1 sur 6');
    // The header tells under which company a request went out. A single entry with page 1 alone
    // shows that neither page 4 nor the old search or status was ever asked for under company 2.
    const underTwo = listed().filter((s) => s.headers.get('X-Company-Id') === '2');
    expect(underTwo.map(queryOf)).toEqual([{ page: '1' }]);
    // The element was looked up before the switch, so this also relies on the field staying
    // mounted while its text is emptied.
    expect(search).toHaveValue('');
  });

  it('a failed load shows the server’s text and "Réessayer" loads the page again', async () => {
    // Read inside the handler at each request, so flipping it changes the next reply without
    // registering a new one.
    let fail = true;
    api.on('get', '/crm/leads', () =>
      fail ? json({ message: 'Service momentanément indisponible.' }, 503) : json(page(LEADS)),
    );
    const app = await renderWithApp(<CrmScreen />);
    expect(await screen.findByText('Service momentanément indisponible.')).toBeInTheDocument();
    fail = false;
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Issouf Ilboudo')).toBeInTheDocument();
  });

  it('a malformed reply shows the fallback text', async () => {
    // Same envelope as page() but without total. That one absent field is enough for the reply to
    // be rejected, although the leads themselves are well formed.
    api.on('get', '/crm/leads', json({ data: LEADS, current_page: 1, last_page: 1 }));
    await renderWithApp(<CrmScreen />);
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });

  it.each([
    ['no filter', '', 'Aucun prospect.'],
    ['a search', 'Kaya', 'Aucun prospect ne correspond à ces filtres.'],
  ])('an empty page with %s says so', async (_, typed, text) => {
    api.on('get', '/crm/leads', json(page([])));
    const app = await renderWithApp(<CrmScreen />);
    // The search case first waits for the unfiltered message, then submits with Enter. Both cases
    // receive the same empty page, so only the applied filter can account for the different text.
    if (typed !== '') {
      await screen.findByText('Aucun prospect.');
      await app.user.type(screen.getByLabelText('Rechercher un prospect'), `${typed}{Enter}`);
    }
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('0 prospect(s) affiché(s) sur 0')).toBeInTheDocument();
  });

  it('pull-to-refresh replaces the board by the spinner until the new page arrives', async () => {
    // The first load passes straight through and the second waits at the gate. Without that hold
    // the spinner could come and go before the assertions look for it.
    const hold = gate();
    let calls = 0;
    api.on('get', '/crm/leads', async () => {
      if (++calls > 1) await hold.wait;
      return json(page(LEADS));
    });
    await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    _pull(screen.getByTestId('pipeline-scroll'));
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    // The old cards must be gone while the refresh is pending, not just covered by the spinner.
    expect(screen.queryByText('Issouf Ilboudo')).not.toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Issouf Ilboudo')).toBeInTheDocument();
  });

  // Each row performs its own gesture on the card and checks for the pull indicator while the
  // pointer or finger is still down. The shared body checks again after the release.
  it.each<[string, (card: HTMLElement) => Promise<void>]>([
    [
      'the mouse',
      async (card) => {
        const mouse = { pointerType: 'mouse', isPrimary: true, button: 0, clientX: 50 };
        fireEvent.pointerDown(card, { ...mouse, clientY: 100 });
        // Twenty moves of 10 px with a pause for pending microtasks after each, so that the drag
        // can start partway and later moves can go to the overlay.
        for (let y = 110; y <= 300; y += 10) {
          // Once the drag has started the overlay follows the pointer, which then moves over it.
          const under = screen.queryByTestId('lead-drag-overlay') ?? card;
          fireEvent.pointerMove(under, { ...mouse, clientY: y });
          await Promise.resolve();
        }
        // Proves that a drag really began; otherwise the missing indicator on the next line would
        // prove nothing.
        expect(await screen.findByTestId('lead-drag-overlay')).toBeInTheDocument();
        expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
        fireEvent.pointerUp(screen.getByTestId('lead-drag-overlay'), { ...mouse, clientY: 300 });
      },
    ],
    [
      'a finger',
      async (card) => {
        fireEvent.touchStart(card, { touches: [{ clientX: 50, clientY: 10 }] });
        // A travel of 190 px, more than twice the 90 px with which _pull sets off a refresh on the
        // scroll area.
        fireEvent.touchMove(card, { touches: [{ clientX: 50, clientY: 200 }] });
        await Promise.resolve();
        expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
        fireEvent.touchEnd(card, { touches: [] });
      },
    ],
  ])('a drag down that starts on a card with %s never pulls to refresh', async (_, drag) => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    await renderWithApp(<CrmScreen />);
    await drag(await screen.findByTestId('lead-card-1'));
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    // A refresh set off by mistake would reach the server a little later. After 50 ms the one
    // request on record must still be the initial load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listed()).toHaveLength(1);
  });

  // Either the module or the view permission alone is enough to close the screen when it is
  // lacking. No reply is registered, as no request is expected.
  it.each([
    ['without the module', sessionFor({ modules: ['Sales'] })],
    ['without "crm.view"', sessionFor({ permissions: ['sales.view_invoices'] })],
  ])('%s shows only the refusal and asks nothing', async (_, session) => {
    await renderWithApp(<CrmScreen />, { session });
    expect(
      screen.getByText('Cet outil n’est pas accessible pour votre compte.'),
    ).toBeInTheDocument();
    expect(api.sent).toHaveLength(0);
  });
});

describe('lead creation', () => {
  it('is offered only with "crm.create"', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    await renderWithApp(<CrmScreen />, { session: sessionFor({ permissions: ['crm.view'] }) });
    await screen.findByText('Issouf Ilboudo');
    expect(screen.queryByRole('button', { name: 'Nouveau prospect' })).not.toBeInTheDocument();
  });

  it('sends nothing for a blank name, then the name alone, and reloads the page', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    api.on('post', '/crm/leads', json({ id: 9 }, 201));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau prospect' }));
    const dialog = await screen.findByTestId('create-lead-dialog');
    await app.user.type(within(dialog).getByLabelText('Nom *'), '   ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(api.countOf('post', '/crm/leads')).toBe(0);

    // Typing appends to the three spaces left by the blank attempt, so the field holds spaces on
    // both sides of the name and the body below shows it trimmed at both ends.
    await app.user.type(within(dialog).getByLabelText('Nom *'), 'Koffi Sanou ');
    await app.user.type(within(dialog).getByLabelText('Entreprise'), '   ');
    await app.user.type(within(dialog).getByLabelText('E-mail'), ' koffi@sanou.bf ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(screen.queryByTestId('create-lead-dialog')).not.toBeInTheDocument());
    // The list requests share this path, and filter(Boolean) drops their empty bodies. The blank
    // company is left out of the body instead of being sent as an empty string.
    expect(api.bodiesOf('/crm/leads').filter(Boolean)).toEqual([
      { name: 'Koffi Sanou', email: 'koffi@sanou.bf' },
    ]);
    const post = api.sent.find((s) => s.method === 'POST');
    expect(post?.headers.get('X-Company-Id')).toBe('1');
    // One load on mounting and one after the creation.
    await waitFor(() => expect(listed()).toHaveLength(2));
  });

  it('a refusal keeps the dialog and what was typed, and shows the server’s text', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    api.on('post', '/crm/leads', json({ message: 'Ce prospect existe déjà.' }, 422));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau prospect' }));
    const dialog = await screen.findByTestId('create-lead-dialog');
    await app.user.type(within(dialog).getByLabelText('Nom *'), 'Issouf Ilboudo');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Ce prospect existe déjà.')).toBeInTheDocument();
    // The field and the button are looked up inside the dialog found earlier, so the refusal must
    // leave that same dialog mounted and ready for another attempt.
    expect(within(dialog).getByLabelText('Nom *')).toHaveValue('Issouf Ilboudo');
    expect(within(dialog).getByRole('button', { name: 'Créer' })).toBeEnabled();
  });

  it('sends nothing once the session has changed, and shows the fallback text', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau prospect' }));
    const dialog = await screen.findByTestId('create-lead-dialog');
    await app.user.type(within(dialog).getByLabelText('Nom *'), 'Koffi Sanou');
    // The dialog still holds the session it was opened with. Replacing the current one makes
    // "Créer" fail before any request goes out.
    await app.publish(sessionFor());
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
    expect(api.countOf('post', '/crm/leads')).toBe(0);
  });
});
