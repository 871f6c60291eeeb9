// How a dialog reads a number typed in one of its fields: blank, a value, or refused with the
// text shown under the field. The reading rule (exponent or not, a comma or not) is the field's.

import { parseStrictNumber, type NumberReading } from './numbers';

export const UNREADABLE_NUMBER = 'Nombre illisible : chiffres seulement, point pour les décimales.';
export const NUMBER_TOO_LARGE = 'Nombre trop grand : 12 chiffres au plus avant le point.';

/** The till's cap: at most twelve digits before the decimal point, so below this. */
export const TYPED_NUMBER_LIMIT = 1e12;
// Plain digits too many to be a finite number still say "too large", not "unreadable".
const _longDigits = /^[+-]?\d{13,}(?:\.\d+)?$/;

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'value'; readonly value: number }
  | { readonly kind: 'refused'; readonly message: string };

/** Reads a field's text: blank is empty, anything `parseStrictNumber` refuses or above the cap is refused. */
export function readTypedNumber(text: string, reading: NumberReading = {}): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const value = parseStrictNumber(trimmed, reading);
  if (value === undefined) {
    const plain = reading.commaAsPoint === true ? trimmed.replaceAll(',', '.') : trimmed;
    return {
      kind: 'refused',
      message: _longDigits.test(plain) ? NUMBER_TOO_LARGE : UNREADABLE_NUMBER,
    };
  }
  if (Math.abs(value) >= TYPED_NUMBER_LIMIT) return { kind: 'refused', message: NUMBER_TOO_LARGE };
  return { kind: 'value', value };
}

/** The value of a field that can be read and is within the cap; undefined otherwise. */
export function typedValue(text: string, reading: NumberReading = {}): number | undefined {
  const typed = readTypedNumber(text, reading);
  return typed.kind === 'value' ? typed.value : undefined;
}

/** The message under a field, or undefined when it is blank or can be read. */
export function typedNumberMessage(text: string, reading: NumberReading = {}): string | undefined {
  const typed = readTypedNumber(text, reading);
  return typed.kind === 'refused' ? typed.message : undefined;
}

/** The refusal of each of `fields` of `texts` that is refused; an empty object when none is. */
export function refusedFields<F extends string>(
  texts: Readonly<Record<F, string>>,
  fields: readonly F[],
  reading: NumberReading = {},
): Partial<Record<F, string>> {
  const messages: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const message = typedNumberMessage(texts[field], reading);
    if (message !== undefined) messages[field] = message;
  }
  return messages;
}

/**
 * The refusals of the lines that would be sent (those with a name), by line key: a line without
 * a name is left out anyway and says nothing.
 */
export function refusedLineFields<F extends string, L extends Readonly<Record<F, string>>>(
  lines: readonly (L & { readonly key: number; readonly name: string })[],
  fields: readonly F[],
): ReadonlyMap<number, Partial<Record<F, string>>> {
  const out = new Map<number, Partial<Record<F, string>>>();
  for (const line of lines) {
    if (line.name.trim() === '') continue;
    const messages = refusedFields(line, fields);
    if (Object.keys(messages).length > 0) out.set(line.key, messages);
  }
  return out;
}
