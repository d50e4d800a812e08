import { commit, stateValue } from '../../app/commit';
import type { StateName } from '../../app/keys';
import { currentRun, platform, type Run } from '../../app/runtime';
import { parseState, stateSetter, stateText } from '../../app/state';
import { tryOrLog } from '../../app/try-or-log';
import { type Cell, type CellConfig, type Layout, layout, type Widget } from '../../kit';
import type { StateWrite } from './send-flow';

const EMPTY_WRITE_FAILED = 'Ошибка записи пустой истории измерений:';

/**
 * A stored history as one run reads it. The sending panel and the history panel both read the text when the
 * page is built, and both get the same list, which neither changes; a write of the history ends the run.
 * A long history's text is parsed once, at the first need: the history section's first opening or a send's
 * append. Until then nobody looks at its readings.
 */
interface StoredHistory {
  stateName: StateName;
  text: string | null;
  /** The parsed list; null until the first need. */
  items: unknown[] | null;
  /** The text looked like a list and was none: storage still holds it. */
  unreadable: boolean;
}

const readInRun = new WeakMap<Run, Map<StateName, StoredHistory>>();

function storedHistory(stateName: StateName): StoredHistory {
  const run = currentRun();
  let read = readInRun.get(run);
  if (!read) {
    read = new Map();
    readInRun.set(run, read);
  }
  let history = read.get(stateName);
  if (!history) {
    history = { stateName, text: stateText(stateName), items: null, unreadable: false };
    read.set(stateName, history);
  }
  return history;
}

const JSON_BLANKS = new Set([' ', '\t', '\n', '\r']);

/**
 * Whether a stored text can hold a list: its first and last non-blank characters are "[" and "]". Every
 * list's text passes; a text that passes and still is no list is found at the first need.
 */
export function looksLikeList(text: string | null): boolean {
  if (text === null) return false;
  let first = 0;
  while (first < text.length && JSON_BLANKS.has(text.charAt(first))) first += 1;
  let last = text.length - 1;
  while (last > first && JSON_BLANKS.has(text.charAt(last))) last -= 1;
  return last > first && text.charAt(first) === '[' && text.charAt(last) === ']';
}

/** The list at the first need; a text that only looked like a list is logged as unreadable and read as []. */
function itemsOf(history: StoredHistory): unknown[] {
  if (history.items === null) {
    const value = parseState(history.stateName, history.text);
    history.unreadable = !Array.isArray(value);
    history.items = Array.isArray(value) ? value : [];
  }
  return history.items;
}

/**
 * For the history panel: the stored history as a list, parsed when first asked for. A stored value that is
 * plainly not a list (none on a first visit) is replaced at build by the empty list, which reloads the page
 * once the build is done; the build goes on with the empty list. A text that looked like a list and is none
 * is replaced by the empty list when first asked for, without a reload: the view asking for it shows the
 * empty list, which is what storage then holds. A refused write of the empty list is logged, and the page
 * goes on all the same, without a reload.
 */
export function readHistory<T>(stateName: StateName): () => T[] {
  const history = storedHistory(stateName);
  if (!looksLikeList(history.text)) {
    // Parsed at build as ever: a text that is no JSON is logged here, in page order.
    parseState(history.stateName, history.text);
    history.items = [];
    const setHistory = stateSetter<unknown>(stateName);
    tryOrLog(EMPTY_WRITE_FAILED, () => setHistory([]));
  }
  return () => {
    const items = itemsOf(history);
    if (history.unreadable) {
      history.unreadable = false;
      // The opening's own write: no restart, and a refusal is only logged (the patient asked for nothing).
      commit([stateValue(stateName, [])], { what: EMPTY_WRITE_FAILED, restart: 'never', tell: false });
    }
    return items as T[];
  };
}

/**
 * For a sending panel: the write that appends a sent reading to the history as it was stored when the panel
 * was built (an empty list when that was not a list), for the send flow to store.
 */
export function historyAppender<T>(stateName: StateName): (reading: T) => StateWrite {
  const history = storedHistory(stateName);
  return (reading) => ({ state: stateName, value: [...itemsOf(history), reading] });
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

/** One day of a history view: its section and what fills the section's body. */
export interface DaySection {
  cell: CellConfig;
  /** The day's readings, for the size of a batch. */
  rows: number;
  fill(cell: Cell): void;
}

/** About one phone screen of rows: the days made at once when the history opens. */
const FIRST_ROWS = 40;
/** The rows made in each frame after the first. */
const ROWS_PER_FRAME = 250;

/**
 * The day sections of a history view in order, newest first, in one spaced layout: the days of the first
 * screenful at once, so that the tap's first frame shows the newest days, and the others a batch per frame in
 * the frames that follow. Each section is made and filled as it would be in one go; a section's taps work
 * from the moment it stands.
 */
export function daySections(days: readonly DaySection[]): Layout {
  const view = layout({ spaced: true, rows: [] });
  let next = 0;
  const addBatch = (rows: number) => {
    const batch: DaySection[] = [];
    for (let count = 0; next < days.length && (batch.length === 0 || count < rows); next += 1) {
      const day = days[next] as DaySection;
      batch.push(day);
      count += day.rows;
    }
    view.append(batch.map((day) => day.cell));
    for (const day of batch) day.fill(view.cell(day.cell.id));
  };
  const { timers } = platform();
  const later = () => {
    addBatch(ROWS_PER_FRAME);
    if (next < days.length) timers.afterFrame(later);
  };
  addBatch(FIRST_ROWS);
  if (next < days.length) timers.afterFrame(later);
  return view;
}
