/*
 * Checks generateGuid under a fixed clock and randomChoice under scripted random numbers, so both
 * have exact expected results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withRun } from '../../test/harness';
import { FixedClock } from '../platform/clock.fake';
import { generateGuid, randomChoice } from './ids';

afterEach(() => vi.restoreAllMocks());

describe('generateGuid', () => {
  it('has the UUID layout with the time of its making in front', () => {
    withRun(
      () => {
        const ids = Array.from({ length: 200 }, generateGuid);
        // 1734620000000 is 193df68af00 in hex, padded to twelve digits. All ids share that front,
        // so only the random digits keep them apart.
        for (const id of ids)
          expect(id).toMatch(/^0193df68-af00-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(new Set(ids).size).toBe(ids.length);
      },
      { clock: new FixedClock(1_734_620_000_000) },
    );
  });

  it('randomChoice takes the element at the whole part of r × n', () => {
    // Used in order: 0.99 × 3 gives index 2, 0.3 × 2 index 0, 0.6 × 4 index 2.
    const draws = [0, 0.99, 0.3, 0.6];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    expect(randomChoice(['x'])).toBe('x');
    expect([randomChoice([1, 2, 3]), randomChoice([1, 2]), randomChoice(['8', '9', 'a', 'b'])]).toEqual([
      3,
      1,
      'a',
    ]);
  });
});
