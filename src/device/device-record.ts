import { overDefaults, trueLike } from '../app/values';

/** A device record: the manual-entry device, and the form of a selected device. */
export interface DeviceRecord {
  id: string;
  name: string;
  /** Signal strength of the find, or the text "0". */
  rssi: unknown;
  selected: boolean;
}

/** A monitor as a scan found it; `rssi`, `advertising` and `services` are the central's, untouched. */
export interface FoundDevice {
  id: string;
  name: string;
  rssi: unknown;
  advertising: unknown;
  services: unknown;
}

/** What a device list holds and what can be selected. */
export type ListedDevice = DeviceRecord | FoundDevice | (DeviceRecord & { selectedAt: string });

/** A device record from a plain record: `name`, `rssi` and `selected` fall back to their defaults when false-like. */
function makeDeviceRecord(source: {
  id: string;
  name?: unknown;
  rssi?: unknown;
  selected?: unknown;
}): DeviceRecord {
  return overDefaults({ id: source.id, name: '', rssi: '0', selected: false }, source, trueLike);
}

export const MANUAL_DEVICE_ID = 'manual';
const UNKNOWN_DEVICE_NAME = 'Неизвестное устройство';

/** The manual-entry device that heads every scan list. */
export function manualDevice(): DeviceRecord {
  return makeDeviceRecord({ id: MANUAL_DEVICE_ID, name: 'Ручной ввод' });
}

/** The find record of what the central reported; null when the report carries no device id. */
export function foundDevice(report: unknown): FoundDevice | null {
  if (!report || typeof report !== 'object') return null;
  const { id, name, rssi, advertising, services } = report as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    name: typeof name === 'string' && name !== '' ? name : UNKNOWN_DEVICE_NAME,
    rssi,
    advertising,
    services,
  };
}
