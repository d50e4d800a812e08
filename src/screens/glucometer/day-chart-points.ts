// What the day chart draws: its points, its scale and its series. Only the chart window, a chunk of its own,
// reads this file, so none of it is in the program's first script.
import { asRecord, readableTime } from '../common';
import { glucoseLimits } from './zones';

export interface ChartPoint {
  time: string;
  value: unknown;
  higherThanTarget: number;
  lowerThanTarget: number;
  [key: string]: unknown;
}

/** Local hours without a leading zero and two-digit minutes: 9:05, 14:30, 0:00; empty for no readable time. */
function chartTime(value: unknown): string {
  const time = readableTime(value);
  if (time === null) return '';
  const date = new Date(time);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The chart's points from a day's readings, newest first as the history lists them: oldest first, one per
 * reading. A lone reading stands between two points of its value at 0:00 and 23:59, so that its level line
 * spans the day.
 */
export function dayChartPoints(items: readonly unknown[], observation: unknown): ChartPoint[] {
  const { higherThanTarget, lowerThanTarget } = glucoseLimits(observation);
  const point = (time: string, value: unknown): ChartPoint => ({
    time,
    value,
    higherThanTarget,
    lowerThanTarget,
  });
  const points = [...items]
    .reverse()
    .map((item) => point(chartTime(asRecord(item).measureTimestamp), asRecord(item).value));
  const [only] = points;
  if (points.length === 1 && only) return [point('0:00', only.value), only, point('23:59', only.value)];
  return points;
}

/** The top of the left scale: the two critical limits added, or the defaults' sum when that is no height. */
export function dayChartTop(observation: unknown): number {
  const { higherThanTarget, lowerThanTarget } = glucoseLimits(observation);
  const top = higherThanTarget + lowerThanTarget;
  if (Number.isFinite(top) && top > 0) return top;
  const defaults = glucoseLimits(null);
  return defaults.higherThanTarget + defaults.lowerThanTarget;
}

export const DAY_CHART_SERIES = [
  { id: 'higherThanTarget', field: 'higherThanTarget', color: 'orange' },
  { id: 'lowerThanTarget', field: 'lowerThanTarget', color: 'darkred' },
  { id: 'glucose', field: 'value', color: 'blue', marks: true },
];

export interface DayChartDay {
  dayName: string;
  items: readonly unknown[];
  observation: unknown;
}
