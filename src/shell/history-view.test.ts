/*
 * Compares the history sections of both pages with a stored document and pins down when their
 * contents are made. Fixed histories are written to storage, a program is started on them, and the
 * section is opened by a tap or by the page switcher. The body is then serialised and set against
 * the expected text, or its days and rows are counted. The later tests change storage between
 * build and opening, to show that the view rests on what the build read, and open the section
 * twice, to show that it is made once.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/harness';
import { TestProgram } from '../../test/program';
import { section } from '../../test/screen-dom';
import { useScreenTests } from '../../test/screen-fixture';
import { MANUAL, sentGlucoseReading, sentMonitorReading } from '../../test/stored-records';
import { made } from '../../test/uplot-recorder';
import { STATE_KEYS, STATE_PREFIX } from '../app/keys';
import { pageSwitcherFor } from '../app/sections';
import { GlucometerPage } from '../screens/glucometer/page';
import { TonometerPage } from '../screens/tonometer/page';
import { loadProgram } from './program';

// The chart library is replaced by a recorder, whose "made" list lets a test read the data a chart
// was given without drawing it.
vi.mock('uplot', () => import('../../test/uplot-recorder'));

useScreenTests();

/**
 * Resolved from this module's own place, so the file is found whatever directory the tests run
 * from.
 */
const EXPECTED_FILE = join(dirname(fileURLToPath(import.meta.url)), 'history-view.expected.txt');

// The history sections of both pages as the program built them when every row was made with the page: a
// mixed history of several days, two years, equal times, typed values and readings without a date. The
// view made when the history is opened must be this document, element for element.
const EXPECTED = readFileSync(EXPECTED_FILE, 'utf8');

/**
 * The pressure readings below lie around Moscow midnight: 20:50 and 21:10 UTC on 14 March are
 * 23:50 that day and 00:10 on the 15th, so grouping by the UTC date would put the second under the
 * wrong day.
 */
const monitor = sentMonitorReading;

// Stored in the order sent; Moscow is three hours east of UTC.
const PRESSURE_HISTORY = [
  monitor('2023-03-15T05:00:00.000Z', 130, 85, 70),
  monitor('2024-03-14T20:50:00.000Z', 121, 81, 61),
  monitor('2024-03-14T21:10:00.000Z', 122, 82, 62),
  monitor('2024-03-15T05:05:00.000Z', 123, 83, 63),
  monitor('2024-03-15T05:05:00.000Z', 124, 84, 64),
  { systolic: '120', diastolic: '80', pulse: '', sent: true, timestamp: '2024-03-16T09:00:00.000Z' },
  monitor(undefined, 118, 76, null),
  monitor('2024-12-31T20:30:00.000Z', 140, 90, 80),
  monitor('2025-01-01T06:00:00.000Z', 125, 79, 66),
];

const glucose = sentGlucoseReading;

/**
 * Out of time order on purpose of the comparison: the id "a" comes twice, one id and one time are
 * null, and "c" and "e" share 10:00 on 1 May, which tests how equal times are ordered.
 */
const GLUCOSE_HISTORY = [
  glucose('a', '2024-05-01 09:05', 5.6),
  glucose('b', '2024-04-30 23:30', 2.5),
  glucose('c', '2024-05-01 10:00', 12.25),
  glucose('d', '2023-05-01 08:00', 14),
  glucose('e', '2024-05-01 10:00', 3.5),
  glucose('f', null, 5),
  glucose('a', '2024-05-02 07:00', 9),
  glucose(null, '2024-12-31 23:50', 10),
  glucose('h', '2025-01-01 00:30', 11),
];

/**
 * With these limits 5.6 lies inside the target, 11 above targetMax but below higherThanTarget, and
 * 14 above both.
 */
const GLUCOSE_OBSERVATION = {
  id: 301,
  startDate: '01.05.2024',
  endDate: '31.07.2024',
  note: '',
  targetMin: 3.9,
  targetMax: 10,
  lowerThanTarget: 3,
  higherThanTarget: 13.9,
};

/**
 * State values lie in storage as JSON under a prefixed key, so a test that writes storage directly
 * must build the same key.
 */
const state = (name: string, value: unknown): Record<string, string> => ({
  [STATE_PREFIX + name]: JSON.stringify(value),
});

const PAGES: Record<'tonometer' | 'glucometer', Record<string, string>> = {
  tonometer: {
    ...state(STATE_KEYS.APP_MODE, 'tonometer'),
    ...state(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, PRESSURE_HISTORY),
  },
  glucometer: {
    ...state(STATE_KEYS.APP_MODE, 'glucometer'),
    ...state(STATE_KEYS.SELECTED_DEVICE_GLUCOMETER, MANUAL),
    ...state(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, GLUCOSE_OBSERVATION),
    ...state(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER, GLUCOSE_HISTORY),
  },
};

function start(page: keyof typeof PAGES): TestProgram {
  const program = new TestProgram();
  // Storage has to be filled before start(), because the page reads its history while it is being
  // built.
  for (const [key, text] of Object.entries(PAGES[page])) program.store.set(key, text);
  return program.start();
}

/** The history section's body, one element per line. */
const serialised = (root: HTMLElement) => section(root, 'history').body().innerHTML.replaceAll('><', '>\n<');

/** Both pages' history bodies, headed by the page, as the expected file holds them. */
function bothPages(open: (program: TestProgram) => void): string {
  // The order of the keys in PAGES is the order of the pages in the expected file; swapping them
  // would break the comparison.
  return (Object.keys(PAGES) as (keyof typeof PAGES)[])
    .map((page) => {
      const program = start(page);
      open(program);
      return `<!-- ${page} -->\n${serialised(program.root())}\n`;
    })
    .join('');
}

describe('the history view made at the first opening', () => {
  it('is the view that the page build made, opened by a tap on the history header', () => {
    const built = bothPages((program) => section(program.root(), 'history').tap());
    expect(built).toBe(EXPECTED);
  });

  it('keeps its taps: a row opens its whole day in the chart', async () => {
    const program = start('glucometer');
    const history = section(program.root(), 'history');
    history.tap();
    const rows = history.body().querySelectorAll<HTMLElement>('[data-cell="1-maya"] .kit-list-item');
    rows[2]?.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.kit-window')).toHaveLength(1));
    expect(document.querySelector('.kit-window-title')?.textContent).toBe('1 мая');
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The whole day means 1 May of both years: 14 from 2023, then 5.6 at 09:05 and the two
    // readings of 10:00. Of those, 3.5 comes before 12.25, although 12.25 was stored first.
    expect(made[0]?.data[3]).toEqual([14, 5.6, 3.5, 12.25]);
  });
});

/** The day labels and the row texts of the history section. */
const view = (root: HTMLElement) =>
  [...section(root, 'history').body().querySelectorAll('.kit-section')].map((day) => [
    day.querySelector('.kit-header')?.textContent,
    [...day.querySelectorAll('.kit-list-item')].map((row) => row.textContent),
  ]);

describe('when the history view is made', () => {
  it('is not made at build: the section holds the panel and no day, and storage is read then', () => {
    const program = start('tonometer');
    const history = section(program.root(), 'history');
    // The scrollable panel with its "items" cell is there from the build on; only the days and
    // rows wait for the opening.
    expect(history.body().querySelector('.history-scrollable [data-cell="items"]')).not.toBeNull();
    expect(history.body().querySelector('.kit-section, .kit-list-item')).toBeNull();
    // What the build read is what the opening shows, whatever storage holds by then.
    program.store.set(STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, '[]');
    history.tap();
    // The history in storage is empty by now, so a read at the opening would give no day at all;
    // six days show that the list read at build was kept.
    expect(view(program.root())).toHaveLength(6);
  });

  it('colours the rows by the observation stored at build', () => {
    const program = start('glucometer');
    // The reading "h" is 11: above the targetMax of 10 known at build, but inside the target once
    // it is 13. The yellow class therefore tells which observation was used.
    const higher = { ...GLUCOSE_OBSERVATION, targetMax: 13, higherThanTarget: 20 };
    program.store.set(STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, JSON.stringify(higher));
    section(program.root(), 'history').tap();
    const row = program.root().querySelector('[data-cell="history"] [data-id="h"] > div');
    expect(row?.className).toBe('glucose-history-row calculated-background-yellow');
  });

  it.each([
    ['tonometer', TonometerPage],
    ['glucometer', GlucometerPage],
  ] as const)('is made by the %s page switcher as by a tap', (name, page) => {
    const platform = fakePlatform();
    for (const [key, text] of Object.entries(PAGES[name])) platform.store.set(key, text);
    // The platform is filled and the program loaded before page() is called, since building the
    // page reads the stored state.
    loadProgram(platform);
    const built = page();
    pageSwitcherFor(built)('history');
    expect(section(built.el, 'history').open()).toBe(true);
    // The expected file holds both pages. The slice starts at this page's heading, and the split
    // before each heading keeps the part up to the next one.
    expect(`<!-- ${name} -->\n${serialised(built.el)}\n`).toBe(
      EXPECTED.slice(EXPECTED.indexOf(`<!-- ${name} -->`)).split(/(?=<!-- )/)[0],
    );
  });

  it('is made once: closing and opening the section again keeps the view and its open days', () => {
    const program = start('tonometer');
    const history = section(program.root(), 'history');
    history.tap();
    // The element itself is kept, since a view made again could have equal markup and still be
    // another element.
    const days = history.body().querySelector('[data-cell="items"] > .kit-body > *');
    // The first day starts open and is closed here. A view made anew would show it open again, so
    // its closed state after reopening is a second proof.
    section(history.body(), 'id1').tap();
    // The history is closed by opening another section, not by a tap on its own header, so this
    // way of closing is shown to keep the view too.
    section(program.root(), 'observation').tap();
    expect(history.open()).toBe(false);
    history.tap();
    expect(history.body().querySelector('[data-cell="items"] > .kit-body > *')).toBe(days);
    expect(section(history.body(), 'id1').open()).toBe(false);
    expect(history.body().querySelectorAll('.kit-section')).toHaveLength(6);
  });
});
