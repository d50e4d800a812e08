/*
 * Drives the tonometer page with a paired monitor through its display, the measurement run and the
 * send of the last reading. Readings come in either as bytes from the fake Bluetooth platform
 * after a confirmed run, or straight into the device manager with setMeasurement. A normal reading
 * reaches the display through the store and a restart, so the tests let the delivery timers run,
 * settle the program and then look at display() and stored(). The send cases begin with a stored
 * reading and follow it to the posted body, the sent mark and the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { measurementBytes } from '../../../dev/bridge/measurement-bytes';
import { click } from '../../../test/dom';
import { quotaError } from '../../../test/harness';
import type { TestProgram } from '../../../test/program';
import {
  answerBox,
  boxContent,
  dialogs,
  historyRows,
  isHiddenItem,
  namedButton,
  topDialog,
} from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import {
  TONOMETER_KEYS as KEYS,
  MONITOR,
  OBSERVATION,
  tonometerPage,
  until,
} from '../../../test/tonometer-page';

useScreenTests();
const tonometer = tonometerPage();

/**
 * A reading as it lies in the store, with its time as ISO text. The pulse is null on purpose: a
 * missing pulse is an ordinary reading that can be sent, unlike the error value 2047. The device
 * id is the one the run is expected to connect to.
 */
const READING = {
  systolic: 120,
  diastolic: 80,
  mean: 93,
  pulse: null,
  units: 'mmHg',
  timestamp: '2024-03-15T07:30:00.000Z',
  userType: null,
  status: null,
  raw: { flags: 0, dataLength: 7 },
  deviceId: 'AA:01',
  deviceName: 'A&D UA-651BLE',
};

/** A monitor paired, a patient logged in and the observation chosen both ways. */
const ready = (stored: Parameters<typeof tonometer.loggedIn>[0] = {}) =>
  tonometer.loggedIn({
    history: [],
    device: MONITOR,
    plainDevice: MONITOR,
    observation: OBSERVATION,
    plainObservation: '101',
    ...stored,
  });

/**
 * Sums up the display cell as the patient sees it. The mark is either "hidden" or its checked and
 * disabled states; the send button is "hidden", "danger" when no observation is chosen, or
 * "secondary" when it is ready to send. While a run is waiting the inputs are gone from the page,
 * so this suits only the form with the reading.
 */
function display(program: TestProgram) {
  const root = program.root();
  const value = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
  const mark = root.querySelector<HTMLInputElement>('[data-cell="display"] input[type="checkbox"]');
  const send = root.querySelector<HTMLButtonElement>('button[name="send"]');
  return {
    values: [value('systolic'), value('diastolic'), value('pulse')],
    mark: mark && !isHiddenItem(mark) ? [mark.checked, mark.disabled] : 'hidden',
    send: !send || isHiddenItem(send) ? 'hidden' : send.className.includes('danger') ? 'danger' : 'secondary',
  };
}
const stored = (program: TestProgram, key: keyof typeof KEYS) =>
  JSON.parse(program.store.get(KEYS[key]) ?? 'undefined');
// The manager hands readings over on zero-delay timers; a restart armed inside one falls due 1 ms later.
const delivered = () => vi.advanceTimersByTimeAsync(1);
/**
 * Fetched from the program at each call, so that a reading goes to the manager of that program.
 * Its setMeasurement skips Bluetooth and enters the same path as a delivered reading.
 */
const manager = (program: TestProgram) => program.instances.tonometerDeviceManager;

describe('the display', () => {
  it.each([
    ['no reading yet', {}, ['000', '000', '000'], 'hidden', 'secondary'],
    ['no reading and no observation', { observation: null }, ['000', '000', '000'], 'hidden', 'danger'],
    ['a guest', { user: null }, ['000', '000', '000'], 'hidden', 'hidden'],
    ['a reading without pulse', { last: READING }, ['120', '80', ''], 'hidden', 'secondary'],
    [
      'a sent reading',
      { last: { ...READING, misId: 5001, sent: true } },
      ['120', '80', ''],
      [true, true],
      'hidden',
    ],
    ['a pulse of 2047', { last: { ...READING, pulse: 2047 } }, ['120', '80', '2047'], 'hidden', 'hidden'],
    [
      'an upper pressure of 2047',
      { last: { ...READING, systolic: 2047 } },
      ['2047', '80', ''],
      'hidden',
      'hidden',
    ],
    [
      'a lower pressure of 2047',
      { last: { ...READING, diastolic: 2047 } },
      ['120', '2047', ''],
      'hidden',
      'hidden',
    ],
    ['a mean of 2047', { last: { ...READING, mean: 2047 } }, ['120', '80', ''], 'hidden', 'secondary'],
    // Only the error value itself marks an error: larger 16-bit values are ordinary readings.
    ['a pulse of 2048', { last: { ...READING, pulse: 2048 } }, ['120', '80', '2048'], 'hidden', 'secondary'],
    [
      'an upper pressure of 61600',
      { last: { ...READING, systolic: 61600 } },
      ['61600', '80', ''],
      'hidden',
      'secondary',
    ],
    ['a stored reading that is no record', { last: [120, 80] }, ['000', '000', '000'], 'hidden', 'secondary'],
  ])('with %s', (_, extra, values, mark, send) => {
    // The cases separate three kinds of blank: no reading gives "000", a missing value in a
    // reading gives the empty text, and a stored array counts as no reading. For errors only the
    // two pressures and the pulse matter, so a mean of 2047 still leaves the send button.
    expect(display(ready(extra))).toEqual({ values, mark, send });
  });
});

describe('a measurement run', () => {
  it('asks first, waits for the monitor and shows its reading after the reload', async () => {
    const program = ready();
    click(namedButton(program.root(), 'begin'));
    expect(boxContent(topDialog())).toEqual({
      header: 'Начало измерения',
      text: [
        '1. Сядьте ровно',
        '2. Разместите манжету на руке',
        '3. Включите тонометр',
        '4. Дождитесь окончания измерения. Подключение и передача результатов произойдет в конце процедуры. В это время тонометр покажет на экране значки 🔼🔽',
      ],
      pre: null,
      buttons: ['Отменить', 'Начать'],
    });
    // Declining the instructions must leave the monitor alone, so no connect call is counted
    // before the second, confirmed start.
    answerBox('Отменить');
    await vi.advanceTimersByTimeAsync(0);
    expect(program.platform.ble.count('connect')).toBe(0);
    click(namedButton(program.root(), 'begin'));
    answerBox('Начать');
    await vi.advanceTimersByTimeAsync(0);
    const cell = program.root().querySelector<HTMLElement>('[data-cell="display"]') as HTMLElement;
    expect([...cell.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Приложение ожидает готовности тонометра передавать результаты измерения',
      'Пожалуйста, дождитесь окончания и отображения на экране тонометра значков 🔼🔽 внизу экрана',
      'Если во время измерения что-то пошло не так или Вы выключили тонометр - закройте и перезапутите приложение',
    ]);
    // The waiting text is attached in place of the form, so the old values and the send button
    // leave the page. The previous reading cannot be sent while a new one is awaited.
    expect(cell.querySelector('input, button[name="send"]')).toBeNull();
    expect(cell.getAttribute('aria-busy')).toBe('true');
    expect(isHiddenItem(namedButton(program.root(), 'begin'))).toBe(true);
    expect(isHiddenItem(namedButton(program.root(), 'stop'))).toBe(false);
    expect(program.platform.ble.calls.find((call) => call.op === 'connect')?.args).toEqual(['AA:01']);

    // Only now does the fake monitor answer: first the connection is accepted, then one
    // notification carries the reading as bytes. The page restarts once, after the reading is
    // stored, and that restart also ends the waiting display.
    program.platform.ble.acceptConnect();
    program.platform.ble.notify(measurementBytes({ systolic: 131, diastolic: 84, mean: 99, pulse: 66 }));
    await delivered();
    expect(await program.settle()).toBe(1);
    expect(stored(program, 'last')).toMatchObject({
      systolic: 131,
      diastolic: 84,
      mean: 99,
      pulse: 66,
      deviceId: 'AA:01',
      deviceName: 'A&D UA-651BLE',
    });
    expect(display(program)).toEqual({ values: ['131', '84', '66'], mark: 'hidden', send: 'secondary' });
  });

  it('shows a reading the phone refuses to keep, logs the refusal, and ends the waiting when the box closes', async () => {
    const program = ready({ last: READING });
    click(namedButton(program.root(), 'begin'));
    answerBox('Начать');
    await vi.advanceTimersByTimeAsync(0);
    program.platform.ble.acceptConnect();
    // The store starts to fail only after the connection is made, so the refused write is that of
    // the arriving reading and not an earlier one of the run.
    program.store.failure = quotaError();
    program.platform.ble.notify(
      measurementBytes({
        systolic: 131,
        diastolic: 84,
        mean: 99,
        pulse: 66,
        timeStamp: { year: 2024, month: 3, day: 15, hours: 10, minutes: 31, seconds: 0 },
      }),
    );
    await delivered();
    // The box carries the values in the form of a history row because they exist nowhere else: the
    // write was refused, and the restart after the box brings back the old reading.
    expect(boxContent(topDialog())).toEqual({
      header: 'Ошибка',
      text: ['Измерение не сохранено на телефоне: [10:31] давление 131/84 пульс 66'],
      pre: null,
      buttons: ['Понятно'],
    });
    expect(program.log.find('Ошибка сохранения измерения:')?.level).toBe('error');
    expect(program.restartRequested).toBe(false);
    // Storage works again before the box closes, yet the new reading is not written a second time.
    // The stored value is still READING, and the display returns to 120/80.
    program.store.failure = null;
    answerBox('Понятно');
    expect(await program.settle()).toBe(1);
    expect(stored(program, 'last')).toEqual(READING);
    expect(display(program).values).toEqual(['120', '80', '']);
  });

  // The phone's clock reads 15 March 2024, 10:30 Moscow time; the observation began on 1 March.
  it.each([
    [
      'a reset clock (2000-01-01) before the observation began',
      new Date(2000, 0, 1),
      '2024-03-15T07:30:00.000Z',
    ],
    ['a clock ten minutes ahead of the phone', new Date(2024, 2, 15, 10, 40), '2024-03-15T07:30:00.000Z'],
    ['a clock four minutes ahead', new Date(2024, 2, 15, 10, 34), '2024-03-15T07:34:00.000Z'],
    ['a stamp of an hour ago', new Date(2024, 2, 15, 9, 30), '2024-03-15T06:30:00.000Z'],
  ])('stores a reading stamped by %s under its true time', async (_, stamp, time) => {
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
    const program = ready();
    // The stamp goes in as a Date, as the device delivers it, and is checked on arrival. At 10:30,
    // a stamp of 10:34 is kept as it is, while 10:40 is too far ahead and becomes 10:30. A stamp
    // in the past is kept if it is not before the observation began.
    manager(program).setMeasurement({ ...READING, timestamp: stamp } as never);
    await delivered();
    expect(await program.settle()).toBe(1);
    expect(stored(program, 'last').timestamp).toBe(time);
    const kept = program.log.find('Время тонометра не принято, измерение получает время телефона:');
    // The log must hold the refused stamp exactly when the time was replaced. When the stored time
    // equals the stamp, no entry is expected.
    expect(kept?.values ?? []).toEqual(time === stamp.toISOString() ? [] : [stamp.toISOString()]);
  });

  it('"Прервать" reloads at once and the stored reading shows again', async () => {
    const program = ready({ last: READING });
    click(namedButton(program.root(), 'begin'));
    answerBox('Начать');
    await vi.advanceTimersByTimeAsync(0);
    // Stopping stores nothing and only reloads the page, which is why the earlier reading comes
    // back from the store.
    click(namedButton(program.root(), 'stop'));
    expect(await program.settle()).toBe(1);
    expect(display(program).values).toEqual(['120', '80', '']);
  });

  it('a reading equal to the stored one changes nothing and the waiting display stays', async () => {
    const program = ready({ last: READING });
    click(namedButton(program.root(), 'begin'));
    answerBox('Начать');
    await vi.advanceTimersByTimeAsync(0);
    // The clone is a different object with the same content, so the comparison has to be by value.
    // An ordinary reading restarts the page only when the stored value changes, and here it does
    // not.
    manager(program).setMeasurement(structuredClone(READING) as never);
    await delivered();
    expect(await program.settle()).toBe(0);
    expect(program.root().querySelector('[data-cell="display"]')?.getAttribute('aria-busy')).toBe('true');
  });

  it('opens "Ошибка измерений" for an error reading, stores it only when closed, and reloads', async () => {
    const error = { ...READING, pulse: 2047 };
    // The same error reading is stored beforehand, so closing the box changes nothing in the
    // store. This is the case that needs the restart mode "always" in place of "changed".
    const program = ready({ last: error });
    manager(program).setMeasurement(structuredClone(error) as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(boxContent(topDialog())).toEqual({
      header: 'Ошибка измерений',
      text: [
        'Тонометр сообщил об ошибке',
        'Повторите, соблюдая требования инструкции к выполнению измерения',
      ],
      pre: null,
      buttons: ['Понятно'],
    });
    // The restart must wait for the patient to close the box; an earlier one would take the
    // message off the screen unread.
    expect(program.restartRequested).toBe(false);
    answerBox('Понятно');
    // The same reading was stored already: the reload comes all the same.
    expect(await program.settle()).toBe(1);
    expect(display(program)).toEqual({ values: ['120', '80', '2047'], mark: 'hidden', send: 'hidden' });
  });

  it('stores a new error reading when its box closes', async () => {
    const program = ready({ last: READING });
    manager(program).setMeasurement({ ...READING, systolic: 2047, timestamp: new Date() } as never);
    await vi.advanceTimersByTimeAsync(0);
    // While the box is open the store still holds the earlier reading with 120. The error reading
    // replaces it only after the answer.
    expect(stored(program, 'last').systolic).toBe(120);
    answerBox('Понятно');
    expect(await program.settle()).toBe(1);
    expect(stored(program, 'last').systolic).toBe(2047);
    expect(display(program).send).toBe('hidden');
  });

  it('lets a guest take a reading that cannot be sent and stays out of the history', async () => {
    // No user is logged in, although an observation is chosen. Taking and storing a reading needs
    // no login; only the send button stays hidden, and the history gets its entries from accepted
    // sends alone.
    const program = tonometer.start({ history: [], device: MONITOR, observation: OBSERVATION });
    manager(program).setMeasurement({ ...READING } as never);
    await delivered();
    expect(await program.settle()).toBe(1);
    expect(display(program)).toEqual({ values: ['120', '80', ''], mark: 'hidden', send: 'hidden' });
    expect(stored(program, 'history')).toEqual([]);
  });
});

describe('sending the reading', () => {
  const send = (program: TestProgram) => click(namedButton(program.root(), 'send'));

  it('sends a reading stamped before the observation began, stored while none was chosen, under the time of the send', async () => {
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
    // This stamp is midnight of 1 January 2000 in Moscow. The reading is put into the store
    // directly, so it has not passed the check made on arrival, and the check made before sending
    // has to replace the time.
    const program = ready({ last: { ...READING, timestamp: '1999-12-31T21:00:00.000Z' } });
    send(program);
    await until(program, () => program.starts > 1);
    expect(tonometer.posted()).toMatchObject([{ dateTime: '2024-03-15T10:30:00', systolic: 120 }]);
    // The posted body, the last reading and the history entry must agree on the time of the send:
    // 10:30 in Moscow is 07:30 UTC in the store.
    expect(stored(program, 'last').timestamp).toBe('2024-03-15T07:30:00.000Z');
    expect(stored(program, 'history')).toMatchObject([{ timestamp: '2024-03-15T07:30:00.000Z', sent: true }]);
    expect(
      program.log.find('Время тонометра не принято, измерение получает время телефона:')?.values,
    ).toEqual(['1999-12-31T21:00:00.000Z']);
  });

  it('posts the stored reading once, marks it sent and appends it to the history once', async () => {
    const program = ready({ last: READING });
    send(program);
    // A second click during the send must have no effect; otherwise the records system would get
    // the same measurement twice.
    send(program);
    await until(program, () => program.starts > 1);
    // Only the three values go out with the observation id, time and channel; the mean, units and
    // device data stay on the phone. A missing pulse is posted as null, not as an empty text.
    expect(tonometer.posted()).toEqual([
      {
        observationId: 101,
        dateTime: '2024-03-15T10:30:00',
        channel: 'Мобильное приложение',
        systolic: 120,
        diastolic: 80,
        pulse: null,
      },
    ]);
    // The same accepted record goes to both places, the last reading and the history, with the id
    // from the records system added.
    const sent = { ...READING, misId: 5001, sent: true };
    expect(stored(program, 'last')).toEqual(sent);
    expect(stored(program, 'history')).toEqual([sent]);
    expect(display(program)).toEqual({ values: ['120', '80', ''], mark: [true, true], send: 'hidden' });
    expect(historyRows(program.root())).toEqual(['[10:30] давление 120/80 пульс ']);
  });

  it('offers a refused send again; after three refusals the fourth attempt gives one history entry', async () => {
    // An older entry shows that the accepted reading is appended after the existing history and
    // does not replace it.
    const earlier = { ...READING, timestamp: '2024-03-14T07:30:00.000Z', misId: 4000, sent: true };
    const program = ready({ last: READING, history: [earlier] });
    tonometer.refuse(3);
    send(program);
    // Each round answers one refusal with another attempt, so three refusals are followed by a
    // fourth request. Nothing may reach the history in between, as an entry is written only for an
    // attempt that was accepted.
    for (let refusal = 1; refusal <= 3; refusal += 1) {
      await until(program, () => dialogs().length === 1);
      expect(boxContent(topDialog())).toEqual({
        header: 'Ошибка',
        text: ['Измерение не отправлено. Текст ошибки: '],
        pre: 'Ошибка запроса. Проверьте интернет соединение',
        buttons: ['Отменить', 'Повторить'],
      });
      expect(stored(program, 'history')).toEqual([earlier]);
      answerBox('Повторить');
    }
    await until(program, () => program.starts > 1);
    expect(tonometer.server.requests).toHaveLength(4);
    expect(stored(program, 'history')).toEqual([earlier, { ...READING, misId: 5001, sent: true }]);
  });

  it.each([
    ['no observation id under the plain key', { plainObservation: null }, 'Error: observationId отсутствует'],
    [
      'no records address',
      { plainRegion: { host: 'x', name: 'Тест', misHost: '' } },
      'Error: misHost отсутствует',
    ],
    ['no reading yet', { last: null }, 'Нет измерения для отправки'],
  ])('shows the failure of a send with %s', async (_, extra, text) => {
    // In each case the send button is still offered, since the chosen observation is in place, and
    // the failure shows only after the click. It comes before any request is made, so the server
    // must have seen nothing.
    const program = ready({ last: READING, ...extra });
    send(program);
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())?.pre).toBe(text);
    answerBox('Отменить');
    await vi.advanceTimersByTimeAsync(0);
    expect(tonometer.server.requests).toEqual([]);
    expect(program.restartRequested).toBe(false);
  });

  it('without an observation asks to choose one and sends nothing', async () => {
    // Only the observation record is removed; the plain id "101" stays in the store. The question
    // must therefore depend on the chosen observation and not on the id that the request would
    // use.
    const program = ready({ last: READING, observation: null });
    send(program);
    expect(boxContent(topDialog())).toEqual({
      header: 'Внимание',
      text: ['Не выбрано наблюдение, отправка невозможна', 'Перейти к выбору наблюдения?'],
      pre: null,
      buttons: ['Нет', 'Да'],
    });
    answerBox('Нет');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toEqual([]);
    expect(tonometer.server.requests).toEqual([]);
    // Answering "Нет" leaves the page as it was, with the observation section still closed and
    // nothing sent.
    expect(
      program.root().querySelector('[data-cell="observation"]')?.classList.contains('kit-collapsed'),
    ).toBe(true);
  });
});
