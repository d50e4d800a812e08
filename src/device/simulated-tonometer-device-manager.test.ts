/*
 * Runs the simulated device manager on fake time and checks the exact events its listeners receive
 * during measurement runs, scans and device selection. Each test gets a newly loaded module and
 * its own platform from `setup`, which records status, error, reading and device list events in
 * one array. Tests then alternate between advancing the clock and draining that array, so every
 * expectation covers only the span since the previous drain. The last group checks the random
 * helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, withRun } from '../../test/harness';
import { STORAGE_KEYS } from '../app/keys';
import { createStorage } from '../app/storage';
import { randomInt, randomString, type SimulatedReading } from './simulated-records';

// Zero-delay listener timers armed inside a timer callback fire 1 ms later under the fake timers.
const LISTENER_DELAY = 1;
const DEVICE = { id: 'sim-1', name: 'A&D UA-911-ab12', rssi: '-60', selected: true };

/** A fresh module per test: the last invented reading lives as long as the program. */
async function setup(stored: unknown = DEVICE) {
  // The reset must come before the dynamic import: a module still cached would bring along the
  // `lastSimulatedMeasurement` of an earlier test, and the check that it starts as null would
  // fail.
  vi.resetModules();
  const module = await import('./simulated-tonometer-device-manager');
  const { SimulatedTonometerDeviceManager } = module;
  const platform = fakePlatform();
  // Pass null to start with nothing stored; passing undefined would select the default `DEVICE`
  // instead.
  if (stored !== null) platform.store.set(STORAGE_KEYS.SELECTED_DEVICE, JSON.stringify(stored));
  const { timers, clock, log } = platform;
  // Managers made here share the store, the timers and the module's last reading, but not their
  // listeners or `selectedDevice`.
  const make = () =>
    new SimulatedTonometerDeviceManager({ storage: createStorage(platform.store, log), timers, clock, log });
  const manager = make();
  const events: Array<[string, unknown]> = [];
  manager.onStatus((text) => events.push(['status', text]));
  manager.onError((error) => events.push(['error', error]));
  manager.onMeasurement((reading) => events.push(['reading', reading]));
  manager.onDevices((list) => events.push(['devices', list]));
  // Empties the array as it reads it. `readings` drains through this too, so events of other kinds
  // that arrived in the same span are lost.
  const take = () => events.splice(0);
  const readings = () =>
    take()
      .filter(([kind]) => kind === 'reading')
      .map(([, reading]) => reading);
  return { ...platform, module, manager, make, take, readings };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Local time. The ISO texts expected below say 04:08:09Z for this 07:08:09, so they match only
  // in a time zone three hours ahead of UTC.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});
afterEach(() => vi.useRealTimers());

describe('SimulatedTonometerDeviceManager measurement runs', () => {
  it('publishes the first reading after a second, then one each second; a later run starts with the last', async () => {
    const { module, manager, make, take, readings } = await setup();
    expect(module.lastSimulatedMeasurement).toBeNull();
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(LISTENER_DELAY);
    expect(take()).toEqual([['status', 'Подключение к устройству...']]);
    await vi.advanceTimersByTimeAsync(1000);
    const [first] = readings();
    expect(first).toMatchObject({ units: 'mmHg', sent: false, timestamp: new Date(2024, 2, 5, 7, 8, 10) });
    await vi.advanceTimersByTimeAsync(3000);
    const later = readings();
    expect(later).toHaveLength(3);
    manager.disconnect();
    // Disconnecting does not cancel the pending step: it fires at 5 s, finds no device and reports
    // the error. The second advance-second would reveal a chain that kept going, as a second
    // error.
    await vi.advanceTimersByTimeAsync(2000);
    expect(take().filter(([kind]) => kind === 'error')).toEqual([['error', 'Устройство не выбрано']]);

    const second = make();
    const seen: unknown[] = [];
    second.onMeasurement((reading) => seen.push(reading));
    // Set directly, because `disconnect` has also removed the stored device.
    second.selectedDevice = DEVICE;
    second.connectAndRead();
    await vi.advanceTimersByTimeAsync(LISTENER_DELAY);
    // Only 1 ms has passed, so this reading did not wait for the usual second. Its id is also
    // absent from the three in `later`.
    expect(seen).toEqual([expect.objectContaining({ id: module.lastSimulatedMeasurement?.id })]);
    expect(later.map((reading) => (reading as { id: string }).id)).not.toContain(
      module.lastSimulatedMeasurement?.id,
    );
  });

  it('runs one chain per call: two readings a second', async () => {
    const { manager, readings } = await setup();
    manager.connectAndRead();
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(LISTENER_DELAY);
    await vi.advanceTimersByTimeAsync(3000);
    // Steps at 1, 2 and 3 s in each of two chains give 3 × 2 = 6; the extra millisecond lets the
    // listeners of the 3 s step run.
    expect(readings()).toHaveLength(6);
  });

  it('ends a run whose device a scan cleared', async () => {
    const { manager, take } = await setup();
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(500);
    manager.scanAndSelect();
    // The scan at 500 ms clears the selection, so the step due at 1000 ms reports the missing
    // device before this wait ends at 1100 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(take().filter(([kind]) => kind !== 'devices')).toEqual([
      ['status', 'Подключение к устройству...'],
      ['status', 'Сканирование...'],
      ['error', 'Устройство не выбрано'],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(take().filter(([kind]) => kind === 'error' || kind === 'reading')).toEqual([]);
  });

  it('invents readings within their ranges, never an error reading', async () => {
    const { manager, readings } = await setup();
    manager.connectAndRead();
    await vi.advanceTimersByTimeAsync(200_000);
    const all = readings() as SimulatedReading[];
    expect(all.length).toBeGreaterThan(150);
    for (const r of all) {
      expect(Object.keys(r)).toEqual([
        'id',
        'systolic',
        'diastolic',
        'mean',
        'pulse',
        'units',
        'timestamp',
        'sent',
      ]);
      expect(r.systolic).toSatisfy((v: number) => v >= 100 && v <= 200);
      expect(r.diastolic).toSatisfy((v: number) => v >= 50 && v <= 90);
      expect(r.pulse).toSatisfy((v: number) => v >= 50 && v <= 180);
      expect(r.mean).toBe(r.systolic - r.diastolic);
    }
  });

  it('publishes a record of the eight fields only', async () => {
    const { manager, readings } = await setup();
    // The null pulse and NaN mean are false-like and become 0, the missing id becomes the current
    // ISO time, and `deviceId` is dropped.
    manager.setMeasurement({
      systolic: 120,
      diastolic: 80,
      pulse: null,
      deviceId: 'x',
      sent: false,
      mean: Number.NaN,
    });
    // Zero is enough here, since the listener timer is armed by the test itself and not inside a
    // timer callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(readings()).toEqual([
      {
        id: '2024-03-05T04:08:09.000Z',
        systolic: 120,
        diastolic: 80,
        mean: 0,
        pulse: 0,
        units: 'mmHg',
        timestamp: new Date(2024, 2, 5, 7, 8, 9),
        sent: false,
      },
    ]);
  });
});

describe('SimulatedTonometerDeviceManager scans', () => {
  it('lists the manual row and up to seven invented monitors, at 1 s to 7 s, then "Готов" at 10 s', async () => {
    const { manager, store, take } = await setup();
    manager.scanAndSelect();
    expect([manager.selectedDevice, store.has('undefined')]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(10_000 + LISTENER_DELAY);
    const events = take();
    const lists = events
      .filter(([kind]) => kind === 'devices')
      .map(([, list]) => list as Array<Record<string, string>>);
    // Lengths are read after the whole scan, so this also fails if a list already delivered is
    // changed later.
    expect(lists.map((list) => list.length)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    const last = lists.at(-1) ?? [];
    expect(last[0]).toEqual({ id: 'manual', name: 'Ручной ввод', rssi: '0', selected: false });
    expect(new Set(last.map((row) => row.id)).size).toBe(8);
    for (const row of last.slice(1)) {
      expect(row.name).toMatch(/^A&D UA-911-[A-Za-z0-9]{4}$/);
      expect(Number(row.rssi)).toBeGreaterThanOrEqual(-90);
      expect(Number(row.rssi)).toBeLessThanOrEqual(-50);
    }
    expect(events.at(-1)).toEqual(['status', 'Готов']);
  });

  it('with two scans 3 s apart: the second starts again, the first end stops it, "Готов" at 10 s and 13 s', async () => {
    const { manager, take } = await setup();
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(3000 + LISTENER_DELAY);
    take();
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(1000 + LISTENER_DELAY);
    // A list of 2, not 5, shows that the second scan starts over with the manual row and one find.
    expect(take().map(([kind, value]) => (kind === 'devices' ? (value as unknown[]).length : value))).toEqual(
      ['Сканирование...', 2],
    );
    await vi.advanceTimersByTimeAsync(5999);
    expect(take().at(-1)).toEqual(['status', 'Готов']);
    // The clock goes from 10001 to 13001 ms. The second scan's next find would be due at 10001 and
    // delivered at 10002, so the empty result proves that the first scan's end stopped the poll.
    await vi.advanceTimersByTimeAsync(3000);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + LISTENER_DELAY);
    expect(take()).toEqual([['status', 'Готов']]);
  });

  it('selects a device with its stamp, and ignores none', async () => {
    const { manager, store, take } = await setup(null);
    manager.selectDevice(undefined);
    expect([manager.selectedDevice, store.has('undefined')]).toEqual([null, false]);
    manager.selectDevice({ id: 'abc', name: 'A&D UA-911-xyzw', rssi: '-70', selected: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.json('undefined')).toEqual({
      id: 'abc',
      name: 'A&D UA-911-xyzw',
      rssi: '-70',
      selected: true,
      selectedAt: '2024-03-05T04:08:09.000Z',
    });
    expect(take()).toEqual([['status', 'Устройство выбрано: A&D UA-911-xyzw (abc)']]);
  });
});

describe('randomInt and randomString', () => {
  it.each([
    [0, 51],
    [0.999999, 90],
  ])('randomInt(50.2, 90.8) with the draw %d gives %d', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    // The bounds round inwards to 51 and 90, which leaves 40 values: draw 0 gives 0 + 51, and
    // 0.999999 × 40 floors to 39, giving 90.
    expect(randomInt(50.2, 90.8)).toBe(expected);
  });

  it('draws only whole numbers within the bounds, and strings of the alphabet', () => {
    withRun(() => {
      const ints = Array.from({ length: 2000 }, () => randomInt(50.2, 90.8));
      // With 40 equally likely values, 2000 draws miss a given bound with a chance of about 1 in
      // 10^22.
      expect(Math.min(...ints)).toBe(51);
      expect(Math.max(...ints)).toBe(90);
      expect(ints.every(Number.isInteger)).toBe(true);
      expect(randomString(4)).toMatch(/^[A-Za-z0-9]{4}$/);
      // A zero or negative length never enters the loop, so the result is empty and nothing
      // throws.
      expect([randomString(0), randomString(-3)]).toEqual(['', '']);
    });
  });
});
