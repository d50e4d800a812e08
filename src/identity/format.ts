import { scalarText } from '../app/values';

/** The card's form of a SNILS: ABC-DEF-GHI JK when it holds exactly eleven digits, else as given. */
export function formatSnils(value: unknown): string {
  // A SNILS given as a number is read by its decimal text.
  const text = scalarText(value);
  if (text === '') return '';
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 11) return text;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6, 9)} ${digits.slice(9)}`;
}

const MALE = new Set(['M', 'М']);
const FEMALE = new Set(['F', 'Ж']);
const isCode = (codes: Set<string>, code: unknown) => typeof code === 'string' && codes.has(code);

/** The sign of a gender code, Latin M/F or Cyrillic М/Ж, compared exactly; the empty text for any other. */
export function genderIcon(code: unknown): string {
  if (isCode(MALE, code)) return '♂️';
  if (isCode(FEMALE, code)) return '♀️';
  return '';
}

export function genderText(code: unknown): string {
  if (isCode(MALE, code)) return 'Мужской';
  if (isCode(FEMALE, code)) return 'Женский';
  return 'Не указан';
}
