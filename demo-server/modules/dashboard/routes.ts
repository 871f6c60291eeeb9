import { Hono } from 'hono';
import { fail, hasPermission, requireCompany, type DemoEnv, type StateRef } from '../../kit';
import { dashboardFigures } from './figures';

// "/dashboard": the company's key figures for the home overview.

export function dashboardRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/dashboard', (c) => {
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    if (!hasPermission(ctx.member.permissions, 'dashboard.view')) {
      return fail(c, 403, 'auth.forbidden');
    }
    return c.json(dashboardFigures(state, ctx));
  });

  return routes;
}
