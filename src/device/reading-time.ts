/**
 * Whether a monitor's time stamp can be the time of its reading. A monitor's clock drifts, and one whose
 * batteries were changed starts again at its factory date, so its stamp is checked against the phone's.
 */

/** How far the monitor's clock may run ahead of the phone's and its stamp still be taken. */
const CLOCK_AHEAD_TOLERANCE_MS = 5 * 60 * 1000;

/** A stored observation's start date, "DD.MM.YYYY". */
const DAY_MONTH_YEAR = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** Local midnight of a stored "DD.MM.YYYY" start date; null for anything that is not a real day in that form. */
function startOfDay(text: unknown): Date | null {
  const parts = typeof text === 'string' ? DAY_MONTH_YEAR.exec(text) : null;
  if (!parts) return null;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const midnight = new Date(2000, 0, 1);
  midnight.setFullYear(year, month - 1, day);
  // A day or month out of range (31.02, 15.13) rolls over into another month: not a day that was meant.
  return midnight.getMonth() === month - 1 ? midnight : null;
}

/**
 * The time of a reading: the monitor's `stamp` where it can be true, that is at most five minutes ahead of
 * the phone's clock at `arrival` and not before the day the chosen observation began; otherwise the
 * arrival, untrusted. `observationStart` is the stored observation's start date as the app keeps it
 * ("DD.MM.YYYY", local midnight of that day); anything else sets no lower bound.
 */
export function trustedTime(
  stamp: Date,
  arrival: Date,
  observationStart: unknown,
): { time: Date; trusted: boolean } {
  const start = startOfDay(observationStart);
  const notAhead = stamp.getTime() - arrival.getTime() <= CLOCK_AHEAD_TOLERANCE_MS;
  const notBefore = start === null || stamp.getTime() >= start.getTime();
  return notAhead && notBefore ? { time: stamp, trusted: true } : { time: arrival, trusted: false };
}
