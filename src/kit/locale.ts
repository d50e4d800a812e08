/** The kit's replaceable texts; the program puts its own language in before any screen is built. */
export const kitLocale = {
  calendar: {
    monthFull: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    /** The time picker's apply button. */
    done: 'Done',
    hours: 'Hours',
    minutes: 'Minutes',
  },
};

export type CalendarLocale = typeof kitLocale.calendar;

export function setLocale(patch: { calendar?: Partial<CalendarLocale> }): void {
  const calendar = patch.calendar;
  if (!calendar) return;
  for (const key of ['monthFull', 'monthShort'] as const) {
    const names = calendar[key];
    if (names !== undefined && names.length !== 12) throw new Error(`setLocale: ${key} needs 12 names`);
  }
  const { monthFull, monthShort, ...texts } = calendar;
  Object.assign(kitLocale.calendar, texts);
  if (monthFull) kitLocale.calendar.monthFull = [...monthFull];
  if (monthShort) kitLocale.calendar.monthShort = [...monthShort];
}
