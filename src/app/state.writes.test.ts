/*
 * Checks that a group of state writes behaves as one unit: either both texts land and one reload
 * follows, or the store ends with what it began with. Each case hands the same two writes to
 * `setStates` inside `withRun`, with a store that takes them, refuses everything, or refuses one
 * key. Timers are fake, so the restart happens when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withRun } from '../../test/harness';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { STATE_KEYS } from './keys';
import { setStates } from './state';

const LAST = '@state.state_last_measurement_tonometer';
const HISTORY = '@state.state_measurement_history_tonometer';
const before = { [LAST]: '{"systolic":120,"sent":false}', [HISTORY]: '[]' };

/** A store that is full for one key: a longer history no longer fits, a small reading still does. */
class FullFor extends MemoryStore {
  constructor(
    private readonly refused: string,
    initial: Record<string, string>,
  ) {
    super(initial);
  }
  override set(key: string, value: string): void {
    // Refused before `super.set`, so this key keeps its old text while other keys can still be
    // written and put back.
    if (key === this.refused) throw quotaError();
    super.set(key, value);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const writes = [
  { state: STATE_KEYS.LAST_MEASUREMENT_TONOMETER, value: { systolic: 120, sent: true } },
  { state: STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, value: [{ systolic: 120, sent: true }] },
];

describe('setStates', () => {
  it('stores every state compactly and restarts once', () => {
    withRun(
      ({ store, host }) => {
        setStates(writes);
        expect(store.get(LAST)).toBe('{"systolic":120,"sent":true}');
        expect(store.get(HISTORY)).toBe('[{"systolic":120,"sent":true}]');
        // Advancing by 0 ms is enough to fire the zero-delay restart timer.
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(1);
      },
      { store: new MemoryStore() },
    );
  });

  it.each([
    [
      'a store that refuses every write',
      () => Object.assign(new MemoryStore(before), { failure: quotaError() }),
    ],
    ['a store full for the second state', () => new FullFor(HISTORY, before)],
  ])('with %s keeps the earlier texts, throws the failure and does not restart', (_, makeStore) => {
    const store = makeStore();
    withRun(
      ({ host }) => {
        expect(() => setStates(writes)).toThrow('The quota has been exceeded.');
        // An unchanged `"sent":false` shows that no part of the group stayed behind.
        expect(Object.fromEntries(store.entries)).toEqual(before);
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(0);
      },
      { store },
    );
  });

  it('removes a state that was absent before when a later write fails', () => {
    // With an empty store there is no earlier text to put back, so the key itself must be gone
    // afterwards.
    const store = new FullFor(HISTORY, {});
    withRun(
      () => {
        expect(() => setStates(writes)).toThrow();
        expect(store.has(LAST)).toBe(false);
      },
      { store },
    );
  });
});
