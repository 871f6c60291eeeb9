/*
 * Serves three read-only JSON routes. "/me" resolves the caller, then the company they act in, and
 * hands both to `sessionJson`; the other two answer fixed tables and need no sign-in.
 */
import { Hono } from 'hono';
import { authenticate, currentCompany, type DemoEnv } from '../../kit';
import type { StateRef } from '../../state';
import { BUSINESS_TEMPLATES } from '../../templates';
import { sessionJson } from './session_json';

// "/me", "/brand" and "/business-templates".

export function sessionRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/me', (c) => {
    // Read on each request rather than once in `sessionRoutes`, so a state replaced behind `ref`
    // is picked up. Either step below may return a ready `Response`, which ends the request.
    const state = ref.current;
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const ctx = currentCompany(c, state, auth);
    if (ctx instanceof Response) return ctx;
    return c.json(
      sessionJson(state, auth.user, ctx, {
        demo: auth.record.demo,
        workspace: auth.record.workspace,
      }),
    );
  });

  routes.get('/brand', (c) =>
    c.json({
      brand: {
        name: 'Kavio',
        short_name: 'Kavio',
        admin_name: 'Kavio Admin',
        support_email: 'support@kavio.example',
      },
    }),
  );

  routes.get('/business-templates', (c) =>
    c.json({
      templates: BUSINESS_TEMPLATES.map((t) => ({
        slug: t.slug,
        name: t.name,
        description: t.description,
        variants: { ...t.variants },
      })),
    }),
  );

  return routes;
}
