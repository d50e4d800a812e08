import { beginRun, type Platform, type Run } from '../app/runtime';
import { makeTonometerDeviceManager, type TonometerDeviceManager } from '../device/tonometer-device-manager';
import { setLocale } from '../kit';
import {
  createGlucoseObservationService,
  createTonometerObservationService,
  type GlucoseObservationService,
  type TonometerObservationService,
} from '../records/services';
import { CONTROL_KIT_LOCALE } from '../screens/glucometer/kit-locale';
import { startApp } from './shell';

/** The module-wide single instances that the load order makes, by name. */
export interface Instances {
  tonometerObservationService: TonometerObservationService;
  glucoseObservationService: GlucoseObservationService;
  tonometerDeviceManager: TonometerDeviceManager;
}

/** A run as the load order leaves it, its single instances typed. */
export type ProgramRun = Run & { instances: Partial<Instances> };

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
