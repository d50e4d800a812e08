import { STATE_KEYS } from '../app/keys';
import { installOneOpen, titleRow } from '../app/sections';
import { useState } from '../app/state';
import { filled, isRecord, textOf } from '../app/values';
import { type Layout, layout } from '../kit';
import { LoginPanel } from './login-panel';
import { ProfilePanel } from './profile-panel';

export const SETTINGS_TEXTS = {
  TITLE: 'Настройки',
  LOGGED_IN: '✅ ',
  LOG_IN: '⚠️ Войдите в учетную запись',
} as const;

/** The title row; it has no header bar, so it stays shown when the page collapses its cells. */
export function SettingsHeader(): Layout {
  return titleRow(SETTINGS_TEXTS.TITLE);
}

/** "✅ " and the name parts the user has, joined by single blanks. */
export function loggedInHeader(user: Record<string, unknown>): string {
  const parts = [user.lastName, user.firstName, user.middleName].map(textOf).filter(filled);
  return SETTINGS_TEXTS.LOGGED_IN + parts.join(' ');
}

/** The page of the mode "settings": the title row and the profile section. */
export function SettingsPage(): Layout {
  const [user] = useState<Record<string, unknown>>(STATE_KEYS.CURRENT_USER);
  const loggedIn = user !== null;
  const page = layout({
    rows: [
      { id: 'header', height: 'content', content: SettingsHeader() },
      {
        id: 'profile',
        header: loggedIn ? loggedInHeader(isRecord(user) ? user : {}) : SETTINGS_TEXTS.LOG_IN,
        collapsible: true,
        collapsed: false,
        content: loggedIn ? ProfilePanel() : LoginPanel(),
      },
    ],
  });
  installOneOpen(page);
  return page;
}
