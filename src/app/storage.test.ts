/*
 * Pins down how the storage wrapper turns stored texts into values and store failures into
 * answers. Each case runs in `withRun`, takes the wrapper from `appStorage()` and compares what it
 * returns with the raw texts of a `MemoryStore` and with the logged lines.
 */
import { describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { appStorage } from './runtime';

describe('storage wrapper', () => {
  it('reads JSON values and gives the default for an absent or unreadable key', () => {
    const store = new MemoryStore({ a: '{"x":1}', nul: 'null', bad: '{oops' });
    withRun(
      ({ log }) => {
        const storage = appStorage();
        expect(storage.get('a')).toEqual({ x: 1 });
        expect(storage.get('missing', 'fallback')).toBe('fallback');
        expect(storage.get('missing')).toBeNull();
        // A key holding the text null exists and reads as null, not as the default.
        expect(storage.has('nul')).toBe(true);
        expect(storage.get('nul', 'fallback')).toBeNull();
        expect(storage.get('bad', 7)).toBe(7);
        // Of all these reads only the unparsable text is logged; an absent key is an ordinary
        // case.
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0]).toMatchObject({ level: 'error', text: 'Ошибка чтения bad из localStorage:' });
      },
      { store },
    );
  });

  it('writes compact JSON with non-ASCII letters as themselves and null as the text null', () => {
    withRun(({ store }) => {
      const storage = appStorage();
      expect(storage.set('k', { name: 'Тест', list: [1, 2] })).toBe(true);
      expect(store.get('k')).toBe('{"name":"Тест","list":[1,2]}');
      expect(storage.set('n', null)).toBe(true);
      expect(store.get('n')).toBe('null');
      // JSON writes a Date as its UTC text, and month index 2 is March. Read back, it would be a
      // string, not a Date.
      expect(storage.set('d', new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 10)))).toBe(true);
      expect(store.get('d')).toBe('"2024-03-05T07:08:09.010Z"');
    });
  });

  it('reports a refused write, removal and clear as false with their log lines and keeps the old text', () => {
    withRun(({ store, log }) => {
      const storage = appStorage();
      storage.set('k', 1);
      // The fake refuses from here on, so the 1 written before is the old text that must survive.
      store.failure = quotaError();
      expect(storage.set('k', 2)).toBe(false);
      expect(store.get('k')).toBe('1');
      expect(storage.remove('k')).toBe(false);
      expect(storage.clear()).toBe(false);
      expect(log.texts('error')).toEqual([
        'Ошибка записи k в localStorage:',
        'Ошибка удаления k из localStorage:',
        'Ошибка очистки localStorage:',
      ]);
      // The log receives the very error object that was raised, not its text.
      expect(log.lines.every((line) => line.values[0] === store.failure)).toBe(true);
    });
  });

  it('removes an absent key without complaint', () => {
    withRun(({ log }) => {
      // True means that the store raised no failure, not that something was removed.
      expect(appStorage().remove('never')).toBe(true);
      expect(log.lines).toEqual([]);
    });
  });
});
