import type { Log } from '../platform/log';
import type { Timers } from '../platform/timers';

/** A listener of one kind of manager event; it may return a promise, whose rejection is logged. */
export type Listener<T> = (value: T) => unknown;

/**
 * Calls every listener of `listeners` (as the list stands now) with the value, each on its own zero-delay
 * timer, so that no listener runs inside the publishing operation and each sees the values in the order
 * of publishing. `valueAt` gives the value at the moment of the call: device lists hand each listener a
 * copy of their own. A failing listener is logged with `failureText` and affects nobody else.
 */
export function publish<T>(
  listeners: readonly Listener<T>[],
  valueAt: () => T,
  failureText: string,
  timers: Timers,
  log: Log,
): void {
  for (const listener of listeners) {
    timers.setTimeout(() => {
      try {
        const outcome = listener(valueAt());
        if (isThenable(outcome))
          Promise.resolve(outcome).catch((error: unknown) => log.error(failureText, error));
      } catch (error) {
        log.error(failureText, error);
      }
    }, 0);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The list without any registration of the listener: a remover replaces the list by this one. */
export function without<T>(listeners: readonly Listener<T>[], listener: Listener<T>): Listener<T>[] {
  return listeners.filter((registered) => registered !== listener);
}
