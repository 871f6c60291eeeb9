// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { SupportScreen } from './support_screen';

/**
 * Every test registers its routes on this one object, and many then read back the requests it
 * counted and recorded.
 */
const api = apiServer();

const PRINTER = {
  id: 3,
  subject: 'Imprimante hors ligne',
  status: 'in_progress',
  priority: 'high',
  contact: { name: 'Hôtel Silmandé' },
};
/**
 * Without status, priority or contact, this ticket takes the parser's defaults: 'open', 'medium'
 * and no client.
 */
const BARE = { id: 5, subject: 'Ajouter un utilisateur' };

describe('the ticket list', () => {
  it('shows each ticket with its priority, client and status mark', async () => {
    api.on('get', '/support/tickets', json({ data: [PRINTER, BARE] }));
    await renderWithApp(<SupportScreen />);
    const printer = await screen.findByTestId('ticket-3');
    // The priority label and the client's name form one text, joined by a middle dot.
    expect(within(printer).getByText('Haute · Hôtel Silmandé')).toBeInTheDocument();
    expect(within(printer).getByText('En cours')).toBeInTheDocument();
    const bare = screen.getByTestId('ticket-5');
    // getByText matches the whole text by default, so a separator left dangling after "Moyenne"
    // would fail here.
    expect(within(bare).getByText('Moyenne')).toBeInTheDocument();
    expect(screen.getByTestId('ticket-status-5')).toHaveTextContent('Ouvert');
  });

  it('says "Aucun ticket." when there is none', async () => {
    api.on('get', '/support/tickets', json({ data: [] }));
    await renderWithApp(<SupportScreen />);
    expect(await screen.findByText('Aucun ticket.')).toBeInTheDocument();
  });

  it('shows the fallback text for a list it cannot read', async () => {
    // The contact is a text, which ticketFromJson refuses. The request itself succeeds, so there
    // is no server message to show and the generic text appears.
    api.on('get', '/support/tickets', json({ data: [{ id: 1, contact: 'Salif' }] }));
    await renderWithApp(<SupportScreen />);
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });
});

describe('ticket creation', () => {
  it('sends nothing for a blank subject, then "medium" without a blank description, and reloads', async () => {
    api.on('get', '/support/tickets', json({ data: [] }));
    api.on('post', '/support/tickets', json({ id: 9 }, 201));
    const app = await renderWithApp(<SupportScreen />);
    await screen.findByText('Aucun ticket.');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau ticket' }));
    const dialog = await screen.findByTestId('create-ticket-dialog');
    await app.user.type(within(dialog).getByLabelText('Sujet *'), '   ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // The three spaces trim to an empty subject, so the dialog's save returns before posting.
    expect(api.countOf('post', '/support/tickets')).toBe(0);
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();

    // Typing appends to the three spaces already there. The field then holds "   Caisse bloquée ",
    // which the body must carry as "Caisse bloquée".
    await app.user.type(within(dialog).getByLabelText('Sujet *'), 'Caisse bloquée ');
    await app.user.type(within(dialog).getByLabelText('Description'), '  ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // The dialog closes only after the post has succeeded, so the body can be checked from here
    // on.
    await waitFor(() =>
      expect(screen.queryByTestId('create-ticket-dialog')).not.toBeInTheDocument(),
    );
    // The list's GET and the creation's POST share this path, and the filter drops the entries
    // without a body.
    expect(api.bodiesOf('/support/tickets').filter(Boolean)).toEqual([
      { subject: 'Caisse bloquée', priority: 'medium' },
    ]);
    // Two reads: the first load, then the reload that follows the creation.
    await waitFor(() => expect(api.countOf('get', '/support/tickets')).toBe(2));
  });

  it('sends the chosen priority and the trimmed description; a refusal keeps the dialog', async () => {
    api.on('get', '/support/tickets', json({ data: [] }));
    api.on('post', '/support/tickets', json({ message: 'Le sujet est trop long.' }, 422));
    const app = await renderWithApp(<SupportScreen />);
    await screen.findByText('Aucun ticket.');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau ticket' }));
    const dialog = await screen.findByTestId('create-ticket-dialog');
    await app.user.type(within(dialog).getByLabelText('Sujet *'), 'Écran');
    await app.user.click(within(dialog).getByLabelText('Priorité'));
    // The select's menu is rendered outside the dialog's element, so its options are looked up on
    // the whole screen.
    const options = await screen.findAllByRole('option');
    // These are the longer texts of the priority table, with the delay in hours; the list shows
    // the short ones, such as "Haute".
    expect(options.map((o) => o.textContent)).toEqual([
      'Basse (72h)',
      'Moyenne (48h)',
      'Haute (24h)',
      'Urgente (4h)',
    ]);
    await app.user.click(screen.getByRole('option', { name: 'Urgente (4h)' }));
    await app.user.type(within(dialog).getByLabelText('Description'), ' Noir au démarrage ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Le sujet est trop long.')).toBeInTheDocument();
    // The key 'urgent' is sent rather than the label that was clicked, and the description loses
    // its outer spaces.
    expect(api.bodiesOf('/support/tickets').filter(Boolean)).toEqual([
      { subject: 'Écran', priority: 'urgent', description: 'Noir au démarrage' },
    ]);
    // The dialog is still there with its text, so the user can correct the subject and send again.
    expect(within(dialog).getByLabelText('Sujet *')).toHaveValue('Écran');
  });
});

describe('the ticket page', () => {
  // Opens ticket 3 from the list and returns once the reply field is there. That field appears
  // only for a loaded ticket, so tests of a pending or failed load can't use this helper.
  async function openTicket(detail: Record<string, unknown>) {
    api.on('get', '/support/tickets', json({ data: [PRINTER] }));
    api.on('get', '/support/tickets/:id', () => json(detail));
    const app = await renderWithApp(<SupportScreen />);
    await app.user.click(await screen.findByText('Imprimante hors ligne'));
    const page = await screen.findByTestId('ticket-detail');
    await within(page).findByPlaceholderText('Répondre…');
    return { app, page };
  }

  it('shows the subject alone and an empty conversation for a bare ticket', async () => {
    const { page } = await openTicket({ subject: 'Imprimante hors ligne' });
    expect(
      await within(page).findByRole('heading', { name: 'Imprimante hors ligne' }),
    ).toBeInTheDocument();
    // The container is present even without replies; only its content is empty.
    expect(within(page).getByTestId('ticket-replies')).toBeEmptyDOMElement();
  });

  it('shows each reply under its author, "Utilisateur" without one, as plain text', async () => {
    const { page } = await openTicket({
      subject: 'Imprimante hors ligne',
      description: 'Voyant orange',
      replies: [
        { message: 'Reçu.', user: null },
        { message: '<img src=x onerror=alert(1)>', user: { name: 'Issa Sawadogo' } },
      ],
    });
    expect(await within(page).findByText('Voyant orange')).toBeInTheDocument();
    // A null user leaves the reply without an author name, and the page fills in this word.
    expect(within(page).getByText('Utilisateur')).toBeInTheDocument();
    expect(within(page).getByText('Issa Sawadogo')).toBeInTheDocument();
    // The tags must appear as characters. Parsed as HTML, the message would have no such text and
    // would leave an img element, which the next check rules out.
    expect(within(page).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(page.querySelector('img')).toBeNull();
  });

  it('sends a reply trimmed, then clears the field and reloads the ticket and the list', async () => {
    api.on('post', '/support/tickets/:id/reply', json({}, 201));
    const { app, page } = await openTicket({ subject: 'Imprimante hors ligne' });
    const field = within(page).getByPlaceholderText('Répondre…');
    await app.user.type(field, '   ');
    await app.user.click(within(page).getByRole('button', { name: 'Envoyer' }));
    expect(api.countOf('post', '/support/tickets/:id/reply')).toBe(0);
    // Removes the three blanks so that the next text starts from an empty field.
    await app.user.clear(field);
    await app.user.type(field, '  Redémarrée ce matin  ');
    await app.user.click(within(page).getByRole('button', { name: 'Envoyer' }));
    // The field empties only after the server accepts the reply, so this also waits for the post
    // to finish.
    await waitFor(() => expect(field).toHaveValue(''));
    // The recorded url holds the real id, 3, whereas routes and counts use the ":id" pattern.
    expect(api.sent.find((s) => s.method === 'POST')).toMatchObject({
      url: '/support/tickets/3/reply',
      body: { message: 'Redémarrée ce matin' },
    });
    await waitFor(() => expect(api.countOf('get', '/support/tickets/:id')).toBe(2));
    // The list is read again while the ticket page is open, because a reply invalidates both
    // queries.
    await waitFor(() => expect(api.countOf('get', '/support/tickets')).toBe(2));
  });

  it('keeps text typed while the reply was on its way', async () => {
    // The gate holds the server's answer back until hold.open(), leaving time to type during the
    // request.
    const hold = gate();
    api.on('post', '/support/tickets/:id/reply', async () => {
      await hold.wait;
      return json({}, 201);
    });
    const { app, page } = await openTicket({ subject: 'Imprimante hors ligne' });
    const field = within(page).getByPlaceholderText('Répondre…');
    await app.user.type(field, 'Redémarrée');
    await app.user.click(within(page).getByRole('button', { name: 'Envoyer' }));
    // The disabled button shows that the request is under way, so the typing below falls inside
    // that window.
    await waitFor(() =>
      expect(within(page).getByRole('button', { name: 'Envoyer' })).toBeDisabled(),
    );
    await app.user.type(field, ', sans effet');
    hold.open();
    // The ticket's second read follows the accepted reply, so checking the field earlier could
    // pass before any clearing had a chance to happen.
    await waitFor(() => expect(api.countOf('get', '/support/tickets/:id')).toBe(2));
    // Unlike the plain case, the field isn't cleared, because its text no longer equals what was
    // sent.
    expect(field).toHaveValue('Redémarrée, sans effet');
  });

  it('a refused reply keeps the text and shows the server’s text', async () => {
    api.on('post', '/support/tickets/:id/reply', json({ message: 'Ce ticket est clôturé.' }, 422));
    const { app, page } = await openTicket({ subject: 'Imprimante hors ligne' });
    const field = within(page).getByPlaceholderText('Répondre…');
    await app.user.type(field, 'Merci');
    await app.user.click(within(page).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Ce ticket est clôturé.')).toBeInTheDocument();
    expect(field).toHaveValue('Merci');
  });

  it('"Résolu" sends its key, and the list shows the green mark once reloaded', async () => {
    // Plays the server's stored status: the post handler changes it and the list route reads it at
    // each request. The list answer must therefore be a function, since a fixed one would keep
    // 'in_progress'.
    let status = 'in_progress';
    api.on('get', '/support/tickets', () => json({ data: [{ ...PRINTER, status }] }));
    api.on('get', '/support/tickets/:id', json({ subject: 'Imprimante hors ligne' }));
    api.on('post', '/support/tickets/:id/status', (s) => {
      status = String(s.body?.status);
      return json({});
    });
    const app = await renderWithApp(<SupportScreen />);
    await app.user.click(await screen.findByText('Imprimante hors ligne'));
    const page = await screen.findByTestId('ticket-detail');
    await app.user.click(within(page).getByRole('button', { name: 'Changer le statut' }));
    const entries = await screen.findAllByRole('menuitem');
    // "Ouvert" isn't offered: the menu has three of the four known statuses.
    expect(entries.map((e) => e.textContent)).toEqual(['En cours', 'Résolu', 'Clôturé']);
    await app.user.click(screen.getByRole('menuitem', { name: 'Résolu' }));
    // The first answer said "En cours", so the new label proves that the list was read again after
    // the post.
    await waitFor(() => expect(screen.getByTestId('ticket-status-3')).toHaveTextContent('Résolu'));
    expect(api.bodiesOf('/support/tickets/:id/status')).toEqual([{ status: 'resolved' }]);
  });

  it('offers the reply bar only once the ticket is loaded', async () => {
    const hold = gate();
    // Read only after the gate opens, so the test can choose the answer while the request is
    // waiting.
    let fail = false;
    api.on('get', '/support/tickets', json({ data: [PRINTER] }));
    api.on('get', '/support/tickets/:id', async () => {
      await hold.wait;
      return fail ? json({ message: 'Ticket introuvable.' }, 404) : json(PRINTER);
    });
    const app = await renderWithApp(<SupportScreen />);
    await app.user.click(await screen.findByText('Imprimante hors ligne'));
    const page = await screen.findByTestId('ticket-detail');
    await within(page).findByTestId('list-loading');
    // queryBy returns null when nothing matches, where getBy would throw.
    expect(within(page).queryByPlaceholderText('Répondre…')).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Envoyer' })).toBeNull();
    // Must be set before the gate opens; otherwise the ticket would load and the reply bar would
    // appear.
    fail = true;
    hold.open();
    await within(page).findByTestId('list-error');
    expect(within(page).queryByPlaceholderText('Répondre…')).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Envoyer' })).toBeNull();
  });

  it('the status menu works even when the ticket failed to load', async () => {
    api.on('get', '/support/tickets', json({ data: [PRINTER] }));
    api.on('get', '/support/tickets/:id', json({}, 500));
    api.on('post', '/support/tickets/:id/status', json({ message: 'Action impossible.' }, 409));
    const app = await renderWithApp(<SupportScreen />);
    await app.user.click(await screen.findByText('Imprimante hors ligne'));
    const page = await screen.findByTestId('ticket-detail');
    // Waiting for the error first makes sure the menu is tried after the load has failed, not
    // while it is pending.
    await within(page).findByTestId('list-error');
    await app.user.click(within(page).getByRole('button', { name: 'Changer le statut' }));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Clôturé' }));
    // The 409 answer's own message reaches the user, as with a refused reply.
    expect(await screen.findByText('Action impossible.')).toBeInTheDocument();
  });
});
