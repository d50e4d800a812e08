/*
 * Checks which time `trustedTime` gives a reading: the monitor's stamp, or the phone's arrival
 * time when the stamp is refused. One table holds stamps to refuse, one stamps to keep, and the
 * last start dates that must set no lower bound. Start days count from local midnight, so the case
 * at 21:00 UTC on 14 March holds only in a zone of UTC+3 or further east.
 */
import { describe, expect, it } from 'vitest';
import { trustedTime } from './reading-time';

// Moscow time (UTC+3): the phone's clock reads 15 March 2024 10:30:00 when the reading arrives.
const ARRIVAL = new Date('2024-03-15T07:30:00.000Z');
const minutes = (n: number) => new Date(ARRIVAL.getTime() + n * 60_000);

describe('trustedTime', () => {
  it.each([
    ['a reset clock before the observation began', new Date(2000, 0, 1), '15.03.2024'],
    ['a stamp 10 minutes ahead of the phone', minutes(10), '15.03.2024'],
    ['a stamp a second more than 5 minutes ahead', new Date(minutes(5).getTime() + 1000), null],
    ['a stamp 10 minutes ahead without an observation start', minutes(10), undefined],
    ['a stamp the evening before the start day', new Date(2024, 2, 14, 23, 59, 59), '15.03.2024'],
    ['a stamp that is no date', new Date(Number.NaN), '15.03.2024'],
  ])('takes the arrival for %s', (_, stamp, start) => {
    // The stamp that is no date ends here because its time is NaN, and comparing NaN with the
    // tolerance gives false.
    expect(trustedTime(stamp, ARRIVAL, start)).toEqual({ time: ARRIVAL, trusted: false });
  });

  // Both limits are inclusive: 300,000 ms ahead is kept, while 301,000 ms is refused above.
  it.each([
    ['a stamp 4 minutes ahead', minutes(4), '15.03.2024'],
    ['a stamp exactly 5 minutes ahead', minutes(5), '15.03.2024'],
    ['a stamp an hour behind the phone', minutes(-60), '15.03.2024'],
    ['a stamp at local midnight of the start day', new Date('2024-03-14T21:00:00.000Z'), '15.03.2024'],
    ['a reset clock without an observation start', new Date(2000, 0, 1), null],
    ['a reset clock with an absent start', new Date(2000, 0, 1), undefined],
  ])('keeps %s', (_, stamp, start) => {
    expect(trustedTime(stamp, ARRIVAL, start)).toEqual({ time: stamp, trusted: true });
  });

  it.each([
    ['the records system form', '2024-03-15'],
    ['a date and time', '15.03.2024 10:00'],
    ['single digits', '5.3.2024'],
    ['31 February', '31.02.2024'],
    ['month 13', '15.13.2024'],
    ['an empty text', ''],
    ['a number', 15032024],
    ['a date object', new Date(2024, 2, 15)],
  ])('sets no lower bound for an unreadable start: %s', (_, start) => {
    const reset = new Date(2000, 0, 1);
    expect(trustedTime(reset, ARRIVAL, start)).toEqual({ time: reset, trusted: true });
    // The limit on running ahead still applies without a lower bound.
    expect(trustedTime(minutes(10), ARRIVAL, start).trusted).toBe(false);
  });
});
