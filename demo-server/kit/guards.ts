import { fail, type DemoContext } from '../http';
import {
  findToken,
  membership,
  membershipsOf,
  type Company,
  type DemoState,
  type Membership,
  type StateRef,
  type TokenRecord,
  type User,
} from '../state';
import { hasPermission, MODULE_LABELS } from '../templates';
import { parseId } from './fields';

// Who calls, in which company, with which rights: the checks in front of every route, and
// the one wrapper that runs them before a handler.

export interface Auth {
  readonly token: string;
  readonly record: TokenRecord;
  readonly user: User;
}

export interface CompanyAuth extends Auth {
  readonly company: Company;
  readonly member: Membership;
}

/** The signed-in user of a Bearer token, or a 401. */
export function authenticate(c: DemoContext, state: DemoState): Auth | Response {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
  const token = match?.[1];
  const record = token !== undefined ? findToken(state, token) : undefined;
  const user = record !== undefined ? state.users.get(record.userId) : undefined;
  if (token === undefined || record === undefined || user === undefined) {
    return fail(c, 401, 'auth.unauthenticated');
  }
  return { token, record, user };
}

/**
 * The company a request acts in: "X-Company-Id" when sent, else the company signed into, else
 * the user's default membership. Undefined when the user belongs to no company.
 */
export function currentCompany(
  c: DemoContext,
  state: DemoState,
  auth: Auth,
): CompanyAuth | undefined | Response {
  const header = c.req.header('X-Company-Id');
  let companyId: number | undefined;
  // An empty header is a client fault (a company sent as ""), never "no company".
  if (header !== undefined) {
    companyId = parseId(header.trim());
    if (companyId === undefined) return fail(c, 400, 'L’en-tête X-Company-Id est invalide.');
  } else {
    const own = membershipsOf(state, auth.user.id);
    companyId =
      auth.record.companyId ?? (own.find((m) => m.isDefault) ?? own[0])?.companyId ?? undefined;
    if (companyId === undefined) return undefined;
  }
  const member = membership(state, auth.user.id, companyId);
  const company = state.companies.get(companyId);
  if (member === undefined || company === undefined) {
    return fail(c, 403, 'Vous n’êtes pas membre de cette entreprise.');
  }
  return { ...auth, company, member };
}

/** Like `currentCompany`, but a user without any company is refused. */
export function requireCompany(c: DemoContext, state: DemoState): CompanyAuth | Response {
  const auth = authenticate(c, state);
  if (auth instanceof Response) return auth;
  const ctx = currentCompany(c, state, auth);
  if (ctx === undefined) return fail(c, 403, 'Aucune entreprise active pour ce compte.');
  return ctx;
}

/** Refuses unless the user holds `permission`, or one of several. */
export function requirePermission(
  c: DemoContext,
  ctx: CompanyAuth,
  permission: string | readonly string[],
): Response | undefined {
  const wanted = typeof permission === 'string' ? [permission] : permission;
  if (!wanted.some((p) => hasPermission(ctx.member.permissions, p))) {
    return fail(c, 403, 'auth.forbidden');
  }
  return undefined;
}

function _moduleRefusal(c: DemoContext, ctx: CompanyAuth, module: string): Response | undefined {
  if (ctx.company.activeModules.includes(module)) return undefined;
  const label = MODULE_LABELS[module] ?? module;
  return fail(c, 403, `Le module ${label} n’est pas activé pour cette entreprise.`);
}

/** Refuses when the company lacks the module or the user the permission (one of several will do). */
export function requireGrant(
  c: DemoContext,
  ctx: CompanyAuth,
  module: string,
  permission: string | readonly string[],
): Response | undefined {
  return _moduleRefusal(c, ctx, module) ?? requirePermission(c, ctx, permission);
}

/**
 * The caller's company, when it has `module` and the user holds `permission` (or one of
 * several). A null module is not checked; a null permission lets every member in.
 */
export function requireAccess(
  c: DemoContext,
  state: DemoState,
  module: string | null,
  permission: string | readonly string[] | null,
): CompanyAuth | Response {
  const ctx = requireCompany(c, state);
  if (ctx instanceof Response) return ctx;
  const refused =
    (module !== null ? _moduleRefusal(c, ctx, module) : undefined) ??
    (permission !== null ? requirePermission(c, ctx, permission) : undefined);
  return refused ?? ctx;
}

export type GuardedHandler = (
  c: DemoContext,
  state: DemoState,
  ctx: CompanyAuth,
) => Response | Promise<Response>;

/**
 * A route's handler behind its guard: the state of this request and the caller, once
 * `requireAccess` lets them in; its refusal otherwise.
 */
export function guarded(
  ref: StateRef,
  module: string | null,
  permission: string | readonly string[] | null,
  handler: GuardedHandler,
): (c: DemoContext) => Response | Promise<Response> {
  return (c) => {
    const state = ref.current;
    const ctx = requireAccess(c, state, module, permission);
    if (ctx instanceof Response) return ctx;
    return handler(c, state, ctx);
  };
}

/**
 * The company's row whose id the path names (`:id` unless told), or a 404 with `notFound`; a
 * malformed id names no row.
 */
export function findByPathId<T extends { id: number; companyId: number }>(
  c: DemoContext,
  rows: Iterable<T>,
  companyId: number,
  notFound: string,
  param = 'id',
): T | Response {
  const id = parseId(c.req.param(param));
  if (id !== undefined) {
    for (const row of rows) if (row.id === id && row.companyId === companyId) return row;
  }
  return fail(c, 404, notFound);
}
