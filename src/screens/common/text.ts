export { shownText } from '../../app/shown-text';

/** A JSON record: an object that is neither null nor a list. */
export const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
