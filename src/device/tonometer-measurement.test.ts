/*
 * Pins down how a monitor's notification bytes become a reading, and how a date becomes the seven
 * bytes written back to the monitor. Fixed tables cover number decoding, unit conversion, cut-off
 * fields and calendar limits; `LAYOUT` then serves as an independent account of where each
 * optional field starts, used both by a table test and by a property test over random bytes. The
 * last two groups check which containers are accepted as notification data and the byte order of
 * the written time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { measurementBytes } from '../../dev/bridge/measurement-bytes';
import { MEASUREMENT_FLAGS as F } from './measurement-flags';
import { createTimeBuffer } from './time-buffer';
import { notificationBytes, parseBloodPressureMeasurement } from './tonometer-measurement';

/**
 * The decoding time handed to the parser. No time stamp in the fixed cases falls on this moment,
 * so a reading that carries it shows that the fallback was taken.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0);
const parse = (bytes: number[]) => parseBloodPressureMeasurement(new Uint8Array(bytes), NOW);
const hex = (text: string) => text.split(' ').map((byte) => Number.parseInt(byte, 16));
/**
 * Flags 1e announce all four optional fields. Then come 120, 80 and 93 as low byte first pairs,
 * the stamp (e8 07 is 2024, then 5 March 07:08:09), pulse 48 00 = 72, user 01 and status 00 00: 19
 * bytes in all.
 */
const FULL_NOTIFICATION = '1e 78 00 50 00 5d 00 e8 07 03 05 07 08 09 48 00 01 00 00';

/** Where each optional field starts in a notification long enough for all of them, by flag bits 1-4. */
const LAYOUT: Array<
  [
    flags: number,
    stamp: number | null,
    pulse: number | null,
    user: number | null,
    status: number | null,
    length: number,
  ]
> = [
  [0x00, null, null, null, null, 7],
  [0x02, 7, null, null, null, 14],
  [0x04, null, 7, null, null, 9],
  [0x06, 7, 14, null, null, 16],
  [0x08, null, null, 7, null, 8],
  [0x0a, 7, null, 14, null, 15],
  [0x0c, null, 7, 9, null, 10],
  [0x0e, 7, 14, 16, null, 17],
  [0x10, null, null, null, 7, 9],
  [0x12, 7, null, null, 14, 16],
  [0x14, null, 7, null, 9, 11],
  [0x16, 7, 14, null, 16, 18],
  [0x18, null, null, 7, 8, 10],
  [0x1a, 7, null, 14, 15, 17],
  [0x1c, null, 7, 9, 10, 12],
  [0x1e, 7, 14, 16, 17, 19],
];
/**
 * Only bits 1-4 move fields, so the unit bit and the upper bits are masked off: flags 0x3f use the
 * row of 0x1e. The table has a row for each of the 16 combinations, so the error can only mean
 * that a row was removed.
 */
const layoutOf = (flags: number) => {
  const row = LAYOUT.find(([bits]) => bits === (flags & 0x1e));
  if (!row) throw new Error(`no layout row for ${flags}`);
  return row;
};

describe('parseBloodPressureMeasurement', () => {
  it('decodes a full notification of a monitor', () => {
    const reading = parse(hex(FULL_NOTIFICATION));
    expect(reading).toEqual({
      systolic: 120,
      diastolic: 80,
      mean: 93,
      pulse: 72,
      units: 'mmHg',
      timestamp: new Date(2024, 2, 5, 7, 8, 9),
      userType: 1,
      status: 0,
      raw: { flags: 30, dataLength: 19 },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(reading ?? {})).toEqual([
      'systolic',
      'diastolic',
      'mean',
      'pulse',
      'units',
      'timestamp',
      'userType',
      'status',
      'raw',
    ]);
  });

  it('takes the decoding time and nulls without optional fields', () => {
    const reading = parse(measurementBytes({ systolic: 118, diastolic: 76, mean: 90 }));
    expect(reading).toMatchObject({
      pulse: null,
      userType: null,
      status: null,
      units: 'mmHg',
      timestamp: NOW,
    });
    // The reading must hold its own date object; sharing the caller's would let a later change to
    // one alter the other.
    expect(reading?.timestamp).not.toBe(NOW);
  });

  // Each value is a 16-bit medical float: a 12-bit signed mantissa under a 4-bit signed power of ten.
  it.each([
    ['120 with exponent 0', 0x0078, 120],
    ['1200 × 10⁻¹', 0xf4b0, 120],
    ['160 × 10⁻¹', 0xf0a0, 16],
    ['12 × 10¹', 0x100c, 120],
    ['1206 × 10⁻¹', 0xf4b6, 121],
    ['1204 × 10⁻¹', 0xf4b4, 120],
    ['0', 0x0000, 0],
    ['a negative mantissa (−1)', 0x0fff, 2047],
    ['a negative mantissa with exponent −1 (−80 × 10⁻¹)', 0xffb0, 2047],
    ['the lowest mantissa (−2048 × 10⁻¹)', 0xf800, 2047],
  ])('decodes %s in every pressure and the pulse', (_, word, value) => {
    // One word goes into all four fields, so they must share the same decoding. For example,
    // 0xf4b6 has exponent −1 and mantissa 0x4b6 = 1206, which makes 120.6 and is expected as 121.
    // Words with a negative mantissa are expected as the error value 2047.
    expect(
      parse(measurementBytes({ systolic: word, diastolic: word, mean: word, pulse: word })),
    ).toMatchObject({ systolic: value, diastolic: value, mean: value, pulse: value, units: 'mmHg' });
  });

  it.each([
    ['not a number', 0x07ff],
    ['not at this resolution', 0x0800],
    ['+infinity', 0x07fe],
    ['−infinity', 0x0802],
    ['the reserved code', 0x0801],
  ])('gives the error value 2047 for %s, in mmHg and in kPa', (_, code) => {
    // The kPa pass makes sure that the error value is not scaled like a pressure: 2047 × 7.50062
    // would come out near 15354.
    for (const kPa of [false, true]) {
      expect(
        parse(measurementBytes({ systolic: code, diastolic: code, mean: code, pulse: code, kPa })),
      ).toMatchObject({ systolic: 2047, diastolic: 2047, mean: 2047, pulse: 2047, units: 'mmHg' });
    }
  });

  it('converts every pressure of a kPa reading to whole mmHg, keeps the pulse and the flags byte', () => {
    // 16.0 / 10.7 kPa, mean 12.4, pulse 70 per minute.
    const bytes = measurementBytes({
      systolic: 0xf0a0,
      diastolic: 0xf06b,
      mean: 0xf07c,
      pulse: 70,
      kPa: true,
    });
    // Rounding has to come after the conversion: 10.7 kPa is 80.26 mmHg and gives 80, but rounded
    // to 11 kPa first it would give 83.
    const reading = parse(bytes);
    expect(reading).toMatchObject({
      systolic: 120,
      diastolic: 80,
      mean: 93,
      pulse: 70,
      units: 'mmHg',
      raw: { flags: F.KPA | F.PULSE, dataLength: 9 },
    });
    expect(Object.keys(reading ?? {})).toEqual(Object.keys(parse(hex(FULL_NOTIFICATION)) ?? {}));
    // A kPa error value stays 2047 next to converted ones; 2 kPa is 15.00124 mmHg.
    expect(
      parse(measurementBytes({ systolic: 0x07ff, diastolic: 2, mean: 0x0800, kPa: true })),
    ).toMatchObject({
      systolic: 2047,
      diastolic: 15,
      mean: 2047,
    });
  });

  // Fields have no markers of their own, so a field's place depends on those before it. Once an
  // announced field does not fit, it and everything behind it must stay empty, or leftover bytes
  // would be taken for another field: the year bytes e8 07 would read as a pulse of 2024. Fields
  // already read are kept, as the pulse of 60 before a one-byte status shows.
  it.each([
    ['reserved bits alone', [0x20, 1, 0, 2, 0, 3, 0, 9, 9], { status: null, pulse: null, units: 'mmHg' }],
    [
      'a time stamp that does not fit, with nothing after it read from its place',
      [F.TIME_STAMP | F.PULSE, 1, 0, 2, 0, 3, 0, 72, 0, 5],
      { pulse: null, timestamp: NOW },
    ],
    [
      'a time stamp cut after its year, which is no pulse (2024)',
      [F.TIME_STAMP | F.PULSE, 120, 0, 80, 0, 93, 0, 0xe8, 0x07],
      { systolic: 120, pulse: null, timestamp: NOW },
    ],
    [
      'a time stamp that does not fit ahead of a user id and a status',
      [F.TIME_STAMP | F.USER_ID | F.STATUS, 1, 0, 2, 0, 3, 0, 9, 4, 0],
      { timestamp: NOW, userType: null, status: null },
    ],
    [
      'a pulse that does not fit ahead of a user id',
      [F.PULSE | F.USER_ID, 1, 0, 2, 0, 3, 0, 7],
      { pulse: null, userType: null },
    ],
    ['a user id that does not fit', [F.USER_ID, 1, 0, 2, 0, 3, 0], { userType: null }],
    [
      'a status that does not fit after the pulse',
      [F.PULSE | F.STATUS, 1, 0, 2, 0, 3, 0, 60, 0, 7],
      { pulse: 60, status: null },
    ],
    [
      'a user id and a status after a pulse that took the last bytes',
      [F.PULSE | F.USER_ID | F.STATUS, 1, 0, 2, 0, 3, 0, 4, 0],
      { pulse: 4, userType: null, status: null },
    ],
  ])('handles %s', (_, bytes, expected) => {
    expect(parse(bytes)).toMatchObject(expected);
  });

  // The longest case has six bytes, one short of the flags and three pressures. Each row wraps its
  // bytes in a further array because the runner spreads a row into arguments.
  it.each([[[]], [[0x1e]], [[0, 1, 0, 2, 0, 3]]])(
    'gives no reading for the short notification %j',
    (bytes) => {
      expect(parse(bytes)).toBeNull();
    },
  );

  // Each field one past its calendar range (month 1-12, day 1-31, hours 0-23, minutes and seconds 0-59).
  const STAMP = { year: 2024, month: 3, day: 5, hours: 7, minutes: 8, seconds: 9 };
  // The last three pass a plain range check of day and month, yet a `Date` would silently roll
  // them over, 31 February 2024 into 2 March.
  it.each([
    ['zeros of a clock never set', { year: 0, month: 0, day: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['month 0', { ...STAMP, month: 0 }],
    ['month 13', { ...STAMP, month: 13 }],
    ['day 0', { ...STAMP, day: 0 }],
    ['day 32', { ...STAMP, day: 32 }],
    ['hour 24', { ...STAMP, hours: 24 }],
    ['minute 60', { ...STAMP, minutes: 60 }],
    ['second 60', { ...STAMP, seconds: 60 }],
    ['31 February', { ...STAMP, month: 2, day: 31 }],
    ['30 February of a leap year', { ...STAMP, month: 2, day: 30 }],
    ['31 April', { ...STAMP, month: 4, day: 31 }],
  ])('takes the decoding time for a time stamp of %s', (_, timeStamp) => {
    const reading = parse(measurementBytes({ systolic: 120, diastolic: 80, timeStamp, pulse: 70 }));
    // Unlike a stamp that is cut off, an impossible one still takes up its seven bytes, so the
    // pulse behind it must be read.
    expect(reading).toMatchObject({ timestamp: NOW, pulse: 70 });
  });

  it.each([
    ['the first moment of a year', { year: 2024, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0 }],
    ['the last moment of a year', { year: 2024, month: 12, day: 31, hours: 23, minutes: 59, seconds: 59 }],
    ['29 February of a leap year', { ...STAMP, month: 2, day: 29 }],
  ])('reads a time stamp at the edge of its ranges: %s', (_, t) => {
    const reading = parse(measurementBytes({ systolic: 120, diastolic: 80, timeStamp: t }));
    expect(reading?.timestamp).toEqual(new Date(t.year, t.month - 1, t.day, t.hours, t.minutes, t.seconds));
  });

  it.each(LAYOUT)(
    'places the fields of flags %i as the layout table says',
    (flags, stamp, pulse, user, status, length) => {
      // Each `splice` replaces as many bytes as it inserts, so the length stays that of the table
      // row. The filled-in values are all non-zero, which makes a field read from the wrong place
      // show up.
      const bytes = Array.from({ length }, () => 0);
      bytes[0] = flags;
      if (stamp !== null) bytes.splice(stamp, 7, 0xe8, 0x07, 12, 31, 23, 59, 58);
      if (pulse !== null) bytes.splice(pulse, 2, 0x48, 0x00);
      if (user !== null) bytes[user] = 0xab;
      if (status !== null) bytes.splice(status, 2, 0xcd, 0xab);
      // The two extra bytes must count in `dataLength` but change no field.
      expect(parse([...bytes, 0xff, 0xff])).toMatchObject({
        timestamp: stamp === null ? NOW : new Date(2024, 11, 31, 23, 59, 58),
        pulse: pulse === null ? null : 72,
        userType: user === null ? null : 0xab,
        status: status === null ? null : 0xabcd,
        raw: { flags, dataLength: length + 2 },
      });
    },
  );

  it('never throws, gives whole mmHg values, and reads every fitting field where the layout table puts it', () => {
    /** The pulse of the two bytes when they are a notification's only optional field. */
    const pulseOf = (low = 0, high = 0) => parse([F.PULSE, 0, 0, 0, 0, 0, 0, low, high])?.pulse;
    // A property fails when its function returns false or throws, so a parser that throws on some
    // input is caught without a separate check.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 30 }), (bytes) => {
        const reading = parseBloodPressureMeasurement(bytes, NOW);
        if (bytes.length < 7) return reading === null;
        const [, , pulseAt, userAt, statusAt, full] = layoutOf(bytes[0] ?? 0);
        const u16 = (at: number) => (bytes[at] ?? 0) + 256 * (bytes[at + 1] ?? 0);
        expect(reading?.units).toBe('mmHg');
        // A null pulse is allowed and passes as 0, while a missing pressure fails the integer
        // check.
        for (const value of [reading?.systolic, reading?.diastolic, reading?.mean, reading?.pulse ?? 0]) {
          expect(Number.isInteger(value) && (value ?? -1) >= 0).toBe(true);
        }
        expect(reading?.raw).toEqual({ flags: bytes[0], dataLength: bytes.length });
        // Shorter notifications get only the general checks above, since some announced field is
        // then cut off.
        if (bytes.length >= full) {
          // The expected pulse comes from the parser itself, so this compares only the place of
          // the field; the number decoding is covered by the tables above.
          expect(reading?.pulse).toBe(pulseAt === null ? null : pulseOf(bytes[pulseAt], bytes[pulseAt + 1]));
          expect(reading?.userType).toBe(userAt === null ? null : bytes[userAt]);
          expect(reading?.status).toBe(statusAt === null ? null : u16(statusAt));
        }
        return true;
      }),
    );
  });
});

describe('notificationBytes', () => {
  const buffer = new Uint8Array([9, 1, 2, 3]).buffer;
  // The two views start inside the shared buffer, so reading their whole `buffer` instead of their
  // own window would wrongly bring in the leading 9.
  it.each([
    ['an ArrayBuffer', buffer, [9, 1, 2, 3]],
    ['a Uint8Array', new Uint8Array(buffer, 1), [1, 2, 3]],
    ['a DataView', new DataView(buffer, 2, 2), [2, 3]],
  ])('reads %s', (_, data, expected) => {
    expect([...(notificationBytes(data) ?? [])]).toEqual(expected);
  });

  // A plain array of numbers and an object that merely has a `byteLength` are refused too, so the
  // check must go by real buffer types.
  it.each([[undefined], [null], ['78 00'], [[1, 2, 3]], [{ byteLength: 3 }]])('refuses %j', (data) => {
    expect(notificationBytes(data)).toBeNull();
  });
});

describe('createTimeBuffer', () => {
  // The first row equals the stamp bytes in `FULL_NOTIFICATION`, so time is written in the layout
  // in which it is read. The dates are built from local fields, which keeps the expected bytes the
  // same in any time zone.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), hex('e8 07 03 05 07 08 09')],
    [new Date(2025, 11, 31, 23, 59, 59), hex('e9 07 0c 1f 17 3b 3b')],
    [new Date(2000, 0, 1, 0, 0, 0), hex('d0 07 01 01 00 00 00')],
  ])('writes %s as seven local bytes', (date, bytes) => {
    expect([...createTimeBuffer(date)]).toEqual(bytes);
  });
});
