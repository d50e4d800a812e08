import { tryOrLog } from '../app/try-or-log';
import type { Log } from '../platform/log';

/** Calls `body` at most once, however often the central answers. */
export function once<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    body(...args);
  };
}

/** Runs a handler of a central callback; a failure is logged, never thrown back into the central. */
export function safely(log: Log, body: () => void): void {
  tryOrLog('Ошибка обработчика Bluetooth LE:', body, log);
}

/** Runs a central call; one that throws is logged and handed to its failure path. */
export function guard(log: Log, what: string, onFailure: (error: unknown) => void, body: () => void): void {
  try {
    body();
  } catch (error) {
    log.error(`Ошибка вызова Bluetooth LE (${what}):`, error);
    safely(log, () => onFailure(error));
  }
}
