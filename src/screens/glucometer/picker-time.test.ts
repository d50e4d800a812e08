/*
 * Pins how picker text turns into a UTC instant, when it gives null and when it throws.
 */
import { describe, expect, it } from 'vitest';
import { parsePickerDateTime } from './picker-time';

// The tests run three hours east of UTC (Moscow).
describe('the date picker text as an instant', () => {
  // The expected values need a zone of UTC+3: 00:30 on the 15th is 21:30 on the 14th in UTC.
  // Overflow carries before the shift, so 10:75 is 11:15 local and 08:15 UTC, and month 13 of 2024
  // is January 2025.
  it.each([
    ['09:30 01.05.2024', '2024-05-01T06:30:00.000Z'],
    ['00:30 15.01.2024', '2024-01-14T21:30:00.000Z'],
    ['23:59 31.12.2024', '2024-12-31T20:59:00.000Z'],
    ['09:05 32.01.2024', '2024-02-01T06:05:00.000Z'],
    ['24:00 28.02.2023', '2023-02-28T21:00:00.000Z'],
    ['10:75 01.05.2024', '2024-05-01T08:15:00.000Z'],
    ['09:30 01.13.2024', '2025-01-01T06:30:00.000Z'],
    ['9:5 1.5.2024', '2024-05-01T06:05:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parsePickerDateTime(text)).toBe(instant);
  });

  it('keeps a two-digit year as it stands', () => {
    // Only the date is matched, because zone offsets so far back need not be whole hours.
    expect(parsePickerDateTime('09:30 01.05.0024')).toMatch(/^0024-05-01T/);
  });

  // The double blank yields three pieces with an empty one in the middle, so it fails the count of
  // two.
  it.each(['', '09:30', '09:30  01.05.2024', '09:30 01.05.2024 x'])(
    '"%s" is not two blank-separated pieces: no instant',
    (text) => {
      expect(parsePickerDateTime(text)).toBeNull();
    },
  );

  it.each([
    'xx:30 01.05.2024',
    '09 01.05.2024',
    '09:30 01.05',
    '09:30 01..2024',
    '09:+ 01.05.2024',
    // Numbers that read, but a time beyond the calendar's last day.
    '09:30 01.05.275761',
  ])('"%s" fails with a text that names it', (text) => {
    expect(() => parsePickerDateTime(text)).toThrow(text);
  });
});
