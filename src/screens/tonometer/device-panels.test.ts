/*
 * Follows the tonometer's device section from pairing to forgetting, on a page run with fake
 * timers and a scripted Bluetooth. Pressing the pairing button starts a scan, lists arrive as the
 * clock is moved on, and a tap on a row stores the device and brings a reload. Two stored keys
 * matter: the page's state and the manager's own copy. They are written together on a tap, but
 * forgetting clears only the first. In these tests settle() gives 1 after such a change and 0 when
 * nothing changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { click } from '../../../test/dom';
import type { TestProgram } from '../../../test/program';
import { answerBox, boxContent, namedButton, section, topDialog } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import { TONOMETER_KEYS as KEYS, MANUAL, MONITOR, tonometerPage } from '../../../test/tonometer-page';

useScreenTests();
const tonometer = tonometerPage();

/**
 * Queried afresh at each call, because a new list replaces the rows and a reload replaces the
 * root.
 */
const rows = (program: TestProgram) => [
  ...program.root().querySelectorAll<HTMLElement>('[data-cell="list"] .kit-list-item'),
];
const rowTexts = (program: TestProgram) => rows(program).map((row) => row.textContent);
const combo = (program: TestProgram) =>
  program.root().querySelector<HTMLSelectElement>('select[name="deviceSelector"]');
const helpText = (program: TestProgram) =>
  [...program.root().querySelectorAll('[data-cell="helpText"] p')].map((p) => p.textContent);

/** Presses "Сопряжение" and lets the scan run past its first list (published at 300 ms, delivered after). */
async function pair(program: TestProgram, ms = 310) {
  // The default 310 ms lies just past the first list at 300 ms, so a found monitor can only show
  // after a further advance.
  click(namedButton(program.root(), 'pairing'));
  await vi.advanceTimersByTimeAsync(ms);
}

describe('pairing', () => {
  it('lists the manual entry first, then each monitor found; a tap stores the device and reloads', async () => {
    const program = tonometer.start({ history: [] });
    await pair(program);
    expect(rowTexts(program)).toEqual(['Ручной ввод']);
    // AA:01 is reported twice with different signal strengths. It must give one row, and the
    // device stored later carries -61 from the first report, not -50.
    program.platform.ble.find({ id: 'AA:01', name: 'A&D UA-651BLE', rssi: -61, advertising: {} });
    program.platform.ble.find({ id: 'BB:02', rssi: -80 });
    program.platform.ble.find({ id: 'AA:01', name: 'A&D UA-651BLE', rssi: -50 });
    await vi.advanceTimersByTimeAsync(300);
    // BB:02 came without a name and is listed under a substitute text.
    expect(rowTexts(program)).toEqual(['Ручной ввод', 'A&D UA-651BLE', 'Неизвестное устройство']);
    const monitor = rows(program)[1] as HTMLElement;
    click(monitor);
    // The combo box takes the tapped row's id before the device is stored, so its choice can be
    // checked without waiting for the reload.
    expect(combo(program)?.selectedOptions[0]?.text).toBe('A&D UA-651BLE');
    expect(combo(program)?.disabled).toBe(true);
    const stored = { id: 'AA:01', name: 'A&D UA-651BLE', rssi: -61, advertising: {} };
    // Both keys hold the whole device, not just the id and name: one commit writes the manager's
    // key and the state, together or not at all.
    expect(JSON.parse(program.store.get(KEYS.device) ?? 'null')).toEqual(stored);
    expect(JSON.parse(program.store.get(KEYS.plainDevice) ?? 'null')).toEqual(stored);
    expect(await program.settle()).toBe(1);
    expect(section(program.root(), 'device').header()).toBe('✅ A&D UA-651BLE');
    expect(section(program.root(), 'measurement').hidden()).toBe(false);
    expect(namedButton(program.root(), 'begin')).toBeTruthy();
    // The manager is read from the program again after the reload, so this shows what it holds in
    // the new run.
    expect(program.instances.tonometerDeviceManager.getSelectedDevice()).toEqual(stored);
    expect(helpText(program)).toEqual([
      'Тонометр сопряжен. Вы можете приступить к измерению.',
      'Обратите внимание, что подключение и передача результатов произойдет в конце процедуры. В это время тонометр покажет на экране значки 🔼🔽',
    ]);
  });

  it('keeps one devices listener however often "Сопряжение" is pressed, showing the latest list', async () => {
    const program = tonometer.start({ history: [] });
    const manager = program.instances.tonometerDeviceManager;
    await pair(program);
    program.platform.ble.find({ id: 'AA:01', name: 'first scan' });
    await vi.advanceTimersByTimeAsync(300);
    await pair(program);
    await pair(program);
    // The panel registers its listener on the first press only, while each press starts a scan:
    // three presses give one listener and three scans.
    expect(manager.devicesListeners).toHaveLength(1);
    // The monitor found in the first scan is gone, since every published list replaces the rows
    // rather than adding to them.
    expect(rowTexts(program)).toEqual(['Ручной ввод']);
    expect(program.platform.ble.count('startScan')).toBe(3);
  });

  it('stores the manual-entry device, after which the page offers manual entry', async () => {
    const program = tonometer.start({ history: [] });
    await pair(program);
    // The manual entry is the first row. It is stored in the same way as a monitor.
    click(rows(program)[0] as HTMLElement);
    expect(await program.settle()).toBe(1);
    expect(JSON.parse(program.store.get(KEYS.device) ?? 'null')).toEqual(MANUAL);
    expect(section(program.root(), 'device').header()).toBe('✅ Ручной ввод');
    expect(helpText(program)).toEqual([
      'Выбран режим ручного ввода',
      'Для сопряжения с реальным тонометром, нажмите кнопку "Забыть устройство"',
    ]);
    // A null attribute means that readonly is absent, so the field accepts typing.
    expect(program.root().querySelector('input[name="systolic"]')?.getAttribute('readonly')).toBeNull();
  });

  it('with Bluetooth off opens the phone settings and leaves the rows empty', async () => {
    const program = tonometer.start({ history: [] });
    program.platform.ble.enabled = false;
    // The wait is well past the 300 ms of the first list, so rows that arrive late would be
    // noticed. Not even the manual entry is listed.
    await pair(program, 1000);
    expect(program.platform.ble.count('showBluetoothSettings')).toBe(1);
    expect(rows(program)).toEqual([]);
    expect(program.restartRequested).toBe(false);
  });

  it('shows a device name made of markup as text', async () => {
    const program = tonometer.start({ history: [] });
    await pair(program);
    program.platform.ble.find({ id: 'AA:01', name: '<img src=x onerror=alert(1)>' });
    await vi.advanceTimersByTimeAsync(300);
    expect(rowTexts(program)).toEqual(['Ручной ввод', '<img src=x onerror=alert(1)>']);
    expect(program.root().querySelector('img')).toBeNull();
  });
});

describe('forgetting the device', () => {
  it('asks first; "Отменить" keeps the device, "Отвязать" clears the state and keeps the manager\'s key', async () => {
    // Both keys start with the same monitor, so the checks below can tell which of them the button
    // changes.
    const program = tonometer.start({ history: [], device: MONITOR, plainDevice: MONITOR });
    click(namedButton(program.root(), 'forget'));
    expect(boxContent(topDialog())).toEqual({
      header: 'Внимание',
      text: ['Подтвердите отвязку устройства'],
      pre: null,
      buttons: ['Отменить', 'Отвязать'],
    });
    answerBox('Отменить');
    // Cancelling writes nothing, so no reload follows and the same page can be asked again.
    expect(await program.settle()).toBe(0);
    expect(program.store.get(KEYS.device)).toBe(JSON.stringify(MONITOR));
    click(namedButton(program.root(), 'forget'));
    answerBox('Отвязать');
    expect(await program.settle()).toBe(1);
    // The state is set to null and kept as the text "null"; the key is not removed.
    expect(program.store.get(KEYS.device)).toBe('null');
    // The commit for forgetting names only the state, so the manager's copy stays as it was.
    expect(program.store.get(KEYS.plainDevice)).toBe(JSON.stringify(MONITOR));
    expect(section(program.root(), 'device').header()).toBe('⚠️ Выберите устройство');
    // Without a device the measurement section is hidden, and the device section offers pairing
    // again.
    expect(section(program.root(), 'measurement').hidden()).toBe(true);
    expect(namedButton(program.root(), 'pairing')).toBeTruthy();
  });
});
