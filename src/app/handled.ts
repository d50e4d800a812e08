import { appLog } from './runtime';

/** Runs an event handler so that a failure (a refused storage write) is logged instead of escaping. */
export function handled(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    appLog().error(what, error);
  }
}
