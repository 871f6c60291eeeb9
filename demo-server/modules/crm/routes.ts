/*
 * Serves the sales pipeline over the leads held in the shared demo state. Handlers run behind a
 * module and permission guard and work on the caller's company: the list filters by it, and the
 * lead routes look the id up within it. Helpers that can fail return a ready Response, which the
 * handler must pass on before using the value. Writes change the state in place, and conversion
 * also adds a record to the contacts module.
 */
import { Hono } from 'hono';
import {
  type DemoEnv,
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  isEmail,
  matchesSearch,
  readObject,
  type StateRef,
  trimmedText,
} from '../../kit';
import { addContact } from '../contacts';
import { isLeadStatus, leadJson, type Lead } from './state';

// "/crm/leads": the customer pipeline, one page at a time, with its moves and conversions.

const _PER_PAGE = 15;

function _page(text: string | undefined): number {
  // Accepts 1 to 999999 without sign or leading zero. Anything else, such as "0", "-2", "01" or
  // "abc", reads as page 1 instead of an error.
  return text !== undefined && /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : 1;
}

export function crmRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/crm/leads',
    guarded(ref, 'Crm', 'crm.view', (c, state, ctx) => {
      const query = c.req.query();
      // Logged before filtering and clamping, so the log holds what the client sent, even a page
      // that does not exist. The spread stores a separate copy of the parameters.
      state.crm.listRequests.push({ companyId: ctx.company.id, query: { ...query } });
      const status = query.status;
      // An unknown status is not refused; it matches no lead and gives an empty list. filter()
      // makes a new array, so the sort below leaves the stored order alone.
      const matching = state.crm.leads
        .filter(
          (l) =>
            l.companyId === ctx.company.id &&
            (status === undefined || l.status === status) &&
            matchesSearch(query.search, l.name, l.companyName, l.phone, l.email),
        )
        // The newest first, as a pipeline is worked.
        .sort((a, b) => b.id - a.id);
      // With no match the division gives 0 pages; the floor of 1 keeps the page number, and so the
      // slice start, from dropping below its minimum.
      const lastPage = Math.max(1, Math.ceil(matching.length / _PER_PAGE));
      // A page past the end answers the last one, as the server's paginator clamps it.
      const page = Math.min(_page(query.page), lastPage);
      // For 48 matches, page 4 slices from 45 to 60 and returns the 3 that remain. The total
      // counts the matches before slicing.
      return c.json({
        data: matching.slice((page - 1) * _PER_PAGE, page * _PER_PAGE).map(leadJson),
        current_page: page,
        last_page: lastPage,
        per_page: _PER_PAGE,
        total: matching.length,
      });
    }),
  );

  routes.post(
    '/crm/leads',
    guarded(ref, 'Crm', 'crm.create', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = trimmedText(body.name);
      if (name === undefined) errors.add('name', 'Le nom du prospect est obligatoire.');
      // Absent and null values pass here. The length is that of the raw text, surrounding spaces
      // included: 190 characters pass, 191 do not.
      for (const key of ['name', 'company_name', 'phone', 'email'] as const) {
        const value = body[key];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          errors.add(key, 'Ce champ doit être un texte.');
        } else if (typeof value === 'string' && value.length > 190) {
          errors.add(key, 'Ce champ ne peut pas dépasser 190 caractères.');
        }
      }
      const email = trimmedText(body.email);
      if (email !== undefined && !isEmail(email)) {
        errors.add('email', 'L’adresse e-mail est invalide.');
      }
      // A missing name has already added an error; testing it again lets TypeScript treat it as a
      // string below.
      if (!errors.empty || name === undefined) return errors.answer(c);
      const lead: Lead = {
        id: ++state.crm.lastId,
        companyId: ctx.company.id,
        name,
        companyName: trimmedText(body.company_name) ?? null,
        phone: trimmedText(body.phone) ?? null,
        email: email ?? null,
        status: 'new',
        contactId: null,
        createdAt: new Date().toISOString(),
      };
      state.crm.leads.push(lead);
      return c.json(leadJson(lead), 201);
    }),
  );

  routes.post(
    '/crm/leads/:id/status',
    guarded(ref, 'Crm', 'crm.edit', async (c, state, ctx) => {
      const lead = findByPathId(c, state.crm.leads, ctx.company.id, 'Prospect introuvable.');
      if (lead instanceof Response) return lead;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      if (!isLeadStatus(body.status)) errors.add('status', 'Le statut demandé est invalide.');
      // The second check repeats the first so that the type narrows to LeadStatus for the
      // assignment. Any known status may follow any other.
      if (!errors.empty || !isLeadStatus(body.status)) return errors.answer(c);
      lead.status = body.status;
      return c.json(leadJson(lead));
    }),
  );

  routes.post(
    '/crm/leads/:id/convert',
    guarded(ref, 'Crm', 'crm.convert', (c, state, ctx) => {
      const lead = findByPathId(c, state.crm.leads, ctx.company.id, 'Prospect introuvable.');
      if (lead instanceof Response) return lead;
      // This also stops a repeated conversion, since a converted lead is no longer "qualified" and
      // would otherwise create a second contact.
      if (lead.status !== 'qualified') {
        return fail(c, 422, 'Seul un prospect qualifié peut être converti en client.');
      }
      // With a company name, the company becomes the contact and the lead's own name its contact
      // person: "Boutique Somé Gaoua" gives a "company" contact of that name. Without one, the
      // lead becomes an "individual", and the legal name is left out so that addContact fills in
      // null.
      const contact = addContact(state, {
        companyId: ctx.company.id,
        name: lead.companyName ?? lead.name,
        kind: lead.companyName !== null ? 'company' : 'individual',
        type: 'customer',
        ...(lead.companyName !== null ? { legalName: lead.companyName } : {}),
        contactPerson: lead.companyName !== null ? lead.name : null,
        phone: lead.phone,
        email: lead.email,
      });
      // Done after the contact exists, since the link needs its new id.
      lead.status = 'converted';
      lead.contactId = contact.id;
      return c.json({ lead: leadJson(lead), contact_id: contact.id });
    }),
  );

  return routes;
}
