/*
 * Checks the glucose entry form as the built page shows it: what it holds at the start, how the
 * calendar changes the measurement time, and which coloured zone cell follows a typed value. Each
 * test builds its own program through `glucoseProgram` and reads the DOM below its root, so the
 * form, the zone cells and the panel that joins them are tested together. The expected clock texts
 * run three hours ahead of the UTC times the tests set.
 */
import { describe, expect, it, vi } from 'vitest';
import { byText, click } from '../../../test/dom';
import {
  glucoseProgram,
  loggedIn,
  ScriptedRecords,
  shownZones,
  WITH_OBSERVATION,
  ZONES,
} from '../../../test/glucose-page';
import { namedInput, section, sendButton, type } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';

useScreenTests();

describe('glucose entry form', () => {
  it('starts with the items, labels, options and defaults of a new reading', () => {
    // The clock is set before the program is built because the form takes its start time at build:
    // 06:31:20.500 UTC shows as 09:31, without the seconds.
    vi.setSystemTime(new Date('2024-05-01T06:31:20.500Z'));
    const { program } = glucoseProgram(WITH_OBSERVATION);
    const root = section(program.root(), 'measurement').body();
    const form = root.querySelector('.kit-form') as HTMLElement;
    const names = [...form.querySelectorAll<HTMLInputElement>('[name]')].map((el) => el.name);
    expect(names).toEqual([
      'measureTimestamp',
      'value',
      'isSymthoms',
      'isAfterSport',
      'food',
      'sleep',
      'comment',
      'sent',
    ]);
    const picker = namedInput(root, 'measureTimestamp') as HTMLInputElement;
    expect(picker.value).toBe('09:31 01.05.2024');
    expect(picker.readOnly).toBe(true);
    expect((namedInput(root, 'value') as HTMLInputElement).inputMode).toBe('decimal');
    // Only four of the eight items carry a label. The hidden `sent` checkbox counts too, because
    // the query looks at the markup and not at what is visible.
    expect([...form.querySelectorAll('label')].map((label) => label.textContent)).toEqual([
      'Значение',
      'При симтомах',
      'После физнагрузок',
      'Отправлено в МИС',
    ]);
    const options = (name: string) =>
      [...root.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => [
        o.value,
        o.text,
      ]);
    expect(options('food')).toEqual([
      ['натощак', 'натощак'],
      ['до еды', 'до еды'],
      ['после еды', 'после еды'],
    ]);
    expect(options('sleep').map(([value]) => value)).toEqual(['перед сном', 'ночью', 'иное']);
    expect(root.querySelector<HTMLSelectElement>('select[name="food"]')?.value).toBe('натощак');
    expect(root.querySelector<HTMLSelectElement>('select[name="sleep"]')?.value).toBe('иное');
    expect(namedInput(root, 'comment')?.placeholder).toBe('Комментарий');
    const sent = namedInput(root, 'sent') as HTMLInputElement;
    expect([sent.checked, sent.disabled, sent.closest('.kit-hidden') !== null]).toEqual([true, true, true]);
    expect(shownZones(root)).toEqual(['white']);
    // The hidden cells are measured as well: all six zones share one width, so a change of zone
    // does not change the space beside the form.
    expect(ZONES.map((id) => section(root, id).el.style.getPropertyValue('--kit-size'))).toEqual(
      ZONES.map(() => '20%'),
    );
    expect(sendButton(root)?.textContent).toBe('Отправить в МИС');
    expect(sendButton(root)?.classList.contains('kit-button-secondary')).toBe(true);
  });

  it('picks the time in a Russian calendar, weeks from Monday, with a 24-hour time picker', async () => {
    vi.setSystemTime(new Date('2024-05-01T06:31:20.500Z'));
    const { program } = glucoseProgram(WITH_OBSERVATION);
    const picker = namedInput(program.root(), 'measureTimestamp') as HTMLInputElement;
    const changes: string[] = [];
    picker.addEventListener('change', () => changes.push(picker.value));
    const popup = () => document.querySelector('.kit-calendar') as HTMLElement;
    // The calendar is loaded at the tap.
    const tap = async () => {
      click(picker);
      await vi.waitFor(() => expect(document.querySelector('.kit-calendar')).not.toBeNull());
    };
    await tap();
    expect(popup().querySelector('.kit-cal-title')?.textContent).toBe('Май 2024');
    expect(popup().querySelector('.kit-cal-weekday')?.textContent).toBe('Mo');
    click(popup().querySelector('.kit-cal-title') as HTMLElement);
    expect([...popup().querySelectorAll('.kit-cal-month')].map((m) => m.textContent)).toEqual([
      'Янв',
      'Фев',
      'Мар',
      'Апр',
      'Май',
      'Июн',
      'Июл',
      'Авг',
      'Сент',
      'Окт',
      'Ноя',
      'Дек',
    ]);
    click(byText(popup(), 'Апр'));
    expect(popup().querySelector('.kit-cal-title')?.textContent).toBe('Апрель 2024');
    // Choosing the month fires no change; choosing the day does, and it keeps the time of day at
    // 09:31.
    click(popup().querySelector('.kit-cal-day[data-day="28"]') as HTMLElement);
    expect(picker.value).toBe('09:31 28.04.2024');
    await tap();
    click(popup().querySelector('.kit-cal-clock') as HTMLElement);
    const hours = popup().querySelector<HTMLSelectElement>('.kit-cal-hours') as HTMLSelectElement;
    expect([
      hours.options.length,
      popup().querySelector<HTMLSelectElement>('.kit-cal-minutes')?.options.length,
    ]).toEqual([24, 60]);
    expect([...popup().querySelectorAll('.kit-cal-time .kit-label')].map((l) => l.textContent)).toEqual([
      'Hours',
      'Minutes',
    ]);
    // No event is dispatched for the select, so its value has to be read when "Применить" is
    // pressed. That press gives the second and last entry in `changes`.
    hours.value = '21';
    click(byText(popup(), 'Применить'));
    expect(changes).toEqual(['09:31 28.04.2024', '21:31 28.04.2024']);
  });

  it('shows the zone of each committed value; a text that is no number keeps the shown one', () => {
    const { program } = glucoseProgram(WITH_OBSERVATION);
    const root = program.root();
    const zoneAfter = (text: string) => {
      type(root, 'value', text);
      return shownZones(root);
    };
    // The texts go into one panel in this order, so a text that is no number shows what the entry
    // before it left: "abc" stays darkred after 2.99, and "6 ммоль" stays yellow after " 12 ",
    // though 6 would be green. The empty text is classed, not skipped: it turns yellow into
    // darkred. The numbers pin the edges: 14 is already orange, 10 and 3.9 are still green, 3 is
    // still red.
    expect(
      [
        '14',
        '13.9',
        '10.01',
        '10',
        '3.9',
        '3.89',
        '3',
        '2.99',
        'abc',
        '5,5',
        ' 12 ',
        '6 ммоль',
        '',
        '-1',
      ].map(zoneAfter),
    ).toEqual([
      ['orange'],
      ['yellow'],
      ['yellow'],
      ['green'],
      ['green'],
      ['red'],
      ['red'],
      ['darkred'],
      ['darkred'],
      ['green'],
      ['yellow'],
      ['yellow'],
      ['darkred'],
      ['darkred'],
    ]);
    // The white cell stands for "not classed yet" and has no zone class, hence the leading
    // undefined.
    const zoneClasses = ZONES.map(
      (id) => section(root, id).el.className.match(/calculated-background-\w+/)?.[0],
    );
    expect(zoneClasses).toEqual([
      undefined,
      'calculated-background-orange',
      'calculated-background-yellow',
      'calculated-background-green',
      'calculated-background-red',
      'calculated-background-darkred',
    ]);
  });

  it('shows no zone without a stored observation', () => {
    const { program } = glucoseProgram({ ...loggedIn, history: [], records: new ScriptedRecords() });
    // 20 would be orange under the default limits, so a white cell shows that nothing is classed
    // without an observation.
    type(program.root(), 'value', '20');
    expect(shownZones(program.root())).toEqual(['white']);
  });
});
