/*
 * Observations as the records system describes them. Values are taken as the records system sends them,
 * without conversion: the declared types are what it is expected to send, and the screens use what came.
 */

import { isSet, overDefaults } from '../app/values';

type ObservationId = number | string | null;

/** 2024-03-15 becomes 15.03.2024; every hyphen cuts, and a text without one stays as it is. */
function dayMonthYear(value: unknown): unknown {
  return typeof value === 'string' ? value.split('-').reverse().join('.') : value;
}

function requireSource(source: unknown): void {
  if (source === undefined || source === null) throw new TypeError('An observation needs a source');
}

/**
 * Copies each present, non-null value of the source over the record's defaults, then rewrites its dates.
 * Each observation class calls it in its own constructor: its field defaults exist only once super() returns.
 */
function fill<T extends { startDate: unknown; endDate: unknown }>(record: T, source: unknown): void {
  requireSource(source);
  overDefaults(record, source, isSet);
  record.startDate = dayMonthYear(record.startDate) as T['startDate'];
  record.endDate = dayMonthYear(record.endDate) as T['endDate'];
}

/** What every observation has, ahead of its own fields in the record's order. */
abstract class Observation {
  id: ObservationId = null;
  /** day.month.year */
  startDate: string | null = null;
  /** day.month.year */
  endDate: string | null = null;
  note: string | null = null;
}

/** A blood pressure observation with the patient's individual norms. */
export class TonometerObservation extends Observation {
  minSystolic = 0;
  maxSystolic = 0;
  minDiastolic = 0;
  maxDiastolic = 0;
  minPulse = 0;
  maxPulse = 0;

  /** Fails for an absent or null source; a source that is not an object gives every default. */
  constructor(source: unknown) {
    super();
    fill(this, source);
  }
}

/** A glucose observation with its target range and critical limits, in mmol/l. */
export class GlucoseObservation extends Observation {
  targetMin = 3.9;
  targetMax = 10;
  /** Values below it are critically low. */
  lowerThanTarget = 3;
  /** Values above it are critically high. */
  higherThanTarget = 13.9;

  /** Fails for an absent or null source; a source that is not an object gives every default. */
  constructor(source: unknown) {
    super();
    fill(this, source);
  }
}
