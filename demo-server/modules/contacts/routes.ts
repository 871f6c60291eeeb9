/*
 * Serves the contacts of the caller's company: a list, a single contact and a creation. Each
 * handler first settles the company and the permission, returning the refusal as soon as one comes
 * back, then works on the contacts state and answers through `contactJson`. Creation gathers the
 * field errors and stores the contact only when there are none.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  invalid,
  parseId,
  readObject,
  requireCompany,
  requirePermission,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { addContact, contactIs, contactJson, type ContactType } from './state';

// "/contacts": the company's customers and suppliers.

const _TYPES = new Set<string>(['customer', 'vendor', 'both']);

/**
 * Trims a text; blank strings and values that aren't strings count as absent, so a number sent as
 * a phone ends up as null instead of an error.
 */
function _text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function contactsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/contacts', (c) => {
    // Read inside the handler, not once at set-up, so a state replaced in `ref` is used from the
    // next request on.
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    // The till lists its credit customers without the contacts permission.
    const refused = requirePermission(c, ctx, ['contacts.view', 'pos.sell']);
    if (refused) return refused;
    const type = c.req.query('type');
    // No type means the whole company; any value other than "customer" or "vendor" matches
    // nothing, and that includes "both".
    const data = state.contacts.items
      .filter(
        (k) =>
          k.companyId === ctx.company.id &&
          (type === undefined ||
            ((type === 'customer' || type === 'vendor') && contactIs(k, type))),
      )
      .map(contactJson);
    return c.json({ data });
  });

  routes.get('/contacts/:id', (c) => {
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    const refused = requirePermission(c, ctx, 'contacts.view');
    if (refused) return refused;
    const id = parseId(c.req.param('id'));
    // Another company's contact gets the same 404 as an unknown id, which doesn't reveal that it
    // exists.
    const contact = state.contacts.items.find((k) => k.id === id && k.companyId === ctx.company.id);
    if (contact === undefined) return fail(c, 404, 'Contact introuvable.');
    return c.json(contactJson(contact));
  });

  // The created contact comes back at the top level, as GET "/contacts/<id>" answers it.
  routes.post('/contacts', async (c) => {
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    const refused = requirePermission(c, ctx, ['contacts.create', 'purchases.create_order']);
    if (refused) return refused;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const kind = body.kind === 'company' ? 'company' : 'individual';
    // The legal name wins over `name` for either kind, so a body with just one of them is enough.
    const name = _text(body.legal_name) ?? _text(body.name);
    if (name === undefined) {
      errors.add(kind === 'company' ? 'legal_name' : 'name', 'Le nom est obligatoire.');
    }
    // An absent or null type becomes "customer"; other values must be in the table.
    const type = body.type ?? 'customer';
    if (typeof type !== 'string' || !_TYPES.has(type)) {
      errors.add('type', 'Le type de contact est invalide.');
    }
    const email = _text(body.email);
    if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      errors.add('email', 'L’adresse e-mail est invalide.');
    }
    // The errors go back together; the test on `name` also narrows its type for the code below.
    if (!errors.empty || name === undefined) return invalid(c, errors.errors);
    // Contact person and legal name are kept for companies alone, and a company without a legal
    // name gets its display name there.
    const contact = addContact(state, {
      companyId: ctx.company.id,
      name,
      kind,
      type: type as ContactType,
      contactPerson: kind === 'company' ? (_text(body.contact_person) ?? null) : null,
      legalName: kind === 'company' ? (_text(body.legal_name) ?? name) : null,
      phone: _text(body.phone) ?? null,
      email: email ?? null,
      address: _text(body.address) ?? null,
    });
    return c.json(contactJson(contact), 201);
  });

  return routes;
}
