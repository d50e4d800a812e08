import type { BlePlugin } from '../../src/platform/ble';
import { type MeasurementFields, measurementBytes } from './measurement-bytes';

/**
 * A simulated blood pressure monitor behind the phone bridge's BLE central plugin API (`window.ble`), for
 * running the program in a desktop browser. It advertises the Blood Pressure service, connects, answers
 * connection checks, takes the time write and sends Blood Pressure Measurement notification bytes.
 * Browser tests drive it through `window.__monitor`.
 */

interface AdvertisedMonitor {
  id: string;
  /** None: the monitor advertises no name. */
  name?: string;
  rssi: number;
}

export interface SimulatedMonitorOptions {
  /** Bluetooth switched on; default true. */
  enabled?: boolean;
  /** What a scan finds, in this order; default: an "A&D UA-651BLE" and a nameless monitor. */
  monitors?: AdvertisedMonitor[];
  /** The first find comes this long after the scan starts, each further one as long again; default 400. */
  findDelayMs?: number;
  /** Delay of every other answer of the central; default 30. */
  answerDelayMs?: number;
  /** Send `autoReading` this long after the notifications start; default none (only on request). */
  autoReadingMs?: number | null;
  /** What the automatic reading is: a preset's name, a reading or raw bytes; default "normal". */
  autoReading?: PresetName | MeasurementFields | number[];
  /** How many connect attempts are refused before one succeeds; default 0. */
  connectFailures?: number;
  /** Refuse the time write; default false. */
  refuseWrite?: boolean;
}

interface MonitorCall {
  op: string;
  /** The call's arguments without its callbacks. */
  args: unknown[];
  /** The written value, for writes. */
  bytes?: number[];
}

export const PRESETS = {
  /** 120/80, mean 93, pulse 72: a reading with the pulse only. */
  normal: { systolic: 120, diastolic: 80, mean: 93, pulse: 72 },
  /** The monitor's error value 2047 in every pressure and the pulse. */
  error: { systolic: 2047, diastolic: 2047, mean: 2047, pulse: 2047 },
  /** No optional field: 7 bytes, no pulse. */
  minimal: { systolic: 118, diastolic: 76, mean: 90 },
  /** Every optional field: time stamp 2024-03-05 07:08:09, pulse 72, user 1, status 0 (19 bytes). */
  full: {
    systolic: 120,
    diastolic: 80,
    mean: 93,
    timeStamp: { year: 2024, month: 3, day: 5, hours: 7, minutes: 8, seconds: 9 },
    pulse: 72,
    userId: 1,
    status: 0,
  },
  /** 16.0/10.7 kPa, mean 12.4, pulse 70, as tenths: shown as 120/80 mmHg, pulse 70. */
  kpa: {
    systolic: { mantissa: 160, exponent: -1 },
    diastolic: { mantissa: 107, exponent: -1 },
    mean: { mantissa: 124, exponent: -1 },
    pulse: 70,
    kPa: true,
  },
  /** 120/80 mmHg, mean 93, pulse 72, each written as tenths (1200 × 10⁻¹ and so on). */
  scaled: {
    systolic: { mantissa: 1200, exponent: -1 },
    diastolic: { mantissa: 800, exponent: -1 },
    mean: { mantissa: 930, exponent: -1 },
    pulse: { mantissa: 720, exponent: -1 },
  },
  /** 120/80, pulse 72, stamped 2000-01-01 00:00:00 by a monitor whose clock started again. */
  'reset-clock': {
    systolic: 120,
    diastolic: 80,
    mean: 93,
    timeStamp: { year: 2000, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0 },
    pulse: 72,
  },
  /** Flags for a time stamp and the pulse, but only two bytes after the mean: neither is read. */
  cut: {
    systolic: 120,
    diastolic: 80,
    mean: 93,
    timeStamp: { year: 2024, month: 3, day: 5, hours: 7, minutes: 8, seconds: 9 },
    pulse: 72,
    length: 9,
  },
} satisfies Record<string, MeasurementFields>;

export type PresetName = keyof typeof PRESETS;

export interface MonitorControl {
  readonly log: MonitorCall[];
  readonly presets: typeof PRESETS;
  /** Sends a reading as notification bytes; returns the bytes (not sent without running notifications). */
  sendReading(reading: MeasurementFields): number[];
  sendPreset(name: PresetName): number[];
  /** Sends raw notification bytes; false when no notifications run. */
  sendBytes(bytes: number[]): boolean;
  setEnabled(on: boolean): void;
  /** Loses the link as a monitor that switched off: the plugin's connect failure callback fires. */
  dropLink(reason?: string): void;
  /** Refuses the next `count` connect attempts. */
  refuseConnects(count: number): void;
  setRefuseWrite(refuse: boolean): void;
  /** The bytes of every time write so far. */
  writes(): number[][];
  readonly connectedId: string | null;
  readonly notifying: boolean;
  readonly scanning: boolean;
}

const BLOOD_PRESSURE_SERVICE = '1810';
const sameService = (id: string) => {
  const text = String(id).toLowerCase();
  return text === BLOOD_PRESSURE_SERVICE || text.startsWith(`0000${BLOOD_PRESSURE_SERVICE}-`);
};

const DEFAULT_MONITORS: AdvertisedMonitor[] = [
  { id: 'A4:C1:38:5B:0E:71', name: 'A&D UA-651BLE', rssi: -58 },
  { id: 'F0:2B:7C:11:4D:09', rssi: -83 },
];

type Failure = (error: string | BLECentralPlugin.BLEError) => unknown;

// The plugin's declarations make members required that its records can lack (a device that advertises no
// name comes without one); the simulated monitor's records go through these to the plugin-typed handlers.
const asFind = (record: object) => record as BLECentralPlugin.PeripheralData;
const asPeripheral = (record: object) => record as BLECentralPlugin.PeripheralDataExtended;
const asError = (record: object) => record as BLECentralPlugin.BLEError;

interface MonitorWindow {
  ble?: BlePlugin;
  __monitor?: MonitorControl;
}

export function installSimulatedMonitor(win: Window, options: SimulatedMonitorOptions = {}): MonitorControl {
  const monitors = options.monitors ?? DEFAULT_MONITORS;
  const findDelay = options.findDelayMs ?? 400;
  const answerDelay = options.answerDelayMs ?? 30;
  let enabled = options.enabled ?? true;
  let connectFailures = options.connectFailures ?? 0;
  let refuseWrite = options.refuseWrite ?? false;
  let connectedId: string | null = null;
  let lostLink: Failure | null = null;
  let onData: ((data: ArrayBuffer) => void) | null = null;
  let scanTimers: number[] = [];
  let scanning = false;
  const log: MonitorCall[] = [];

  const later = (fn: () => void, ms = answerDelay) => win.setTimeout(fn, ms);
  const record = (op: string, args: unknown[], bytes?: number[]) =>
    log.push(
      bytes
        ? { op, args: args.filter((arg) => typeof arg !== 'function'), bytes }
        : { op, args: args.filter((arg) => typeof arg !== 'function') },
    );
  const monitorOf = (id: string) => monitors.find((monitor) => monitor.id === id);
  const description = (monitor: AdvertisedMonitor) => ({
    id: monitor.id,
    ...(monitor.name ? { name: monitor.name } : {}),
    rssi: monitor.rssi,
    services: ['1800', '1801', '180a', '1805', '1810'],
    characteristics: [
      { service: '1810', characteristic: '2a35', properties: ['Indicate'] },
      { service: '1805', characteristic: '2a2b', properties: ['Read', 'Write', 'Notify'] },
    ],
  });
  const stopNotifying = () => {
    onData = null;
  };
  const sendBytes = (bytes: number[]) => {
    if (!onData) return false;
    onData(new Uint8Array(bytes).buffer);
    return true;
  };
  const autoBytes = (): number[] => {
    const what = options.autoReading ?? 'normal';
    if (Array.isArray(what)) return what;
    return measurementBytes(typeof what === 'string' ? PRESETS[what] : what);
  };

  const ble: BlePlugin = {
    isEnabled(success, failure) {
      record('isEnabled', []);
      later(() => (enabled ? success() : failure?.('Bluetooth is disabled')));
    },
    showBluetoothSettings(success) {
      record('showBluetoothSettings', []);
      later(() => success?.());
    },
    startScan(services, success, failure) {
      record('startScan', [services]);
      if (!enabled) {
        later(() => failure?.('Bluetooth is disabled'));
        return;
      }
      scanning = true;
      if (!services.some(sameService)) return;
      scanTimers = monitors.map((monitor, index) =>
        win.setTimeout(
          () => {
            const { id, rssi } = monitor;
            success(
              asFind({
                id,
                ...(monitor.name ? { name: monitor.name } : {}),
                rssi,
                advertising: {},
                services: ['1810'],
              }),
            );
          },
          findDelay * (index + 1),
        ),
      );
    },
    stopScan(success) {
      record('stopScan', []);
      for (const timer of scanTimers) win.clearTimeout(timer);
      scanTimers = [];
      scanning = false;
      later(() => success?.());
    },
    connect(deviceId, connectSuccess, connectFailure) {
      record('connect', [deviceId]);
      const monitor = monitorOf(deviceId);
      later(() => {
        if (!enabled || !monitor)
          return connectFailure(asError({ id: deviceId, errorMessage: 'Peripheral not found' }));
        if (connectFailures > 0) {
          connectFailures -= 1;
          return connectFailure(asError({ id: deviceId, errorMessage: 'Connection failed' }));
        }
        connectedId = deviceId;
        lostLink = connectFailure;
        connectSuccess(asPeripheral(description(monitor)));
      });
    },
    isConnected(deviceId, success, failure) {
      record('isConnected', [deviceId]);
      later(() => (connectedId === deviceId ? success() : failure?.('Not connected')));
    },
    startNotification(deviceId, service, characteristic, success, failure) {
      record('startNotification', [deviceId, service, characteristic]);
      later(() => {
        if (connectedId !== deviceId) return failure?.('Peripheral not connected');
        onData = success;
        const delay = options.autoReadingMs;
        if (delay !== undefined && delay !== null) win.setTimeout(() => sendBytes(autoBytes()), delay);
      });
    },
    stopNotification(deviceId, service, characteristic, success) {
      record('stopNotification', [deviceId, service, characteristic]);
      stopNotifying();
      later(() => success?.());
    },
    write(deviceId, service, characteristic, value, success, failure) {
      record('write', [deviceId, service, characteristic], [...new Uint8Array(value)]);
      later(() => {
        if (connectedId !== deviceId) return failure?.('Peripheral not connected');
        if (refuseWrite) return failure?.('Write failed');
        success?.();
      });
    },
    disconnect(deviceId, success) {
      record('disconnect', [deviceId]);
      if (connectedId === deviceId) {
        connectedId = null;
        lostLink = null;
        stopNotifying();
      }
      later(() => success?.());
    },
  };

  const control: MonitorControl = {
    log,
    presets: PRESETS,
    sendReading(reading) {
      const bytes = measurementBytes(reading);
      sendBytes(bytes);
      return bytes;
    },
    sendPreset(name) {
      return control.sendReading(PRESETS[name]);
    },
    sendBytes,
    setEnabled(on) {
      enabled = on;
      if (!on) control.dropLink();
    },
    dropLink(reason) {
      const report = lostLink;
      const id = connectedId;
      if (!report || !id) return;
      connectedId = null;
      lostLink = null;
      stopNotifying();
      report(reason ?? asError({ id, errorMessage: 'Peripheral Disconnected' }));
    },
    refuseConnects(count) {
      connectFailures = count;
    },
    setRefuseWrite(refuse) {
      refuseWrite = refuse;
    },
    writes: () => log.filter((call) => call.op === 'write').map((call) => call.bytes ?? []),
    get connectedId() {
      return connectedId;
    },
    get notifying() {
      return onData !== null;
    },
    get scanning() {
      return scanning;
    },
  };

  const target = win as unknown as MonitorWindow;
  target.ble = ble;
  target.__monitor = control;
  return control;
}
