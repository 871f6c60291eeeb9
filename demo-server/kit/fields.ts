import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail, type DemoContext, type JsonObject } from '../http';

// Reading the fields of a request: strict readers that never convert, one way to refuse them
// (every field's errors collected, one 422), and the refusal of what a request asks.

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** A text field with something in it, trimmed; undefined for a blank text or another type. */
export function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A plausible e-mail address: something, "@", something with a dot, no blanks. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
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

/** A 422 in the usual framework shape: the first text, and how many more there are. */
function _invalid(c: DemoContext, errors: Record<string, string[]>): Response {
  const texts = Object.values(errors).flat();
  const first = texts[0] ?? 'Données invalides.';
  const more = texts.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return fail(c, 422, message, errors);
}

/**
 * The one way to refuse a request's fields: every fault added in the order the fields are
 * checked (the client shows the first), then one 422 listing them all.
 */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** The 422 of every error collected (for a handler that knows one was added). */
  answer(c: DemoContext): Response {
    return _invalid(c, this.errors);
  }

  /** The 422 of every error collected, or undefined when there is none. */
  refusal(c: DemoContext): Response | undefined {
    return this.empty ? undefined : this.answer(c);
  }
}

/**
 * A refusal of what the request asks, not of a field's form: the record's state or a business
 * rule forbids it (a quote already converted, a stock too small). Same body as one field fault.
 */
export function refuse(
  c: DemoContext,
  status: ContentfulStatusCode,
  field: string,
  text: string,
): Response {
  return fail(c, status, text, { [field]: [text] });
}
