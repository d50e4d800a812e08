// The weight of what the glucose page loads when its day chart window opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Bench } from './browser.ts';
import { gzipSize } from './host-page.ts';
import { HISTORY_READY, type PageRow } from './rows.ts';

const ROW = 'glucometer-100';
const HISTORY_ROW = '[data-cell="history"] .kit-list-item';
const DRAWN = '.kit-window .kit-chart canvas';

/** Taps the first history row and gives the scripts and style sheets fetched until the chart is drawn. */
function openChart({ row, drawn }: { row: string; drawn: string }): Promise<string[] | null> {
  const target = document.querySelector<HTMLElement>(row);
  if (!target) return Promise.resolve(null);
  const since = performance.now();
  target.click();
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(drawn)) return;
      observer.disconnect();
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= since && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      resolve(fetched);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
  });
}

export async function measureChart(
  bench: Bench,
  rows: PageRow[],
  www: string,
): Promise<{ bytes: number | null; note: string }> {
  const row = rows.find((candidate) => candidate.id === ROW);
  if (!row) return { bytes: null, note: `not measured: the row ${ROW} is left out` };
  if (row.ready !== HISTORY_READY) return { bytes: null, note: 'the glucose page is not built yet' };
  await bench.load(row);
  // The history's rows are made when its section first opens.
  await bench.openHistory(1);
  const files = await bench.evaluate(openChart, { row: HISTORY_ROW, drawn: DRAWN });
  if (files === null) return { bytes: null, note: `no history row (${HISTORY_ROW}) to tap` };
  if (files.length === 0) return { bytes: 0, note: 'nothing fetched when the window opened' };
  const bytes = files.reduce((sum, file) => sum + gzipSize(readFileSync(join(www, file))), 0);
  return { bytes, note: files.join(', ') };
}
