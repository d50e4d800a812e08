import { STATE_KEYS } from '../../app/keys';
import type { Layout } from '../../kit';
import { historyPanelLayout, readHistory } from '../common';
import { TonometerHistoryList } from './history-list';

/** The history section: the sent readings grouped by day; a stored history that is not a list becomes []. */
export function TonometerHistoryPanel(): Layout {
  const items = readHistory<unknown>(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  return historyPanelLayout(TonometerHistoryList({ items }));
}
