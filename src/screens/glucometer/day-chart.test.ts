/*
 * Exercises the day chart in two stages: first the pure functions that turn readings and an
 * observation into points and a scale, then the window opened through its lazy import. uPlot is
 * replaced by a recorder, so the window tests read the data, options, sizes and destruction of a
 * plot from the shared array `made`. That array and the page body are emptied after each test,
 * since the window tests count plots and look for one dialog.
 */
import type uPlot from 'uplot';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withRun } from '../../../test/harness';
import { made } from '../../../test/uplot-recorder';
import { GlucoseDayChartWindow } from './day-chart';
import { dayChartPoints, dayChartTop } from './day-chart-points';

vi.mock('uplot', () => import('../../../test/uplot-recorder'));

afterEach(() => {
  document.body.replaceChildren();
  // Emptied in place: an imported binding cannot be assigned, and the length checks on `made`
  // count from zero.
  made.length = 0;
});

/** A stored reading measured at the local time of this day (the tests run in Moscow, UTC+3). */
const at = (time: string, value: unknown) => ({
  value,
  measureTimestamp: new Date(`2024-05-01T${time}:00+03:00`).toISOString(),
});
/**
 * The critical limits differ from the defaults of 13.9 and 3, so a result shows which of the two
 * sets was used.
 */
const OBSERVATION = { targetMin: 4.5, targetMax: 9, lowerThanTarget: 3.5, higherThanTarget: 12 };
const pointsOf = (items: unknown[], observation: unknown = OBSERVATION) =>
  dayChartPoints(items, observation).map((p) => [p.time, p.value, p.higherThanTarget, p.lowerThanTarget]);

describe('day chart points', () => {
  it('sets a lone reading between two points of its value at 0:00 and 23:59', () => {
    expect(pointsOf([at('14:30', 7.2)])).toEqual([
      ['0:00', 7.2, 12, 3.5],
      ['14:30', 7.2, 12, 3.5],
      ['23:59', 7.2, 12, 3.5],
    ]);
  });

  it('runs from the oldest reading to the newest, hours without a leading zero', () => {
    // Given newest first, as dayChartPoints expects; it reverses the list and does not sort by
    // time.
    const newestFirst = [at('20:15', 6), at('12:30', 8.1), at('08:00', 5), at('00:05', 4)];
    expect(pointsOf(newestFirst).map(([time, value]) => [time, value])).toEqual([
      ['0:05', 4],
      ['8:00', 5],
      ['12:30', 8.1],
      ['20:15', 6],
    ]);
  });

  it('keeps a point for each of two readings in the same minute', () => {
    // The reversal puts the second item, 5, first; equal times are not merged.
    expect(pointsOf([at('09:05', 6), at('09:05', 5)]).map(([time, value]) => [time, value])).toEqual([
      ['9:05', 5],
      ['9:05', 6],
    ]);
  });

  it('has no points without readings, and the default limits without an observation', () => {
    expect(pointsOf([])).toEqual([]);
    // "вчера" is no readable time, so its label is empty, yet the reading keeps its place and its
    // value.
    expect(pointsOf([at('09:05', 6), { value: 5, measureTimestamp: 'вчера' }], null)).toEqual([
      ['', 5, 13.9, 3],
      ['9:05', 6, 13.9, 3],
    ]);
  });

  // 13.9 + 3 gives 16.9 and 12 + 3.5 gives 15.5; a sum of 0 is no height and falls back to 16.9.
  // The sums are floating-point, hence toBeCloseTo.
  it.each([
    ['the default limits', null, 16.9],
    ['the observation', OBSERVATION, 15.5],
    ['limits that give no height', { higherThanTarget: 0, lowerThanTarget: 0 }, 16.9],
  ])('tops the left scale with the sum of the critical limits of %s', (_, observation, top) => {
    expect(dayChartTop(observation)).toBeCloseTo(top, 10);
  });
});

describe('day chart window', () => {
  it('opens full screen with the day as title and draws the three lines on a fixed scale', async () => {
    await withRun(async () => {
      GlucoseDayChartWindow({
        dayName: '1 мая',
        items: [at('12:30', 8.1), at('08:00', 5)],
        observation: null,
      });
      // The window is loaded at the tap.
      await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
      const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
      expect(dialog?.classList.contains('window-body')).toBe(true);
      expect(dialog?.querySelector('.kit-window-title')?.textContent).toBe('1 мая');
      expect(dialog?.closest('.kit-backdrop')?.classList.contains('kit-backdrop-fullscreen')).toBe(true);
      expect([dialog?.style.width, dialog?.style.height]).toEqual([`${innerWidth}px`, `${innerHeight}px`]);
      await vi.waitFor(() => expect(made).toHaveLength(1));
      const [plot] = made;
      // The first column holds the positions 0 and 1, not times; the others follow
      // DAY_CHART_SERIES: upper limit, lower limit, then the values, oldest first.
      expect(plot?.data).toEqual([
        [0, 1],
        [13.9, 13.9],
        [3, 3],
        [5, 8.1],
      ]);
      expect(plot?.options.scales?.y).toMatchObject({ auto: false, range: [0, 16.9] });
      // The first uPlot series belongs to the x axis, so the drawn lines begin at the second.
      const lines = plot?.options.series.slice(1) ?? [];
      expect(lines.map((s) => [s.label, s.stroke, (s.points as uPlot.Series.Points).show, s.fill])).toEqual([
        ['higherThanTarget', 'orange', false, undefined],
        ['lowerThanTarget', 'darkred', false, undefined],
        ['glucose', 'blue', true, undefined],
      ]);
      expect(dialog?.querySelector('[data-cell="chart"] canvas')).not.toBeNull();
    });
  });

  it('fits the chart again at every resize until Escape closes the window', async () => {
    await withRun(async (platform) => {
      const watch = platform.host.onResize.bind(platform.host);
      const ended = vi.fn();
      // Wraps the platform's own registration, so resizes still reach the chart while calls of the
      // removal function handed to the window are counted.
      vi.spyOn(platform.host, 'onResize').mockImplementation((listener) => {
        const remove = watch(listener);
        return () => {
          ended();
          remove();
        };
      });
      GlucoseDayChartWindow({ dayName: '1 мая', items: [at('12:30', 8.1)], observation: OBSERVATION });
      await vi.waitFor(() => expect(made).toHaveLength(1));
      platform.host.resize();
      platform.host.resize();
      expect(made[0]?.sizes).toHaveLength(2);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(ended).toHaveBeenCalledTimes(1);
      platform.host.resize();
      // The third resize adds no size: the listener was removed at closing, and the destruction is
      // the last thing recorded.
      expect(made[0]?.sizes.slice(2)).toEqual(['destroyed']);
    });
  });
});
