/*
 * Lets a company's users list, read, open, answer and move support tickets held in
 * `state.support`. Each handler is wrapped in `guarded` with its own permission, and works only on
 * tickets of the company in `ctx`. Writes follow one path: find the ticket if there is one, read
 * the body, collect field errors, and only then touch the state, so a refused request changes
 * nothing and uses up no id. Successful writes answer the full ticket.
 */
import { Hono } from 'hono';
import {
  FieldErrors,
  findByPathId,
  guarded,
  readObject,
  trimmedText,
  type DemoEnv,
  type DemoState,
  type StateRef,
} from '../../kit';
import {
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  type Ticket,
  type TicketPriority,
  type TicketStatus,
} from './state';
import { contactById } from '../contacts';

// "/support/tickets": the company's support tickets, their replies and their statuses.

function _contact(state: DemoState, ticket: Ticket): Record<string, unknown> | null {
  // A ticket without a contact and one whose contact is no longer found both give null, so the
  // client sees no difference between them.
  const contact = contactById(state, ticket.contactId);
  return contact !== undefined ? { id: contact.id, name: contact.name } : null;
}

function _ticketJson(state: DemoState, ticket: Ticket): Record<string, unknown> {
  return {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    priority: ticket.priority,
    contact: _contact(state, ticket),
    created_at: ticket.createdAt,
  };
}

function _detailJson(state: DemoState, ticket: Ticket): Record<string, unknown> {
  return {
    ..._ticketJson(state, ticket),
    description: ticket.description,
    replies: ticket.replies.map((r) => {
      // Null covers two cases: a reply the server wrote, and an author who is not among the
      // state's users.
      const user = r.userId !== null ? state.users.get(r.userId) : undefined;
      return {
        id: r.id,
        message: r.message,
        user: user !== undefined ? { id: user.id, name: user.name } : null,
        created_at: r.createdAt,
      };
    }),
  };
}

export function supportRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/support/tickets',
    guarded(ref, 'Support', 'support.view', (c, state, ctx) => {
      // `filter` builds a new array, so the in-place `sort` leaves the stored tickets in their
      // order of creation. Ids only grow, so the highest id is the newest ticket.
      const data = state.support.tickets
        .filter((t) => t.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((t) => _ticketJson(state, t));
      return c.json({ data, total: data.length });
    }),
  );

  routes.get(
    '/support/tickets/:id',
    guarded(ref, 'Support', 'support.view', (c, state, ctx) => {
      const ticket = findByPathId(c, state.support.tickets, ctx.company.id, 'Ticket introuvable.');
      if (ticket instanceof Response) return ticket;
      return c.json(_detailJson(state, ticket));
    }),
  );

  routes.post(
    '/support/tickets',
    guarded(ref, 'Support', 'support.create', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const subject = trimmedText(body.subject);
      // The checks add to `errors` instead of returning, so a blank subject and an unknown
      // priority are reported in one answer.
      if (subject === undefined) errors.add('subject', 'Le sujet est obligatoire.');
      else if (subject.length > 190)
        errors.add('subject', 'Le sujet ne peut pas dépasser 190 caractères.');
      // A missing or null priority becomes "medium" before the check, so it passes; another value
      // must match the list exactly.
      const priority = body.priority ?? 'medium';
      if (!(TICKET_PRIORITIES as readonly unknown[]).includes(priority)) {
        errors.add('priority', 'La priorité est invalide.');
      }
      if (body.description !== undefined && typeof body.description !== 'string') {
        errors.add('description', 'La description doit être un texte.');
      }
      // The second condition is for the type checker: an undefined subject has already added an
      // error, but only this test narrows `subject` to a string below.
      if (!errors.empty || subject === undefined) return errors.answer(c);
      // Tickets and replies draw ids from the same counter, so ticket ids may have gaps. A new
      // ticket starts open and without a contact, whatever the body says about either.
      const ticket: Ticket = {
        id: ++state.support.lastId,
        companyId: ctx.company.id,
        subject,
        description: trimmedText(body.description) ?? null,
        status: 'open',
        priority: priority as TicketPriority,
        contactId: null,
        replies: [],
        createdAt: new Date().toISOString(),
      };
      state.support.tickets.push(ticket);
      return c.json(_detailJson(state, ticket), 201);
    }),
  );

  routes.post(
    '/support/tickets/:id/reply',
    guarded(ref, 'Support', 'support.reply', async (c, state, ctx) => {
      // The lookup comes before the body is read, so an unknown ticket is refused as such even
      // when the message is also invalid.
      const ticket = findByPathId(c, state.support.tickets, ctx.company.id, 'Ticket introuvable.');
      if (ticket instanceof Response) return ticket;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const message = trimmedText(body.message);
      const errors = new FieldErrors();
      if (message === undefined) errors.add('message', 'La réponse est vide.');
      else if (message.length > 5000) {
        errors.add('message', 'La réponse ne peut pas dépasser 5000 caractères.');
      }
      if (!errors.empty || message === undefined) return errors.answer(c);
      ticket.replies.push({
        id: ++state.support.lastId,
        message,
        userId: ctx.user.id,
        createdAt: new Date().toISOString(),
      });
      // Only an open ticket moves on. Replying to a resolved or closed one leaves its status
      // alone; reopening it takes the status route.
      if (ticket.status === 'open') ticket.status = 'in_progress';
      return c.json(_detailJson(state, ticket), 201);
    }),
  );

  routes.post(
    '/support/tickets/:id/status',
    guarded(ref, 'Support', 'support.manage', async (c, state, ctx) => {
      const ticket = findByPathId(c, state.support.tickets, ctx.company.id, 'Ticket introuvable.');
      if (ticket instanceof Response) return ticket;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      // A missing status fails this test too. The current status is not consulted, so a ticket can
      // go from any status to any other, such as from closed back to open.
      if (!(TICKET_STATUSES as readonly unknown[]).includes(body.status)) {
        errors.add('status', 'Le statut demandé est invalide.');
      }
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      ticket.status = body.status as TicketStatus;
      return c.json(_detailJson(state, ticket));
    }),
  );

  return routes;
}
