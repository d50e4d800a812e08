import { vi } from 'vitest';
import type { Run } from '../src/app/runtime';
import { FakeHost } from '../src/platform/host.fake';
import { MemoryLog } from '../src/platform/log.fake';
import { MemoryStore } from '../src/platform/storage.fake';
import { type Instances, instancesOf } from '../src/screens/common/instances';
import { loadProgram, startProgram } from '../src/shell/program';
import { type FakePlatform, fakePlatform } from './harness';

/**
 * The whole program over fakes, with restarts as a page reload does them: the run's timers and listeners end,
 * the page is emptied, and the program loads and starts again from the same storage. Needs vitest fake timers.
 */
export class TestProgram {
  readonly store: MemoryStore;
  readonly log: MemoryLog;
  platform!: FakePlatform;
  run!: Run;
  /** Program starts so far, the first included. */
  starts = 0;

  constructor(
    options: { store?: MemoryStore; bridge?: boolean; platform?: () => Partial<FakePlatform> } = {},
    private readonly bridge = options.bridge ?? false,
    private readonly overrides = options.platform ?? (() => ({})),
  ) {
    this.store = options.store ?? new MemoryStore();
    this.log = new MemoryLog();
  }

  /** Loads and starts a run; with a bridge nothing is built before `fireDeviceReady`. */
  start(): this {
    document.body.innerHTML = '<div id="root"></div>';
    this.platform = fakePlatform({
      store: this.store,
      log: this.log,
      host: new FakeHost(this.bridge),
      ...this.overrides(),
    });
    this.run = loadProgram(this.platform);
    startProgram(this.run);
    this.starts += 1;
    return this;
  }

  /** Ends the run as a reload does and starts the program again. */
  restart(): this {
    this.platform.timers.cancelAll();
    this.platform.host.endRun();
    return this.start();
  }

  /** The single instances of the latest run. */
  get instances(): Instances {
    return instancesOf(this.run);
  }

  /** Whether the running program asked for a restart. */
  get restartRequested(): boolean {
    return this.platform.host.reloads > 0;
  }

  /** Runs due timers and follows the restarts they request, at most `limit` times. */
  async settle(limit = 5): Promise<number> {
    let restarts = 0;
    await vi.advanceTimersByTimeAsync(0);
    while (this.restartRequested && restarts < limit) {
      this.restart();
      restarts += 1;
      await vi.advanceTimersByTimeAsync(0);
    }
    return restarts;
  }

  root(): HTMLElement {
    const root = document.getElementById('root');
    if (!root) throw new Error('no root');
    return root;
  }
}
