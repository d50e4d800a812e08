import { filled, isRecord, scalarText } from '../app/values';

export const PROFILE_HEADER_TEXTS = {
  LOGGED_IN: '✅ ',
  LOG_IN: '⚠️ Войдите в учетную запись',
} as const;

/** "✅ " and the name parts the user has, joined by single blanks. */
function loggedInHeader(user: Record<string, unknown>): string {
  const parts = [user.lastName, user.firstName, user.middleName].map(scalarText).filter(filled);
  return PROFILE_HEADER_TEXTS.LOGGED_IN + parts.join(' ');
}

/** The header of a profile section, on every page: the stored user's name parts, or the call to log in. */
export function profileHeader(user: unknown): string {
  return user === null ? PROFILE_HEADER_TEXTS.LOG_IN : loggedInHeader(isRecord(user) ? user : {});
}
