import { shownText } from '../common';

// A decimal number with an optional sign, fraction and exponent; a comma stands for the decimal point, as
// the patients type it.
const NUMBER = String.raw`[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?`;
const WHOLE = new RegExp(`^${NUMBER}$`);
const LEADING = new RegExp(`^${NUMBER}`);

/** A matched number text as a number; one too large to be finite is no number. */
function numberOf(text: string): number {
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) ? number : Number.NaN;
}

/**
 * The value field's whole text as a number, for its zone: white space at both ends is ignored, an empty
 * text counts as 0, anything but one decimal number is NaN.
 */
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return WHOLE.test(trimmed) ? numberOf(trimmed) : Number.NaN;
}

/**
 * The number the value field's text begins with, for sending: white space at the start is skipped, the
 * longest beginning that forms a decimal number is taken and the rest ignored ("6 ммоль" is 6); a text that
 * does not begin with a number, the empty text among them, is NaN.
 */
export function leadingNumber(text: string): number {
  const match = LEADING.exec(text.trimStart());
  return match ? numberOf(match[0]) : Number.NaN;
}

/** A number in its shortest decimal form with a point (5.6, 10, 12.25); anything else as its text. */
export function decimalText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : shownText(value);
}
