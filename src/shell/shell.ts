import { commit, stateValue } from '../app/commit';
import { STATE_KEYS } from '../app/keys';
import { appLog } from '../app/runtime';
import { useState } from '../app/state';
import { dataCollection, dataView, html, type LayoutConfig, layout, type Markup, type Widget } from '../kit';
import { type AppMode, isAppMode, PAGES } from './pages';

export const ROOT_LAYOUT_CONFIG: LayoutConfig = { rows: [{ id: 'app' }] };

export interface NavBarItem {
  id: AppMode;
  text: string;
  image: string;
  css: string;
  [key: string]: unknown;
}

export const BOTTOM_NAV_BAR_ITEMS: readonly NavBarItem[] = [
  { id: 'tonometer', text: 'Тонометр', image: '💓', css: 'bottomNavBar-item' },
  { id: 'glucometer', text: 'Глюкоза', image: '🍭', css: 'bottomNavBar-item' },
  { id: 'settings', text: 'Настройки', image: '⚙️', css: 'bottomNavBar-item' },
];

export function bottomNavBarItemTemplate(item: Pick<NavBarItem, 'image' | 'text'>): Markup {
  return html`<div style="text-align:center;font-size:8px;line-height:10px"><p style="display:inline-block;width:24px;font-size:24px;margin:0;padding:0">${item.image}</p><br>${item.text}</div>`;
}

export function bottomNavBar(): Widget {
  const items = dataCollection<NavBarItem>(BOTTOM_NAV_BAR_ITEMS.map((item) => ({ ...item })));
  return dataView({
    collection: items,
    template: bottomNavBarItemTemplate,
    perRow: BOTTOM_NAV_BAR_ITEMS.length,
    gap: 0,
    css: 'bottomNavBar',
    itemCss: (item) => item.css,
    // The mode shown already changes nothing; a tap the store refuses changes nothing, and is told.
    onClick: (item) => {
      commit([stateValue(STATE_KEYS.APP_MODE, item.id)], { what: 'Ошибка сохранения режима:' });
    },
  });
}

/**
 * Stores a mode; a store that refuses the write (full, locked) is logged and the shell goes on as it is.
 * True when the mode is stored.
 */
function storeMode(setMode: (mode: AppMode) => void, mode: AppMode): boolean {
  try {
    setMode(mode);
    return true;
  } catch (error) {
    appLog().error('Ошибка сохранения режима:', error);
    return false;
  }
}

export function AppShell(): Widget {
  const [mode, setMode] = useState<unknown>(STATE_KEYS.APP_MODE);
  const shell = layout({
    rows: [
      { id: 'page', css: 'app-page' },
      { id: 'bottomNavBar', height: 'content' },
    ],
  });
  // The default mode takes effect through the restart that its write requests; when the store refuses
  // the write there is no restart, and the settings page is shown in this run so that the patient is not
  // left with an empty page.
  let shown: AppMode | null = isAppMode(mode) ? mode : null;
  if (shown === null && !storeMode(setMode, 'settings')) shown = 'settings';
  const build = shown ? PAGES[shown] : undefined;
  if (build) {
    try {
      shell.cell('page').attach(build());
    } catch (error) {
      appLog().error('Ошибка построения страницы:', error);
    }
  }
  shell.cell('bottomNavBar').attach(bottomNavBar());
  return shell;
}

/** Builds the root layout on the page element "root" and the app shell in its cell "app". */
export function startApp(doc: Document = document): void {
  const root = doc.getElementById('root');
  if (!root) throw new Error('The page has no element "root"');
  const rootLayout = layout(ROOT_LAYOUT_CONFIG);
  root.replaceChildren(rootLayout.el);
  rootLayout.cell('app').attach(AppShell());
}
