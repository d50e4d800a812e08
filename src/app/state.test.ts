/*
 * Exercises useState and reloadApp over an in-memory store, a counting host and fake timers. A
 * setter writes JSON text at once, but the page restart it causes waits for a zero-delay timer.
 * The tests therefore check the store straight after the call and the reload count on both sides
 * of advancing the timers. The rules they hold are that an unchanged text causes no restart, and
 * that many changes in one run cause a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withRun } from '../../test/harness';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { STATE_KEYS, STORAGE_KEYS } from './keys';
import { reloadApp, useState } from './state';

/**
 * Spelled out instead of built from the prefix and name constants, so a change to either fails
 * here; values already stored would no longer be found.
 */
const MODE_KEY = '@state.state_app_mode';

beforeEach(() => {
  // Holds a queued restart back until a test advances the time, which makes the moment before it
  // observable.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('key tables', () => {
  it('keeps the state names in their table order and the device key text "undefined"', () => {
    expect(Object.values(STATE_KEYS)).toEqual([
      'state_app_mode',
      'state_current_user',
      'state_selected_region',
      'state_selected_device_glucometer',
      'state_selected_observation_glucometer',
      'state_measurement_history_glucometer',
      'state_selected_device_tonometer',
      'state_selected_observation_tonometer',
      'state_last_measurement_tonometer',
      'state_measurement_history_tonometer',
    ]);
    expect(STORAGE_KEYS.SELECTED_DEVICE).toBe('undefined');
  });
});

describe('useState', () => {
  it('reads null for an absent key whatever the default, and the parsed value otherwise', () => {
    const store = new MemoryStore({ [MODE_KEY]: '"glucometer"' });
    withRun(
      () => {
        expect(useState(STATE_KEYS.APP_MODE)[0]).toBe('glucometer');
        // The default 'x' isn't used for a key that is merely absent.
        expect(useState(STATE_KEYS.CURRENT_USER, 'x')[0]).toBeNull();
      },
      { store },
    );
  });

  it('reads an unreadable text as the default with one log line per read, and its setter still works', () => {
    const store = new MemoryStore({ [MODE_KEY]: 'not json' });
    withRun(
      ({ log, host }) => {
        expect(useState(STATE_KEYS.APP_MODE)[0]).toBeNull();
        const [value, setMode] = useState(STATE_KEYS.APP_MODE);
        expect(value).toBeNull();
        // Reading leaves the bad text in place, so the second read fails and logs again. Only the
        // setter below replaces it.
        expect(log.texts('error')).toEqual([
          'Error reading @state.state_app_mode из localStorage:',
          'Error reading @state.state_app_mode из localStorage:',
        ]);
        setMode('settings');
        expect(store.get(MODE_KEY)).toBe('"settings"');
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(1);
      },
      { store },
    );
  });

  it('fails at once without a state name', () => {
    withRun(() => {
      expect(() => useState('' as never)).toThrow('useState(stateName,[defaultValue]) - missing stateName');
    });
  });

  // The last column is the expected number of restarts. In the first row the state already reads
  // as null, yet setting null still writes and restarts, because an absent key differs from the
  // stored text "null".
  it.each([
    ['absent key set to null', {}, null, 'null', 1],
    ['a new value', { [MODE_KEY]: '"settings"' }, 'tonometer', '"tonometer"', 1],
    ['the value already stored', { [MODE_KEY]: '"settings"' }, 'settings', '"settings"', 0],
  ])('%s', (_name, initial, value, stored, restarts) => {
    const store = new MemoryStore(initial as Record<string, string>);
    withRun(
      ({ host }) => {
        const [, set] = useState(STATE_KEYS.APP_MODE);
        set(value);
        expect(store.get(MODE_KEY)).toBe(stored);
        expect(host.reloads).toBe(0);
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(restarts);
      },
      { store },
    );
  });

  it('compares with the text stored now: a value and back again in one handler is one write and one restart', () => {
    const store = new MemoryStore({ [MODE_KEY]: '"settings"' });
    withRun(
      ({ host }) => {
        const writes: string[] = [];
        // Bound to the store, so the original method keeps its own object when the recording
        // wrapper calls it.
        const set = store.set.bind(store);
        store.set = (key, text) => {
          writes.push(text);
          set(key, text);
        };
        const [, setMode] = useState(STATE_KEYS.APP_MODE);
        setMode('tonometer');
        // This setter was made while "settings" was stored. It compares with the store and not
        // with the value read back then, so it finds "tonometer" already there and writes nothing.
        setMode('tonometer');
        expect(writes).toEqual(['"tonometer"']);
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(1);
      },
      { store },
    );
  });

  // The comparison is between JSON texts, and JSON.stringify keeps insertion order: {"b":2,"a":1}
  // isn't the stored {"a":1,"b":2}, though the members are equal.
  it('counts a change of member order as a change', () => {
    const store = new MemoryStore({ '@state.state_current_user': '{"a":1,"b":2}' });
    withRun(
      ({ host }) => {
        useState(STATE_KEYS.CURRENT_USER)[1]({ b: 2, a: 1 });
        vi.advanceTimersByTime(0);
        expect(host.reloads).toBe(1);
      },
      { store },
    );
  });

  it('queues one restart however many setters change their states in one turn', () => {
    withRun(({ host, timers }) => {
      useState(STATE_KEYS.APP_MODE)[1]('glucometer');
      useState(STATE_KEYS.CURRENT_USER)[1]({ id: 1 });
      useState(STATE_KEYS.SELECTED_REGION)[1](null);
      useState(STATE_KEYS.APP_MODE)[1]('tonometer');
      // All four calls change a stored text, yet one timer is waiting: later changes join the
      // restart already queued.
      expect(timers.pending).toBe(1);
      vi.advanceTimersByTime(0);
      expect(host.reloads).toBe(1);
      expect(timers.pending).toBe(0);
    });
  });

  it('lets the handler finish its other writes before the one restart of several setters', () => {
    withRun(({ host, store }) => {
      const [, setMode] = useState(STATE_KEYS.APP_MODE);
      const [, setUser] = useState(STATE_KEYS.CURRENT_USER);
      setMode('settings');
      setUser({ id: 1 });
      // A direct write made after the setters still lands, since the timer can't fire before the
      // handler has returned. An immediate reload could cut such a write off.
      store.set('current_user', '{"id":1}');
      expect(host.reloads).toBe(0);
      vi.advanceTimersByTime(0);
      expect(host.reloads).toBe(1);
      expect(store.get('current_user')).toBe('{"id":1}');
    });
  });

  it('leaves a failed write to the caller: nothing stored and no restart', () => {
    const store = new MemoryStore();
    store.failure = quotaError();
    withRun(
      ({ host }) => {
        const [, setMode] = useState(STATE_KEYS.APP_MODE);
        // The store's own error reaches the caller unchanged, so the caller has to catch it. The
        // restart must not be queued before the write succeeds, or the page would reload with
        // nothing saved.
        expect(() => setMode('settings')).toThrow(store.failure as Error);
        vi.advanceTimersByTime(0);
        expect(store.has(MODE_KEY)).toBe(false);
        expect(host.reloads).toBe(0);
      },
      { store },
    );
  });
});

describe('reloadApp', () => {
  // Direct requests and a changing setter share the same restart, so mixing them within a run
  // still reloads once.
  it('restarts once however often it is asked within a run', () => {
    withRun(({ host }) => {
      reloadApp();
      reloadApp();
      useState(STATE_KEYS.APP_MODE)[1]('glucometer');
      vi.advanceTimersByTime(0);
      expect(host.reloads).toBe(1);
    });
  });
});
