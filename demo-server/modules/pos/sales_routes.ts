/*
 * Prices baskets, records direct sales exactly once per client UUID, and handles the approvals
 * some credit sales wait for. A quote and a sale go through the same `parseLines` and `priceSale`,
 * but only the sale goes on to `recordSale`. Checks signal a refusal by throwing, and one catch
 * turns it into the answer. A sale that needs approval stores a request and stops; once a manager
 * has approved, the client must send the sale again under the same UUID.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  formatMoney,
  guarded,
  increment,
  isPositiveInt,
  parseId,
  readObject,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type DemoState,
  type StateRef,
} from '../../kit';
import { answerRefusal, isFiniteNumber, refuse } from './common';
import { benefitsJson, parseLines, priceSale } from './pricing';
import {
  approvalFor,
  documentJson,
  receiptJson,
  recordSale,
  registerOf,
  tenderedAmount,
} from './sale_record';
import { saleByDocument, type HeldSale } from './state';
import { contactOf } from '../contacts';

// "/pos/quote", "/pos/sales" (a direct sale, once per client UUID), its status and receipt, and
// the approvals that a credit sale for some customers waits for.

const DIRECT_METHODS = new Set(['cash', 'mobile_money', 'bank', 'cheque', 'card', 'credit']);

/**
 * Runs from the UUID check through replay detection, validation, pricing and approval to the
 * recording. The only await is the body read at the top, so the lookup in `state.sales` and the
 * write that follows cannot interleave with a repeat of the same request. Nothing but statistics
 * and the approval list changes before `recordSale`.
 */
async function _directSale(c: DemoContext, state: DemoState, ctx: CompanyAuth): Promise<Response> {
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const pos = state.pos;
  const { company, user } = ctx;

  const errors = new FieldErrors();
  const clientUuid = body.client_uuid;
  // Blank text is refused, but the UUID is then used as sent, untrimmed, so a repeat must send
  // exactly the same characters.
  if (typeof clientUuid !== 'string' || clientUuid.trim() === '' || clientUuid.length > 100) {
    errors.add('client_uuid', 'L’identifiant de la vente est requis.');
  }
  if (!errors.empty || typeof clientUuid !== 'string') return errors.answer(c);
  // Counts each arrival, repeats included, whereas `salesApplied` in `recordSale` counts
  // recordings. One sale sent three times gives 3 seen and 1 applied.
  increment(state.stats.commandsSeen, clientUuid);
  // Comes before all other checks, so that a retry after a lost answer gets its sale back even if
  // the register has closed or prices have changed since. The repeat answers 200, the first
  // recording 201.
  const earlier = state.sales.get(clientUuid);
  if (earlier !== undefined) {
    if (earlier.companyId !== company.id || earlier.operatorId !== user.id) {
      return fail(c, 409, 'Cet identifiant de vente a déjà servi.');
    }
    return c.json({ data: documentJson(earlier) }, 200);
  }

  try {
    // Company and operator in the body must match the session, which stops a sale stored on the
    // device from being booked under whoever is signed in now.
    if (body.company_id !== company.id) {
      refuse(422, 'Cette vente appartient à une autre entreprise.', 'company_id');
    }
    if (body.operator_id !== user.id) {
      refuse(422, 'Cette vente a été saisie par un autre utilisateur.', 'operator_id');
    }
    const method = body.payment_method;
    if (typeof method !== 'string' || !DIRECT_METHODS.has(method)) {
      refuse(422, 'Moyen de paiement inconnu.', 'payment_method');
    }
    if (body.source_currency_code !== company.currencyCode) {
      refuse(422, `La vente doit être en ${company.currencyCode}.`, 'source_currency_code');
    }
    const register = registerOf(state, company.id, body.cash_register_session_id);

    let contactId: number | null = null;
    if (body.contact_id !== undefined && body.contact_id !== null) {
      if (!isPositiveInt(body.contact_id)) refuse(422, 'Client invalide.', 'contact_id');
      contactId = body.contact_id;
    }
    const contact = contactId === null ? undefined : contactOf(state, company.id, contactId);
    if (contactId !== null && contact === undefined)
      refuse(422, 'Client introuvable.', 'contact_id');
    // Without a contact both comparisons hold, so an anonymous credit sale is refused here along
    // with one for a contact that is only a vendor.
    if (method === 'credit' && contact?.type !== 'customer' && contact?.type !== 'both') {
      refuse(422, 'Choisissez un client pour une vente à crédit.', 'contact_id');
    }

    let heldSale: HeldSale | undefined;
    const heldId = body.resume_held_sale_id;
    if (heldId !== undefined && heldId !== null) {
      // The held ticket is only checked at this point. It is marked completed in `recordSale`, so
      // a later refusal leaves it open for another try.
      heldSale = pos.heldSales.find((h) => h.id === heldId && h.companyId === company.id);
      if (heldSale === undefined)
        refuse(422, 'Ce ticket en attente est introuvable.', 'resume_held_sale_id');
      if (heldSale.completedDocumentId !== null) refuse(409, 'Ce ticket a déjà été encaissé.');
    }

    const voucherCode = body.voucher_code ?? null;
    if (voucherCode !== null && typeof voucherCode !== 'string') {
      refuse(422, 'Code de bon invalide.', 'voucher_code');
    }
    const lines = parseLines(state, company.id, body.items);
    const pricing = priceSale(pos, company, lines, { contactId, voucherCode, benefits: true });

    const expected = body.expected_total;
    if (!isFiniteNumber(expected) || expected < 0)
      refuse(422, 'Total attendu invalide.', 'expected_total');
    // The client's total must lie within one smallest unit of the server's. With 0 decimals the
    // limit is 1: a gap of 0.5 passes and a gap of 1 is refused. The sale is then recorded at the
    // server's total.
    if (Math.abs(expected - pricing.total) >= 10 ** -company.currencyDecimals) {
      refuse(
        409,
        `Le total a changé (${formatMoney(pricing.total, company)}). Vérifiez le panier avant d’encaisser.`,
      );
    }
    const tendered = tenderedAmount(body.cash_tendered);
    // Cash without a stated amount is accepted and gives no change; only a stated amount below the
    // total is refused.
    if (method === 'cash' && tendered !== null && tendered < pricing.total) {
      refuse(422, 'Montant remis insuffisant.', 'cash_tendered');
    }
    const reference = typeof body.reference === 'string' ? body.reference : null;

    if (method === 'credit' && contact?.creditNeedsApproval) {
      // Looks for a request already made for this UUID, so sending the sale again while it waits
      // does not create a second one.
      let approval = approvalFor(pos, company.id, clientUuid);
      if (approval === undefined) {
        approval = {
          id: ++pos.counters.approval,
          companyId: company.id,
          operatorId: user.id,
          clientUuid,
          status: 'pending',
          reason: `Vente à crédit pour ${contact.name}`,
          total: pricing.total,
          createdAt: new Date().toISOString(),
        };
        pos.approvals.push(approval);
      }
      if (approval.status === 'rejected' || approval.status === 'cancelled') {
        refuse(409, 'L’accord du responsable a été refusé pour cette vente.');
      }
      // Returns before `recordSale`: a waiting sale has no document number, takes no stock and
      // leaves its voucher unused. An approved request falls through to the recording below.
      if (approval.status === 'pending') {
        return c.json(
          {
            approval_request_id: approval.id,
            approval_status: approval.status,
            message: 'Cette vente à crédit attend l’accord d’un responsable.',
          },
          202,
        );
      }
    }

    const document = recordSale(state, pos, {
      ctx,
      clientUuid,
      pricing,
      method,
      reference,
      tendered,
      contactId,
      register,
      heldSale,
    });
    return c.json({ data: documentJson(document) }, 201);
  } catch (error) {
    return answerRefusal(c, error);
  }
}

export function posSalesRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post(
    '/pos/quote',
    guarded(ref, 'Pos', 'pos.sell', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const pos = state.pos;
      try {
        const contactId = body.contact_id ?? null;
        if (contactId !== null && !isPositiveInt(contactId))
          refuse(422, 'Client invalide.', 'contact_id');
        const voucherCode = body.voucher_code ?? null;
        if (voucherCode !== null && typeof voucherCode !== 'string') {
          refuse(422, 'Code de bon invalide.', 'voucher_code');
        }
        const lines = parseLines(state, ctx.company.id, body.items);
        // Uses the same benefits setting as the sale, so the quoted total is what the sale's
        // `expected_total` is compared with. No sale is recorded, and the voucher is not marked as
        // used.
        const pricing = priceSale(pos, ctx.company, lines, {
          contactId: contactId,
          voucherCode,
          benefits: true,
        });
        return c.json({
          data: {
            total: pricing.total,
            subtotal: pricing.subtotal,
            discount_total: pricing.discountTotal,
            tax_total: pricing.taxTotal,
            currency_code: ctx.company.currencyCode,
            currency_decimals: ctx.company.currencyDecimals,
            benefits: benefitsJson(pricing, ctx.company),
          },
        });
      } catch (error) {
        return answerRefusal(c, error);
      }
    }),
  );

  routes.post('/pos/sales', guarded(ref, 'Pos', 'pos.sell', _directSale));

  routes.get(
    '/pos/sales/status',
    guarded(ref, 'Pos', 'pos.sell', (c, state, ctx) => {
      const uuid = c.req.query('client_uuid') ?? '';
      const errors = new FieldErrors();
      if (uuid.trim() === '') errors.add('client_uuid', 'L’identifiant de la vente est requis.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      const sale = state.sales.get(uuid);
      if (sale !== undefined) {
        // Another operator's or company's sale answers like an unknown one, with 404, although the
        // UUID is taken.
        if (sale.companyId !== ctx.company.id || sale.operatorId !== ctx.user.id) {
          return fail(c, 404, 'Vente introuvable.');
        }
        return c.json({ state: 'confirmed', data: documentJson(sale) });
      }
      // Looked up only when no sale exists, so an approved and recorded credit sale reports
      // "confirmed". "approval" covers all request statuses, including approved but not yet sent
      // again.
      const approval = approvalFor(state.pos, ctx.company.id, uuid);
      if (approval !== undefined && approval.operatorId === ctx.user.id) {
        return c.json({
          state: 'approval',
          approval_request_id: approval.id,
          approval_status: approval.status,
        });
      }
      return c.json({ state: 'not_recorded' });
    }),
  );

  routes.get(
    '/pos/sales/:id/receipt',
    guarded(ref, 'Pos', 'pos.reprint_receipt', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      // A malformed id and an unknown sale both end in the same 404.
      const sale = id === undefined ? undefined : saleByDocument(state, ctx.company.id, id);
      if (sale === undefined) return fail(c, 404, 'Vente introuvable.');
      return c.json({ data: receiptJson(state, state.pos, sale, ctx.company) });
    }),
  );

  routes.get(
    '/pos/approvals',
    guarded(ref, 'Pos', 'pos.approve_sales', (c, state, ctx) => {
      const data = state.pos.approvals
        .filter((a) => a.companyId === ctx.company.id)
        .map((a) => ({
          id: a.id,
          status: a.status,
          reason: a.reason,
          total: a.total,
          operator_id: a.operatorId,
          created_at: a.createdAt,
        }));
      return c.json({ data });
    }),
  );

  // Registers the two decision routes from one body. `as const` keeps the statuses as literal
  // types, which the assignment to `approval.status` needs.
  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    routes.post(
      `/pos/approvals/:id/${action}`,
      guarded(ref, 'Pos', 'pos.approve_sales', (c, state, ctx) => {
        const approval = findByPathId(
          c,
          state.pos.approvals,
          ctx.company.id,
          'Demande d’accord introuvable.',
        );
        if (approval instanceof Response) return approval;
        // A decision is final: only a pending request can change, so a second approve or reject
        // gets 409. Approving records no sale by itself.
        if (approval.status !== 'pending') return fail(c, 409, 'Cette demande a déjà été traitée.');
        approval.status = status;
        return c.json({ data: { id: approval.id, status: approval.status } });
      }),
    );
  }

  return routes;
}
