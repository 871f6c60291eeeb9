import { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../../kit';
import { salesInvoiceRoutes } from './invoice_routes';
import { salesQuoteRoutes } from './quote_routes';
import { salesRecurringRoutes } from './recurring_routes';

// The sales documents: client invoices, quotes (their status changes and their conversion),
// and the recurring invoices.

export function salesRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  routes.route('/', salesInvoiceRoutes(ref));
  routes.route('/', salesQuoteRoutes(ref));
  routes.route('/', salesRecurringRoutes(ref));
  return routes;
}
