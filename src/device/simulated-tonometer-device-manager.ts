import { DeviceManagerBase, type ManagerDeps, NO_DEVICE, SCAN_MS } from './device-manager-base';
import type { ListedDevice } from './device-record';
import {
  makeSimulatedDevice,
  makeSimulatedMeasurement,
  makeSimulatedReading,
  type SimulatedDeviceRecord,
  type SimulatedReading,
  simulatedManualDevice,
} from './simulated-records';

const CYCLE_MS = 1000;
const TICK_MS = 1000;
const MAX_ROWS = 8;

/** The latest invented reading, shared by every simulated manager until the program starts over. */
export let lastSimulatedMeasurement: SimulatedReading | null = null;

/**
 * A device manager with the operations of the monitor manager that needs neither a monitor nor Bluetooth:
 * a scan lists invented monitors, and a measurement run publishes an invented reading every second.
 */
export class SimulatedTonometerDeviceManager extends DeviceManagerBase<SimulatedReading> {
  /** The simulator has no driver. */
  readonly tonometer = null;

  constructor(deps: ManagerDeps) {
    super(deps);
    this.loadSelectedDevice();
  }

  /** Publishes a simulator record made from the reading: its eight fields only. */
  setMeasurement(reading: Partial<SimulatedReading> | Record<string, unknown>): void {
    const record = makeSimulatedReading(reading, this.now());
    this.deps.log.info('New measurement:', record);
    this.publishMeasurement(record);
  }

  /**
   * One cycle of the measurement run: the reading left by the previous cycle (or run) is published, a new
   * one is made 1000 ms later, and the next cycle follows together with it, until no device is selected.
   */
  connectAndRead(): void {
    if (!this.selectedDevice) {
      this.setError(NO_DEVICE);
      return;
    }
    this.setStatus('Подключение к устройству...');
    this.retryConnect = true;
    const { timers } = this.deps;
    timers.setTimeout(() => {
      lastSimulatedMeasurement = makeSimulatedMeasurement(this.now());
    }, CYCLE_MS);
    if (lastSimulatedMeasurement) this.setMeasurement(lastSimulatedMeasurement);
    // The simulated connection attempt always fails, silently.
    if (this.retryConnect) timers.setTimeout(() => this.connectAndRead(), CYCLE_MS);
  }

  scanAndSelect(): void {
    const { timers } = this.deps;
    this.stopScan();
    this.selectedDevice = null;
    this.saveSelectedDevice(null);
    this.setStatus('Сканирование...');
    const list: SimulatedDeviceRecord[] = [simulatedManualDevice()];
    this.scanInterval = timers.setInterval(() => {
      const device = makeSimulatedDevice();
      if (list.length >= MAX_ROWS || list.some((row) => row.id === device.id)) return;
      list.push(device);
      this.setDevices(list);
    }, TICK_MS);
    timers.setTimeout(() => {
      this.stopScan();
      this.setStatus('Готов');
    }, SCAN_MS);
  }

  protected override selectionStatus(device: ListedDevice): string {
    return `Устройство выбрано: ${device.name} (${device.id})`;
  }

  // There is no driver to disconnect: `disconnect` only forgets the device.

  private now(): Date {
    return new Date(this.deps.clock.now());
  }
}
