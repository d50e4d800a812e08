/**
 * The phone's persistent key-value store of texts (the web view's local storage).
 * Failures (a full store, a store that refuses access) are thrown to the caller.
 */
export interface KeyValueStore {
  /** How log lines name this store. */
  readonly name: string;
  get(key: string): string | null;
  has(key: string): boolean;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export function browserStore(local: Storage = window.localStorage): KeyValueStore {
  return {
    name: 'localStorage',
    get: (key) => local.getItem(key),
    has: (key) => local.getItem(key) !== null,
    set: (key, value) => local.setItem(key, value),
    remove: (key) => local.removeItem(key),
    clear: () => local.clear(),
  };
}
