import { isRecord } from '../../app/values';

// One conversion serves every text shown from a stored or outside record: it cannot throw.
export { scalarText as shownText } from '../../app/values';

/** The value as a record; anything that is no record reads as the empty one. */
export const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
