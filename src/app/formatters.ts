import { appLog } from './runtime';

// Made once, at first use: a formatter costs far more to make than to use.
let dayMonths: Intl.DateTimeFormat | undefined;
const dayMonthFormat = () =>
  (dayMonths ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' }));

/**
 * An ISO 8601 date-time text: date, "T", hours and minutes, optional seconds and fractions, optional zone
 * ("Z" or an offset; without one the time is local).
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?$/;

const numberAt = (match: RegExpExecArray, index: number) => Number(match[index] ?? 0);

/** The days of a month (1 to 12) of a year of the Gregorian calendar. */
function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The time of an ISO 8601 date-time text; null for any other text, and for fields outside their calendar
 * ranges, which Date itself would roll over (31 February) or read (hour 24).
 */
export function isoDateTime(text: string): Date | null {
  let time = readTimes.get(text);
  if (time === undefined) {
    time = readTime(text);
    readTimes.set(text, time);
  }
  return time === null ? null : new Date(time);
}

// A long history reads each reading's time several times over (to sort, to group, for the row): each text is
// read once per run, and every caller gets a Date of its own.
const readTimes = new Map<string, number | null>();

function readTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const year = numberAt(match, 1);
  const month = numberAt(match, 2);
  const day = numberAt(match, 3);
  const hours = numberAt(match, 4);
  const minutes = numberAt(match, 5);
  const seconds = numberAt(match, 6);
  const zoneHours = numberAt(match, 7);
  const zoneMinutes = numberAt(match, 8);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59 || zoneHours > 23 || zoneMinutes > 59) return null;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? null : time;
}

/** A valid Date as it is, or an ISO 8601 date-time text read; null for anything else. */
function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? isoDateTime(value) : null;
}

/** A date-time or its ISO text as a valid Date; '' for an empty input; null (after the warning) for an invalid one. */
function readDate(value: unknown): Date | '' | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  const date = dateOf(value);
  if (!date) appLog().warn('Невалидная дата:', value);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local hours and minutes, 24-hour, two digits each: 09:05. */
export function formatTime(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local day and month name in the genitive, without the year: 5 марта. */
export function formatDayMonth(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return dayMonthFormat().format(date).replace(' г.', '');
}

/**
 * Local date and time for request bodies, without zone or fractions: 2024-03-05T09:05:07. It takes a
 * date-time or its ISO text; anything else gives the empty text, with the warning, rather than a text of
 * NaN fields.
 */
export function formatLocalDateTime(value: Date | string): string {
  const date = dateOf(value);
  if (!date) {
    appLog().warn('Невалидная дата:', value);
    return '';
  }
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
