import { MEASUREMENT_FLAGS, MEASUREMENT_HEADER_LENGTH, TIME_STAMP_LENGTH } from './measurement-flags';

/**
 * A blood pressure reading as the monitor sends it. The pressures and the pulse are the plain unsigned
 * 16-bit numbers of the notification, never decoded as medical floats: the monitor's not-a-number code
 * arrives as 2047, which the screens treat as an error reading.
 */
export interface TonometerMeasurement {
  systolic: number;
  diastolic: number;
  mean: number;
  pulse: number | null;
  units: 'mmHg' | 'kPa';
  timestamp: Date;
  userType: number | null;
  status: number | null;
  raw: { flags: number; dataLength: number };
  /** Added by the device manager before publishing. */
  deviceId?: string;
  deviceName?: string;
  /** Added by the measurement panel once sent. */
  misId?: unknown;
  sent?: boolean;
}

/** The monitor's error value of a pressure or the pulse. */
export const ERROR_VALUE = 2047;

const uint16 = (bytes: Uint8Array, at: number): number => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);

/**
 * The local date and time of a time stamp. A stamp whose fields lie outside their calendar ranges (the
 * zeros of a monitor whose clock was never set) gives none.
 */
function readTimeStamp(bytes: Uint8Array, at: number): Date | null {
  const year = uint16(bytes, at);
  const [month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5].map(
    (offset) => bytes[at + 1 + offset] ?? 0,
  ) as [number, number, number, number, number];
  if (year === 0 || month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59)
    return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  // 31 February and the like roll over into the next month: not a date the monitor meant.
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/**
 * Decodes one Blood Pressure Measurement notification; null for a notification shorter than the flags
 * and the three pressures. An optional field whose flag is set but which does not fit in the remaining
 * bytes is absent, and the next field is read from the same position.
 */
export function parseBloodPressureMeasurement(bytes: Uint8Array, now: Date): TonometerMeasurement | null {
  if (bytes.length < MEASUREMENT_HEADER_LENGTH) return null;
  const flags = bytes[0] ?? 0;
  const fits = (at: number, width: number) => bytes.length - at >= width;
  let at = MEASUREMENT_HEADER_LENGTH;

  let timestamp: Date | null = null;
  if (flags & MEASUREMENT_FLAGS.TIME_STAMP && fits(at, TIME_STAMP_LENGTH)) {
    timestamp = readTimeStamp(bytes, at);
    at += TIME_STAMP_LENGTH;
  }
  let pulse: number | null = null;
  if (flags & MEASUREMENT_FLAGS.PULSE && fits(at, 2)) {
    pulse = uint16(bytes, at);
    at += 2;
  }
  let userType: number | null = null;
  if (flags & MEASUREMENT_FLAGS.USER_ID && fits(at, 1)) {
    userType = bytes[at] ?? null;
    at += 1;
  }
  let status: number | null = null;
  if (flags & MEASUREMENT_FLAGS.STATUS && fits(at, 2)) status = uint16(bytes, at);

  return {
    systolic: uint16(bytes, 1),
    diastolic: uint16(bytes, 3),
    mean: uint16(bytes, 5),
    pulse,
    units: flags & MEASUREMENT_FLAGS.KPA ? 'kPa' : 'mmHg',
    timestamp: timestamp ?? new Date(now.getTime()),
    userType,
    status,
    raw: { flags, dataLength: bytes.length },
  };
}

/**
 * The bytes of a notification as the central hands them over: an ArrayBuffer, or a view on one; null
 * for anything else.
 */
export function notificationBytes(data: unknown): Uint8Array | null {
  // Checked by tag rather than instanceof: the bridge may hand over a buffer made in another realm.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
