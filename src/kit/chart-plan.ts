import type uPlot from 'uplot';
import { checkScale, inner, type LineChartOptions } from './chart';

/** What the chart hands to the drawing library: data arrays, options, and the labels of the points. */
export interface ChartPlan {
  data: uPlot.AlignedData;
  labels: string[];
  options: uPlot.Options;
}

/** Steps between labelled points, so that labels that would crowd each other are thinned out. */
const LABEL_STEPS = [1, 2, 3, 4, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * Turns the points into the drawing library's data and options: the points stand at the positions
 * 0 to n-1, evenly spaced over the whole width whatever their labels say, labelled with their `xField`
 * text; a value that is not a number leaves a gap in its line. No points: null, nothing to draw.
 */
export function chartPlan(opts: Omit<LineChartOptions, 'css'>): ChartPlan | null {
  checkScale(opts);
  const count = opts.points.length;
  if (count === 0) return null;
  const positions = opts.points.map((_, index) => index);
  const labels = opts.points.map((point) => {
    const label = point[opts.xField];
    return label === undefined || label === null ? '' : String(label);
  });
  const values = opts.series.map((line) => opts.points.map((point) => numberOf(point[line.field])));
  const yRange: [number, number] = [opts.yMin, opts.yMax];
  return {
    data: [positions, ...values],
    labels,
    options: {
      width: inner(opts.width),
      height: inner(opts.height),
      // A lone point stands in the middle.
      scales: {
        x: { time: false, auto: false, range: count === 1 ? [-1, 1] : [0, count - 1] },
        y: { auto: false, range: yRange },
      },
      axes: [
        {
          incrs: LABEL_STEPS,
          values: (_plot, splits) => splits.map((at) => (Number.isInteger(at) ? (labels[at] ?? '') : '')),
        },
        {},
      ],
      series: [
        {},
        ...opts.series.map(
          (line): uPlot.Series => ({
            label: line.id,
            stroke: line.color,
            width: 2,
            points: line.marks
              ? { show: true, size: 7, space: 0, stroke: line.color, fill: line.color }
              : { show: false },
          }),
        ),
      ],
      legend: { show: false },
      // The chart only shows: no cursor, no drag to zoom.
      cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    },
  };
}
