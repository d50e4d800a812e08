/** State names of the state hook; a state N lives under the storage key "@state." + N. */
export const STATE_KEYS = {
  APP_MODE: 'state_app_mode',
  CURRENT_USER: 'state_current_user',
  SELECTED_REGION: 'state_selected_region',
  SELECTED_DEVICE_GLUCOMETER: 'state_selected_device_glucometer',
  SELECTED_OBSERVATION_GLUCOMETER: 'state_selected_observation_glucometer',
  MEASUREMENT_HISTORY_GLUCOMETER: 'state_measurement_history_glucometer',
  SELECTED_DEVICE_TONOMETER: 'state_selected_device_tonometer',
  SELECTED_OBSERVATION_TONOMETER: 'state_selected_observation_tonometer',
  LAST_MEASUREMENT_TONOMETER: 'state_last_measurement_tonometer',
  MEASUREMENT_HISTORY_TONOMETER: 'state_measurement_history_tonometer',
} as const;

export type StateName = (typeof STATE_KEYS)[keyof typeof STATE_KEYS];

export const STATE_PREFIX = '@state.';

/** Plain storage keys, used as they stand. */
export const STORAGE_KEYS = {
  SELECTED_REGION: 'selected_region',
  CURRENT_USER: 'current_user',
  SELECTED_OBSERVATION_TONOMETER: 'selected_observation_tonometer',
  SELECTED_OBSERVATION_GLUCOMETER: 'selected_observation_glucometer',
  // The key text is literally "undefined": the phones in use keep their paired monitor under it, and the
  // manager must go on reading it there.
  SELECTED_DEVICE: 'undefined',
} as const;
