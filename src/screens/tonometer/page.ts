/*
 * Describes the blood pressure page to the shared `readingPage`: it hands over the state keys to
 * read and a builder for each section, and `readingPage` calls the builders that suit what is
 * stored. The panels write those same states, so a choice made in one decides which panels the
 * next build gets.
 */
import { STATE_KEYS } from '../../app/keys';
import { titleRow } from '../../app/sections';
import type { Layout } from '../../kit';
import { readingPage } from '../common';
import { TonometerDevicePairingPanel } from './device-pairing-panel';
import { TonometerDevicePanel } from './device-panel';
import { TonometerHistoryPanel } from './history-panel';
import { TonometerManualEntryPanel } from './manual-entry-panel';
import { TonometerMeasurementPanel } from './measurement-panel';
import { TonometerObservationPanel } from './observation-panel';
import { TonometerObservationSearchPanel } from './observation-search-panel';

/** The title row of the blood pressure page. */
export function TonometerHeader(): Layout {
  return titleRow('Лорвен.Тонометрия');
}

/** The page of the mode "tonometer": profile, device, observation, measurement and history by what is stored. */
export function TonometerPage(): Layout {
  return readingPage({
    title: TonometerHeader,
    deviceState: STATE_KEYS.SELECTED_DEVICE_TONOMETER,
    observationState: STATE_KEYS.SELECTED_OBSERVATION_TONOMETER,
    // Null means nothing is chosen yet and gives the pairing panel.
    devicePanel: (device) => (device !== null ? TonometerDevicePanel() : TonometerDevicePairingPanel()),
    // After "forget" stores null, the next build comes here with null and offers the search again.
    observationPanel: (observation) =>
      observation !== null ? TonometerObservationPanel() : TonometerObservationSearchPanel(),
    manualEntryPanel: (pageSwitcher) => TonometerManualEntryPanel({ pageSwitcher }),
    monitorPanel: (pageSwitcher) => TonometerMeasurementPanel({ pageSwitcher }),
    historyPanel: TonometerHistoryPanel,
  });
}
