/*
 * Starts the whole program over a prepared store and follows a stored measurement history from
 * build to screen. Text that is plainly not a list is replaced while the page is built, and the
 * page reloads; text that only looks like one waits until the history section is first tapped,
 * when it is parsed. The days are then drawn in portions, so the tests of long histories advance
 * fake timers to let the later frames run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quotaError } from '../../../test/harness';
import { TestProgram } from '../../../test/program';
import { section } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import {
  GLUCOSE_OBSERVATION,
  MANUAL,
  sentGlucoseReading,
  sentMonitorReading,
} from '../../../test/stored-records';
import { made } from '../../../test/uplot-recorder';
import { STATE_KEYS, STATE_PREFIX } from '../../app/keys';
import { looksLikeList } from './history';

// Vitest hoists this call above the imports, so the chart code loaded with the program gets the
// recorder, whose `made` list the last test reads.
vi.mock('uplot', () => import('../../../test/uplot-recorder'));

useScreenTests();
// Puts back the real `JSON.parse` after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/**
 * For each page, the store key of its history and the state it starts with. The values are JSON
 * texts as the store holds them, hence the inner quotes around the mode.
 */
const PAGES = {
  tonometer: {
    key: STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER,
    stored: { [STATE_PREFIX + STATE_KEYS.APP_MODE]: '"tonometer"' },
  },
  glucometer: {
    key: STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER,
    stored: {
      [STATE_PREFIX + STATE_KEYS.APP_MODE]: '"glucometer"',
      [STATE_PREFIX + STATE_KEYS.SELECTED_DEVICE_GLUCOMETER]: JSON.stringify(MANUAL),
      [STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER]: JSON.stringify(GLUCOSE_OBSERVATION),
    },
  },
} as const;
type PageName = keyof typeof PAGES;
const BOTH: PageName[] = ['tonometer', 'glucometer'];

/**
 * Fills the store before the program starts, because the history is read during the build. A null
 * history leaves its key absent, which differs from storing the JSON text "null".
 */
function start(page: PageName, historyText: string | null): TestProgram {
  const program = new TestProgram();
  for (const [key, text] of Object.entries(PAGES[page].stored)) program.store.set(key, text);
  if (historyText !== null) program.store.set(PAGES[page].key, historyText);
  return program.start();
}

const unreadable = (page: PageName) => `Error reading ${PAGES[page].key} из localStorage:`;
/**
 * The day sections in page order. They exist only once the history has been opened, and later
 * frames add more, so call this again after advancing the timers.
 */
const days = (program: TestProgram) => [
  ...section(program.root(), 'history').body().querySelectorAll('.kit-section'),
];
const rowTexts = (day: Element) => [...day.querySelectorAll('.kit-list-item')].map((row) => row.textContent);

/** Readings every six hours and seven minutes back from 30 August 2024, 21:40 in Moscow, in sent order. */
function longHistory(page: PageName, count: number): unknown[] {
  // Month 7 is August, and 18:40 UTC is 21:40 in Moscow.
  const newest = Date.UTC(2024, 7, 30, 18, 40);
  return Array.from({ length: count }, (_, index) => {
    // The last index is the newest reading and index 0 the oldest. With 400 readings the oldest
    // lies 399 steps back, at 05:07 on 21 May in Moscow. A step is shorter than a day, so no day
    // in between is left without a reading.
    const at = new Date(newest - (count - 1 - index) * (6 * 3600_000 + 7 * 60_000));
    if (page === 'tonometer') return sentMonitorReading(at.toISOString(), 120, 80, 60 + (index % 30));
    // Adding three hours before `toISOString` makes the UTC text show Moscow wall time: 18:40 UTC
    // becomes "2024-08-30 21:40".
    const local = new Date(at.getTime() + 3 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    return sentGlucoseReading(`g${index}`, local, 5 + (index % 10) / 10);
  });
}

describe('the shape check of a stored history text', () => {
  // Only the outermost characters count, once blanks are trimmed, so "[oops]" and "[1] [2]" pass
  // although neither is valid JSON. A lone "[" fails because one character cannot be both
  // brackets.
  it.each([
    ['[]', true],
    [' \n[1, 2]\t ', true],
    ['[oops]', true],
    ['[1] [2]', true],
    ['\r\n[1]\r\n', true],
    ['1]', false],
    ['[1', false],
    ['  ', false],
    ['{"a": [1]}', false],
    ['"[1]"', false],
    ['[', false],
    ['', false],
    ['null', false],
  ])('%j can hold a list: %s', (text, expected) => {
    expect(looksLikeList(text)).toBe(expected);
  });
});

describe('a stored history that is plainly not a list', () => {
  // The last column tells whether a read error is logged. An object or a text is valid JSON of the
  // wrong shape and is replaced without that error; only text that cannot be parsed is logged.
  it.each(
    BOTH.flatMap(
      (page) =>
        [
          [page, 'no history', null, false],
          [page, 'an object', '{"broken":true}', false],
          [page, 'a text', '"readings"', false],
          [page, 'no JSON', 'not json', true],
        ] as const,
    ),
  )('on the %s page, %s, is replaced by [] at build and the page reloads', async (page, _, text, logged) => {
    const program = start(page, text);
    expect(program.store.get(PAGES[page].key)).toBe('[]');
    expect(program.log.find(unreadable(page)) !== undefined).toBe(logged);
    expect(await program.settle()).toBe(1);
  });
});

describe('a stored history that only looks like a list', () => {
  it.each(BOTH)(
    'on the %s page is left at build, and replaced by [] when the history first opens, without a reload',
    async (page) => {
      // The trailing comma makes this invalid JSON, but its outer brackets pass the shape check,
      // so the fault comes to light only when the text is parsed at the first tap.
      const program = start(page, '[{"systolic": 120},]');
      expect(program.store.get(PAGES[page].key)).toBe('[{"systolic": 120},]');
      expect(program.log.find(unreadable(page))).toBeUndefined();
      expect(program.restartRequested).toBe(false);

      section(program.root(), 'history').tap();
      expect(program.log.find(unreadable(page))?.level).toBe('error');
      expect(program.store.get(PAGES[page].key)).toBe('[]');
      expect(days(program)).toHaveLength(0);
      // The build-time replacement reloads the page, but here the user has just opened the
      // section, and it has to stay open.
      expect(await program.settle()).toBe(0);
      expect(section(program.root(), 'history').open()).toBe(true);
    },
  );

  // The taps toggle the section, so three of them open it twice; the second opening must not parse
  // or log the bad text again.
  it('is logged once, however often the history opens', () => {
    const program = start('tonometer', '[oops]');
    const history = section(program.root(), 'history');
    history.tap();
    history.tap();
    history.tap();
    expect(program.log.texts('error').filter((text) => text === unreadable('tonometer'))).toHaveLength(1);
  });

  it('is left as stored when the store refuses the empty list: the refusal is logged, no box, no reload', async () => {
    const program = start('glucometer', '[oops]');
    // Set after the start, so the build runs with a working store and only the write made at the
    // tap is refused.
    program.store.failure = quotaError();
    section(program.root(), 'history').tap();
    expect(program.log.find('Ошибка записи пустой истории измерений:')?.level).toBe('error');
    expect(program.store.get(PAGES.glucometer.key)).toBe('[oops]');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(days(program)).toHaveLength(0);
    expect(await program.settle()).toBe(0);
  });
});

describe('a long stored history', () => {
  it.each(BOTH)(
    'on the %s page is read at build and parsed only when the history first opens, once',
    (page) => {
      const text = JSON.stringify(longHistory(page, 1000));
      // The spy is placed before the start so that a parse during the build would be counted too.
      // Calls are matched by the exact history text, which leaves out the parsing of other stored
      // values.
      const parse = vi.spyOn(JSON, 'parse');
      const parsesOfHistory = () => parse.mock.calls.filter(([parsed]) => parsed === text).length;
      const program = start(page, text);
      // The sending panel and the history panel share the one read.
      expect(program.store.reads.get(PAGES[page].key)).toBe(1);
      expect(parsesOfHistory()).toBe(0);
      expect(program.restartRequested).toBe(false);
      const history = section(program.root(), 'history');
      history.tap();
      history.tap();
      history.tap();
      expect(parsesOfHistory()).toBe(1);
      // A valid history is only read: opening it must not write it back.
      expect(program.store.get(PAGES[page].key)).toBe(text);
    },
  );

  it.each(BOTH)(
    'on the %s page shows the newest days at the tap and the older ones in the frames after',
    async (page) => {
      const program = start(page, JSON.stringify(longHistory(page, 400)));
      section(program.root(), 'history').tap();
      const first = days(program);
      expect(first.length).toBeGreaterThan(0);
      // The history spans 102 days, so fewer than 100 at this point proves that the tap did not
      // draw them all at once.
      expect(first.length).toBeLessThan(100);
      expect(first[0]?.querySelector('.kit-header')?.textContent).toBe('30 августа');
      expect(rowTexts(first[0] as Element)[0]).toMatch(/^\[21:40\] /);

      await vi.advanceTimersByTimeAsync(1000);
      const all = days(program);
      // 400 readings at 6 h 7 min span 102 days, from 21 May to 30 August.
      expect(all).toHaveLength(102);
      // Later frames add older days below and leave those already shown in place.
      expect(all.slice(0, first.length)).toEqual(first);
      expect(all.at(-1)?.querySelector('.kit-header')?.textContent).toBe('21 мая');
      expect(all.flatMap(rowTexts)).toHaveLength(400);
      // Once every day stands, no frame is asked for any more.
      expect(program.platform.timers.pending).toBe(0);
      // The cell names run on from one frame to the next, from id1 to id102, without restarting or
      // repeating.
      if (page === 'tonometer')
        expect(all.map((day) => (day as HTMLElement).dataset.cell)).toEqual(
          all.map((_, at) => `id${at + 1}`),
        );
      expect(await program.settle()).toBe(0);
    },
  );

  it('keeps the taps of the days made after the first frame: their headers close them, their rows open the day chart', async () => {
    const program = start('glucometer', JSON.stringify(longHistory('glucometer', 400)));
    section(program.root(), 'history').tap();
    await vi.advanceTimersByTimeAsync(1000);
    // The oldest day is drawn in a later frame, so its taps show that handlers also reach sections
    // added after the first drawing.
    const last = days(program).at(-1) as HTMLElement;
    const lastDay = section(last.parentElement as HTMLElement, last.dataset.cell as string);
    lastDay.tap();
    expect(lastDay.open()).toBe(false);
    // Opened again before the row is clicked, which also shows that the header works both ways.
    lastDay.tap();
    expect(lastDay.open()).toBe(true);
    last.querySelector<HTMLElement>('.kit-list-item')?.click();
    // The window and its chart appear some time after the click, so both are waited for instead of
    // being checked at once.
    await vi.waitFor(() => expect(document.querySelector('.kit-window-title')?.textContent).toBe('21 мая'));
    await vi.waitFor(() => expect(made).toHaveLength(1));
  });
});
