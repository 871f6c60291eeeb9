import { beforeEach, expect } from 'vitest';
import { createDemoApp, type DemoApp } from '../app';
import type { JsonObject } from '../http';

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
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.companyId !== undefined) headers['X-Company-Id'] = String(options.companyId);
  const response = await app.request(`/api${path}`, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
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

export interface OwnerClient {
  /** A new demo app for each test. */
  readonly app: DemoApp;
  /** The owner's token in that app. */
  readonly owner: string;
  readonly get: (path: string, companyId?: number, token?: string) => Promise<Reply>;
  readonly post: (
    path: string,
    body?: unknown,
    companyId?: number,
    token?: string,
  ) => Promise<Reply>;
  readonly send: (
    method: string,
    path: string,
    body?: unknown,
    companyId?: number,
    token?: string,
  ) => Promise<Reply>;
}

/**
 * The usual set-up of a module's tests: before each test, a new demo app with the owner
 * signed in. Calls go to company 1 as the owner unless told otherwise.
 */
export function ownerClient(): OwnerClient {
  let app: DemoApp | undefined;
  let owner: string | undefined;
  beforeEach(async () => {
    app = createDemoApp();
    owner = await signIn(app, OWNER_LOGIN);
  });
  const live = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('ownerClient is used before its beforeEach ran');
    return value;
  };
  const send = (method: string, path: string, body?: unknown, companyId = 1, token?: string) =>
    call(live(app), method, path, { token: token ?? live(owner), companyId, body });
  return {
    get app() {
      return live(app);
    },
    get owner() {
      return live(owner);
    },
    get: (path, companyId, token) => send('GET', path, undefined, companyId, token),
    post: (path, body, companyId, token) => send('POST', path, body, companyId, token),
    send,
  };
}
