/** A JSON record: an object that is neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Neither absent, null nor the empty text. */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
