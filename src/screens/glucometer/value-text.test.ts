/*
 * Compares the strict reading of the typed value with the lenient one, and checks how values are
 * written back as text.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, leadingNumber, wholeNumber } from './value-text';

describe('the two readings of the typed value', () => {
  // The columns part where a number is followed by something else: "1e" lacks exponent digits, so
  // the lenient reading stops at 1, and "0x10" stops at 0. "1e400" matches as a number but is not
  // finite, so both give NaN.
  it.each([
    // text, for the zone cell, for sending
    ['5', 5, 5],
    ['+5', 5, 5],
    ['-1', -1, -1],
    ['7.25', 7.25, 7.25],
    ['.5', 0.5, 0.5],
    ['1e1', 10, 10],
    ['  5.6\t\n', 5.6, 5.6],
    ['5,5', 5.5, 5.5],
    [',5', 0.5, 0.5],
    ['6 ммоль', Number.NaN, 6],
    ['5.5.5', Number.NaN, 5.5],
    ['1e', Number.NaN, 1],
    ['', 0, Number.NaN],
    ['   ', 0, Number.NaN],
    ['abc', Number.NaN, Number.NaN],
    ['ммоль 6', Number.NaN, Number.NaN],
    ['0x10', Number.NaN, 0],
    ['Infinity', Number.NaN, Number.NaN],
    ['1e400', Number.NaN, Number.NaN],
    ['.', Number.NaN, Number.NaN],
  ])('"%s" is %d for its zone and %d when sent', (text, zone, sent) => {
    expect(wholeNumber(text)).toBe(zone);
    expect(leadingNumber(text)).toBe(sent);
  });
});

describe('shortest decimal text', () => {
  it.each([
    [5.6, '5.6'],
    [10, '10'],
    [12.25, '12.25'],
    [3.9, '3.9'],
    [13.9, '13.9'],
    ['5,6', '5,6'],
    [null, ''],
  ])('%s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
