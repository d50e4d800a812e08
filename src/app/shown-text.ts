/**
 * The text of a value read from storage or from outside, for showing: absent and null give the empty text,
 * and a value whose own conversion fails (an object with a broken toString) gives the empty text rather
 * than an error that would end the build of the page.
 */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}
