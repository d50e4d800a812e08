import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../../src/app/keys.ts';
import { GLUCOSE_KEYS } from '../glucose-keys.ts';
import { PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { TONOMETER_KEYS } from '../tonometer-keys.ts';
import { appUrl, expect, injectBridge, type Page, storedRegion, test } from './fixtures';

/**
 * Every stored key set to garbage, one key at a time over a patient's or a guest's storage, before each page
 * is built: the page and the bar are built, nothing runs as markup, nothing throws out of the page, and the
 * program reloads at most once more than over the same storage without the garbage before it stands still.
 */

const MODE_KEY = STATE_PREFIX + STATE_KEYS.APP_MODE;
const KEYS: string[] = [
  ...Object.values(STATE_KEYS).map((name) => STATE_PREFIX + name),
  ...Object.values(STORAGE_KEYS),
].filter((key) => key !== MODE_KEY);

const tonometerKeys: string[] = Object.values(TONOMETER_KEYS);
const glucoseKeys: string[] = Object.values(GLUCOSE_KEYS);
/** The keys of one reading page alone; the other pages never read them while they are built. */
const OWN_KEYS: Record<'tonometer' | 'glucometer', string[]> = {
  tonometer: tonometerKeys.filter((key) => !glucoseKeys.includes(key)),
  glucometer: glucoseKeys.filter((key) => !tonometerKeys.includes(key)),
};

/**
 * The keys garbled together in one build of a page: every key alone, but the keys of another reading page
 * together (each of them alone would tell no more). A key of no page's table stands alone everywhere.
 */
function keyGroups(mode: Mode): string[][] {
  const others = Object.entries(OWN_KEYS)
    .filter(([page]) => page !== mode)
    .map(([, keys]) => keys);
  return [...KEYS.filter((key) => !others.flat().includes(key)).map((key) => [key]), ...others];
}

const MARKUP = '<img src=x onerror="window.__pwned=1">';
/** Every member a screen shows or reads of a stored user, region, device, observation or reading. */
const MARKUP_FIELDS = [
  ...['id', 'lastName', 'firstName', 'middleName', 'birthDate', 'gender', 'snils', 'mpiId'],
  ...['host', 'name', 'patientHost', 'misHost', 'rssi', 'selected', 'advertising'],
  ...['startDate', 'endDate', 'note', 'minSystolic', 'maxSystolic', 'minDiastolic', 'maxDiastolic'],
  ...['minPulse', 'maxPulse', 'targetMin', 'targetMax', 'lowerThanTarget', 'higherThanTarget'],
  ...['systolic', 'diastolic', 'mean', 'pulse', 'units', 'timestamp', 'deviceId', 'deviceName'],
  ...['misId', 'sent', 'value', 'comment', 'food', 'sleep', 'measureTimestamp', 'isSymthoms', 'isAfterSport'],
];
const markupRecord = Object.fromEntries(MARKUP_FIELDS.map((name) => [name, MARKUP]));
/** A member that JavaScript cannot turn into text: its conversions are no functions. */
const UNSHOWABLE = { toString: 0, valueOf: 0 };
const unshowableRecord = Object.fromEntries(MARKUP_FIELDS.map((name) => [name, UNSHOWABLE]));
const DATED = { timestamp: '2024-03-15T07:30:00.000Z', measureTimestamp: '2024-03-15T07:25:00.000Z' };
const PROTO =
  '{"__proto__":{"polluted":"yes","id":"manual","sent":true},"constructor":{"prototype":{"polluted":"yes"}}}';

/** The stand-in for 1 MB of text: the page makes the text itself as it puts the storage in place. */
const MEGABYTE = '@1MB';

/**
 * Stored texts that no writer of this program makes, and whether they hold members that a screen may show.
 * The items of a list are read one by one, so one list carries every odd item; a record or a text stands
 * alone.
 */
const GARBAGE: { kind: string; text: string; members: boolean }[] = [
  { kind: 'a number', text: '42', members: false },
  { kind: 'a text of markup', text: JSON.stringify(MARKUP), members: false },
  { kind: 'no JSON at all (raw markup)', text: MARKUP, members: false },
  { kind: '1 MB of text', text: MEGABYTE, members: false },
  {
    kind: 'a record of odd members',
    text: '{"id":{},"name":[],"timestamp":{"a":1},"value":[],"sent":"yes","mpiId":-1}',
    members: true,
  },
  { kind: 'a record of markup', text: JSON.stringify(markupRecord), members: true },
  { kind: 'a __proto__ record', text: PROTO, members: true },
  {
    kind: 'a record of members that cannot be made text',
    text: JSON.stringify({ ...UNSHOWABLE, ...unshowableRecord }),
    members: true,
  },
  {
    kind: 'a list of odd items, markup and __proto__ records',
    text: `[0,"",null,true,[],{},-1.5e308,${[
      markupRecord,
      { ...markupRecord, ...DATED },
      unshowableRecord,
      { ...unshowableRecord, ...DATED },
    ]
      .map((item) => JSON.stringify(item))
      .join(',')},${PROTO}]`,
    members: true,
  },
];

const PATIENT = { id: 1, lastName: 'Иванов', firstName: 'Иван', middleName: 'Иванович', mpiId: 7 };
const MONITOR = STORED_MONITOR;
const READING = {
  systolic: 120,
  diastolic: 80,
  mean: 93,
  pulse: 70,
  units: 'mmHg',
  timestamp: '2024-03-15T07:30:00.000Z',
  userType: null,
  status: null,
  raw: { flags: 0, dataLength: 7 },
  deviceId: MONITOR.id,
  deviceName: MONITOR.name,
};
const GLUCOSE_READING = {
  id: '018e4a5b-7c00-4abc-8def-0123456789ab',
  value: 5.6,
  isSymthoms: false,
  isAfterSport: false,
  food: 'натощак',
  sleep: 'иное',
  comment: '',
  timestamp: '2024-03-15T07:30:00.000Z',
  measureTimestamp: '2024-03-15T07:25:00.000Z',
  misId: 7001,
  sent: true,
};

/**
 * What a logged-in patient who has used both pages has stored, but for the glucose observation: the glucose
 * page fetches and stores it at every build (one reload), so its loader meets every garbage key too.
 */
function usedStorage(region: string, mode: Mode): Record<string, string> {
  const json = JSON.stringify;
  return {
    [MODE_KEY]: json(mode),
    [STATE_PREFIX + STATE_KEYS.CURRENT_USER]: json(PATIENT),
    [STATE_PREFIX + STATE_KEYS.SELECTED_REGION]: region,
    [STATE_PREFIX + STATE_KEYS.SELECTED_DEVICE_GLUCOMETER]: json({
      id: 'manual',
      name: 'Ручной ввод',
      rssi: '0',
      selected: false,
    }),
    [STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER]: json([GLUCOSE_READING]),
    [STATE_PREFIX + STATE_KEYS.SELECTED_DEVICE_TONOMETER]: json(MONITOR),
    [STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_TONOMETER]: json(PRESSURE_OBSERVATION),
    [STATE_PREFIX + STATE_KEYS.LAST_MEASUREMENT_TONOMETER]: json(READING),
    [STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER]: json([
      { ...READING, timestamp: '2024-03-14T07:30:00.000Z', misId: 5001, sent: true },
    ]),
    [STORAGE_KEYS.SELECTED_REGION]: region,
    [STORAGE_KEYS.CURRENT_USER]: json(PATIENT),
    [STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER]: json('101'),
    [STORAGE_KEYS.SELECTED_DEVICE]: json(MONITOR),
  };
}

/** A guest's first visit after choosing a region: the login panel, and the glucose page stores its device. */
const guestStorage = (region: string, mode: Mode): Record<string, string> => ({
  [MODE_KEY]: JSON.stringify(mode),
  [STATE_PREFIX + STATE_KEYS.SELECTED_REGION]: region,
  [STORAGE_KEYS.SELECTED_REGION]: region,
});

/**
 * The storages under the garbage, with the reloads that each page makes over them alone. Garbage without
 * members reads as no value or a value of the wrong type over either storage: the guest meets only the rest.
 */
const BASELINES = [
  {
    name: 'a patient who has used both pages',
    storage: usedStorage,
    reloads: { settings: 0, tonometer: 0, glucometer: 1 },
    garbage: GARBAGE,
  },
  {
    name: 'a guest with a region',
    storage: guestStorage,
    reloads: { settings: 0, tonometer: 1, glucometer: 1 },
    garbage: GARBAGE.filter((item) => item.members),
  },
] as const;

type Mode = 'settings' | 'tonometer' | 'glucometer';

const PAGE_CELLS: Record<Mode, { title: string; cells: readonly string[] }> = {
  settings: { title: 'Настройки', cells: ['header', 'profile'] },
  tonometer: {
    title: 'Лорвен.Тонометрия',
    cells: ['header', 'profile', 'device', 'observation', 'measurement', 'history'],
  },
  glucometer: {
    title: 'Лорвен.Глюкометрия',
    cells: ['header', 'profile', 'device', 'observation', 'measurement', 'history'],
  },
};

/** What a page shows of itself once it stands; read in the page. */
interface Seen {
  loads: number;
  /** Requests of the program whose answers it has not yet handled. */
  answersDue: number;
  bar: number;
  title: string | null;
  cells: string[];
  pwned: boolean;
  markupElements: number;
  polluted: boolean;
}

function look(): Seen {
  const page = document.querySelector('[data-cell="page"]');
  return {
    loads: Number(sessionStorage.getItem('__loads') ?? 0),
    answersDue: (window as unknown as { __answersDue?: number }).__answersDue ?? 0,
    bar: document.querySelectorAll('.bottomNavBar [role=button]').length,
    title: page?.querySelector('[data-cell="title"]')?.textContent ?? null,
    cells: [...(page?.querySelectorAll('[data-cell]') ?? [])].map(
      (cell) => cell.getAttribute('data-cell') ?? '',
    ),
    pwned: (window as unknown as { __pwned?: unknown }).__pwned !== undefined,
    markupElements: document.querySelectorAll('[onerror], img[src="x"]').length,
    polluted: ({} as { polluted?: unknown }).polluted !== undefined,
  };
}

/**
 * Puts the storage in place at the start of the next load and counts the loads after it, so that a reload
 * the program asks for is seen however early it comes.
 */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript((megabyte) => {
    const setup = sessionStorage.getItem('__setup');
    if (setup !== null) {
      sessionStorage.removeItem('__setup');
      localStorage.clear();
      for (const [key, value] of Object.entries(JSON.parse(setup) as Record<string, string>))
        localStorage.setItem(
          key,
          value === megabyte ? JSON.stringify('я'.repeat(1 << 19) + 'x'.repeat(1 << 19)) : value,
        );
      sessionStorage.setItem('__loads', '0');
    }
    sessionStorage.setItem('__loads', String(Number(sessionStorage.getItem('__loads') ?? 0) + 1));
    // A request counts until the program has handled its answer: the network is done with it before the
    // program has read the body and acted on it (a store and the reload it schedules). Two turns of the event
    // loop after the body is read, everything the answer set off has run or is queued ahead.
    const scope = window as unknown as { __answersDue: number };
    scope.__answersDue = 0;
    const handled = () => {
      setTimeout(() => setTimeout(() => (scope.__answersDue -= 1), 0), 0);
    };
    const send = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      scope.__answersDue += 1;
      return send(...args).then(
        (response) => {
          const read = response.text.bind(response);
          response.text = () => {
            const body = read();
            body.then(handled, handled);
            return body;
          };
          return response;
        },
        (error: unknown) => {
          handled();
          throw error;
        },
      );
    };
  }, MEGABYTE);
  await injectBridge(page);
}

/** How long a built page holds still before it counts as standing; a page without the bar waits longer. */
const QUIET_MS = 50;
const BLANK_MS = 1000;

/** Builds the app over the given storage and waits until it stands still: no load, no request, no change. */
async function buildOver(page: Page, storage: Record<string, string>, inFlight: () => number): Promise<Seen> {
  const started = Date.now();
  // A reload of the setup before, come after it stood still, is waited out.
  const put = () =>
    page.evaluate((entries) => sessionStorage.setItem('__setup', JSON.stringify(entries)), storage);
  // The old page's context ends when the reload is asked for, before the new page arrives: the new page is
  // waited for in the page itself.
  await put().catch(async () => {
    await page.waitForFunction(() => document.readyState === 'complete');
    await put();
  });
  await page.goto(appUrl());
  let last = '';
  let since = Date.now();
  for (;;) {
    await page.waitForTimeout(15);
    const seen = await page.evaluate(look).catch(() => null);
    const now = JSON.stringify(seen);
    if (seen === null || seen.answersDue > 0 || inFlight() > 0 || now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= (seen.bar > 0 ? QUIET_MS : BLANK_MS)) {
      return seen;
    }
    if (Date.now() - started > 10_000) throw new Error(`The page never stood still: ${now}`);
  }
}

/** Follows one page through many storage setups, collecting what went wrong with each. */
async function garbageRun(page: Page, mode: Mode) {
  const errors: string[] = [];
  const dialogs: string[] = [];
  let inFlight = 0;
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', () => {
    inFlight += 1;
  });
  const ended = () => {
    inFlight -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // An empty page of the app's origin, whose session storage takes the first setup.
  const blank = `${appUrl()}__blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(blank);
  await prepare(page);
  const faults: string[] = [];
  return {
    faults,
    /** Builds the page over the storage; at most `reloads` reloads, or exactly that many when `exact`. */
    async check(label: string, storage: Record<string, string>, reloads: number, exact = false) {
      errors.length = 0;
      dialogs.length = 0;
      const seen = await buildOver(page, storage, () => inFlight);
      const expected = PAGE_CELLS[mode];
      const wrong: string[] = [];
      if (seen.bar !== 3) wrong.push(`bar of ${seen.bar}`);
      if (seen.title !== expected.title) wrong.push(`title ${seen.title}`);
      const missing = expected.cells.filter((cell) => !seen.cells.includes(cell));
      if (missing.length) wrong.push(`no cells ${missing.join(',')}`);
      const made = seen.loads - 1;
      if (exact ? made !== reloads : made > reloads) wrong.push(`${made} reloads`);
      if (seen.pwned || seen.markupElements) wrong.push('markup ran');
      if (seen.polluted) wrong.push('prototype polluted');
      if (errors.length) wrong.push(`page errors: ${errors.join(' | ')}`);
      if (dialogs.length) wrong.push(`alerts: ${dialogs.join(' | ')}`);
      if (wrong.length) faults.push(`${label}: ${wrong.join('; ')}`);
    },
  };
}

test.describe('garbage in storage before a page is built', () => {
  // Each test builds a page over a dozen storages or more: on a busy machine that takes longer than one page.
  test.describe.configure({ mode: 'parallel', timeout: 90_000 });

  for (const mode of Object.keys(PAGE_CELLS) as Mode[]) {
    for (const baseline of BASELINES) {
      for (const { kind, text } of baseline.garbage) {
        test(`the ${mode} page of ${baseline.name}, ${kind} under each key`, async ({ page, app }) => {
          const run = await garbageRun(page, mode);
          const storage = baseline.storage(storedRegion(app.settings), mode);
          const reloads = baseline.reloads[mode];
          await run.check('no garbage', storage, reloads, true);
          // Several texts of a megabyte pass the storage quota of the origin: each goes alone.
          const groups = text === MEGABYTE ? KEYS.map((key) => [key]) : keyGroups(mode);
          for (const keys of groups) {
            const garbled = Object.fromEntries(keys.map((key) => [key, text]));
            await run.check(keys.join(', '), { ...storage, ...garbled }, reloads + 1);
          }
          expect(run.faults).toEqual([]);
        });
      }
    }
  }

  test('the mode itself set to each garbage gives the settings page after one reload', async ({
    page,
    app,
  }) => {
    const run = await garbageRun(page, 'settings');
    const storage = usedStorage(storedRegion(app.settings), 'settings');
    for (const { kind, text } of GARBAGE) await run.check(kind, { ...storage, [MODE_KEY]: text }, 1);
    expect(run.faults).toEqual([]);
  });
});
