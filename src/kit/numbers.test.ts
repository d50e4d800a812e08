/*
 * Runs one table of inputs through `finiteNumber` twice, with the default reader and with a
 * comma-aware one, so each row pins both results.
 */
import { describe, expect, it } from 'vitest';
import { finiteNumber } from './numbers';

/** A made-up reader that takes a comma for the decimal point. */
const withComma = (text: string) => Number(text.replace(',', '.'));

describe('a value as a finite number', () => {
  // Columns are label, input, default result, `withComma` result. Blank texts expect null although
  // `Number('')` is 0, and `true` is never converted to 1.
  it.each([
    ['a number', 5.5, 5.5, 5.5],
    ['0', 0, 0, 0],
    ['NaN', Number.NaN, null, null],
    ['an endless number', Number.POSITIVE_INFINITY, null, null],
    ['a decimal text', '7.25', 7.25, 7.25],
    ['a text with spaces around', ' 9 ', 9, 9],
    ['a text with a comma', '4,5', null, 4.5],
    ['a word', 'ошибка', null, null],
    ['a text too large to be finite', '1e400', null, null],
    ['the empty text', '', null, null],
    ['a blank text', '  ', null, null],
    ['true', true, null, null],
    ['null', null, null, null],
    ['a record', { value: 1 }, null, null],
  ])('%s: %s, and %s with its own reader', (_, value, byDefault, byReader) => {
    expect(finiteNumber(value)).toBe(byDefault);
    // Only '4,5' differs here: `Number` gives NaN, hence null, while `withComma` reads "4.5".
    expect(finiteNumber(value, withComma)).toBe(byReader);
  });
});
