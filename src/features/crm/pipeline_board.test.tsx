// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { CrmScreen } from './crm_screen';
import type { Lead } from './crm_models';
import { leadMenuEntries } from './pipeline_board';

/**
 * Checks the board from two angles: leadMenuEntries as a plain function of lead and session, and
 * the board as CrmScreen draws it. The rendered tests go through the screen because moves and
 * conversions depend on it for the session, the reload and the error text. Gates hold back chosen
 * replies, so that a result can be made to land after a reload or a session change. The number of
 * list requests serves as the measure of whether a reload took place.
 */
const api = apiServer();

/**
 * Chosen so that each column rule has a case: two leads are new, one each is contacted, qualified
 * and converted, none is lost, and lead 6 has a status that belongs to no column. Lead 2 is the
 * only one that can be converted.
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
  { id: 4, name: 'Rasmata Tapsoba', status: 'converted' },
  { id: 5, name: 'Ousmane Sawadogo', status: 'new' },
  { id: 6, name: 'Awa Compaoré', status: 'archived' },
];

/**
 * The total of 31 is deliberately unlike the number of leads sent, so a count taken from the wrong
 * source shows up in the text.
 */
const page = (data: unknown[]) => ({ data, current_page: 1, last_page: 2, total: 31 });

/**
 * A lead in the form the code uses after parsing, with camel-case names, unlike the server's form
 * in LEADS. Only the status varies, as the menu depends on that and on the session.
 */
const lead = (status: string): Lead => ({
  id: 1,
  name: 'Awa',
  status,
  companyName: undefined,
  phone: undefined,
});

describe('the card menu’s entries', () => {
  // One session for each right on its own and one whose wildcard covers both, so the entries
  // granted by editing and by converting can be told apart.
  const edit = sessionFor({ permissions: ['crm.view', 'crm.edit'] });
  const convert = sessionFor({ permissions: ['crm.view', 'crm.convert'] });
  const both = sessionFor({ permissions: ['crm.*'] });
  // The rules in the table: editing offers a move to each status but the lead's own, in column
  // order, and never to "converted". Converting is a separate entry, comes last and needs a
  // qualified lead, so a contacted lead with only that right has an empty menu.
  it.each<[string, ReturnType<typeof sessionFor>, string[]]>([
    ['new', edit, ['Marquer « Contacté »', 'Marquer « Qualifié »', 'Marquer « Perdu »']],
    ['qualified', edit, ['Marquer « Nouveau »', 'Marquer « Contacté »', 'Marquer « Perdu »']],
    [
      'qualified',
      both,
      ['Marquer « Nouveau »', 'Marquer « Contacté »', 'Marquer « Perdu »', 'Convertir en client'],
    ],
    ['qualified', convert, ['Convertir en client']],
    ['lost', both, ['Marquer « Nouveau »', 'Marquer « Contacté »', 'Marquer « Qualifié »']],
    ['contacted', convert, []],
  ])('a "%s" lead', (status, session, labels) => {
    expect(leadMenuEntries(lead(status), session).map((e) => e.label)).toEqual(labels);
  });

  it('carries the action values', () => {
    // A move is written as "status:" followed by the target key, and a conversion as the bare word
    // "convert". The order matches that of the labels.
    expect(leadMenuEntries(lead('qualified'), both).map((e) => e.value)).toEqual([
      'status:new',
      'status:contacted',
      'status:lost',
      'convert',
    ]);
  });
});

describe('the board', () => {
  it('has one column per status with the page’s leads, in table order', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    const columns = screen.getAllByTestId(/^pipeline-column-/);
    // Queries return elements in document order, so this compares the sequence of the columns as
    // well as their number. The column for lost leads is present although no lead is in it.
    expect(columns.map((c) => c.dataset.testid)).toEqual([
      'pipeline-column-new',
      'pipeline-column-contacted',
      'pipeline-column-qualified',
      'pipeline-column-converted',
      'pipeline-column-lost',
    ]);
    expect(within(columns[0]!).getByText('Nouveau')).toBeInTheDocument();
    // Leads 1 and 5.
    expect(screen.getByTestId('pipeline-count-new')).toHaveTextContent('2');
    // The fifth column is the empty one, and the hint to drop a lead there takes the place of
    // cards.
    expect(within(columns[4]!).getByText('Glissez un prospect ici')).toBeInTheDocument();
    // A status outside the table is on no column, but counts among the leads shown.
    expect(screen.queryByText('Awa Compaoré')).not.toBeInTheDocument();
    expect(screen.getByText('6 prospect(s) affiché(s) sur 31')).toBeInTheDocument();
    const card = screen.getByTestId('lead-card-1');
    expect(within(card).getByText('Ferme Ilboudo')).toBeInTheDocument();
    expect(within(card).getByText('+226 70 11 22 33')).toBeInTheDocument();
    const converted = screen.getByTestId('lead-card-4');
    expect(within(converted).getByText('Client')).toBeInTheDocument();
    // A converted lead carries the "Client" mark and has no menu at all, even though this session
    // may edit.
    expect(within(converted).queryByRole('button', { name: 'Actions du prospect' })).toBeNull();
  });

  it('with the filter "lost" has the single column "Perdu"', async () => {
    // The same reply serves both the unfiltered and the filtered request. The drop to a single
    // column can therefore only come from the chosen status, not from the data.
    api.on('get', '/crm/leads', json(page([{ id: 7, name: 'Boukary Zongo', status: 'lost' }])));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Boukary Zongo');
    await app.user.click(screen.getByLabelText('Statut'));
    await app.user.click(await screen.findByRole('option', { name: 'Perdu' }));
    await screen.findByText('Boukary Zongo');
    expect(screen.getAllByTestId(/^pipeline-column-/).map((c) => c.dataset.testid)).toEqual([
      'pipeline-column-lost',
    ]);
  });

  it('without "crm.edit" no card can be dragged and only a qualified lead has a menu', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    const app = await renderWithApp(<CrmScreen />, {
      session: sessionFor({ permissions: ['crm.view', 'crm.convert'] }),
    });
    await screen.findByText('Issouf Ilboudo');
    // The attribute marks a draggable card; the next test finds it on a card when editing is
    // allowed.
    expect(screen.getByTestId('lead-card-1')).not.toHaveAttribute('aria-roledescription');
    // A menu without entries gets no button, which leaves lead 2 as the only card with one. The
    // lookup below can therefore ask for any button inside that card.
    expect(screen.getAllByRole('button', { name: 'Actions du prospect' })).toHaveLength(1);
    await app.user.click(within(screen.getByTestId('lead-card-2')).getByRole('button'));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Convertir en client']);
  });

  it('a card with "crm.edit" is draggable', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    // Looks at the converted lead on purpose: it has no menu, yet its card can still be dragged.
    expect(screen.getByTestId('lead-card-4')).toHaveAttribute('aria-roledescription', 'draggable');
  });

  it('a menu move sends the status under the screen’s session and reloads the page', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    api.on('post', '/crm/leads/:id/status', json({}));
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    await app.user.click(
      within(screen.getByTestId('lead-card-1')).getByRole('button', {
        name: 'Actions du prospect',
      }),
    );
    await app.user.click(await screen.findByRole('menuitem', { name: 'Marquer « Qualifié »' }));
    // The second list request appears only once the move has been accepted, so the POST is on
    // record by the time it is inspected.
    await waitFor(() => expect(api.countOf('get', '/crm/leads')).toBe(2));
    const move = api.sent.find((s) => s.method === 'POST');
    expect(move?.url).toBe('/crm/leads/1/status');
    expect(move?.body).toEqual({ status: 'qualified' });
    expect(move?.headers.get('X-Company-Id')).toBe('1');
  });

  it('a refused conversion shows the server’s text and leaves the page as it was', async () => {
    api.on('get', '/crm/leads', json(page(LEADS)));
    api.on(
      'post',
      '/crm/leads/:id/convert',
      json({ message: 'Seul un prospect qualifié peut être converti en client.' }, 422),
    );
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Mariam Zongo');
    await app.user.click(
      within(screen.getByTestId('lead-card-2')).getByRole('button', {
        name: 'Actions du prospect',
      }),
    );
    await app.user.click(await screen.findByRole('menuitem', { name: 'Convertir en client' }));
    // The text comes from the reply's message, not from the fallback.
    expect(
      await screen.findByText('Seul un prospect qualifié peut être converti en client.'),
    ).toBeInTheDocument();
    expect(api.sent.find((s) => s.method === 'POST')?.url).toBe('/crm/leads/2/convert');
    // Still only the initial load: a refused action does not reload the page.
    expect(api.countOf('get', '/crm/leads')).toBe(1);
  });

  it('a refusal that lands after an earlier move reloaded the board is still shown', async () => {
    const first = gate();
    const second = gate();
    api.on('get', '/crm/leads', json(page(LEADS)));
    // Both moves use the same route, so the URL decides which gate a request waits at. Lead 1
    // succeeds and lead 5 is refused, in an order the test controls.
    api.on('post', '/crm/leads/:id/status', async (s) => {
      if (s.url === '/crm/leads/1/status') {
        await first.wait;
        return json({});
      }
      await second.wait;
      return json({ message: 'Ce prospect a été supprimé.' }, 404);
    });
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    const menuOf = (id: number) =>
      within(screen.getByTestId(`lead-card-${id}`)).getByRole('button', {
        name: 'Actions du prospect',
      });
    await app.user.click(menuOf(1));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Marquer « Contacté »' }));
    await app.user.click(menuOf(5));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Marquer « Perdu »' }));
    // Both requests must be under way before the first gate opens; otherwise the second move would
    // start from the reloaded board and the case would not arise.
    await waitFor(() => expect(api.countOf('post', '/crm/leads/:id/status')).toBe(2));

    first.open();
    await waitFor(() => expect(api.countOf('get', '/crm/leads')).toBe(2));
    await screen.findByText('Issouf Ilboudo'); // a new board
    second.open();
    // The board that sent this move was replaced during the reload. The message still appears
    // because errors are reported through the screen's host, which outlives a board.
    expect(await screen.findByText('Ce prospect a été supprimé.')).toBeInTheDocument();
  });

  it('the result of a move whose session has gone meanwhile is neither shown nor reloaded', async () => {
    const hold = gate();
    api.on('get', '/crm/leads', json(page(LEADS)));
    // Held until after the session change, then refused, so there is an error text that could
    // wrongly appear.
    api.on('post', '/crm/leads/:id/status', async () => {
      await hold.wait;
      return json({ message: 'Refusé.' }, 422);
    });
    const app = await renderWithApp(<CrmScreen />);
    await screen.findByText('Issouf Ilboudo');
    await app.user.click(
      within(screen.getByTestId('lead-card-1')).getByRole('button', {
        name: 'Actions du prospect',
      }),
    );
    await app.user.click(await screen.findByRole('menuitem', { name: 'Marquer « Perdu »' }));
    await waitFor(() => expect(api.countOf('post', '/crm/leads/:id/status')).toBe(1));
    // Another session takes over while the move is pending. The host then no longer recognises the
    // session under which the move was sent.
    await app.publish(sessionFor());
    // This second load belongs to the new session. Waiting for it here lets the final count of 2
    // show that the late result added none.
    await waitFor(() => expect(api.countOf('get', '/crm/leads')).toBe(2));
    hold.open();
    // An absence cannot be awaited, so the late reply gets 50 ms to have its effect before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Refusé.')).not.toBeInTheDocument();
    expect(api.countOf('get', '/crm/leads')).toBe(2);
  });
});
