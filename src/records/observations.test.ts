/*
 * Checks how both observation records are built from whatever source arrives: which fields are
 * copied, which defaults stay, how dates are rewritten and which sources are refused. Values are
 * expected exactly as they came, since the constructors convert no types. A record must also
 * survive being rebuilt from its own JSON.
 */
import { describe, expect, it } from 'vitest';
import { GlucoseObservation, TonometerObservation } from './observations';

describe('TonometerObservation', () => {
  it('takes the source fields in declared order, drops the rest and rewrites the dates', () => {
    const record = new TonometerObservation({
      extra: 'x',
      maxPulse: 90,
      id: 17,
      startDate: '2024-03-15',
      endDate: null,
      note: 'Контроль давления',
      minSystolic: 100,
    });
    // Compared as text because `toEqual` ignores key order. The order follows the class fields,
    // the shared ones first, and not the order of the source.
    expect(JSON.stringify(record)).toBe(
      '{"id":17,"startDate":"15.03.2024","endDate":null,"note":"Контроль давления","minSystolic":100,' +
        '"maxSystolic":0,"minDiastolic":0,"maxDiastolic":0,"minPulse":0,"maxPulse":90}',
    );
  });

  it('gives all six norms 0 for a source without them', () => {
    const record = new TonometerObservation({ id: 'a1' });
    expect([
      record.minSystolic,
      record.maxSystolic,
      record.minDiastolic,
      record.maxDiastolic,
      record.minPulse,
      record.maxPulse,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['a text', 'observation'],
    ['a number', 42],
    ['a list', [{ id: 1 }]],
  ])('takes every default from %s', (_name, source) => {
    expect({ ...new TonometerObservation(source) }).toEqual({ ...new TonometerObservation({}) });
    // The list's entry is not looked into: its id of 1 is ignored and the default null stays.
    expect(new TonometerObservation(source).id).toBeNull();
  });

  it.each([null, undefined])('fails for the source %s', (source) => {
    expect(() => new TonometerObservation(source)).toThrow();
  });
});

describe('GlucoseObservation', () => {
  // The 0 row guards the copy rule: only null and absent values keep the default, so a truthiness
  // test would wrongly give 3.9.
  it.each([
    ['0 is taken', { targetMin: 0 }, 0],
    ['null keeps the default', { targetMin: null }, 3.9],
    ['absent keeps the default', {}, 3.9],
    ['a text is taken without conversion', { targetMin: '4.2' }, '4.2'],
  ])('targetMin: %s', (_name, source, expected) => {
    expect(new GlucoseObservation(source).targetMin).toBe(expected);
  });

  it('has the limits 3.9, 10, 3 and 13.9 by default', () => {
    expect(new GlucoseObservation({})).toMatchObject({
      targetMin: 3.9,
      targetMax: 10,
      lowerThanTarget: 3,
      higherThanTarget: 13.9,
    });
  });

  // The text is cut at every hyphen and joined in reverse, so '2024-03-15T08:00' gives the parts
  // 2024, 03 and 15T08:00, and the time stays attached to the day.
  it.each([
    ['2024-03-15', '15.03.2024'],
    ['2024-03-15T08:00', '15T08:00.03.2024'],
    ['2024-03', '03.2024'],
    ['15.03.2024', '15.03.2024'],
    ['', ''],
  ])('writes the date %s as %s', (text, expected) => {
    const record = new GlucoseObservation({ startDate: text, endDate: text });
    expect([record.startDate, record.endDate]).toEqual([expected, expected]);
  });

  it('leaves a date that is not a text unchanged', () => {
    expect(new GlucoseObservation({ startDate: 20240315 }).startDate).toBe(20240315);
  });

  it('keeps the dates of a record built again from a built record', () => {
    const once = new GlucoseObservation({ id: 3, startDate: '2024-03-15', endDate: '2024-04-30' });
    // The dates of the built record hold no hyphens any more, so the second rewrite leaves them
    // alone.
    const twice = new GlucoseObservation(JSON.parse(JSON.stringify(once)));
    expect(twice).toEqual(once);
    expect(twice.endDate).toBe('30.04.2024');
  });
});
