import type { StateName } from './keys';
import { STATE_PREFIX } from './keys';
import { currentRun, type Run } from './runtime';
import { toJsonText } from './storage';

export type StateSetter<T> = (value: T) => void;

/**
 * The state hook: the stored value of a state (null when absent) and its setter. The setter stores a
 * changed value and schedules a restart; a screen is never updated in place.
 */
export function useState<T = unknown>(
  stateName: StateName,
  defaultValue: T | null = null,
): [T | null, StateSetter<T | null>] {
  if (!stateName) throw new Error('useState(stateName,[defaultValue]) - missing stateName');
  return [parseState(stateName, stateText(stateName), defaultValue), stateSetter<T>(stateName)];
}

/** The stored text of a state, unparsed; null when absent. */
export function stateText(stateName: StateName): string | null {
  return currentRun().platform.store.get(STATE_PREFIX + stateName);
}

/**
 * A state's value from its stored text, as the hook reads it: null for no text, and `defaultValue` for a text
 * that is no JSON, which is logged.
 */
export function parseState<T = unknown>(
  stateName: StateName,
  text: string | null,
  defaultValue: T | null = null,
): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    const { store, log } = currentRun().platform;
    log.error(`Error reading ${STATE_PREFIX + stateName} из ${store.name}:`, error);
    return defaultValue;
  }
}

/**
 * Stores a state's value when its JSON text differs from the text stored now (not from what the hook read:
 * an earlier write of the same handler may have written since); true when it wrote. A failed write throws to
 * the caller, and nothing is stored.
 */
export function storeState(stateName: StateName, value: unknown): boolean {
  const { store } = currentRun().platform;
  const key = STATE_PREFIX + stateName;
  const text = toJsonText(value);
  if (store.has(key) && store.get(key) === text) return false;
  store.set(key, text);
  return true;
}

/** The setter of a state, as `useState` gives it, without reading the state. */
export function stateSetter<T = unknown>(stateName: StateName): StateSetter<T | null> {
  // A failed write is the caller's: nothing stored, no restart.
  return (next) => {
    if (storeState(stateName, next)) scheduleRestart();
  };
}

/** While a send is in flight a restart waits for its answer to be handled; true when this one waits. */
function holdsRestart(run: Run): boolean {
  if (run.sending === 0) return false;
  run.restartWaiting = true;
  return true;
}

/** Queues one restart behind the running handler and the zero-delay timers armed before it. */
export function scheduleRestart(): void {
  const run = currentRun();
  if (holdsRestart(run)) return;
  if (run.restartQueued) return;
  run.restartQueued = true;
  run.platform.timers.setTimeout(() => reloadApp(), 0);
}

/**
 * Restarts the whole program. It takes effect once the calling handler has returned; statements after
 * the call still run. Several requests in one run give one restart.
 */
export function reloadApp(): void {
  const run = currentRun();
  if (holdsRestart(run)) return;
  if (run.restarted) return;
  run.restarted = true;
  run.restartQueued = true;
  run.platform.host.reload();
}
