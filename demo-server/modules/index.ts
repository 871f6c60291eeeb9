/*
 * Lists the demo server's endpoint families as pairs of a name and a function that builds the
 * family's Hono routes. Nothing is built at import time: the routes exist once a caller passes a
 * state reference to each function.
 */
import type { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../kit';
import { accountingRoutes } from './accounting/routes';
import { aiRoutes } from './ai/routes';
import { authRoutes } from './auth/routes';
import { catalogRoutes } from './catalog/routes';
import { contactsRoutes } from './contacts/routes';
import { crmRoutes } from './crm/routes';
import { dashboardRoutes } from './dashboard/routes';
import { documentsRoutes } from './documents/routes';
import { hrRoutes } from './hr/routes';
import { paymentRoutes } from './payments/routes';
import { posRoutes } from './pos/routes';
import { productionRoutes } from './production/routes';
import { projectsRoutes } from './projects/routes';
import { purchasesRoutes } from './purchases/routes';
import { salesRoutes } from './sales/routes';
import { sessionRoutes } from './session/routes';
import { supportRoutes } from './support/routes';
import { syncRoutes } from './sync/routes';
import { workspaceRoutes } from './workspace/routes';

// Every endpoint family, mounted by the app in this order: where two families answer the same
// path, the first one mounted answers (the invoice payments before the sales documents).

export interface DemoModule {
  readonly name: string;
  /**
   * Takes the reference rather than the state itself, so a handler can read ref.current at each
   * request, as the payment routes do, and see a state that was swapped in later.
   */
  readonly routes: (ref: StateRef) => Hono<DemoEnv>;
}

/**
 * Array order is behaviour, not style. Payments must also stay ahead of purchases, since it
 * registers "/purchases/invoices/:id/pay". A new family that shares a path with another has to be
 * placed with the same care.
 */
export const DEMO_MODULES: readonly DemoModule[] = [
  { name: 'auth', routes: authRoutes },
  { name: 'session', routes: sessionRoutes },
  { name: 'sync', routes: syncRoutes },
  { name: 'payments', routes: paymentRoutes },
  { name: 'pos', routes: posRoutes },
  { name: 'contacts', routes: contactsRoutes },
  { name: 'documents', routes: documentsRoutes },
  { name: 'catalog', routes: catalogRoutes },
  { name: 'sales', routes: salesRoutes },
  { name: 'purchases', routes: purchasesRoutes },
  { name: 'hr', routes: hrRoutes },
  { name: 'accounting', routes: accountingRoutes },
  { name: 'production', routes: productionRoutes },
  { name: 'projects', routes: projectsRoutes },
  { name: 'crm', routes: crmRoutes },
  { name: 'support', routes: supportRoutes },
  { name: 'ai', routes: aiRoutes },
  { name: 'dashboard', routes: dashboardRoutes },
  { name: 'workspace', routes: workspaceRoutes },
];
