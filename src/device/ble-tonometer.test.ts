/*
 * Drives `BleTonometer` against a fake central, host and log, under fake timers and a pinned
 * clock. `setup` wires the four slots to one list, and `connected` goes on to an accepted
 * connection and empties that list, so later expectations show just what happened afterwards. The
 * cases play the central's answers, document events and passing time, then compare slot calls,
 * central calls and log lines. Scanning, link checks and collecting all depend on timers, so the
 * exact milliseconds matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { measurementBytes } from '../../dev/bridge/measurement-bytes';
import { FakeCentral } from '../platform/ble.fake';
import { systemClock } from '../platform/clock';
import { FakeHost } from '../platform/host.fake';
import { MemoryLog } from '../platform/log.fake';
import { RunTimers } from '../platform/timers.fake';
import { BleTonometer } from './ble-tonometer';

/**
 * Local date parts, with month index 2 for March. The bytes written to the device are local time
 * too, so the expected values hold in whatever time zone the tests run.
 */
const START = new Date(2024, 2, 5, 7, 8, 9);
const DEVICE = 'AA:BB:CC:DD:EE:FF';

function setup() {
  const central = new FakeCentral();
  const host = new FakeHost(true);
  const log = new MemoryLog();
  const timers = new RunTimers();
  const driver = new BleTonometer(central, { timers, clock: systemClock(), log, host });
  // One list for all four slots, so that a case can check the order of the reports as well as
  // their number.
  const slots: Array<[string, unknown]> = [];
  driver.onConnected = (peripheral) => slots.push(['connected', peripheral]);
  driver.onDisconnected = (reason) => slots.push(['disconnected', reason]);
  driver.onMeasurementReceived = (reading) => slots.push(['reading', reading]);
  driver.onError = (error) => slots.push(['error', error]);
  return { central, host, log, timers, driver, slots };
}

async function connected() {
  const parts = setup();
  // The promise is held, not awaited: it settles only once the central has answered, which the
  // next line makes it do.
  const done = parts.driver.connect(DEVICE);
  parts.central.acceptConnect({ id: DEVICE, name: 'UA-651' });
  await done;
  // Drops the 'connected' entry. The array is emptied in place because the slot functions from
  // `setup` keep pushing to this same array.
  parts.slots.length = 0;
  return parts;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('BleTonometer.initialize', () => {
  it('fails without a central, and asks for the settings before failing with Bluetooth off', async () => {
    const { central, driver } = setup();
    central.present = false;
    await expect(driver.initialize()).rejects.toThrow('Компонент Bluetooth LE не найден');
    central.present = true;
    central.enabled = false;
    await expect(driver.initialize()).rejects.toThrow('Пожалуйста, включите Bluetooth');
    // The first attempt left no call here, since a missing central is noticed before it is asked
    // anything. The settings are opened on the way to the second failure.
    expect(central.ops()).toEqual(['isEnabled', 'showBluetoothSettings']);
    central.enabled = true;
    await expect(driver.initialize()).resolves.toBe(true);
  });
});

describe('BleTonometer.scan', () => {
  it('lists manual entry first, then each device once by its first report, and completes after the period', async () => {
    const { central, driver, log } = setup();
    const done = vi.fn();
    // Not awaited, because the scan stays open until its period ends; `done` shows the moment it
    // resolves.
    driver.scan().then(done);
    expect(central.calls[0]).toEqual({ op: 'startScan', args: [['00001810-0000-1000-8000-00805f9b34fb']] });
    // The stamp is the larger of the clock and the last stamp plus one. The last stamp was 0, so
    // the clock's time wins.
    expect(driver.lastDeviceAddedTimestamp).toBe(START.getTime());
    vi.advanceTimersByTime(500);
    central.find({ id: 'a', name: 'A&D UA-651BLE', rssi: -60, advertising: { x: 1 }, services: ['1810'] });
    central.find({ id: 'b', name: '', rssi: -80 });
    // A second report of id 'a' is ignored entirely: neither the new name nor the stronger signal
    // replaces the first.
    central.find({ id: 'a', name: 'renamed', rssi: -40 });
    // Reports without a usable id cost one error line apiece and leave both the list and the
    // running scan alone.
    for (const junk of [undefined, 'a', { name: 'no id' }]) central.find(junk);
    expect(driver.devices).toEqual([
      { id: 'manual', name: 'Ручной ввод', rssi: '0', selected: false },
      { id: 'a', name: 'A&D UA-651BLE', rssi: -60, advertising: { x: 1 }, services: ['1810'] },
      { id: 'b', name: 'Неизвестное устройство', rssi: -80, advertising: undefined, services: undefined },
    ]);
    expect(log.texts('error')).toHaveLength(3);
    // 500 + 9499 = 9999 ms, one short of the default 10 seconds; the single millisecond further
    // down completes the period. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(9499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(driver.devices);
    expect(central.ops()).toEqual(['startScan', 'stopScan']);
  });

  it('fails at once when the central refuses, and still stops scanning at the end of the period', async () => {
    const { central, driver } = setup();
    // The catch is attached at once, so the rejection becomes a plain value to compare and is
    // never left unhandled.
    const outcome = driver.scan(10).catch((error: unknown) => error);
    central.failScan('Location services are off');
    expect(await outcome).toBe('Location services are off');
    expect(driver.devices.map((device) => device.id)).toEqual(['manual']);
    // The stop timer was armed when the scan began and still fires after the failure. Its resolve
    // has no effect on a promise that is already rejected.
    vi.advanceTimersByTime(10_000);
    expect(central.ops()).toEqual(['startScan', 'stopScan']);
  });
});

describe('BleTonometer.connect and the link watch', () => {
  it('checks the link, starts the notifications and only then reports the connection', async () => {
    const { central, driver, slots } = setup();
    const done = driver.connect(DEVICE);
    // The id is set as soon as the connection is asked for, before the central answers.
    expect(driver.deviceId).toBe(DEVICE);
    // Takes the place of the slot from `setup` to record which central calls had been made at the
    // moment of the report. Finding `startNotification` among them proves the order.
    driver.onConnected = () => slots.push(['connected', central.ops()]);
    central.acceptConnect({ id: DEVICE });
    await expect(done).resolves.toEqual({ id: DEVICE });
    expect(slots).toEqual([['connected', ['connect', 'isConnected', 'startNotification']]]);
    // Index 2 is the third call, `startNotification`, after `connect` and `isConnected`.
    expect(central.calls[2]?.args).toEqual([
      DEVICE,
      '00001810-0000-1000-8000-00805f9b34fb',
      '00002a35-0000-1000-8000-00805f9b34fb',
    ]);
    expect(driver.isConnected()).toBe(true);
  });

  it('reports a refused connection once to onError and fails with it, keeping the device id', async () => {
    const { central, driver, slots } = setup();
    const outcome = driver.connect(DEVICE).catch((error: unknown) => error);
    central.refuseConnect({ errorMessage: 'timeout' });
    expect(await outcome).toEqual({ errorMessage: 'timeout' });
    expect(slots).toEqual([['error', { errorMessage: 'timeout' }]]);
    // The id outlives the failure, so a set `deviceId` alone does not mean that there is a link.
    expect([driver.connected, driver.deviceId]).toEqual([false, DEVICE]);
  });

  it('treats a central call that throws as its failure, without throwing', async () => {
    const { central, driver, slots, log } = setup();
    // Throws synchronously instead of calling the failure callback. The driver must log the step
    // by its name and then treat the error like a refusal.
    central.connect = () => {
      throw new TypeError('ble.connect is not a function');
    };
    await expect(driver.connect(DEVICE)).rejects.toThrow('ble.connect is not a function');
    expect(slots).toEqual([['error', new TypeError('ble.connect is not a function')]]);
    expect(log.texts('error')).toEqual(['Ошибка вызова Bluetooth LE (connect):']);
  });

  it('fails at once without a central and calls no slot', async () => {
    const { central, driver, slots } = setup();
    // Absence is checked before the central is called and rejects the promise directly, bypassing
    // the path that informs `onError`.
    central.present = false;
    await expect(driver.connect(DEVICE)).rejects.toThrow('Bluetooth LE');
    expect(slots).toEqual([]);
  });

  it('asks about the link every 5000 ms and reports the first down answer once', async () => {
    const { central, driver, slots } = await connected();
    // The first check is made while connecting, so the count starts at 1 and not at 0.
    expect(central.count('isConnected')).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(central.count('isConnected')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(central.count('isConnected')).toBe(2);
    // The checks due 10,000 and 15,000 ms after connecting fall into this step, which takes the
    // count from 2 to 4.
    vi.advanceTimersByTime(10_000);
    expect(central.count('isConnected')).toBe(4);
    central.linkUp = false;
    // The fifth check finds the link down. A down answer arms no further timer, so the 20 seconds
    // that follow add neither a check nor a report.
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(20_000);
    expect(central.count('isConnected')).toBe(5);
    expect(slots).toEqual([['disconnected', 'Устройство отключено']]);
    expect(driver.connected).toBe(false);
  });

  it('reports a lost link twice: the event detail, then the next check', async () => {
    const { central, host, driver, slots } = await connected();
    host.dispatch(`${DEVICE}_disconnect`, { errorMessage: 'Peripheral Disconnected' });
    expect(driver.connected).toBe(false);
    // The event has not stopped the pending check; with the fake link now down, that check makes
    // the second report.
    central.linkUp = false;
    vi.advanceTimersByTime(5000);
    expect(slots).toEqual([
      ['disconnected', { errorMessage: 'Peripheral Disconnected' }],
      ['disconnected', 'Устройство отключено'],
    ]);
  });

  it('keeps one link watch across connections, and none after disconnect', async () => {
    const { central, host, driver, slots } = await connected();
    // The second connection must replace the listener and the timer of the first. Had both stayed,
    // the event would be reported twice and the next 5000 ms would bring two checks.
    const again = driver.connect(DEVICE);
    central.acceptConnect();
    await again;
    slots.length = 0;
    host.dispatch(`${DEVICE}_disconnect`, 'lost');
    expect(slots).toEqual([['disconnected', 'lost']]);
    const checks = central.count('isConnected');
    vi.advanceTimersByTime(5000);
    expect(central.count('isConnected')).toBe(checks + 1);

    // The link is already down: nothing to ask the central.
    driver.disconnect();
    expect(central.count('stopNotification') + central.count('disconnect')).toBe(0);
    expect([driver.connected, driver.deviceId]).toEqual([false, null]);
    // `disconnect` has removed the listener and cleared the timer, so neither a late event nor
    // more time produces anything.
    host.dispatch(`${DEVICE}_disconnect`, 'late');
    vi.advanceTimersByTime(20_000);
    expect(central.count('isConnected')).toBe(checks + 1);
    expect(slots).toEqual([['disconnected', 'lost']]);
  });

  it('stops the notifications before disconnecting, and changes nothing when either step fails', async () => {
    const { central, driver, log, slots } = await connected();
    // A failed stop ends the attempt there: the central is not asked to disconnect.
    central.stopFailure = 'busy';
    driver.disconnect();
    expect(log.find('Ошибка остановки уведомлений:')?.values).toEqual(['busy']);
    expect(central.count('disconnect')).toBe(0);
    central.stopFailure = undefined;
    central.disconnectFailure = { errorMessage: 'gatt 133' };
    driver.disconnect();
    expect(log.find('Ошибка отключения:')?.values).toEqual([{ errorMessage: 'gatt 133' }]);
    // After both failures the driver still counts as connected and keeps the id, which is what
    // lets the third attempt go through.
    expect([driver.connected, driver.deviceId]).toEqual([true, DEVICE]);
    central.disconnectFailure = undefined;
    driver.disconnect();
    expect(central.ops().slice(-2)).toEqual(['stopNotification', 'disconnect']);
    expect([driver.connected, driver.deviceId]).toEqual([false, null]);
    // A disconnect asked for by the caller is silent; `onDisconnected` is for losses.
    expect(slots).toEqual([]);
  });
});

describe('BleTonometer notifications', () => {
  it('decodes each notification in order and skips what is short or not bytes', async () => {
    const { central, driver, slots, log } = await connected();
    // Six notifications, three readings: plain lists, a Uint8Array and a DataView are all accepted
    // as bytes.
    central.notify(measurementBytes({ systolic: 120, diastolic: 80, pulse: 70 }));
    central.notify([0, 1, 2]);
    central.notify(undefined);
    central.notify('78 00 50 00');
    central.notify(new Uint8Array(measurementBytes({ systolic: 130, diastolic: 85 })));
    central.notify(new DataView(new Uint8Array(measurementBytes({ systolic: 140, diastolic: 90 })).buffer));
    expect(slots.map(([, reading]) => (reading as { systolic: number }).systolic)).toEqual([120, 130, 140]);
    // The two lines belong to undefined and the text. The three-byte list does count as bytes, so
    // it is dropped without a line when the parser finds it too short.
    expect(log.texts('error')).toEqual(['Неверные данные уведомления:', 'Неверные данные уведомления:']);
    expect(driver.connected).toBe(true);
  });

  // Each row holds the error as the central gives it and the text expected from it. The log keeps
  // the original value, while the slot gets the text behind a fixed prefix.
  it.each([
    ['a text', 'GATT error', 'GATT error'],
    ['an error record', { errorMessage: 'Not subscribed' }, 'Not subscribed'],
    ['an Error', new Error('boom'), 'boom'],
  ])('reports a notification failure given as %s', async (_, error, text) => {
    const { central, slots, log } = await connected();
    central.failNotifications(error);
    expect(log.find('Ошибка получения уведомлений:')?.values).toEqual([error]);
    expect(slots).toEqual([['error', `Ошибка получения измерений: ${text}`]]);
  });

  it('logs a slot that throws instead of throwing into the central', async () => {
    const { central, driver, log } = await connected();
    driver.onMeasurementReceived = () => {
      throw new Error('screen broke');
    };
    // The exception has to end inside the driver, because the caller here is the central's own
    // callback.
    expect(() => central.notify(measurementBytes({ systolic: 1, diastolic: 2 }))).not.toThrow();
    expect(log.texts('error')).toEqual(['Ошибка обработчика Bluetooth LE:']);
  });
});

describe('BleTonometer.synchronizeTime', () => {
  it('fails without a connection and writes nothing', async () => {
    const { central, driver } = setup();
    await expect(driver.synchronizeTime()).rejects.toThrow('Устройство не подключено');
    expect(central.writes).toEqual([]);
  });

  it('writes the local time as seven bytes to the Current Time characteristic', async () => {
    const { central, driver, log } = await connected();
    await driver.synchronizeTime();
    // 2024 is 0x07E8 and goes low byte first, as e8 07. Then come month 3, counted from 1, day 5
    // and the time 7:08:09.
    expect(central.writes).toEqual([
      {
        deviceId: DEVICE,
        service: '00001805-0000-1000-8000-00805f9b34fb',
        characteristic: '00002a2b-0000-1000-8000-00805f9b34fb',
        bytes: [0xe8, 0x07, 3, 5, 7, 8, 9],
      },
    ]);
    expect(log.texts()).toEqual(['Время успешно синхронизировано']);
  });

  it('logs and fails with a refused write', async () => {
    const { central, driver, log } = await connected();
    central.writeFailure = 'Write not permitted';
    // `toBe` with the bare text: the central's error is passed on as it is, not wrapped in an
    // Error.
    await expect(driver.synchronizeTime()).rejects.toBe('Write not permitted');
    expect(log.find('Ошибка синхронизации времени:')).toMatchObject({
      level: 'error',
      values: ['Write not permitted'],
    });
  });
});

describe('BleTonometer.fetchStoredMeasurements', () => {
  it('collects the readings of 5000 ms and puts the slot back', async () => {
    const { central, driver, slots } = await connected();
    const stored = driver.fetchStoredMeasurements();
    // Arrives inside the collecting window, so it goes to the result and not to the slot.
    central.notify(measurementBytes({ systolic: 111, diastolic: 71 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await stored).map((reading) => reading.systolic)).toEqual([111]);
    central.notify(measurementBytes({ systolic: 122, diastolic: 72 }));
    // Only the 122 reading is here: it came after the window, when the earlier slot was back in
    // place.
    expect(slots).toHaveLength(1);
  });
});
