import type { Platform } from '../app/runtime';
import type { StorageWrapper } from '../app/storage';
import type { BleCentral } from '../platform/ble';
import type { Host } from '../platform/host';
import { BleTonometer } from './ble-tonometer';
import { DeviceManagerBase, type ManagerDeps, NO_DEVICE, SCAN_MS } from './device-manager-base';
import type { ListedDevice } from './device-record';
import type { TonometerMeasurement } from './tonometer-measurement';

const RETRY_MS = 1000;
const POLL_MS = 300;
/** Ticks of one poll: at 300 ms, 600 ms, ... 9900 ms. */
const LAST_TICK = Math.floor((SCAN_MS - 1) / POLL_MS);

/**
 * Owns the selected monitor and the one driver of the program run: connect attempts with their retries,
 * the scan with its device-list poll, and the fan-out of status texts, errors, readings and device lists.
 * Operations return at once and report only through the listeners and the log.
 */
export class TonometerDeviceManager extends DeviceManagerBase<TonometerMeasurement> {
  readonly tonometer: BleTonometer;

  constructor(central: BleCentral, deps: ManagerDeps & { host: Host }) {
    super(deps);
    this.loadSelectedDevice();
    this.tonometer = new BleTonometer(central, deps);
    this.tonometer.onConnected = () => {
      this.setStatus('Подключено');
      this.retryConnect = false;
      // The monitor keeps its readings whatever its clock says: a refused write is only logged by the driver.
      this.tonometer.synchronizeTime().catch(() => {});
    };
    this.tonometer.onDisconnected = () => this.setStatus('Отключено');
    this.tonometer.onMeasurementReceived = (reading) => {
      this.setStatus('Получено измерение');
      const device = this.selectedDevice;
      if (!device) return;
      reading.deviceId = device.id;
      reading.deviceName = device.name;
      this.setMeasurement(reading);
    };
    this.tonometer.onError = (error) => this.setError(error);
  }

  setMeasurement(reading: TonometerMeasurement): void {
    this.deps.log.info('New measurement:', reading);
    this.publishMeasurement(reading);
  }

  /**
   * Connects to the selected device; each failed attempt is followed by another 1000 ms later for as long
   * as `retryConnect` holds. A failure that the central reported reaches the error listeners twice: the
   * driver's report, then the failed attempt.
   */
  connectAndRead(): void {
    const device = this.selectedDevice;
    if (!device) {
      this.setError(NO_DEVICE);
      return;
    }
    this.setStatus('Подключение к устройству...');
    this.retryConnect = true;
    this.tonometer.connect(device.id).catch((error: unknown) => {
      this.setError(error);
      if (this.retryConnect) this.deps.timers.setTimeout(() => this.connectAndRead(), RETRY_MS);
    });
  }

  /**
   * Checks Bluetooth, forgets the selected device and scans for 10 seconds, publishing the driver's list
   * every 300 ms when it grew. Each call arms its own end timer, which stops whatever poll runs then.
   */
  scanAndSelect(): void {
    this.stopScan();
    this.setStatus('Инициализация...');
    this.tonometer.initialize().then(
      () => this.startScan(),
      (error: unknown) => this.setError(error),
    );
  }

  protected override selectionStatus(device: ListedDevice): string {
    return `Устройство выбрано: ${device.name}`;
  }

  protected override endLink(): void {
    this.tonometer.disconnect();
  }

  private startScan(): void {
    const { timers } = this.deps;
    this.selectedDevice = null;
    this.saveSelectedDevice(null);
    this.setStatus('Сканирование...');
    let lastSeen = this.tonometer.lastDeviceAddedTimestamp;
    this.tonometer.scan(SCAN_MS / 1000).catch((error: unknown) => this.setError(error));
    let ticks = 0;
    const poll = timers.setInterval(() => {
      // The last tick falls before the end, also where a tick and the end timer fall due together.
      ticks += 1;
      if (ticks >= LAST_TICK) {
        timers.clearInterval(poll);
        if (this.scanInterval === poll) this.scanInterval = null;
      }
      const stamp = this.tonometer.lastDeviceAddedTimestamp;
      if (stamp <= lastSeen) return;
      lastSeen = stamp;
      if (!this.selectedDevice) this.setDevices(this.tonometer.devices);
    }, POLL_MS);
    this.scanInterval = poll;
    timers.setTimeout(() => {
      this.stopScan();
      this.setStatus('Готов');
    }, SCAN_MS);
  }
}

/** The program's one monitor manager over the run's platform; made in the load order by the composition root. */
export function makeTonometerDeviceManager(
  platform: Platform,
  storage: StorageWrapper,
): TonometerDeviceManager {
  const { ble, timers, clock, log, host } = platform;
  return new TonometerDeviceManager(ble, { storage, timers, clock, log, host });
}
