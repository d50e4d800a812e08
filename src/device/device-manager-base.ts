import { STORAGE_KEYS } from '../app/keys';
import type { StorageWrapper } from '../app/storage';
import { isRecord } from '../app/values';
import type { Clock } from '../platform/clock';
import type { Log } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/timers';
import type { ListedDevice } from './device-record';
import { type Listener, publish, without } from './publisher';

export interface ManagerDeps {
  storage: StorageWrapper;
  timers: Timers;
  clock: Clock;
  log: Log;
}

export const NO_DEVICE = 'Устройство не выбрано';
export const SCAN_MS = 10_000;

/**
 * What the monitor manager and its simulated twin share: the persisted selected device, the four kinds of
 * listeners with their publishing rules, and the scan poll slot. `R` is the reading record published.
 */
export abstract class DeviceManagerBase<R> {
  selectedDevice: ListedDevice | null = null;
  statusListeners: Listener<string>[] = [];
  errorListeners: Listener<unknown>[] = [];
  measurementListeners: Listener<R>[] = [];
  devicesListeners: Listener<ListedDevice[]>[] = [];
  retryConnect = false;
  scanInterval: TimerHandle | null = null;

  constructor(protected readonly deps: ManagerDeps) {}

  abstract setMeasurement(reading: R): void;

  loadSelectedDevice(): void {
    const stored = this.deps.storage.get<unknown>(STORAGE_KEYS.SELECTED_DEVICE);
    if (stored === null || stored === undefined) return;
    if (!isDevice(stored)) {
      this.deps.log.error('Сохраненное устройство не распознано:', stored);
      return;
    }
    this.selectedDevice = stored;
    this.deps.log.info('Загружено сохраненное устройство:', stored);
  }

  /**
   * Persists the device for the next program run, or removes it; `selectedDevice` stays as it is. True when
   * the store took the write (the storage wrapper has logged a refusal).
   */
  saveSelectedDevice(device: ListedDevice | null | undefined): boolean {
    if (device) return this.deps.storage.set(STORAGE_KEYS.SELECTED_DEVICE, device);
    return this.deps.storage.remove(STORAGE_KEYS.SELECTED_DEVICE);
  }

  getSelectedDevice(): ListedDevice | null {
    return this.selectedDevice;
  }

  setStatus(text: string): void {
    this.deps.log.info('Tonometer status:', text);
    this.fanOut(this.statusListeners, () => text, 'Ошибка в status listener:');
  }

  setError(error: unknown): void {
    this.deps.log.error('Tonometer error:', error);
    this.fanOut(this.errorListeners, () => error, 'Ошибка в error listener:');
  }

  /** Each devices listener gets a copy of the list as it stands when its call runs; the records are shared. */
  setDevices(list: readonly ListedDevice[]): void {
    this.deps.log.info('Devices found:', list.length);
    this.fanOut(this.devicesListeners, () => [...list], 'Ошибка в devices listener:');
  }

  protected publishMeasurement(reading: R): void {
    this.fanOut(this.measurementListeners, () => reading, 'Ошибка в measurement listener:');
  }

  onStatus(listener: Listener<string>): () => void {
    this.statusListeners = [...this.statusListeners, listener];
    return () => {
      this.statusListeners = without(this.statusListeners, listener);
    };
  }

  onError(listener: Listener<unknown>): () => void {
    this.errorListeners = [...this.errorListeners, listener];
    return () => {
      this.errorListeners = without(this.errorListeners, listener);
    };
  }

  onMeasurement(listener: Listener<R>): () => void {
    this.measurementListeners = [...this.measurementListeners, listener];
    return () => {
      this.measurementListeners = without(this.measurementListeners, listener);
    };
  }

  onDevices(listener: Listener<ListedDevice[]>): () => void {
    this.devicesListeners = [...this.devicesListeners, listener];
    return () => {
      this.devicesListeners = without(this.devicesListeners, listener);
    };
  }

  /** Ends the running scan poll, whichever call started it. */
  stopScan(): void {
    if (this.scanInterval === null) return;
    this.deps.timers.clearInterval(this.scanInterval);
    this.scanInterval = null;
  }

  destroy(): void {
    this.stopScan();
    this.statusListeners = [];
    this.errorListeners = [];
    this.measurementListeners = [];
    this.devicesListeners = [];
  }

  /** Makes the device, marked and stamped, the selected one and persists it; ends the scan poll. */
  selectDevice(device: ListedDevice | null | undefined): void {
    if (!device) return;
    const selection = {
      id: device.id,
      name: device.name,
      rssi: device.rssi,
      selected: true,
      selectedAt: new Date(this.deps.clock.now()).toISOString(),
    };
    this.selectedDevice = selection;
    this.saveSelectedDevice(selection);
    this.setStatus(this.selectionStatus(device));
    this.stopScan();
  }

  /** Ends the measurement run and forgets the device, here and in storage. */
  disconnect(): void {
    this.retryConnect = false;
    this.selectedDevice = null;
    this.saveSelectedDevice(null);
    this.setStatus('Отключено');
    this.endLink();
  }

  protected abstract selectionStatus(device: ListedDevice): string;

  /** Ends the link to the monitor, where there is one. */
  protected endLink(): void {}

  private fanOut<T>(listeners: readonly Listener<T>[], valueAt: () => T, failureText: string): void {
    publish(listeners, valueAt, failureText, this.deps.timers, this.deps.log);
  }
}

/** A stored device: a record with a device id text. */
function isDevice(value: unknown): value is ListedDevice {
  return isRecord(value) && typeof value.id === 'string';
}
