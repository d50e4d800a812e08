import type { DayChartDay } from './day-chart-points';

/**
 * Opens the window of one day's chart. The window and the chart are a chunk of their own, loaded at the
 * first tap; a chunk that fails to load opens nothing, and the next tap loads it again.
 */
export function GlucoseDayChartWindow(day: DayChartDay): void {
  import('./day-chart-window').then(
    ({ openDayChartWindow }) => openDayChartWindow(day),
    () => {},
  );
}
