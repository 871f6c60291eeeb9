// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp, type AppScreen } from '../../test/render_with_app';
import { ProductionScreen } from './production_screen';

/**
 * Exercises the dialog that creates a bill of materials, opened from the rendered production
 * screen against a mock API. openDialog registers the two list replies and opens the dialog, fill
 * enters a name, a finished item and component lines, and create presses the submit button. The
 * tests then look at the posted bodies, the snackbar and the messages under the fields. A reply to
 * the POST has to be registered before create runs, and only the tests that expect a request
 * register one.
 */
const api = apiServer();

const ITEMS = [
  { id: 3, name: 'Sucre en morceaux 1 kg' },
  { id: 5, name: 'Eau minérale 1,5 L' },
  { id: 14, name: 'Jus de bissap 1 L' },
];

/**
 * Bodies of the creation requests sent so far; an empty array means that the dialog held the bill
 * back.
 */
const postedBoms = () =>
  api.sent.filter((s) => s.method === 'POST' && s.path === '/production/boms').map((s) => s.body);

/**
 * Replies are registered before rendering so that the first loads find them. Once the empty-list
 * text shows, the first list load is over; the products may still be pending on return, which the
 * loading test relies on.
 */
async function openDialog(products: Parameters<typeof api.on>[2] = json({ data: ITEMS })) {
  api.on('get', '/production/boms', json({ data: [] }));
  api.on('get', '/catalog/products', products);
  const app = await renderWithApp(<ProductionScreen />);
  await screen.findByText('Aucune nomenclature.');
  await app.user.click(screen.getByRole('button', { name: 'Nouvelle nomenclature' }));
  const dialog = await screen.findByTestId('create-bom-dialog');
  return { app, dialog };
}

/**
 * The index picks the line, as the component lines share one label. The option is searched on the
 * whole screen rather than inside the dialog, so it is found even when the list is drawn outside
 * it.
 */
async function choose(
  app: AppScreen,
  dialog: HTMLElement,
  label: string,
  index: number,
  item: string,
) {
  await app.user.click(within(dialog).getAllByRole('combobox', { name: label })[index]!);
  await app.user.click(await screen.findByRole('option', { name: item }));
}

/**
 * A field left out is not touched by fill, which is how a test leaves an item unchosen or a
 * quantity blank.
 */
interface Line {
  readonly item?: string;
  readonly quantity?: string;
}

async function fill(app: AppScreen, dialog: HTMLElement, name: string, lines: readonly Line[]) {
  await within(dialog).findByRole('combobox', { name: 'Article fini à produire *' });
  if (name !== '')
    await app.user.type(within(dialog).getByLabelText('Nom de la nomenclature *'), name);
  await choose(app, dialog, 'Article fini à produire *', 0, 'Jus de bissap 1 L');
  // The dialog opens with two lines, so three entries need one press (i = 2) and one or two need
  // none; with a single entry the second line stays empty.
  for (let i = 2; i < lines.length; i++) {
    await app.user.click(within(dialog).getByRole('button', { name: '+ Ajouter un composant' }));
  }
  for (const [index, line] of lines.entries()) {
    if (line.item !== undefined) await choose(app, dialog, 'Composant', index, line.item);
    if (line.quantity !== undefined) {
      await app.user.type(within(dialog).getAllByLabelText('Qté')[index]!, line.quantity);
    }
  }
}

const create = (app: AppScreen, dialog: HTMLElement) =>
  app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));

describe('the bill-of-materials dialog', () => {
  it('opens with two empty lines; each press of the add button adds one', async () => {
    const { app, dialog } = await openDialog();
    await within(dialog).findByText('Composants');
    expect(within(dialog).getAllByLabelText('Qté')).toHaveLength(2);
    const add = within(dialog).getByRole('button', { name: '+ Ajouter un composant' });
    await app.user.click(add);
    await app.user.click(add);
    expect(within(dialog).getAllByLabelText('Qté')).toHaveLength(4);
  });

  it('shows the name field and a ring while the items load, without components', async () => {
    // The gate holds the products reply back, so the loading state lasts until hold.open() and can
    // be checked without a race.
    const hold = gate();
    const { dialog } = await openDialog(async () => {
      await hold.wait;
      return json({ data: ITEMS });
    });
    expect(within(dialog).getByLabelText('Nom de la nomenclature *')).toBeInTheDocument();
    expect(within(dialog).getByTestId('bom-items-loading')).toBeInTheDocument();
    expect(within(dialog).queryByText('Composants')).not.toBeInTheDocument();
    hold.open();
    expect(await within(dialog).findByText('Composants')).toBeInTheDocument();
  });

  it('shows the failure text in place of the items', async () => {
    // The reply carries no message, so the text shown has to come from the app itself.
    const { dialog } = await openDialog(json({}, 500));
    expect(
      await within(dialog).findByText(
        'Le serveur a rencontré un problème. Réessayez dans un instant.',
      ),
    ).toBeInTheDocument();
  });

  it('sends the bill with its usable lines, then the list loads again', async () => {
    const { app, dialog } = await openDialog();
    api.on('post', '/production/boms', json({ id: 9 }, 201));
    // The second line has a quantity but no item and is dropped without a message. The name is
    // trimmed and ' 2 ' becomes the number 2, as the expected body shows.
    await fill(app, dialog, '  Jus de bissap maison ', [
      { item: 'Sucre en morceaux 1 kg', quantity: '0.25' },
      { quantity: '3' },
      { item: 'Eau minérale 1,5 L', quantity: ' 2 ' },
    ]);
    await create(app, dialog);
    await waitFor(() => expect(screen.queryByTestId('create-bom-dialog')).not.toBeInTheDocument());
    expect(postedBoms()).toEqual([
      {
        product_id: 14,
        name: 'Jus de bissap maison',
        components: [
          { component_product_id: 3, quantity_required: 0.25 },
          { component_product_id: 5, quantity_required: 2 },
        ],
      },
    ]);
    // One load when the screen opens and one after the creation make two.
    await waitFor(() => expect(api.countOf('get', '/production/boms')).toBe(2));
  });

  it.each(['', '0', '-1'])(
    'refuses a line with an item and the quantity "%s", naming it',
    async (quantity) => {
      const { app, dialog } = await openDialog();
      // The blank case omits the quantity, so that field is never typed in. The bad line sits at
      // index 1 while the message counts from 1, hence "composant 2".
      await fill(app, dialog, 'Jus', [
        { item: 'Sucre en morceaux 1 kg', quantity: '1' },
        { item: 'Eau minérale 1,5 L', ...(quantity !== '' ? { quantity } : {}) },
      ]);
      await create(app, dialog);
      expect(await screen.findByTestId('snackbar')).toHaveTextContent(
        'Indiquez une quantité supérieure à 0 pour le composant 2.',
      );
      expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
      expect(within(dialog).getAllByLabelText('Qté')[1]).toHaveAttribute('aria-invalid', 'true');
      expect(postedBoms()).toEqual([]);
    },
  );

  // Here the text cannot be taken as a quantity, so the reason appears under the field and no
  // snackbar opens, unlike 0 or -1 above. Infinity and 1e3 are refused although JavaScript's
  // Number would accept them. The last case has 13 digits, one over the limit.
  it.each([
    ['1,5', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1 500', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['abc', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['Infinity', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1e3', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('says under the field why the quantity "%s" is refused', async (quantity, text) => {
    const { app, dialog } = await openDialog();
    await fill(app, dialog, 'Jus', [
      { item: 'Sucre en morceaux 1 kg', quantity: '1' },
      { item: 'Eau minérale 1,5 L', quantity },
    ]);
    await create(app, dialog);
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    const field = within(dialog).getAllByLabelText('Qté')[1]!;
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(`Qté : ${text}`);
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    expect(postedBoms()).toEqual([]);
    // An edit is enough to clear the message, even if the value is still unreadable: 'abc' becomes
    // 'ab' and the text goes.
    await app.user.type(field, '{backspace}');
    expect(within(dialog).queryByText(text)).toBeNull();
  });

  it('names every refused line', async () => {
    const { app, dialog } = await openDialog();
    await fill(app, dialog, 'Jus', [
      { item: 'Sucre en morceaux 1 kg', quantity: '0' },
      { item: 'Sucre en morceaux 1 kg', quantity: '1' },
      { item: 'Eau minérale 1,5 L' },
    ]);
    await create(app, dialog);
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Indiquez une quantité supérieure à 0 pour les composants 1 et 3.',
    );
  });

  // The last case passes an empty name, so fill leaves that field alone. Its quantity 'abc' gets a
  // message on a named bill, but without a name the dialog stays silent about it.
  it.each<[string, string, readonly Line[]]>([
    ['a name of blanks', '   ', [{ item: 'Sucre en morceaux 1 kg', quantity: '1' }]],
    ['no line with an item', 'Jus', [{ quantity: '2' }, {}]],
    [
      'a name of blanks and an unreadable quantity',
      '',
      [{ item: 'Sucre en morceaux 1 kg', quantity: 'abc' }],
    ],
  ])('does nothing with %s', async (_, name, lines) => {
    const { app, dialog } = await openDialog();
    await fill(app, dialog, name, lines);
    await create(app, dialog);
    expect(postedBoms()).toEqual([]);
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
    expect(within(dialog).queryByText(/Nombre illisible/)).toBeNull();
  });

  it('does nothing without a finished item', async () => {
    const { app, dialog } = await openDialog();
    await within(dialog).findByText('Composants');
    await app.user.type(within(dialog).getByLabelText('Nom de la nomenclature *'), 'Jus');
    // choose is called directly because fill would also pick a finished item.
    await choose(app, dialog, 'Composant', 0, 'Sucre en morceaux 1 kg');
    await app.user.type(within(dialog).getAllByLabelText('Qté')[0]!, '1');
    await create(app, dialog);
    expect(postedBoms()).toEqual([]);
  });

  it('a refused bill shows the server’s text and keeps everything entered', async () => {
    const { app, dialog } = await openDialog();
    api.on('post', '/production/boms', json({ message: 'L’article fini est introuvable.' }, 422));
    await fill(app, dialog, 'Jus', [{ item: 'Sucre en morceaux 1 kg', quantity: '1' }]);
    await create(app, dialog);
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'L’article fini est introuvable.',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
    // The values stay and the button is enabled again, so the bill can be corrected and sent
    // without typing it anew.
    expect(within(dialog).getByLabelText('Nom de la nomenclature *')).toHaveValue('Jus');
    expect(within(dialog).getAllByLabelText('Qté')[0]).toHaveValue('1');
    expect(within(dialog).getByRole('button', { name: 'Créer' })).toBeEnabled();
  });
});
