/*
 * Answers the requests on purchase orders and supplier invoices by reading and changing the demo
 * state in place. Creating either kind goes through `_readDraft`, which turns the body into
 * checked lines or a 422 answer, and the handler then gives ids and a number and pushes the
 * record. Later steps find the record, test its current status, and change it only once the checks
 * have passed. Orders keep no total, so it is worked out from the lines at each answer, while an
 * invoice keeps the total computed when it was created. The `_…Json` and `_…Summary` helpers turn
 * records into the snake_case answers.
 */
import { Hono } from 'hono';
import { recordStockMovement } from '../catalog';
import { contactIs, contactOf, contactsOf } from '../contacts';
import {
  fail,
  FieldErrors,
  guarded,
  isObject,
  isPositiveInt,
  parseId,
  readObject,
  refuse,
  roundMoney,
  todayIso,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import type { Invoice } from '../../state';
import {
  documentLine,
  invoiceLines,
  lineTotal,
  nextPurchaseNumber,
  type PurchaseLine,
  type PurchaseOrder,
} from './state';

// "/purchases/*": purchase orders with their transitions and goods receptions, supplier
// invoices with their validation (their payments are the payment route's). Every record is
// looked up within the caller's company.

const _MODULE = 'Purchases';

/**
 * Gives null both for a record without a supplier and for an id that no longer finds a contact in
 * this company, so callers cannot tell the two apart. The name is the contact's present one, not a
 * copy kept on the order.
 */
function _supplierJson(state: DemoState, companyId: number, id: number | null | undefined) {
  if (id === null || id === undefined) return null;
  const contact = contactOf(state, companyId, id);
  return contact === undefined ? null : { id: contact.id, name: contact.name };
}

function _money(value: number, ctx: { company: { currencyDecimals: number } }): number {
  return roundMoney(value, ctx.company.currencyDecimals);
}

/**
 * The line total includes VAT and is computed here at each call: 100 units at 300 with 18 % give
 * 35400. A null tax rate is answered as null but counts as 0 % in the total.
 */
function _lineJson(line: PurchaseLine, decimals: number): JsonObject {
  return {
    id: line.id,
    product_id: line.productId,
    name: line.name,
    quantity: line.quantity,
    received_quantity: line.receivedQuantity,
    unit_price: line.unitPrice,
    tax_rate: line.taxRate,
    total: roundMoney(lineTotal(line), decimals),
  };
}

/**
 * Each line is rounded before the sum, so the order total matches the line totals that `_lineJson`
 * shows. Without decimals, two lines of 10.4 give 10 + 10 = 20, where rounding only the sum would
 * give 21. The outer rounding removes the floating-point residue that adding decimals can leave.
 */
function _orderTotal(order: PurchaseOrder, decimals: number): number {
  return roundMoney(
    order.items.reduce((sum, l) => sum + roundMoney(lineTotal(l), decimals), 0),
    decimals,
  );
}

function _orderSummary(state: DemoState, order: PurchaseOrder, decimals: number): JsonObject {
  return {
    id: order.id,
    order_number: order.number,
    status: order.status,
    total: _orderTotal(order, decimals),
    supplier: _supplierJson(state, order.companyId, order.supplierId),
    created_at: order.createdAt,
  };
}

function _orderJson(state: DemoState, order: PurchaseOrder, decimals: number): JsonObject {
  return {
    ..._orderSummary(state, order, decimals),
    notes: order.notes,
    items: order.items.map((l) => _lineJson(l, decimals)),
  };
}

/**
 * The supplier comes from the contact when it is found. Otherwise the party name stored on the
 * invoice is shown with a null id, so a supplier that has no contact still appears. An empty party
 * name gives a null supplier.
 */
function _invoiceSummary(state: DemoState, invoice: Invoice): JsonObject {
  return {
    id: invoice.id,
    invoice_number: invoice.number,
    status: invoice.status,
    total: invoice.total,
    supplier:
      _supplierJson(state, invoice.companyId, invoice.contactId) ??
      (invoice.partyName !== '' ? { id: null, name: invoice.partyName } : null),
    issued_at: invoice.issuedAt,
  };
}

/**
 * The amount due is derived from the total and the amount paid, so a change to either shows at the
 * next answer. Rounding keeps a subtraction such as 0.3 - 0.1 from being answered as
 * 0.19999999999999998. Item ids are just positions from 1, because the stored document lines carry
 * no id; they are not ids to look lines up by elsewhere.
 */
function _invoiceJson(state: DemoState, invoice: Invoice, decimals: number): JsonObject {
  return {
    ..._invoiceSummary(state, invoice),
    amount_paid: invoice.amountPaid,
    amount_due: roundMoney(invoice.total - invoice.amountPaid, decimals),
    notes: invoice.notes ?? null,
    items: invoiceLines(invoice).map((l, i) => ({
      id: i + 1,
      product_id: l.productId,
      name: l.name,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      tax_rate: l.taxRate,
      total: l.total,
    })),
    payments: invoice.payments.map((p) => ({
      id: p.id,
      amount: p.amount,
      method: p.method,
      reference: p.reference,
      paid_at: p.paidAt,
    })),
  };
}

/**
 * What both creation routes need once the body has passed its checks. Without a supplier,
 * `supplierId` is null and `supplierName` is an empty string, which `_invoiceSummary` reads as no
 * supplier.
 */
interface _Draft {
  supplierId: number | null;
  supplierName: string;
  notes: string | null;
  items: PurchaseLine[];
}

/** Reads the lines, supplier and notes of a new order or invoice; a 422 when they are wrong. */
function _readDraft(
  c: DemoContext,
  state: DemoState,
  ctx: CompanyAuth,
  body: JsonObject,
): _Draft | Response {
  // Errors are gathered over the whole body and answered together, so one answer can report
  // several wrong fields. Keys use the position from 0, such as `items.1.quantity` for the second
  // line.
  const errors = new FieldErrors();
  const companyId = ctx.company.id;
  const items: PurchaseLine[] = [];
  if (!Array.isArray(body.items) || body.items.length === 0) {
    errors.add('items', 'Ajoutez au moins une ligne.');
  } else {
    body.items.forEach((raw: unknown, i) => {
      const at = `items.${i}`;
      // An entry that is not an object has no fields to read, so it gets one error and its other
      // checks are skipped.
      if (!isObject(raw)) {
        errors.add(at, 'Ligne invalide.');
        return;
      }
      const name = typeof raw.name === 'string' ? raw.name.trim() : '';
      if (name === '') errors.add(`${at}.name`, 'La désignation est obligatoire.');
      const quantity = raw.quantity;
      // Finiteness is tested apart because NaN would pass `quantity <= 0` as false and slip
      // through.
      if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
        errors.add(`${at}.quantity`, 'La quantité doit être supérieure à zéro.');
      }
      const price = raw.unit_price;
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
        errors.add(`${at}.unit_price`, 'Le prix unitaire est invalide.');
      }
      const tax = raw.tax_rate ?? null;
      // An absent rate becomes null and is accepted, which is kept distinct from 0 although both
      // add no VAT. The negated range also refuses NaN, since both of its comparisons are false.
      if (tax !== null && (typeof tax !== 'number' || !(tax >= 0 && tax <= 100))) {
        errors.add(`${at}.tax_rate`, 'Le taux de TVA doit être compris entre 0 et 100.');
      }
      const productId = raw.product_id ?? null;
      // A product of another company gets the same error as one that does not exist. A line
      // without a product is allowed and is later left out of the stock movements.
      if (
        productId !== null &&
        !(
          isPositiveInt(productId) &&
          state.products.some((p) => p.id === productId && p.companyId === companyId)
        )
      ) {
        errors.add(`${at}.product_id`, 'Cet article est introuvable.');
      }
      // A line is pushed even when some of its fields were wrong, with stand-by values such as 0.
      // This does no harm because a single error makes the function answer before `items` is
      // returned. The id stays 0 until the whole body is accepted.
      items.push({
        id: 0,
        productId: typeof productId === 'number' ? productId : null,
        name,
        quantity: typeof quantity === 'number' ? quantity : 0,
        unitPrice: typeof price === 'number' ? price : 0,
        taxRate: typeof tax === 'number' ? tax : null,
        receivedQuantity: 0,
      });
    });
  }
  const supplierId = body.supplier_id ?? null;
  // Ids are compared strictly, so the text "5" does not match the contact 5. A contact of the
  // company that is not a vendor counts as not found.
  const supplier =
    supplierId === null
      ? undefined
      : contactsOf(state, companyId).find((k) => k.id === supplierId && contactIs(k, 'vendor'));
  if (supplierId !== null && supplier === undefined) {
    errors.add('supplier_id', 'Ce fournisseur est introuvable.');
  }
  const notes = body.notes ?? null;
  if (notes !== null && typeof notes !== 'string') {
    errors.add('notes', 'Les notes doivent être un texte.');
  }
  if (!errors.empty) return errors.answer(c);
  // Ids are taken only after the last check, so a refused request uses none. The counter is shared
  // with the orders themselves, which keeps line and order ids distinct. Invoice lines draw from
  // it too, though `documentLine` then drops their id.
  for (const item of items) item.id = ++state.purchases.lastId;
  return {
    supplierId: supplier?.id ?? null,
    supplierName: supplier?.name ?? '',
    notes: typeof notes === 'string' && notes.trim() !== '' ? notes.trim() : null,
    items,
  };
}

export function purchasesRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // The state is read from `ref.current` at each call rather than once when the routes are built,
  // so the search uses the state that the ref holds at that moment. An order of another company
  // gives undefined, and the handlers answer 404 as for an unknown id.
  const findOrder = (ctx: CompanyAuth, id: string | undefined) => {
    const orderId = parseId(id);
    return ref.current.purchases.orders.find(
      (o) => o.id === orderId && o.companyId === ctx.company.id,
    );
  };
  const findInvoice = (ctx: CompanyAuth, id: string | undefined) => {
    const invoiceId = parseId(id);
    return ref.current.supplierInvoices.find(
      (i) => i.id === invoiceId && i.companyId === ctx.company.id,
    );
  };

  routes.get(
    '/purchases/orders',
    guarded(ref, _MODULE, 'purchases.view_orders', (c, state, ctx) => {
      const decimals = ctx.company.currencyDecimals;
      // `filter` makes a new array, so sorting it leaves the stored orders in their own order. Ids
      // grow with each creation, so the descending sort puts the newest first.
      const data = state.purchases.orders
        .filter((o) => o.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((o) => _orderSummary(state, o, decimals));
      return c.json({ data });
    }),
  );

  routes.post(
    '/purchases/orders',
    guarded(ref, _MODULE, 'purchases.create_order', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const draft = _readDraft(c, state, ctx, body);
      if (draft instanceof Response) return draft;
      // The lines already have their ids here, so the order's own id comes after theirs: with the
      // counter at 10, two lines take 11 and 12 and the order takes 13. The number is worked out
      // from the orders already stored, so it must be taken before the push. With BC-2025-0001 to
      // 0006 in company 1, the next one in 2025 is BC-2025-0007.
      const order: PurchaseOrder = {
        id: ++state.purchases.lastId,
        companyId: ctx.company.id,
        number: nextPurchaseNumber(state, ctx.company.id, 'order', new Date().getFullYear()),
        supplierId: draft.supplierId,
        status: 'draft',
        notes: draft.notes,
        items: draft.items,
        createdAt: new Date().toISOString(),
      };
      state.purchases.orders.push(order);
      return c.json({ data: _orderJson(state, order, ctx.company.currencyDecimals) }, 201);
    }),
  );

  routes.get(
    '/purchases/orders/:id',
    guarded(ref, _MODULE, 'purchases.view_orders', (c, state, ctx) => {
      const order = findOrder(ctx, c.req.param('id'));
      if (order === undefined) return fail(c, 404, 'Commande introuvable.');
      return c.json({ data: _orderJson(state, order, ctx.company.currencyDecimals) });
    }),
  );

  routes.post(
    '/purchases/orders/:id/transition',
    guarded(ref, _MODULE, 'purchases.create_order', async (c, state, ctx) => {
      // The order is searched for before the body is read, so an unknown order gives 404 even when
      // the body is wrong too.
      const order = findOrder(ctx, c.req.param('id'));
      if (order === undefined) return fail(c, 404, 'Commande introuvable.');
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const to = body.status;
      const errors = new FieldErrors();
      // The two reception statuses cannot be asked for here; they are set by the receive route
      // from the quantities.
      if (to !== 'sent' && to !== 'cancelled') errors.add('status', 'Statut demandé invalide.');
      // The test on `to` is repeated for the compiler, which cannot link `errors.empty` to its
      // value. It narrows `to` to the two statuses, as the assignment to `order.status` below
      // needs.
      if (!errors.empty || (to !== 'sent' && to !== 'cancelled')) return errors.answer(c);
      if (to === 'sent' && order.status !== 'draft') {
        return refuse(c, 422, 'status', 'Seule une commande brouillon peut être envoyée.');
      }
      // Once goods have been received, even in part, cancelling is refused, so an order whose
      // stock has moved does not become cancelled.
      if (to === 'cancelled' && order.status !== 'draft' && order.status !== 'sent') {
        const text = 'Une commande déjà réceptionnée ne peut plus être annulée.';
        return refuse(c, 422, 'status', text);
      }
      order.status = to;
      return c.json({ data: _orderJson(state, order, ctx.company.currencyDecimals) });
    }),
  );

  routes.post(
    '/purchases/orders/:id/receive',
    guarded(ref, _MODULE, 'purchases.receive_order', async (c, state, ctx) => {
      const order = findOrder(ctx, c.req.param('id'));
      if (order === undefined) return fail(c, 404, 'Commande introuvable.');
      const body = await readObject(c);
      if (body instanceof Response) return body;
      // A partly received order passes, which lets one order arrive in several deliveries.
      if (order.status === 'cancelled' || order.status === 'received') {
        return refuse(c, 422, 'items', 'Cette commande ne peut plus être réceptionnée.');
      }
      const errors = new FieldErrors();
      // Keyed by the line object, so several entries for the same line add up and are checked as
      // one quantity. With 30 left, entries of 20 and 15 make 35 and are refused, though each
      // would fit alone.
      const received = new Map<PurchaseLine, number>();
      if (!Array.isArray(body.items) || body.items.length === 0) {
        errors.add('items', 'Indiquez au moins une quantité reçue.');
      } else {
        body.items.forEach((raw: unknown, i) => {
          const at = `items.${i}`;
          // The line is searched for within this order only, so the id of another order's line is
          // an error.
          const line = isObject(raw)
            ? order.items.find((l) => l.id === raw.purchase_order_item_id)
            : undefined;
          const quantity = isObject(raw) ? raw.quantity : undefined;
          if (line === undefined) {
            errors.add(
              `${at}.purchase_order_item_id`,
              'Cette ligne n’appartient pas à la commande.',
            );
          } else if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
            errors.add(`${at}.quantity`, 'La quantité reçue doit être supérieure à zéro.');
          } else {
            received.set(line, (received.get(line) ?? 0) + quantity);
          }
        });
      }
      for (const [line, quantity] of received) {
        const remaining = line.quantity - line.receivedQuantity;
        // The small margin absorbs floating-point error. With 0.3 ordered and 0.1 received, the
        // rest computes as 0.19999999999999998, and a delivery of exactly 0.2 would be refused
        // without it.
        if (quantity > remaining + 1e-9) {
          errors.add(
            'items',
            `La quantité reçue pour « ${line.name} » dépasse le reste attendu (${remaining}).`,
          );
        }
      }
      if (!errors.empty) return errors.answer(c);
      // Quantities are applied in a second pass, after all lines have been checked. Doing it in
      // the first would leave some lines received and stock moved when a later line is refused.
      for (const [line, quantity] of received) {
        line.receivedQuantity += quantity;
        // A line without a product has no stock to raise; its received quantity still counts
        // towards the order's status.
        if (line.productId !== null) {
          recordStockMovement(state, {
            companyId: ctx.company.id,
            productId: line.productId,
            type: 'in',
            reason: 'purchase',
            quantity,
            reference: order.number,
            note: 'Réception de commande fournisseur',
            createdBy: ctx.user.id,
          });
        }
      }
      // Looks at all lines of the order, not just those in the request. With 50 of 50 on one line
      // and 20 of 48 on another, the order stays `partial_received`.
      order.status = order.items.every((l) => l.receivedQuantity >= l.quantity)
        ? 'received'
        : 'partial_received';
      return c.json({ data: _orderJson(state, order, ctx.company.currencyDecimals) });
    }),
  );

  routes.get(
    '/purchases/invoices',
    guarded(ref, _MODULE, 'purchases.view_orders', (c, state, ctx) => {
      const data = state.supplierInvoices
        .filter((i) => i.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((i) => _invoiceSummary(state, i));
      return c.json({ data });
    }),
  );

  routes.post(
    '/purchases/invoices',
    guarded(ref, _MODULE, 'purchases.create_invoice', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const draft = _readDraft(c, state, ctx, body);
      if (draft instanceof Response) return draft;
      const decimals = ctx.company.currencyDecimals;
      // The id comes from the state's document counter, not from `purchases.lastId` as for orders.
      // The total adds lines rounded as `documentLine` rounds them, so it agrees with the stored
      // item totals. The supplier's name is copied beside its id, which leaves a name to show if
      // the contact is later not found.
      const invoice: Invoice = {
        id: ++state.counters.document,
        companyId: ctx.company.id,
        number: nextPurchaseNumber(state, ctx.company.id, 'invoice', new Date().getFullYear()),
        partyName: draft.supplierName,
        contactId: draft.supplierId,
        status: 'draft',
        total: roundMoney(
          draft.items.reduce((sum, l) => sum + _money(lineTotal(l), ctx), 0),
          decimals,
        ),
        amountPaid: 0,
        issuedAt: todayIso(),
        payments: [],
        items: draft.items.map((l) => documentLine(l, decimals)),
        notes: draft.notes,
      };
      state.supplierInvoices.push(invoice);
      return c.json({ data: _invoiceJson(state, invoice, decimals) }, 201);
    }),
  );

  routes.get(
    '/purchases/invoices/:id',
    guarded(ref, _MODULE, 'purchases.view_orders', (c, state, ctx) => {
      const invoice = findInvoice(ctx, c.req.param('id'));
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      return c.json({ data: _invoiceJson(state, invoice, ctx.company.currencyDecimals) });
    }),
  );

  routes.post(
    '/purchases/invoices/:id/validate',
    guarded(ref, _MODULE, 'purchases.validate_invoice', (c, state, ctx) => {
      const invoice = findInvoice(ctx, c.req.param('id'));
      if (invoice === undefined) return fail(c, 404, 'Facture introuvable.');
      // Only a draft can be validated, so repeating the request gives a 422 and changes nothing.
      // Totals and payments are left as they are.
      if (invoice.status !== 'draft') {
        return refuse(c, 422, 'status', 'Seule une facture brouillon peut être validée.');
      }
      invoice.status = 'validated';
      return c.json({ data: _invoiceJson(state, invoice, ctx.company.currencyDecimals) });
    }),
  );

  return routes;
}
