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
    /** Week day abbreviations, Sunday first as Date.getDay counts them. */
    dayShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    /** The month selector's button back to the days, leaving the shown month as it was. */
    back: 'Back',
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
  for (const [key, count] of [
    ['monthFull', 12],
    ['monthShort', 12],
    ['dayShort', 7],
  ] as const) {
    const names = calendar[key];
    if (names !== undefined && names.length !== count)
      throw new Error(`setLocale: ${key} needs ${count} names`);
  }
  const { monthFull, monthShort, dayShort, ...texts } = calendar;
  Object.assign(kitLocale.calendar, texts);
  if (monthFull) kitLocale.calendar.monthFull = [...monthFull];
  if (monthShort) kitLocale.calendar.monthShort = [...monthShort];
  if (dayShort) kitLocale.calendar.dayShort = [...dayShort];
}
