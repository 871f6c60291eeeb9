import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  findToken,
  membership,
  membershipsOf,
  type Company,
  type DemoState,
  type Membership,
  type TokenRecord,
  type User,
} from './state';
import { hasPermission, MODULE_LABELS } from './templates';

// Shared pieces of the API routes: error bodies, JSON bodies, sign-in and company checks.

export interface DemoEnv {
  // Absent when the app is called in-process (tests use `app.request`).
  Bindings: Partial<HttpBindings>;
}

export type DemoContext = Context<DemoEnv>;

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** Parses a path or header id: decimal digits only, no sign, no leading zero. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

/** Strict decimal text: "1500", "1500.5"; never "", "12abc", "0x10", "Infinity", "1e3". */
export function parseDecimalText(text: string): number | undefined {
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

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

/** A 422 in the usual framework shape: the first text, and how many more there are. */
export function invalid(c: DemoContext, errors: Record<string, string[]>): Response {
  const texts = Object.values(errors).flat();
  const first = texts[0] ?? 'Données invalides.';
  const more = texts.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return fail(c, 422, message, errors);
}

/** Collects field errors in order, so a handler can answer them all at once. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }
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
  if (!isObject(value)) return fail(c, 400, 'Le corps de la requête doit être un objet JSON.');
  return value;
}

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

/** Refuses when the company lacks the module or the user the permission (one of several will do). */
export function requireGrant(
  c: DemoContext,
  ctx: CompanyAuth,
  module: string,
  permission: string | readonly string[],
): Response | undefined {
  if (!ctx.company.activeModules.includes(module)) {
    const label = MODULE_LABELS[module] ?? module;
    return fail(c, 403, `Le module ${label} n’est pas activé pour cette entreprise.`);
  }
  return requirePermission(c, ctx, permission);
}

/**
 * The prelude of a module's routes: the caller's company, when it has `module` and the user
 * holds `permission` (or one of several).
 */
export function requireAccess(
  c: DemoContext,
  state: DemoState,
  module: string,
  permission: string | readonly string[],
): CompanyAuth | Response {
  const ctx = requireCompany(c, state);
  if (ctx instanceof Response) return ctx;
  return requireGrant(c, ctx, module, permission) ?? ctx;
}

export function todayIso(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "70 000 F": digits grouped by three with a plain space, "F" for the CFA francs. */
export function formatMoney(
  amount: number,
  company: { currencyCode: string; currencyDecimals: number },
): string {
  const magnitude = Math.abs(amount);
  // toFixed switches to exponent form from 1e21; every double that large is a whole number.
  const fixed =
    magnitude >= 1e21 && Number.isFinite(magnitude)
      ? `${BigInt(magnitude).toString()}.${'0'.repeat(company.currencyDecimals)}`
      : magnitude.toFixed(company.currencyDecimals);
  const [whole = '0', fraction] = fixed.replace(/\.$/, '').split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const label = ['XOF', 'XAF'].includes(company.currencyCode) ? 'F' : company.currencyCode;
  return `${amount < 0 ? '-' : ''}${grouped}${fraction !== undefined ? `,${fraction}` : ''} ${label}`;
}
