/*
 * Builds the grouped tonometer history from hand-made readings and compares what the DOM then
 * shows: section ids, day labels, open state and row texts. The list cases call
 * TonometerHistoryList directly inside withRun and read the view through sections(), which can be
 * called again after a click to see the new state. The last group starts the whole page with an
 * absent or malformed history instead, and checks both the panel and what is written back to the
 * store. Timestamps are given in UTC, while the expected labels and times are Moscow time.
 */
import { describe, expect, it } from 'vitest';
import { withRun } from '../../../test/harness';
import { useScreenTests } from '../../../test/screen-fixture';
import { sentMonitorReading } from '../../../test/stored-records';
import { TONOMETER_KEYS as KEYS, tonometerPage } from '../../../test/tonometer-page';
import { TonometerHistoryList } from './history-list';

useScreenTests();
const tonometer = tonometerPage();

const monitor = sentMonitorReading;

/** The sections of the grouped view: id, day label, open, row texts. */
function sections(view: HTMLElement) {
  // Open is read as the absence of the kit-collapsed class, so the third entry is true for a
  // section that nobody has closed.
  return [...view.querySelectorAll<HTMLElement>('.kit-section')].map((section) => [
    section.dataset.cell,
    section.querySelector('.kit-header')?.textContent,
    !section.classList.contains('kit-collapsed'),
    [...section.querySelectorAll('.kit-list-item')].map((row) => row.textContent),
  ]);
}

describe('the grouped history', () => {
  it('lists newest first by local day, across years under one label, equal times in sent order', () => {
    // Moscow is three hours east of UTC: 21:10 UTC on 14 March is 00:10 on 15 March there.
    const items = [
      monitor('2023-03-15T05:00:00.000Z', 130, 85, 70),
      monitor('2024-03-14T20:50:00.000Z', 121, 81, 61),
      monitor('2024-03-14T21:10:00.000Z', 122, 82, 62),
      monitor('2024-03-15T05:05:00.000Z', 123, 83, 63),
      monitor('2024-03-15T05:05:00.000Z', 124, 84, 64),
      { systolic: '120', diastolic: '80', pulse: '', sent: true, timestamp: '2024-03-16T09:00:00.000Z' },
    ];
    // The 2023 reading sorts after everything from 2024, even after 14 March, yet it lands in
    // "id2": groups are joined by day label, which carries no year, and not by adjacency. Its
    // 05:00 UTC shows as 08:00, the last row there.
    withRun(() => {
      const view = TonometerHistoryList({ items }).el;
      expect(sections(view)).toEqual([
        ['id1', '16 марта', true, ['[12:00] давление 120/80 пульс ']],
        [
          'id2',
          '15 марта',
          true,
          [
            '[08:05] давление 123/83 пульс 63',
            '[08:05] давление 124/84 пульс 64',
            '[00:10] давление 122/82 пульс 62',
            '[08:00] давление 130/85 пульс 70',
          ],
        ],
        ['id3', '14 марта', true, ['[23:50] давление 121/81 пульс 61']],
      ]);
    });
  });

  it('shows a missing pulse as nothing and lists readings without a readable time last, with no time', () => {
    const items = [
      monitor(undefined, 118, 76, null),
      monitor('вчера', 119, 77, 60),
      monitor('2024-03-15T05:05:00.000Z', 120, 80, null),
      'not a reading',
    ];
    // Both an absent time and the unreadable "вчера" give empty brackets, and undated rows keep
    // the order they were given in. The plain string has no fields to read, so its row is only the
    // fixed words.
    withRun(() => {
      expect(sections(TonometerHistoryList({ items }).el)).toEqual([
        ['id1', '15 марта', true, ['[08:05] давление 120/80 пульс ']],
        [
          'id2',
          'Без даты',
          true,
          ['[] давление 118/76 пульс ', '[] давление 119/77 пульс 60', '[] давление / пульс '],
        ],
      ]);
    });
  });

  it('opens and closes its day sections each by itself', () => {
    const items = [
      monitor('2024-03-15T05:05:00.000Z', 120, 80, 64),
      monitor('2024-03-14T05:05:00.000Z', 120, 80, 64),
    ];
    withRun(() => {
      const view = TonometerHistoryList({ items }).el;
      const [first, second] = [...view.querySelectorAll<HTMLElement>('.kit-section > .kit-header')];
      first?.click();
      expect(sections(view).map(([, , open]) => open)).toEqual([false, true]);
      second?.click();
      expect(sections(view).map(([, , open]) => open)).toEqual([false, false]);
    });
  });
});

describe('the history panel', () => {
  it.each([
    ['absent', undefined],
    ['a record', { readings: [] }],
    ['a text', 'x'],
  ])(
    'replaces a history that is %s by the empty list and builds without day sections',
    async (_, history) => {
      const program = tonometer.start(history === undefined ? {} : { history });
      const panel = program.root().querySelector<HTMLElement>('[data-cell="history"] .history-scrollable');
      expect(panel?.querySelector('[data-cell="items"] .kit-section')).toBeNull();
      // The page comes up once more after "[]" has replaced the bad value; the second settle gives
      // 0 because a valid empty list needs no further replacement, so there is no restart loop.
      expect(await program.settle()).toBe(1);
      expect(program.store.get(KEYS.history)).toBe('[]');
      expect(await program.settle()).toBe(0);
    },
  );
});
