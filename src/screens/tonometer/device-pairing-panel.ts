import { commit, ownedKey, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { tryOrLog } from '../../app/try-or-log';
import type { ListedDevice } from '../../device/device-record';
import type { Layout } from '../../kit';
import { shownText } from '../common';
import { tonometerDeviceManager } from '../common/instances';
import { type ChoiceRow, choicePanel } from './choice-panel';

const PAIRING_TEXTS = {
  PAIRING: 'Сопряжение',
} as const;

/** The rows of a published device list: each device id once, in list order. */
function deviceRows(devices: readonly unknown[]): ChoiceRow[] {
  const rows = new Map<string, ChoiceRow>();
  for (const device of devices) {
    const { id, name } = (device ?? {}) as { id?: unknown; name?: unknown };
    if (typeof id !== 'string' || rows.has(id)) continue;
    rows.set(id, { id, value: shownText(name), payload: JSON.stringify(device) });
  }
  return [...rows.values()];
}

/**
 * The device section while no device is stored: "Сопряжение" scans, every published device list replaces
 * the rows, and a tapped row's device is persisted by the manager and then stored as the state.
 */
export function TonometerDevicePairingPanel(): Layout {
  const manager = tonometerDeviceManager();
  let listening = false;
  const choice = choicePanel({
    selectorName: 'deviceSelector',
    buttonName: 'pairing',
    buttonText: PAIRING_TEXTS.PAIRING,
    onPress: () =>
      tryOrLog('Ошибка сопряжения:', () => {
        // One listener for the panel's life: it ends with the run.
        if (!listening) {
          manager.onDevices((devices) => choice.showRows(deviceRows(devices)));
          listening = true;
        }
        manager.scanAndSelect();
      }),
    // The manager's key and the state go together or not at all.
    onTap: (row) => {
      const device = JSON.parse(row.payload) as ListedDevice;
      commit(
        [
          ownedKey(STORAGE_KEYS.SELECTED_DEVICE, () => manager.saveSelectedDevice(device)),
          stateValue(STATE_KEYS.SELECTED_DEVICE_TONOMETER, device),
        ],
        { what: 'Ошибка выбора устройства:' },
      );
    },
  });
  return choice.panel;
}
