/*
 * Runs the program's own tonometer manager and central adapter against the simulated monitor,
 * checking what the manager reports to its listeners. `setup` puts the simulated plugin on
 * `window`, builds the manager over it and collects its callbacks in one ordered `events` list,
 * which the tests filter by kind or read from the end. Fake timers drive every delay, so nothing
 * arrives until a test advances the clock. The last group calls the adapter with no plugin
 * installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStorage } from '../../src/app/storage';
import { makeTonometerDeviceManager } from '../../src/device/tonometer-device-manager';
import { browserBle } from '../../src/platform/ble';
import { browserHost } from '../../src/platform/host';
import { fakePlatform } from '../../test/harness';
import { installSimulatedMonitor, type PresetName, type SimulatedMonitorOptions } from './ble-monitor';

/**
 * The id must equal that of a monitor the simulator holds, here its first default one, because a
 * connect to an unknown id is refused as not found.
 */
const PAIRED = {
  id: 'A4:C1:38:5B:0E:71',
  name: 'A&D UA-651BLE',
  rssi: -58,
  advertising: {},
  services: ['1810'],
};

/** The real central adapter and host over the simulated plugin, with the program's manager on top. */
function setup(options: SimulatedMonitorOptions = {}) {
  const monitor = installSimulatedMonitor(window, options);
  const platform = fakePlatform();
  platform.host = browserHost(window) as never;
  platform.ble = browserBle(platform.log, window) as never;
  const manager = makeTonometerDeviceManager(platform, createStorage(platform.store, platform.log));
  const events: Array<[string, unknown]> = [];
  manager.onStatus((text) => events.push(['status', text]));
  manager.onError((error) => events.push(['error', error]));
  manager.onMeasurement((reading) => events.push(['reading', reading]));
  manager.onDevices((list) => events.push(['devices', list.map((device) => device.name)]));
  return { monitor, platform, manager, events };
}

// The fixed clock makes the bytes of the time write predictable. Month 2 is March, as Date counts
// months from zero.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});
// The plugin would otherwise stay on the shared `window`, and the adapter's test without a plugin
// would find it.
afterEach(() => {
  vi.useRealTimers();
  delete (window as { ble?: unknown }).ble;
});

describe('the simulated monitor behind the central adapter', () => {
  it('is found by a scan, named or not', async () => {
    const { manager, events } = setup();
    manager.scanAndSelect();
    // With the default delay the two finds come 400 and 800 ms into the scan, well inside this
    // wait.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(events.filter(([kind]) => kind === 'devices').at(-1)).toEqual([
      'devices',
      ['Ручной ввод', 'A&D UA-651BLE', 'Неизвестное устройство'],
    ]);
    expect(events.at(-1)).toEqual(['status', 'Готов']);
  });

  it('connects, takes the time write, sends a reading, and its lost link reaches the manager', async () => {
    const { monitor, manager, events } = setup({ autoReadingMs: 500, autoReading: 'full' });
    manager.selectedDevice = PAIRED;
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(1000);
    // The year goes low byte first: 2024 is 0x07e8, so e8 then 07, followed by month, day, hours,
    // minutes and seconds.
    expect(monitor.writes()).toEqual([[0xe8, 0x07, 3, 5, 7, 8, 9]]);
    expect(events.filter(([kind]) => kind !== 'reading')).toEqual([
      ['status', 'Подключение к устройству...'],
      ['status', 'Подключено'],
      ['status', 'Получено измерение'],
    ]);
    expect(events.at(-1)?.[1]).toMatchObject({
      systolic: 120,
      pulse: 72,
      userType: 1,
      deviceName: 'A&D UA-651BLE',
    });
    monitor.sendPreset('error');
    await vi.advanceTimersByTimeAsync(10);
    expect(events.at(-1)?.[1]).toMatchObject({ systolic: 2047, diastolic: 2047, pulse: 2047 });
    // Emptied so that the exact match below covers only what follows the lost link: two statuses,
    // and no error or reading within six seconds.
    events.length = 0;
    monitor.dropLink();
    await vi.advanceTimersByTimeAsync(6000);
    expect(events).toEqual([
      ['status', 'Отключено'],
      ['status', 'Отключено'],
    ]);
  });

  it('is retried while it refuses, and reports Bluetooth off at a scan', async () => {
    const { monitor, manager, events } = setup({ connectFailures: 2 });
    manager.selectedDevice = PAIRED;
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(3000);
    // Two refused attempts give four error events. The third attempt is accepted, which
    // `connectedId` confirms.
    expect(events.filter(([kind]) => kind === 'error')).toHaveLength(4);
    expect(monitor.connectedId).toBe('A4:C1:38:5B:0E:71');
    monitor.setEnabled(false);
    // Switching Bluetooth off also drops the link and reports it at once, so the list is emptied
    // after that call, not before.
    events.length = 0;
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(100);
    expect(events.slice(-1)).toEqual([['error', new Error('Пожалуйста, включите Bluetooth')]]);
    expect(monitor.log.map((call) => call.op)).toContain('showBluetoothSettings');
  });
});

describe('the readings the page address can ask for', () => {
  // Only the listed fields are compared. For `kpa`, 16.0 kPa is about 120.0 mmHg and 10.7 kPa
  // about 80.3, hence 120 and 80.
  it.each<[PresetName, Record<string, unknown>]>([
    ['normal', { systolic: 120, diastolic: 80, mean: 93, pulse: 72, units: 'mmHg' }],
    ['error', { systolic: 2047, diastolic: 2047, mean: 2047, pulse: 2047 }],
    ['minimal', { systolic: 118, diastolic: 76, mean: 90, pulse: null, raw: { flags: 0, dataLength: 7 } }],
    ['full', { systolic: 120, pulse: 72, userType: 1, status: 0, timestamp: new Date(2024, 2, 5, 7, 8, 9) }],
    // 16.0/10.7 kPa: the monitor's flags byte still says kPa, the reading is in mmHg.
    ['kpa', { systolic: 120, diastolic: 80, pulse: 70, units: 'mmHg', raw: { flags: 0x05, dataLength: 9 } }],
    ['scaled', { systolic: 120, diastolic: 80, mean: 93, pulse: 72, units: 'mmHg' }],
    ['reset-clock', { systolic: 120, pulse: 72, timestamp: new Date(2000, 0, 1, 0, 0, 0) }],
    // Flags for a time stamp and the pulse, then only two bytes: no pulse read from the year.
    ['cut', { systolic: 120, diastolic: 80, pulse: null, raw: { flags: 0x06, dataLength: 9 } }],
  ])('?reading=%s reaches the manager as %o', async (name, expected) => {
    const { manager, events } = setup({ autoReadingMs: 500, autoReading: name });
    manager.selectedDevice = PAIRED;
    manager.connectAndRead();
    // Covers the 30 ms answers to the connect and the notification start, then the 500 ms before
    // the reading.
    await vi.advanceTimersByTimeAsync(1000);
    const readings = events.filter(([kind]) => kind === 'reading').map(([, reading]) => reading);
    expect(readings).toHaveLength(1);
    expect(readings[0]).toMatchObject(expected);
  });
});

describe('the central adapter without the plugin', () => {
  it('is absent and fails every call through its failure handler', () => {
    const ble = browserBle(fakePlatform().log, window);
    expect(ble.isPresent()).toBe(false);
    const failure = vi.fn();
    ble.connect('x', () => {}, failure);
    // No timer is advanced here, so the failure has to arrive before `connect` returns.
    expect(failure).toHaveBeenCalledWith(new Error('Bluetooth LE central is not available'));
  });
});
