import type { KeyValueStore } from './storage';

/** In-memory store for tests; can be told to refuse writes like a full local storage. */
export class MemoryStore implements KeyValueStore {
  readonly name = 'localStorage';
  readonly entries = new Map<string, string>();
  /** When set, set/remove/clear throw this error, as a full or locked store does. */
  failure: Error | null = null;
  /**
   * When set, the characters of all keys and values together that the store holds at most, as a browser
   * counts its local storage: a write that would hold more throws the quota error and changes nothing.
   */
  capacity: number | null = null;
  /** How often each key's text has been read. */
  readonly reads = new Map<string, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return this.entries.get(key) ?? null;
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  set(key: string, value: string): void {
    if (this.failure) throw this.failure;
    const old = this.entries.get(key);
    const size = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (this.capacity !== null && size > this.capacity) throw quotaError();
    this.entries.set(key, value);
  }
  /** The characters of all keys and values held. */
  size(): number {
    let size = 0;
    for (const [key, value] of this.entries) size += key.length + value.length;
    return size;
  }
  /** Fills the store to the last character: from now on only a write that holds no more fits. */
  fill(): this {
    this.capacity = this.size();
    return this;
  }
  remove(key: string): void {
    if (this.failure) throw this.failure;
    this.entries.delete(key);
  }
  clear(): void {
    if (this.failure) throw this.failure;
    this.entries.clear();
  }
  /** The stored value parsed as JSON, for assertions. */
  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}
