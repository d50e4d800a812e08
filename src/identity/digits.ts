import { textOf } from '../app/values';

/** The only characters that `digitsOnly` keeps. */
export const DIGITS = '0123456789';

/**
 * The decimal digits 0-9 of a value, in their order, as one text; null for an absent value or one without a
 * single digit. Digits of other scripts are dropped like any other character.
 */
export function digitsOnly(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  let kept = '';
  for (const character of textOf(value)) if (DIGITS.includes(character)) kept += character;
  return kept === '' ? null : kept;
}
