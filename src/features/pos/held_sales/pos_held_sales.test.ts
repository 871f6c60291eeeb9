/*
 * Tests held sales in three layers: reading tickets from JSON, the cart changes around a hold or a
 * resume, and the list and delete requests. The reading tests vary one valid ticket at a time, so
 * a failure points to the rule under test. The request tests share a mock server, a recorded list
 * of requests and a store holding the current session, set up anew before each test. Several of
 * them change that session while a request is under way, to check that its result is then given
 * up.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { JsonFormatError } from '../../../core/json';
import { sessionProvider } from '../../../core/providers';
import type { Session } from '../../../core/session/session';
import { cartLine, EMPTY_POS_CART, lineTotal, type PosCartState } from '../model/pos_cart';
import { cartAfterHold, cartWithHeldSale } from './pos_held_sales_flow';
import {
  deleteHeldSale,
  fetchHeldSales,
  heldSalePath,
  heldSalesActorOf,
  holdBody,
} from './pos_held_sales_requests';
import { HeldSale, HeldSaleFormatError, heldSalesRowsFromBody } from './pos_held_sale';
import { API_BASE as BASE, apiServer } from '../../../test/api_server';
import { posSession, resetApi, storeSignedIn } from '../../../test/pos_screen';

/**
 * A parked ticket that reads without error. The overrides are spread last, so a test replaces
 * whole members: giving "items" drops both default lines, and giving `id: undefined` reads like a
 * ticket without an id.
 */
function ticket(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    purpose: 'hold',
    label: 'Client au chapeau',
    notes: null,
    contact_id: null,
    contact: null,
    items: [
      { name: 'Riz parfumé 5 kg', product_id: 1, quantity: 1, unit_price: 3500, tax_rate: 18 },
      { name: 'Huile végétale 1 L', product_id: 2, quantity: 2, unit_price: 1200 },
    ],
    completed_document_id: null,
    ...overrides,
  };
}

/**
 * A ticket with one line named "Riz" and no price of its own: a case that leaves out "unit_price"
 * fails on that rule, whatever else it sets. The fields come after the name, so they can replace
 * it too.
 */
const line = (fields: Record<string, unknown>) => ticket({ items: [{ name: 'Riz', ...fields }] });

/**
 * Gives the message of the broken rule, or undefined when the ticket reads well, so a ticket
 * accepted by mistake fails the comparison with the expected text.
 */
function formatMessage(json: unknown): string | undefined {
  try {
    HeldSale.fromJson(json);
    return undefined;
  } catch (error) {
    // An error of another class, such as `JsonFormatError`, fails here instead of passing for a
    // broken ticket rule.
    expect(error).toBeInstanceOf(HeldSaleFormatError);
    return (error as Error).message;
  }
}

describe('reading a ticket', () => {
  it('reads a prepared order with its client, notes and lines in order', () => {
    const order = HeldSale.fromJson(
      ticket({
        id: '7',
        purpose: 'order',
        label: 'Commande Hôtel Silmandé',
        notes: 'À livrer avant midi',
        contact_id: '4',
        contact: { id: 4, name: 'Hôtel Silmandé' },
        items: [
          {
            name: '  Eau minérale ',
            quantity: '24',
            unit_price: '350.5',
            discount_rate: 100,
            tax_rate: '0',
            product_id: 9,
            bundle_choices: [3, '5'],
          },
          { name: 'Savon', unit_price: 0 },
        ],
      }),
    );
    // The ids were sent as the texts "7" and "4" and must come out as numbers.
    expect(order).toMatchObject({
      id: 7,
      purpose: 'order',
      label: 'Commande Hôtel Silmandé',
      notes: 'À livrer avant midi',
      contactId: 4,
      contactName: 'Hôtel Silmandé',
    });
    // The name as received, the keys in the held line's order, absent rates left out.
    expect(order.items.map((i) => Object.keys(i))).toEqual([
      [
        'name',
        'quantity',
        'unit_price',
        'tax_rate',
        'discount_rate',
        'product_id',
        'bundle_choices',
      ],
      ['name', 'quantity', 'unit_price', 'bundle_choices'],
    ]);
    // A tax rate of "0" is kept as 0 because the reader leaves out absent rates, not falsy ones; a
    // discount of 100 is the highest rate accepted. The pack choices 3 and "5" both become
    // numbers.
    expect(order.items[0]).toMatchObject({
      name: '  Eau minérale ',
      quantity: 24,
      unit_price: 350.5,
      tax_rate: 0,
      discount_rate: 100,
      product_id: 9,
      bundle_choices: [3, 5],
    });
    // A line without quantity counts one unit; a price of 0 is a price.
    expect(order.items[1]).toEqual({
      name: 'Savon',
      quantity: 1,
      unit_price: 0,
      bundle_choices: [],
    });
  });

  // Without a label the title falls back to the number of lines, 2 here, and not to the sum of
  // their quantities, which is 3.
  it('takes an absent purpose for a parked ticket and null members for absent ones', () => {
    const held = HeldSale.fromJson(ticket({ purpose: null, label: null, contact: null }));
    expect(held.purpose).toBe('hold');
    expect(held.label).toBeUndefined();
    expect(held.contactName).toBeUndefined();
    expect(held.title).toBe('2 article(s)');
  });

  // Each row gives a case name, a ticket with one broken rule and the message expected. The
  // message depends on which check fails: the ticket as a whole, a line's name, a line's amounts
  // or rates, or an id, be it of the ticket, client, product or pack choice.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a settled ticket',
      ticket({ completed_document_id: 40 }),
      'Ticket indisponible ou incomplet.',
    ],
    ['another purpose', ticket({ purpose: 'draft' }), 'Ticket indisponible ou incomplet.'],
    ['no lines', ticket({ items: [] }), 'Ticket indisponible ou incomplet.'],
    ['lines not a list', ticket({ items: {} }), 'Ticket indisponible ou incomplet.'],
    ['a blank name', line({ name: '  ', unit_price: 1 }), 'Article du ticket invalide.'],
    ['a line not an object', ticket({ items: ['Riz'] }), 'Article du ticket invalide.'],
    ['a quantity of 0', line({ quantity: 0, unit_price: 1 }), 'Ligne de ticket invalide.'],
    ['no unit price', line({ quantity: 1 }), 'Ligne de ticket invalide.'],
    ['a negative price', line({ unit_price: -1 }), 'Ligne de ticket invalide.'],
    ['a price in hexadecimal', line({ unit_price: '0x10' }), 'Ligne de ticket invalide.'],
    ['a price of "Infinity"', line({ unit_price: 'Infinity' }), 'Ligne de ticket invalide.'],
    ['a tax rate of 100.5', line({ unit_price: 1, tax_rate: 100.5 }), 'Ligne de ticket invalide.'],
    [
      'a negative discount',
      line({ unit_price: 1, discount_rate: -1 }),
      'Ligne de ticket invalide.',
    ],
    [
      'a product id of 0',
      line({ unit_price: 1, product_id: 0 }),
      'Identifiant de ticket invalide.',
    ],
    [
      'a pack choice of "x"',
      line({ unit_price: 1, bundle_choices: ['x'] }),
      'Identifiant de ticket invalide.',
    ],
    ['an id of 0', ticket({ id: 0 }), 'Identifiant de ticket invalide.'],
    ['no id', ticket({ id: undefined }), 'Identifiant de ticket invalide.'],
    ['a fractional id', ticket({ id: '12.5' }), 'Identifiant de ticket invalide.'],
    ['a client id of -4', ticket({ contact_id: -4 }), 'Identifiant de ticket invalide.'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessage(json)).toBe(message);
  });

  // This ticket breaks two rules, an id of 0 and a line without a price. The lines are read first,
  // so the message is the line's.
  it('checks the lines before the id', () => {
    expect(formatMessage(ticket({ id: 0, items: [{ name: 'Riz' }] }))).toBe(
      'Ligne de ticket invalide.',
    );
  });

  // A wrong JSON type raises another class than a broken rule. The list relies on the difference:
  // it shows the message of a `HeldSaleFormatError` and a general text for other errors.
  it.each([
    ['label', ticket({ label: 5 })],
    ['notes', ticket({ notes: ['x'] })],
    ['bundle_choices', line({ unit_price: 1, bundle_choices: '3' })],
    ['contact', ticket({ contact: 'Awa' })],
    ['contact name', ticket({ contact: { name: 4 } })],
  ])('fails on a %s of the wrong JSON type', (_, json) => {
    expect(() => HeldSale.fromJson(json)).toThrow(JsonFormatError);
  });

  it('gives cart lines with the ticket’s own prices, rates and choices', () => {
    const held = HeldSale.fromJson(
      line({ unit_price: 50, quantity: 2, discount_rate: 10, tax_rate: 18, bundle_choices: [4] }),
    );
    const [cart] = held.cartLines();
    expect(cart).toMatchObject({
      name: 'Riz',
      unitPrice: 50,
      quantity: 2,
      taxRate: 18,
      discountRate: 10,
      productId: undefined,
      bundleChoices: [4],
    });
    // 50 × 2 is 100, less 10 % is 90, plus 18 % tax is 106.2; compared closely, not exactly,
    // because of floating-point rounding.
    expect(lineTotal(cart!)).toBeCloseTo(106.2);
  });
});

describe('the rows of the list', () => {
  // Ticket 3 has a valid id but is an order, so it cannot be deleted; the bare text has no id to
  // delete by. Ticket 4 breaks a JSON type, hence the general reason in place of a precise one.
  it('lists an unreadable ticket among the readable ones, in the server’s order', () => {
    const rows = heldSalesRowsFromBody({
      data: [
        ticket({ id: 1 }),
        ticket({ id: 2, items: [{ name: 'Riz', unit_price: 'beaucoup' }] }),
        ticket({ id: 3, purpose: 'order', completed_document_id: 9 }),
        'pas un ticket',
        ticket({ id: 4, label: 5 }),
      ],
    });
    expect(rows.map((r) => (r.readable ? `ticket ${r.ticket.id}` : r))).toEqual([
      'ticket 1',
      { readable: false, id: 2, deletable: true, reason: 'Ligne de ticket invalide.' },
      { readable: false, id: 3, deletable: false, reason: 'Ticket indisponible ou incomplet.' },
      {
        readable: false,
        id: undefined,
        deletable: false,
        reason: 'Ticket indisponible ou incomplet.',
      },
      { readable: false, id: 4, deletable: true, reason: 'Ticket indisponible ou incomplet.' },
    ]);
  });

  // Each body sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ data: {} }], [{ data: 'x' }], [null]])(
    'fails when "data" is no list: %j',
    (body) => {
      expect(() => heldSalesRowsFromBody(body)).toThrow(JsonFormatError);
    },
  );
});

describe('cart changes', () => {
  // A cart with values from its lines to its cash error, so that one surviving a hold shows up
  // against the empty cart.
  const full: PosCartState = {
    ...EMPTY_POS_CART,
    lines: [cartLine({ name: 'Riz', unitPrice: 3500, quantity: 1 })],
    expectedTotal: 3000,
    sourceCurrencyCode: 'XOF',
    voucherCode: 'VOUCHER-BIENVENUE',
    contactId: 4,
    contactName: 'Hôtel Silmandé',
    resumeHeldSaleId: 3,
    resumeHeldSalePurpose: 'hold',
    resumeHeldSaleLabel: 'Table 2',
    notes: 'Sans glace',
    cashText: '5000',
    cashError: 'Montant illisible',
  };

  it('a hold leaves nothing for the next customer, the voucher included', () => {
    expect(cartAfterHold(full)).toEqual(EMPTY_POS_CART);
  });

  it('a resumed ticket fills the empty cart in the company’s currency and drops the voucher', () => {
    const held = HeldSale.fromJson(
      ticket({ label: null, notes: 'Sans sucre', contact_id: 8, contact: { name: 'Awa' } }),
    );
    // The cart has no lines but still carries a voucher, a cash text and an expected total; the
    // expected result starts from the empty cart, so these three must be gone.
    const cart = cartWithHeldSale(
      { ...EMPTY_POS_CART, voucherCode: 'VOUCHER-BIENVENUE', cashText: '200', expectedTotal: 5 },
      held,
      'XOF',
    );
    expect({ ...cart, lines: cart.lines.map((l) => [l.name, l.quantity, l.unitPrice]) }).toEqual({
      ...EMPTY_POS_CART,
      lines: [
        ['Riz parfumé 5 kg', 1, 3500],
        ['Huile végétale 1 L', 2, 1200],
      ],
      sourceCurrencyCode: 'XOF',
      resumeHeldSaleId: 12,
      resumeHeldSalePurpose: 'hold',
      notes: 'Sans sucre',
      contactId: 8,
      contactName: 'Awa',
    });
  });

  it('a hold body names the client first, and only when one is set', () => {
    const items = [{ name: 'Riz', quantity: 1, unit_price: 3500 }];
    // The key order is checked by itself, since `toEqual` ignores it.
    expect(Object.keys(holdBody(full, items))).toEqual(['contact_id', 'items']);
    expect(holdBody(EMPTY_POS_CART, items)).toEqual({ items });
  });
});

describe('the requests', () => {
  const { server } = apiServer();

  let requests: Request[];
  let session: Session;
  let store: ReturnType<typeof createStore>;
  // Reads the store at each call, so the requests see a session replaced after they began.
  const current = () => store.get(sessionProvider);

  beforeEach(async () => {
    resetApi();
    requests = [];
    session = posSession({ userId: 2, companyId: 1 });
    await storeSignedIn(session, 'tok-held');
    store = createStore();
    store.set(sessionProvider, session);
    // Listeners left from an earlier test would push into the same `requests` variable and count a
    // request twice.
    server.events.removeAllListeners();
    // Keeps a clone, so reading a recorded request does not consume the one being handled.
    server.events.on('request:start', ({ request }) => requests.push(request.clone()));
  });

  it('loads the list with both identity headers set by the request', async () => {
    server.use(http.get(`${BASE}/pos/held-sales`, () => HttpResponse.json({ data: [ticket()] })));
    const rows = await fetchHeldSales(heldSalesActorOf(session)!, current);
    expect(rows).toHaveLength(1);
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer tok-held');
    expect(requests[0]!.headers.get('X-Company-Id')).toBe('1');
  });

  it('gives an empty list when the company changed while the token was read', async () => {
    const actor = heldSalesActorOf(session)!;
    // Not awaited: the company changes while the call is still pending. The empty count of
    // requests below shows that the work stopped before sending.
    const pending = fetchHeldSales(actor, current);
    store.set(sessionProvider, posSession({ userId: 2, companyId: 9 }));
    expect(await pending).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('drops the answer when the user changed during the request', async () => {
    server.use(
      http.get(`${BASE}/pos/held-sales`, () => {
        // The change happens inside the handler, when the request has left but its answer has not
        // come back, so the check after the answer is the one tested.
        store.set(sessionProvider, posSession({ userId: 3, companyId: 1 }));
        return HttpResponse.json({ data: [ticket()] });
      }),
    );
    expect(await fetchHeldSales(heldSalesActorOf(session)!, current)).toEqual([]);
  });

  // The second session is a new object with the same user and company ids, so comparing sessions
  // by identity would wrongly drop the list.
  it('keeps loading for the same user and company signed in again', async () => {
    server.use(http.get(`${BASE}/pos/held-sales`, () => HttpResponse.json({ data: [ticket()] })));
    const pending = fetchHeldSales(heldSalesActorOf(session)!, current);
    store.set(sessionProvider, posSession({ userId: 2, companyId: 1 }));
    expect(await pending).toHaveLength(1);
  });

  it('deletes by the ticket’s id', async () => {
    server.use(http.delete(`${BASE}/pos/held-sales/12`, () => HttpResponse.json({ data: {} })));
    expect(await deleteHeldSale(12, heldSalesActorOf(session)!, current)).toBe(true);
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'DELETE /api/pos/held-sales/12',
    ]);
    expect(requests[0]!.headers.get('X-Company-Id')).toBe('1');
  });

  // The text "12" is refused although a ticket's id may arrive as text: by now it must be a
  // number. The path would lead the URL out of the held sales, and 2 ** 53 is one above the
  // largest safe integer.
  it.each<[string, unknown]>([
    ['0', 0],
    ['-3', -3],
    ['1.5', 1.5],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a text', '12'],
    ['a path', '../cash-register/1/close'],
    ['nothing', undefined],
    ['beyond safe integers', 2 ** 53],
  ])('refuses to delete with an id of %s before anything is sent', async (_, id) => {
    // The path builder throws at once, while the delete rejects its promise; both must happen
    // before a request is recorded.
    expect(() => heldSalePath(id)).toThrow('Identifiant de ticket invalide.');
    await expect(deleteHeldSale(id as number, heldSalesActorOf(session)!, current)).rejects.toThrow(
      'Identifiant de ticket invalide.',
    );
    expect(requests).toHaveLength(0);
  });

  it('sends no delete without a stored token', async () => {
    // The store set up before the test still holds the session, so the actor is known and it is
    // the stored token that is missing. The delete then answers false instead of failing.
    const secure = await storeSignedIn(session);
    await secure.clearSession();
    expect(await deleteHeldSale(12, heldSalesActorOf(session)!, current)).toBe(false);
    expect(requests).toHaveLength(0);
  });
});
