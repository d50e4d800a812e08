import { handled } from '../../app/handled';
import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import type { ListedDevice } from '../../device/device-record';
import { tonometerDeviceManager } from '../../device/tonometer-device-manager';
import type { Layout } from '../../kit';
import { shownText } from '../common';
import { type ChoiceRow, choicePanel } from './choice-panel';

export const PAIRING_TEXTS = {
  PAIRING: 'Сопряжение',
} as const;

/** The rows of a published device list: each device id once, in list order. */
export function deviceRows(devices: readonly unknown[]): ChoiceRow[] {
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
  const [, setDevice] = useState(STATE_KEYS.SELECTED_DEVICE_TONOMETER);
  const manager = tonometerDeviceManager();
  let listening = false;
  const choice = choicePanel({
    selectorName: 'deviceSelector',
    buttonName: 'pairing',
    buttonText: PAIRING_TEXTS.PAIRING,
    onPress: () =>
      handled('Ошибка сопряжения:', () => {
        // One listener for the panel's life: it ends with the run.
        if (!listening) {
          manager.onDevices((devices) => choice.showRows(deviceRows(devices)));
          listening = true;
        }
        manager.scanAndSelect();
      }),
    onTap: (row) =>
      handled('Ошибка выбора устройства:', () => {
        const device = JSON.parse(row.payload) as ListedDevice;
        manager.saveSelectedDevice(device);
        setDevice(device);
      }),
  });
  return choice.panel;
}
