// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { closeOverlays, renderWithApp } from '../../test/render_with_app';
import { StockReceptionScreen } from './stock_reception_screen';

const api = apiServer();
/**
 * Reception bodies in the order they were sent. The method test matters because the warehouse list
 * is read from the same path with GET.
 */
const posted = () =>
  api.sent.filter((s) => s.method === 'POST' && s.path === '/catalog/reception').map((s) => s.body);

/**
 * Both codes belong to product 5 but count 1 and 6 units per scan, which lets the tests show that
 * lines are grouped by code and not by product.
 */
const ANSWERS: Record<string, object> = {
  '6180001000057': { product_id: 5, name: 'Eau minérale 1,5 L', units_per_scan: 1 },
  '6180001000507': {
    product_id: 5,
    name: 'Eau minérale 1,5 L',
    units_per_scan: 6,
    presentation_name: 'Carton',
  },
};

/**
 * `extra` wins over `ANSWERS`, and a code in neither gets a 404, the one status that makes the
 * screen offer the unknown-code help. Calling it again replaces the answers in the middle of a
 * test.
 */
function serveLookups(extra: Record<string, object> = {}) {
  api.on('get', '/catalog/reception/lookup', (request) => {
    // The base address only serves to parse a relative request URL; it is ignored when the URL is
    // absolute.
    const code = new URL(request.url, 'http://x').searchParams.get('code') ?? '';
    const answer = extra[code] ?? ANSWERS[code];
    return answer !== undefined
      ? json({ data: answer })
      : json({ message: 'Aucun produit ne correspond à ce code.' }, 404);
  });
}

/**
 * Registers the GET answers before rendering, because the screen asks for the warehouses as soon
 * as it mounts. No POST answer is set, so a test that sends a reception registers its own.
 * `warehouses` is a whole response, which allows a failing one.
 */
async function open(
  options: { permissions?: string[]; warehouses?: Response; catalog?: () => ReactNode } = {},
) {
  api.on('get', '/catalog/reception', options.warehouses ?? json({ data: { warehouses: [] } }));
  serveLookups();
  const pop = vi.fn();
  const app = await renderWithApp(
    <StockReceptionScreen pop={pop} catalog={options.catalog ?? (() => null)} />,
    {
      session: sessionFor({ permissions: options.permissions ?? ['*'] }),
    },
  );
  // A function and not a stored element, so each use finds the field as it is at that moment.
  const field = () => screen.getByLabelText('Code-barres du produit');
  // Types like a scanner: the characters, then Enter. The field is disabled during a look-up and
  // would drop the keys, hence the wait before typing; the wait after it lets the look-up finish
  // before the test goes on. `{Enter}` is user-event's key syntax, so a code containing braces or
  // square brackets would be misread.
  const wedge = async (code: string) => {
    await waitFor(() => expect(field()).toBeEnabled());
    await app.user.type(field(), `${code}{Enter}`);
    await waitFor(() => expect(field()).toBeEnabled());
  };
  // Resolves after the click, not after the server's reply, so tests that send must wait for the
  // text they expect.
  const validate = () =>
    app.user.click(screen.getByRole('button', { name: 'Valider la réception' }));
  return { ...app, pop, field, wedge, validate };
}

describe('StockReceptionScreen: scanning', () => {
  it('counts three scans of one code on one line and keeps the focus on the field', async () => {
    const r = await open();
    await r.wedge('6180001000057');
    await r.wedge('6180001000057');
    // The spaces are trimmed before the look-up, so this is the same code again: 3 scans of 1 unit
    // make 3 units on one line.
    await r.wedge(' 6180001000057 ');
    const lines = screen.getAllByTestId('reception-line');
    expect(lines).toHaveLength(1);
    expect(
      within(lines[0]!).getByText('1 unité(s) par scan · 3 scan(s) · 3 unités reçues'),
    ).toBeInTheDocument();
    expect(r.field()).toHaveValue('');
    // The focus comes back in an effect after the field is enabled again, so it may arrive
    // slightly later than the new line.
    await waitFor(() => expect(r.field()).toHaveFocus());
  });

  // Two cartons of 6 give 12 units, and one removal leaves 6. Removing the last scan drops the
  // line itself, and dropping the last line brings back the empty text and disables validation.
  it('a presentation code makes its own line; removing scans takes them off one by one', async () => {
    const r = await open();
    await r.wedge('6180001000057');
    await r.wedge('6180001000507');
    await r.wedge('6180001000507');
    const carton = screen.getAllByTestId('reception-line')[1]!;
    expect(within(carton).getByText('Carton · 2 scan(s) · 12 unités reçues')).toBeInTheDocument();
    await r.user.click(within(carton).getByRole('button', { name: 'Retirer un scan' }));
    expect(within(carton).getByText('Carton · 1 scan(s) · 6 unités reçues')).toBeInTheDocument();
    await r.user.click(within(carton).getByRole('button', { name: 'Retirer un scan' }));
    const first = screen.getAllByTestId('reception-line')[0]!;
    await r.user.click(within(first).getByRole('button', { name: 'Retirer un scan' }));
    expect(screen.getByText('Les produits scannés apparaîtront ici.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Valider la réception' })).toBeDisabled();
  });

  // Each row holds the permissions, whether the catalog button shows, and whether the creation
  // button shows. `*` grants both; the other two rows prove that each button depends on its own
  // permission.
  it.each([
    [['*'], true, true],
    [['catalog.receive_stock', 'catalog.view'], true, false],
    [['catalog.receive_stock', 'catalog.create'], false, true],
  ])(
    'an unknown code with %j offers the catalog %s and the creation %s',
    async (permissions, catalog, create) => {
      const r = await open({ permissions });
      await r.wedge('NOUVEAU-1');
      expect(screen.getByText('Aucun produit ne correspond à ce code.')).toBeInTheDocument();
      expect(screen.getByTestId('unknown-code')).toBeInTheDocument();
      // After a failed look-up the code stays in the field, whereas a counted scan empties it.
      expect(r.field()).toHaveValue('NOUVEAU-1');
      // Comparing presence with the expected boolean lets one assertion cover both the shown and
      // the hidden case.
      expect(screen.queryByRole('button', { name: 'Ouvrir le catalogue' }) !== null).toBe(catalog);
      expect(screen.queryByRole('button', { name: 'Créer la fiche de ce code' }) !== null).toBe(
        create,
      );
    },
  );

  it('"Ouvrir le catalogue" pushes the catalog list it was handed', async () => {
    const r = await open({ catalog: () => <p>liste du catalogue</p> });
    await r.wedge('NOUVEAU-1');
    await r.user.click(screen.getByRole('button', { name: 'Ouvrir le catalogue' }));
    const page = await screen.findByTestId('catalog-check');
    expect(
      within(page).getByRole('heading', { name: 'Vérifier le catalogue' }),
    ).toBeInTheDocument();
    expect(within(page).getByText('liste du catalogue')).toBeInTheDocument();
    // The pushed page is still open at this point, so it is closed before the next test.
    await closeOverlays();
  });

  it('creates the unknown item with a stock of 0, then counts the scan against it', async () => {
    const r = await open();
    await r.wedge('NOUVEAU-1');
    // The look-up starts to know the code only once the creation request arrives. The first scan
    // therefore gets its 404, and the scan repeated after the dialog finds product 90.
    api.on('post', '/catalog/products', () => {
      serveLookups({
        'NOUVEAU-1': { product_id: 90, name: 'Jus de gingembre', units_per_scan: 1 },
      });
      return json({ data: { id: 90 } }, 201);
    });
    await r.user.click(screen.getByRole('button', { name: 'Créer la fiche de ce code' }));
    expect(screen.getByLabelText('Scannez ou saisissez le code')).toHaveValue('NOUVEAU-1');
    await r.user.type(screen.getByLabelText('Nom *'), 'Jus de gingembre');
    await r.user.type(screen.getByLabelText('Prix vente (F) *'), '600');
    await r.user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Jus de gingembre')).toBeInTheDocument();
    // Creation must send a stock of 0: the units come from the reception, and an initial stock
    // would count them twice.
    expect(api.bodiesOf('/catalog/products')[0]).toMatchObject({
      barcode: 'NOUVEAU-1',
      stock_quantity: 0,
    });
    expect(screen.queryByTestId('unknown-code')).toBeNull();
  });
});

describe('StockReceptionScreen: validation', () => {
  it('refuses an empty reference without sending', async () => {
    const r = await open();
    await r.wedge('6180001000057');
    await r.validate();
    expect(
      screen.getByText('Indiquez la référence du bon de livraison ou de l’arrivage.'),
    ).toBeInTheDocument();
    // The reference is checked before any request, so the server must have seen no reception at
    // all.
    expect(api.countOf('post', '/catalog/reception')).toBe(0);
  });

  // Both statuses are successes. 202 means that approval is still needed, 201 that the stock was
  // updated, and only the dialog differs.
  it.each([
    [202, 'Validation nécessaire'],
    [201, 'Réception enregistrée'],
  ])('status %d shows %s, then the screen closes with true', async (status, title) => {
    api.on('post', '/catalog/reception', json({ data: {} }, status));
    const r = await open({
      warehouses: json({ data: { warehouses: [{ id: 3, name: 'Dépôt de Tanghin' }] } }),
    });
    await r.wedge('6180001000507');
    // Typed with spaces around it to show that the body carries the trimmed `BL-77`.
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), ' BL-77 ');
    await r.user.click(screen.getByRole('combobox', { name: 'Entrepôt (facultatif)' }));
    await r.user.click(await screen.findByRole('option', { name: 'Dépôt de Tanghin' }));
    await r.validate();
    expect(await screen.findByText(title)).toBeInTheDocument();
    const [body] = posted();
    // `Object.keys` gives string keys in insertion order, so this fixes the order of the fields as
    // well as their presence.
    expect(Object.keys(body!)).toEqual(['client_uuid', 'reference', 'warehouse_id', 'lines']);
    // The body counts scans and not units: one carton goes as `scans: 1` although it holds 6
    // units.
    expect(body).toMatchObject({
      reference: 'BL-77',
      warehouse_id: 3,
      lines: [{ code: '6180001000507', scans: 1 }],
    });
    await r.user.click(screen.getByRole('button', { name: 'Terminer' }));
    // The screen closes only after the dialog is dismissed, and true tells the opener that a
    // reception went through.
    await waitFor(() => expect(r.pop).toHaveBeenCalledWith(true));
  });

  // A failed warehouse list must not block the reception: the choice disappears, and the key is
  // still sent with an explicit null.
  it('without warehouses there is no choice and the warehouse goes as null', async () => {
    api.on('post', '/catalog/reception', json({ data: {} }, 201));
    const r = await open({ warehouses: json({}, 500) });
    await r.wedge('6180001000057');
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), 'BL-1');
    expect(screen.queryByLabelText('Entrepôt (facultatif)')).toBeNull();
    await r.validate();
    await screen.findByText('Réception enregistrée');
    expect(posted()[0]!.warehouse_id).toBeNull();
  });

  it('after a lost answer, freezes the lines and retries the identical body', async () => {
    // Read at each request, so flipping it changes the next answer without registering the route
    // again.
    let lose = true;
    // `HttpResponse.error()` is a network failure without a status, so the screen can't tell
    // whether the reception was recorded.
    api.on('post', '/catalog/reception', () =>
      lose ? HttpResponse.error() : json({ data: {} }, 201),
    );
    const r = await open();
    await r.wedge('6180001000057');
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), 'BL-2');
    await r.validate();
    expect(await screen.findByTestId('reception-error')).toBeInTheDocument();
    expect(r.field()).toBeDisabled();
    expect(screen.getByLabelText('Référence de l’arrivage')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retirer un scan' })).toBeDisabled();
    lose = false;
    await r.validate();
    await screen.findByText('Réception enregistrée');
    const [first, second] = posted();
    // Deep equality includes `client_uuid`, so the retry carries the same identifier as the first
    // attempt.
    expect(second).toEqual(first);
  });

  // A 422 is a definite refusal, so the entries open again. The extra scan changes the body to 2
  // scans, and a changed body must not travel under the UUID of the refused one.
  it('after a refusal, unfreezes; an edited reception leaves with a new UUID', async () => {
    let refuse = true;
    api.on('post', '/catalog/reception', () =>
      refuse ? json({ message: 'Code inconnu : X.' }, 422) : json({ data: {} }, 201),
    );
    const r = await open();
    await r.wedge('6180001000057');
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), 'BL-3');
    await r.validate();
    expect(await screen.findByText('Code inconnu : X.')).toBeInTheDocument();
    expect(r.field()).toBeEnabled();
    refuse = false;
    await r.wedge('6180001000057');
    await r.validate();
    await screen.findByText('Réception enregistrée');
    const [first, second] = posted();
    expect(second!.client_uuid).not.toBe(first!.client_uuid);
    expect(second!.lines).toEqual([{ code: '6180001000057', scans: 2 }]);
  });

  // The counterpart of the previous case: nothing is edited between the two presses, so the UUID
  // stays.
  it('a plain retry after a refusal keeps the UUID', async () => {
    let refuse = true;
    api.on('post', '/catalog/reception', () => (refuse ? json({}, 409) : json({ data: {} }, 201)));
    const r = await open();
    await r.wedge('6180001000057');
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), 'BL-4');
    await r.validate();
    await screen.findByTestId('reception-error');
    refuse = false;
    await r.validate();
    await screen.findByText('Réception enregistrée');
    const [first, second] = posted();
    expect(second!.client_uuid).toBe(first!.client_uuid);
  });

  it('two presses before the screen re-renders send one reception', async () => {
    // Holds the answer back, so the first request is still running while the second press is
    // handled.
    const hold = gate();
    api.on('post', '/catalog/reception', async () => {
      await hold.wait;
      return json({ data: {} }, 201);
    });
    const r = await open();
    await r.wedge('6180001000057');
    await r.user.type(screen.getByLabelText('Référence de l’arrivage'), 'BL-5');
    const button = screen.getByRole('button', { name: 'Valider la réception' });
    // Both clicks happen inside one `act`, before React can render the button as disabled. Only
    // the screen's own guard can stop the second one; two awaited user clicks would let a render
    // in between and prove less.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(api.countOf('post', '/catalog/reception')).toBe(1));
    hold.open();
    await screen.findByText('Réception enregistrée');
    // Counted again after the reply, in case a second request had merely been delayed.
    expect(api.countOf('post', '/catalog/reception')).toBe(1);
  });
});
