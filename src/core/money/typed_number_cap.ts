import { parseStrictNumber, type NumberReading } from './numbers';

// A number typed in a form field: empty, readable within the till's cap of twelve integer
// digits, or refused with the text shown under the field.

export const UNREADABLE_NUMBER_TEXT =
  'Nombre illisible : chiffres seulement, point pour les décimales.';
export const NUMBER_TOO_LARGE_TEXT = 'Nombre trop grand : 12 chiffres au plus avant les décimales.';

/** Twelve integer digits, as the till's typed amounts: anything from 1e12 on is refused. */
export const TYPED_NUMBER_LIMIT = 1e12;

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'refused'; readonly message: string };

/** Reads a field's text with the field's own reading rule, then applies the cap. */
export function readTypedNumber(text: string, reading: NumberReading = {}): TypedNumber {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseStrictNumber(text, reading);
  if (value === undefined) return { kind: 'refused', message: UNREADABLE_NUMBER_TEXT };
  if (Math.abs(value) >= TYPED_NUMBER_LIMIT) {
    return { kind: 'refused', message: NUMBER_TOO_LARGE_TEXT };
  }
  return { kind: 'number', value };
}
