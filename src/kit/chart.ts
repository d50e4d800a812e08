import type uPlot from 'uplot';
import { addClasses, element } from './dom';
import type { Widget } from './widget';

export interface ChartSeries {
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

const BORDER = 1;
export const inner = (size: number) => Math.max(0, size - 2 * BORDER);

/** Throws unless the left scale runs upwards between finite bounds. */
export function checkScale(opts: Pick<LineChartOptions, 'yMin' | 'yMax'>): void {
  if (!(Number.isFinite(opts.yMin) && Number.isFinite(opts.yMax) && opts.yMax > opts.yMin)) {
    throw new Error(`lineChart: the left scale needs yMin below yMax (got ${opts.yMin} and ${opts.yMax})`);
  }
}

/**
 * uPlot, its styles and the chart's plan, loaded with the first chart that has something to draw: a chunk
 * of their own, beside the program.
 */
async function loadLibrary() {
  const [library, plan] = await Promise.all([
    import('uplot'),
    import('./chart-plan'),
    import('uplot/dist/uPlot.min.css'),
  ]);
  return { UPlot: library.default, chartPlan: plan.chartPlan };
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

  checkScale(opts);
  // The plan is made once the library is there, from the points and series as they were given.
  const given = { ...opts, points: [...opts.points], series: [...opts.series] };
  let plot: uPlot | undefined;
  let destroyed = false;

  const ready =
    given.points.length === 0
      ? Promise.resolve()
      : loadLibrary().then(
          ({ UPlot, chartPlan }) =>
            new Promise<void>((resolve) => {
              const plan = chartPlan(given);
              if (destroyed || !plan) return resolve();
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
