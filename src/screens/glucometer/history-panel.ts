import { formatTime } from '../../app/formatters';
import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { dataCollection, type Layout, list, textBlock, type Widget } from '../../kit';
import {
  asRecord,
  daySections,
  groupByDay,
  type HistoryPanel,
  historyPanelLayout,
  newestFirst,
  readableTime,
  readHistory,
} from '../common';
import { GlucoseDayChartWindow } from './day-chart';
import { transliterate } from './transliterate';
import { decimalText } from './value-text';
import { type GlucoseZoneClass, glucoseZoneClasses } from './zones';

const UNIT = 'ммоль/л';

const measuredAt = (record: unknown) => asRecord(record).measureTimestamp;

/** "[09:05] 5.6 ммоль/л"; a reading without a readable time shows empty brackets. */
function historyRowText(record: unknown): string {
  const time = readableTime(measuredAt(record));
  return `[${time === null ? '' : formatTime(time)}] ${decimalText(asRecord(record).value)} ${UNIT}`;
}

interface Row {
  id: string;
  record: unknown;
  [key: string]: unknown;
}

/**
 * The rows of one day. A row's id is its reading's id; a reading without a usable id, or with one that an
 * earlier row already has (a history edited outside the program), gets an id of its own position.
 */
function rowsOf(records: unknown[], taken: Set<string>): Row[] {
  return records.map((record) => {
    const own = asRecord(record).id;
    let id = typeof own === 'string' || typeof own === 'number' ? String(own) : '';
    for (let n = taken.size; id === '' || taken.has(id); n += 1) id = `row-${n}`;
    taken.add(id);
    return { id, record };
  });
}

// The row's block is made as an element, not parsed from markup: a long history has many rows.
const rowTemplate =
  (zoneClass: (value: unknown) => GlucoseZoneClass) =>
  (row: Row): Widget =>
    textBlock(historyRowText(row.record), `glucose-history-row ${zoneClass(asRecord(row.record).value)}`);

/** The day sections of the history, newest day first, each expanded; a tap on a row opens its day's chart. */
export function GlucoseHistoryList({
  items,
  observation,
  zoneClass = glucoseZoneClasses(),
}: {
  items: unknown[];
  observation: unknown;
  /** The zone classing of the stored observation; read at the call when not given. */
  zoneClass?: (value: unknown) => GlucoseZoneClass;
}): Layout {
  const groups = groupByDay(newestFirst(items, measuredAt), measuredAt);
  const taken = new Set<string>();
  const template = rowTemplate(zoneClass);
  return daySections(
    groups.map((group) => ({
      cell: {
        id: transliterate(group.label),
        header: group.label,
        collapsible: true,
        collapsed: false,
        height: 'content',
      },
      rows: group.items.length,
      fill(cell) {
        const rows = list({
          collection: dataCollection(rowsOf(group.items, taken)),
          template,
          css: 'glucose-history-list',
          onClick: () => GlucoseDayChartWindow({ dayName: group.label, items: group.items, observation }),
        });
        cell.attach(rows);
      },
    })),
  );
}

/**
 * The history section: the readings sent from this phone, by day. The states are read at build, the zone
 * limits included; the day sections are made when the section first opens.
 */
export function GlucoseHistoryPanel(): HistoryPanel {
  const history = readHistory<unknown>(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER);
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER);
  const zoneClass = glucoseZoneClasses();
  return historyPanelLayout(() => GlucoseHistoryList({ items: history(), observation, zoneClass }));
}
