/** The current time. Calendar fields and formatting use the phone's time zone through Date and Intl. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export function systemClock(): Clock {
  return { now: () => Date.now() };
}
