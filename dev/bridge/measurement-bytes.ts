import { MEASUREMENT_FLAGS } from '../../src/device/measurement-flags';

/** A monitor's time stamp as its fields. */
interface StampFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * A pressure or the pulse: a number is written as the raw 16-bit word (a value with exponent 0, or a
 * special code such as 2047); a mantissa and a power of ten are written as the medical float they make.
 */
type MeasuredValue = number | { mantissa: number; exponent: number };

/**
 * What a Blood Pressure Measurement notification carries. Optional fields go in when given; `flags`, when
 * given, is the flags byte as it stands, and the optional fields it names are written (0 when not given).
 */
export interface MeasurementFields {
  systolic: MeasuredValue;
  diastolic: MeasuredValue;
  /** Default: (systolic + 2 × diastolic) / 3, rounded at the systolic's power of ten. */
  mean?: MeasuredValue;
  pulse?: MeasuredValue;
  kPa?: boolean;
  timeStamp?: StampFields;
  userId?: number;
  status?: number;
  flags?: number;
  /** Cuts the notification to this many bytes, as a monitor that sends less than its flags name. */
  length?: number;
}

const u16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];

/** The 16-bit word of a value; a mantissa or power of ten that does not fit its bits is a mistake of the caller. */
function wordOf(value: MeasuredValue): number {
  if (typeof value === 'number') return value & 0xffff;
  const { mantissa, exponent } = value;
  if (!Number.isInteger(mantissa) || mantissa < -2048 || mantissa > 2047)
    throw new RangeError(`mantissa ${mantissa} does not fit in 12 bits`);
  if (!Number.isInteger(exponent) || exponent < -8 || exponent > 7)
    throw new RangeError(`exponent ${exponent} does not fit in 4 bits`);
  return ((exponent & 0x0f) << 12) | (mantissa & 0x0fff);
}

const exponentOf = (value: MeasuredValue) => (typeof value === 'number' ? 0 : value.exponent);
const numberOf = (value: MeasuredValue) =>
  typeof value === 'number' ? value : value.mantissa * 10 ** value.exponent;

function defaultMean({ systolic, diastolic }: MeasurementFields): MeasuredValue {
  const mean = (numberOf(systolic) + 2 * numberOf(diastolic)) / 3;
  const exponent = exponentOf(systolic);
  return exponent === 0 ? Math.round(mean) : { mantissa: Math.round(mean / 10 ** exponent), exponent };
}

/** The flags byte that a reading's present fields call for. */
function flagsOf(reading: MeasurementFields): number {
  if (reading.flags !== undefined) return reading.flags & 0xff;
  let flags = 0;
  if (reading.kPa) flags |= MEASUREMENT_FLAGS.KPA;
  if (reading.timeStamp) flags |= MEASUREMENT_FLAGS.TIME_STAMP;
  if (reading.pulse !== undefined) flags |= MEASUREMENT_FLAGS.PULSE;
  if (reading.userId !== undefined) flags |= MEASUREMENT_FLAGS.USER_ID;
  if (reading.status !== undefined) flags |= MEASUREMENT_FLAGS.STATUS;
  return flags;
}

/** The notification bytes of a reading, little-endian, optional fields in their fixed order. */
export function measurementBytes(reading: MeasurementFields): number[] {
  const flags = flagsOf(reading);
  const mean = reading.mean ?? defaultMean(reading);
  const bytes = [
    flags,
    ...[reading.systolic, reading.diastolic, mean].flatMap((value) => u16(wordOf(value))),
  ];
  if (flags & MEASUREMENT_FLAGS.TIME_STAMP) {
    const t = reading.timeStamp ?? { year: 0, month: 0, day: 0, hours: 0, minutes: 0, seconds: 0 };
    bytes.push(...u16(t.year), t.month, t.day, t.hours, t.minutes, t.seconds);
  }
  if (flags & MEASUREMENT_FLAGS.PULSE) bytes.push(...u16(wordOf(reading.pulse ?? 0)));
  if (flags & MEASUREMENT_FLAGS.USER_ID) bytes.push((reading.userId ?? 0) & 0xff);
  if (flags & MEASUREMENT_FLAGS.STATUS) bytes.push(...u16(reading.status ?? 0));
  return reading.length === undefined ? bytes : bytes.slice(0, reading.length);
}
