/** One-shot delays and repeating timers that can be cancelled. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Both clear methods accept undefined, so a caller can cancel a timer it never armed without
 * checking first.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export function browserTimers(): Timers {
  return {
    // The global is looked up at each call, so fake timers installed later still take effect.
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle),
  };
}
