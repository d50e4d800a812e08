import { appLog } from './runtime';

const timeFormat = () =>
  new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dayMonthFormat = () => new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/** A date-time or its ISO text as a valid Date; '' for an empty input; null (after the warning) for an invalid one. */
function readDate(value: unknown): Date | '' | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  let date: Date | null = null;
  if (typeof value === 'string') date = new Date(value);
  else if (value instanceof Date) date = value;
  if (!date || Number.isNaN(date.getTime())) {
    appLog().info('Невалидная дата:', value);
    return null;
  }
  return date;
}

/** Local hours and minutes, 24-hour, two digits each: 09:05. */
export function formatTime(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return timeFormat().format(date);
}

/** Local day and month name in the genitive, without the year: 5 марта. */
export function formatDayMonth(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return dayMonthFormat().format(date).replace(' г.', '');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local date and time for request bodies, without zone or fractions: 2024-03-05T09:05:07.
 * An invalid date-time gives the empty text rather than a text of NaN fields.
 */
export function formatLocalDateTime(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
