/** A base-10 integer from the start of a piece (blanks skipped, optional sign); NaN without digits. */
const integerOf = (piece: string | undefined): number =>
  piece === undefined ? Number.NaN : Number.parseInt(piece, 10);

/**
 * The instant of a date picker text "HH:MM DD.MM.YYYY" in the phone's time zone, as UTC ISO 8601 text.
 * A text that is not two blank-separated pieces is no time at all: null. Pieces whose numbers cannot be read
 * fail. Numbers beyond their range carry into the next unit as the calendar does (day 32 of January is the
 * 1st of February).
 */
export function parsePickerDateTime(text: string): string | null {
  const pieces = text.split(' ');
  if (pieces.length !== 2) return null;
  const [clock = '', day = ''] = pieces;
  const [hours, minutes] = clock.split(':').map(integerOf);
  const [date, month, year] = day.split('.').map(integerOf);
  const instant = new Date(0);
  // setFullYear rather than the Date constructor, which would read the years 0 to 99 as 1900 to 1999. A
  // missing or unreadable number (undefined or NaN) makes the time invalid, as does one beyond the calendar.
  instant.setFullYear(year as number, (month as number) - 1, date as number);
  instant.setHours(hours as number, minutes as number, 0, 0);
  if (Number.isNaN(instant.getTime())) throw new Error(`Время измерения не читается: ${text}`);
  return instant.toISOString();
}
