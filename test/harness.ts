/*
 * Builds a fresh set of platform parts for each test and, through `withRun`, starts a run on them;
 * the overrides given to either function end up in the platform that the run uses.
 */
import { beginRun, type Platform, type Run } from '../src/app/runtime';
import { FakeCentral } from '../src/platform/ble.fake';
import { systemClock } from '../src/platform/clock';
import { FakeHost } from '../src/platform/host.fake';
import { fetchHttp } from '../src/platform/http';
import { FakeInAppBrowser } from '../src/platform/in-app-browser.fake';
import { MemoryLog } from '../src/platform/log.fake';
import { MemoryStore } from '../src/platform/storage.fake';
import { RunTimers } from '../src/platform/timers.fake';

export { quotaError } from '../src/platform/storage.fake';

/** A platform of fakes; the clock and timers follow vitest's fake timers when they are installed. */
export interface FakePlatform extends Platform {
  /**
   * Narrowed to the fakes' own types, so tests can reach members such as `host.reloads` or
   * `timers.cancelAll`.
   */
  store: MemoryStore;
  host: FakeHost;
  timers: RunTimers;
  log: MemoryLog;
  inAppBrowser: FakeInAppBrowser;
  ble: FakeCentral;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last and so win: `TestProgram` passes its own store and log at each
  // start, which keeps stored data across restarts. A key given as undefined also replaces its
  // default.
  return {
    store: new MemoryStore(),
    host: new FakeHost(),
    timers: new RunTimers(),
    log: new MemoryLog(),
    clock: systemClock(),
    http: fetchHttp(),
    inAppBrowser: new FakeInAppBrowser(),
    ble: new FakeCentral(),
    ...overrides,
  } as FakePlatform;
}

/** Begins a run over fakes and hands its platform to `body`. */
export function withRun<T>(
  body: (platform: FakePlatform, run: Run) => T,
  overrides: Partial<FakePlatform> = {},
): T {
  const platform = fakePlatform(overrides);
  const run = beginRun(platform);
  // An async body's promise is returned unawaited, so the caller must await it.
  return body(platform, run);
}
