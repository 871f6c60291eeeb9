/**
 * A JSON value as an integer: an integer as is, another number truncated toward zero, anything
 * else read from its text form; undefined when that fails or the value is absent.
 */
export function asInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated + 0 : undefined;
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}
