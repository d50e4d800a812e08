/*
 * Runs `digitsOnly` over a table of values, with the cut to a length and the digits of other
 * scripts among the cases.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './digits';

describe('digitsOnly', () => {
  // A length of 0 gives '' for '12345' but null for 'x': having no digit is decided before the
  // cut.
  it.each<[string, unknown, number | undefined, string | null]>([
    ['null', null, undefined, null],
    ['absent', undefined, undefined, null],
    ['a SNILS with hyphens and a blank', '123-456-789 64', undefined, '12345678964'],
    ['a number by its decimal text', 12345678964, undefined, '12345678964'],
    ['a text without digits', 'abc - ', undefined, null],
    ['the empty text', '', undefined, null],
    ['digits of other scripts', '١٢٣4٥', undefined, '4'],
    ['five digits cut to three', '12345', 3, '123'],
    ['a length of 0 with digits present', '12345', 0, ''],
    ['a length of 0 without digits', 'x', 0, null],
  ])('%s', (_name, value, length, result) => {
    expect(digitsOnly(value, length)).toBe(result);
  });
});
