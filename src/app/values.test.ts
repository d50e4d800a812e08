/*
 * Pins down which values count as empty and how a record takes members from a source. The first
 * table separates `filled` from `present`, which part ways on false and 0. The later cases pass
 * `isSet` or `trueLike` to `overDefaults` and check the fields taken, their order, inherited
 * members and sources that are no record.
 */
import { describe, expect, it } from 'vitest';
import { filled, isSet, overDefaults, present, trueLike } from './values';

describe('empty values', () => {
  it.each([
    ['absent', undefined, false, false],
    ['null', null, false, false],
    ['the empty text', '', false, false],
    ['false', false, true, false],
    ['0', 0, true, false],
    ['NaN', Number.NaN, true, true],
    ['a blank text', ' ', true, true],
    ['the text "0"', '0', true, true],
    ['an empty record', {}, true, true],
    ['an empty list', [], true, true],
  ])('%s: filled %s, present %s', (_, value, isFilled, isPresent) => {
    expect([filled(value), present(value)]).toEqual([isFilled, isPresent]);
  });
});

describe('a record over its defaults', () => {
  const DEFAULT = 'default';

  it.each([
    ['a text', 'x', 'x', 'x'],
    ['the empty text', '', '', DEFAULT],
    ['0', 0, 0, DEFAULT],
    ['NaN', Number.NaN, Number.NaN, DEFAULT],
    ['false', false, false, DEFAULT],
    ['null', null, DEFAULT, DEFAULT],
    ['absent', undefined, DEFAULT, DEFAULT],
  ])(
    'a member that is %s: %s where set ones count, %s where true-like ones do',
    (_, value, overSet, overTrueLike) => {
      // `overDefaults` writes into the record it is given, so each call gets a fresh literal.
      // `toBe` compares by `Object.is`, which lets the NaN row match.
      expect(overDefaults({ field: DEFAULT }, { field: value }, isSet).field).toBe(overSet);
      expect(overDefaults({ field: DEFAULT }, { field: value }, trueLike).field).toBe(overTrueLike);
    },
  );

  it("keeps the record's own fields in their order, and only the named ones when names are given", () => {
    const source = { extra: 'x', b: 2, a: 1 };
    // The JSON text shows the field order, which `toEqual` would ignore.
    expect(JSON.stringify(overDefaults({ a: 0, b: 0 }, source, isSet))).toBe('{"a":1,"b":2}');
    expect(overDefaults({ a: 0, b: 0 }, source, isSet, ['b'])).toEqual({ a: 0, b: 2 });
  });

  it('takes no inherited member', () => {
    expect(overDefaults({ a: 0 }, Object.create({ a: 1 }), isSet)).toEqual({ a: 0 });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'a'],
    ['a number', 7],
    ['a list', [{ a: 1 }]],
  ])('leaves every default for a source that is %s', (_, source) => {
    // `length` is there because a text and a list own such a member: without the record check, the
    // 1 of 'a' would replace the 0.
    expect(overDefaults({ a: 0, length: 0 }, source, trueLike)).toEqual({ a: 0, length: 0 });
  });
});
