/*
 * Checks the texts shown for a SNILS and for a gender code. The SNILS cases turn on the count of
 * digits, the gender cases on exact codes, so small letters count as unknown.
 */
import { describe, expect, it } from 'vitest';
import { formatSnils, genderIcon, genderText } from './format';

describe('formatSnils', () => {
  it.each<[string, unknown, string]>([
    ['already formatted', '123-456-789 64', '123-456-789 64'],
    ['eleven bare digits', '12345678964', '123-456-789 64'],
    ['blanks in place of hyphens', '123 456 789 64', '123-456-789 64'],
    ['a number', 12345678964, '123-456-789 64'],
    ['ten digits, unchanged with separators', '123-456-789 6', '123-456-789 6'],
    ['twelve digits, unchanged', '123-456-789 645', '123-456-789 645'],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(formatSnils(value)).toBe(text);
  });
});

describe('gender', () => {
  // The two rows that look like M differ: one is the Latin letter, the other the Cyrillic one.
  it.each<[unknown, string, string]>([
    ['M', '♂️', 'Мужской'],
    ['М', '♂️', 'Мужской'],
    ['F', '♀️', 'Женский'],
    ['Ж', '♀️', 'Женский'],
    ['m', '', 'Не указан'],
    ['ж', '', 'Не указан'],
    ['', '', 'Не указан'],
    [null, '', 'Не указан'],
    [undefined, '', 'Не указан'],
  ])('%j gives %j and %j', (code, icon, text) => {
    expect(genderIcon(code)).toBe(icon);
    expect(genderText(code)).toBe(text);
  });

  // Without U+FE0F after the sign a device may draw it as plain text; the difference is hard to
  // see in an editor, so code points are compared.
  it('writes the signs with the emoji variation selector', () => {
    expect([...genderIcon('M')].map((c) => c.codePointAt(0))).toEqual([0x2642, 0xfe0f]);
    expect([...genderIcon('F')].map((c) => c.codePointAt(0))).toEqual([0x2640, 0xfe0f]);
  });
});
