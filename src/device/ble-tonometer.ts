/*
 * Drives one blood pressure monitor through the central: scanning, connecting, writing the time,
 * receiving readings and ending the link. A successful `connect` marks the link as up, starts the
 * link watch and subscribes to notifications; each parsed reading then goes to the measurement
 * slot. `deviceId` and `connected` are the state the methods share, and time writing, subscribing
 * and collecting need both set. Central calls that may throw run inside `guard`, which turns the
 * throw into the failure path of that operation.
 */
import type { BleCentral } from '../platform/ble';
import type { Clock } from '../platform/clock';
import type { Host } from '../platform/host';
import type { Log } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/timers';
import { guard, once, safely } from './callbacks';
import { foundDevice, type ListedDevice, manualDevice } from './device-record';
import { errorText } from './error-text';
import { createTimeBuffer } from './time-buffer';
import {
  notificationBytes,
  parseBloodPressureMeasurement,
  type TonometerMeasurement,
} from './tonometer-measurement';

export interface DriverDeps {
  timers: Timers;
  clock: Clock;
  log: Log;
  host: Host;
}

/**
 * The pause after an answer that the link is up, not a fixed period: a slow answer moves the next
 * check back.
 */
const LINK_CHECK_MS = 5000;
const COLLECT_MS = 5000;
const MISSING_CENTRAL = 'Компонент Bluetooth LE не найден. Убедитесь, что он установлен';
const BLUETOOTH_OFF = 'Пожалуйста, включите Bluetooth';
const NOT_CONNECTED = 'Устройство не подключено';
const LINK_DOWN = 'Устройство отключено';

/** The link to one Bluetooth LE blood pressure monitor. Reports through its four slots only. */
export class BleTonometer {
  devices: ListedDevice[] = [];
  lastDeviceAddedTimestamp = 0;
  readonly BLOOD_PRESSURE_SERVICE = '00001810-0000-1000-8000-00805f9b34fb';
  readonly BLOOD_PRESSURE_MEASUREMENT_CHAR = '00002a35-0000-1000-8000-00805f9b34fb';
  readonly CURRENT_TIME_SERVICE = '00001805-0000-1000-8000-00805f9b34fb';
  readonly CURRENT_TIME_CHAR = '00002a2b-0000-1000-8000-00805f9b34fb';
  /**
   * The driver's own record of the link, changed by callbacks; `isConnected()` returns it without
   * asking the central.
   */
  connected = false;
  /**
   * Set as soon as `connect` is called, before the outcome is known, and kept after a failed
   * attempt or a lost link; `dropLink` clears it.
   */
  deviceId: string | null = null;
  onConnected: ((peripheral: unknown) => void) | null = null;
  onDisconnected: ((reason: unknown) => void) | null = null;
  onMeasurementReceived: ((reading: TonometerMeasurement) => void) | null = null;
  onError: ((error: unknown) => void) | null = null;

  private removeDisconnectListener: (() => void) | null = null;
  private linkCheck: TimerHandle | undefined;
  /** Counts link watches, so that a late answer to the check of an ended watch is ignored. */
  private watch = 0;

  constructor(
    private readonly central: BleCentral,
    private readonly deps: DriverDeps,
  ) {}

  /**
   * Resolves when Bluetooth is on. When it is off, the settings are opened and the promise is
   * rejected at once, without waiting for the user, so the caller has to call again.
   */
  initialize(): Promise<true> {
    return new Promise((resolve, reject) => {
      if (!this.central.isPresent()) {
        reject(new Error(MISSING_CENTRAL));
        return;
      }
      this.guard('enabled check', reject, () =>
        this.central.isEnabled(
          once(() => resolve(true)),
          once(() => {
            // If opening the settings throws, `guard` rejects with that error first and the
            // rejection below has no effect.
            this.guard('Bluetooth settings', reject, () => this.central.showBluetoothSettings());
            reject(new Error(BLUETOOTH_OFF));
          }),
        ),
      );
    });
  }

  /**
   * Resolves after `seconds` with the list, headed by the manual-entry device. `devices` and its
   * time stamp change with each find, so the list can be shown while it grows.
   */
  scan(seconds = 10): Promise<ListedDevice[]> {
    this.devices = [manualDevice()];
    this.stamp();
    return new Promise((resolve, reject) => {
      const onFind = (report: unknown) => {
        const device = foundDevice(report);
        if (!device) {
          this.deps.log.error('Неверная запись найденного устройства:', report);
          return;
        }
        // A monitor may be reported repeatedly during one scan; the first report stays and later
        // ones, with their newer `rssi`, are dropped.
        if (this.devices.some((listed) => listed.id === device.id)) return;
        this.devices.push(device);
        this.stamp();
      };
      this.guard('scan', reject, () =>
        this.central.startScan(
          [this.BLOOD_PRESSURE_SERVICE],
          (report) => this.safely(() => onFind(report)),
          reject,
        ),
      );
      // Runs even when the scan could not start: the promise is then already rejected and
      // `resolve` does nothing. A `stopScan` that throws is logged, and the list is still
      // delivered.
      this.deps.timers.setTimeout(() => {
        this.guard(
          'stop scan',
          () => {},
          () => this.central.stopScan(),
        );
        resolve(this.devices);
      }, seconds * 1000);
    });
  }

  connect(deviceId: string): Promise<unknown> {
    this.deviceId = deviceId;
    return new Promise((resolve, reject) => {
      if (!this.central.isPresent()) {
        reject(new Error(MISSING_CENTRAL));
        return;
      }
      // The order matters: `subscribeToMeasurements` returns silently unless `connected` is
      // already true, and the watch and subscription are set up before the slot and the caller
      // learn of the link.
      const onConnected = (peripheral: unknown) => {
        this.connected = true;
        this.setupDisconnectHandler(deviceId);
        this.subscribeToMeasurements();
        this.call(this.onConnected, peripheral);
        resolve(peripheral);
      };
      // Not limited to one call: a failure answered after a success still clears `connected` and
      // reaches `onError`, while the settled promise ignores the rejection.
      const onFailure = (error: unknown) => {
        this.connected = false;
        this.call(this.onError, error);
        reject(error);
      };
      this.guard('connect', onFailure, () =>
        this.central.connect(deviceId, (peripheral) => this.safely(() => onConnected(peripheral)), onFailure),
      );
    });
  }

  synchronizeTime(): Promise<void> {
    return new Promise((resolve, reject) => {
      const deviceId = this.deviceId;
      if (!deviceId || !this.connected) {
        reject(new Error(NOT_CONNECTED));
        return;
      }
      const value = createTimeBuffer(new Date(this.deps.clock.now()));
      const onFailure = once((error: unknown) => {
        this.deps.log.error('Ошибка синхронизации времени:', error);
        reject(error);
      });
      const onWritten = once(() => {
        this.deps.log.info('Время успешно синхронизировано');
        resolve();
      });
      // The central gets the whole underlying buffer, so the array from `createTimeBuffer` must
      // fill its buffer with nothing before or after it.
      this.guard('write', onFailure, () =>
        this.central.write(
          deviceId,
          this.CURRENT_TIME_SERVICE,
          this.CURRENT_TIME_CHAR,
          value.buffer as ArrayBuffer,
          onWritten,
          onFailure,
        ),
      );
    });
  }

  createTimeBuffer(date: Date): Uint8Array {
    return createTimeBuffer(date);
  }

  /**
   * The clock's present time goes along for readings that carry no usable time stamp of their own.
   */
  parseBloodPressureMeasurement(bytes: Uint8Array): TonometerMeasurement | null {
    return parseBloodPressureMeasurement(bytes, new Date(this.deps.clock.now()));
  }

  /** Installs the link watch of a connection, replacing that of an earlier one. */
  setupDisconnectHandler(deviceId: string): void {
    // Must precede the new registration, since it removes whichever listener is held, and the
    // check started below must capture the new watch number.
    this.stopLinkWatch();
    this.removeDisconnectListener = this.deps.host.onDocumentEvent(`${deviceId}_disconnect`, (event) =>
      this.safely(() => {
        this.connected = false;
        this.call(this.onDisconnected, (event as CustomEvent).detail);
      }),
    );
    this.monitorConnection();
  }

  /**
   * One connection check; while the link is up the next follows 5000 ms later. The checks go on after a
   * disconnect event, so a loss whose event came first is reported a second time by the next check.
   */
  monitorConnection(): void {
    const deviceId = this.deviceId;
    if (!deviceId) return;
    // The answer may come after the watch has ended. If a check is asked under watch 3 and
    // `stopLinkWatch` moves the count to 4, the late answer sees 3 against 4 and neither reports a
    // loss nor plans another check.
    const watch = this.watch;
    // No further check is planned here, so a loss found by a check ends the series until the next
    // connection.
    const down = once(() => {
      if (watch !== this.watch) return;
      this.connected = false;
      this.call(this.onDisconnected, LINK_DOWN);
    });
    const up = once(() => {
      if (watch !== this.watch) return;
      this.linkCheck = this.deps.timers.setTimeout(() => this.monitorConnection(), LINK_CHECK_MS);
    });
    // A check that cannot even be asked counts as a lost link.
    this.guard('connection check', down, () => this.central.isConnected(deviceId, up, down));
  }

  /**
   * Does nothing without a link. Data that is no notification is logged; bytes that the parser
   * answers with null are dropped silently.
   */
  subscribeToMeasurements(): void {
    const deviceId = this.deviceId;
    if (!deviceId || !this.connected) return;
    const onData = (data: unknown) => {
      const bytes = notificationBytes(data);
      if (!bytes) {
        this.deps.log.error('Неверные данные уведомления:', data);
        return;
      }
      const reading = this.parseBloodPressureMeasurement(bytes);
      // The slot is read anew for each reading, which lets `fetchStoredMeasurements` swap it
      // without subscribing again.
      if (reading) this.call(this.onMeasurementReceived, reading);
    };
    const onFailure = (error: unknown) => {
      this.deps.log.error('Ошибка получения уведомлений:', error);
      // The slot gets a text here, whereas a failed `connect` hands it the central's error as it
      // came. `connected` stays unchanged.
      this.call(this.onError, `Ошибка получения измерений: ${errorText(error)}`);
    };
    this.guard('notifications', onFailure, () =>
      this.central.startNotification(
        deviceId,
        this.BLOOD_PRESSURE_SERVICE,
        this.BLOOD_PRESSURE_MEASUREMENT_CHAR,
        (data) => this.safely(() => onData(data)),
        (error) => this.safely(() => onFailure(error)),
      ),
    );
  }

  /**
   * Sends no request to the monitor: it gathers what the existing subscription delivers within
   * 5000 ms and may resolve with an empty list. Readings of that time go into the list instead of
   * to the earlier handler, which is put back afterwards.
   */
  fetchStoredMeasurements(): Promise<TonometerMeasurement[]> {
    return new Promise((resolve, reject) => {
      if (!this.deviceId || !this.connected) {
        reject(new Error(NOT_CONNECTED));
        return;
      }
      const previous = this.onMeasurementReceived;
      const collected: TonometerMeasurement[] = [];
      this.onMeasurementReceived = (reading) => collected.push(reading);
      this.deps.timers.setTimeout(() => {
        this.onMeasurementReceived = previous;
        resolve(collected);
      }, COLLECT_MS);
    });
  }

  /** Ends the link without reporting it through `onDisconnected`. */
  disconnect(): void {
    const deviceId = this.deviceId;
    if (!deviceId || !this.connected) {
      this.dropLink();
      return;
    }
    const stopFailed = once((error: unknown) => this.deps.log.error('Ошибка остановки уведомлений:', error));
    const disconnectFailed = once((error: unknown) => this.deps.log.error('Ошибка отключения:', error));
    // The link is ended only after the central confirms that notifications stopped, and the state
    // is dropped only after it confirms the disconnection. `once` keeps a repeated confirmation
    // from asking for a second disconnection.
    const stopped = once(() =>
      this.guard('disconnect', disconnectFailed, () =>
        this.central.disconnect(
          deviceId,
          once(() => this.dropLink()),
          disconnectFailed,
        ),
      ),
    );
    this.guard('stop notifications', stopFailed, () =>
      this.central.stopNotification(
        deviceId,
        this.BLOOD_PRESSURE_SERVICE,
        this.BLOOD_PRESSURE_MEASUREMENT_CHAR,
        stopped,
        stopFailed,
      ),
    );
  }

  isConnected(): boolean {
    return this.connected;
  }

  private dropLink(): void {
    this.connected = false;
    this.deviceId = null;
    this.stopLinkWatch();
  }

  private stopLinkWatch(): void {
    // Clearing the timer cannot recall a check already put to the central; the raised count makes
    // its answer void.
    this.watch += 1;
    this.removeDisconnectListener?.();
    this.removeDisconnectListener = null;
    this.deps.timers.clearTimeout(this.linkCheck);
    this.linkCheck = undefined;
  }

  /** Marks a change of `devices`; strictly increasing, so a change in the millisecond of the last one still counts. */
  private stamp(): void {
    // With the clock at 1000 for two finds the stamps are 1000 and 1001; if the clock is then set
    // back to 900, the next is 1002.
    this.lastDeviceAddedTimestamp = Math.max(this.deps.clock.now(), this.lastDeviceAddedTimestamp + 1);
  }

  /** Calls a slot when it is set; a failing slot is logged, never thrown back into the central. */
  private call<T>(slot: ((value: T) => void) | null, value: T): void {
    if (slot) this.safely(() => slot(value));
  }

  private safely(body: () => void): void {
    safely(this.deps.log, body);
  }

  private guard(what: string, onFailure: (error: unknown) => void, body: () => void): void {
    guard(this.deps.log, what, onFailure, body);
  }
}
