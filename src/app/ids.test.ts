/*
 * Checks the identifier's layout and the evenness of the random choice beneath it. The clock is
 * fixed for the identifiers, so their time digits are known and only the random ones can differ.
 */
import { describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import { FixedClock } from '../platform/clock.fake';
import { generateGuid, randomChoice } from './ids';

describe('generateGuid', () => {
  it('has the UUID layout with the time of its making in front, and random digits of every kind', () => {
    withRun(
      () => {
        const ids = Array.from({ length: 200 }, generateGuid);
        // 1734620000000 ms is 193df68af00 in hex, padded to twelve digits and split 8 and 4.
        for (const id of ids)
          expect(id).toMatch(/^0193df68-af00-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(new Set(ids).size).toBe(ids.length);
        // Index 19 is the variant digit, after 8, 4, 4 and 4 digits and four hyphens.
        expect(new Set(ids.map((id) => id[19]))).toEqual(new Set('89ab'));
        // Skips the fixed 4 at index 14 and the variant digit, leaving 18 random digits from each
        // identifier.
        const random = ids.flatMap((id) => [...id.slice(15, 18), ...id.slice(20, 23), ...id.slice(24)]);
        expect(new Set(random)).toEqual(new Set('0123456789abcdef'));
      },
      { clock: new FixedClock(1_734_620_000_000) },
    );
  });
});

describe('randomChoice', () => {
  it('gives each element of the list with the same chance, and nothing else', () => {
    expect(randomChoice(['x'])).toBe('x');
    const list = ['8', '9', 'a', 'b'];
    const draws = 8000;
    const counts = new Map<string, number>();
    for (let draw = 0; draw < draws; draw += 1) {
      const chosen = randomChoice(list);
      counts.set(chosen, (counts.get(chosen) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(list);
    // Each share lies within 0.05 of a quarter: ten standard deviations of 8000 fair draws.
    for (const count of counts.values()) expect(count / draws).toBeCloseTo(0.25, 1);
  });
});
