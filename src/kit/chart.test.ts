/*
 * Checks the chart in two halves. The first calls `chartPlan` directly and compares the data
 * arrays, scales and series it returns, with no drawing involved. The second runs `lineChart`
 * against a recorder in place of uPlot, whose `made` list tells how many plots were created, with
 * which options, and which sizes they were given later. Both start from the same `day` options and
 * vary them by spreading.
 */
import type uPlot from 'uplot';
import { describe, expect, it, vi } from 'vitest';
import { made } from '../../test/uplot-recorder';
import { chartPlan, type LineChartOptions, lineChart } from './chart';

vi.mock('uplot', () => import('../../test/uplot-recorder'));

const limits = { higherThanTarget: 13.9, lowerThanTarget: 3 };
const day: LineChartOptions = {
  points: [
    { time: '8:00', value: 5.5, ...limits },
    { time: '12:30', value: '7.25', ...limits },
    { time: '20:15', value: 'ошибка', ...limits },
  ],
  xField: 'time',
  series: [
    { id: 'higherThanTarget', field: 'higherThanTarget', color: '#FFA500' },
    { id: 'lowerThanTarget', field: 'lowerThanTarget', color: '#8B0000' },
    { id: 'glucose', field: 'value', color: '#0000FF', marks: true },
  ],
  yMin: 0,
  yMax: 16.9,
  width: 300,
  height: 200,
};

describe('chart plan', () => {
  it('places the points evenly by index, labels them with their texts and fixes the left scale', () => {
    const plan = chartPlan(day);
    // The first row holds the positions; the others follow the order of `series`. The text '7.25'
    // becomes a number, while 'ошибка' becomes null, a gap in the line.
    expect(plan?.data).toEqual([
      [0, 1, 2],
      [13.9, 13.9, 13.9],
      [3, 3, 3],
      [5.5, 7.25, null],
    ]);
    expect(plan?.labels).toEqual(['8:00', '12:30', '20:15']);
    const scales = plan?.options.scales;
    expect(scales?.x).toMatchObject({ time: false, auto: false, range: [0, 2] });
    expect(scales?.y).toMatchObject({ auto: false, range: [0, 16.9] });
    const axis = plan?.options.axes?.[0]?.values as (u: unknown, splits: number[]) => string[];
    // Position 0.5 lies between two points, so it gets no label.
    expect(axis(undefined, [0, 0.5, 1, 2])).toEqual(['8:00', '', '12:30', '20:15']);
    expect([plan?.options.width, plan?.options.height]).toEqual([298, 198]);
  });

  it('draws the series in the given order, lines only, with marks only where asked', () => {
    const lines = chartPlan(day)?.options.series.slice(1) ?? [];
    expect(lines.map((s) => [s.label, s.stroke, (s.points as uPlot.Series.Points).show])).toEqual([
      ['higherThanTarget', '#FFA500', false],
      ['lowerThanTarget', '#8B0000', false],
      ['glucose', '#0000FF', true],
    ]);
    expect(lines.every((s) => s.fill === undefined)).toBe(true);
    expect(lines[2]?.points).toMatchObject({ stroke: '#0000FF', fill: '#0000FF', space: 0 });
  });

  it('has nothing to draw without points, centres a lone point and refuses an empty left scale', () => {
    expect(chartPlan({ ...day, points: [] })).toBeNull();
    // A lone point stands at position 0, the middle of -1 to 1; the usual 0 to n-1 would give a
    // range of no width.
    expect(chartPlan({ ...day, points: [{ time: '9:05', value: 1 }] })?.options.scales?.x?.range).toEqual([
      -1, 1,
    ]);
    for (const [yMin, yMax] of [
      [0, 0],
      [5, 1],
      [0, Number.NaN],
    ] as const) {
      expect(() => chartPlan({ ...day, yMin, yMax })).toThrow(/yMin below yMax/);
    }
  });
});

describe('line chart widget', () => {
  it('loads the drawing library only for points, draws in its box, resizes and is destroyed', async () => {
    made.length = 0;
    const empty = lineChart({ ...day, points: [], css: 'day-chart' });
    await empty.ready;
    expect(made).toHaveLength(0);
    expect(empty.el.className).toBe('kit-chart day-chart');
    expect(empty.el.childElementCount).toBe(0);
    expect([empty.el.style.width, empty.el.style.height]).toEqual(['300px', '200px']);

    const chart = lineChart(day);
    // The library is still loading, so there is no plot to resize yet: the size is kept, and the
    // plot is then created at 400 - 2 = 398 by 250 - 2 = 248, inside the border.
    chart.resize(400, 250);
    await chart.ready;
    expect(made).toHaveLength(1);
    expect(chart.el.querySelector('canvas')).not.toBeNull();
    expect([made[0]?.options.width, made[0]?.options.height]).toEqual([398, 248]);
    chart.resize(320, 240);
    chart.destroy();
    expect(made[0]?.sizes).toEqual([{ width: 318, height: 238 }, 'destroyed']);
    expect(chart.el.style.width).toBe('320px');
  });

  it('draws nothing when destroyed before the library has loaded', async () => {
    made.length = 0;
    const chart = lineChart(day);
    // The load has already begun; when it ends, the destroyed flag stops the plot from being made,
    // yet `ready` still resolves.
    chart.destroy();
    await chart.ready;
    expect(made).toHaveLength(0);
  });
});
