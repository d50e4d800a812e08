import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../src/app/keys';
import { IDENTITY_KEYS } from './identity-keys';

/** The storage keys of the blood pressure page, as tests look stored texts up. */
export const TONOMETER_KEYS = {
  ...IDENTITY_KEYS,
  device: STATE_PREFIX + STATE_KEYS.SELECTED_DEVICE_TONOMETER,
  observation: STATE_PREFIX + STATE_KEYS.SELECTED_OBSERVATION_TONOMETER,
  last: STATE_PREFIX + STATE_KEYS.LAST_MEASUREMENT_TONOMETER,
  history: STATE_PREFIX + STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER,
  plainObservation: STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER,
  plainDevice: STORAGE_KEYS.SELECTED_DEVICE,
} as const;

export type TonometerKey = keyof typeof TONOMETER_KEYS;
