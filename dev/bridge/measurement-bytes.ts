import { MEASUREMENT_FLAGS } from '../../src/device/measurement-flags';

/** A monitor's time stamp as its fields. */
export interface StampFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * What a Blood Pressure Measurement notification carries. Optional fields go in when given; `flags`, when
 * given, is the flags byte as it stands, and the optional fields it names are written (0 when not given).
 */
export interface MeasurementSpec {
  systolic: number;
  diastolic: number;
  /** Default: (systolic + 2 × diastolic) / 3, rounded. */
  mean?: number;
  pulse?: number;
  kPa?: boolean;
  timeStamp?: StampFields;
  userId?: number;
  status?: number;
  flags?: number;
}

const u16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];

/** The flags byte that a spec's present fields call for. */
export function flagsOf(spec: MeasurementSpec): number {
  if (spec.flags !== undefined) return spec.flags & 0xff;
  let flags = 0;
  if (spec.kPa) flags |= MEASUREMENT_FLAGS.KPA;
  if (spec.timeStamp) flags |= MEASUREMENT_FLAGS.TIME_STAMP;
  if (spec.pulse !== undefined) flags |= MEASUREMENT_FLAGS.PULSE;
  if (spec.userId !== undefined) flags |= MEASUREMENT_FLAGS.USER_ID;
  if (spec.status !== undefined) flags |= MEASUREMENT_FLAGS.STATUS;
  return flags;
}

/** The notification bytes of a reading, little-endian, optional fields in their fixed order. */
export function measurementBytes(spec: MeasurementSpec): number[] {
  const flags = flagsOf(spec);
  const mean = spec.mean ?? Math.round((spec.systolic + 2 * spec.diastolic) / 3);
  const bytes = [flags, ...u16(spec.systolic), ...u16(spec.diastolic), ...u16(mean)];
  if (flags & MEASUREMENT_FLAGS.TIME_STAMP) {
    const t = spec.timeStamp ?? { year: 0, month: 0, day: 0, hours: 0, minutes: 0, seconds: 0 };
    bytes.push(...u16(t.year), t.month, t.day, t.hours, t.minutes, t.seconds);
  }
  if (flags & MEASUREMENT_FLAGS.PULSE) bytes.push(...u16(spec.pulse ?? 0));
  if (flags & MEASUREMENT_FLAGS.USER_ID) bytes.push((spec.userId ?? 0) & 0xff);
  if (flags & MEASUREMENT_FLAGS.STATUS) bytes.push(...u16(spec.status ?? 0));
  return bytes;
}

/** The local fields of a date as a monitor's time stamp. */
export function stampOf(date: Date): StampFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
  };
}
