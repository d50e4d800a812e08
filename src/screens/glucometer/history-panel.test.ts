/*
 * Checks the glucose history section through the built page: readings are put into the store, the
 * section is opened, and the drawn day sections are compared with expected ids, labels, texts and
 * zone classes. The openHistory helper gets the section open, and days turns its DOM into plain
 * objects, so most expectations read as data. The cases cover grouping and order, zone colours
 * under default and stored limits, damaged records, and the chart windows opened from rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { click } from '../../../test/dom';
import { glucoseProgram, GLUCOSE_KEYS as K, loggedIn } from '../../../test/glucose-page';
import { section } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import { sentGlucoseReading } from '../../../test/stored-records';

// Vitest hoists this call above the imports, so chart code that loads uplot gets the recorder
// instead of the real library.
vi.mock('uplot', () => import('../../../test/uplot-recorder'));

useScreenTests();

/**
 * Under these limits 3.9 to 10 is the target, 3 and 13.9 the critical bounds. They equal the
 * fallback limits, so only a test with other numbers can show that the stored ones are used.
 */
const DEFAULT_LIMITS = { id: 1, targetMin: 3.9, targetMax: 10, lowerThanTarget: 3, higherThanTarget: 13.9 };

const reading = sentGlucoseReading;

/** The page's history section, opened as the patient opens it: its day sections are made then. */
function openHistory(root: HTMLElement) {
  const history = section(root, 'history');
  // Only a closed section is tapped, so a test may call this repeatedly and still find the section
  // open.
  if (!history.open()) history.tap();
  return history.body();
}

/** The day sections of the history: id, header, expanded, and each row's id, text and zone class. */
function days(root: HTMLElement) {
  const list = openHistory(root);
  // The zone class is what remains after the base class and its trailing space are cut from the
  // class name, so the row template must keep the base class in front.
  return [...list.querySelectorAll<HTMLElement>('.kit-section')].map((day) => ({
    id: day.dataset.cell,
    label: day.querySelector('.kit-header')?.textContent,
    open: !day.classList.contains('kit-collapsed'),
    rows: [...day.querySelectorAll<HTMLElement>('.kit-list-item')].map((row) => [
      row.dataset.id,
      row.textContent,
      row.querySelector('.glucose-history-row')?.className.replace('glucose-history-row ', ''),
    ]),
  }));
}

describe('glucose history', () => {
  it('stores an empty history on the first visit and then shows no day', async () => {
    const { program } = glucoseProgram({ ...loggedIn, observation: DEFAULT_LIMITS });
    // This is read before settle, so the empty list must already be written while the page is
    // first built.
    expect(program.store.get(K.history)).toBe('[]');
    expect(await program.settle()).toBe(1);
    expect(days(program.root())).toEqual([]);
  });

  it('lists the days newest first, each newest first, expanded, coloured by the stored observation', () => {
    // The labels carry no year, so the 2023 reading "d" joins the 2024 readings under "1 мая" and
    // sorts last there. Readings "c" and "e" share 10:00 and keep their stored order. The values
    // hit all five zones: 12.25 lies between 10 and 13.9 (yellow), 14 above 13.9 (orange), 3.5
    // between 3 and 3.9 (red), 2.5 below 3 (darkred), and 5.6 in the target (green).
    const history = [
      reading('a', '2024-05-01 09:05', 5.6),
      reading('b', '2024-04-30 23:30', 2.5),
      reading('c', '2024-05-01 10:00', 12.25),
      reading('d', '2023-05-01 08:00', 14),
      reading('e', '2024-05-01 10:00', 3.5),
    ];
    const { program } = glucoseProgram({ ...loggedIn, observation: DEFAULT_LIMITS, history });
    expect(days(program.root())).toEqual([
      {
        id: '1-maya',
        label: '1 мая',
        open: true,
        rows: [
          ['c', '[10:00] 12.25 ммоль/л', 'calculated-background-yellow'],
          ['e', '[10:00] 3.5 ммоль/л', 'calculated-background-red'],
          ['a', '[09:05] 5.6 ммоль/л', 'calculated-background-green'],
          ['d', '[08:00] 14 ммоль/л', 'calculated-background-orange'],
        ],
      },
      {
        id: '30-aprelya',
        label: '30 апреля',
        open: true,
        rows: [['b', '[23:30] 2.5 ммоль/л', 'calculated-background-darkred']],
      },
    ]);
  });

  it('places a reading by its local day and colours rows with the default limits without an observation', () => {
    const history = [reading('a', '2024-01-15 00:30', 11)];
    // Pins the premise of the test: half past midnight on 15 January local time is still 14
    // January in UTC, three hours behind. Grouping by the UTC date would give the wrong label.
    expect(history[0]?.measureTimestamp).toBe('2024-01-14T21:30:00.000Z');
    const { program } = glucoseProgram({ ...loggedIn, history });
    expect(days(program.root())).toMatchObject([
      { label: '15 января', rows: [['a', '[00:30] 11 ммоль/л', 'calculated-background-yellow']] },
    ]);
  });

  it('colours rows by the limits of the stored observation, not the defaults', () => {
    // Target 4.5 to 9, critical 3.5 and 12: each value falls in a zone other than the default limits give.
    const observation = { id: 2, targetMin: 4.5, targetMax: 9, lowerThanTarget: 3.5, higherThanTarget: 12 };
    // With the default limits 9.5 and 4.2 would be green, 12.5 yellow and 3.4 red, so each
    // expected class differs from what the defaults would produce.
    const history = [
      reading('high', '2024-05-01 09:00', 9.5),
      reading('low', '2024-05-01 08:00', 4.2),
      reading('highExtreme', '2024-05-01 07:00', 12.5),
      reading('lowExtreme', '2024-05-01 06:00', 3.4),
    ];
    const { program } = glucoseProgram({ ...loggedIn, observation, history });
    expect(days(program.root())[0]?.rows.map(([id, , zone]) => [id, zone])).toEqual([
      ['high', 'calculated-background-yellow'],
      ['low', 'calculated-background-red'],
      ['highExtreme', 'calculated-background-orange'],
      ['lowExtreme', 'calculated-background-darkred'],
    ]);
  });

  it('still builds with readings a hand-edited history may hold', () => {
    // Covers a null time, a repeated id, a null id, a record with markup and no id, and an entry
    // that is no object.
    const history = [
      { id: 'x', value: 5, measureTimestamp: null },
      reading('a', '2024-05-01 09:00', 5),
      reading('a', '2024-05-01 08:00', 6),
      reading(null, '2024-05-01 07:00', 7),
      { value: '<img src=x onerror="window.hit=1">', measureTimestamp: 'вчера' },
      'не запись',
    ];
    const { program } = glucoseProgram({ ...loggedIn, observation: DEFAULT_LIMITS, history });
    const [today, undated] = days(program.root());
    // A replacement id starts from the number of ids already taken: after "a" that is 1, giving
    // row-1 to the duplicate, then 2, giving row-2 to the null id.
    expect(today?.rows.map(([id, text]) => [id, text])).toEqual([
      ['a', '[09:00] 5 ммоль/л'],
      ['row-1', '[08:00] 6 ммоль/л'],
      ['row-2', '[07:00] 7 ммоль/л'],
    ]);
    expect(undated?.label).toBe('Без даты');
    // Records without a readable time gather in one group after the dated day, with empty
    // brackets. The bare string has no value either, which leaves two spaces before the unit.
    expect(undated?.rows.map(([, text]) => text)).toEqual([
      '[] 5 ммоль/л',
      '[] <img src=x onerror="window.hit=1"> ммоль/л',
      '[]  ммоль/л',
    ]);
    // The markup must have stayed text: a parsed value would have left an img element here.
    expect(openHistory(program.root()).querySelector('img')).toBeNull();
  });

  it('opens the chart of the whole day from any of its rows, a new window at each tap', async () => {
    const history = [reading('a', '2024-05-01 09:05', 5.6), reading('b', '2024-05-01 14:30', 7.2)];
    const { program } = glucoseProgram({ ...loggedIn, observation: DEFAULT_LIMITS, history });
    const rows = openHistory(program.root()).querySelectorAll<HTMLElement>('.kit-list-item');
    // Rows run newest first, so index 1 is the 09:05 reading. Both taps come before any wait, so
    // the second must not depend on the first window having loaded.
    click(rows[1] as HTMLElement);
    click(rows[0] as HTMLElement);
    // The chart window is loaded at the tap.
    await vi.waitFor(() => expect(document.querySelectorAll('.kit-window')).toHaveLength(2));
    const windows = [...document.querySelectorAll<HTMLElement>('.kit-window')];
    expect(windows.map((w) => w.querySelector('.kit-window-title')?.textContent)).toEqual(['1 мая', '1 мая']);
  });
});
