import { scalarText } from '../app/values';

/** The only characters that `digitsOnly` keeps. */
export const DIGITS = '0123456789';

/**
 * The decimal digits 0-9 of a value, in their order, as one text (cut to `length` when given); null for an
 * absent value or one without a single digit. Digits of other scripts are dropped like any other character.
 */
export function digitsOnly(value: unknown, length?: number): string | null {
  if (value === undefined || value === null) return null;
  let kept = '';
  for (const character of scalarText(value)) if (DIGITS.includes(character)) kept += character;
  if (kept === '') return null;
  return length === undefined ? kept : kept.slice(0, Math.max(0, length));
}
