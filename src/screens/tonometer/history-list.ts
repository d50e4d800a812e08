import { formatTime } from '../../app/formatters';
import { dataCollection, type Layout, list } from '../../kit';
import { asRecord, daySections, groupByDay, newestFirst, shownText } from '../common';

const timeOf = (reading: unknown) => asRecord(reading).timestamp;

/** "[08:05] давление 120/80 пульс 64": each value in its stored form, a missing one as the empty text. */
export function historyRowText(reading: unknown): string {
  const { timestamp, systolic, diastolic, pulse } = asRecord(reading);
  return `[${formatTime(timestamp)}] давление ${shownText(systolic)}/${shownText(diastolic)} пульс ${shownText(pulse)}`;
}

/**
 * The readings newest first in sections by local day, "id1", "id2", … in order, each open and headed by
 * its day label. A reading without a readable time goes last, under the label of undated readings.
 */
export function TonometerHistoryList(options: { items: readonly unknown[] }): Layout {
  const groups = groupByDay(newestFirst(options.items, timeOf), timeOf);
  return daySections(
    groups.map((group, index) => ({
      cell: { id: `id${index + 1}`, header: group.label, collapsible: true, height: 'content' },
      rows: group.items.length,
      fill(cell) {
        const rows = dataCollection(
          group.items.map((reading, at) => ({ id: at, value: historyRowText(reading) })),
        );
        cell.attach(list({ collection: rows }));
      },
    })),
  );
}
