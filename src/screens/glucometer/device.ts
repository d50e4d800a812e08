import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { tryOrLog } from '../../app/try-or-log';
import { overDefaults, trueLike } from '../../app/values';
import { type Layout, layout } from '../../kit';

/** The glucose side's device record; the field order is the key order of the stored record. */
export class GlucometerDeviceRecord {
  id: string;
  name = '';
  rssi = '0';
  selected = false;

  /** The id is always given; a false-like name, rssi or selected leaves its default. */
  constructor(input: { id: string; name?: string; rssi?: string; selected?: boolean }) {
    this.id = input.id;
    overDefaults(this, input, trueLike);
  }
}

/** Glucose readings are always typed in: the manual-entry device. */
const MANUAL_DEVICE = { id: 'manual', name: 'Ручной ввод' } as const;

/**
 * Stores the manual-entry device, which reloads the page; builds nothing. A refused write is logged and the
 * page is built without a device, to try again at its next build.
 */
export function storeManualDevice(): void {
  const [, setDevice] = useState<GlucometerDeviceRecord>(STATE_KEYS.SELECTED_DEVICE_GLUCOMETER);
  tryOrLog('Ошибка записи устройства ручного ввода:', () =>
    setDevice(new GlucometerDeviceRecord(MANUAL_DEVICE)),
  );
}

/** The device section's content once the device is stored: nothing to choose. */
export function GlucometerDevicePanel(): Layout {
  return layout({ rows: [] });
}
