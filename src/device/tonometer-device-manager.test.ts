/*
 * Drives the monitor manager against a fake platform and checks what its listeners, the store and
 * the Bluetooth central get to see. `setup` records what the four kinds of listeners receive in
 * one list, in order of arrival, and each test scripts the central by hand: a refused connect, a
 * found device, a notification. Time moves only through the fake timers, whose async advance also
 * runs the promise callbacks behind connecting and scanning. Listeners are called from timers, so
 * a test has to advance the clock, if only by 0 ms, before it looks for an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { measurementBytes } from '../../dev/bridge/measurement-bytes';
import { fakePlatform } from '../../test/harness';
import { STORAGE_KEYS } from '../app/keys';
import { createStorage } from '../app/storage';
import type { ListedDevice } from './device-record';
import { makeTonometerDeviceManager } from './tonometer-device-manager';

// Listener calls run on zero-delay timers, which the fake timers, like Node, fire 1 ms later when armed
// inside a timer callback.
const LISTENER_DELAY = 1;

/**
 * Carries `advertising` and `services` besides the fields of a selection, so the tests can tell a
 * record loaded as stored from one that `selectDevice` has rebuilt.
 */
const MONITOR = { id: 'AA:01', name: 'A&D UA-651BLE', rssi: -61, advertising: {}, services: ['1810'] };

/**
 * Pass null to start with an empty store. The value has to be stored before the manager is made,
 * because its constructor loads the selected device.
 */
function setup(stored: unknown = MONITOR) {
  const platform = fakePlatform();
  if (stored !== null) platform.store.set(STORAGE_KEYS.SELECTED_DEVICE, JSON.stringify(stored));
  const manager = makeTonometerDeviceManager(platform, createStorage(platform.store, platform.log));
  const events: Array<[string, unknown]> = [];
  manager.onStatus((text) => events.push(['status', text]));
  manager.onError((error) => events.push(['error', error]));
  manager.onMeasurement((reading) => events.push(['reading', reading]));
  // Lists are reduced to their ids, which keeps the expected events short; tests that care about
  // the records themselves register their own listener.
  manager.onDevices((list) => events.push(['devices', list.map((device) => device.id)]));
  // Empties the list while returning it, so each call yields only the events since the call
  // before. An empty result proves that nothing was published in between.
  const take = () => events.splice(0);
  return { ...platform, central: platform.ble, manager, events, take };
}

beforeEach(() => {
  vi.useFakeTimers();
  // These are local calendar fields. The selection test expects the same moment in UTC, so the two
  // agree only where local time is three hours ahead of UTC.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});
afterEach(() => vi.useRealTimers());

describe('TonometerDeviceManager connecting', () => {
  it('takes the device stored under the key "undefined" and connects to its id', async () => {
    const { central, manager, log } = setup();
    expect(manager.getSelectedDevice()).toEqual(MONITOR);
    expect(log.find('Загружено сохраненное устройство:')?.values).toEqual([MONITOR]);
    manager.connectAndRead();
    // Nothing is awaited before this check: the connect request has to leave within the
    // `connectAndRead` call itself.
    expect(central.calls).toEqual([{ op: 'connect', args: ['AA:01'] }]);
  });

  // The four texts fail at different depths: broken JSON, a JSON string, an array, and an object
  // without an id. In every case the manager starts with null and logs exactly one error.
  it.each([['"not json'], ['"AA:01"'], ['[1]'], ['{"name":"x"}']])(
    'starts without a device when the stored value %s is not one',
    (text) => {
      const { store, log } = fakePlatform();
      // Written raw rather than through `setup`, which would stringify the text and turn the
      // broken JSON into a valid string.
      store.set(STORAGE_KEYS.SELECTED_DEVICE, text);
      const manager = makeTonometerDeviceManager(fakePlatform({ store, log }), createStorage(store, log));
      expect(manager.selectedDevice).toBeNull();
      expect(log.texts('error')).toHaveLength(1);
    },
  );

  it('publishes only "Устройство не выбрано" without a device', async () => {
    const { central, manager, take } = setup(null);
    manager.connectAndRead();
    // Five seconds would cover several retries. None is armed, because `connectAndRead` returns
    // before it sets `retryConnect`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(take()).toEqual([['error', 'Устройство не выбрано']]);
    expect(central.calls).toEqual([]);
  });

  // The two reports of one failure come from two paths: the driver's `onError`, then the rejected
  // promise of `connect`, whose handler also arms the retry.
  it('retries an unreachable monitor 1000 ms after each failure, reporting each failure twice', async () => {
    const { central, manager, take } = setup();
    manager.connectAndRead();
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      central.refuseConnect(`timeout ${attempt}`);
      // The refusal is handled before the clock moves, so the retry timer starts at the moment of
      // failure: still the old count after 999 ms, one more connect after 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(central.count('connect')).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(central.count('connect')).toBe(attempt + 1);
      // The retry runs inside a timer callback, so its status text arrives a little later. These 5
      // ms let it through before the next refusal, which keeps the events in order.
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(take().slice(0, 6)).toEqual([
      ['status', 'Подключение к устройству...'],
      ['error', 'timeout 1'],
      ['error', 'timeout 1'],
      ['status', 'Подключение к устройству...'],
      ['error', 'timeout 2'],
      ['error', 'timeout 2'],
    ]);
  });

  it('ends the retries on connection and writes the time; a refused write publishes nothing', async () => {
    const { central, manager, take, log } = setup();
    // The write fails after "Подключено" has been published. The manager swallows the rejection,
    // so the failure shows in the log and not among the events.
    central.writeFailure = 'not permitted';
    manager.connectAndRead();
    central.acceptConnect();
    // Ten seconds is ten retry periods, so a connect count still at 1 shows that the connection
    // ended the retries.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(take()).toEqual([
      ['status', 'Подключение к устройству...'],
      ['status', 'Подключено'],
    ]);
    expect(manager.retryConnect).toBe(false);
    expect(central.writes).toHaveLength(1);
    expect(central.count('connect')).toBe(1);
    expect(log.texts('error')).toEqual(['Ошибка синхронизации времени:']);
  });

  it('publishes a reading after its status, with the device id and name, the same record to every listener', async () => {
    const { central, manager, take } = setup();
    const received: unknown[] = [];
    manager.onMeasurement((reading) => received.push(reading));
    manager.connectAndRead();
    central.acceptConnect();
    central.notify(measurementBytes({ systolic: 120, diastolic: 80, pulse: 64 }));
    await vi.advanceTimersByTimeAsync(0);
    const events = take();
    expect(events.slice(-2)).toEqual([
      ['status', 'Получено измерение'],
      [
        'reading',
        expect.objectContaining({ systolic: 120, pulse: 64, deviceId: 'AA:01', deviceName: 'A&D UA-651BLE' }),
      ],
    ]);
    // Identity, not equality: both listeners hold the same object, so a change made by one is
    // visible to the other.
    expect(received[0]).toBe(events.at(-1)?.[1]);
  });

  it('drops a reading while no device is selected, and reports a lost link without reconnecting', async () => {
    const { central, host, manager, take } = setup();
    manager.connectAndRead();
    central.acceptConnect();
    // Set directly, because `disconnect` would also end the link, and the reading has to arrive
    // over a live one. The status text is published before the device is looked up, so it still
    // appears.
    manager.selectedDevice = null;
    central.notify(measurementBytes({ systolic: 120, diastolic: 80 }));
    host.dispatch('AA:01_disconnect', 'Peripheral Disconnected');
    await vi.advanceTimersByTimeAsync(10_000);
    // The first two events, the connecting and connected texts, are skipped.
    expect(take().slice(2)).toEqual([
      ['status', 'Получено измерение'],
      ['status', 'Отключено'],
    ]);
    expect(central.count('connect')).toBe(1);
  });
});

describe('TonometerDeviceManager scanning', () => {
  it('with Bluetooth off publishes the error and keeps the stored device', async () => {
    const { central, manager, store, take } = setup();
    central.enabled = false;
    manager.scanAndSelect();
    // Longer than a whole scan, so a missing "Готов" shows that no end timer was armed. The stored
    // device survives because it is forgotten only once `initialize` has succeeded.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(take()).toEqual([
      ['status', 'Инициализация...'],
      ['error', new Error('Пожалуйста, включите Bluetooth')],
    ]);
    expect(store.has('undefined')).toBe(true);
    expect(manager.selectedDevice).toEqual(MONITOR);
  });

  it('with no monitor in range: the manual entry alone at 300 ms, "Готов" at 10 s, the stored device removed', async () => {
    const { manager, store, take } = setup();
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(0);
    expect(take()).toEqual([
      ['status', 'Инициализация...'],
      ['status', 'Сканирование...'],
    ]);
    expect(store.has('undefined')).toBe(false);
    expect(manager.selectedDevice).toBeNull();
    // Trace: the scan starts at 0 ms, this stops at 299, the next step reaches 301 with the 300 ms
    // tick delivered, then 9999, then 10001 with the end status delivered.
    await vi.advanceTimersByTimeAsync(299);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + LISTENER_DELAY);
    expect(take()).toEqual([['devices', ['manual']]]);
    await vi.advanceTimersByTimeAsync(9699 - LISTENER_DELAY);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + LISTENER_DELAY);
    expect(take()).toEqual([['status', 'Готов']]);
  });

  it('publishes finds of one period in one list, and never one found after the 9900 ms tick', async () => {
    const { central, manager, take } = setup();
    manager.scanAndSelect();
    // Passes the 300 ms tick; the `take` below discards the start texts and the list holding the
    // manual entry alone.
    await vi.advanceTimersByTimeAsync(350);
    take();
    central.find({ id: 'a', name: 'A' });
    await vi.advanceTimersByTimeAsync(100);
    central.find({ id: 'b' });
    // The clock goes from 450 to 601 ms. The finds at 350 and 450 both wait for the 600 ms tick
    // and so share one list.
    await vi.advanceTimersByTimeAsync(150 + LISTENER_DELAY);
    expect(take()).toEqual([['devices', ['manual', 'a', 'b']]]);
    // From 601 to 9850 ms, just ahead of the last tick. That is tick 33, since 9999 / 300 rounds
    // down to 33 and 33 × 300 = 9900.
    await vi.advanceTimersByTimeAsync(9250 - LISTENER_DELAY);
    central.find({ id: 'before the last tick' });
    await vi.advanceTimersByTimeAsync(50 + LISTENER_DELAY);
    expect(take()).toEqual([['devices', ['manual', 'a', 'b', 'before the last tick']]]);
    central.find({ id: 'late' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()).toEqual([['status', 'Готов']]);
    // The late find still enters the driver's own list; only its publication is lost, because no
    // tick follows it.
    expect(manager.tonometer.devices.map((device) => device.id)).toEqual([
      'manual',
      'a',
      'b',
      'before the last tick',
      'late',
    ]);
  });

  it('publishes the manual entry and "Готов" also when the central refuses the scan', async () => {
    const { central, manager, take } = setup();
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(0);
    // A refused scan is reported as an error but stops neither the poll nor the end timer, so the
    // list and the final status follow as usual.
    central.failScan('Scan failed');
    await vi.advanceTimersByTimeAsync(10_000 + LISTENER_DELAY);
    expect(take().slice(2)).toEqual([
      ['error', 'Scan failed'],
      ['devices', ['manual']],
      ['status', 'Готов'],
    ]);
  });

  it('with two scans within 10 s: the first poll stops at once, the second at the first end timer', async () => {
    const { central, manager, take } = setup();
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(3000);
    // The second scan starts at 3000 ms, which puts its first tick at 3300 and its own end timer
    // at 13000.
    manager.scanAndSelect();
    await vi.advanceTimersByTimeAsync(300 + LISTENER_DELAY);
    expect(take().slice(-1)).toEqual([['devices', ['manual']]]);
    // From 3301 to 10000 ms, where the first scan's end timer clears the second scan's poll. The
    // device found next is therefore never published.
    await vi.advanceTimersByTimeAsync(6700 - LISTENER_DELAY);
    central.find({ id: 'found with no poll left' });
    await vi.advanceTimersByTimeAsync(LISTENER_DELAY);
    expect(take()).toEqual([['status', 'Готов']]);
    // From 10001 to 12999 ms. The second end timer then fires at 13000 with no poll left to stop,
    // but still publishes its status.
    await vi.advanceTimersByTimeAsync(2999 - LISTENER_DELAY);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + LISTENER_DELAY);
    expect(take()).toEqual([['status', 'Готов']]);
  });
});

describe('TonometerDeviceManager listeners', () => {
  it('calls listeners later, by the list at publishing time', async () => {
    const { manager, take } = setup();
    const late = vi.fn();
    const removed = vi.fn();
    const remove = manager.onStatus(removed);
    // Registered twice on purpose. Both entries get "first", and the single `remove` call then
    // takes both away, as the unchanged count of 2 after "second" shows.
    manager.onStatus(removed);
    manager.setStatus('first');
    remove();
    manager.onStatus(late);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(removed).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    manager.setStatus('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(removed).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledWith('second');
    expect(take()).toEqual([
      ['status', 'first'],
      ['status', 'second'],
    ]);
  });

  it('gives each devices listener its own list', async () => {
    const { manager } = setup();
    const seen: ListedDevice[][] = [];
    manager.onDevices((list) => {
      list.pop();
      seen.push(list);
    });
    manager.onDevices((list) => seen.push(list));
    const source: ListedDevice[] = [
      { id: 'manual', name: 'Ручной ввод', rssi: '0', selected: false },
      MONITOR,
    ];
    manager.setDevices(source);
    await vi.advanceTimersByTimeAsync(0);
    // The first listener's `pop` shortens only its own copy. The copies are shallow, though: the
    // check below finds the very same `MONITOR` object inside the second list.
    expect(source).toHaveLength(2);
    expect(seen.map((list) => list.length)).toEqual([1, 2]);
    expect(seen[1]?.[1]).toBe(MONITOR);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('listener broke');
      },
    ],
    ['returns a rejected promise', () => Promise.reject(new Error('listener broke'))],
  ])('logs a listener that %s and goes on with the others', async (_, failing) => {
    const { manager, log, take } = setup();
    // Put ahead of the listener from `setup`; placed after it, the failure could not show that
    // later listeners are still called.
    manager.errorListeners.unshift(failing);
    manager.setError('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(take()).toEqual([['error', 'x']]);
    expect(log.find('Ошибка в error listener:')).toMatchObject({
      level: 'error',
      values: [new Error('listener broke')],
    });
  });

  it('logs each kind of listener failure with its own text', async () => {
    const { manager, log } = setup();
    const fail = () => {
      throw new Error('no');
    };
    manager.onStatus(fail);
    manager.onMeasurement(fail);
    manager.onDevices(fail);
    manager.setStatus('s');
    manager.setDevices([]);
    // An empty object will do, because the manager only logs the reading and hands it on without
    // looking at its fields.
    manager.setMeasurement({} as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.texts('error')).toEqual([
      'Ошибка в status listener:',
      'Ошибка в devices listener:',
      'Ошибка в measurement listener:',
    ]);
  });
});

describe('TonometerDeviceManager selection', () => {
  it('selectDevice persists a stamped record and stops the poll; disconnect forgets it', async () => {
    const { manager, store, take, central } = setup(null);
    // Selecting null changes nothing and publishes nothing: no event for it turns up in the `take`
    // below.
    manager.selectDevice(null);
    expect(manager.selectedDevice).toBeNull();
    manager.selectDevice(MONITOR);
    const selection = {
      id: 'AA:01',
      name: 'A&D UA-651BLE',
      rssi: -61,
      selected: true,
      selectedAt: '2024-03-05T04:08:09.000Z',
    };
    expect(store.json('undefined')).toEqual(selection);
    // `toEqual` ignores the order of keys, so the order is compared separately. The list also
    // shows that `advertising` and `services` are not carried into the selection.
    expect(Object.keys(manager.selectedDevice ?? {})).toEqual(Object.keys(selection));
    manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(take()).toEqual([
      ['status', 'Устройство выбрано: A&D UA-651BLE'],
      ['status', 'Отключено'],
    ]);
    // No connection was ever made, so `disconnect` sends the central nothing.
    expect([store.has('undefined'), manager.selectedDevice, central.calls]).toEqual([false, null, []]);
  });
});
