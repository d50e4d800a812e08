/*
 * Sets up the shared reading page for glucose: which state keys hold the device and the
 * observation, and which panel fills each section. The panels are passed as callbacks, and the
 * stored value decides which one is built.
 */
import { STATE_KEYS } from '../../app/keys';
import { titleRow } from '../../app/sections';
import type { Layout } from '../../kit';
import { readingPage } from '../common';
import { GlucometerDevicePanel, storeManualDevice } from './device';
import { GlucoseEntryPanel } from './entry-panel';
import { GlucoseHistoryPanel } from './history-panel';
import { GlucoseObservationLoader } from './observation-loader';
import { GlucoseObservationPanel } from './observation-panel';

export function GlucometerHeader(): Layout {
  return titleRow('Лорвен.Глюкометрия');
}

/** The glucose page, built afresh from what is stored at every start in the mode "glucometer". */
export function GlucometerPage(): Layout {
  return readingPage({
    title: GlucometerHeader,
    deviceState: STATE_KEYS.SELECTED_DEVICE_GLUCOMETER,
    observationState: STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER,
    deviceFitsContent: true,
    devicePanel: (device) => {
      if (device !== null) return GlucometerDevicePanel();
      // Storing is all this build does for the section. Null leaves it empty, and the next build
      // finds a device and takes the branch above.
      storeManualDevice();
      return null;
    },
    observationPanel: (observation) =>
      observation !== null ? GlucoseObservationPanel() : GlucoseObservationLoader(),
    manualEntryPanel: (pageSwitcher) => GlucoseEntryPanel({ pageSwitcher }),
    historyPanel: GlucoseHistoryPanel,
  });
}
