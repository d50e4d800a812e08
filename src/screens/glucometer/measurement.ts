import { isSet, overDefaults } from '../../app/values';

/** One typed glucose reading; the field order is the key order of the stored record. */
export class GlucoseMeasurement {
  /** The history's row id; never sent to the records system. */
  id: string | null = null;
  /** mmol/l; the typed text until the reading is filled for sending. */
  value: number | string = 0;
  isSymthoms = false;
  isAfterSport = false;
  food = '';
  sleep = '';
  comment = '';
  /** ISO 8601 UTC text: when the reading was made, and again when it was sent. */
  timestamp: string | null = null;
  /** ISO 8601 UTC text: when the glucose was measured. */
  measureTimestamp: string | null = null;
  /** The records system's answer to the send, as it came. */
  misId: unknown = null;
  sent = false;

  /**
   * Each field takes the input's value of the same name unless that is absent or null (false, 0 and the
   * empty text are taken); other keys of the input are not.
   */
  constructor(input?: unknown) {
    overDefaults(this, input, isSet);
  }
}
