import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';

/** The storage wrapper: JSON values under plain keys; failures are logged and reported as false or a default. */
export interface StorageWrapper {
  get<T = unknown>(key: string, defaultValue?: T | null): T | null;
  set(key: string, value: unknown): boolean;
  remove(key: string): boolean;
  clear(): boolean;
  has(key: string): boolean;
}

export function createStorage(store: KeyValueStore, log: Log): StorageWrapper {
  return {
    get<T>(key: string, defaultValue: T | null = null): T | null {
      const text = store.get(key);
      if (text === null) return defaultValue;
      try {
        return JSON.parse(text) as T;
      } catch (error) {
        log.error(`Ошибка чтения ${key} из ${store.name}:`, error);
        return defaultValue;
      }
    },
    set(key, value) {
      try {
        store.set(key, toJsonText(value));
        return true;
      } catch (error) {
        log.error(`Ошибка записи ${key} в ${store.name}:`, error);
        return false;
      }
    },
    remove(key) {
      try {
        store.remove(key);
        return true;
      } catch (error) {
        log.error(`Ошибка удаления ${key} из ${store.name}:`, error);
        return false;
      }
    },
    clear() {
      try {
        store.clear();
        return true;
      } catch (error) {
        log.error(`Ошибка очистки ${store.name}:`, error);
        return false;
      }
    },
    has: (key) => store.has(key),
  };
}

/**
 * The compact JSON text of a stored value; null (and a value JSON cannot write, such as undefined)
 * is stored as the text null.
 */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
