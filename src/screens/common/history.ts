import type { StateName } from '../../app/keys';
import { currentRun, type Run } from '../../app/runtime';
import { stateSetter, useState } from '../../app/state';
import { tryOrLog } from '../../app/try-or-log';
import { type Layout, layout, type Widget } from '../../kit';
import type { StateWrite } from './send-flow';

/**
 * A stored history as a list. A stored value that is not a list (none on a first visit) is replaced by the
 * empty list, which reloads the page once the build is done; the build goes on with the empty list. When
 * the store refuses the empty list, the refusal is logged and the build goes on all the same, without a
 * reload.
 */
export function readHistory<T>(stateName: StateName): T[] {
  const history = historyAtBuild(stateName);
  const setHistory = stateSetter<unknown>(stateName);
  if (Array.isArray(history)) return history as T[];
  tryOrLog('Ошибка записи пустой истории измерений:', () => setHistory([]));
  return [];
}

// The sending panel and the history panel both read the history when the page is built: a long history is
// parsed once per run, and both get the same value, which neither changes. A write of the history ends the run.
const readInRun = new WeakMap<Run, Map<StateName, unknown>>();

function historyAtBuild(stateName: StateName): unknown {
  const run = currentRun();
  let read = readInRun.get(run);
  if (!read) {
    read = new Map();
    readInRun.set(run, read);
  }
  if (!read.has(stateName)) read.set(stateName, useState<unknown>(stateName)[0]);
  return read.get(stateName);
}

/** A history section's panel; its grouped view is made at the first `open`, once. */
export interface HistoryPanel extends Layout {
  open(): void;
}

/**
 * The history section's panel: one cell "items", as high as its content, holding the grouped view. The
 * section is closed at every build and every state change rebuilds the page, so the view, sorting and rows
 * included, is made only when the page's history section first opens: `view` runs then, once. Whatever the
 * view needs from storage is read by the caller at build and handed to `view`.
 */
export function historyPanelLayout(view: () => Widget): HistoryPanel {
  const panel = layout({ css: 'history-scrollable', rows: [{ id: 'items', height: 'content' }] });
  let made = false;
  return {
    ...panel,
    open() {
      if (made) return;
      made = true;
      panel.cell('items').attach(view());
    },
  };
}

/**
 * For a sending panel: the write that appends a sent reading to the history as it was read when the panel
 * was built (an empty list when that was not a list), for the send flow to store.
 */
export function historyAppender<T>(stateName: StateName): (reading: T) => StateWrite {
  const history = historyAtBuild(stateName);
  const atBuild: unknown[] = Array.isArray(history) ? history : [];
  return (reading) => ({ state: stateName, value: [...atBuild, reading] });
}
