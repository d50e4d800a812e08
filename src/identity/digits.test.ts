/*
 * Runs `digitsOnly` over a table of inputs and exact results, pinning null rather than an empty
 * text when nothing is kept, and the loss of non-ASCII digits.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './digits';

describe('digitsOnly', () => {
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['a SNILS with hyphens and a blank', '123-456-789 64', '12345678964'],
    ['a number by its decimal text', 12345678964, '12345678964'],
    ['a text without digits', 'abc - ', null],
    ['the empty text', '', null],
    ['digits of other scripts', '١٢٣4٥', '4'],
  ])('%s', (_name, value, result) => {
    expect(digitsOnly(value)).toBe(result);
  });
});
