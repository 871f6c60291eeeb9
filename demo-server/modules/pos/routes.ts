/*
 * Gathers the point of sale's route groups into one Hono app; each group is built on the same
 * state ref and mounted at "/", so its paths stay exactly as it declares them.
 */
import { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../../kit';
import { posBenefitsRoutes } from './benefits_routes';
import { posCatalogRoutes } from './catalog_routes';
import { posHeldSalesRoutes } from './held_sales_routes';
import { posRegisterRoutes } from './register_routes';
import { posReportRoutes } from './report_routes';
import { posSalesRoutes } from './sales_routes';

// The point of sale's endpoints under "/pos/".

export function posRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  routes.route('/', posCatalogRoutes(ref));
  routes.route('/', posSalesRoutes(ref));
  routes.route('/', posRegisterRoutes(ref));
  routes.route('/', posHeldSalesRoutes(ref));
  routes.route('/', posBenefitsRoutes(ref));
  routes.route('/', posReportRoutes(ref));
  return routes;
}
