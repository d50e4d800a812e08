import { beginRun, type Platform, type Run } from '../app/runtime';
import { makeTonometerDeviceManager } from '../device/tonometer-device-manager';
import { setLocale } from '../kit';
import { createGlucoseObservationService, createTonometerObservationService } from '../records/services';
import { CONTROL_KIT_LOCALE } from '../screens/glucometer/kit-locale';
import type { ProgramRun } from './instances';
import { startApp } from './shell';

export type { ProgramRun } from './instances';

/**
 * Loading: makes the module-wide single instances of a run in the load order, before any screen is built.
 */
export function loadProgram(platform: Platform): ProgramRun {
  const run: ProgramRun = beginRun(platform);
  createTonometerObservationService(run);
  createGlucoseObservationService(run);
  // The region table is fixed when the program's script is read.
  run.instances.tonometerDeviceManager = makeTonometerDeviceManager(platform, run.storage);
  setLocale(CONTROL_KIT_LOCALE);
  return run;
}

/** Starting: on the bridge's device-ready event, or at once without the bridge. */
export function startProgram(run: Run): void {
  const { host } = run.platform;
  if (host.hasBridge()) host.onDeviceReady(() => startApp());
  else startApp();
}
