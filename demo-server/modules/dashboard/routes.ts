/*
 * Checks the caller's company, then the dashboard.view permission, and leaves it to
 * `dashboardFigures` to choose the sections.
 */
import { Hono } from 'hono';
import { requireCompany, requirePermission, type DemoEnv, type StateRef } from '../../kit';
import { dashboardFigures } from './figures';

// "/dashboard": the company's key figures for the home overview.

export function dashboardRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/dashboard', (c) => {
    // Read at each request, so a state put into the ref later is served.
    const state = ref.current;
    const ctx = requireCompany(c, state);
    if (ctx instanceof Response) return ctx;
    const refused = requirePermission(c, ctx, 'dashboard.view');
    if (refused) return refused;
    return c.json(dashboardFigures(state, ctx));
  });

  return routes;
}
