import { currentRun, type Run } from '../../app/runtime';
import type { TonometerDeviceManager } from '../../device/tonometer-device-manager';
import type { GlucoseObservationService, TonometerObservationService } from '../../records/services';

/**
 * The module-wide single instances of a run. The load order makes all of them in one place, in this order,
 * and hands them over with `setInstances`; the screens reach each through its accessor below.
 */
export interface Instances {
  readonly tonometerObservationService: TonometerObservationService;
  readonly glucoseObservationService: GlucoseObservationService;
  readonly tonometerDeviceManager: TonometerDeviceManager;
}

// Each run has its own set, which ends with it: a restart's run starts with none until the load order
// has made its own.
const ofRun = new WeakMap<Run, Instances>();

/** Makes these the run's single instances; the load order calls it, and a test may with fakes. */
export function setInstances(run: Run, instances: Instances): void {
  ofRun.set(run, instances);
}

/** The single instances of the run (the current one by default); fails before the load order has made them. */
export function instancesOf(run: Run = currentRun()): Instances {
  const instances = ofRun.get(run);
  if (!instances) throw new Error('The single instances of this run are not loaded');
  return instances;
}

/** The run's blood pressure service. */
export function tonometerObservationService(): TonometerObservationService {
  return instancesOf().tonometerObservationService;
}

/** The run's glucose service. */
export function glucoseObservationService(): GlucoseObservationService {
  return instancesOf().glucoseObservationService;
}

/** The run's monitor manager. */
export function tonometerDeviceManager(): TonometerDeviceManager {
  return instancesOf().tonometerDeviceManager;
}
