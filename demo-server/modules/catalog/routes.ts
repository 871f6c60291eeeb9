import { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../../kit';
import { catalogProductRoutes } from './product_routes';
import { catalogStockRoutes } from './stock_routes';

// The catalog's endpoints under "/catalog/": the items, then their stock and the receptions.

export function catalogRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  routes.route('/', catalogProductRoutes(ref));
  routes.route('/', catalogStockRoutes(ref));
  return routes;
}
