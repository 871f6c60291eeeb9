import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// The web framework's glue: the routes' environment, error bodies and the JSON body reader.

export interface DemoEnv {
  // Absent when the app is called in-process (tests use `app.request`).
  Bindings: Partial<HttpBindings>;
}

export type DemoContext = Context<DemoEnv>;

export type JsonObject = Record<string, unknown>;

/** An error body: "message" when given, "errors" when given (also from a middleware's context). */
export function fail(
  c: Context,
  status: ContentfulStatusCode,
  message?: string,
  errors?: Record<string, string[]>,
): Response {
  const body: JsonObject = {};
  if (message !== undefined) body.message = message;
  if (errors !== undefined) body.errors = errors;
  if (message === undefined && errors === undefined) body.error = `http_${status}`;
  return c.json(body, status);
}

/** The JSON object body of a request; an empty body counts as {}. */
export async function readObject(c: DemoContext): Promise<JsonObject | Response> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(c, 400, 'Le corps de la requête n’est pas un JSON valide.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail(c, 400, 'Le corps de la requête doit être un objet JSON.');
  }
  return value as JsonObject;
}
