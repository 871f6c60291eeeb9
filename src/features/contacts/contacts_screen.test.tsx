// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { ContactsScreen } from './contacts_screen';

/**
 * Fake server shared by the tests below; each one registers its own replies, then inspects what
 * was sent.
 */
const api = apiServer();

/**
 * The three fixtures cover the three types. Only the first has a phone, which makes the difference
 * between a subtitle with two parts and one with the type alone.
 */
const SALIF = { id: 1, name: 'Salif Compaoré', type: 'customer', phone: '+226 70 11 22 33' };
const FASO = { id: 2, name: 'Faso Distribution SARL', type: 'vendor', kind: 'company' };
const KABORE = { id: 3, name: 'Quincaillerie Kaboré', type: 'both' };

/**
 * Request URLs here are relative, and URL needs a host to parse them, hence the dummy one. The
 * result is null when no type was sent, which is how the "Tous" segment shows up.
 */
const typeOf = (url: string) => new URL(`http://x${url}`).searchParams.get('type');

describe('the contact list', () => {
  // Walks through all the segments and back to the first, to prove that a list left behind is
  // fetched again and not taken from the cache.
  it('asks without a type first, then one per segment, loading afresh every time', async () => {
    // Holds back the second untyped reply until it is opened, so that the loading state lasts long
    // enough to be observed.
    const hold = gate();
    api.on('get', '/contacts', async (s) => {
      const type = typeOf(s.url);
      // The first untyped request is the very first one, so the count is not above 1 and it
      // passes. On the return to "Tous" the count has gone past 1 and the reply waits.
      if (type === null && api.countOf('get', '/contacts') > 1) await hold.wait;
      return json({ data: type === 'vendor' ? [FASO] : [SALIF, FASO, KABORE], total: 3 });
    });
    const app = await renderWithApp(<ContactsScreen />);
    expect(await screen.findByText('Quincaillerie Kaboré')).toBeInTheDocument();
    // The search is limited to this contact's row. It has no phone, so its subtitle is the type's
    // label with no separator after it.
    expect(
      within(screen.getByTestId('contact-3')).getByText('Client & Fournisseur'),
    ).toBeInTheDocument();
    expect(screen.getByText('Client · +226 70 11 22 33')).toBeInTheDocument();

    await app.user.click(screen.getByRole('button', { name: 'Fournisseurs' }));
    await waitFor(() => expect(screen.queryByText('Salif Compaoré')).not.toBeInTheDocument());
    expect(screen.getByText('Faso Distribution SARL')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Clients' }));
    await app.user.click(screen.getByRole('button', { name: 'Tous' }));
    // "Tous" was shown before, but its list was dropped: the spinner, not the old rows.
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Salif Compaoré')).toBeInTheDocument();
    // Four requests for four selections, in order: the last null is the second load of "Tous",
    // which a cached list would have made unnecessary.
    expect(api.sent.map((s) => typeOf(s.url))).toEqual([null, 'vendor', 'customer', null]);
  });

  // The failing reply has no message in its body, so the text expected is the app's own for a 404.
  // The list gives the switch no error view, unlike the contact page, which replaces this text.
  it('says "Aucun contact." for an empty list, and shows the failure text otherwise', async () => {
    api.on('get', '/contacts', (s) =>
      typeOf(s.url) === 'vendor' ? json({}, 404) : json({ data: [] }),
    );
    const app = await renderWithApp(<ContactsScreen />);
    expect(await screen.findByText('Aucun contact.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Fournisseurs' }));
    expect(await screen.findByText('Cet élément est introuvable.')).toBeInTheDocument();
  });
});

describe('contact creation', () => {
  // Goes through the whole creation: a blank name blocked, a valid contact sent, the dialog closed
  // and the list loaded again.
  it('sends nothing for a blank name, then name and type without blank fields, and reloads', async () => {
    api.on('get', '/contacts', json({ data: [SALIF] }));
    api.on('post', '/contacts', json({ id: 9, name: 'Rasmata' }, 201));
    const app = await renderWithApp(<ContactsScreen />);
    await screen.findByText('Salif Compaoré');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau contact' }));
    const dialog = await screen.findByTestId('create-contact-dialog');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // The name is still empty at this point, so the click must not have reached the server.
    expect(api.countOf('post', '/contacts')).toBe(0);

    await app.user.type(within(dialog).getByLabelText('Nom *'), ' Rasmata Nikiéma ');
    // Three blanks count as not filled: the body built from the form must have no "phone" key at
    // all. The e-mail is left untouched and is omitted in the same way.
    await app.user.type(within(dialog).getByLabelText('Téléphone'), '   ');
    await app.user.click(within(dialog).getByLabelText('Type'));
    // Searched on the whole screen because Material UI renders the options of a select in a
    // portal, outside the dialog's element.
    await app.user.click(await screen.findByRole('option', { name: 'Client & Fournisseur' }));
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() =>
      expect(screen.queryByTestId('create-contact-dialog')).not.toBeInTheDocument(),
    );
    // The path is shared by the list's GET and the creation's POST; dropping the empty bodies
    // leaves the POST. The name has lost its outer spaces.
    expect(api.bodiesOf('/contacts').filter(Boolean)).toEqual([
      { name: 'Rasmata Nikiéma', type: 'both' },
    ]);
    // One load when the screen opened and one after the dialog closed with true. The reload starts
    // after the closing, hence the wait.
    await waitFor(() => expect(api.countOf('get', '/contacts')).toBe(2));
  });

  // Nothing typed may be lost on a refusal, so that the user can correct the field and send again.
  it('a refusal keeps the dialog with what was typed and shows the server’s text', async () => {
    api.on('get', '/contacts', json({ data: [] }));
    api.on('post', '/contacts', json({ message: 'L’adresse e-mail est invalide.' }, 422));
    const app = await renderWithApp(<ContactsScreen />);
    await screen.findByText('Aucun contact.');
    await app.user.click(screen.getByRole('button', { name: 'Nouveau contact' }));
    const dialog = await screen.findByTestId('create-contact-dialog');
    await app.user.type(within(dialog).getByLabelText('Nom *'), 'Rasmata');
    await app.user.type(within(dialog).getByLabelText('Email'), 'rasmata@');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('L’adresse e-mail est invalide.')).toBeInTheDocument();
    // The type was never chosen here, so "customer" is the form's starting value. The incomplete
    // address is sent as typed: its format is judged by the server.
    expect(api.bodiesOf('/contacts').filter(Boolean)).toEqual([
      { name: 'Rasmata', type: 'customer', email: 'rasmata@' },
    ]);
    expect(within(dialog).getByLabelText('Email')).toHaveValue('rasmata@');
    // The button works again once the request has failed; otherwise the only way on would be to
    // close the dialog.
    expect(within(dialog).getByRole('button', { name: 'Créer' })).toBeEnabled();
  });
});

describe('the contact page', () => {
  // Opens the page as a user does, by clicking a row of the list, with the given reply for the
  // contact. The page element is returned as soon as its frame exists, perhaps before the contact
  // has loaded, so callers must first await something from the content.
  async function openPage(answer: Response) {
    api.on('get', '/contacts', json({ data: [SALIF] }));
    api.on('get', '/contacts/:id', answer);
    const app = await renderWithApp(<ContactsScreen />);
    await app.user.click(await screen.findByText('Salif Compaoré'));
    return { app, page: await screen.findByTestId('contact-detail') };
  }

  // The reply has no type, so it reads as "customer", and with the company kind the label becomes
  // "Entreprise cliente". The title is the legal name without its outer spaces.
  it('shows a company by its legal name with its registered details and notes', async () => {
    const { page } = await openPage(
      json({
        id: 1,
        name: 'Pharmacie du Progrès',
        kind: 'company',
        legal_name: ' Pharmacie du Progrès SARL ',
        legal_form: 'SARL',
        rccm: '  ',
        phone: '+226 25 36 00 00',
        notes: '<b>Payer à 30 jours</b>',
      }),
    );
    expect(
      await within(page).findByRole('heading', { name: 'Pharmacie du Progrès SARL' }),
    ).toBeInTheDocument();
    expect(within(page).getByText('Fiche client')).toBeInTheDocument();
    expect(within(page).getByText('Entreprise cliente')).toBeInTheDocument();
    const company = within(page).getByRole('region', { name: 'Entreprise' });
    // Text is matched against the whole string, so this finds the legal form and not the legal
    // name that ends with the same word.
    expect(within(company).getByText('SARL')).toBeInTheDocument();
    // The register number is made of blanks, so its row is dropped, label included.
    expect(within(company).queryByText('RCCM')).not.toBeInTheDocument();
    // Server texts are shown as they are, never as markup.
    expect(within(page).getByText('<b>Payer à 30 jours</b>')).toBeInTheDocument();
  });

  // Without a legal name the title falls back to the name, yet the kind alone is enough to bring
  // up the company section.
  it('a company without details and without coordinates says so in both sections', async () => {
    const { page } = await openPage(json({ id: 1, name: 'Hôtel Silmandé', kind: 'company' }));
    const coordinates = await within(page).findByRole('region', { name: 'Coordonnées' });
    expect(within(coordinates).getByText('Aucune information renseignée.')).toBeInTheDocument();
    const company = within(page).getByRole('region', { name: 'Entreprise' });
    expect(within(company).getByText('Aucune information renseignée.')).toBeInTheDocument();
  });

  it('a contact without a kind has no company section, whatever its legal values', async () => {
    const { page } = await openPage(
      json({ id: 1, name: 'Compaoré', first_name: 'Salif', legal_form: 'SARL' }),
    );
    expect(
      await within(page).findByRole('heading', { name: 'Salif Compaoré' }),
    ).toBeInTheDocument();
    // Checked after the heading has appeared, so the absence cannot be due to a page still
    // loading.
    expect(within(page).queryByRole('region', { name: 'Entreprise' })).not.toBeInTheDocument();
  });

  // Covers the page's own failure view and its way back to a loaded contact.
  it('a 404 shows its own text, not the status’s, and "Réessayer" loads again', async () => {
    let answer = json({ message: 'Contact introuvable.' }, 404);
    api.on('get', '/contacts', json({ data: [SALIF] }));
    // The function reads the variable at each request, so assigning a new reply below changes what
    // the retry receives. It clones because the body of a Response can be read only once.
    api.on('get', '/contacts/:id', () => answer.clone());
    const app = await renderWithApp(<ContactsScreen />);
    await app.user.click(await screen.findByText('Salif Compaoré'));
    const page = await screen.findByTestId('contact-detail');
    expect(await within(page).findByText('Impossible de charger cette fiche.')).toBeInTheDocument();
    expect(within(page).queryByText('Contact introuvable.')).not.toBeInTheDocument();
    answer = json(SALIF);
    await app.user.click(within(page).getByRole('button', { name: 'Réessayer' }));
    expect(
      await within(page).findByRole('heading', { name: 'Salif Compaoré' }),
    ).toBeInTheDocument();
  });
});
