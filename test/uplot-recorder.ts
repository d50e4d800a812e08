import type uPlot from 'uplot';

/** What one chart was made with, and the sizes it was given ('destroyed' once destroyed). */
export interface ChartRecord {
  options: uPlot.Options;
  data: uPlot.AlignedData;
  sizes: unknown[];
}

/** Every chart made in this test file, in order. */
export const made: ChartRecord[] = [];

/**
 * happy-dom has no canvas: in its place the drawing library is a recorder that "draws" at once. A test file
 * puts it in with `vi.mock('uplot', () => import('…/test/uplot-recorder'))`.
 */
export default class UPlotRecorder {
  record: ChartRecord;
  constructor(options: uPlot.Options, data: uPlot.AlignedData, target: HTMLElement) {
    this.record = { options, data, sizes: [] };
    made.push(this.record);
    target.append(document.createElement('canvas'));
    for (const hook of options.hooks?.draw ?? []) hook?.(this as unknown as uPlot);
  }
  setSize(size: unknown): void {
    this.record.sizes.push(size);
  }
  destroy(): void {
    this.record.sizes.push('destroyed');
  }
}
