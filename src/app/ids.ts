import { currentClock } from './runtime';

const HEX_DIGITS = '0123456789abcdef'.split('');
const VARIANT_DIGITS = ['8', '9', 'a', 'b'];

/** The current time in whole milliseconds since the Unix epoch: the time source of `generateGuid`. */
export function nowMillis(): number {
  return Math.floor(currentClock().now());
}

/** One element of a non-empty list, each with the same chance. */
export function randomChoice<T>(list: readonly T[]): T {
  if (list.length === 0) throw new Error('randomChoice needs a non-empty list');
  return list[Math.floor(Math.random() * list.length)] as T;
}

const randomHex = (count: number): string =>
  Array.from({ length: count }, () => randomChoice(HEX_DIGITS)).join('');

/**
 * An identifier in the text layout of a version 4 UUID whose first twelve digits are the time of its
 * making, so identifiers sort by creation time: tttttttt-tttt-4rrr-vrrr-rrrrrrrrrrrr.
 */
export function generateGuid(): string {
  const time = nowMillis().toString(16).padStart(12, '0').slice(-12);
  return (
    `${time.slice(0, 8)}-${time.slice(8, 12)}-4${randomHex(3)}-` +
    `${randomChoice(VARIANT_DIGITS)}${randomHex(3)}-${randomHex(12)}`
  );
}
