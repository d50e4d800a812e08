/** One-shot delays and repeating timers that can be cancelled. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Runs `fn` once, after the next frame has been drawn; a reload ends it as it ends a timer. */
  afterFrame(fn: () => void): void;
}

export function browserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle),
    // A frame callback runs before the frame is drawn; the task it queues runs after.
    afterFrame: (fn) => globalThis.requestAnimationFrame(() => globalThis.setTimeout(fn, 0)),
  };
}
