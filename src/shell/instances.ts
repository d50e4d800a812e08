import type { Run } from '../app/runtime';
import type { TonometerDeviceManager } from '../device/tonometer-device-manager';
import type { GlucoseObservationService, TonometerObservationService } from '../records/services';

/** The module-wide single instances that the load order makes, by name. */
interface Instances {
  tonometerObservationService: TonometerObservationService;
  glucoseObservationService: GlucoseObservationService;
  tonometerDeviceManager: TonometerDeviceManager;
}

/** A run as the load order leaves it, its single instances typed. */
export type ProgramRun = Run & { instances: Partial<Instances> };
