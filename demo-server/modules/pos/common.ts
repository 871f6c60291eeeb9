import { fail, refuse as refuseRequest, type DemoContext } from '../../kit';

// What the till's routes share: the refusals thrown from deep inside a sale's checks, answered
// through the kit.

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
  if (error.status === 422) return refuseRequest(c, 422, error.field ?? 'sale', error.message);
  return fail(c, error.status, error.message);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
