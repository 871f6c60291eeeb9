/*
 * Sends requests to the demo app through `app.request` and hands tests a parsed answer. `call`
 * builds the headers and checks that the answer is JSON; `signIn` goes through `call` with one of
 * the login bodies below and yields the token that later calls pass as `options.token`.
 */
import { expect } from 'vitest';
import type { DemoApp } from './app';
import type { JsonObject } from './http';

// A small in-process client for the demo server's tests.

export interface Reply {
  status: number;
  body: JsonObject;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  companyId?: number | string;
}

export async function call(
  app: DemoApp,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Compared with undefined rather than by truthiness, so a body of `null`, `0` or an empty string
  // is still sent as JSON.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.companyId !== undefined) headers['X-Company-Id'] = String(options.companyId);
  const response = await app.request(`/api${path}`, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  // Checked before parsing, so an HTML or plain-text answer fails on its type instead of on a JSON
  // syntax error.
  expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
  return { status: response.status, body: (await response.json()) as JsonObject };
}

export const OWNER_LOGIN = { email: 'awa@wende.bf', password: 'demo1234', device_name: 'Android' };
export const CASHIER_BADGE = {
  badge_code: 'CAISSE01',
  password: 'demo1234',
  device_name: 'Android',
  company_id: 1,
};

export const SELLER_BADGE = { ...CASHIER_BADGE, badge_code: 'VENTE01' };

/** Signs in and gives the token; fails the test when the sign-in is refused. */
export async function signIn(app: DemoApp, body: JsonObject): Promise<string> {
  const reply = await call(app, 'POST', '/auth/login', { body });
  expect(reply.status).toBe(200);
  const token = reply.body.token;
  if (typeof token !== 'string') throw new Error('no token in the sign-in answer');
  return token;
}
