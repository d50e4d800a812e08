import { handled } from '../../app/handled';
import type { StateName } from '../../app/keys';
import { useState } from '../../app/state';
import { type Layout, layout, type Widget } from '../../kit';
import type { StateWrite } from './send-flow';

/**
 * A stored history as a list. A stored value that is not a list (none on a first visit) is replaced by the
 * empty list, which reloads the page once the build is done; the build goes on with the empty list. When
 * the store refuses the empty list, the refusal is logged and the build goes on all the same, without a
 * reload.
 */
export function readHistory<T>(stateName: StateName): T[] {
  const [history, setHistory] = useState<unknown>(stateName);
  if (Array.isArray(history)) return history as T[];
  handled('Ошибка записи пустой истории измерений:', () => setHistory([]));
  return [];
}

/** The history section's panel: one cell "items", as high as its content, holding the grouped view. */
export function historyPanelLayout(view: Widget): Layout {
  return layout({ css: 'history-scrollable', rows: [{ id: 'items', height: 'content', content: view }] });
}

/**
 * For a sending panel: the write that appends a sent reading to the history as it was read when the panel
 * was built (an empty list when that was not a list), for the send flow to store.
 */
export function historyAppender<T>(stateName: StateName): (reading: T) => StateWrite {
  const [history] = useState<unknown>(stateName);
  const atBuild: unknown[] = Array.isArray(history) ? history : [];
  return (reading) => ({ state: stateName, value: [...atBuild, reading] });
}
