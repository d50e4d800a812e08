// The table: medians, ratios to the bare page, and whether each target is met.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface TableLine {
  label: string;
  /** The measured figure as shown. */
  value: string;
  /** A second figure beside it (the page rows: the ratio to the host page). */
  beside?: string;
  /** The figure that the target bounds, and the bound; no target: nothing to check. */
  checked?: { figure: number; atMost: number; shown: string };
  note?: string;
}

const mark = (line: TableLine) =>
  line.checked === undefined
    ? ''
    : `${line.checked.figure <= line.checked.atMost ? 'ok  ' : 'OVER'} ≤ ${line.checked.shown}`;

export function table(title: string, head: [string, string, string], lines: readonly TableLine[]): string {
  const rows = lines.map((line) => [line.label, line.value, line.beside ?? '', mark(line), line.note ?? '']);
  const all = [[head[0], head[1], head[2], 'target', ''], ...rows];
  const widths = [0, 1, 2, 3].map((column) => Math.max(...all.map((row) => [...(row[column] ?? '')].length)));
  const pad = (text: string, width: number, right = false) => {
    const gap = ' '.repeat(Math.max(0, width - [...text].length));
    return right ? gap + text : text + gap;
  };
  const format = (row: string[]) =>
    `| ${pad(row[0] ?? '', widths[0] ?? 0)} | ${pad(row[1] ?? '', widths[1] ?? 0, true)} | ${pad(row[2] ?? '', widths[2] ?? 0, true)} | ${pad(row[3] ?? '', widths[3] ?? 0)} |${row[4] ? ` ${row[4]}` : ''}`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [title, format(all[0] ?? []), rule, ...rows.map(format)].join('\n');
}

export const ratio = (value: number) => `${value.toFixed(2)}x`;
export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB  ${bytes} B`;
