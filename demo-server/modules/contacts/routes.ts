/*
 * Lists, reads and creates the contacts of the current company. Each route passes through guarded,
 * which supplies the state and the company, and each answer is shaped by contactJson. The two
 * creating routes gather their errors by field and call addContact only when there are none. They
 * differ on purpose in strictness and in answer: the general one fills in defaults and answers
 * with the bare contact, the quick one demands a kind, makes customers only and wraps the contact
 * in "data".
 */
import { Hono } from 'hono';
import {
  type DemoEnv,
  FieldErrors,
  findByPathId,
  guarded,
  isEmail,
  readObject,
  type StateRef,
  trimmedText,
} from '../../kit';
import { addContact, contactIs, contactJson, type ContactType } from './state';

// "/contacts": the company's customers and suppliers.

const _TYPES = new Set<string>(['customer', 'vendor', 'both']);

export function contactsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/contacts',
    guarded(ref, null, ['contacts.view', 'pos.sell'], (c, state, ctx) => {
      // Without a type the whole list is returned. A type other than "customer" or "vendor",
      // "both" included, matches nothing and gives an empty list, not an error.
      const type = c.req.query('type');
      const data = state.contacts.items
        .filter(
          (k) =>
            k.companyId === ctx.company.id &&
            (type === undefined ||
              ((type === 'customer' || type === 'vendor') && contactIs(k, type))),
        )
        .map(contactJson);
      return c.json({ data });
    }),
  );

  routes.get(
    '/contacts/:id',
    guarded(ref, null, 'contacts.view', (c, state, ctx) => {
      const contact = findByPathId(c, state.contacts.items, ctx.company.id, 'Contact introuvable.');
      if (contact instanceof Response) return contact;
      return c.json(contactJson(contact));
    }),
  );

  // The created contact comes back at the top level, as GET "/contacts/<id>" answers it.
  routes.post(
    '/contacts',
    guarded(ref, null, ['contacts.create', 'purchases.create_order'], async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      // Anything but "company" counts as an individual here, with no error for an unknown kind.
      const kind = body.kind === 'company' ? 'company' : 'individual';
      // The legal name wins when both are sent, whatever the kind, so a body with either field is
      // enough.
      const name = trimmedText(body.legal_name) ?? trimmedText(body.name);
      if (name === undefined) {
        errors.add(kind === 'company' ? 'legal_name' : 'name', 'Le nom est obligatoire.');
      }
      // A missing or null type means a customer; a value of another sort is refused below.
      const type = body.type ?? 'customer';
      if (typeof type !== 'string' || !_TYPES.has(type)) {
        errors.add('type', 'Le type de contact est invalide.');
      }
      const email = trimmedText(body.email);
      if (email !== undefined && !isEmail(email)) {
        errors.add('email', 'L’adresse e-mail est invalide.');
      }
      // The name test is there for the type checker: a missing name has already added an error.
      if (!errors.empty || name === undefined) return errors.answer(c);
      // An individual keeps neither contact person nor legal name, even if they were sent. A
      // company that gave only a name gets it as its legal name as well.
      const contact = addContact(state, {
        companyId: ctx.company.id,
        name,
        kind,
        type: type as ContactType,
        contactPerson: kind === 'company' ? (trimmedText(body.contact_person) ?? null) : null,
        legalName: kind === 'company' ? (trimmedText(body.legal_name) ?? name) : null,
        phone: trimmedText(body.phone) ?? null,
        email: email ?? null,
        address: trimmedText(body.address) ?? null,
      });
      return c.json(contactJson(contact), 201);
    }),
  );

  // The quick creation of a customer from a sales document's form.
  routes.post(
    '/contacts/quick',
    guarded(
      ref,
      null,
      ['contacts.create', 'sales.create_invoice', 'sales.create_quote'],
      async (c, state, ctx) => {
        const body = await readObject(c);
        if (body instanceof Response) return body;
        const errors = new FieldErrors();
        const kind = body.kind === 'company' ? 'company' : 'individual';
        // The kind must be stated here. The fallback above still lets the name and e-mail be
        // checked, so the form receives all its errors at once.
        if (body.kind !== 'company' && body.kind !== 'individual') {
          errors.add('kind', 'Le type de client est invalide.');
        }
        // Each kind reads its own field with no fallback: a company that sends only "name" is
        // refused under "legal_name".
        const name = kind === 'company' ? trimmedText(body.legal_name) : trimmedText(body.name);
        if (name === undefined) {
          errors.add(
            kind === 'company' ? 'legal_name' : 'name',
            kind === 'company'
              ? 'La raison sociale est obligatoire.'
              : 'Le nom du client est obligatoire.',
          );
        }
        const email = trimmedText(body.email);
        if (email !== undefined && !isEmail(email)) {
          errors.add('email', 'L’adresse e-mail est invalide.');
        }
        if (!errors.empty || name === undefined) return errors.answer(c);
        // The type is fixed, so one sent in the body is ignored.
        const contact = addContact(state, {
          companyId: ctx.company.id,
          name,
          kind,
          type: 'customer',
          contactPerson: kind === 'company' ? (trimmedText(body.contact_person) ?? null) : null,
          phone: trimmedText(body.phone) ?? null,
          email: email ?? null,
        });
        return c.json({ data: contactJson(contact) }, 201);
      },
    ),
  );

  return routes;
}
