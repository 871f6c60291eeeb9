import {
  fail,
  hasPermission,
  invalid,
  requireCompany,
  requireGrant,
  type CompanyAuth,
  type DemoContext,
  type DemoState,
} from '../../kit';

// What every route of the till shares: its guard and its refusals.

/** The most rows a page of the till's lists holds. */
export const MAX_PAGE_SIZE = 500;

/** A refusal with its status, its text and the field it concerns. */
export class Refusal extends Error {
  constructor(
    readonly status: 403 | 404 | 409 | 422,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export function refuse(status: 403 | 404 | 409 | 422, message: string, field?: string): never {
  throw new Refusal(status, message, field);
}

export function answerRefusal(c: DemoContext, error: unknown): Response {
  if (!(error instanceof Refusal)) throw error;
  if (error.status === 422) return invalid(c, { [error.field ?? 'sale']: [error.message] });
  return fail(c, error.status, error.message);
}

/** Signed in, in a company with the till, holding `permission`. */
export function posAccess(
  c: DemoContext,
  state: DemoState,
  permission: string,
): CompanyAuth | Response {
  const ctx = requireCompany(c, state);
  if (ctx instanceof Response) return ctx;
  return requireGrant(c, ctx, 'Pos', permission) ?? ctx;
}

export function may(ctx: CompanyAuth, permission: string): boolean {
  return hasPermission(ctx.member.permissions, permission);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
