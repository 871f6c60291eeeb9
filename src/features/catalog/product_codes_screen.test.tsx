// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/json';
import { apiServer, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { catalogItemFromJson } from './catalog_models';
import { ProductCodesScreen } from './product_codes_screen';

/**
 * The tests expect api.sent to hold exactly one request after one save, so they rely on its record
 * starting empty in each test.
 */
const api = apiServer();

/**
 * The extra code tied to presentation 11 must not show up among the base-unit codes. BARE-1
 * carries nothing but its code, so the save test can see the filled-in kind, count and label. DUP
 * appears twice to exercise the removal of one of two equal codes.
 */
const WATER: JsonObject = {
  id: 5,
  name: 'Eau minérale 1,5 L',
  sale_price: 400,
  barcode: '6180001000057',
  barcodes: [
    { code: 'EAU150-B', presentation_id: null, kind: 'unit', units_per_scan: 1, label: 'Rayon' },
    { code: 'BARE-1' },
    { code: '6180001000507', presentation_id: 11, kind: 'presentation', units_per_scan: 6 },
  ],
  presentations: [
    {
      id: 11,
      name: 'Carton',
      units_per_scan: 6,
      barcodes: [{ code: '6180001000507' }, { code: 'DUP' }, { code: 'DUP' }],
    },
  ],
};

/**
 * The data goes through catalogItemFromJson, so these tests cover the reading of server JSON as
 * well as the screen.
 */
async function open(data: JsonObject = WATER, canEdit = true) {
  const app = await renderWithApp(
    <ProductCodesScreen item={catalogItemFromJson(data)} canEdit={canEdit} currencyCode="XOF" />,
  );
  return app;
}

describe('ProductCodesScreen', () => {
  it('lists the main code, the base codes and the presentations', async () => {
    await open();
    expect(
      within(screen.getByTestId('main-code')).getByText('Code principal · 1 unité'),
    ).toBeInTheDocument();
    // textContent joins the two lines of a row without a separator, which is why the code runs
    // straight into "Unité". 6180001000507 is absent because it belongs to the presentation.
    expect(screen.getAllByTestId('base-code').map((r) => r.textContent)).toEqual([
      'EAU150-BUnité de base · 1 unité',
      'BARE-1Unité de base · 1 unité',
    ]);
    const carton = screen.getByTestId('presentation');
    expect(within(carton).getByText('6 unité(s) par scan')).toBeInTheDocument();
    // The rows are 6180001000507, DUP and DUP: a repeated code keeps a row for each occurrence.
    expect(within(carton).getAllByTestId('presentation-code')).toHaveLength(3);
  });

  it('saves both lists with the defaults, a removed code missing', async () => {
    api.on('put', '/catalog/products/:id', json({ data: {} }));
    const app = await open();
    const carton = screen.getByTestId('presentation');
    // Index 1 is the first of the two DUP rows, so one DUP has to survive in the saved body.
    const dup = within(carton).getAllByTestId('presentation-code')[1]!;
    await app.user.click(within(dup).getByRole('button', { name: 'Retirer le code' }));
    await app.user.click(screen.getByRole('button', { name: 'Ajouter une présentation' }));
    await app.user.type(screen.getByLabelText('Nom libre, ex. Lot de 6'), ' Palette ');
    // The field opens holding 1; typing without clearing would give 1100000, which is over the
    // limit.
    await app.user.clear(screen.getByLabelText('Quantité en unités de base'));
    // 100000 is the largest accepted count, so this checks that the upper bound is inclusive.
    await app.user.type(screen.getByLabelText('Quantité en unités de base'), '100000');
    // A string name must match in full, so this finds the dialog's button and not the page's
    // longer "Ajouter un…" buttons.
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await app.user.click(
      screen.getByRole('button', { name: 'Ajouter un code de l’unité de base' }),
    );
    // The surrounding spaces must be gone from the body, as with the presentation name above.
    await app.user.type(screen.getByLabelText('Scannez ou saisissez le code'), ' NEW-1 ');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer les codes' }));
    await waitFor(() => expect(api.sent).toHaveLength(1));
    expect(api.sent[0]!.url).toBe('/catalog/products/5');
    // The request carries the complete lists, so a removal is expressed by the code's absence. The
    // new presentation goes out with an empty codes list, and the missing label of BARE-1 becomes
    // null.
    expect(api.sent[0]!.body).toEqual({
      presentations: [
        { name: 'Carton', units_per_scan: 6, codes: ['6180001000507', 'DUP'] },
        { name: 'Palette', units_per_scan: 100000, codes: [] },
      ],
      extra_barcodes: [
        { code: 'EAU150-B', kind: 'unit', units_per_scan: 1, label: 'Rayon' },
        { code: 'BARE-1', kind: 'unit', units_per_scan: 1, label: null },
        { code: 'NEW-1', kind: 'unit', units_per_scan: 1, label: null },
      ],
    });
  });

  it('an item without codes saves two empty lists', async () => {
    api.on('put', '/catalog/products/:id', json({ data: {} }));
    // The barcode, barcodes and presentations fields are all left out here, not sent as empty
    // values.
    const app = await open({ id: 8, name: 'Thé vert' });
    expect(screen.queryByTestId('main-code')).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer les codes' }));
    await waitFor(() => expect(api.sent).toHaveLength(1));
    // Empty lists are still sent as arrays, not dropped from the body.
    expect(api.sent[0]!.body).toEqual({ presentations: [], extra_barcodes: [] });
  });

  // The cases cover a value just below the range, one just above it, a fraction and a text that is
  // no number.
  it.each(['0', '100001', '2.5', 'abc'])('refuses a presentation of %j units', async (units) => {
    const app = await open();
    await app.user.click(screen.getByRole('button', { name: 'Ajouter une présentation' }));
    await app.user.type(screen.getByLabelText('Nom libre, ex. Lot de 6'), 'Lot');
    await app.user.clear(screen.getByLabelText('Quantité en unités de base'));
    await app.user.type(screen.getByLabelText('Quantité en unités de base'), units);
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByText('Entre 1 et 100 000 unités.')).toBeInTheDocument();
    expect(screen.getByTestId('add-presentation-dialog')).toBeInTheDocument();
  });

  it('refuses an empty code and an unnamed presentation', async () => {
    const app = await open();
    await app.user.click(
      screen.getByRole('button', { name: 'Ajouter un code de l’unité de base' }),
    );
    // Blanks alone count as empty because the dialog trims before it checks.
    await app.user.type(screen.getByLabelText('Scannez ou saisissez le code'), '   ');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByText('Renseignez un code.')).toBeInTheDocument();
    // The first dialog has to close before the next one opens, or two buttons named "Ajouter"
    // could match.
    await app.user.click(screen.getByRole('button', { name: 'Annuler' }));
    await app.user.click(screen.getByRole('button', { name: 'Ajouter une présentation' }));
    // The count still holds its starting value of 1, so the missing name is the sole reason for
    // the refusal.
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByText('Nommez la présentation.')).toBeInTheDocument();
  });

  it('a refused save shows the server text and keeps the edits', async () => {
    api.on(
      'put',
      '/catalog/products/:id',
      json({ message: 'Le code DUP est saisi deux fois.' }, 422),
    );
    const app = await open();
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer les codes' }));
    expect(await screen.findByText('Le code DUP est saisi deux fois.')).toBeInTheDocument();
    // Both base rows remain, which shows that the screen neither closed nor reset its lists.
    expect(screen.getAllByTestId('base-code')).toHaveLength(2);
  });

  it('without the edit right shows only the print buttons', async () => {
    await open(WATER, false);
    // The pattern matches part of a name, so one query covers the remove, add and save buttons.
    expect(screen.queryByRole('button', { name: /Retirer|Ajouter|Enregistrer/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Imprimer le prix' })).toBeInTheDocument();
    // Five is the two base codes plus the three presentation codes; the main code's button has a
    // name of its own.
    expect(screen.getAllByRole('button', { name: 'Imprimer l’étiquette' })).toHaveLength(5);
  });

  it.each(['0', '101', '2.5', ''])(
    'a label count of %j keeps the count dialog open',
    async (count) => {
      const app = await open();
      await app.user.click(screen.getByRole('button', { name: 'Imprimer le prix' }));
      const field = screen.getByLabelText('Nombre d’étiquettes (1 à 100)');
      await app.user.clear(field);
      // For the empty case the cleared field is already the input under test, so there is nothing
      // to type.
      if (count !== '') await app.user.type(field, count);
      await app.user.click(screen.getByRole('button', { name: 'Prévisualiser' }));
      expect(screen.getByTestId('label-count-dialog')).toBeInTheDocument();
    },
  );

  it('a code that Code 128 cannot carry shows the print failure and no preview', async () => {
    // The É is what the label's barcode cannot carry; the rest of the item stays as in WATER.
    const app = await open({ ...WATER, barcode: 'CAFÉ-01' });
    await app.user.click(screen.getByRole('button', { name: 'Imprimer le prix' }));
    await app.user.click(screen.getByRole('button', { name: 'Prévisualiser' }));
    // The PDF is built asynchronously after the dialog closes, so the message has to be awaited.
    expect(
      await screen.findByText('Ce code ne peut pas être imprimé. Vérifiez son format.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('pdf-preview-page')).toBeNull();
  });
});
