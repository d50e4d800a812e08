// CPU profiles of loads through the Chrome DevTools protocol, summed by function over several loads.
import { writeFileSync } from 'node:fs';
import type { Bench } from './browser.ts';
import { median } from './report.ts';
import type { PageRow } from './rows.ts';

/**
 * One place in the call tree: a function called from two callers has two nodes, and its line and
 * column count from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * `samples` holds node ids, and `timeDeltas` runs parallel to it, in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const LOADS = 20;
const TOP = 30;

/**
 * Adds each sample's time to the function running at that moment, not to its callers. Deltas of
 * 100 and 150 on one function add 0.25 ms to its entry.
 */
function selfTimes(profile: Profile, into: Map<string, number>): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const node = byNode.get(id);
    if (!node) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const where = url ? `${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}` : '';
    const name = `${functionName || '(anonymous)'} ${where}`.trim();
    into.set(name, (into.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
}

/**
 * Self time per function, per load on average, of `LOADS` loads of the row, or with `phase` 'opening' of the
 * first opening of its history after each load; the last profile goes to `file`.
 */
export async function profileLoads(
  bench: Bench,
  row: PageRow,
  file: string,
  phase: 'load' | 'opening' = 'load',
): Promise<string> {
  // Shared by all the loads, so the sums are divided by `LOADS` only when printed.
  const self = new Map<string, number>();
  const built: number[] = [];
  const { page } = bench;
  await page.send('Profiler.enable');
  // In microseconds, a sample each 0.1 ms; it has to be set before the profiler starts.
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  for (let load = 0; load < LOADS; load += 1) {
    // Done before the profiler starts in both phases, so storage writes and garbage collection
    // stay out of the profile.
    await bench.prepare(row);
    if (phase === 'opening') {
      await bench.navigate(row);
      await page.send('Profiler.start');
      built.push((await bench.openHistory(row.historyDays ?? 1)).rows);
    } else {
      await page.send('Profiler.start');
      built.push((await bench.navigate(row)).built);
    }
    const { profile } = await page.send<{ profile: Profile }>('Profiler.stop');
    selfTimes(profile, self);
    if (load === LOADS - 1) writeFileSync(file, JSON.stringify(profile));
  }
  await page.send('Profiler.disable');
  // Largest first: a function with 30 ms over the 20 loads is printed as 1.50 ms.
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  return [
    phase === 'opening'
      ? `${row.id}: history rows in ${median(built).toFixed(1)} ms from the tap (median of ${LOADS} profiled openings); self time per opening:`
      : `${row.id}: built at ${median(built).toFixed(1)} ms (median of ${LOADS} profiled loads); self time per load:`,
    ...top.map(([name, ms]) => `${(ms / LOADS).toFixed(2).padStart(8)} ms  ${name}`),
    `the last profile: ${file} (opens in the browser's developer tools)`,
  ].join('\n');
}
