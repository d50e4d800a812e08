import type { Log } from '../platform/log';
import { appLog } from './runtime';

/**
 * Runs an event handler so that a failure (a refused storage write) is logged instead of escaping: to the
 * given log, or else to the run's.
 */
export function tryOrLog(what: string, action: () => void, log?: Log): void {
  try {
    action();
  } catch (error) {
    (log ?? appLog()).error(what, error);
  }
}
