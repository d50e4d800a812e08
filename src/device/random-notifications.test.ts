import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/harness';
import { STORAGE_KEYS } from '../app/keys';
import { createStorage } from '../app/storage';
import { makeTonometerDeviceManager } from './tonometer-device-manager';
import type { TonometerMeasurement } from './tonometer-measurement';

// Random Blood Pressure Measurement notifications, of any length and any bytes, and values that are no
// notification at all, through the real driver and the device manager over the scriptable central.

const MONITOR = { id: 'AA:01', name: 'A&D UA-651BLE', rssi: -61, advertising: {}, services: ['1810'] };

/**
 * The decoding table: flags, three pressures, then the optional fields in this order, each read only when
 * its flag bit is set and it fits in what is left. Once a flagged field does not fit, the notification was
 * cut short there: neither it nor any later field is read.
 */
const OPTIONAL_FIELDS = [
  { name: 'timeStamp', bit: 0x02, width: 7 },
  { name: 'pulse', bit: 0x04, width: 2 },
  { name: 'userId', bit: 0x08, width: 1 },
  { name: 'status', bit: 0x10, width: 2 },
] as const;

/** The 16-bit medical float codes that carry no value: NaN, NRes, +INF, -INF and the reserved one. */
const NO_VALUE_CODES = [0x07ff, 0x0800, 0x07fe, 0x0802, 0x0801];

/**
 * A pressure or the pulse from its two bytes, a medical float: the mantissa is the low 12 bits as a
 * signed number, the exponent the high 4 bits as a signed power of ten. A code without a value, or a value
 * below 0, is the error value 2047; any other is rounded to a whole number, kPa converted first.
 */
function wholeValue(low: number, high: number, kPa: boolean): number {
  if (NO_VALUE_CODES.includes(low + 256 * high)) return 2047;
  const mantissaBits = low + 256 * (high % 16);
  const exponentBits = Math.floor(high / 16);
  const mantissa = mantissaBits < 2048 ? mantissaBits : mantissaBits - 4096;
  const exponent = exponentBits < 8 ? exponentBits : exponentBits - 16;
  // The decimal text m e x, read as a number, is the value the monitor wrote, rounded once.
  const value = Number(`${mantissa}e${exponent}`);
  if (value < 0) return 2047;
  return Math.round(kPa ? value * 7.50062 : value);
}

/** The reading that the table gives for the bytes, decoded at `now`; null for fewer than 7 bytes. */
function expectedReading(bytes: Uint8Array, now: number): TonometerMeasurement | null {
  if (bytes.length < 7) return null;
  const flags = bytes[0] ?? 0;
  const at: Partial<Record<(typeof OPTIONAL_FIELDS)[number]['name'], number>> = {};
  let position = 7;
  for (const field of OPTIONAL_FIELDS) {
    if (!(flags & field.bit)) continue;
    if (bytes.length - position < field.width) break;
    at[field.name] = position;
    position += field.width;
  }
  const u16 = (offset: number) => (bytes[offset] ?? 0) + 256 * (bytes[offset + 1] ?? 0);
  const pressure = (offset: number) =>
    wholeValue(bytes[offset] ?? 0, bytes[offset + 1] ?? 0, !!(flags & 0x01));
  const optional = (offset: number | undefined, read: (offset: number) => number) =>
    offset === undefined ? null : read(offset);
  return {
    systolic: pressure(1),
    diastolic: pressure(3),
    mean: pressure(5),
    pulse: optional(at.pulse, (offset) => wholeValue(bytes[offset] ?? 0, bytes[offset + 1] ?? 0, false)),
    units: 'mmHg',
    timestamp: stampDate(bytes, at.timeStamp) ?? new Date(now),
    userType: optional(at.userId, (offset) => bytes[offset] ?? 0),
    status: optional(at.status, u16),
    raw: { flags, dataLength: bytes.length },
  };
}

/** The local date and time of a time stamp whose fields are a real calendar moment; none otherwise. */
function stampDate(bytes: Uint8Array, at: number | undefined): Date | null {
  if (at === undefined) return null;
  const year = (bytes[at] ?? 0) + 256 * (bytes[at + 1] ?? 0);
  const [month, day, hours, minutes, seconds] = [...bytes.subarray(at + 2, at + 7)] as [
    number,
    number,
    number,
    number,
    number,
  ];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  const valid = year > 0 && day >= 1 && day <= daysInMonth && hours < 24 && minutes < 60 && seconds < 60;
  if (!valid) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

const u16Bytes = (value: number) => [value & 0xff, value >> 8];

/** A pressure or pulse word: any 16 bits, often a code without a value or a plain value as tenths. */
const measuredWord = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 0xffff }) },
  { weight: 1, arbitrary: fc.constantFrom(...NO_VALUE_CODES) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 2047 }).map((tenths) => 0xf000 | tenths) },
);

/**
 * Notifications as a monitor builds them, each optional field present as the flags say, with time stamps
 * near and past the calendar's edges, then cut short or followed by stray bytes: random bytes alone almost
 * never hold a real time stamp.
 */
const monitorBytes = fc
  .record({
    flags: fc.integer({ min: 0, max: 255 }),
    pressures: fc.array(measuredWord, { minLength: 3, maxLength: 3 }),
    year: fc.oneof(fc.integer({ min: 1990, max: 2100 }), fc.integer({ min: 0, max: 0xffff })),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hours: fc.integer({ min: 0, max: 24 }),
    minutes: fc.integer({ min: 0, max: 60 }),
    seconds: fc.integer({ min: 0, max: 60 }),
    pulse: measuredWord,
    user: fc.integer({ min: 0, max: 255 }),
    status: fc.integer({ min: 0, max: 0xffff }),
    cut: fc.nat({ max: 20 }),
    extra: fc.uint8Array({ maxLength: 4 }),
  })
  .map(({ flags, pressures, year, month, day, hours, minutes, seconds, pulse, user, status, cut, extra }) => {
    const bytes = [flags, ...pressures.flatMap(u16Bytes)];
    if (flags & 0x02) bytes.push(...u16Bytes(year), month, day, hours, minutes, seconds);
    if (flags & 0x04) bytes.push(...u16Bytes(pulse));
    if (flags & 0x08) bytes.push(user);
    if (flags & 0x10) bytes.push(...u16Bytes(status));
    const whole = cut < bytes.length ? bytes.slice(0, bytes.length - cut) : [...bytes, ...extra];
    return new Uint8Array(whole);
  });

/** What the central may hand over: the bytes in a buffer of their own, or in a view into a larger one. */
const notificationData = fc
  .record({
    bytes: fc.oneof(
      { weight: 4, arbitrary: monitorBytes },
      { weight: 4, arbitrary: fc.uint8Array({ maxLength: 24 }) },
      { weight: 1, arbitrary: fc.uint8Array({ minLength: 25, maxLength: 4096 }) },
    ),
    before: fc.nat({ max: 8 }),
    after: fc.nat({ max: 8 }),
    form: fc.constantFrom('buffer', 'bytes', 'view'),
  })
  .map(({ bytes, before, after, form }) => {
    const whole = new Uint8Array(before + bytes.length + after).fill(0xee);
    whole.set(bytes, before);
    const data =
      form === 'buffer'
        ? bytes.slice().buffer
        : form === 'bytes'
          ? new Uint8Array(whole.buffer, before, bytes.length)
          : new DataView(whole.buffer, before, bytes.length);
    return { data, bytes: bytes as Uint8Array | null };
  });

/** Values that are no notification bytes at all. */
const notNotification = fc
  .oneof(
    fc.constantFrom(null, undefined, '', '78 00 50 00', 120, { byteLength: 7 }, new Blob(['x'])),
    fc.object(),
    fc.string(),
  )
  .map((data) => ({ data: data as unknown, bytes: null as Uint8Array | null }));

const arrival = fc.record({
  notification: fc.oneof(
    { weight: 9, arbitrary: notificationData },
    { weight: 1, arbitrary: notNotification },
  ),
  /** Time until the next notification, so that readings without a time stamp differ in decoding time. */
  pause: fc.nat({ max: 3000 }),
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});
afterEach(() => vi.useRealTimers());

describe('random notifications through the driver and the device manager', () => {
  it('never throw, and every accepted reading carries the numbers and nulls of the decoding table', () => {
    fc.assert(
      fc.property(fc.array(arrival, { maxLength: 12 }), (arrivals) => {
        const platform = fakePlatform();
        platform.store.set(STORAGE_KEYS.SELECTED_DEVICE, JSON.stringify(MONITOR));
        const manager = makeTonometerDeviceManager(platform, createStorage(platform.store, platform.log));
        const received: TonometerMeasurement[] = [];
        manager.onMeasurement((reading) => received.push(reading));
        manager.connectAndRead();
        platform.ble.acceptConnect();
        vi.advanceTimersByTime(1);
        platform.log.clear();

        const expected: unknown[] = [];
        let refused = 0;
        try {
          for (const { notification, pause } of arrivals) {
            const now = Date.now();
            expect(() => platform.ble.notify(notification.data)).not.toThrow();
            const reading = notification.bytes && expectedReading(notification.bytes, now);
            if (reading) expected.push({ ...reading, deviceId: MONITOR.id, deviceName: MONITOR.name });
            if (!notification.bytes) refused += 1;
            expect(() => vi.advanceTimersByTime(pause)).not.toThrow();
          }
          vi.advanceTimersByTime(1);

          expect(received).toEqual(expected);
          // Only values that are no notification are logged as errors: nothing failed inside a handler.
          expect(platform.log.texts('error')).toEqual(
            Array.from({ length: refused }, () => 'Неверные данные уведомления:'),
          );
        } finally {
          platform.timers.cancelAll();
        }
      }),
      { numRuns: 200 },
    );
  });
});
