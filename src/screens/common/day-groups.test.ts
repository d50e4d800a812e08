/*
 * Checks `newestFirst` and `groupByDay` together: readings are sorted by time first, then
 * collected under local day labels in the order those labels appear. The expected days hold only
 * when the tests run in a UTC+3 zone.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay } from './day-groups';
import { newestFirst } from './natural-sort';

describe('day groups', () => {
  const reading = (name: string, timestamp: unknown) => ({ name, timestamp });
  const time = (item: { timestamp: unknown }) => item.timestamp;

  it('groups by the local day without the year, in the order of the newest reading', () => {
    // Moscow is UTC+3: 21:10 UTC on 14 January is already 15 January there. The 15th of three months are
    // three days.
    const items = newestFirst(
      [
        reading('a', '2023-01-15T08:00:00.000Z'),
        reading('b', '2024-01-14T20:50:00.000Z'),
        reading('c', '2024-01-14T21:10:00.000Z'),
        reading('d', 1),
        reading('e', '5'),
        reading('f', '2024-04-15T08:00:00.000Z'),
        reading('g', '2024-03-15T08:00:00.000Z'),
        reading('h', '2024-04-15T07:00:00.000Z'),
        reading('i', ['2024-01-15T09:00:00.000Z']),
      ],
      time,
    );
    // "a" is from 2023 but joins "c" from 2024, since the label has no year. A number, a non-ISO
    // text and a list holding a date all count as undated.
    expect(
      groupByDay(items, time).map((group) => [group.label, group.items.map((item) => item.name)]),
    ).toEqual([
      ['15 апреля', ['f', 'h']],
      ['15 марта', ['g']],
      ['15 января', ['c', 'a']],
      ['14 января', ['b']],
      ['Без даты', ['d', 'e', 'i']],
    ]);
  });
});
