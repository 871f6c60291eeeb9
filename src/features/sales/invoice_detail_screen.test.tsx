// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { clearPages, pushPage } from '../../core/navigation/navigation';
import { sharePdf } from '../../core/platform/print_share';
import type { Session } from '../../core/session/session';
import { apiServer, gate, json } from '../../test/api_server';
import { computedColour } from '../../test/colours';
import { sessionFor } from '../../test/fixtures';
import { deviceConnection } from '../../test/network_kit';
import { renderWithApp } from '../../test/render_with_app';
import { InvoiceDetailScreen } from './invoice_detail_screen';

// Vitest hoists this call above the imports, so the `sharePdf` imported here, and the one the
// screen reaches through the same module, is the stub. Sharing resolves to 'shared' without
// touching the platform, and the PDF tests read the bytes and file name back from the stub's
// recorded calls.
vi.mock('../../core/platform/print_share', () => ({
  sharePdf: vi.fn(() => Promise.resolve('shared')),
}));

const api = apiServer();
// Pages are pushed through the navigation module rather than rendered by the test, so they are
// cleared by hand; a page left over would make `getByTestId('invoice-detail')` find two elements
// in the next test. The `act` lets React finish the resulting updates.
afterEach(() => act(() => clearPages()));
// `mockClear` drops the recorded calls but keeps the implementation, so sharing still resolves to
// 'shared' while `toHaveBeenCalledTimes(1)` and `mock.calls[0]` concern the current test alone.
beforeEach(() => vi.mocked(sharePdf).mockClear());

/**
 * Builds a consistent unpaid invoice: 2 × 15000 gives 30000, nothing is paid, so 30000 is due.
 * `fields` is spread last and replaces whole values; nothing is recomputed, so a test that changes
 * `amount_paid` must also give the matching `amount_due`.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  data: {
    id: 42,
    type: 'invoice',
    document_number: 'FAC-2025-0042',
    status: 'issued',
    issued_at: '2025-03-01',
    items: [{ name: 'Pagne wax', quantity: 2, unit_price: 15000, total: 30000, product_id: 6 }],
    subtotal: 30000,
    tax_total: 0,
    total: 30000,
    amount_paid: 0,
    amount_due: 30000,
    payments: [],
    ...fields,
  },
});

/**
 * The default 'sent' status matters: it is the one in which the screen offers "Accepté", "Refusé"
 * and "Convertir en facture". The reply carries no lines or payments, so the screen also has to
 * cope with their absence.
 */
const quote = (fields: Record<string, unknown> = {}) => ({
  data: {
    id: 9,
    type: 'quote',
    document_number: 'DEV-2025-0009',
    status: 'sent',
    total: 7000,
    ...fields,
  },
});

/**
 * Handlers for the document must be registered before this is called, because the page starts
 * reading as soon as it is pushed. The session goes into storage first, under the context just
 * read, so that commands started from the page find the same identity as the rendered app. The
 * returned app gives tests `user`, `secure` and `publish`.
 */
async function open(id: number, type: string, session: Session = sessionFor()) {
  const app = await renderWithApp(<div />, { session });
  // The payment commands and the PDF read the stored session.
  await app.secure.cacheSessionIfCurrent(
    await app.secure.readContext(),
    JSON.stringify(session.toJson()),
  );
  act(() => {
    void pushPage(() => <InvoiceDetailScreen id={id} type={type} />);
  });
  return app;
}

/**
 * Looked up afresh on each call, so it follows re-renders and page replacement. `getByTestId`
 * throws when there are no matches or several, which makes each use also a check that exactly one
 * detail page is mounted.
 */
const page = () => screen.getByTestId('invoice-detail');
const button = (name: string) => within(page()).getByRole('button', { name });

describe('loading', () => {
  it('shows the loading page, then the document with its lines and actions', async () => {
    api.on('get', '/sales/invoices/42', json(invoice()));
    await open(42, 'invoice');
    // Checked without waiting, straight after the page is pushed, since the loading text is gone
    // once the reply has been rendered.
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    expect(await screen.findByText('FAC-2025-0042')).toBeInTheDocument();
    expect(within(page()).getByTestId('status-label')).toHaveTextContent('Émise');
    expect(within(page()).getByText('2 × 15000 F')).toBeInTheDocument();
    expect(within(page()).getByText('30000 F')).toBeInTheDocument();
    expect(button('Enregistrer un paiement')).toBeEnabled();
    expect(button('Annuler')).toBeEnabled();
  });

  // Both failures lead to the same error page; the bar is what tells them apart. A missing
  // document has its own text, while a reply of the wrong shape gets the general one.
  it.each<[string, Response, string]>([
    ['a 404', json({}, 404), 'Cet élément est introuvable.'],
    ['a reply without "data"', json({ document: {} }), 'Une erreur est survenue. Réessayez.'],
  ])('after %s shows the error page and the reason in a bar', async (_, answer, text) => {
    api.on('get', '/sales/quotes/9', answer);
    await open(9, 'quote');
    expect(await screen.findByText('Document introuvable.')).toBeInTheDocument();
    expect(screen.getByText('Erreur')).toBeInTheDocument();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(text);
  });

  it('never shows the document under another company', async () => {
    // The reply depends on the company header, so the same id exists for company 1 and is a 404
    // for company 2. Waiting for the number before publishing the new session matters: otherwise
    // its absence at the end would prove nothing.
    api.on('get', '/sales/invoices/42', (request) =>
      request.headers.get('X-Company-Id') === '1' ? json(invoice()) : json({}, 404),
    );
    const app = await open(42, 'invoice');
    expect(await screen.findByText('FAC-2025-0042')).toBeInTheDocument();
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByText('Document introuvable.')).toBeInTheDocument();
    expect(screen.queryByText('FAC-2025-0042')).toBeNull();
  });
});

describe('offline', () => {
  const CONNECTION_TEXT = 'Impossible de joindre le serveur. Vérifiez votre connexion internet.';
  const device = deviceConnection();
  const connectivity = device.set;

  /** Answers like the network does: nothing at all while offline. */
  const invoiceWhileOnline = () =>
    api.on('get', '/sales/invoices/42', () =>
      device.isOnline() ? json(invoice()) : HttpResponse.error(),
    );

  it('opened offline, it shows the connection error and loads once the network returns', async () => {
    device.setQuietly(false);
    invoiceWhileOnline();
    await open(42, 'invoice');
    expect(await within(page()).findByText(CONNECTION_TEXT)).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    // A failed connection says nothing about whether the document exists, so the page must not
    // claim that it was not found.
    expect(within(page()).queryByText('Document introuvable.')).toBeNull();
    connectivity(true);
    expect(await screen.findByText('FAC-2025-0042')).toBeInTheDocument();
    expect(within(page()).getByTestId('status-label')).toHaveTextContent('Émise');
  });

  it('"Réessayer" reads the document again', async () => {
    let fail = true;
    api.on('get', '/sales/invoices/42', () => (fail ? HttpResponse.error() : json(invoice())));
    const { user } = await open(42, 'invoice');
    const retry = await within(page()).findByRole('button', { name: 'Réessayer' });
    fail = false;
    await user.click(retry);
    expect(await screen.findByText('FAC-2025-0042')).toBeInTheDocument();
    // One failed read on opening plus one for the press. A third would mean that the screen also
    // retries by itself.
    expect(api.countOf('get', '/sales/invoices/42')).toBe(2);
  });

  it('a reload that fails offline keeps the document, with the failure in a bar', async () => {
    let status = 'draft';
    api.on('get', '/sales/invoices/42', () =>
      device.isOnline() ? json(invoice({ status })) : HttpResponse.error(),
    );
    // The device goes offline inside the handler, before the reply is returned. The change
    // therefore succeeds on the server, and it is the reload after it that fails.
    api.on('post', '/sales/invoices/42/transition', () => {
      status = 'issued';
      device.setQuietly(false);
      return json({ data: {} });
    });
    const { user } = await open(42, 'invoice');
    await user.click(await screen.findByRole('button', { name: 'Émettre la facture' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(CONNECTION_TEXT);
    expect(await screen.findByText('FAC-2025-0042')).toBeInTheDocument();
    // The server already holds 'issued', but the page keeps the last version it managed to read,
    // still a draft.
    expect(within(page()).getByTestId('status-label')).toHaveTextContent('Brouillon');
    // The device was already taken offline by `setQuietly`, so passing false and then true through
    // `set` plays the full loss and return of the network. The page then reads again and catches
    // up with the server's status.
    connectivity(false);
    connectivity(true);
    await waitFor(() =>
      expect(within(page()).getByTestId('status-label')).toHaveTextContent('Émise'),
    );
  });
});

describe('status changes', () => {
  it('sends one request per press and reloads the document', async () => {
    let status = 'draft';
    api.on('get', '/sales/invoices/42', () => json(invoice({ status })));
    // The gate holds the reply back, so the buttons can be examined while the request is still
    // under way. The status changes after the wait, so a read made before the gate opens would
    // still give 'draft'.
    const answer = gate();
    api.on('post', '/sales/invoices/42/transition', async () => {
      await answer.wait;
      status = 'issued';
      return json({ data: {} });
    });
    await open(42, 'invoice');
    const issue = await screen.findByRole('button', { name: 'Émettre la facture' });
    // Both clicks happen inside one `act`, before React re-renders, so the second reaches a button
    // that is not yet disabled. The disabled attribute alone would not stop it; the single body
    // checked below shows that the press itself is guarded.
    act(() => {
      fireEvent.click(issue);
      fireEvent.click(issue);
    });
    expect(issue).toBeDisabled();
    expect(button('Annuler')).toBeDisabled();
    answer.open();
    await waitFor(() =>
      expect(within(page()).getByTestId('status-label')).toHaveTextContent('Émise'),
    );
    expect(api.bodiesOf('/sales/invoices/42/transition')).toEqual([{ status: 'issued' }]);
    // One read on opening and one after the change; the new label comes from the second, as the
    // transition's own reply holds no status.
    expect(api.countOf('get', '/sales/invoices/42')).toBe(2);
  });

  it('keeps the document as it was when a change is refused', async () => {
    api.on('get', '/sales/quotes/9', json(quote({ status: 'draft' })));
    api.on('post', '/sales/quotes/9/transition', json({ message: 'Devis verrouillé.' }, 422));
    const { user } = await open(9, 'quote');
    await user.click(await screen.findByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Devis verrouillé.');
    expect(button('Envoyer')).toBeEnabled();
    // A refusal is a definite answer that nothing changed, so there is no second read, unlike the
    // unclear conversion answers tested further down.
    expect(api.countOf('get', '/sales/quotes/9')).toBe(1);
  });
});

describe('button colours', () => {
  const RED = 'rgb(239, 87, 41)';
  const NAVY = 'rgb(0, 24, 64)';
  const GREEN = 'rgb(0, 168, 135)';
  // Each row gives a document, a button name, the style property to read and its colour. Filled
  // buttons are checked by `backgroundColor`, text ones by `color`.
  it.each<[string, () => Record<string, unknown>, string, 'color' | 'backgroundColor', string]>([
    ['"Annuler" of an invoice', () => invoice({ status: 'draft' }), 'Annuler', 'color', RED],
    ['"Refusé" of a quote', () => quote(), 'Refusé', 'color', RED],
    ['"Convertir en facture"', () => quote(), 'Convertir en facture', 'backgroundColor', NAVY],
    ['"Accepté" of a quote', () => quote(), 'Accepté', 'backgroundColor', GREEN],
  ])('paints %s', async (_, answer, name, property, colour) => {
    const body = answer();
    // The route follows from the body's own type: an invoice is served at /sales/invoices/42 and a
    // quote at /sales/quotes/9, matching the ids the two builders use.
    const type = (body.data as { type: string }).type;
    const id = type === 'invoice' ? 42 : 9;
    api.on('get', `/sales/${type === 'invoice' ? 'invoices' : 'quotes'}/${id}`, json(body));
    await open(id, type);
    expect(computedColour(await screen.findByRole('button', { name }), property)).toBe(colour);
  });
});

describe('conversion', () => {
  it('replaces the quote’s page with the new invoice’s', async () => {
    api.on('get', '/sales/quotes/9', json(quote()));
    api.on('post', '/sales/quotes/9/convert', json({ data: { id: 77 } }, 201));
    api.on(
      'get',
      '/sales/invoices/77',
      json(
        invoice({
          id: 77,
          document_number: 'FAC-2025-0077',
          status: 'draft',
          converted_from_id: 9,
        }),
      ),
    );
    const { user } = await open(9, 'quote');
    await user.click(await screen.findByRole('button', { name: 'Convertir en facture' }));
    expect(await screen.findByText('FAC-2025-0077')).toBeInTheDocument();
    expect(screen.getByText('Devis #9')).toBeInTheDocument();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Facture créée avec succès');
    // A single detail page remains, so the quote's page was replaced rather than covered. "Devis
    // #9" above comes from `converted_from_id`, and the check below requires the conversion to be
    // posted without a body.
    expect(screen.getAllByTestId('invoice-detail')).toHaveLength(1);
    expect(api.sent.find((s) => s.path === '/sales/quotes/9/convert')?.body).toBeUndefined();
  });

  // In both cases the invoice may have been created although the screen has no id to open. The
  // quote is read again to find out: two reads in all, and one post, so the conversion is not
  // repeated by itself.
  it.each<[string, Response]>([
    ['an answer without "data"."id"', json({ data: {} }, 201)],
    ['a lost answer', HttpResponse.error()],
  ])('after %s reads the quote again before offering the conversion again', async (_, answer) => {
    api.on('get', '/sales/quotes/9', json(quote({ status: 'accepted' })));
    api.on('post', '/sales/quotes/9/convert', answer);
    const { user } = await open(9, 'quote');
    await user.click(await screen.findByRole('button', { name: 'Convertir en facture' }));
    expect(await screen.findByTestId('snackbar')).toBeInTheDocument();
    await waitFor(() => expect(api.countOf('get', '/sales/quotes/9')).toBe(2));
    expect(await screen.findByRole('button', { name: 'Convertir en facture' })).toBeEnabled();
    expect(api.countOf('post', '/sales/quotes/9/convert')).toBe(1);
  });

  // `converted_invoice_id` decides here, not the status: a 'sent' quote without it does offer the
  // conversion, as the colour cases show. The quote's number is awaited first, so the missing
  // button is not just a page still loading.
  it.each<[string, Record<string, unknown>]>([
    ['accepted', { status: 'accepted', converted_invoice_id: 31 }],
    ['sent', { status: 'sent', converted_invoice_id: 31 }],
  ])('never offers the conversion of a %s quote that became an invoice', async (_, fields) => {
    api.on('get', '/sales/quotes/9', json(quote(fields)));
    await open(9, 'quote');
    expect(await screen.findByText('DEV-2025-0009')).toBeInTheDocument();
    expect(within(page()).queryByRole('button', { name: 'Convertir en facture' })).toBeNull();
    expect(within(page()).queryByText('Converti de')).toBeNull();
  });

  it('offers no conversion while the quote could not be read again', async () => {
    let reads = 0;
    // The first read succeeds and the later ones fail with a 500. The conversion's reply has 'x'
    // where a numeric id is needed, so its outcome is unknown and the second read cannot settle
    // it. Other actions such as "Accepté" come back, but the conversion stays hidden, as offering
    // it could create a second invoice.
    api.on('get', '/sales/quotes/9', () => (++reads === 1 ? json(quote()) : json({}, 500)));
    api.on('post', '/sales/quotes/9/convert', json({ data: { id: 'x' } }, 201));
    const { user } = await open(9, 'quote');
    await user.click(await screen.findByRole('button', { name: 'Convertir en facture' }));
    await waitFor(() => expect(reads).toBe(2));
    expect(await screen.findByRole('button', { name: 'Accepté' })).toBeEnabled();
    expect(within(page()).queryByRole('button', { name: 'Convertir en facture' })).toBeNull();
  });
});

describe('client payments', () => {
  // Goes through the page's own button, so the dialog starts from the invoice just read. The
  // returned `dialog` is that one element: once it is closed, a reopened dialog must be looked up
  // again.
  async function openPayment(fields: Record<string, unknown> = {}) {
    api.on('get', '/sales/invoices/42', json(invoice(fields)));
    const app = await open(42, 'invoice');
    await app.user.click(await screen.findByRole('button', { name: 'Enregistrer un paiement' }));
    return { ...app, dialog: await screen.findByTestId('record-payment-dialog') };
  }

  // 12500.6 is rounded to 12501, which the text shows with grouped thousands. With no `amount_due`
  // the field starts at 30000, the invoice's total, nothing having been paid.
  it.each<[Record<string, unknown>, string, string]>([
    [{ amount_due: 12500.6 }, '12501', 'Reste dû : 12 501 F'],
    [{ amount_due: null, total: 30000 }, '30000', 'Reste dû : 30 000 F'],
  ])('starts from what is due (%j)', async (fields, value, text) => {
    const { dialog } = await openPayment(fields);
    expect(within(dialog).getByLabelText('Montant (F)')).toHaveValue(value);
    expect(dialog).toHaveTextContent(text);
  });

  it('sends the body with one client UUID, kept for a retry, and reloads once recorded', async () => {
    let attempts = 0;
    api.on('post', '/sales/invoices/42/payments', () =>
      ++attempts === 1
        ? HttpResponse.error()
        : json({ payment: { id: 8 }, invoice: { status: 'partial' } }, 201),
    );
    const { dialog, user } = await openPayment();
    const amount = within(dialog).getByLabelText('Montant (F)');
    await user.clear(amount);
    await user.type(amount, '1500,5');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // A comma is not accepted as a decimal separator, so '1500,5' is stopped in the dialog before
    // any request.
    expect(api.countOf('post', '/sales/invoices/42/payments')).toBe(0);
    await user.clear(amount);
    await user.type(amount, '5000');
    await user.type(within(dialog).getByLabelText('Référence (optionnel)'), '  OM-778 ');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Impossible de joindre le serveur',
    );
    expect(within(dialog).getByLabelText('Montant (F)')).toHaveValue('5000');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('record-payment-dialog')).toBeNull());
    const bodies = api.bodiesOf('/sales/invoices/42/payments');
    // The two posts are the lost attempt and its retry; the rejected '1500,5' left none. The
    // reference arrives trimmed, '  OM-778 ' becoming 'OM-778', and the shared `client_uuid` is
    // what lets a server recognise the second post as the same payment.
    expect(bodies).toHaveLength(2);
    const [first, second] = bodies as Record<string, unknown>[];
    expect(Object.keys(first!)).toEqual(['amount', 'method', 'reference', 'client_uuid']);
    expect(first).toMatchObject({ amount: 5000, method: 'cash', reference: 'OM-778' });
    expect(second!.client_uuid).toBe(first!.client_uuid);
    await waitFor(() => expect(api.countOf('get', '/sales/invoices/42')).toBe(2));
  });

  // The status says created, but without an id the screen cannot confirm the payment. It shows a
  // notice rather than a plain failure, and the dialog stays open.
  it.each<[string, () => Response, string]>([
    [
      'an answer without a payment id',
      () => json({ payment: {} }, 201),
      'Le paiement doit être vérifié avant une nouvelle saisie.',
    ],
  ])('keeps the payment commands’ own text after %s', async (_, answer, text) => {
    api.on('post', '/sales/invoices/42/payments', answer);
    const { dialog, user } = await openPayment();
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-tone', 'notice');
    expect(screen.getByTestId('record-payment-dialog')).toBeInTheDocument();
  });

  it('tells the user to check the payment when the company changed during it', async () => {
    const answer = gate();
    api.on('post', '/sales/invoices/42/payments', async () => {
      await answer.wait;
      return json({ payment: { id: 8 } }, 201);
    });
    const { dialog, secure } = await openPayment();
    const save = within(dialog).getByRole('button', { name: 'Enregistrer' });
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(api.countOf('post', '/sales/invoices/42/payments')).toBe(1));
    // The change is made in storage while the post waits at the gate, and after the request is
    // known to have left. The payment thus belongs to the former company, and the user is told to
    // check it there instead of seeing a success.
    await secure.saveCompanyId(2);
    answer.open();
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'La session a changé. Vérifiez le paiement dans son entreprise.',
    );
    expect(api.countOf('post', '/sales/invoices/42/payments')).toBe(1);
  });

  const PENDING =
    'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.';

  // The field opens filled with the amount due, so it is cleared first; typing would otherwise add
  // to it. An empty `referenceText` leaves the reference untouched.
  async function typePayment(
    dialog: HTMLElement,
    user: Awaited<ReturnType<typeof open>>['user'],
    amountText: string,
    referenceText = '',
  ) {
    const amount = within(dialog).getByLabelText('Montant (F)');
    await user.clear(amount);
    await user.type(amount, amountText);
    if (referenceText !== '') {
      await user.type(within(dialog).getByLabelText('Référence (optionnel)'), referenceText);
    }
  }

  const saveIn = (dialog: HTMLElement) =>
    within(dialog).getByRole('button', { name: 'Enregistrer' });

  it('a lost answer freezes the payment as sent; reopened it is still frozen, and only that payment goes again', async () => {
    let attempts = 0;
    // The retry is answered with 200 instead of 201, and the dialog still closes, so both count as
    // recorded.
    api.on('post', '/sales/invoices/42/payments', () =>
      ++attempts === 1 ? HttpResponse.error() : json({ payment: { id: 8 } }, 200),
    );
    const { dialog, user } = await openPayment();
    await typePayment(dialog, user, '5000', 'OM-1');
    await user.click(within(dialog).getByRole('combobox', { name: 'Mode de paiement' }));
    await user.click(await screen.findByRole('option', { name: 'Virement' }));
    await user.click(saveIn(dialog));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Impossible de joindre le serveur',
    );
    await waitFor(() => expect(saveIn(dialog)).toBeEnabled());
    expect(within(dialog).getByText(PENDING)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Montant (F)')).toBeDisabled();
    expect(within(dialog).getByLabelText('Référence (optionnel)')).toBeDisabled();

    // Closed, then opened again: the payment as sent, not the amount due.
    await user.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('record-payment-dialog')).toBeNull());
    // The first dialog is gone from the page by now, so the unanswered payment has to be kept
    // somewhere that outlives it.
    await user.click(button('Enregistrer un paiement'));
    const again = await screen.findByTestId('record-payment-dialog');
    expect(within(again).getByText(PENDING)).toBeInTheDocument();
    expect(within(again).getByLabelText('Montant (F)')).toHaveValue('5000');
    expect(within(again).getByLabelText('Montant (F)')).toBeDisabled();
    expect(within(again).getByLabelText('Référence (optionnel)')).toHaveValue('OM-1');
    const method = within(again).getByRole('combobox', { name: 'Mode de paiement' });
    expect(method).toHaveTextContent('Virement');
    expect(method).toHaveAttribute('aria-disabled', 'true');
    await user.click(saveIn(again));
    await waitFor(() => expect(screen.queryByTestId('record-payment-dialog')).toBeNull());
    const [first, second] = api.bodiesOf('/sales/invoices/42/payments');
    // Comparing the serialised bodies covers every field, their order and the UUID, so the retry
    // is exactly the payment first sent. The option "Virement" travels as 'bank_transfer'.
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
    expect(first).toMatchObject({ amount: 5000, method: 'bank_transfer', reference: 'OM-1' });
    await waitFor(() => expect(api.countOf('get', '/sales/invoices/42')).toBe(2));

    // Answered: the next payment starts free, from the amount due.
    await user.click(await screen.findByRole('button', { name: 'Enregistrer un paiement' }));
    const fresh = await screen.findByTestId('record-payment-dialog');
    expect(within(fresh).queryByText(PENDING)).toBeNull();
    expect(within(fresh).getByLabelText('Montant (F)')).toHaveValue('30000');
    expect(within(fresh).getByLabelText('Montant (F)')).toBeEnabled();
  });

  // A 503 is an answer, but it does not settle whether the payment was recorded, so it is treated
  // like a lost one. The 422 in the next test does settle it.
  it('a 5xx freezes the payment too', async () => {
    api.on('post', '/sales/invoices/42/payments', json({ message: 'Panne.' }, 503));
    const { dialog, user } = await openPayment();
    await user.click(saveIn(dialog));
    expect(await within(dialog).findByText(PENDING)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Montant (F)')).toBeDisabled();
  });

  it('a refusal frees the entries, and an edited payment goes under a new UUID', async () => {
    let attempts = 0;
    api.on('post', '/sales/invoices/42/payments', () =>
      ++attempts === 1
        ? json({ message: 'Le montant dépasse le reste dû (30 000 F).' }, 422)
        : json({ payment: { id: 8 } }, 201),
    );
    const { dialog, user } = await openPayment();
    await typePayment(dialog, user, '40000');
    await user.click(saveIn(dialog));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Le montant dépasse le reste dû (30 000 F).',
    );
    await waitFor(() => expect(saveIn(dialog)).toBeEnabled());
    expect(within(dialog).queryByText(PENDING)).toBeNull();
    await typePayment(dialog, user, '30000');
    await user.click(saveIn(dialog));
    await waitFor(() => expect(screen.queryByTestId('record-payment-dialog')).toBeNull());
    const [first, second] = api.bodiesOf('/sales/invoices/42/payments');
    expect(second).toMatchObject({ amount: 30000 });
    // The same UUID is kept for resending an unchanged payment. Here 40000 was refused and 30000
    // typed instead, which is a different payment and needs its own.
    expect(second!.client_uuid).not.toBe(first!.client_uuid);
  });

  // 1000000000000 has 13 digits, one over the limit. An empty field and 0 also send nothing, but
  // the field is not marked invalid and no message is expected.
  it.each<[string, string | undefined]>([
    ['1 500', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['12,5', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['abc', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
    ['', undefined],
    ['0', undefined],
  ])('an amount of %j sends nothing and says %j under the field', async (typed, message) => {
    const { dialog, user } = await openPayment();
    await user.clear(within(dialog).getByLabelText('Montant (F)'));
    if (typed !== '') await typePayment(dialog, user, typed);
    await user.click(saveIn(dialog));
    expect(api.countOf('post', '/sales/invoices/42/payments')).toBe(0);
    const field = within(dialog).getByLabelText('Montant (F)');
    if (message === undefined) expect(field).toHaveAttribute('aria-invalid', 'false');
    else expect(field).toHaveAccessibleDescription(message);
  });

  // The second payment covers the gaps: 'troc' has no label and is shown as received, and a null
  // date leaves nothing after the dot. The text match trims outer spaces.
  it('shows the history with its labels', async () => {
    api.on(
      'get',
      '/sales/invoices/42',
      json(
        invoice({
          status: 'partial',
          amount_paid: 5000,
          amount_due: 25000,
          payments: [
            { amount: 5000, method: 'card', paid_at: '2025-03-01', reference: 'TPE-1' },
            { amount: 100, method: 'troc', paid_at: null },
          ],
        }),
      ),
    );
    await open(42, 'invoice');
    expect(await screen.findByText('Historique des paiements')).toBeInTheDocument();
    expect(screen.getByText('Carte · 2025-03-01')).toBeInTheDocument();
    expect(screen.getByText('troc ·')).toBeInTheDocument();
    expect(screen.getByText('TPE-1')).toBeInTheDocument();
  });
});

describe('the PDF', () => {
  // The content type is application/pdf whatever the text or status, so the refusals below cannot
  // rest on that header; the bytes and the status have to decide.
  const pdf = (text: string, status = 200) =>
    new HttpResponse(new TextEncoder().encode(text), {
      status,
      headers: { 'Content-Type': 'application/pdf' },
    });

  // Finds the button but leaves pressing it to the test, which may need one click or two at once.
  async function openAndPress(answer: Response | (() => Promise<Response>)) {
    api.on('get', '/sales/invoices/42', json(invoice()));
    api.on('get', '/documents/42/pdf', typeof answer === 'function' ? answer : answer);
    const app = await open(42, 'invoice');
    const press = await screen.findByRole('button', { name: 'Télécharger PDF' });
    return { ...app, press };
  }

  it('downloads with the stored identity and shares it as document-42.pdf', async () => {
    const { press, user } = await openAndPress(pdf('%PDF-'));
    await user.click(press);
    await waitFor(() => expect(sharePdf).toHaveBeenCalledTimes(1));
    const [bytes, name] = vi.mocked(sharePdf).mock.calls[0]!;
    expect(name).toBe('document-42.pdf');
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('%PDF-');
    const sent = api.sent.find((s) => s.path === '/documents/42/pdf')!;
    expect(sent.headers.get('Authorization')).toBe('Bearer test-token');
    expect(sent.headers.get('X-Company-Id')).toBe('1');
  });

  // '%PDF-' alone was accepted above, so four bytes fall one short of the signature. The HTML page
  // does contain it, but not at the start. For the 404 the bar shows the app's own text, not the
  // message in the reply.
  it.each<[string, Response, string]>([
    ['an empty answer', pdf(''), 'Impossible de télécharger le PDF. Réessayez.'],
    ['four bytes', pdf('%PDF'), 'Impossible de télécharger le PDF. Réessayez.'],
    [
      'an HTML page',
      pdf('<!doctype html><p>%PDF-</p>'),
      'Impossible de télécharger le PDF. Réessayez.',
    ],
    ['a 404', pdf('{"message":"Document introuvable."}', 404), 'Cet élément est introuvable.'],
  ])('refuses %s', async (_, answer, text) => {
    const { press, user } = await openAndPress(answer);
    await user.click(press);
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(text);
    expect(sharePdf).not.toHaveBeenCalled();
    await waitFor(() => expect(press).toBeEnabled());
  });

  it('drops the PDF without a word when the company changes on the way', async () => {
    const answer = gate();
    const { press, publish } = await openAndPress(async () => {
      await answer.wait;
      return pdf('%PDF-1.4');
    });
    act(() => {
      fireEvent.click(press);
      fireEvent.click(press);
    });
    // The download must have left under company 1 before the session changes; published earlier,
    // the new session would leave no download to drop. The count of one also shows that the double
    // click sent a single request.
    await waitFor(() => expect(api.countOf('get', '/documents/42/pdf')).toBe(1));
    await publish(sessionFor({ companyId: 2 }));
    answer.open();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Télécharger PDF' })).toBeNull(),
    );
    expect(sharePdf).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
