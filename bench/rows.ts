// The rows of the bench table: what is stored before the reload, which file is loaded, and the element
// whose arrival in the document marks the page as built.
import type { AppSettings } from '../config/settings.ts';
import { glucometerStorage, historyDays, type Storage, settingsStorage, tonometerStorage } from './stored.ts';

export interface PageRow {
  id: string;
  label: string;
  /** The file loaded, under the build's folder. */
  file: string;
  storage: Storage;
  /** The page's last panel: the page counts as built once an element matches. */
  ready: string;
  /**
   * After the load, the closed history section is opened with a tap on its header, and timed up to its day
   * sections, of which there are this many.
   */
  historyDays?: number;
}

/** The bare page's one text. */
const BARE_READY = '#root:not(:empty)';
/** The profile section holding its panel. */
const SETTINGS_READY = '[data-cell="profile"] > .kit-body > *';
/** The history section holding its panel, the last panel of both reading pages. */
export const HISTORY_READY = '[data-cell="history"] > .kit-body > *';
/** The navigation bar, which the shell builds after the page: what stands when a page is not built yet. */
export const SHELL_READY = '.bottomNavBar';

/** The history section's header bar, tapped to open it. */
export const HISTORY_HEADER = '[data-cell="history"] > .kit-header';
const DAY_SECTIONS = '[data-cell="history"] [data-cell="items"] > .kit-body > .kit-layout > .kit-section';
/** The rows of the history's newest day section, the first the patient sees. */
export const NEWEST_DAY_ROWS = `${DAY_SECTIONS}:first-child .kit-list-item`;
/** The rows of the history's day section `days`: with the number of days shown, the opened history is complete. */
export const dayRows = (days: number) => `${DAY_SECTIONS}:nth-child(${days}) .kit-list-item`;

export const HISTORY_SIZES = [100, 1000, 10_000] as const;
/** The rows whose history opening is timed. */
export const OPENED_SIZE = 1000;

const count = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

export function pageRows(settings: AppSettings): PageRow[] {
  const rows: PageRow[] = [
    { id: 'bare', label: 'bare page', file: 'bare.html', storage: {}, ready: BARE_READY },
    {
      id: 'floor',
      label: 'host page: bridge, style sheet, no program',
      file: 'floor.html',
      storage: {},
      ready: BARE_READY,
    },
    {
      id: 'settings',
      label: 'settings (logged in)',
      file: 'index.html',
      storage: settingsStorage(settings),
      ready: SETTINGS_READY,
    },
    {
      id: 'tonometer',
      label: 'blood pressure (monitor, user, observation, reading)',
      file: 'index.html',
      storage: tonometerStorage(settings, 0),
      ready: HISTORY_READY,
    },
    {
      id: 'glucometer',
      label: 'glucose (observation)',
      file: 'index.html',
      storage: glucometerStorage(settings, 0),
      ready: HISTORY_READY,
    },
  ];
  for (const size of HISTORY_SIZES) {
    rows.push({
      id: `tonometer-${size}`,
      label: `blood pressure, ${count(size)} readings`,
      file: 'index.html',
      storage: tonometerStorage(settings, size),
      ready: HISTORY_READY,
      ...(size === OPENED_SIZE ? { historyDays: historyDays(size) } : {}),
    });
  }
  for (const size of HISTORY_SIZES) {
    rows.push({
      id: `glucometer-${size}`,
      label: `glucose, ${count(size)} readings`,
      file: 'index.html',
      storage: glucometerStorage(settings, size),
      ready: HISTORY_READY,
      ...(size === OPENED_SIZE ? { historyDays: historyDays(size) } : {}),
    });
  }
  return rows;
}
