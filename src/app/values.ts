/** A JSON record: an object that is neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Neither absent, null nor the empty text. */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Neither absent nor null, false, 0 or the empty text. */
export const present = (value: unknown): boolean => filled(value) && value !== false && value !== 0;

/** Neither absent nor null: false, 0 and the empty text are values like any other. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/** True-like: absent, null, false, 0, NaN and the empty text are not. */
export const trueLike = (value: unknown): boolean => Boolean(value);

/**
 * Writes over each field of the record (or only the named ones) the source's own member of that name when
 * `taken` takes its value; the record keeps its fields and their order, and other members of the source are
 * not copied. A source that is no record leaves every field as it is.
 */
export function overDefaults<T extends object>(
  record: T,
  source: unknown,
  taken: (value: unknown) => boolean,
  names: readonly string[] = Object.keys(record),
): T {
  if (!isRecord(source)) return record;
  const fields = record as Record<string, unknown>;
  for (const name of names) {
    if (Object.hasOwn(source, name) && taken(source[name])) fields[name] = source[name];
  }
  return record;
}

/** A record read from outside: its members may be anything, or it may be missing. */
export type Source = Record<string, unknown> | null | undefined;

/**
 * The member of that name, or null when it is absent or null, or when the source is no object at all;
 * other values (false, 0, '') as they are.
 */
export const memberOrNull = (source: unknown, name: string): unknown => {
  const value =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
  return value === undefined || value === null ? null : value;
};

/**
 * The text to show for a value from storage or from a server: a text as it is, a number or truth value by
 * its text, the empty text for anything else. It never throws, whatever the record holds (an object whose
 * `toString` is not a function makes `String` throw).
 */
export function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}
