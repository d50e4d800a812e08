/*
 * Drives the date-time field through a form, by setting values and by tapping the field and its
 * pop-up. `picker` mounts one field and returns helpers that look into the pop-up; a test that
 * needs the calendar awaits `open`, acts in the panel, then reads the field's text and the
 * recorded changes. Opening is asynchronous because the calendar is imported on a tap, while a
 * pick closes the pop-up and updates the field at once. The locale, the clock and the page are
 * shared state, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MADE_UP_LOCALE } from '../../test/made-up-locale';
import { form } from './form';
import type { FormItem } from './form-items';
import { kitLocale, setLocale } from './locale';

const saved = structuredClone(kitLocale.calendar);
afterEach(() => {
  vi.useRealTimers();
  // Hands over a fresh clone each time, so `saved` itself is never the object given to the locale.
  setLocale({ calendar: structuredClone(saved) });
  // Pop-ups are looked up in the whole document, so one left open would be found by the next test.
  document.body.replaceChildren();
});

function picker(value: Date | undefined, settings: Partial<Extract<FormItem, { type: 'datetime' }>> = {}) {
  const entry = form({
    items: [{ type: 'datetime', name: 'measureTimestamp', ...(value ? { value } : {}), ...settings }],
  });
  // The field has to be in the document: when the calendar arrives, a field that is not connected
  // opens no pop-up.
  document.body.append(entry.el);
  const field = entry.element('measureTimestamp') as HTMLInputElement;
  const changes = vi.fn();
  entry.onChange('measureTimestamp', changes);
  // Looked up anew at each call, because each opening builds a new box.
  const popup = () => document.querySelector<HTMLElement>('.kit-popup');
  // Throws with the selector in the message, so a missing element fails here and not later as a
  // null.
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = popup()?.querySelector<T>(selector);
    if (!found) throw new Error(`no ${selector} in the pop-up`);
    return found;
  };
  const day = (n: number) => find(`.kit-cal-day[data-day="${n}"]`);
  const title = () => find('.kit-cal-title').textContent;
  // The calendar is loaded at the tap: a tap's pop-up is there once that load is done.
  const open = async () => {
    field.click();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
  };
  return { entry, field, changes, popup, find, day, title, open };
}

describe('date-time picker field', () => {
  it.each([
    ['09:05 01.05.2024', new Date(2024, 4, 1, 9, 5, 42, 500)],
    ['00:00 31.12.2023', new Date(2023, 11, 31, 0, 0)],
    ['23:59 29.02.2024', new Date(2024, 1, 29, 23, 59, 59)],
  ])('shows its time as %j, which is also its value, without seconds', (text, date) => {
    const { entry, field } = picker(date);
    expect(field.value).toBe(text);
    expect(entry.getValue('measureTimestamp')).toBe(text);
    // A Date and a text take different ways in: the Date is cut to the minute, the text is parsed
    // and checked against the real calendar.
    entry.setValue('measureTimestamp', new Date(2020, 0, 2, 3, 4));
    expect(entry.getValue('measureTimestamp')).toBe('03:04 02.01.2020');
    entry.setValue('measureTimestamp', text);
    expect(entry.getValues()).toEqual({ measureTimestamp: text });
  });

  it('cannot be typed into and refuses texts that are not a time', () => {
    const { entry, field, changes } = picker(new Date(2024, 4, 1, 9, 5));
    expect(field.readOnly).toBe(true);
    expect(field.inputMode).toBe('none');
    // The first and fourth fail the pattern (one-digit hour, trailing space). 24:00 fits the
    // pattern but fails the hour limit, and 31.04 rolls over to 1 May, so its day reads back as 1
    // and not 31.
    for (const bad of ['9:05 01.05.2024', '24:00 01.05.2024', '09:05 31.04.2024', '09:05 01.05.2024 ', 'x']) {
      expect(() => entry.setValue('measureTimestamp', bad)).toThrow(/HH:MM DD\.MM\.YYYY/);
    }
    expect(() => entry.setValue('measureTimestamp', new Date(Number.NaN))).toThrow(/invalid/);
    // The value is converted before anything is shown, so a refused one leaves the earlier text in
    // place.
    expect(entry.getValue('measureTimestamp')).toBe('09:05 01.05.2024');
    entry.setValue('measureTimestamp', '');
    expect(entry.getValue('measureTimestamp')).toBe('');
    expect(changes).not.toHaveBeenCalled();
  });

  it('opens on a tap at the chosen month; a day keeps the time, closes the pop-up and reports the change', async () => {
    const { field, changes, popup, day, title, open } = picker(new Date(2024, 4, 1, 9, 5));
    expect(popup()).toBeNull();
    await open();
    expect(title()).toBe('May 2024');
    expect(day(1).classList).toContain('kit-cal-selected');
    day(17).click();
    expect(popup()).toBeNull();
    expect(field.value).toBe('09:05 17.05.2024');
    expect(changes).toHaveBeenCalledExactlyOnceWith('09:05 17.05.2024');
    await open();
    // Picking the day already chosen gives the same text, and the change event fires only when the
    // text differs.
    day(17).click();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('opens one pop-up for taps that come while the calendar loads', async () => {
    const { field, popup } = picker(new Date(2024, 4, 1, 9, 5));
    field.click();
    field.click();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    // The second tap is stopped by the loading flag, this one by the pop-up being open.
    field.click();
    await Promise.resolve();
    expect(document.querySelectorAll('.kit-popup')).toHaveLength(1);
  });

  it('applies the hours and minutes of the time picker to the chosen day', async () => {
    const { field, changes, popup, find, open } = picker(new Date(2024, 4, 1, 9, 5), { timepicker: true });
    await open();
    expect(find('.kit-cal-clock').textContent).toContain('09:05');
    find('.kit-cal-clock').click();
    const hours = find<HTMLSelectElement>('.kit-cal-hours');
    const minutes = find<HTMLSelectElement>('.kit-cal-minutes');
    expect([hours.options.length, hours.options[0]?.text, hours.options[23]?.text]).toEqual([24, '00', '23']);
    expect([minutes.options.length, minutes.options[59]?.text]).toEqual([60, '59']);
    // Option values are plain numbers while their texts are padded: 9 is shown as 09.
    expect([hours.value, minutes.value]).toEqual(['9', '5']);
    const labels = [...(popup()?.querySelectorAll('.kit-cal-time .kit-label') ?? [])].map(
      (l) => l.textContent,
    );
    expect(labels).toEqual(['Hours', 'Minutes']);
    // Setting a select's value from code fires no event, so the times must be read when the done
    // button is pressed.
    hours.value = '23';
    minutes.value = '59';
    find('.kit-cal-done').click();
    expect(popup()).toBeNull();
    expect(field.value).toBe('23:59 01.05.2024');
    expect(changes).toHaveBeenCalledExactlyOnceWith('23:59 01.05.2024');
  });

  it('has no clock button without the time picker', async () => {
    const { popup, open } = picker(new Date(2024, 4, 1, 9, 5));
    await open();
    expect(popup()?.querySelector('.kit-cal-clock')).toBeNull();
  });

  // The column counts from 0: Wednesday is 2 in a week from Monday and 3 in one from Sunday.
  it.each([
    ['monday', 2, ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['sunday', 3, ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
  ] as const)('lays out May 2024 (1st a Wednesday) in weeks from %s', async (weekStart, column, heads) => {
    const { popup, day, open } = picker(new Date(2024, 4, 20, 12, 0), { weekStart });
    await open();
    const grid = popup()?.querySelector('.kit-cal-grid');
    // Drops the seven weekday heads, so that a cell's index modulo 7 is its column.
    const cells = [...(grid?.children ?? [])].slice(7);
    expect([...(grid?.querySelectorAll('.kit-cal-weekday') ?? [])].map((w) => w.textContent)).toEqual(heads);
    expect(cells.indexOf(day(1)) % 7).toBe(column);
    expect(cells.indexOf(day(31)) - cells.indexOf(day(1))).toBe(30);
  });

  it('takes the month names of the locale set before it opens, and selects a month and year', async () => {
    setLocale(MADE_UP_LOCALE);
    const { field, changes, popup, find, day, title, open } = picker(new Date(2024, 0, 31, 8, 30), {
      timepicker: true,
    });
    await open();
    expect(title()).toBe('Ash 2024');
    find('.kit-cal-prev').click();
    expect(title()).toBe('Larch 2023');
    find('.kit-cal-title').click();
    const months = [...(popup()?.querySelectorAll('.kit-cal-month') ?? [])].map((m) => m.textContent);
    expect(months[8]).toBe('Iv');
    expect(title()).toBe('2023');
    // In the month list the arrows step by years: two steps lead from 2023 to 2025.
    find('.kit-cal-next').click();
    find('.kit-cal-next').click();
    [...(popup()?.querySelectorAll<HTMLElement>('.kit-cal-month') ?? [])][8]?.click();
    expect(title()).toBe('Ivy 2025');
    day(30).click();
    expect(field.value).toBe('08:30 30.09.2025');
    // Stepping through months and years reports nothing; only the picked day does.
    expect(changes).toHaveBeenCalledTimes(1);
    await open();
    find('.kit-cal-clock').click();
    expect(find('.kit-cal-done').textContent).toBe('Set');
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap outside', () => document.querySelector<HTMLElement>('.kit-backdrop-clear')?.click()],
  ])('closes on %s without a change', async (_, dismiss) => {
    const { field, changes, popup, find, open } = picker(new Date(2024, 4, 1, 9, 5), { timepicker: true });
    await open();
    find('.kit-cal-next').click();
    dismiss();
    expect(popup()).toBeNull();
    await open();
    // The second opening builds its panel from the chosen time, so the month stepped to before the
    // dismissal is forgotten.
    expect(find('.kit-cal-title').textContent).toBe('May 2024');
    find('.kit-cal-clock').click();
    find<HTMLSelectElement>('.kit-cal-hours').value = '20';
    dismiss();
    expect(popup()).toBeNull();
    expect(field.value).toBe('09:05 01.05.2024');
    expect(changes).not.toHaveBeenCalled();
  });

  /** 08:30 on the day of a year that the Date constructor would read otherwise. */
  const inYear = (year: number, month: number, day: number) => {
    const date = new Date(2024, month, day, 8, 30);
    // The constructor reads years 0 to 99 as 1900 to 1999, so 99 would become 1999; setFullYear
    // takes the number as it stands.
    date.setFullYear(year);
    return date;
  };

  // The second and last rows press an arrow at the ends of the range, years 1 and 9999, and stay
  // on the same month. Titles show the year unpadded, the field pads it to four digits.
  it.each([
    [1, 0, 0, 'January 1', 15, '08:30 15.01.0001'],
    [1, 0, -1, 'January 1', 1, '08:30 01.01.0001'],
    [100, 0, -1, 'December 99', 31, '08:30 31.12.0099'],
    [99, 11, 1, 'January 100', 1, '08:30 01.01.0100'],
    [9999, 11, 1, 'December 9999', 31, '08:30 31.12.9999'],
  ])(
    'from %i-%i, %i months on, shows %j and picks day %i as %j',
    async (year, month, steps, shown, pick, text) => {
      const { field, find, day, title, open } = picker(inYear(year, month, 1));
      await open();
      // Only the sign counts: one press at most.
      if (steps !== 0) find(steps < 0 ? '.kit-cal-prev' : '.kit-cal-next').click();
      expect(title()).toBe(shown);
      day(pick).click();
      expect(field.value).toBe(text);
    },
  );

  it('lays out the weeks of the years below 100 by their own days: 1 January of the year 1 is a Monday', async () => {
    const { popup, day, open } = picker(inYear(1, 0, 10), { weekStart: 'monday' });
    await open();
    const cells = [...(popup()?.querySelector('.kit-cal-grid')?.children ?? [])].slice(7);
    // Index 0 is the Monday column. Read as 1901, the year would start on a Tuesday, at index 1.
    expect(cells.indexOf(day(1))).toBe(0);
    expect(popup()?.querySelectorAll('.kit-cal-day')).toHaveLength(31);
  });

  it('keeps a year below 100 when the time picker applies a time', async () => {
    const { field, find, open } = picker(inYear(99, 11, 31), { timepicker: true });
    await open();
    find('.kit-cal-clock').click();
    find<HTMLSelectElement>('.kit-cal-hours').value = '23';
    find('.kit-cal-done').click();
    // Only the hour was changed, so the 30 minutes stay; a date rebuilt by the constructor alone
    // would end in 1999.
    expect(field.value).toBe('23:30 31.12.0099');
  });

  it.each([
    [9999, '.kit-cal-next', '.kit-cal-prev', '9998', 'June 9998'],
    [1, '.kit-cal-prev', '.kit-cal-next', '2', 'June 2'],
  ])('in the months of the year %i, does not step past it with %s', async (year, past, back, other, days) => {
    const { find, title, open } = picker(inYear(year, 5, 1));
    await open();
    find('.kit-cal-title').click();
    expect(find<HTMLButtonElement>(past).disabled).toBe(true);
    // A click on a disabled button does nothing, so the year must still be the same.
    find(past).click();
    expect(title()).toBe(String(year));
    find(back).click();
    expect(title()).toBe(other);
    find('.kit-cal-back').click();
    expect(title()).toBe(days);
  });

  it('starts empty without a value; a day then takes midnight', async () => {
    // Only Date is faked; the timers stay real, so waiting for the pop-up still works. The clock
    // stands at 15:00, which shows that the 00:00 below is not taken from the present time.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 15, 0), toFake: ['Date'] });
    const { field, day, title, open } = picker(undefined);
    expect(field.value).toBe('');
    await open();
    expect(title()).toBe('May 2024');
    day(3).click();
    expect(field.value).toBe('00:00 03.05.2024');
  });
});
