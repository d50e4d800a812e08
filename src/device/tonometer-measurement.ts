import { MEASUREMENT_FLAGS, MEASUREMENT_HEADER_LENGTH, TIME_STAMP_LENGTH } from './measurement-flags';

/**
 * A blood pressure reading as the monitor sends it. The pressures and the pulse are whole numbers decoded
 * from the notification's medical floats (SFLOAT), the pressures always in mmHg: a monitor that measures in
 * kPa has its pressures converted. A special code of the float (not a number, not at this resolution, an
 * infinity, the reserved code) and a value no pressure or pulse can have arrive as 2047, which the screens
 * treat as an error reading.
 */
export interface TonometerMeasurement {
  systolic: number;
  diastolic: number;
  mean: number;
  pulse: number | null;
  /** Always "mmHg" from the monitor; readings kept by earlier versions may say "kPa". */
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

const twosComplement = (bits: number, width: number): number =>
  bits >= 2 ** (width - 1) ? bits - 2 ** width : bits;

/** SFLOAT codes that carry no value: not a number, not at this resolution, +infinity, -infinity, reserved. */
const SFLOAT_SPECIAL_CODES: ReadonlySet<number> = new Set([0x07ff, 0x0800, 0x07fe, 0x0802, 0x0801]);

/** mmHg in one kPa. */
const MMHG_PER_KPA = 7.50062;

/**
 * The value of a 16-bit medical float: a 12-bit two's complement mantissa under a 4-bit two's complement
 * power of ten. Null for a special code and for a value that no pressure or pulse can have.
 */
function sfloatValue(word: number): number | null {
  if (SFLOAT_SPECIAL_CODES.has(word)) return null;
  const mantissa = twosComplement(word & 0x0fff, 12);
  const exponent = twosComplement(word >> 12, 4);
  // Dividing by the power of ten gives the double nearest the decimal (1200 × 10⁻¹ is exactly 120, not
  // 120.00000000000001), so the rounding and the kPa conversion start from the value the monitor meant.
  const value = exponent < 0 ? mantissa / 10 ** -exponent : mantissa * 10 ** exponent;
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** A pressure or the pulse scaled by `scale` and rounded to a whole number; 2047 when the float holds none. */
function measuredValue(word: number, scale = 1): number {
  const value = sfloatValue(word);
  return value === null ? ERROR_VALUE : Math.round(value * scale);
}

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
 * bytes is absent, and so is every optional field after it: the notification was cut short, so nothing
 * after that point is where the flags say.
 */
export function parseBloodPressureMeasurement(bytes: Uint8Array, now: Date): TonometerMeasurement | null {
  if (bytes.length < MEASUREMENT_HEADER_LENGTH) return null;
  const flags = bytes[0] ?? 0;
  let at = MEASUREMENT_HEADER_LENGTH;
  let cutShort = false;
  /** Where a flagged field starts; null when its flag is clear or the notification ends before it does. */
  const take = (flag: number, width: number): number | null => {
    if (!(flags & flag) || cutShort) return null;
    if (bytes.length - at < width) {
      cutShort = true;
      return null;
    }
    at += width;
    return at - width;
  };
  const stampAt = take(MEASUREMENT_FLAGS.TIME_STAMP, TIME_STAMP_LENGTH);
  const pulseAt = take(MEASUREMENT_FLAGS.PULSE, 2);
  const userAt = take(MEASUREMENT_FLAGS.USER_ID, 1);
  const statusAt = take(MEASUREMENT_FLAGS.STATUS, 2);
  const pressureScale = flags & MEASUREMENT_FLAGS.KPA ? MMHG_PER_KPA : 1;
  const pressure = (offset: number) => measuredValue(uint16(bytes, offset), pressureScale);

  return {
    systolic: pressure(1),
    diastolic: pressure(3),
    mean: pressure(5),
    pulse: pulseAt === null ? null : measuredValue(uint16(bytes, pulseAt)),
    units: 'mmHg',
    timestamp: (stampAt === null ? null : readTimeStamp(bytes, stampAt)) ?? new Date(now.getTime()),
    userType: userAt === null ? null : (bytes[userAt] ?? null),
    status: statusAt === null ? null : uint16(bytes, statusAt),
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
