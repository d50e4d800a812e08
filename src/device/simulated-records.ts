import { generateGuid } from '../app/ids';
import { overDefaults, trueLike } from '../app/values';
import { MANUAL_DEVICE_ID } from './device-record';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A text of `length` characters drawn uniformly from the 62 Latin letters and digits. */
export function randomString(length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  return text;
}

/** A whole number from `min` (rounded up) to `max` (rounded down), both included, each equally likely. */
export function randomInt(min: number, max: number): number {
  const low = Math.ceil(min);
  const high = Math.floor(max);
  return Math.floor(Math.random() * (high - low + 1)) + low;
}

/** The simulator's reading: only these eight fields, each from the source when true-like. */
export interface SimulatedReading {
  id: string;
  systolic: number;
  diastolic: number;
  mean: number;
  pulse: number;
  units: string;
  timestamp: Date;
  sent: boolean;
}

type Source = Partial<Record<keyof SimulatedReading, unknown>> & Record<string, unknown>;

export function makeSimulatedReading(source: Source | null | undefined, now: Date): SimulatedReading {
  const defaults: SimulatedReading = {
    id: now.toISOString(),
    systolic: 0,
    diastolic: 0,
    mean: 0,
    pulse: 0,
    units: 'mmHg',
    timestamp: new Date(now.getTime()),
    sent: false,
  };
  return overDefaults(defaults, source, trueLike);
}

/** An invented reading; never the monitor's error value 2047. */
export function makeSimulatedMeasurement(now: Date): SimulatedReading {
  const systolic = randomInt(100, 200);
  const diastolic = randomInt(50, 90);
  return makeSimulatedReading(
    {
      systolic,
      diastolic,
      mean: systolic - diastolic,
      pulse: randomInt(50, 180),
      units: 'mmHg',
      id: generateGuid(),
      timestamp: now,
      sent: false,
    },
    now,
  );
}

/** The simulator's device record, each field from the source when true-like. */
export interface SimulatedDeviceRecord {
  id: string;
  name: string;
  rssi: string;
  selected: boolean;
}

function makeSimulatedDeviceRecord(source?: Partial<SimulatedDeviceRecord>): SimulatedDeviceRecord {
  // A new id is drawn only for a source without one.
  return overDefaults(
    { id: source?.id || generateGuid(), name: '', rssi: '0', selected: false },
    source,
    trueLike,
  );
}

/** An invented monitor. */
export function makeSimulatedDevice(): SimulatedDeviceRecord {
  return makeSimulatedDeviceRecord({
    id: generateGuid(),
    name: `A&D UA-911-${randomString(4)}`,
    rssi: `-${randomInt(50, 90)}`,
  });
}

export function simulatedManualDevice(): SimulatedDeviceRecord {
  return makeSimulatedDeviceRecord({ id: MANUAL_DEVICE_ID, name: 'Ручной ввод' });
}
