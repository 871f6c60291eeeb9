/*
 * Records payments against client and supplier invoices through one handler shared by two POST
 * routes. Whatever differs between the two sides (invoice list, accepted methods and statuses, id
 * counter, answer shape) sits in a rules object, so the handler never branches on the kind. A
 * request passes from invoice lookup to body, then UUID lookup, field checks and status check, and
 * only then changes the state. Both sides share the `state.payments` map, so a UUID spent on one
 * side is also taken on the other.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  formatMoney,
  guarded,
  readObject,
  refuse,
  roundMoney,
  todayIso,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type DemoState,
  type JsonObject,
} from '../../kit';
import { increment, type Invoice, type InvoicePayment, type StateRef } from '../../state';
import type { PaymentKind } from './state';

// Invoice payments: "/sales/invoices/<id>/payments" and "/purchases/invoices/<id>/pay".
// Each client UUID records one payment; a repeat answers the first payment again.

interface PaymentRules {
  /**
   * Stored with the payment and compared on a repeat, since an invoice id alone does not tell
   * which of the two lists it belongs to.
   */
  kind: PaymentKind;
  module: string;
  permission: string;
  methods: ReadonlySet<string>;
  /** Statuses that accept a payment, and the refusal for the others. */
  payable: ReadonlySet<string>;
  refusal: (status: string) => string;
  invoices: (state: DemoState) => Invoice[];
  /**
   * Each call uses up an id, so it belongs after the last check.
   */
  nextPaymentId: (state: DemoState) => number;
  answer: (payment: JsonObject, invoice: JsonObject) => JsonObject;
}

/**
 * Only the draft text differs between the two sides; a status with no text of its own gets the
 * last, general one.
 */
function _refusal(status: string, draft: string): string {
  if (status === 'draft') return draft;
  if (status === 'paid') return 'Cette facture est déjà réglée.';
  if (status === 'cancelled') return 'Cette facture est annulée.';
  return 'Cette facture ne peut pas recevoir de paiement.';
}

const CLIENT: PaymentRules = {
  kind: 'client',
  module: 'Sales',
  permission: 'sales.record_payment',
  methods: new Set(['cash', 'mobile_money', 'bank_transfer', 'cheque', 'card']),
  payable: new Set(['issued', 'sent', 'partial', 'overdue']),
  refusal: (status) => _refusal(status, 'Émettez la facture avant d’enregistrer un paiement.'),
  invoices: (state) => state.clientInvoices,
  // The counter holds the last id given: at 7, the next payment gets 8. Suppliers count
  // separately, so a client payment and a supplier payment may carry the same id.
  nextPaymentId: (state) => ++state.counters.payment,
  answer: (payment, invoice) => ({ payment, invoice }),
};

const SUPPLIER: PaymentRules = {
  kind: 'supplier',
  module: 'Purchases',
  permission: 'purchases.record_payment',
  methods: new Set(['cash', 'bank_transfer', 'mobile_money', 'cheque']),
  payable: new Set(['validated', 'partial']),
  refusal: (status) => _refusal(status, 'Validez la facture avant de la payer.'),
  invoices: (state) => state.supplierInvoices,
  nextPaymentId: (state) => ++state.counters.supplierPayment,
  // Here the payment's fields lie at the top level with the invoice beside them, while the client
  // side nests them under "payment".
  answer: (payment, invoice) => ({ ...payment, invoice }),
};

function _invoiceJson(invoice: Invoice): JsonObject {
  return {
    id: invoice.id,
    number: invoice.number,
    status: invoice.status,
    total: invoice.total,
    amount_paid: invoice.amountPaid,
    amount_due: invoice.total - invoice.amountPaid,
  };
}

function _paymentJson(payment: InvoicePayment, invoice: Invoice, clientUuid: string): JsonObject {
  return {
    id: payment.id,
    invoice_id: invoice.id,
    amount: payment.amount,
    method: payment.method,
    reference: payment.reference,
    paid_at: payment.paidAt,
    client_uuid: clientUuid,
  };
}

async function _pay(
  c: DemoContext,
  state: DemoState,
  ctx: CompanyAuth,
  rules: PaymentRules,
): Promise<Response> {
  const invoice = findByPathId(c, rules.invoices(state), ctx.company.id, 'Facture introuvable.');
  if (invoice instanceof Response) return invoice;

  const body = await readObject(c);
  if (body instanceof Response) return body;
  const errors = new FieldErrors();
  const clientUuid = body.client_uuid;
  if (typeof clientUuid !== 'string' || clientUuid.trim() === '' || clientUuid.length > 100) {
    errors.add('client_uuid', 'L’identifiant du paiement est requis.');
  } else {
    // Counts each request with a well-formed UUID, including repeats and those refused further
    // down; `paymentsApplied` grows only when a payment is recorded.
    increment(state.stats.paymentAttempts, clientUuid);
    // The repeat is recognised before any check that the first payment may have changed.
    const earlier = state.payments.get(clientUuid);
    if (earlier !== undefined) {
      // All three must match. Otherwise the caller would receive the answer of another invoice,
      // possibly one of another company.
      const same =
        earlier.kind === rules.kind &&
        earlier.companyId === ctx.company.id &&
        earlier.invoiceId === invoice.id;
      if (!same)
        return fail(c, 409, 'Cet identifiant de paiement a déjà servi pour une autre facture.');
      return c.json(earlier.body, 200);
    }
  }

  const decimals = ctx.company.currencyDecimals;
  const due = invoice.total - invoice.amountPaid;
  // Rounding comes before the checks, so an amount that rounds to zero is refused like zero
  // itself.
  const amount =
    typeof body.amount === 'number' && Number.isFinite(body.amount)
      ? roundMoney(body.amount, decimals)
      : undefined;
  // With a total of 100 and 60 paid, 40 is due and 50 is refused. The limit is tested only when
  // the status accepts payments; otherwise the status refusal below gives the more useful reason.
  if (amount === undefined || amount <= 0) {
    errors.add('amount', 'Le montant doit être supérieur à zéro.');
  } else if (rules.payable.has(invoice.status) && amount > due) {
    errors.add('amount', `Le montant dépasse le reste dû (${formatMoney(due, ctx.company)}).`);
  }
  const method = body.method;
  if (typeof method !== 'string' || !rules.methods.has(method)) {
    errors.add('method', 'Mode de paiement invalide.');
  }
  const reference = body.reference;
  if (reference !== undefined && reference !== null && typeof reference !== 'string') {
    errors.add('reference', 'La référence doit être un texte.');
  }
  // The `typeof` and `undefined` tests add no new refusal, as each such case has already added an
  // error; they narrow the types for the code below.
  if (
    !errors.empty ||
    typeof clientUuid !== 'string' ||
    amount === undefined ||
    typeof method !== 'string'
  ) {
    return errors.answer(c);
  }
  if (!rules.payable.has(invoice.status)) {
    return refuse(c, 422, 'invoice', rules.refusal(invoice.status));
  }

  // From the UUID lookup to `payments.set` nothing awaits, so two simultaneous requests with one
  // UUID cannot both get here. An `await` in between would break that.
  const payment: InvoicePayment = {
    id: rules.nextPaymentId(state),
    amount,
    method,
    reference: typeof reference === 'string' && reference.trim() !== '' ? reference.trim() : null,
    paidAt: todayIso(),
  };
  invoice.payments.push(payment);
  invoice.amountPaid = roundMoney(invoice.amountPaid + amount, decimals);
  // With a total of 100 and 60 already paid, a payment of 40 gives "paid" and one of 30 gives
  // "partial".
  invoice.status = invoice.amountPaid >= invoice.total ? 'paid' : 'partial';

  // Built after the invoice is updated, so it shows the new status and balance. It holds copied
  // values, so later payments leave the stored answer as it was.
  const answer = rules.answer(_paymentJson(payment, invoice, clientUuid), _invoiceJson(invoice));
  state.payments.set(clientUuid, {
    kind: rules.kind,
    companyId: ctx.company.id,
    invoiceId: invoice.id,
    paymentId: payment.id,
    amount,
    body: answer,
  });
  increment(state.stats.paymentsApplied, clientUuid);
  return c.json(answer, 201);
}

export function paymentRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  for (const [path, rules] of [
    ['/sales/invoices/:id/payments', CLIENT],
    ['/purchases/invoices/:id/pay', SUPPLIER],
  ] as const) {
    routes.post(
      path,
      guarded(ref, rules.module, rules.permission, (c, state, ctx) => _pay(c, state, ctx, rules)),
    );
  }
  return routes;
}
