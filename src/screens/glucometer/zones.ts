import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { finiteNumber } from '../../kit';
import { GlucoseObservation } from '../../records/observations';
import { asRecord } from '../common';
import { wholeNumber } from './value-text';

/** The style classes of the glucose zones; each rule sets the background and the text colour only. */
export const GLUCOSE_ZONE_CLASSES = {
  highExtreme: 'calculated-background-orange',
  high: 'calculated-background-yellow',
  normal: 'calculated-background-green',
  low: 'calculated-background-red',
  lowExtreme: 'calculated-background-darkred',
} as const;

export type GlucoseZone = keyof typeof GLUCOSE_ZONE_CLASSES;
export type GlucoseZoneClass = (typeof GLUCOSE_ZONE_CLASSES)[GlucoseZone];

export interface GlucoseLimits {
  targetMin: number;
  targetMax: number;
  lowerThanTarget: number;
  higherThanTarget: number;
}

/**
 * The limits of a stored glucose observation as numbers. Without an observation, and for a limit that does
 * not read as a number, the observation record's defaults stand, so readings can always be classed.
 */
export function glucoseLimits(observation: unknown): GlucoseLimits {
  const defaults = new GlucoseObservation({});
  const source = asRecord(observation);
  // A limit comes as a number, or as a decimal text with a point or a comma ("4,5").
  const read = (name: keyof GlucoseLimits) => finiteNumber(source[name], wholeNumber) ?? defaults[name];
  return {
    targetMin: read('targetMin'),
    targetMax: read('targetMax'),
    lowerThanTarget: read('lowerThanTarget'),
    higherThanTarget: read('higherThanTarget'),
  };
}

/**
 * The zone of a value, the first condition that holds: the upper critical limit belongs to "high", the lower
 * one to "low", both ends of the target range to "normal"; a value that is not a number is "normal".
 */
export function glucoseZone(value: number, limits: GlucoseLimits): GlucoseZone {
  if (value > limits.higherThanTarget) return 'highExtreme';
  if (value > limits.targetMax && value <= limits.higherThanTarget) return 'high';
  if (value >= limits.lowerThanTarget && value < limits.targetMin) return 'low';
  if (value < limits.lowerThanTarget) return 'lowExtreme';
  return 'normal';
}

/**
 * The zone class of values against the stored glucose observation, read once, at this call: for classing many
 * values in one build (the stored observation cannot change while a page is built).
 */
export function glucoseZoneClasses(): (value: unknown) => GlucoseZoneClass {
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER);
  const limits = glucoseLimits(observation);
  return (value) => GLUCOSE_ZONE_CLASSES[glucoseZone(typeof value === 'number' ? value : Number.NaN, limits)];
}

/** The zone class of a value against the stored glucose observation, read at the call. */
export function glucoseZoneClass(value: unknown): GlucoseZoneClass {
  return glucoseZoneClasses()(value);
}
