/*
 * Serves the chat route of the assistant for a signed-in company. A request passes the demo check,
 * the permission check and the validation of its message in that order, and the first refusal ends
 * it; only then is the reply computed from the company's records.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  readObject,
  requireGrant,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { assistantReply } from './assistant';

// "/ai/chat": one question in, one answer out. The shared demo never reaches the assistant.

const _MAX_QUESTION = 2000;

export function aiRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post(
    '/ai/chat',
    guarded(ref, null, null, async (c, state, ctx) => {
      if (ctx.record.demo || ctx.company.demo) {
        return fail(c, 403, 'L’assistant IA est désactivé dans la démo partagée.');
      }
      const refused = requireGrant(c, ctx, 'Ai', 'ai.use');
      if (refused) return refused;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      // A missing or non-text message becomes an empty one and gets the "required" error. The
      // limit applies to the trimmed text, so exactly 2000 characters still pass.
      const message = typeof body.message === 'string' ? body.message.trim() : '';
      const errors = new FieldErrors();
      if (message === '') errors.add('message', 'La question est obligatoire.');
      else if (message.length > _MAX_QUESTION) {
        errors.add('message', 'La question ne peut pas dépasser 2000 caractères.');
      }
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      // Counts accepted questions only, since refused requests have returned by now.
      state.ai.lastId += 1;
      return c.json({ data: { reply: assistantReply(state, ctx, message) } });
    }),
  );

  return routes;
}
