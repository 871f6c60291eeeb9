import { fail, type DemoContext, type JsonObject } from '../http';

// Reading the fields of a request: strict readers that never convert, and one way to refuse
// them (every field's errors collected, one 422).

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

  /** The one 422 of every error collected, or undefined when there is none. */
  refusal(c: DemoContext): Response | undefined {
    return this.empty ? undefined : invalid(c, this.errors);
  }
}
