import type { KeyValueStore } from './storage';

/** In-memory store for tests; can be told to refuse writes like a full local storage. */
export class MemoryStore implements KeyValueStore {
  readonly name = 'localStorage';
  readonly entries = new Map<string, string>();
  /** When set, set/remove/clear throw this error, as a full or locked store does. */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  set(key: string, value: string): void {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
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
