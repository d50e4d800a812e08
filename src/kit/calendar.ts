import { element } from './dom';
import { type CalendarLocale, kitLocale } from './locale';

type WeekStart = 'monday' | 'sunday';

export interface CalendarOptions {
  /** The field's date and time, or null when the field is empty. */
  chosen: Date | null;
  weekStart: WeekStart;
  timepicker: boolean;
  /** A day chosen (with the chosen time kept) or a time applied to the chosen day. */
  onPick(date: Date): void;
}

/** The years the calendar shows: the picker's text has four digits for the year. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/**
 * A local date, the years 0 to 99 included, which the Date constructor would read as 1900 to 1999. A month
 * or day beyond its range carries into the next unit.
 */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** How many blank cells stand before the 1st of the month in a week row starting on `weekStart`. */
function leadingBlanks(year: number, month: number, weekStart: WeekStart): number {
  const weekday = localDate(year, month, 1).getDay();
  return (weekday - (weekStart === 'monday' ? 1 : 0) + 7) % 7;
}

const daysIn = (year: number, month: number) => localDate(year, month + 1, 0).getDate();
const shownYear = (year: number) => year >= FIRST_YEAR && year <= LAST_YEAR;
const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function button(className: string, text: string, action: () => void, disabled = false): HTMLButtonElement {
  const el = element('button', className, text);
  el.type = 'button';
  el.disabled = disabled;
  el.addEventListener('click', action);
  return el;
}

/** One panel while it is open: the month it shows, and what each of its views reads. */
interface Calendar {
  readonly opts: CalendarOptions;
  readonly texts: CalendarLocale;
  readonly root: HTMLElement;
  year: number;
  month: number;
}

// `firstShown` and `lastShown`: no step back, or forward, from the first or last year the calendar shows.
function head(title: HTMLElement, step: (by: number) => void, firstShown: boolean, lastShown: boolean) {
  const bar = element('div', 'kit-cal-head');
  bar.append(
    button('kit-cal-prev', '‹', () => step(-1), firstShown),
    title,
    button('kit-cal-next', '›', () => step(1), lastShown),
  );
  return bar;
}

/** The weekday names from `weekStart`, the blanks before the 1st, and a button for each day of the month. */
function dayGrid(cal: Calendar): HTMLElement {
  const { opts, texts, year, month } = cal;
  const grid = element('div', 'kit-cal-grid');
  const first = opts.weekStart === 'monday' ? 1 : 0;
  for (let i = 0; i < 7; i++)
    grid.append(element('span', 'kit-cal-weekday', texts.dayShort[(first + i) % 7]));
  const blanks = leadingBlanks(year, month, opts.weekStart);
  for (let i = 0; i < blanks; i++) grid.append(element('span', 'kit-cal-blank'));
  const today = new Date();
  for (let day = 1; day <= daysIn(year, month); day++) {
    const date = localDate(year, month, day);
    const cell = button('kit-cal-day', String(day), () => pickDay(cal, day));
    cell.dataset.day = String(day);
    if (sameDay(date, today)) cell.classList.add('kit-cal-today');
    if (opts.chosen && sameDay(date, opts.chosen)) {
      cell.classList.add('kit-cal-selected');
      cell.setAttribute('aria-pressed', 'true');
    }
    grid.append(cell);
  }
  return grid;
}

/** The month's days; the title opens the month selector, and with `timepicker` the clock opens the time. */
function showDays(cal: Calendar): void {
  const { opts, texts, root } = cal;
  const title = button('kit-cal-title', `${texts.monthFull[cal.month]} ${cal.year}`, () => showMonths(cal));
  const grid = dayGrid(cal);
  const parts: HTMLElement[] = [
    head(
      title,
      (by) => {
        const shown = localDate(cal.year, cal.month + by, 1);
        if (!shownYear(shown.getFullYear())) return;
        cal.year = shown.getFullYear();
        cal.month = shown.getMonth();
        showDays(cal);
      },
      cal.year === FIRST_YEAR && cal.month === 0,
      cal.year === LAST_YEAR && cal.month === 11,
    ),
    grid,
  ];
  if (opts.timepicker) {
    const foot = element('div', 'kit-cal-foot');
    const time = opts.chosen ? `${two(opts.chosen.getHours())}:${two(opts.chosen.getMinutes())}` : '00:00';
    foot.append(button('kit-cal-clock', `◷ ${time}`, () => showTime(cal)));
    parts.push(foot);
  }
  root.replaceChildren(...parts);
  root.dataset.view = 'days';
}

/** The twelve months of the shown year with a year step; a month chosen, or "back", returns to the days. */
function showMonths(cal: Calendar): void {
  const { texts, root } = cal;
  const title = element('span', 'kit-cal-title', String(cal.year));
  const grid = element('div', 'kit-cal-months');
  texts.monthShort.forEach((name, index) => {
    const cell = button('kit-cal-month', name, () => {
      cal.month = index;
      showDays(cal);
    });
    if (index === cal.month) cell.classList.add('kit-cal-selected');
    grid.append(cell);
  });
  const foot = element('div', 'kit-cal-foot');
  foot.append(button('kit-cal-back', texts.back, () => showDays(cal)));
  root.replaceChildren(
    head(
      title,
      (by) => {
        if (!shownYear(cal.year + by)) return;
        cal.year += by;
        showMonths(cal);
      },
      cal.year === FIRST_YEAR,
      cal.year === LAST_YEAR,
    ),
    grid,
    foot,
  );
  root.dataset.view = 'months';
}

/** Hours and minutes; "done" applies them to the chosen day, or to today when the field is empty. */
function showTime(cal: Calendar): void {
  const { opts, texts, root } = cal;
  const base = opts.chosen;
  const hours = numberSelect('kit-cal-hours', 23, base?.getHours() ?? 0);
  const minutes = numberSelect('kit-cal-minutes', 59, base?.getMinutes() ?? 0);
  const picker = element('div', 'kit-cal-time');
  picker.append(labelledSelect(texts.hours, hours), labelledSelect(texts.minutes, minutes));
  const foot = element('div', 'kit-cal-foot');
  foot.append(
    button('kit-button kit-button-default kit-cal-done', texts.done, () => {
      const day = base ?? new Date();
      opts.onPick(
        localDate(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          Number(hours.value),
          Number(minutes.value),
        ),
      );
    }),
  );
  root.replaceChildren(picker, foot);
  root.dataset.view = 'time';
}

/** A day chosen keeps the chosen time, or midnight when the field is empty. */
function pickDay(cal: Calendar, day: number): void {
  const time = cal.opts.chosen;
  cal.opts.onPick(localDate(cal.year, cal.month, day, time?.getHours() ?? 0, time?.getMinutes() ?? 0));
}

/**
 * The pop-up's content: the days of one month, a month selector, and with `timepicker` a 24-hour time
 * picker. The texts are taken from the kit's locale when the panel is made.
 */
export function calendarPanel(opts: CalendarOptions): HTMLElement {
  const texts: CalendarLocale = kitLocale.calendar;
  const root = element('div', 'kit-calendar');
  const start = opts.chosen ?? new Date();
  const cal: Calendar = { opts, texts, root, year: start.getFullYear(), month: start.getMonth() };
  showDays(cal);
  return root;
}

function numberSelect(className: string, last: number, value: number): HTMLSelectElement {
  const select = element('select', `kit-select ${className}`);
  for (let n = 0; n <= last; n++) {
    const option = element('option', undefined, two(n));
    option.value = String(n);
    select.append(option);
  }
  select.value = String(value);
  return select;
}

function labelledSelect(text: string, select: HTMLSelectElement): HTMLElement {
  const label = element('label', 'kit-cal-time-part');
  label.append(element('span', 'kit-label', text), select);
  return label;
}
