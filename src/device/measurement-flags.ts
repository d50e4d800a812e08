/** Bits of the flags byte that opens a Blood Pressure Measurement notification. */
export const MEASUREMENT_FLAGS = {
  /** Set: the pressures are in kPa; clear: in mmHg. */
  KPA: 0x01,
  TIME_STAMP: 0x02,
  PULSE: 0x04,
  USER_ID: 0x08,
  STATUS: 0x10,
} as const;

/** Flags byte, three pressures. */
export const MEASUREMENT_HEADER_LENGTH = 7;
export const TIME_STAMP_LENGTH = 7;
