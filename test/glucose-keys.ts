import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../src/app/keys';
import { IDENTITY_KEYS } from './identity-keys';

/** Storage keys of the glucose page, as stored texts are looked up in tests. */
export const GLUCOSE_KEYS = {
  ...IDENTITY_KEYS,
  device: STATE_PREFIX + STATE_KEYS.SELECTED_DEVICE_GLUCOMETER,
  observation: STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER,
  history: STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER,
  plainObservation: STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER,
} as const;
