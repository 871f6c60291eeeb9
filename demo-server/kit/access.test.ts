/*
 * Tests requireAccess through a small app whose single route takes the module and the permissions
 * from the URL. Each request carries a token issued directly into a seeded state, plus a company
 * header, and the route answers either the refusal it got or the id of the company granted. The
 * tests only read that shared state, so their order does not matter.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoState } from '../seed';
import { issueToken } from '../state';
import { requireAccess, type DemoEnv } from './index';

// The one prelude of the modules' routes: signed in, in a company with the module, holding the
// permission or one of several.

const state = createDemoState();
const app = new Hono<DemoEnv>();
app.get('/:module/:permissions', (c) => {
  const wanted = c.req.param('permissions').split(',');
  // One permission is passed as a string and several as an array, so both forms of the argument
  // are exercised.
  const ctx = requireAccess(
    c,
    state,
    c.req.param('module'),
    wanted.length > 1 ? wanted : wanted[0]!,
  );
  // A refusal comes back as a finished Response and must be returned unchanged; otherwise the
  // result is the access context.
  if (ctx instanceof Response) return ctx;
  return c.json({ company: ctx.company.id });
});

// Awa owns both companies; Mariam sells at the shop (dashboard, till, catalog view).
const owner = issueToken(state, { userId: 1, companyId: 1, workspace: 'default', demo: false });
const seller = issueToken(state, { userId: 4, companyId: 1, workspace: 'default', demo: false });

async function ask(path: string, token?: string, companyId?: number) {
  const headers: Record<string, string> = {};
  // Headers are left out, not sent empty, when no value is given, so the first case really has no
  // token.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (companyId !== undefined) headers['X-Company-Id'] = String(companyId);
  const response = await app.request(path, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('requireAccess', () => {
  // The cases fail at different checks. The fourth expects the permission message, so the module
  // has to be on in company 1; otherwise the module message would answer first.
  it.each([
    ['no token', '/Hr/hr.view_employees', undefined, undefined, 401, 'auth.unauthenticated'],
    [
      'another company',
      '/Catalog/catalog.view',
      seller,
      2,
      403,
      'Vous n’êtes pas membre de cette entreprise.',
    ],
    [
      'a module off',
      '/Hr/hr.view_employees',
      owner,
      2,
      403,
      'Le module Ressources humaines n’est pas activé pour cette entreprise.',
    ],
    ['a permission missing', '/Hr/hr.view_employees', seller, 1, 403, 'auth.forbidden'],
    ['none of several', '/Catalog/catalog.edit,catalog.create', seller, 1, 403, 'auth.forbidden'],
  ])('refuses %s', async (_case, path, token, companyId, status, message) => {
    const reply = await ask(path, token, companyId);
    expect(reply).toEqual({ status, body: { message } });
  });

  // The seller lacks catalog.edit, as the refusals above show, so the second case passes on
  // catalog.view alone.
  it.each([
    ['the permission', '/Catalog/catalog.view'],
    ['one of several', '/Catalog/catalog.edit,catalog.view'],
  ])('lets through a user holding %s, in the company asked for', async (_case, path) => {
    expect(await ask(path, seller, 1)).toEqual({ status: 200, body: { company: 1 } });
    // The owner's token was issued for company 1, yet the answer is 2: the header decides the
    // company.
    expect(await ask(path, owner, 2)).toEqual({ status: 200, body: { company: 2 } });
  });
});
