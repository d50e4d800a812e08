import { formatLocalDateTime } from '../app/formatters';

/** The channel through which every reading of this application reaches the records system. */
const CHANNEL = 'Мобильное приложение';

/** What a blood pressure send reads of a reading: a monitor reading (numbers) or a typed one (texts). */
export interface TonometerReading {
  systolic?: unknown;
  diastolic?: unknown;
  pulse?: unknown;
  /** A date-time, or its ISO 8601 text as stored. */
  timestamp?: unknown;
}

/** What a glucose send reads of a reading. */
export interface GlucoseReading {
  value?: unknown;
  isSymthoms?: unknown;
  isAfterSport?: unknown;
  food?: unknown;
  sleep?: unknown;
  comment?: unknown;
  timestamp?: unknown;
  measureTimestamp?: unknown;
}

/**
 * Local date and time without zone, of a date-time or its ISO 8601 text as stored; the empty text (with the
 * formatter's warning) for anything else, a text that only Date would read ("5") included.
 */
const localDateTime = (value: unknown): string =>
  formatLocalDateTime(value instanceof Date || typeof value === 'string' ? value : new Date(Number.NaN));

/** Every field of a body is written; a value the reading lacks is sent as null. */
const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The stored id read as an integer by its leading decimal digits: "17" gives 17, "x17" gives null. */
function leadingInteger(text: string): number | null {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

export function tonometerBody(observationId: string, reading: TonometerReading): Record<string, unknown> {
  return {
    observationId: leadingInteger(observationId),
    dateTime: localDateTime(reading.timestamp),
    channel: CHANNEL,
    systolic: orNull(reading.systolic),
    diastolic: orNull(reading.diastolic),
    pulse: orNull(reading.pulse),
  };
}

export function glucoseBody(observationId: string, reading: GlucoseReading): Record<string, unknown> {
  return {
    observationId,
    dateTime: localDateTime(reading.timestamp),
    channel: CHANNEL,
    value: orNull(reading.value),
    measureDateTime: localDateTime(reading.measureTimestamp),
    deviceId: 'manual',
    measureContext: {
      isSymthoms: orNull(reading.isSymthoms),
      isAfterSport: orNull(reading.isAfterSport),
      food: orNull(reading.food),
      sleep: orNull(reading.sleep),
    },
    comment: orNull(reading.comment),
  };
}
