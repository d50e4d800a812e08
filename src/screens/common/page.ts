import { STATE_KEYS, type StateName } from '../../app/keys';
import { installOneOpen, type PageSwitcher, pageSwitcherFor } from '../../app/sections';
import { useState } from '../../app/state';
import { MANUAL_DEVICE_ID } from '../../device/device-record';
import { LoginPanel } from '../../identity/login-panel';
import { ProfilePanel } from '../../identity/profile-panel';
import { type Layout, layout, type Widget } from '../../kit';
import { deviceHeader, observationHeader, profileHeader, SECTION_TEXTS } from './headers';
import type { HistoryPanel } from './history';
import { asRecord } from './text';

/** What a reading page puts into its sections; each builder runs at the moment its section is filled. */
export interface ReadingPageParts {
  title: () => Widget;
  deviceState: StateName;
  observationState: StateName;
  /** The device section's body takes only the height of its content. */
  deviceFitsContent?: boolean;
  /** The device section's content; null leaves it empty. */
  devicePanel: (device: unknown) => Widget | null;
  observationPanel: (observation: unknown) => Widget;
  /** The measurement section's content with the manual-entry device stored. */
  manualEntryPanel: (pageSwitcher: PageSwitcher) => Widget;
  /** Its content with any other device stored; without one the section stays empty. */
  monitorPanel?: (pageSwitcher: PageSwitcher) => Widget;
  /** Built with the page; its view is made when the history section first opens. */
  historyPanel: () => HistoryPanel;
}

/**
 * A page of the readings of one kind: the title row and the sections profile, device, observation,
 * measurement and history, opened, closed and hidden at build by what is stored. Opening a section
 * afterwards closes every other one; the build settings themselves may leave two open.
 */
export function readingPage(parts: ReadingPageParts): Layout {
  const [user] = useState(STATE_KEYS.CURRENT_USER);
  const [region] = useState(STATE_KEYS.SELECTED_REGION);
  const [device] = useState(parts.deviceState);
  const [observation] = useState(parts.observationState);
  const section = { collapsible: true } as const;
  const page = layout({
    rows: [
      { id: 'header', height: 'content' },
      {
        id: 'profile',
        ...section,
        header: profileHeader(user),
        collapsed: !(region !== null && user === null),
      },
      {
        id: 'device',
        ...section,
        header: deviceHeader(device),
        collapsed: device !== null,
        ...(parts.deviceFitsContent ? { height: 'content' as const } : {}),
      },
      { id: 'observation', ...section, header: observationHeader(observation), collapsed: true },
      {
        id: 'measurement',
        ...section,
        header: SECTION_TEXTS.MEASUREMENT,
        hidden: device === null,
        collapsed: !(observation !== null && user !== null),
      },
      { id: 'history', ...section, header: SECTION_TEXTS.HISTORY, collapsed: true },
    ],
  });
  const pageSwitcher = pageSwitcherFor(page);
  // In page order: a panel that stores while it is built does so in this order.
  page.cell('header').attach(parts.title());
  page.cell('profile').attach(user !== null ? ProfilePanel() : LoginPanel());
  page.cell('device').attach(parts.devicePanel(device));
  page.cell('observation').attach(parts.observationPanel(observation));
  if (device !== null) {
    const measurementPanel =
      asRecord(device).id === MANUAL_DEVICE_ID ? parts.manualEntryPanel : parts.monitorPanel;
    page.cell('measurement').attach(measurementPanel ? measurementPanel(pageSwitcher) : null);
  }
  const history = parts.historyPanel();
  page.cell('history').attach(history);
  installOneOpen(page);
  // A header tap and the page switcher both open through the cell's expand, after the other cells close.
  const stop = page.onBeforeExpand((id) => {
    if (id !== 'history') return;
    stop();
    history.open();
  });
  return page;
}
