import { formatDayMonth, isoDateTime } from '../../app/formatters';

const RUNS = /\d+|\D+/g;
const isDigitRun = (run: string) => run.charCodeAt(0) >= 48 && run.charCodeAt(0) <= 57;

/** Two runs of digits by their numeric value, without limits on their length. */
function compareNumbers(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Two texts cut into runs of digits and runs of other characters, compared run by run. */
function compareRuns(left: readonly string[], right: readonly string[]): number {
  const common = Math.min(left.length, right.length);
  for (let i = 0; i < common; i += 1) {
    const x = left[i] as string;
    const y = right[i] as string;
    if (x === y) continue;
    const xDigits = isDigitRun(x);
    const yDigits = isDigitRun(y);
    let order: number;
    if (xDigits && yDigits) order = compareNumbers(x, y);
    else if (xDigits !== yDigits) order = xDigits ? -1 : 1;
    else order = x < y ? -1 : 1;
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

const runsOf = (text: string): string[] => text.match(RUNS) ?? [];

/**
 * The natural order of two texts: both are cut into runs of digits and runs of other characters, compared run
 * by run, digits by value and other runs as text, a run of digits before a run of other characters; a text
 * whose runs end first is the earlier. For ISO date-time texts this is the order in time.
 */
export function naturalCompare(a: string, b: string): number {
  return compareRuns(runsOf(a), runsOf(b));
}

/** A stored ISO 8601 date-time text, as the day labels read it; anything else has no place in time. */
export function readableTime(value: unknown): string | null {
  return typeof value === 'string' && isoDateTime(value) !== null ? value : null;
}

/**
 * The items newest first by the time text that `timeOf` gives, in natural order; items of equal time keep
 * their order. Items without a readable time follow all others, in their own order.
 */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => unknown): T[] {
  // Each time is cut into its runs once, not at every comparison; a stored time needs no runs at all.
  const timed: Timed<T>[] = [];
  const untimed: T[] = [];
  for (const item of items) {
    const time = readableTime(timeOf(item));
    if (time === null) untimed.push(item);
    else timed.push({ item, time, runs: STORED_TIME.test(time) ? null : runsOf(time) });
  }
  // Array.prototype.sort is stable.
  timed.sort((a, b) => compareTimed(b, a));
  return [...timed.map(({ item }) => item), ...untimed];
}

interface Timed<T> {
  item: T;
  time: string;
  /** None for a time in the stored layout. */
  runs: string[] | null;
}

// The program stores times in one layout of fixed-width fields (2024-03-15T07:30:00.000Z): between two
// such texts the natural order is the order of the texts themselves.
const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function compareTimed<T>(a: Timed<T>, b: Timed<T>): number {
  if (a.runs === null && b.runs === null) return a.time < b.time ? -1 : a.time > b.time ? 1 : 0;
  return compareRuns(a.runs ?? runsOf(a.time), b.runs ?? runsOf(b.time));
}

/** The label of the readings whose time cannot be read. */
const UNDATED_LABEL = 'Без даты';

export interface DayGroup<T> {
  label: string;
  items: T[];
}

/**
 * Sorted items grouped by their local day label (day and month, no year), the groups in the order their labels
 * first occur, each keeping the items' order.
 */
export function groupByDay<T>(sorted: readonly T[], timeOf: (item: T) => unknown): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  // The label depends on the local month and day alone: each is formatted once.
  const labels = new Map<number, string>();
  for (const item of sorted) {
    const value = timeOf(item);
    const date = typeof value === 'string' ? isoDateTime(value) : null;
    let label = UNDATED_LABEL;
    if (date !== null) {
      const day = date.getMonth() * 100 + date.getDate();
      label = labels.get(day) ?? formatDayMonth(date);
      labels.set(day, label);
    }
    const group = groups.get(label);
    if (group) group.push(item);
    else groups.set(label, [item]);
  }
  return [...groups].map(([label, items]) => ({ label, items }));
}
