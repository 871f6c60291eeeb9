/**
 * Strict readers of decoded JSON: each throws a `JsonFormatError` (a `TypeError`) on a wrong
 * type, never converts. The `opt` readers take an absent key and null alike as no value.
 */

export type JsonObject = { readonly [key: string]: unknown };

/**
 * Extends `TypeError`, so a caller that catches `TypeError` also catches this one.
 */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are excluded by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` only labels the message: "brand" gives "brand: object expected".
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: object expected`);
  return value;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  // `isSafeInteger` refuses 12.5 and also 2^53, from where neighbouring integers can no longer be
  // told apart. The `typeof` test is what narrows `v` to a number for the return.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new JsonFormatError(`${key}: integer expected`);
  }
  return v;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  // Only a missing value is excused; a present one must still pass `reqInt`, so "5" throws.
  if (v === undefined || v === null) return undefined;
  return reqInt(obj, key);
}

export function reqString(obj: JsonObject, key: string): string {
  const v = obj[key];
  // An empty text passes; callers that need content must check for it.
  if (typeof v !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return v;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return reqString(obj, key);
}

/** A JSON number, integer or decimal; a numeric text fails. */
export function reqNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonFormatError(`${key}: number expected`);
  }
  return v;
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return reqNumber(obj, key);
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new JsonFormatError(`${key}: boolean expected`);
  return v;
}

/**
 * Checks the list but not its items, which stay `unknown` for the caller to check.
 */
export function reqList(obj: JsonObject, key: string): readonly unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new JsonFormatError(`${key}: list expected`);
  return v;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, key);
}

/** A list of objects; empty when absent or null. */
export function optObjectList(obj: JsonObject, key: string): readonly JsonObject[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`${key}: list expected`);
  return v.map((item: unknown) => {
    // One bad item fails the whole list; none is skipped.
    if (!isJsonObject(item)) throw new JsonFormatError(`${key}: list of objects expected`);
    return item;
  });
}

/**
 * Unlike `optObjectList`, an absent or null key throws here, through `reqList`.
 */
export function reqStringList(obj: JsonObject, key: string): readonly string[] {
  return reqList(obj, key).map((item) => {
    if (typeof item !== 'string') throw new JsonFormatError(`${key}: list of texts expected`);
    return item;
  });
}

/** `JSON.parse` that answers undefined instead of throwing. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // No valid JSON decodes to undefined, so this result always means unreadable text, while the
    // text "null" gives null.
    return undefined;
  }
}

/** The "data" list of a list answer (`{"data": […]}`); an answer without one fails. */
export function dataList(body: unknown): readonly unknown[] {
  return reqList(asObject(body, 'answer'), 'data');
}

/**
 * An id put into a URL path: only a positive integer ever goes in; anything else fails before
 * a request is made.
 */
export function pathId(id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new RangeError(`invalid path id: ${String(id)}`);
  }
  return id;
}
