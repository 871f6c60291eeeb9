// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showDialog } from '../../core/navigation/navigation';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { CreatePurchaseOrderDialog, CreateSupplierInvoiceDialog } from './purchase_form_dialog';

/**
 * Each test registers its answers here before opening a form, because the form asks for vendors
 * and products as it opens.
 */
const api = apiServer();
/**
 * Keeps the POSTs only, since the vendors are loaded by a GET on the same "/contacts" path.
 */
const posted = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

const vendors = [
  { id: 3, name: 'Faso Distribution' },
  { id: 4, name: 'Savonnerie du Kadiogo' },
];
/**
 * The values exercise the conversions: a price with half a franc, a price sent as text, and VAT
 * rates with decimals.
 */
const products = [
  { id: 11, name: 'Riz parfumé 5 kg', sale_price: 1500.5, tax_rate: 5.5 },
  { id: 12, name: 'Savon de ménage', sale_price: '350', tax_rate: 19.25, unit: 'pièce' },
];

/**
 * Registers both lists the form needs. A test can replace one answer, for example with an error,
 * and keep the usual other one.
 */
function loads(answers: { vendors?: Response; products?: Response } = {}): void {
  api.on('get', '/contacts', answers.vendors ?? json({ data: vendors }));
  api.on('get', '/catalog/products', answers.products ?? json({ data: products }));
}

/** Opens a form the way the list does; the promise settles with what it closes with. */
async function open(kind: 'order' | 'invoice' = 'order', template: string | undefined = 'retail') {
  // The app starts with an empty screen; the form is then opened through the real navigation, so
  // that closing it gives a result to check.
  const app = await renderWithApp(<></>, { session: sessionFor({ template }) });
  let result: Promise<boolean | undefined> | undefined;
  await waitFor(() => {
    // `waitFor` may run its callback again after a throw. The `??=` keeps the first promise, so a
    // repeated run cannot open a second dialog.
    result ??= showDialog<boolean>((pop) =>
      kind === 'order' ? (
        <CreatePurchaseOrderDialog pop={pop} />
      ) : (
        <CreateSupplierInvoiceDialog pop={pop} />
      ),
    );
  });
  await screen.findByLabelText('Article 1');
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for the dialog to close, and the test would never get to fill in the form.
  return { app, result: result! };
}

describe('the purchase creation form', () => {
  it('asks for the vendors and the active products', async () => {
    loads();
    await open();
    // Sorted because the two requests may leave in either order.
    const urls = api.sent.map((s) => s.url).sort();
    expect(urls).toEqual(['/catalog/products?active_only=1', '/contacts?type=vendor']);
    expect(api.sent[0]!.headers.get('X-Company-Id')).toBe('1');
  });

  it('sends a free line with a chosen supplier and notes, then closes with true', async () => {
    loads();
    api.on('post', '/purchases/orders', json({ data: { id: 9 } }, 201));
    const { app, result } = await open('order');
    await app.user.click(screen.getByRole('combobox', { name: 'Fournisseur' }));
    // MUI renders the options outside the form's own elements, so they are looked up on the whole
    // screen.
    await app.user.click(await screen.findByRole('option', { name: 'Savonnerie du Kadiogo' }));
    await app.user.type(screen.getByLabelText('Article 1'), 'Cartons');
    // Clearing first makes the typed quantity replace the field's content instead of being added
    // to it.
    await app.user.clear(screen.getByLabelText('Qté'));
    await app.user.type(screen.getByLabelText('Qté'), '2.5');
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '1500');
    await app.user.type(screen.getByLabelText('Notes (optionnel)'), '  Livrer lundi ');
    await app.user.click(screen.getByRole('button', { name: 'Créer la commande' }));
    // The form closes with true after the server has answered, so the sent body can be read safely
    // from here on.
    await expect(result).resolves.toBe(true);
    // An exact comparison: a free line has no `product_id`, the supplier goes as the id of the
    // chosen name, and the notes are trimmed.
    expect(api.bodiesOf('/purchases/orders')).toEqual([
      {
        items: [{ name: 'Cartons', quantity: 2.5, unit_price: 1500 }],
        supplier_id: 4,
        notes: 'Livrer lundi',
      },
    ]);
  });

  // Letters, a decimal comma and an inner space are all unreadable. The last price is a plain
  // number but has 13 digits, one over the limit of 12.
  it.each([
    ['Qté', 'abc', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    [
      'Prix unitaire (F)',
      '12,5',
      'Nombre illisible : chiffres seulement, point pour les décimales.',
    ],
    ['TVA %', '1 8', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    [
      'Prix unitaire (F)',
      '9999999999999',
      'Nombre trop grand : 12 chiffres au plus avant le point.',
    ],
  ])('refuses %s %j under the field and sends nothing', async (label, typed, text) => {
    loads();
    const { app } = await open('order');
    await app.user.type(screen.getByLabelText('Article 1'), 'Cartons');
    // Gives the line a valid price so that only the field under test is wrong; when that field is
    // the price itself, the text is replaced below.
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '1500');
    const field = screen.getByLabelText(label);
    await app.user.clear(field);
    await app.user.type(field, typed);
    await app.user.click(screen.getByRole('button', { name: 'Créer la commande' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The description announced with the field starts with its label, as in "Qté : Nombre
    // illisible…", while the visible message stands without it.
    expect(field).toHaveAccessibleDescription(`${label} : ${text}`);
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
    // Any edit removes the message, even one that leaves the text unreadable: "abc" becomes "ab"
    // and the error still goes.
    await app.user.type(field, '{backspace}');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('labels the line field "Article <n>", still there once the name is typed', async () => {
    loads();
    const { app } = await open('order');
    const name = screen.getByLabelText('Article 1');
    expect(name).not.toHaveAttribute('placeholder');
    await app.user.type(name, 'Cartons');
    // The selector restricts the match to the label element, so the same words elsewhere in the
    // field cannot satisfy the check.
    expect(screen.getByText('Article 1', { selector: 'label' })).toBeVisible();
  });

  it('prices a catalogue line at the cost price when the item has one', async () => {
    // The first item has both prices and the second a null cost, so one sheet shows the cost price
    // and the fallback to the sale price.
    loads({
      products: json({
        data: [
          { id: 1, name: 'Riz parfumé 5 kg', sale_price: 3500, cost_price: 2900, tax_rate: null },
          { id: 2, name: 'Savon', sale_price: 350, cost_price: null, tax_rate: null },
        ],
      }),
    });
    api.on('post', '/purchases/orders', json({ data: { id: 9 } }, 201));
    const { app, result } = await open('order');
    await app.user.click(screen.getByRole('button', { name: 'Depuis le catalogue' }));
    const sheet = await screen.findByTestId('catalogue-sheet');
    // The sheet already shows the purchase price that the line will take, 2900, and not the sale
    // price of 3500.
    expect(within(sheet).getByText('2 900 F')).toBeInTheDocument();
    expect(within(sheet).getByText('350 F')).toBeInTheDocument();
    await app.user.click(within(sheet).getByText('Riz parfumé 5 kg'));
    // Index 1, because the empty line the form starts with keeps its place and the catalogue line
    // comes after it.
    const card = (await screen.findAllByTestId('purchase-line'))[1]!;
    expect(within(card).getByLabelText('Prix unitaire (F)')).toHaveValue('2900');
    await app.user.clear(within(card).getByLabelText('Qté'));
    await app.user.type(within(card).getByLabelText('Qté'), '5');
    await app.user.click(screen.getByRole('button', { name: 'Créer la commande' }));
    await expect(result).resolves.toBe(true);
    // The untouched first line is left out of the body. The chosen item keeps its link to the
    // catalogue through `product_id`.
    expect(api.bodiesOf('/purchases/orders')).toEqual([
      { items: [{ name: 'Riz parfumé 5 kg', quantity: 5, unit_price: 2900, product_id: 1 }] },
    ]);
  });

  it('sends nothing when no line can be sent', async () => {
    loads();
    const { app } = await open('invoice');
    // Two different reasons not to send are tried in turn: a price that cannot be read, then a
    // price of 0, which can be read but does not make a line worth sending.
    await app.user.type(screen.getByLabelText('Article 1'), 'Cartons');
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '12,5');
    await app.user.click(screen.getByRole('button', { name: 'Créer la facture' }));
    await app.user.clear(screen.getByLabelText('Prix unitaire (F)'));
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '0');
    await app.user.click(screen.getByRole('button', { name: 'Créer la facture' }));
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
    // No snackbar either: the server was never asked, so there is no error of its own to show.
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  it('adds catalogue lines after the empty one, priced to the franc with the exact VAT rate', async () => {
    loads();
    api.on('post', '/purchases/invoices', json({ data: { id: 9 } }, 201));
    const { app, result } = await open('invoice');
    await app.user.click(screen.getByRole('button', { name: 'Depuis le catalogue' }));
    const sheet = await screen.findByTestId('catalogue-sheet');
    // 1500.5 is rounded up to a whole franc already in the sheet, so the user sees the price that
    // will be filled in.
    expect(within(sheet).getByText('1 501 F')).toBeInTheDocument();
    await app.user.click(within(sheet).getByText('Riz parfumé 5 kg'));
    // The line is added once the sheet has handed back its choice, so its arrival is awaited
    // before the sheet is opened again.
    await waitFor(() => expect(screen.getAllByTestId('purchase-line')).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: 'Depuis le catalogue' }));
    await app.user.click(await screen.findByText('Savon de ménage'));

    const cards = screen.getAllByTestId('purchase-line');
    expect(cards).toHaveLength(3);
    // The line holds the rounded price, while the VAT rates below keep their decimals: 5.5 and
    // 19.25 are not rounded.
    expect(within(cards[1]!).getByLabelText('Prix unitaire (F)')).toHaveValue('1501');
    expect(within(cards[1]!).getByLabelText('TVA %')).toHaveValue('5.5');
    expect(within(cards[2]!).getByLabelText('TVA %')).toHaveValue('19.25');
    await app.user.click(screen.getByRole('button', { name: 'Créer la facture' }));
    await expect(result).resolves.toBe(true);
    // Items follow the order of the lines. The price sent as the text "350" goes out as a number,
    // and with no supplier or notes entered neither key appears.
    expect(api.bodiesOf('/purchases/invoices')).toEqual([
      {
        items: [
          {
            name: 'Riz parfumé 5 kg',
            quantity: 1,
            unit_price: 1501,
            product_id: 11,
            tax_rate: 5.5,
          },
          {
            name: 'Savon de ménage',
            quantity: 1,
            unit_price: 350,
            product_id: 12,
            tax_rate: 19.25,
          },
        ],
      },
    ]);
  });

  it('shows the remove button only with two lines or more', async () => {
    loads();
    const { app } = await open();
    expect(screen.queryByRole('button', { name: /Retirer/ })).not.toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Ligne libre' }));
    // The pattern matches the button of each line, whatever number its name carries.
    expect(screen.getAllByRole('button', { name: /Retirer/ })).toHaveLength(2);
    await app.user.type(screen.getByLabelText('Article 2'), 'Gardée');
    await app.user.click(screen.getByRole('button', { name: 'Retirer l’article 1' }));
    // The second line moves up and is renumbered, and its text moves with it: a line's content
    // belongs to the line, not to its position.
    expect(screen.getByLabelText('Article 1')).toHaveValue('Gardée');
    expect(screen.queryByRole('button', { name: /Retirer/ })).not.toBeInTheDocument();
  });

  it('keeps the suppliers when only the products fail, and the catalogue sheet is empty', async () => {
    // The vendors keep their normal answer, so the test shows that the two loads fail
    // independently of each other.
    loads({ products: json({ message: 'Catalogue indisponible.' }, 500) });
    const { app } = await open();
    await app.user.click(screen.getByRole('combobox', { name: 'Fournisseur' }));
    expect(await screen.findByRole('option', { name: 'Faso Distribution' })).toBeInTheDocument();
    // Closes the drop-down first, because an open MUI menu hides the rest of the page from queries
    // by role.
    await app.user.keyboard('{Escape}');
    await app.user.click(screen.getByRole('button', { name: 'Depuis le catalogue' }));
    // The sheet still opens after the failed load; it simply has no item to press.
    expect(
      within(await screen.findByTestId('catalogue-sheet')).queryAllByRole('button'),
    ).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  it('a failed supplier list leaves the drop-down empty without a message', async () => {
    // The answer is a success, but its id is a text where a number is expected. That one row makes
    // the whole list fail.
    loads({ vendors: json({ data: [{ id: 'x', name: 'Bad' }] }) });
    const { app } = await open();
    await app.user.click(screen.getByRole('combobox', { name: 'Fournisseur' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  // The wording follows the template of the session's company: "wholesale" and "agency" speak of a
  // supplier company, "retail" of a supplier.
  it.each<[string | undefined, string, string]>([
    ['wholesale', 'Choisir une entreprise fournisseur', 'Créer une entreprise fournisseur'],
    ['agency', 'Choisir une entreprise fournisseur', 'Créer une entreprise fournisseur'],
    ['retail', 'Choisir un fournisseur', 'Créer un fournisseur'],
    [undefined, 'Choisir un fournisseur', 'Créer un fournisseur'],
  ])('template %s names suppliers %j', async (template, hint, create) => {
    loads();
    await open('order', template);
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.getByTestId('quick-supplier-create-button')).toHaveTextContent(create);
  });

  it('a refused creation shows the server text, keeps the input, and one press sends once', async () => {
    loads();
    // Keeps the request pending, so that the button can be observed and pressed again before the
    // server answers.
    const hold = gate();
    api.on('post', '/purchases/orders', async () => {
      await hold.wait;
      return json(
        { message: 'Fournisseur inconnu.', errors: { supplier_id: ['Fournisseur inconnu.'] } },
        422,
      );
    });
    const { app } = await open('order');
    await app.user.type(screen.getByLabelText('Article 1'), 'Cartons');
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '1500');
    const submit = screen.getByTestId('purchase-form-submit');
    await app.user.click(submit);
    expect(submit).toBeDisabled();
    // `fireEvent` dispatches the click directly. user-event would refuse, since MUI turns pointer
    // events off on a disabled button.
    fireEvent.click(submit);
    hold.open();
    expect(await screen.findByText('Fournisseur inconnu.')).toBeInTheDocument();
    // Counted after the answer has come back, when a second request from the extra click would
    // already have been sent.
    expect(api.countOf('post', '/purchases/orders')).toBe(1);
    expect(screen.getByLabelText('Article 1')).toHaveValue('Cartons');
    // The button is usable again only after the submission has settled, which can be slightly
    // later than the message.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Créer la commande' })).toBeEnabled(),
    );
  });

  it('a supplier made on the spot is appended to the choices and chosen', async () => {
    loads();
    // A contact comes back with its id at the top level, unlike an order, whose id is under
    // `data`.
    api.on('post', '/contacts', json({ id: 21, name: 'Kadi Négoce' }, 201));
    api.on('post', '/purchases/orders', json({ data: { id: 9 } }, 201));
    const { app, result } = await open('order');
    await app.user.click(screen.getByTestId('quick-supplier-create-button'));
    // Two dialogs are open at this point, the form and this one, so the accessible name tells them
    // apart.
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    await app.user.type(within(dialog).getByTestId('quick-supplier-name'), ' Kadi Négoce ');
    await app.user.type(within(dialog).getByTestId('quick-supplier-person'), 'Ali');
    // Blanks in an optional field must count as nothing entered: no phone key appears in the body
    // checked below.
    await app.user.type(within(dialog).getByTestId('quick-supplier-phone'), '   ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() =>
      expect(
        screen.queryByRole('dialog', { name: 'Nouvelle entreprise fournisseur' }),
      ).not.toBeInTheDocument(),
    );
    // A company's name goes in `legal_name`, trimmed, next to its contact person.
    expect(posted('/contacts')).toEqual([
      { kind: 'company', type: 'vendor', legal_name: 'Kadi Négoce', contact_person: 'Ali' },
    ]);
    // The choice follows once the dialog's result has reached the form.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Fournisseur' })).toHaveTextContent(
        'Kadi Négoce',
      ),
    );
    await app.user.click(screen.getByRole('combobox', { name: 'Fournisseur' }));
    // The new supplier comes last, after the loaded ones in their original order; the list is not
    // sorted again.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Faso Distribution',
      'Savonnerie du Kadiogo',
      'Kadi Négoce',
    ]);
    await app.user.keyboard('{Escape}');
    await app.user.type(screen.getByLabelText('Article 1'), 'Cartons');
    await app.user.type(screen.getByLabelText('Prix unitaire (F)'), '1500');
    await app.user.click(screen.getByRole('button', { name: 'Créer la commande' }));
    await expect(result).resolves.toBe(true);
    // Only the supplier matters here: 21 is the id the server gave in its reply to the quick
    // creation.
    expect(api.bodiesOf('/purchases/orders')[0]).toMatchObject({ supplier_id: 21 });
  });
  it('after a company switch, offers only the other company’s suppliers and drops the choice', async () => {
    // Answers by company header, so the choices reveal which company the form asked for.
    api.on('get', '/contacts', (request) =>
      json({
        data: request.headers.get('X-Company-Id') === '2' ? [{ id: 8, name: 'Brakina' }] : vendors,
      }),
    );
    api.on('get', '/catalog/products', json({ data: products }));
    api.on('post', '/contacts', json({ id: 21, name: 'Kadi Négoce' }, 201));
    const { app } = await open('order', 'retail');
    await app.user.click(screen.getByTestId('quick-supplier-create-button'));
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    await app.user.type(within(dialog).getByTestId('quick-supplier-name'), 'Kadi Négoce');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // Waits until the new supplier is both added and chosen, so that the switch has a local
    // addition and a choice to discard.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Fournisseur' })).toHaveTextContent(
        'Kadi Négoce',
      ),
    );

    // The form stays open during the switch. The template changes as well, which gives the empty
    // field a different hint to wait for.
    await app.publish(
      sessionFor({ companyId: 2, companyName: 'Wendé Grossiste', template: 'wholesale' }),
    );
    // The hint appears only while nothing is chosen, so finding it proves that the former choice
    // is gone as well as that the new template is in use.
    expect(await screen.findByText('Choisir une entreprise fournisseur')).toBeInTheDocument();
    await app.user.click(screen.getByRole('combobox', { name: 'Fournisseur' }));
    // Neither the first company's vendors nor the supplier created under it may remain, since
    // their ids belong to the other company.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Brakina']);
  });
});

describe('the quick supplier dialog', () => {
  // Registers the loads and opens an order form with the quick dialog above it. Tests add their
  // "/contacts" POST answer before calling it.
  async function openQuick() {
    loads();
    const form = await open('order');
    await form.app.user.click(screen.getByTestId('quick-supplier-create-button'));
    return form;
  }

  it('switching to an individual hides the contact person and renames the fields', async () => {
    api.on('post', '/contacts', json({ id: 22 }, 201));
    const { app } = await openQuick();
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    expect(within(dialog).getByLabelText('Raison sociale *')).toHaveFocus();
    // Typed before the type changes, to check that a value left in a field that is then hidden
    // does not reach the body.
    await app.user.type(within(dialog).getByTestId('quick-supplier-person'), 'Ali');
    await app.user.click(within(dialog).getByRole('combobox', { name: 'Type' }));
    await app.user.click(await screen.findByRole('option', { name: 'Fournisseur individuel' }));
    // The dialog's title changes with the type, so it has to be found again under its new name.
    const individual = await screen.findByRole('dialog', { name: 'Nouveau fournisseur' });
    expect(within(individual).queryByTestId('quick-supplier-person')).not.toBeInTheDocument();
    await app.user.type(within(individual).getByLabelText('Nom *'), 'Issa Zongo');
    await app.user.type(within(individual).getByTestId('quick-supplier-email'), ' issa@zongo.bf ');
    await app.user.click(within(individual).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(posted('/contacts')).toHaveLength(1));
    // An individual's name goes in `name` where a company uses `legal_name`. The exact comparison
    // also shows that the contact person was dropped and the email trimmed.
    expect(posted('/contacts')[0]).toEqual({
      kind: 'individual',
      type: 'vendor',
      email: 'issa@zongo.bf',
      name: 'Issa Zongo',
    });
    // A reply with the id alone names the supplier as typed.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Fournisseur' })).toHaveTextContent('Issa Zongo'),
    );
  });

  it('a blank name sends nothing; a reply of the wrong shape shows the fallback and stays open', async () => {
    // The id sits under `data`, where the reader of a new contact does not look, so a successful
    // status still ends as an error.
    api.on('post', '/contacts', json({ data: { id: 22 } }, 201));
    const { app } = await openQuick();
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    await app.user.type(within(dialog).getByTestId('quick-supplier-name'), '   ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    // Checked before the second attempt, so the count concerns the blank name alone.
    expect(api.countOf('post', '/contacts')).toBe(0);
    await app.user.type(within(dialog).getByTestId('quick-supplier-name'), 'Kadi');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
    // The second typing was added to the three blanks. The field keeps the text exactly as
    // entered, because trimming applies to what is sent, not to what is shown.
    expect(within(dialog).getByTestId('quick-supplier-name')).toHaveValue('   Kadi');
  });

  it('cancelling leaves the supplier choice as it was', async () => {
    const { app } = await openQuick();
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle entreprise fournisseur' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(
        screen.queryByRole('dialog', { name: 'Nouvelle entreprise fournisseur' }),
      ).not.toBeInTheDocument(),
    );
    // The hint is still there, so closing without a result neither chose a supplier nor cleared
    // anything else into the field.
    expect(screen.getByText('Choisir un fournisseur')).toBeInTheDocument();
  });
});
