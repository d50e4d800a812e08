import { PROFILE_HEADER_TEXTS } from '../../identity/profile-header';
import { asRecord, shownText } from './text';

export const SECTION_TEXTS = {
  STORED: '✅ ',
  LOG_IN: PROFILE_HEADER_TEXTS.LOG_IN,
  CHOOSE_DEVICE: '⚠️ Выберите устройство',
  CHOOSE_OBSERVATION: '⚠️ Выберите наблюдение',
  MEASUREMENT: '📟Измерение',
  HISTORY: '📝 История измерений',
} as const;

export { profileHeader } from '../../identity/profile-header';

/** The device section's header: the stored device's name, or the call to choose one. */
export function deviceHeader(device: unknown): string {
  return device === null
    ? SECTION_TEXTS.CHOOSE_DEVICE
    : SECTION_TEXTS.STORED + shownText(asRecord(device).name);
}

/**
 * The observation section's header: the stored observation's start and end dates joined by "-", or the call
 * to choose one. A date the observation lacks is left out, and with it the hyphen.
 */
export function observationHeader(observation: unknown): string {
  if (observation === null) return SECTION_TEXTS.CHOOSE_OBSERVATION;
  const { startDate, endDate } = asRecord(observation);
  const dates = [startDate, endDate].map(shownText).filter((date) => date !== '');
  return SECTION_TEXTS.STORED + dates.join('-');
}
