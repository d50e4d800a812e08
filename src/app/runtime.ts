import type { BleCentral } from '../platform/ble';
import { type Clock, systemClock } from '../platform/clock';
import type { Host } from '../platform/host';
import type { Http } from '../platform/http';
import type { InAppBrowser } from '../platform/in-app-browser';
import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import type { Timers } from '../platform/timers';
import { createStorage, type StorageWrapper } from './storage';

/** The phone's facilities as one program run sees them. */
export interface Platform {
  store: KeyValueStore;
  host: Host;
  timers: Timers;
  clock: Clock;
  log: Log;
  http: Http;
  inAppBrowser: InAppBrowser;
  ble: BleCentral;
}

/** One program run: from loading to the next page reload. */
export interface Run {
  platform: Platform;
  storage: StorageWrapper;
  /** A restart has been queued or requested; later requests join it. */
  restartQueued: boolean;
  restarted: boolean;
  /** Sends in flight: while there is one, no restart happens and no tap commits. */
  sending: number;
  /** A restart was asked for while a send was in flight; it follows when the last send is handled. */
  restartWaiting: boolean;
}

let current: Run | undefined;

/** Begins a run over the given platform; the composition root and the test harness call it. */
export function beginRun(platform: Platform): Run {
  current = {
    platform,
    storage: createStorage(platform.store, platform.log),
    restartQueued: false,
    restarted: false,
    sending: 0,
    restartWaiting: false,
  };
  return current;
}

export function currentRun(): Run {
  if (!current) throw new Error('The program has not been loaded');
  return current;
}

export function platform(): Platform {
  return currentRun().platform;
}

/** The storage wrapper of the run. */
export function appStorage(): StorageWrapper {
  return currentRun().storage;
}

/** The log of the run, or the console before any run exists. */
export function appLog(): Log {
  return current?.platform.log ?? { info: console.log, warn: console.warn, error: console.error };
}

/** The clock of the run, or the system clock before any run exists. */
export function currentClock(): Clock {
  return current?.platform.clock ?? systemClock();
}
