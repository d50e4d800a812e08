import { STATE_KEYS } from '../app/keys';
import { installOneOpen, titleRow } from '../app/sections';
import { useState } from '../app/state';
import { type Layout, layout } from '../kit';
import { LoginPanel } from './login-panel';
import { PROFILE_HEADER_TEXTS, profileHeader } from './profile-header';
import { ProfilePanel } from './profile-panel';

const SETTINGS_TEXTS = {
  TITLE: 'Настройки',
  ...PROFILE_HEADER_TEXTS,
} as const;

/** The title row; it has no header bar, so it stays shown when the page collapses its cells. */
export function SettingsHeader(): Layout {
  return titleRow(SETTINGS_TEXTS.TITLE);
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
        header: profileHeader(user),
        collapsible: true,
        collapsed: false,
        content: loggedIn ? ProfilePanel() : LoginPanel(),
      },
    ],
  });
  installOneOpen(page);
  return page;
}
