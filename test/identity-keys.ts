import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../src/app/keys';

/** Storage keys that the identity screens read and write, as stored texts are looked up in tests. */
export const IDENTITY_KEYS = {
  mode: STATE_PREFIX + STATE_KEYS.APP_MODE,
  user: STATE_PREFIX + STATE_KEYS.CURRENT_USER,
  region: STATE_PREFIX + STATE_KEYS.SELECTED_REGION,
  plainUser: STORAGE_KEYS.CURRENT_USER,
  plainRegion: STORAGE_KEYS.SELECTED_REGION,
} as const;
