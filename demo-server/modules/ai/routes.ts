import { Hono } from 'hono';
import type { DemoEnv, StateRef } from '../../kit';

export function aiRoutes(_ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  return routes;
}
