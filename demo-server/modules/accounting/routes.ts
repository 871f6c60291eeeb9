import { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../../kit';

export function accountingRoutes(_ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  return routes;
}
