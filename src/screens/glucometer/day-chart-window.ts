import { platform } from '../../app/runtime';
import { type LineChart, lineChart } from '../../kit/chart';
import { layout } from '../../kit/layout';
import { modalWindow } from '../../kit/window';
import { DAY_CHART_SERIES, type DayChartDay, dayChartPoints, dayChartTop } from './day-chart-points';

/**
 * Opens a full-screen window with the chart of one day's readings against the critical limits; it stays
 * full screen at every change of the screen size until it is closed. Without an observation the default
 * limits are drawn.
 */
export function openDayChartWindow({ dayName, items, observation }: DayChartDay): void {
  const chartWindow = modalWindow({
    title: dayName,
    css: 'window-body',
    width: 300,
    height: 300,
    fullscreen: true,
  });
  const content = layout({ rows: [{ id: 'chart' }] });
  chartWindow.attach(content);
  const body = content.cell('chart').el;
  const chart: LineChart = lineChart({
    points: dayChartPoints(items, observation),
    xField: 'time',
    series: DAY_CHART_SERIES,
    yMin: 0,
    yMax: dayChartTop(observation),
    width: body.clientWidth,
    height: body.clientHeight,
  });
  content.cell('chart').attach(chart);
  const fit = () => chart.resize(body.clientWidth, body.clientHeight);
  const stopWatching = platform().host.onResize(fit);
  chartWindow.onClose(() => {
    stopWatching();
    chart.destroy();
  });
}
