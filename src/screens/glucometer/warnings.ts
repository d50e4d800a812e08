import { MESSAGES } from '../../app/messages';
import { type GlucoseLimits, type GlucoseZone, glucoseZone } from './zones';

export interface GlucoseWarning {
  header: string;
  text: string;
  button: string;
}

/** The warning before sending a value outside the target range, by its zone. */
const GLUCOSE_WARNINGS: Record<Exclude<GlucoseZone, 'normal'>, GlucoseWarning> = {
  highExtreme: { header: 'Очень высокий', text: MESSAGES.MEASUREMENT_HIGH_EXTREME, button: 'Уже звоню' },
  high: { header: 'Повышено', text: MESSAGES.MEASUREMENT_HIGH, button: 'Позвоню' },
  low: { header: 'Понижено', text: MESSAGES.MEASUREMENT_LOW, button: 'Позвоню' },
  lowExtreme: { header: 'Очень низкий', text: MESSAGES.MEASUREMENT_LOW_EXTREME, button: 'Уже звоню' },
};

/** The warning a value to be sent brings; none within the target range or for a value that is not a number. */
export function glucoseWarning(value: number, limits: GlucoseLimits): GlucoseWarning | null {
  if (Number.isNaN(value)) return null;
  const zone = glucoseZone(value, limits);
  return zone === 'normal' ? null : GLUCOSE_WARNINGS[zone];
}
