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

/** One simulated monitor's state: what the central's calls change and the control reads or sets. */
interface Monitor {
  readonly win: Window;
  readonly options: SimulatedMonitorOptions;
  readonly monitors: AdvertisedMonitor[];
  readonly findDelay: number;
  readonly answerDelay: number;
  readonly log: MonitorCall[];
  enabled: boolean;
  connectFailures: number;
  refuseWrite: boolean;
  connectedId: string | null;
  /** The connect failure callback of the link in place: a lost link is reported through it. */
  lostLink: Failure | null;
  /** The notification callback while notifications run. */
  onData: ((data: ArrayBuffer) => void) | null;
  scanTimers: number[];
  scanning: boolean;
}

function newMonitor(win: Window, options: SimulatedMonitorOptions): Monitor {
  return {
    win,
    options,
    monitors: options.monitors ?? DEFAULT_MONITORS,
    findDelay: options.findDelayMs ?? 400,
    answerDelay: options.answerDelayMs ?? 30,
    log: [],
    enabled: options.enabled ?? true,
    connectFailures: options.connectFailures ?? 0,
    refuseWrite: options.refuseWrite ?? false,
    connectedId: null,
    lostLink: null,
    onData: null,
    scanTimers: [],
    scanning: false,
  };
}

const later = (m: Monitor, fn: () => void, ms = m.answerDelay) => m.win.setTimeout(fn, ms);
const record = (m: Monitor, op: string, args: unknown[], bytes?: number[]) =>
  m.log.push(
    bytes
      ? { op, args: args.filter((arg) => typeof arg !== 'function'), bytes }
      : { op, args: args.filter((arg) => typeof arg !== 'function') },
  );
const monitorOf = (m: Monitor, id: string) => m.monitors.find((monitor) => monitor.id === id);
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
const stopNotifying = (m: Monitor) => {
  m.onData = null;
};
const sendBytes = (m: Monitor, bytes: number[]) => {
  if (!m.onData) return false;
  m.onData(new Uint8Array(bytes).buffer);
  return true;
};
const autoBytes = (options: SimulatedMonitorOptions): number[] => {
  const what = options.autoReading ?? 'normal';
  if (Array.isArray(what)) return what;
  return measurementBytes(typeof what === 'string' ? PRESETS[what] : what);
};

type ScanCalls = Pick<BlePlugin, 'isEnabled' | 'showBluetoothSettings' | 'startScan' | 'stopScan'>;

/** The central's adapter and scan calls: each find of a scan for the Blood Pressure service comes on its timer. */
function scanCalls(m: Monitor): ScanCalls {
  return {
    isEnabled(success, failure) {
      record(m, 'isEnabled', []);
      later(m, () => (m.enabled ? success() : failure?.('Bluetooth is disabled')));
    },
    showBluetoothSettings(success) {
      record(m, 'showBluetoothSettings', []);
      later(m, () => success?.());
    },
    startScan(services, success, failure) {
      record(m, 'startScan', [services]);
      if (!m.enabled) {
        later(m, () => failure?.('Bluetooth is disabled'));
        return;
      }
      m.scanning = true;
      if (!services.some(sameService)) return;
      m.scanTimers = m.monitors.map((monitor, index) =>
        m.win.setTimeout(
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
          m.findDelay * (index + 1),
        ),
      );
    },
    stopScan(success) {
      record(m, 'stopScan', []);
      for (const timer of m.scanTimers) m.win.clearTimeout(timer);
      m.scanTimers = [];
      m.scanning = false;
      later(m, () => success?.());
    },
  };
}

/** The central's link calls: connect, connection checks, notifications, the time write and disconnect. */
function linkCalls(m: Monitor): Omit<BlePlugin, keyof ScanCalls> {
  return {
    connect(deviceId, connectSuccess, connectFailure) {
      record(m, 'connect', [deviceId]);
      const monitor = monitorOf(m, deviceId);
      later(m, () => {
        if (!m.enabled || !monitor)
          return connectFailure(asError({ id: deviceId, errorMessage: 'Peripheral not found' }));
        if (m.connectFailures > 0) {
          m.connectFailures -= 1;
          return connectFailure(asError({ id: deviceId, errorMessage: 'Connection failed' }));
        }
        m.connectedId = deviceId;
        m.lostLink = connectFailure;
        connectSuccess(asPeripheral(description(monitor)));
      });
    },
    isConnected(deviceId, success, failure) {
      record(m, 'isConnected', [deviceId]);
      later(m, () => (m.connectedId === deviceId ? success() : failure?.('Not connected')));
    },
    startNotification(deviceId, service, characteristic, success, failure) {
      record(m, 'startNotification', [deviceId, service, characteristic]);
      later(m, () => {
        if (m.connectedId !== deviceId) return failure?.('Peripheral not connected');
        m.onData = success;
        const delay = m.options.autoReadingMs;
        if (delay !== undefined && delay !== null)
          m.win.setTimeout(() => sendBytes(m, autoBytes(m.options)), delay);
      });
    },
    stopNotification(deviceId, service, characteristic, success) {
      record(m, 'stopNotification', [deviceId, service, characteristic]);
      stopNotifying(m);
      later(m, () => success?.());
    },
    write(deviceId, service, characteristic, value, success, failure) {
      record(m, 'write', [deviceId, service, characteristic], [...new Uint8Array(value)]);
      later(m, () => {
        if (m.connectedId !== deviceId) return failure?.('Peripheral not connected');
        if (m.refuseWrite) return failure?.('Write failed');
        success?.();
      });
    },
    disconnect(deviceId, success) {
      record(m, 'disconnect', [deviceId]);
      if (m.connectedId === deviceId) {
        m.connectedId = null;
        m.lostLink = null;
        stopNotifying(m);
      }
      later(m, () => success?.());
    },
  };
}

/** What the browser tests drive the monitor with, over the same state as the central. */
function monitorControl(m: Monitor): MonitorControl {
  const control: MonitorControl = {
    log: m.log,
    presets: PRESETS,
    sendReading(reading) {
      const bytes = measurementBytes(reading);
      sendBytes(m, bytes);
      return bytes;
    },
    sendPreset(name) {
      return control.sendReading(PRESETS[name]);
    },
    sendBytes: (bytes) => sendBytes(m, bytes),
    setEnabled(on) {
      m.enabled = on;
      if (!on) control.dropLink();
    },
    dropLink(reason) {
      const report = m.lostLink;
      const id = m.connectedId;
      if (!report || !id) return;
      m.connectedId = null;
      m.lostLink = null;
      stopNotifying(m);
      report(reason ?? asError({ id, errorMessage: 'Peripheral Disconnected' }));
    },
    refuseConnects(count) {
      m.connectFailures = count;
    },
    setRefuseWrite(refuse) {
      m.refuseWrite = refuse;
    },
    writes: () => m.log.filter((call) => call.op === 'write').map((call) => call.bytes ?? []),
    get connectedId() {
      return m.connectedId;
    },
    get notifying() {
      return m.onData !== null;
    },
    get scanning() {
      return m.scanning;
    },
  };
  return control;
}

export function installSimulatedMonitor(win: Window, options: SimulatedMonitorOptions = {}): MonitorControl {
  const monitor = newMonitor(win, options);
  const ble: BlePlugin = { ...scanCalls(monitor), ...linkCalls(monitor) };
  const control = monitorControl(monitor);
  const target = win as unknown as MonitorWindow;
  target.ble = ble;
  target.__monitor = control;
  return control;
}
