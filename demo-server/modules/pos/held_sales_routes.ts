/*
 * Parks tickets at the till, lists those still open and deletes them. Tickets live in
 * `pos.heldSales`, while the first answers, keyed by client UUID, live in a separate map reached
 * through `holdsOf`. Creating a ticket looks up the UUID first, then checks contact and lines, and
 * changes the state only once these pass. Listing and deletion both ignore a ticket that has a
 * completed document.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  isPositiveInt,
  parseId,
  readObject,
  refuse as refuseRequest,
  requirePermission,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import { answerRefusal, refuse } from './common';
import { parseLines } from './pricing';
import { holdsOf, type HeldSale } from './state';
import { contactById, contactOf } from '../contacts';

// "/pos/held-sales": tickets parked at the till ("hold") and orders prepared for a customer
// ("order"), until a sale completes or deletes them. A hold that carries a "client_uuid" parks
// one ticket per UUID: its repeat (a retry after a lost answer) gets the first answer again.

function _heldSaleJson(state: DemoState, held: HeldSale): JsonObject {
  // The contact may no longer be found; "contact" is then null while "contact_id" keeps its value.
  const contact = contactById(state, held.contactId);
  // The empty "bundle_choices" comes before the spread, so it serves only items that have none of
  // their own.
  return {
    id: held.id,
    purpose: held.purpose,
    label: held.label,
    notes: held.notes,
    contact_id: held.contactId,
    contact: contact ? { id: contact.id, name: contact.name } : null,
    items: held.items.map((item) => ({ bundle_choices: [], ...item })),
    created_at: held.createdAt,
    completed_document_id: held.completedDocumentId,
  };
}

export function posHeldSalesRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/pos/held-sales',
    guarded(ref, 'Pos', 'pos.access', (c, state, ctx) => {
      const refused = requirePermission(c, ctx, ['pos.resume_sale', 'pos.hold_sale']);
      if (refused) return refused;
      const pos = state.pos;
      const data = pos.heldSales
        .filter((h) => h.companyId === ctx.company.id && h.completedDocumentId === null)
        .map((h) => _heldSaleJson(state, h));
      return c.json({ data });
    }),
  );

  routes.post(
    '/pos/held-sales',
    guarded(ref, 'Pos', 'pos.hold_sale', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const pos = state.pos;
      const errors = new FieldErrors();
      // A missing UUID and an explicit null count the same: the hold is accepted but not
      // remembered, so sending it twice parks two tickets.
      const clientUuid = body.client_uuid ?? null;
      if (
        clientUuid !== null &&
        (typeof clientUuid !== 'string' || clientUuid.trim() === '' || clientUuid.length > 100)
      ) {
        errors.add('client_uuid', 'L’identifiant du ticket est invalide.');
      }
      if (!errors.empty || (clientUuid !== null && typeof clientUuid !== 'string')) {
        return errors.answer(c);
      }
      // The repeat is recognised before any check that the first hold may have changed.
      const earlier = clientUuid !== null ? holdsOf(pos).get(clientUuid) : undefined;
      // The map is shared by all companies, so a UUID used elsewhere gets a 409 and not the other
      // company's ticket.
      if (earlier !== undefined) {
        if (earlier.companyId !== ctx.company.id) {
          return fail(c, 409, 'Cet identifiant de ticket a déjà servi.');
        }
        return c.json(earlier.body, 200);
      }
      // The checks inside refuse by throwing; `answerRefusal` turns a `Refusal` into a response
      // and rethrows any other error.
      try {
        const contactId = body.contact_id ?? null;
        // The contact is optional, but one that is given must belong to this company.
        if (
          contactId !== null &&
          !(isPositiveInt(contactId) && contactOf(state, ctx.company.id, contactId) !== undefined)
        ) {
          refuse(422, 'Client introuvable.', 'contact_id');
        }
        const lines = parseLines(state, ctx.company.id, body.items);
        // Created after the last check, so a refused hold uses up no id. Items leave out rates of
        // zero and a null product: a line with a tax rate of 0 has no "tax_rate" key.
        const held: HeldSale = {
          id: ++pos.counters.heldSale,
          companyId: ctx.company.id,
          purpose: 'hold',
          label: null,
          notes: null,
          contactId: contactId,
          items: lines.map((l) => ({
            name: l.name,
            quantity: l.quantity,
            unit_price: l.unitPrice,
            ...(l.taxRate > 0 ? { tax_rate: l.taxRate } : {}),
            ...(l.discountRate > 0 ? { discount_rate: l.discountRate } : {}),
            ...(l.productId !== null ? { product_id: l.productId } : {}),
            bundle_choices: l.bundleChoices,
          })),
          createdBy: ctx.user.id,
          createdAt: new Date().toISOString(),
          completedDocumentId: null,
        };
        pos.heldSales.push(held);
        const answer = { data: _heldSaleJson(state, held) };
        // Only a successful hold is remembered, so a refused one can be corrected and sent again
        // with the same UUID. Deleting the ticket leaves this entry, and a late repeat gets the
        // first answer without parking the ticket anew.
        if (clientUuid !== null) {
          holdsOf(pos).set(clientUuid, { companyId: ctx.company.id, body: answer });
        }
        return c.json(answer, 201);
      } catch (error) {
        return answerRefusal(c, error);
      }
    }),
  );

  routes.delete(
    '/pos/held-sales/:id',
    guarded(ref, 'Pos', 'pos.resume_sale', (c, state, ctx) => {
      const pos = state.pos;
      const id = parseId(c.req.param('id'));
      // With no match the index is -1, `heldSales[-1]` is undefined and the 404 below answers.
      // That return must stay ahead of the `splice`, which would take -1 as the last ticket.
      const index = pos.heldSales.findIndex(
        (h) => h.id === id && h.companyId === ctx.company.id && h.completedDocumentId === null,
      );
      const held = pos.heldSales[index];
      if (held === undefined) return fail(c, 404, 'Ticket introuvable.');
      // Prepared orders share the list with holds, but this route removes holds only.
      if (held.purpose === 'order') {
        return refuseRequest(
          c,
          422,
          'purpose',
          'Une commande préparée ne peut pas être supprimée.',
        );
      }
      // The ticket is really removed, not marked, so a second deletion answers 404.
      pos.heldSales.splice(index, 1);
      return c.json({ data: { id: held.id, deleted: true } });
    }),
  );

  return routes;
}
