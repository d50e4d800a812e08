/*
 * Checks that a tap whose lazy import is rejected leaves no window in the page and does not block
 * a second import.
 */
import { expect, it, vi } from 'vitest';
import { GlucoseDayChartWindow } from './day-chart';

// The chart window's chunk as a web view that cannot load it.
const loads = vi.hoisted(() => ({ count: 0 }));
// Vitest runs this before the imports, so the counter raised by the factory has to come from
// vi.hoisted.
vi.mock('./day-chart-window', () => {
  loads.count += 1;
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('opens nothing when the chart window fails to load, and loads it again at the next tap', async () => {
  const day = { dayName: '1 мая', items: [], observation: null };
  GlucoseDayChartWindow(day);
  await vi.waitFor(() => expect(loads.count).toBe(1));
  GlucoseDayChartWindow(day);
  await vi.waitFor(() => expect(loads.count).toBe(2));
  expect(document.querySelector('.kit-window')).toBeNull();
});
