/**
 * A value as a finite number, or null: a number as it is, a text that is not blank as `read` reads it (by
 * default as JavaScript's `Number` does), and nothing else.
 */
export function finiteNumber(value: unknown, read: (text: string) => number = Number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = read(value);
  return Number.isFinite(number) ? number : null;
}
