import { STATE_KEYS } from '../../app/keys';
import { type HistoryPanel, historyPanelLayout, readHistory } from '../common';
import { TonometerHistoryList } from './history-list';

/**
 * The history section: the sent readings grouped by day, made when the section first opens; a stored history
 * that is not a list becomes [].
 */
export function TonometerHistoryPanel(): HistoryPanel {
  const items = readHistory<unknown>(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  return historyPanelLayout(() => TonometerHistoryList({ items: items() }));
}
