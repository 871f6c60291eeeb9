import { Hono } from 'hono';
import { guarded, type DemoEnv, type StateRef } from '../../kit';
import { dashboardFigures } from './figures';

// "/dashboard": the company's key figures for the home overview.

export function dashboardRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/dashboard',
    guarded(ref, null, 'dashboard.view', (c, state, ctx) => {
      return c.json(dashboardFigures(state, ctx));
    }),
  );

  return routes;
}
