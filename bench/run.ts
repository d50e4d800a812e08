// npm run bench: load times of the pages against a bare page, and the weights of what they load.
// Options: --rounds N (at least 30), --rows A,B (only these rows, beside the bare page), --detail (resource timings per row), --profile ROW (a CPU profile of
// loads of that row, the last written to .cache/bench/ROW-load.cpuprofile; with --opening, of the first opening
// of its history after the load, to ROW-opening.cpuprofile), --unminified (a build that keeps
// the names, for reading a profile; its figures are not the shipped build's).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings, settingsPath, withTokens } from '../config/settings.ts';
import { bundleBridge } from '../dev/bridge/bundle.ts';
import { buildApp } from '../dev/build-app.ts';
import { serveApp } from '../dev/serve.ts';
import { type Bench, type Opening, openBench, type Sample } from './browser.ts';
import { measureChart } from './chart.ts';
import { barePage, floorPage, gzipSize, pageAssets } from './host-page.ts';
import { profileLoads } from './profile.ts';
import { kilobytes, median, ratio, type TableLine, table } from './report.ts';
import { HISTORY_SIZES, OPENED_SIZE, type PageRow, pageRows, SHELL_READY } from './rows.ts';

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '30' },
    rows: { type: 'string' },
    detail: { type: 'boolean', default: false },
    profile: { type: 'string' },
    opening: { type: 'boolean', default: false },
    unminified: { type: 'boolean', default: false },
  },
});
const rounds = Number(options.rounds);
if (!Number.isInteger(rounds) || rounds < 30) throw new Error('--rounds takes a whole number of 30 or more');
const WARM_UP_ROUNDS = 3;

const work = fileURLToPath(new URL('../.cache/bench/', import.meta.url));
const www = join(work, 'www');
mkdirSync(work, { recursive: true });
// The settings in force, with registry tokens where they have none, as a deployment's build holds them: the
// tokens ship inside the script and count in its weight.
const settings = withTokens(loadSettings(settingsPath()));
const settingsFile = join(work, 'regions.json');
writeFileSync(settingsFile, JSON.stringify(settings));
await buildApp(settingsFile, www, { minify: !options.unminified });
const hostPage = readFileSync(join(www, 'index.html'), 'utf8');
const TEXT = 'Лорвен.Наблюдения';
writeFileSync(join(www, 'bare.html'), barePage(hostPage, TEXT));
// The host page's own cost: its bridge script and style sheet, and a module that only writes the text once the
// bridge is ready.
writeFileSync(join(www, 'floor.html'), floorPage(hostPage, './floor.js'));
writeFileSync(
  join(www, 'floor.js'),
  `document.addEventListener('deviceready', () => { document.getElementById('root').textContent = ${JSON.stringify(TEXT)}; });\n`,
);

const server = await serveApp(www, await bundleBridge());
const bench = await openBench(server.url);
const progress = (text: string) => process.stderr.write(`${text}\n`);

try {
  const all = pageRows(settings);
  const chosen = options.rows?.split(',');
  const unknown = chosen?.filter((id) => !all.some((row) => row.id === id)) ?? [];
  if (unknown.length > 0)
    throw new Error(`No row ${unknown.join(', ')}; the rows: ${all.map((r) => r.id).join(', ')}`);
  const rows = chosen ? all.filter((row) => row.id === 'bare' || chosen.includes(row.id)) : all;
  if (options.profile !== undefined) {
    const row = rows.find((candidate) => candidate.id === options.profile);
    if (!row) throw new Error(`No row "${options.profile}"; the rows: ${all.map((r) => r.id).join(', ')}`);
    await probe(bench, row);
    const phase = options.opening ? 'opening' : 'load';
    if (phase === 'opening' && row.historyDays === undefined)
      throw new Error(
        `The row "${row.id}" does not open its history; --opening takes a row of ${OPENED_SIZE} readings`,
      );
    console.log(await profileLoads(bench, row, join(work, `${row.id}-${phase}.cpuprofile`), phase));
  } else {
    await measure(rows);
  }
} finally {
  await bench.close();
  await server.close();
}

/**
 * One load of the row, with time to settle: a page whose last panel never comes is measured up to the
 * navigation bar (its screens are not built yet), and a page that stores state on its own is a fault of the
 * row's stored state, which would cost a second reload inside the round.
 */
async function probe(target: Bench, row: PageRow): Promise<string | undefined> {
  let note: string | undefined;
  try {
    await target.load(row, 5_000);
  } catch {
    if (row.file !== 'index.html') throw new Error(`The row "${row.id}" is never built`);
    row.ready = SHELL_READY;
    note = 'page not built yet: measured to the navigation bar';
    await target.load(row, 5_000);
  }
  await new Promise((settled) => setTimeout(settled, 300));
  const changed = await target.changedState(row.storage);
  if (changed.length > 0) throw new Error(`The page of "${row.id}" stores ${changed.join(', ')} at build`);
  return note;
}

async function measure(rows: PageRow[]): Promise<void> {
  const notes = new Map<string, string>();
  for (const row of rows) {
    const note = await probe(bench, row);
    if (note) notes.set(row.id, note);
  }
  const { samples, openings } = await sampleRounds(rows);
  const built = (id: string) => median((samples.get(id) ?? []).map((sample) => sample.built));
  const bare = built('bare');
  const host = built('floor');
  const lines: TableLine[] = [
    ...loadLines(rows, built, notes),
    ...historyLines(built),
    ...openingLines(rows, openings, bare),
    ...(await weightLines(rows)),
  ];
  console.log(
    table(
      `Median of ${rounds} interleaved rounds. Reload to built as a ratio to the bare page (${bare.toFixed(1)} ms) ` +
        `and to the host page (${host.toFixed(1)} ms); a history opening as a ratio to the bare page's load; ` +
        'weights at gzip -9, 1 KB = 1024 bytes.',
      ['row', 'figure', 'to host page'],
      lines,
    ),
  );
  if (options.detail) console.log(`\n${detail(rows, samples)}`);
}

/** The interleaved rounds: every row's loads, and the history openings of the rows that open it. */
async function sampleRounds(rows: PageRow[]) {
  const samples = new Map<string, Sample[]>(rows.map((row) => [row.id, []]));
  const openings = new Map<string, Opening[]>(rows.map((row) => [row.id, []]));
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    // Each round starts at another row, so that no row always follows the same one.
    const shift = (round + WARM_UP_ROUNDS) % rows.length;
    for (const row of [...rows.slice(shift), ...rows.slice(0, shift)]) {
      const sample = await bench.load(row);
      if (round >= 0) samples.get(row.id)?.push(sample);
      // The load is timed first: the tap comes once the page has been built and has drawn a frame.
      if (row.historyDays !== undefined) {
        const opening = await bench.openHistory(row.historyDays);
        if (round >= 0) openings.get(row.id)?.push(opening);
      }
    }
    if (round >= 0 && (round + 1) % 10 === 0) progress(`round ${round + 1} of ${rounds}`);
  }
  return { samples, openings };
}

/** Each row's reload to built, against the bare page and the host page. */
function loadLines(rows: PageRow[], built: (id: string) => number, notes: Map<string, string>): TableLine[] {
  const bare = built('bare');
  const host = built('floor');
  return rows.map((row) => {
    const time = built(row.id);
    const line: TableLine = {
      label: row.label,
      value: `${ratio(time / bare)}  ${time.toFixed(1)} ms`,
    };
    if (row.file === 'index.html' && Number.isFinite(host)) line.beside = ratio(time / host);
    if (row.file === 'index.html' && !/-\d+$/.test(row.id))
      line.checked = { figure: time / bare, atMost: 1.5, shown: '1.5x' };
    if (row.id.endsWith('-1000')) line.checked = { figure: time / bare, atMost: 3, shown: '3x' };
    const note = notes.get(row.id);
    if (note) line.note = note;
    return line;
  });
}

/** What a stored history adds to each reading page's reload. */
function historyLines(built: (id: string) => number): TableLine[] {
  const lines: TableLine[] = [];
  for (const kind of ['tonometer', 'glucometer']) {
    const [, thousand, tenThousand] = HISTORY_SIZES.map((size) => built(`${kind}-${size}`));
    const base = built(kind);
    if (
      thousand === undefined ||
      tenThousand === undefined ||
      ![base, thousand, tenThousand].every(Number.isFinite)
    )
      continue;
    const label = kind === 'tonometer' ? 'blood pressure' : 'glucose';
    lines.push(
      {
        label: `${label}: 1 000 readings / none`,
        value: ratio(thousand / base),
        checked: { figure: thousand / base, atMost: 1.1, shown: '1.1x' },
      },
      {
        label: `${label}: 10 000 readings / none`,
        value: ratio(tenThousand / base),
        checked: { figure: tenThousand / base, atMost: 1.25, shown: '1.25x' },
      },
      {
        label: `${label}: 10 000 / 1 000 readings`,
        value: ratio(tenThousand / thousand),
        checked: { figure: tenThousand / thousand, atMost: 12, shown: '12x' },
        note: `history part alone: ${ratio((tenThousand - base) / (thousand - base))}`,
      },
    );
  }
  return lines;
}

/** The first opening of the history: to its newest day's rows, to the first frame drawn with them. */
function openingLines(rows: PageRow[], openings: Map<string, Opening[]>, bare: number): TableLine[] {
  const lines: TableLine[] = [];
  for (const row of rows.filter((candidate) => candidate.historyDays !== undefined)) {
    const list = openings.get(row.id) ?? [];
    const at = (pick: (opening: Opening) => number) => median(list.map(pick));
    const [rowsIn, painted, complete] = [at((o) => o.rows), at((o) => o.painted), at((o) => o.complete)];
    if (!Number.isFinite(rowsIn)) continue;
    lines.push(
      {
        label: `${row.label}: tap on the closed history to its newest day's rows`,
        value: `${ratio(rowsIn / bare)}  ${rowsIn.toFixed(1)} ms`,
        checked: { figure: rowsIn / bare, atMost: 1, shown: '1.0x' },
        note: `to the last day's rows: ${ratio(complete / bare)}  ${complete.toFixed(1)} ms`,
      },
      {
        label: `${row.label}: tap on the closed history to the first frame drawn with them`,
        value: `${ratio(painted / bare)}  ${painted.toFixed(1)} ms`,
        checked: { figure: painted / bare, atMost: 2, shown: '2.0x' },
      },
    );
  }
  return lines;
}

/** The gzip weights of what the host page loads at once, and of the chart's lazy chunk. */
async function weightLines(rows: PageRow[]): Promise<TableLine[]> {
  const assets = pageAssets(hostPage);
  const fileWeight = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSize(readFileSync(join(www, file))), 0);
  const inlineWeight = (texts: string[]) => texts.reduce((sum, text) => sum + gzipSize(text), 0);
  const script = fileWeight(assets.scripts) + inlineWeight(assets.inlineScripts);
  const styles = fileWeight(assets.styles) + inlineWeight(assets.inlineStyles);
  const chart = await measureChart(bench, rows, www);
  return [
    {
      label: 'initial script, gzip',
      value: kilobytes(script),
      checked: { figure: script, atMost: 25 * 1024, shown: '25 KB' },
    },
    {
      label: 'initial CSS, gzip',
      value: kilobytes(styles),
      checked: { figure: styles, atMost: 5 * 1024, shown: '5 KB' },
    },
    chart.bytes === null
      ? { label: 'chart chunk, gzip', value: '-', note: chart.note }
      : { label: 'chart chunk, gzip', value: kilobytes(chart.bytes), note: chart.note },
  ];
}

/** Medians of the response ends and of the document's parse, per row, to show where a load waits. */
function detail(rows: PageRow[], samples: Map<string, Sample[]>): string {
  const lines = rows.map((row) => {
    const list = samples.get(row.id) ?? [];
    const at = (pick: (sample: Sample) => number | undefined) =>
      median(list.map(pick).filter((value): value is number => value !== undefined)).toFixed(1);
    const files = [...new Set(list.flatMap((sample) => Object.keys(sample.resources)))];
    const resources = files.map((file) => `${file} ${at((sample) => sample.resources[file])}`).join(', ');
    return `${row.id}: document ${at((s) => s.document)}, ${resources ? `${resources}, ` : ''}read ${at((s) => s.domInteractive)}, scripts run ${at((s) => s.domContentLoaded)}, device ready ${at((s) => s.deviceReady)}, built ${at((s) => s.built)} ms`;
  });
  return ['Response ends and events, median ms from the start of the navigation', ...lines].join('\n');
}
