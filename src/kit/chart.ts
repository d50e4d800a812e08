import type uPlot from 'uplot';
import { addClasses, element } from './dom';
import { finiteNumber } from './numbers';
import type { Widget } from './widget';

interface ChartSeries {
  id: string;
  /** The point field that holds the series' value: a number, or a text that reads as one. */
  field: string;
  color: string;
  /** A circle in the line's colour at every point. */
  marks?: boolean;
}

export interface LineChartOptions {
  points: Record<string, unknown>[];
  /** The point field that holds the point's label on the bottom scale. */
  xField: string;
  /** Drawn in this order: a later series lies over the earlier ones. */
  series: ChartSeries[];
  /** The left scale runs from yMin to yMax whatever the values. */
  yMin: number;
  yMax: number;
  /** The widget's outer size, border included. */
  width: number;
  height: number;
  css?: string;
}

export interface LineChart extends Widget {
  /** Resolves once the chart is drawn (at once when there is nothing to draw). */
  readonly ready: Promise<void>;
  resize(width: number, height: number): void;
  destroy(): void;
}

/** What the chart hands to the drawing library: data arrays, options, and the labels of the points. */
export interface ChartPlan {
  data: uPlot.AlignedData;
  labels: string[];
  options: uPlot.Options;
}

const BORDER = 1;
const inner = (size: number) => Math.max(0, size - 2 * BORDER);

/** Steps between labelled points, so that labels that would crowd each other are thinned out. */
const LABEL_STEPS = [1, 2, 3, 4, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];

/**
 * Turns the points into the drawing library's data and options: the points stand at the positions
 * 0 to n-1, evenly spaced over the whole width whatever their labels say, labelled with their `xField`
 * text; a value that is not a number leaves a gap in its line. No points: null, nothing to draw.
 */
export function chartPlan(opts: Omit<LineChartOptions, 'css'>): ChartPlan | null {
  if (!(Number.isFinite(opts.yMin) && Number.isFinite(opts.yMax) && opts.yMax > opts.yMin)) {
    throw new Error(`lineChart: the left scale needs yMin below yMax (got ${opts.yMin} and ${opts.yMax})`);
  }
  const count = opts.points.length;
  if (count === 0) return null;
  const positions = opts.points.map((_, index) => index);
  const labels = opts.points.map((point) => {
    const label = point[opts.xField];
    return label === undefined || label === null ? '' : String(label);
  });
  const values = opts.series.map((line) => opts.points.map((point) => finiteNumber(point[line.field])));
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

/** uPlot and its styles, loaded with the first chart that has something to draw. */
async function loadLibrary(): Promise<typeof uPlot> {
  const [library] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
  return library.default;
}

/** A line chart on a white, bordered box. */
export function lineChart(opts: LineChartOptions): LineChart {
  const el = element('div', 'kit-chart');
  addClasses(el, opts.css);
  let size = { width: opts.width, height: opts.height };
  const setBox = () => {
    el.style.width = `${size.width}px`;
    el.style.height = `${size.height}px`;
  };
  setBox();

  const plan = chartPlan(opts);
  let plot: uPlot | undefined;
  let destroyed = false;

  const ready = !plan
    ? Promise.resolve()
    : loadLibrary().then(
        (UPlot) =>
          new Promise<void>((resolve) => {
            if (destroyed) return resolve();
            const options: uPlot.Options = {
              ...plan.options,
              width: inner(size.width),
              height: inner(size.height),
              hooks: { draw: [() => resolve()] },
            };
            plot = new UPlot(options, plan.data, el);
          }),
      );

  return {
    el,
    ready,
    resize(width, height) {
      size = { width, height };
      setBox();
      plot?.setSize({ width: inner(width), height: inner(height) });
    },
    destroy() {
      destroyed = true;
      plot?.destroy();
      plot = undefined;
    },
  };
}
