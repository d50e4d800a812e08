import { SettingsPage } from '../identity/settings-page';
import type { Widget } from '../kit';
import { GlucometerPage } from '../screens/glucometer/page';
import { TonometerPage } from '../screens/tonometer';

export type AppMode = 'tonometer' | 'glucometer' | 'settings';

/** A page builder: reads its own state when built and may fail while building. */
export type PageBuilder = () => Widget;

/** The page builders by mode; a mode whose page is not present leaves the page cell empty. */
export const PAGES: Record<AppMode, PageBuilder | undefined> = {
  tonometer: TonometerPage,
  glucometer: GlucometerPage,
  settings: SettingsPage,
};

export function isAppMode(value: unknown): value is AppMode {
  return value === 'tonometer' || value === 'glucometer' || value === 'settings';
}
