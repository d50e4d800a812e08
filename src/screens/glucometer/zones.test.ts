/*
 * Checks how a glucose value becomes a colour class, and how limits are read from a stored
 * observation. The class tests go through the store, each value in a run of its own, while the
 * last group calls glucoseLimits directly. The values sit on and just beside each limit, since the
 * ends decide the zone.
 */
import { describe, expect, it } from 'vitest';
import { withRun } from '../../../test/harness';
import { STATE_KEYS, STATE_PREFIX } from '../../app/keys';
import { glucoseLimits, glucoseZoneClass } from './zones';

const OBSERVATION_KEY = STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER;

/** The zone class of the value with the given stored observation text (none: nothing stored). */
const classWith = (stored: string | undefined, value: unknown) =>
  withRun((platform) => {
    // With undefined the key stays absent, which is a different case from the stored text "null".
    if (stored !== undefined) platform.store.set(OBSERVATION_KEY, stored);
    return glucoseZoneClass(value);
  });

const DEFAULTS = JSON.stringify({
  id: 1,
  targetMin: 3.9,
  targetMax: 10,
  lowerThanTarget: 3,
  higherThanTarget: 13.9,
});

describe('glucose zones', () => {
  it.each([
    [13.95, 'calculated-background-orange'],
    [13.9, 'calculated-background-yellow'],
    [10.01, 'calculated-background-yellow'],
    [10, 'calculated-background-green'],
    [3.9, 'calculated-background-green'],
    [3.89, 'calculated-background-red'],
    [3, 'calculated-background-red'],
    [2.99, 'calculated-background-darkred'],
    [0, 'calculated-background-darkred'],
    [Number.NaN, 'calculated-background-green'],
    ['5,5', 'calculated-background-green'],
  ])('with the default limits %s is %s', (value, zoneClass) => {
    // A limit itself belongs to the milder zone: 13.9 is not above 13.9, so it is yellow, and 3 is
    // not below 3, so it is red. The text "5,5" is not parsed here; a value that is not a number
    // is classed green.
    expect(classWith(DEFAULTS, value)).toBe(zoneClass);
  });

  it('classes by the limits of the observation stored now', () => {
    const other = JSON.stringify({
      targetMin: 4.5,
      targetMax: 9,
      lowerThanTarget: 3.5,
      higherThanTarget: 12,
    });
    // Under the default limits 9.5 and 4 would be green and 12.5 yellow, so these results prove
    // that the stored limits are used.
    expect([9.5, 12.5, 4, 3.4].map((value) => classWith(other, value))).toEqual([
      'calculated-background-yellow',
      'calculated-background-orange',
      'calculated-background-red',
      'calculated-background-darkred',
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a stored null', 'null'],
    ['an observation without limits', '{"id":5,"targetMin":null}'],
    ['limits that are no numbers', '{"targetMin":"много","targetMax":true,"higherThanTarget":{}}'],
  ])('with %s the default limits apply', (_, stored) => {
    // One value for each zone of 3, 3.9, 10 and 13.9; for example, 3.5 is at least 3 but below
    // 3.9, so it is red.
    expect([14, 12, 5, 3.5, 2].map((value) => classWith(stored, value))).toEqual([
      'calculated-background-orange',
      'calculated-background-yellow',
      'calculated-background-green',
      'calculated-background-red',
      'calculated-background-darkred',
    ]);
  });

  it.each([
    [
      'points',
      { targetMin: '4.5', targetMax: ' 9 ', lowerThanTarget: '', higherThanTarget: 12 },
      [4.5, 9, 3, 12],
    ],
    [
      'decimal commas',
      { targetMin: '4,5', targetMax: '9,0', lowerThanTarget: '3,5', higherThanTarget: '12,25' },
      [4.5, 9, 3.5, 12.25],
    ],
    [
      'no numbers at all',
      { targetMin: '4,5,1', targetMax: 'девять', lowerThanTarget: '0x3', higherThanTarget: '1e400' },
      [3.9, 10, 3, 13.9],
    ],
  ])(
    'reads limits sent as texts with %s',
    (_, source, [targetMin, targetMax, lowerThanTarget, higherThanTarget]) => {
      // An empty limit must give the default 3, although wholeNumber alone reads an empty text as
      // 0. "0x3" does not match the decimal pattern and "1e400" is not finite, so both fall back
      // too.
      expect(glucoseLimits(source)).toEqual({ targetMin, targetMax, lowerThanTarget, higherThanTarget });
    },
  );
});
