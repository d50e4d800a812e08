import type { TimerHandle, Timers } from './timers';

const FRAME_MS = 16;

/**
 * Timers of one program run over the global timers (vitest's fake timers in unit tests).
 * `cancelAll` ends every timer the run armed, as a page reload does.
 */
export class RunTimers implements Timers {
  private readonly live = new Set<TimerHandle>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = globalThis.setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.add(handle);
    return handle;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.live.delete(handle);
    globalThis.clearTimeout(handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = globalThis.setInterval(fn, ms);
    this.live.add(handle);
    return handle;
  }
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.live.delete(handle);
    globalThis.clearInterval(handle);
  }
  /** A frame is taken to be drawn every 16 ms. */
  afterFrame(fn: () => void): void {
    this.setTimeout(fn, FRAME_MS);
  }
  /** Number of timers still armed. */
  get pending(): number {
    return this.live.size;
  }
  cancelAll(): void {
    for (const handle of this.live) {
      globalThis.clearTimeout(handle);
      globalThis.clearInterval(handle);
    }
    this.live.clear();
  }
}
