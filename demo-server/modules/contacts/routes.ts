import { Hono } from 'hono';
import { fail, hasPermission, requireCompany, type DemoEnv, type StateRef } from '../../kit';

// "/contacts": the company's customers and suppliers.

export function contactsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/contacts', (c) => {
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    const may = (permission: string) => hasPermission(ctx.member.permissions, permission);
    // The till lists its credit customers without the contacts permission.
    if (!may('contacts.view') && !may('pos.sell')) return fail(c, 403, 'auth.forbidden');
    const type = c.req.query('type');
    const data = state.contacts.items
      .filter((k) => k.companyId === ctx.company.id && (type === undefined || k.type === type))
      .map((k) => ({ id: k.id, name: k.name, type: k.type, phone: k.phone, email: k.email }));
    return c.json({ data });
  });

  return routes;
}
