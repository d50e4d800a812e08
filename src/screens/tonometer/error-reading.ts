import { ERROR_VALUE } from '../../device/tonometer-measurement';
import { asRecord } from '../common';

/**
 * A reading whose upper pressure, lower pressure or pulse the monitor could not measure. The mean is not
 * looked at, and a missing pulse is no error.
 */
export function isErrorReading(reading: unknown): boolean {
  const { systolic, diastolic, pulse } = asRecord(reading);
  return [systolic, diastolic, pulse].some((value) => value === ERROR_VALUE);
}
