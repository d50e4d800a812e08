import { formatDayMonth, isoDateTime } from '../../app/formatters';

/** The label of the readings whose time cannot be read. */
const UNDATED_LABEL = 'Без даты';

export interface DayGroup<T> {
  label: string;
  items: T[];
}

/**
 * Sorted items grouped by their local day label (day and month, no year), the groups in the order their labels
 * first occur, each keeping the items' order.
 */
export function groupByDay<T>(sorted: readonly T[], timeOf: (item: T) => unknown): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  // The label depends on the local month and day alone: each is formatted once.
  const labels = new Map<number, string>();
  for (const item of sorted) {
    const value = timeOf(item);
    const date = typeof value === 'string' ? isoDateTime(value) : null;
    let label = UNDATED_LABEL;
    if (date !== null) {
      const day = date.getMonth() * 100 + date.getDate();
      label = labels.get(day) ?? formatDayMonth(date);
      labels.set(day, label);
    }
    const group = groups.get(label);
    if (group) group.push(item);
    else groups.set(label, [item]);
  }
  return [...groups].map(([label, items]) => ({ label, items }));
}
