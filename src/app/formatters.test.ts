/*
 * Checks the three date formatters, mostly inside withRun, whose log records the warnings they
 * write. Inputs fall into three groups: empty ones give the empty text silently, invalid ones give
 * it with a warning per call, and valid ones give a text and leave the log alone. Expected texts
 * for inputs that carry a zone hold only where local time is UTC+3.
 */
import { describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import { formatDayMonth, formatLocalDateTime, formatTime } from './formatters';

describe('date formatters in a zone three hours east of UTC', () => {
  it('shifts 21:30 UTC on 4 March into the next local day', () => {
    withRun(() => {
      const value = '2024-03-04T21:30:00.000Z';
      expect(formatTime(value)).toBe('00:30');
      expect(formatDayMonth(value)).toBe('5 марта');
      expect(formatLocalDateTime(new Date(value))).toBe('2024-03-05T00:30:00');
    });
  });

  // Texts without a zone are read as local time, so the hour comes out unshifted and the first and
  // last minutes of the year stay on their own day.
  it.each([
    ['2024-01-01T00:00:00', '00:00', '1 января'],
    ['2024-12-31T23:59:00', '23:59', '31 декабря'],
    ['2024-05-09T09:05:00', '09:05', '9 мая'],
  ])('formats local %s as %s and %s', (local, time, day) => {
    withRun(() => {
      expect(formatTime(new Date(local))).toBe(time);
      expect(formatDayMonth(new Date(local))).toBe(day);
    });
  });

  it('names all twelve months in the genitive', () => {
    withRun(() => {
      const names = Array.from({ length: 12 }, (_, month) => formatDayMonth(new Date(2024, month, 1)));
      expect(names).toEqual([
        '1 января',
        '1 февраля',
        '1 марта',
        '1 апреля',
        '1 мая',
        '1 июня',
        '1 июля',
        '1 августа',
        '1 сентября',
        '1 октября',
        '1 ноября',
        '1 декабря',
      ]);
    });
  });

  // 0 and false count as empty before any date is read, so 0 doesn't become the start of 1970.
  it.each([[''], [null], [undefined], [0], [false]])(
    'gives the empty text for the empty input %j without a log line',
    (input) => {
      withRun(({ log }) => {
        expect(formatTime(input)).toBe('');
        expect(formatDayMonth(input)).toBe('');
        expect(log.lines).toEqual([]);
      });
    },
  );

  // A number is refused even though Date would take it as milliseconds: only Date objects and
  // texts are read. The texts fail either the pattern (no "T", no time) or the range checks behind
  // it, as hour 24 does.
  it.each([
    ['abc'],
    [1709587800000],
    [new Date(Number.NaN)],
    [{}],
    ['5'],
    ['March 5, 2024'],
    ['2024-03-05'],
    ['2024-02-31T10:00:00.000Z'],
    ['2024-03-05T24:00:00.000Z'],
    ['2024-03-05 10:00:00'],
    // Days that the calendar does not have, which Date itself would roll into the next month.
    ['2023-02-29T10:00:00.000Z'],
    ['1900-02-29T10:00:00.000Z'],
    ['2024-02-30T10:00:00.000Z'],
    ['2024-04-31T10:00:00.000Z'],
    ['2024-06-31T10:00:00.000Z'],
    ['2024-09-31T10:00:00.000Z'],
    ['2024-11-31T10:00:00.000Z'],
    ['2024-03-32T10:00:00.000Z'],
    ['2024-03-00T10:00:00.000Z'],
    ['2024-00-10T10:00:00.000Z'],
    ['2024-13-10T10:00:00.000Z'],
    // A list whose one item is a date-time text is no text.
    [['2024-03-05T10:00:00.000Z']],
  ])('warns about the invalid input %j', (input) => {
    withRun(({ log }) => {
      expect(formatTime(input)).toBe('');
      expect(formatDayMonth(input)).toBe('');
      // One warning comes from each formatter. The failed reading of a text is remembered, but the
      // warning is written on every call, so the second call isn't silent.
      expect(log.lines.map((line) => [line.level, line.text, line.values[0]])).toEqual([
        ['warn', 'Невалидная дата:', input],
        ['warn', 'Невалидная дата:', input],
      ]);
    });
  });

  // Each row is the same moment, 21:30 UTC, in a different spelling: 02:30 at +05:00 is 21:30 UTC
  // the day before, which is 00:30 local.
  it.each([
    ['2024-03-04T21:30:00.000Z', '00:30'],
    ['2024-03-04T21:30Z', '00:30'],
    ['2024-03-05T00:30:00', '00:30'],
    ['2024-03-05T02:30:00+05:00', '00:30'],
    ['2024-03-05T02:30:00.5+0500', '00:30'],
  ])('reads the ISO 8601 date-time text %s', (text, time) => {
    withRun(({ log }) => {
      expect(formatTime(text)).toBe(time);
      expect(formatDayMonth(text)).toBe('5 марта');
      expect(log.lines).toEqual([]);
    });
  });

  // The leap rule is covered by 2000, which is divisible by 400. The last row has the largest
  // offset accepted: 02:29 on 6 March minus 23:59 is 02:30 UTC on 5 March, so 05:30 local.
  it.each([
    ['2024-02-29T10:00:00.000Z', '13:00', '29 февраля'],
    ['2000-02-29T10:00:00.000Z', '13:00', '29 февраля'],
    ['2023-02-28T10:00:00.000Z', '13:00', '28 февраля'],
    ['2024-01-31T10:00:00.000Z', '13:00', '31 января'],
    ['2024-04-30T10:00:00.000Z', '13:00', '30 апреля'],
    ['2024-06-30T10:00:00.000Z', '13:00', '30 июня'],
    ['2024-09-30T10:00:00.000Z', '13:00', '30 сентября'],
    ['2024-11-30T10:00:00.000Z', '13:00', '30 ноября'],
    ['2024-12-31T10:00:00.000Z', '13:00', '31 декабря'],
    ['2024-03-05T23:59:59+03:00', '23:59', '5 марта'],
    ['2024-03-06T02:29:00+23:59', '05:30', '5 марта'],
  ])('reads %s, a last day or a last minute, as %s on %s', (text, time, day) => {
    withRun(({ log }) => {
      expect(formatTime(text)).toBe(time);
      expect(formatDayMonth(text)).toBe(day);
      expect(log.lines).toEqual([]);
    });
  });

  // formatLocalDateTime doesn't share the silent path for empty inputs; whatever it can't read is
  // warned about.
  it('gives the empty text and the warning for a request date-time that cannot be read', () => {
    withRun(({ log }) => {
      expect(formatLocalDateTime('2024-03-04T21:30:00.000Z')).toBe('2024-03-05T00:30:00');
      expect(formatLocalDateTime(new Date(Number.NaN))).toBe('');
      expect(formatLocalDateTime('5')).toBe('');
      expect(log.lines.map((line) => line.text)).toEqual(['Невалидная дата:', 'Невалидная дата:']);
    });
  });

  it('pads every field after the year of a request date-time', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02T03:04:05');
    // Milliseconds are cut off, not rounded: 7.999 seconds stays 07.
    expect(formatLocalDateTime(new Date(2024, 2, 5, 9, 5, 7, 999))).toBe('2024-03-05T09:05:07');
  });
});
