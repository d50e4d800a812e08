import { describe, expect, it, vi } from 'vitest';
import { byText, click } from '../../test/dom';
import { glucoseProgram, json, loggedIn, ScriptedRecords, WITH_OBSERVATION } from '../../test/glucose-page';
import { TestProgram } from '../../test/program';
import {
  answerBox,
  boxContent,
  dialogs,
  isHiddenItem,
  namedButton,
  namedInput,
  topDialog,
} from '../../test/screen-dom';
import { useScreenTests } from '../../test/screen-fixture';
import { MANUAL, MONITOR, OBSERVATION, tonometerPage, until } from '../../test/tonometer-page';
import { STATE_KEYS, STATE_PREFIX } from '../app/keys';
import { API_PATHS } from '../app/paths';
import { REGIONS } from '../identity/regions';
import type { Http } from '../platform/http';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { SEND_TEXTS } from '../screens/common/send-flow';

useScreenTests();
const tonometer = tonometerPage();

/** The one box of a tap that the full store refused. */
const FULL_BOX = {
  header: 'Ошибка',
  text: ['Память телефона заполнена, ничего не изменено. Освободите место на телефоне и повторите.'],
  pre: null,
  buttons: ['Понятно'],
};

const ACCOUNT = {
  id: 5,
  lastName: 'Петрова',
  firstName: 'Анна',
  birthDate: '15.07.1992',
  snils: '98765432100',
};
/** The gateway and the registry of a login that goes through. */
const gateway: Http = {
  // Answers by path alone, so the login works with whichever region's host is in use.
  async send(request) {
    const answers: Record<string, unknown> = {
      '/external/auth/intermediary/v1/request': { requestId: 'r1' },
      '/external/auth/v1/esia/auth/uri': 'https://idp.test/login?requestId=r1',
      '/external/auth/v1/esia/user': ACCOUNT,
      '/mpi/api/v2.1/persons/search/strict': { id: 77 },
    };
    return { status: 200, text: JSON.stringify(answers[new URL(request.url).pathname]) };
  },
};

/**
 * A function and not a fixed list, because the rows appear only after a scan or a request and must
 * be looked up again each time.
 */
const rows = (program: TestProgram) => [
  ...program.root().querySelectorAll<HTMLElement>('[data-cell="list"] .kit-list-item'),
];

/** A monitor paired earlier, whose longer record the next scan removes from the manager's key. */
const EARLIER_MONITOR = { ...MONITOR, id: 'CC:03', name: 'Тонометр, сопряжённый раньше с длинным именем' };

/**
 * A scan that lists the monitor, and the tap on its row. `full`: a monitor with a longer record was paired
 * earlier and the store is filled; the room its record frees at the scan does not hold the new device twice.
 */
async function pairingTap(full: boolean): Promise<{ program: TestProgram; tap: () => void }> {
  const program = tonometer.start({ history: [], ...(full ? { plainDevice: EARLIER_MONITOR } : {}) });
  if (full) program.store.fill();
  click(namedButton(program.root(), 'pairing'));
  await vi.advanceTimersByTimeAsync(310);
  program.platform.ble.find({ id: MONITOR.id, name: MONITOR.name, rssi: MONITOR.rssi });
  await vi.advanceTimersByTimeAsync(300);
  const monitor = rows(program)[1];
  if (!monitor) throw new Error('the monitor is not listed');
  return { program, tap: () => click(monitor) };
}

/**
 * Each case brings the program to the moment before the tap, with the store full to the last character,
 * and gives the tap.
 */
const TAPS: [string, () => Promise<{ program: TestProgram; tap: () => void }>][] = [
  [
    'a navigation tap',
    async () => {
      const program = tonometer.start({ history: [] });
      return { program, tap: () => click(byText(program.root(), 'Глюкоза')) };
    },
  ],
  [
    'a region choice',
    async () => {
      const program = tonometer.start({ mode: 'settings' });
      const selector = program.root().querySelector<HTMLSelectElement>('select[name="regionSelector"]');
      return {
        program,
        tap: () => {
          if (!selector) throw new Error('no region selector');
          selector.value = REGIONS[1]?.host ?? '';
          selector.dispatchEvent(new Event('change', { bubbles: true }));
        },
      };
    },
  ],
  [
    'a completed login',
    async () => {
      const browser = new FakeInAppBrowser();
      browser.onOpen = (window) =>
        queueMicrotask(() => {
          window.fireLoadStart('http://localhost/auth/?code=abc');
          window.fireLoadError('net::ERR_CONNECTION_REFUSED');
        });
      const region = tonometer.region();
      const program = tonometer.start({ mode: 'settings', region, plainRegion: region });
      program.platform.http = gateway;
      program.platform.inAppBrowser = browser;
      // The login runs to its end after the tap, when storing the user is refused.
      return { program, tap: () => click(namedButton(program.root(), 'sso')) };
    },
  ],
  ['a monitor tapped in the pairing list', () => pairingTap(true)],
  [
    'an observation row',
    async () => {
      const program = tonometer.loggedIn({ history: [], plainObservation: '1234567890' });
      click(namedButton(program.root(), 'request'));
      await until(program, () => rows(program).length > 1);
      return { program, tap: () => click(rows(program)[1] as HTMLElement) };
    },
  ],
];

/** Makes the store refuse the second write (set or removal) from now on, as a store that fills up midway does. */
function refuseSecondWrite(store: MemoryStore): void {
  let writes = 0;
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = (key, value) => {
    writes += 1;
    if (writes === 2) throw quotaError();
    set(key, value);
  };
  store.remove = (key) => {
    writes += 1;
    if (writes === 2) throw quotaError();
    remove(key);
  };
}

const confirmed = (program: TestProgram, button: string, answer: string) => () => {
  click(namedButton(program.root(), button));
  click(byText(topDialog() as HTMLElement, answer));
};

/** Taps of two writes or more; each case brings the program to the moment before the tap. */
const TAPS_OF_SEVERAL_WRITES: [string, () => Promise<{ program: TestProgram; tap: () => void }>][] = [
  ...TAPS.filter(([name]) => name !== 'a navigation tap' && name !== 'a monitor tapped in the pairing list'),
  ['a monitor tapped in the pairing list', () => pairingTap(false)],
  [
    'logout',
    async () => {
      const program = tonometer.loggedIn({
        mode: 'settings',
        history: [{ systolic: 120, sent: true }],
        observation: OBSERVATION,
        plainObservation: '101',
      });
      return { program, tap: confirmed(program, 'logout', 'Выйти') };
    },
  ],
  [
    '"Выбрать другое наблюдение"',
    async () => {
      const program = tonometer.loggedIn({ history: [], observation: OBSERVATION, plainObservation: '101' });
      return { program, tap: confirmed(program, 'forget', 'Подтвердить') };
    },
  ],
  [
    'the glucose "Обновить"',
    async () => {
      const { program } = glucoseProgram({ ...loggedIn, observation: { id: 301 }, history: [] });
      return { program, tap: confirmed(program, 'forget', 'Подтвердить') };
    },
  ],
];

/**
 * Makes the store refuse (after taking what it holds now as the state to come back to), taps, and checks that
 * the tap changed nothing stored and told the patient in the one box, without a restart.
 */
async function tapsRefused(program: TestProgram, tap: () => void, refuse: () => void): Promise<void> {
  const before = new Map(program.store.entries);
  refuse();
  const errors = program.log.texts('error').length;
  tap();
  await until(program, () => program.log.texts('error').length > errors);
  expect(await program.settle()).toBe(0);
  expect(new Map(program.store.entries)).toEqual(before);
  expect(dialogs()).toHaveLength(1);
  expect(boxContent(topDialog())).toEqual(FULL_BOX);
}

describe('a tap whose second write the store refuses', () => {
  it.each(TAPS_OF_SEVERAL_WRITES)(
    '%s puts back its first write, tells the patient in one box and reloads nothing',
    async (_, ready) => {
      const { program, tap } = await ready();
      expect(await program.settle()).toBe(0);
      await tapsRefused(program, tap, () => refuseSecondWrite(program.store));
      expect(program.starts).toBe(1);
    },
  );
});

describe('a tap whose writes the full store refuses', () => {
  it.each(TAPS)(
    '%s changes nothing stored, tells the patient in one box and reloads nothing',
    async (_, ready) => {
      const { program, tap } = await ready();
      expect(await program.settle()).toBe(0);
      await tapsRefused(program, tap, () => {
        if (program.store.capacity === null) program.store.fill();
      });
      click(byText(topDialog() as HTMLElement, 'Понятно'));
      expect(dialogs()).toHaveLength(0);
      expect(program.starts).toBe(1);
    },
  );
});

describe('a page built over a full store', () => {
  it.each([
    ['"Тонометр" without a stored history', 'tonometer', 'Ошибка записи пустой истории измерений:'],
    ['"Глюкоза" without a stored device', 'glucometer', 'Ошибка записи устройства ручного ввода:'],
  ])('%s is built, logs the refused write and does not reload', async (_, mode, logged) => {
    // Only the mode is stored and the store is full before the start, so the write that the build
    // itself makes is refused.
    const store = new MemoryStore({ [STATE_PREFIX + STATE_KEYS.APP_MODE]: JSON.stringify(mode) }).fill();
    const program = new TestProgram({ store }).start();
    expect(program.log.find(logged)?.level).toBe('error');
    // The shell logs this text when a page builder throws; its absence shows that the builder
    // dealt with the refusal itself.
    expect(program.log.texts('error')).not.toContain('Ошибка построения страницы:');
    for (const id of ['profile', 'device', 'observation', 'measurement', 'history'])
      expect(program.root().querySelector(`[data-cell="${id}"] > .kit-header`)).not.toBeNull();
    expect(await program.settle()).toBe(0);
    expect(program.starts).toBe(1);
  });
});

describe('a glucose observation fetched while the store is full', () => {
  it('is stored neither under its key nor as the state, and the patient is told in the one box', async () => {
    const { program } = glucoseProgram({ ...loggedIn, history: [] });
    // Filled after the page is built but before the fetched observation arrives, so the refusal
    // meets the write of that observation.
    program.store.fill();
    const before = new Map(program.store.entries);
    await until(program, () => dialogs().length > 0);
    expect(await program.settle()).toBe(0);
    expect(new Map(program.store.entries)).toEqual(before);
    // One box for the whole failed save, though the observation has two places in storage.
    expect(dialogs()).toHaveLength(1);
    expect(boxContent(topDialog())).toEqual(FULL_BOX);
    expect(program.log.find('Ошибка сохранения наблюдения:')?.level).toBe('error');
    expect(program.starts).toBe(1);
  });
});

/** A records system that accepts every reading, of either kind, with the records id 5001. */
const acceptingRecords = () =>
  new ScriptedRecords()
    .on(API_PATHS.TONOMETER_MEASUREMENT, json(200, 5001))
    .on(API_PATHS.GLUCOSE_MEASUREMENT, json(200, 5001));

/** Types into a field as the web view delivers it. */
function enter(program: TestProgram, name: string, text: string, event: 'input' | 'change'): void {
  const input = namedInput(program.root(), name);
  if (!input) throw new Error(`no field ${name}`);
  input.value = text;
  input.dispatchEvent(new Event(event, { bubbles: true }));
}
const values = (program: TestProgram, ...names: string[]) =>
  names.map((name) => namedInput(program.root(), name)?.value);

const ON_THE_PANEL = { history: [], observation: OBSERVATION, plainObservation: '101' };
/** A reading the monitor handed over, not sent yet. */
const MONITOR_READING = { systolic: 120, diastolic: 80, pulse: null, timestamp: '2024-03-15T07:30:00.000Z' };

/**
 * The three panels that send a reading, each with the reading in place: the program, its records system,
 * what the panel shows of the reading, and what it must show.
 */
const SENDING_PANELS: [
  string,
  () => { program: TestProgram; records: ScriptedRecords; shown: () => unknown },
  unknown,
][] = [
  [
    'the monitor measurement panel',
    () => {
      const records = acceptingRecords();
      const stored = { ...ON_THE_PANEL, device: MONITOR, plainDevice: MONITOR, last: MONITOR_READING };
      const program = tonometer.loggedIn(stored, records);
      const mark = () =>
        program.root().querySelector<HTMLElement>('[data-cell="display"] input[type="checkbox"]');
      const shown = () => [
        ...values(program, 'systolic', 'diastolic', 'pulse'),
        isHiddenItem(mark() as HTMLElement),
      ];
      return { program, records, shown };
    },
    // No mark "sent" shows.
    ['120', '80', '', true],
  ],
  [
    'the manual entry panel',
    () => {
      const records = acceptingRecords();
      const program = tonometer.loggedIn({ ...ON_THE_PANEL, device: MANUAL }, records);
      enter(program, 'systolic', '120', 'input');
      return { program, records, shown: () => values(program, 'systolic', 'diastolic', 'pulse') };
    },
    ['120', '0', '0'],
  ],
  [
    'the glucose entry panel',
    () => {
      const records = acceptingRecords();
      const { program } = glucoseProgram({ ...WITH_OBSERVATION, records });
      enter(program, 'value', '5', 'change');
      return { program, records, shown: () => values(program, 'value') };
    },
    ['5'],
  ],
];

describe('a sent reading that the phone refuses to keep', () => {
  it.each(SENDING_PANELS)(
    'on %s: the box tells its records id, the reading stays on the panel and is never posted again',
    async (_, ready, shown) => {
      const { program, records, shown: panel } = ready();
      expect(await program.settle()).toBe(0);
      const before = new Map(program.store.entries);
      program.store.failure = quotaError();
      click(namedButton(program.root(), 'send'));
      await until(program, () => dialogs().length > 0);
      expect(boxContent(topDialog())).toEqual({
        header: SEND_TEXTS.NOT_KEPT_HEADER,
        text: [SEND_TEXTS.NOT_KEPT_TEXT],
        pre: '5001',
        buttons: [SEND_TEXTS.NOT_KEPT_BUTTON],
      });
      answerBox(SEND_TEXTS.NOT_KEPT_BUTTON);
      expect(await program.settle()).toBe(0);
      expect(panel()).toEqual(shown);
      expect(namedButton(program.root(), 'send').closest('.kit-hidden')).not.toBeNull();

      // The store takes writes again; a press that still reaches the button posts nothing.
      program.store.failure = null;
      click(namedButton(program.root(), 'send'));
      expect(await program.settle()).toBe(0);
      expect(dialogs()).toEqual([]);
      expect(records.sent.filter((request) => request.method === 'POST')).toHaveLength(1);
      expect(new Map(program.store.entries)).toEqual(before);
    },
  );
});
