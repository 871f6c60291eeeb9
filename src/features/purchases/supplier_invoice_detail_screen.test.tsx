// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { SupplierInvoiceDetailScreen } from './supplier_invoice_detail_screen';

/**
 * The tests count the requests recorded here exactly, so they rely on it holding just those of the
 * running test.
 */
const api = apiServer();

/**
 * Builds an invoice as the server sends it. The line total is a decimal string while the other
 * amounts are numbers, so both forms get read. The extra fields are spread last and therefore
 * replace the defaults, as in a partial invoice with 15000 still due.
 */
function invoice(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 9,
    invoice_number: 'FF-2025-0009',
    status,
    total: 20000,
    amount_paid: 0,
    amount_due: 20000,
    supplier: { name: 'Savonnerie du Kadiogo' },
    items: [{ name: 'Savon de ménage', total: '20000.00' }],
    ...extra,
  };
}

/**
 * Bodies of the POST requests to one exact path, in the order sent. A request without a body
 * counts as an undefined entry, so the length is still the number of requests.
 */
const posted = (path: string) =>
  api.sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

async function openPage(answer: unknown) {
  // Kept in a variable that the route reads on each request, so serve can change the next answer
  // without touching what the page already shows.
  let current = answer;
  api.on('get', '/purchases/invoices/9', () => json({ data: current }));
  const app = await renderWithApp(<SupplierInvoiceDetailScreen id={9} />);
  // The payment commands read the cached session of the store.
  const context = await app.secure.readContext();
  await app.secure.cacheSessionIfCurrent(
    context,
    JSON.stringify({ user: { id: 1 }, companies: [], current_company: { id: 1 } }),
  );
  // Returns once the first load is on screen, so the tests can use synchronous queries straight
  // away.
  await screen.findByText('FF-2025-0009');
  return { app, serve: (next: unknown) => (current = next) };
}

/**
 * Gives null for a missing button instead of throwing, which lets the table below check absence as
 * well as presence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the supplier invoice page', () => {
  // Columns after the status: paid and due amounts shown, validation offered, payment offered,
  // badge label. The last row is a code the page has no label for: it is displayed as received and
  // gets the amounts but neither button.
  it.each<[string, boolean, boolean, boolean, string]>([
    ['draft', false, true, false, 'Brouillon'],
    ['validated', true, false, true, 'Validée'],
    ['partial', true, false, true, 'Partiellement payée'],
    ['paid', true, false, false, 'Payée'],
    ['disputed', true, false, false, 'disputed'],
  ])(
    'status %s: amounts %s, validation %s, payment %s',
    async (status, amounts, validate, pay, label) => {
      await openPage(invoice(status));
      expect(screen.getByTestId('purchase-status')).toHaveTextContent(label);
      expect(screen.getByTestId('invoice-total')).toHaveTextContent('20 000 F');
      expect(screen.queryByTestId('invoice-paid') !== null).toBe(amounts);
      expect(screen.queryByTestId('invoice-due') !== null).toBe(amounts);
      expect(button('Valider la facture') !== null).toBe(validate);
      expect(button('Enregistrer le paiement') !== null).toBe(pay);
    },
  );

  // The status stays "partial" in both rows, so the colour is shown to follow the amount. With
  // 15000 due, 5000 is paid and the due amount is orange; with 0 due it turns green.
  it.each<[number, string]>([
    [15000, '#EF5729'],
    [0, '#00A887'],
  ])('colours an amount due of %i in %s', async (due, colour) => {
    await openPage(invoice('partial', { amount_paid: 20000 - due, amount_due: due }));
    // The colour sits on the last child of the row, the amount, and not on the row itself.
    expect(screen.getByTestId('invoice-due').lastChild).toHaveStyle({ color: colour });
    expect(screen.getByTestId('invoice-paid').lastChild).toHaveStyle({ color: '#00A887' });
  });

  it('shows the payments made with their method’s label, an unknown code as received', async () => {
    await openPage(
      invoice('partial', {
        payments: [
          { amount: '5000.00', method: 'bank_transfer', paid_at: '2025-03-01' },
          { amount: 2000, method: 'cash', paid_at: '2025-03-02' },
          { amount: 1000, method: 'troc', paid_at: '2025-03-03' },
        ],
        supplier: null,
      }),
    );
    expect(screen.getByText('Paiements effectués')).toBeInTheDocument();
    // textContent joins the description and the amount with nothing between them, hence "Virement5
    // 000 F". The amount sent as the string "5000.00" comes out in the same format as the numeric
    // ones.
    expect(screen.getAllByTestId('invoice-payment').map((p) => p.textContent)).toEqual([
      '2025-03-01 — Virement5 000 F',
      '2025-03-02 — Espèces2 000 F',
      '2025-03-03 — troc1 000 F',
    ]);
    expect(screen.getByTestId('purchase-supplier')).toHaveTextContent('Sans fournisseur');
  });

  it('validates a draft without confirmation, then shows the payment form with the first amount due', async () => {
    api.on('post', '/purchases/invoices/9/validate', json({ data: {} }));
    // A draft shows no payment form, yet the amount is already taken from this first load: 12345.5
    // rounds to 12346.
    const { app, serve } = await openPage(invoice('draft', { amount_due: 12345.5 }));
    // Set before the click, because the reload that follows the validation must already find the
    // new status.
    serve(invoice('validated', { amount_due: 20000 }));
    await app.user.click(screen.getByRole('button', { name: 'Valider la facture' }));
    await screen.findByRole('button', { name: 'Enregistrer le paiement' });
    // One request, and it carries no body.
    expect(posted('/purchases/invoices/9/validate')).toEqual([undefined]);
    // Filled once, from the invoice as first shown.
    expect(screen.getByLabelText('Montant')).toHaveValue('12346');
  });

  it('a failed validation shows the server text and enables the button again', async () => {
    // Holds the answer back so that the disabled button can be observed while the request is under
    // way.
    const hold = gate();
    api.on('post', '/purchases/invoices/9/validate', async () => {
      await hold.wait;
      return json({ message: 'Seule une facture brouillon peut être validée.' }, 422);
    });
    const { app } = await openPage(invoice('draft'));
    await app.user.click(screen.getByRole('button', { name: 'Valider la facture' }));
    expect(screen.getByRole('button', { name: 'Valider la facture' })).toBeDisabled();
    hold.open();
    expect(
      await screen.findByText('Seule une facture brouillon peut être validée.'),
    ).toBeInTheDocument();
    // The draft is still on screen after the refusal, so the same button serves for another try.
    expect(screen.getByRole('button', { name: 'Valider la facture' })).toBeEnabled();
    expect(posted('/purchases/invoices/9/validate')).toHaveLength(1);
  });

  it('pays through the payment commands and keeps the amount typed after the reload', async () => {
    api.on('post', '/purchases/invoices/9/pay', json({ id: 41, amount: 5000 }, 201));
    const { app, serve } = await openPage(invoice('validated'));
    expect(screen.getByLabelText('Montant')).toHaveValue('20000');
    await app.user.clear(screen.getByLabelText('Montant'));
    await app.user.type(screen.getByLabelText('Montant'), '5000');
    await app.user.click(screen.getByRole('combobox', { name: 'Moyen' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Espèces',
      'Virement',
      'Mobile Money',
      'Chèque',
    ]);
    await app.user.click(screen.getByRole('option', { name: 'Virement' }));
    // The next load will report 5000 paid and 15000 due; the due row is then the sign that the
    // page has reloaded.
    serve(invoice('partial', { amount_paid: 5000, amount_due: 15000 }));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    await waitFor(() => expect(screen.getByTestId('invoice-due')).toHaveTextContent('15 000 F'));
    const [body] = posted('/purchases/invoices/9/pay');
    // The UUID differs on each run, so it is taken out and checked by its shape; the rest must
    // match exactly, which also rules out extra fields.
    const { client_uuid: uuid, ...payment } = body!;
    expect(payment).toEqual({ amount: 5000, method: 'bank_transfer' });
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The field keeps the 5000 typed, and does not move to the 15000 now due.
    expect(screen.getByLabelText('Montant')).toHaveValue('5000');
  });

  it('a retry after a lost answer sends the same client UUID; a confirmed payment gets a new one', async () => {
    let attempt = 0;
    // The first attempt fails as a network error, the second is answered with 200 and the third
    // with 201. The first two are therefore one payment sent twice, and the third is a new one.
    api.on('post', '/purchases/invoices/9/pay', () => {
      attempt += 1;
      return attempt === 1 ? HttpResponse.error() : json({ id: 41 }, attempt === 2 ? 200 : 201);
    });
    const { app } = await openPage(invoice('validated'));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    // The message marks the end of the failed attempt; a click before that could be ignored
    // because the page is still busy.
    expect(await screen.findByTestId('snackbar')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    await waitFor(() => expect(posted('/purchases/invoices/9/pay')).toHaveLength(2));
    // The second request being recorded does not mean its answer has been handled, so the third
    // click waits for the button to be free.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enregistrer le paiement' })).toBeEnabled(),
    );
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    await waitFor(() => expect(posted('/purchases/invoices/9/pay')).toHaveLength(3));
    const uuids = posted('/purchases/invoices/9/pay').map((b) => b?.client_uuid);
    expect(uuids[1]).toBe(uuids[0]);
    expect(uuids[2]).not.toBe(uuids[0]);
  });

  it('a payment answered without an id keeps the text of the payment commands', async () => {
    // A success status alone is not enough: without an id the payment commands raise an error, and
    // its text must reach the user unchanged.
    api.on('post', '/purchases/invoices/9/pay', json({ ok: true }, 201));
    const { app } = await openPage(invoice('validated'));
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    expect(
      await screen.findByText('Le paiement doit être vérifié avant une nouvelle saisie.'),
    ).toBeInTheDocument();
  });

  // Empty, zero and negative amounts stop silently, while unreadable ones explain themselves under
  // the field. The last value has 13 digits before the point, one more than allowed.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['5 000', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['abc', 'Nombre illisible : chiffres seulement, point pour les décimales.'],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('an amount of %j sends nothing and says %j under the field', async (typed, message) => {
    const { app } = await openPage(invoice('validated'));
    await app.user.clear(screen.getByLabelText('Montant'));
    // The empty case is covered by the clearing above, so there is nothing to type.
    if (typed !== '') await app.user.type(screen.getByLabelText('Montant'), typed);
    await app.user.click(screen.getByRole('button', { name: 'Enregistrer le paiement' }));
    expect(posted('/purchases/invoices/9/pay')).toEqual([]);
    const field = screen.getByLabelText('Montant');
    if (message === undefined) expect(field).toHaveAttribute('aria-invalid', 'false');
    else expect(field).toHaveAccessibleDescription(message);
  });
});

describe('a supplier payment without an answer', () => {
  const PENDING =
    'Ce paiement n’a pas reçu de réponse du serveur. Renvoyez-le avant d’en saisir un autre.';
  const pay = () => screen.getByRole('button', { name: 'Enregistrer le paiement' });

  // The store is passed in so that two renders can share it, as when the page is closed and opened
  // again. The route keeps answering with 20000 due, so any other amount in a freshly opened form
  // must come from the kept payment.
  async function showPage(kv: MemoryKeyValueStore) {
    api.on('get', '/purchases/invoices/9', json({ data: invoice('validated') }));
    const app = await renderWithApp(<SupplierInvoiceDetailScreen id={9} />, {
      kv,
      cacheSession: true,
    });
    await screen.findByText('FF-2025-0009');
    return app;
  }

  it('stays frozen as sent, also on the page opened again, until the identical retry is answered', async () => {
    let attempt = 0;
    api.on('post', '/purchases/invoices/9/pay', () =>
      ++attempt === 1 ? HttpResponse.error() : json({ id: 41 }, 200),
    );
    const kv = new MemoryKeyValueStore();
    const first = await showPage(kv);
    await first.user.clear(screen.getByLabelText('Montant'));
    await first.user.type(screen.getByLabelText('Montant'), '5000');
    await first.user.click(screen.getByRole('combobox', { name: 'Moyen' }));
    await first.user.click(screen.getByRole('option', { name: 'Virement' }));
    await first.user.click(pay());
    expect(await screen.findByText(PENDING)).toBeInTheDocument();
    expect(screen.getByLabelText('Montant')).toBeDisabled();
    // Drops the component state, leaving the store as the one link between the two pages.
    first.unmount();

    const again = await showPage(kv);
    expect(await screen.findByText(PENDING)).toBeInTheDocument();
    // A form filled from the invoice would show 20000 here.
    expect(screen.getByLabelText('Montant')).toHaveValue('5000');
    expect(screen.getByLabelText('Montant')).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Moyen' })).toHaveTextContent('Virement');
    await waitFor(() => expect(pay()).toBeEnabled());
    await again.user.click(pay());
    await waitFor(() => expect(screen.queryByText(PENDING)).toBeNull());
    expect(screen.getByLabelText('Montant')).toBeEnabled();
    // Comparing the serialised bodies covers the UUID and even the order of the fields, not just
    // the amount and method.
    const [sent, resent] = posted('/purchases/invoices/9/pay');
    expect(JSON.stringify(resent)).toBe(JSON.stringify(sent));
    expect(sent).toMatchObject({ amount: 5000, method: 'bank_transfer' });
  });

  it('a refusal frees the form, and a changed amount goes under a new UUID', async () => {
    let attempt = 0;
    // The refusal is a definite answer, unlike the network error of the previous test, so no
    // payment remains pending.
    api.on('post', '/purchases/invoices/9/pay', () =>
      ++attempt === 1
        ? json({ errors: { amount: ['Le montant dépasse le reste dû (20 000 F).'] } }, 422)
        : json({ id: 41 }, 201),
    );
    const app = await showPage(new MemoryKeyValueStore());
    await app.user.clear(screen.getByLabelText('Montant'));
    await app.user.type(screen.getByLabelText('Montant'), '25000');
    await app.user.click(pay());
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Le montant dépasse le reste dû (20 000 F).',
    );
    // The message appears before the busy state ends, so the button needs its own wait.
    await waitFor(() => expect(pay()).toBeEnabled());
    expect(screen.queryByText(PENDING)).toBeNull();
    await app.user.clear(screen.getByLabelText('Montant'));
    await app.user.type(screen.getByLabelText('Montant'), '20000');
    await app.user.click(pay());
    await waitFor(() => expect(posted('/purchases/invoices/9/pay')).toHaveLength(2));
    const [refused, paid] = posted('/purchases/invoices/9/pay');
    expect(paid).toMatchObject({ amount: 20000 });
    // The corrected payment of 20000 is a different one from the refused 25000, so sharing a UUID
    // would confuse the two.
    expect(paid!.client_uuid).not.toBe(refused!.client_uuid);
  });
});
