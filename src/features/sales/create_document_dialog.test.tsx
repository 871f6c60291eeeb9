// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clearPages } from '../../core/navigation/navigation';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { showCreateDocumentDialog } from './create_document_dialog';
import { quickContactBody } from './quick_contact_dialog';
import { daysFromNow } from './date_pick_dialog';
import { formatDayMonthYear, localDateIso } from '../../core/dates';

const api = apiServer();
// Several tests end with the editor still open. Clearing the pages keeps that dialog out of the
// next test's queries, and act lets React finish the removal first.
afterEach(() => act(() => clearPages()));

/**
 * The second contact has a null phone, so the list must accept a contact that can't be called.
 */
const contacts = [
  { id: 1, name: 'Salif Compaoré', phone: '+226 70 11 22 33' },
  { id: 2, name: 'Pharmacie du Progrès', phone: null },
];
/**
 * The two products differ on purpose: a price as text against a number, a fractional VAT rate
 * against null, and a unit and category against none. The catalogue test relies on these
 * differences for its labels and its search.
 */
const products = [
  {
    id: 7,
    name: 'Ciment 50 kg',
    sale_price: '1250.5',
    unit: 'sac',
    tax_rate: 19.25,
    category: 'Construction',
  },
  { id: 8, name: 'Riz parfumé 5 kg', sale_price: 3500, tax_rate: null, category: null },
];

/**
 * Call it before open(): the dialog asks for both lists as soon as it is mounted, so the replies
 * must already be registered.
 */
function choices(): void {
  api.on('get', '/contacts', json({ data: contacts }));
  api.on('get', '/catalog/products', json({ data: products }));
}

/**
 * Shows the editor over an empty page and waits until it is drawn. The result promise settles when
 * the dialog closes, so it is handed back inside an object: an async function that returned the
 * promise itself would wait for it and hang. The template picks the client or company wording.
 */
async function open(type = 'invoice', template = 'retail') {
  const app = await renderWithApp(<div />, { session: sessionFor({ template }) });
  // The assignment happens inside the act callback, which the compiler can't follow, hence the
  // "!".
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showCreateDocumentDialog(
      type,
      type === 'invoice' ? 'Nouvelle facture' : 'Nouveau devis',
    );
  });
  const dialog = await screen.findByTestId('create-document-dialog');
  return { ...app, dialog, result };
}

describe('CreateDocumentDialog', () => {
  it('loads both choices with their parameters and starts at 0 F', async () => {
    choices();
    const { dialog } = await open();
    expect(within(dialog).getByTestId('editor-total')).toHaveTextContent('0 F');
    await waitFor(() => expect(within(dialog).queryByTestId('client-loading')).toBeNull());
    // The two requests may leave in either order, so the addresses are sorted before they are
    // compared.
    expect(api.sent.map((s) => s.url).sort()).toEqual([
      '/catalog/products?active_only=1',
      '/contacts?type=customer',
    ]);
  });

  it('follows the typing in the line total and creates the invoice with its exact body', async () => {
    choices();
    api.on('post', '/sales/invoices', json({ data: { id: 40 } }, 201));
    const { dialog, user, result } = await open();
    await user.type(within(dialog).getByLabelText('Article 1'), 'Pagne');
    const qty = within(dialog).getByLabelText('Qté');
    // A new line already holds a quantity, so it is cleared first; otherwise the typed 2 would be
    // added to the text already there.
    await user.clear(qty);
    await user.type(qty, '2');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '1000');
    await user.type(within(dialog).getByLabelText('Remise %'), '10');
    await user.type(within(dialog).getByLabelText('TVA %'), '18');
    // 2 × 1000 = 2000, less 10 % gives 1800, plus 18 % VAT gives 2124. The discount comes off
    // before the tax is added. With a single line the document total is the same.
    expect(within(dialog).getByTestId('line-total-0')).toHaveTextContent('2 124 F');
    expect(within(dialog).getByTestId('editor-total')).toHaveTextContent('2 124 F');

    await waitFor(() => expect(within(dialog).getByTestId('client-picker')).toBeEnabled());
    await user.click(within(dialog).getByTestId('client-picker'));
    const sheet = await screen.findByTestId('client-sheet');
    // Capitals find "Pharmacie", so the search ignores case, and the contact that doesn't match
    // leaves the list.
    await user.type(within(sheet).getByLabelText('Rechercher un client…'), 'PHAR');
    expect(within(sheet).queryByText('Salif Compaoré')).toBeNull();
    await user.click(within(sheet).getByText('Pharmacie du Progrès'));
    expect(await within(dialog).findByText('Pharmacie du Progrès')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Créer la facture' }));
    // The promise gives true only after the reply has come and the dialog has closed, so the body
    // can be read right after it.
    expect(await result).toBe(true);
    // The typed texts are sent as numbers. toEqual also refuses extra keys, so the unit, notes and
    // due date that were left blank must not appear in the body.
    expect(api.bodiesOf('/sales/invoices')).toEqual([
      {
        items: [{ name: 'Pagne', quantity: 2, unit_price: 1000, tax_rate: 18, discount_rate: 10 }],
        contact_id: 2,
      },
    ]);
  });

  it('adds a catalogue line with the whole-franc price and the exact VAT rate', async () => {
    choices();
    const { dialog, user } = await open();
    await waitFor(() => expect(within(dialog).getByTestId('add-product-chip')).toBeEnabled());
    await user.click(within(dialog).getByTestId('add-product-chip'));
    const sheet = await screen.findByTestId('product-sheet');
    // The price '1250.5' is shown as 1 251, while the rate keeps its decimals: money is rounded to
    // whole francs, percentages are not.
    expect(within(sheet).getByText('1 251 F · sac · TVA 19.25%')).toBeInTheDocument();
    // Without a unit the label falls back to "unité", and a null rate leaves the VAT part out.
    expect(within(sheet).getByText('3 500 F · unité')).toBeInTheDocument();
    // "constr" occurs in the category "Construction" but not in the product's name, so this checks
    // that the search looks at categories too.
    await user.type(within(sheet).getByLabelText('Rechercher un produit…'), 'constr');
    await user.click(within(sheet).getByText('Ciment 50 kg'));
    // The product is added after the blank line the editor starts with: position 1 in the test id,
    // "Article 2" in the label.
    const card = await within(dialog).findByTestId('line-1');
    expect(within(card).getByLabelText('Article 2')).toHaveValue('Ciment 50 kg');
    expect(within(card).getByLabelText('Prix unitaire (F)')).toHaveValue('1251');
    expect(within(card).getByLabelText('TVA %')).toHaveValue('19.25');
    // 1251 × 1.1925 = 1491.8; the empty first line stays and counts 0.
    expect(within(dialog).getByTestId('editor-total')).toHaveTextContent('1 492 F');
    expect(within(dialog).getAllByRole('button', { name: /Retirer l’article/ })).toHaveLength(2);
    // Labels follow the position, so the catalogue line becomes "Article 1" once the first is
    // gone. The last remaining line has no remove button, which keeps the list from becoming
    // empty.
    await user.click(within(dialog).getByRole('button', { name: 'Retirer l’article 1' }));
    expect(within(dialog).getByLabelText('Article 1')).toHaveValue('Ciment 50 kg');
    expect(within(dialog).queryByRole('button', { name: /Retirer l’article/ })).toBeNull();
  });

  it('does nothing without a line it can send', async () => {
    choices();
    const { dialog, user } = await open('quote');
    // The line has a price but no name. It counts in the total, 1 × 500, yet it is not something
    // that can be sent.
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '500');
    expect(within(dialog).getByTestId('editor-total')).toHaveTextContent('500 F');
    await user.click(within(dialog).getByRole('button', { name: 'Créer le devis' }));
    expect(api.countOf('post', '/sales/quotes')).toBe(0);
    expect(screen.getByTestId('create-document-dialog')).toBeInTheDocument();
  });

  // Inputs a user may well type: a space between thousands, a decimal comma, letters, and 13
  // digits where 12 are allowed. They must be refused and not quietly read as another number.
  it.each([
    ['1 500', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['12,5', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['abc', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1234567890123', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('refuses the price %j under its field and sends nothing', async (price, text) => {
    choices();
    const { dialog, user } = await open('quote');
    await user.type(within(dialog).getByLabelText('Article 1'), 'Conseil');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), price);
    await user.click(within(dialog).getByRole('button', { name: 'Créer le devis' }));
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Prix unitaire (F)')).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    // The message is drawn under the row and not inside the field, so the field must point to it
    // for screen readers. The label in front tells which field of the row is meant.
    expect(within(dialog).getByLabelText('Prix unitaire (F)')).toHaveAccessibleDescription(
      `Prix unitaire (F) : ${text}`,
    );
    expect(api.countOf('post', '/sales/quotes')).toBe(0);
    // Typing again takes the message away.
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '{backspace}');
    // For '1 500' the text left is '1 50', still unreadable, yet the message goes: a change
    // removes the refusal without checking the new text, and the next press on the button checks
    // again.
    expect(within(dialog).queryByText(text)).toBeNull();
  });

  it('says nothing about the numbers of a line without a name', async () => {
    choices();
    const { dialog, user } = await open('quote');
    // The same 'abc' is refused in a named line. Without a name the line is not going to be sent,
    // so its numbers are not complained about.
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), 'abc');
    await user.click(within(dialog).getByRole('button', { name: 'Créer le devis' }));
    expect(within(dialog).queryByText(/Nombre illisible/)).toBeNull();
    expect(api.countOf('post', '/sales/quotes')).toBe(0);
  });

  it('sends one creation per press, and keeps what was typed after a refusal', async () => {
    choices();
    // Holds the server's reply back until answer.open(), so the test can look at the button while
    // the request is still running.
    const answer = gate();
    api.on('post', '/sales/quotes', async () => {
      await answer.wait;
      return json({ message: 'Le client est bloqué.' }, 422);
    });
    const { dialog, user } = await open('quote');
    await user.type(within(dialog).getByLabelText('Article 1'), 'Conseil');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '15000');
    const submit = within(dialog).getByTestId('create-document-submit');
    // Two presses before React draws the disabled button.
    act(() => {
      // Both clicks sit in one act, so React draws nothing between them. The disabled attribute
      // can't stop the second one; the submit logic has to refuse it by itself.
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    expect(submit).toBeDisabled();
    answer.open();
    // The text comes from the server's 422 reply, and it is shown with the notice tone.
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Le client est bloqué.');
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    expect(api.countOf('post', '/sales/quotes')).toBe(1);
    // A refusal doesn't close the editor, so its state survives and the user can correct it and
    // press again.
    expect(within(dialog).getByLabelText('Article 1')).toHaveValue('Conseil');
    await waitFor(() => expect(submit).toBeEnabled());
  });

  // The two lists fail in different ways: contacts with a 500, products with a good status but an
  // id that is text. Both must end as empty lists with their controls usable, not as a spinner
  // that stays.
  it('offers empty choices when they cannot be loaded, and free lines still work', async () => {
    api.on('get', '/contacts', json({ message: 'x' }, 500));
    api.on('get', '/catalog/products', json({ data: [{ id: 'x', name: 'Bad' }] }));
    const { dialog, user } = await open();
    await waitFor(() => expect(within(dialog).getByTestId('add-product-chip')).toBeEnabled());
    await waitFor(() => expect(within(dialog).queryByTestId('client-loading')).toBeNull());
    await user.click(within(dialog).getByTestId('client-picker'));
    expect(await screen.findByText('Aucun client trouvé.')).toBeInTheDocument();
  });

  // The wholesale template switches the wording and also the kind sent for the new contact.
  it('names the client a company for a wholesaler, and selects a quick client by its server name', async () => {
    choices();
    api.on(
      'post',
      '/contacts/quick',
      json({ data: { id: 9, display_name: 'GARAGE SANKARA SARL' } }, 201),
    );
    const { dialog, user } = await open('invoice', 'wholesale');
    expect(within(dialog).getByText('Choisir une entreprise (optionnel)')).toBeInTheDocument();
    await waitFor(() =>
      expect(within(dialog).getByTestId('quick-contact-create-button')).toBeEnabled(),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Créer une entreprise' }));
    const quick = await screen.findByTestId('quick-contact-dialog');
    expect(within(quick).getByText('Nouvelle entreprise')).toBeInTheDocument();
    await user.type(within(quick).getByLabelText('Raison sociale *'), 'Garage Sankara');
    await user.type(within(quick).getByLabelText('Téléphone'), ' 70 00 00 01 ');
    await user.click(within(quick).getByRole('button', { name: 'Créer' }));
    // The name was typed as "Garage Sankara"; the editor shows the display name from the reply, so
    // what the server stored wins over what was typed.
    expect(await within(dialog).findByText('GARAGE SANKARA SARL')).toBeInTheDocument();
    // The phone is sent without the spaces around it, and the blank e-mail and contact person are
    // left out.
    expect(api.bodiesOf('/contacts/quick')).toEqual([
      { kind: 'company', phone: '70 00 00 01', legal_name: 'Garage Sankara' },
    ]);
  });
});

describe('the quick client', () => {
  // A blank form; each row below overrides just the fields it is about.
  const fields: Parameters<typeof quickContactBody>[0] = {
    kind: 'individual',
    name: '',
    phone: '',
    email: '',
    contactPerson: '',
  };

  // An undefined body stands for nothing to send, as for a name made of spaces. A contact person
  // typed for an individual is dropped, since it belongs to companies only.
  it.each<[string, Partial<typeof fields>, unknown]>([
    ['a blank name', { name: '   ' }, undefined],
    [
      'a person, contact person left out',
      { name: ' Awa ', contactPerson: 'Ali' },
      { kind: 'individual', name: 'Awa' },
    ],
    [
      'a person with phone and e-mail',
      { name: 'Awa', phone: ' 70 11 ', email: ' a@b.bf ' },
      { kind: 'individual', phone: '70 11', email: 'a@b.bf', name: 'Awa' },
    ],
    [
      'a company with its contact person',
      { kind: 'company', name: 'Garage', contactPerson: ' Ali ' },
      { kind: 'company', legal_name: 'Garage', contact_person: 'Ali' },
    ],
    [
      'a company without one',
      { kind: 'company', name: 'Garage', contactPerson: '  ' },
      { kind: 'company', legal_name: 'Garage' },
    ],
  ])('sends %s', (_, change, body) => {
    const built = quickContactBody({ ...fields, ...change });
    // Comparing the JSON text also checks the order of the keys, which toEqual would ignore. For
    // undefined, JSON.stringify gives undefined on both sides, so the blank name row works too.
    expect(JSON.stringify(built)).toBe(JSON.stringify(body));
  });

  // Each reply has status 201 but lacks something the editor needs. The id '9' is not turned into
  // a number, and "name" does not stand in for "display_name".
  it.each<[string, Record<string, unknown>]>([
    ['no id', { data: { display_name: 'Awa' } }],
    ['a text id', { data: { id: '9', display_name: 'Awa' } }],
    ['no display name', { data: { id: 9, name: 'Awa' } }],
    ['no "data"', { id: 9, display_name: 'Awa' }],
  ])('reads a reply with %s as a failure and keeps the dialog', async (_, reply) => {
    choices();
    api.on('post', '/contacts/quick', json(reply, 201));
    const { dialog, user } = await open();
    await waitFor(() =>
      expect(within(dialog).getByTestId('quick-contact-create-button')).toBeEnabled(),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Créer un client' }));
    const quick = await screen.findByTestId('quick-contact-dialog');
    expect(within(quick).getByText('Nouveau client')).toBeInTheDocument();
    await user.type(within(quick).getByLabelText('Nom du client *'), 'Awa');
    await user.click(within(quick).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    // The quick dialog keeps the typed name for another try, and the editor behind it still has no
    // client chosen: a reply that can't be read selects nothing.
    expect(within(quick).getByLabelText('Nom du client *')).toHaveValue('Awa');
    expect(within(dialog).getByText('Choisir un client (optionnel)')).toBeInTheDocument();
  });
});

describe('the due date', () => {
  it('opens 30 days ahead, within today and a year, and is sent as the local day', async () => {
    choices();
    api.on('post', '/sales/quotes', json({ data: { id: 3 } }, 201));
    const { dialog, user, result } = await open('quote');
    expect(within(dialog).getByTestId('due-date-chip')).toHaveTextContent('Ajouter une échéance');
    await user.click(within(dialog).getByTestId('due-date-chip'));
    const picker = await screen.findByTestId('due-date-picker');
    // Same calculation as the editor's default when no date is set, so the selected day can be
    // compared without fixing the clock.
    const ahead = daysFromNow(30);
    // The month slides in: under load its days can still be settling on the first look.
    await waitFor(() =>
      expect(within(picker).getByRole('gridcell', { selected: true })).toHaveTextContent(
        String(ahead.getDate()),
      ),
    );
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByTestId('due-date-chip')).toHaveTextContent(
      `Échéance : ${formatDayMonthYear(ahead)}`,
    );
    await user.type(within(dialog).getByLabelText('Article 1', { exact: true }), 'Audit');
    await user.type(within(dialog).getByLabelText('Prix unitaire (F)'), '90000');
    await user.click(within(dialog).getByRole('button', { name: 'Créer le devis' }));
    expect(await result).toBe(true);
    // The due date is sent as a calendar day in local time; a day taken from UTC could be the one
    // before or after when it is close to midnight. The rest of the body is not checked here.
    expect(api.bodiesOf('/sales/quotes')[0]).toMatchObject({ due_at: localDateIso(ahead) });
  });
});
