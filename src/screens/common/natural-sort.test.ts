/*
 * Checks the order that the history views rely on: first the comparison of two texts, then the
 * sorting of whole lists by a time field. The list tests mix stored times, other ISO forms and
 * unreadable values, so both the plain text comparison and the run by run one take part in the
 * same sort.
 */
import { describe, expect, it } from 'vitest';
import { naturalCompare, newestFirst } from './natural-sort';

describe('natural order of texts', () => {
  // Leading zeros are dropped, so "a10" and "a010" compare as 10 with 10 and tie. The longest pair
  // is decided by the count of digits, which no number type could round.
  it.each([
    ['2024-05-01T09:00:00.000Z', '2024-05-01T10:00:00.000Z', -1],
    ['2024-5-9', '2024-5-10', -1],
    ['item9', 'item10', -1],
    ['a10', 'a010', 0],
    ['10a', 'a', -1],
    ['abc', 'abd', -1],
    ['2024-05-01', '2024-05-01T00:00', -1],
    ['99999999999999999999', '100000000000000000000', -1],
    ['a007b', 'a7c', -1],
    ['1', '-', -1],
    ['', '0', -1],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(order);
    // For a tie, -order is -0, which `toBe` tells apart from 0; `|| 0` turns it into plain 0.
    expect(Math.sign(naturalCompare(b, a))).toBe(-order || 0);
  });
});

describe('newest first', () => {
  const reading = (name: string, timestamp: unknown) => ({ name, timestamp });
  const time = (item: { timestamp: unknown }) => item.timestamp;

  it('sorts newest first, keeps equal times in stored order and puts unreadable times last', () => {
    // The list holding a valid time would turn into that time if made a string, yet it counts as
    // undated because only strings are read.
    const items = [
      reading('undated', null),
      reading('early', '2024-05-01T06:00:00.000Z'),
      reading('same-1', '2024-05-01T07:00:00.000Z'),
      reading('garbage', 'вчера'),
      reading('same-2', '2024-05-01T07:00:00.000Z'),
      reading('late', '2024-05-02T06:00:00.000Z'),
      reading('listed', ['2024-05-03T06:00:00.000Z']),
    ];
    expect(newestFirst(items, time).map((item) => item.name)).toEqual([
      'late',
      'same-1',
      'same-2',
      'early',
      'undated',
      'garbage',
      'listed',
    ]);
  });

  it('sorts times in the stored layout and in other ISO forms together, in natural order', () => {
    const items = [
      reading('stored-7', '2024-05-01T07:00:00.000Z'),
      reading('offset', '2024-05-01T07:00:00.000+03:00'),
      reading('local-8', '2024-05-01T08:00'),
      reading('stored-9', '2024-05-01T09:00:00.000Z'),
      reading('stored-6', '2024-05-01T06:59:59.999Z'),
      // Natural, not textual: a fraction of 25 is after one of 5 and before one of 100.
      reading('fraction-5', '2024-05-01T06:00:00.5Z'),
      reading('fraction-25', '2024-05-01T06:00:00.25Z'),
      reading('stored-100', '2024-05-01T06:00:00.100Z'),
    ];
    // "offset" follows "stored-7" because "+" sorts before "Z"; the offset itself is not
    // converted.
    expect(newestFirst(items, time).map((item) => item.name)).toEqual([
      'stored-9',
      'local-8',
      'stored-7',
      'offset',
      'stored-6',
      'stored-100',
      'fraction-25',
      'fraction-5',
    ]);
  });
});
