import type { RecordsInstruction } from '../../dev/servers/records.ts';
import { GLUCOSE_KEYS } from '../glucose-keys.ts';
import { GLUCOSE_OBSERVATION, MANUAL, PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { TONOMETER_KEYS } from '../tonometer-keys.ts';
import { type AppFixture, expect, glucoseStorage, type Page, storedRegion } from './fixtures';

const misHost = (app: AppFixture) => app.settings.regions[0]?.misHost ?? '';

/**
 * An id of this test alone: the stand-ins serve every test of the run at once, and what they are told
 * concerns only the patient or the observation it names.
 */
export const ownId = () => 700_000 + Math.floor(Math.random() * 200_000);

/** Tells the records stand-in how to answer (dev/servers/records.ts). */
export async function tell(app: AppFixture, instruction: RecordsInstruction): Promise<void> {
  const told = await fetch(`${misHost(app)}/__tell`, { method: 'POST', body: JSON.stringify(instruction) });
  expect(told.status).toBe(204);
}

/** What the records stand-in accepted under the observation id. */
export async function postedUnder(app: AppFixture, observationId: number): Promise<unknown[]> {
  const posted = (await (await fetch(`${misHost(app)}/__posted`)).json()) as {
    body: { observationId?: unknown };
  }[];
  return posted.filter((entry) => String(entry.body.observationId) === String(observationId));
}

/** The topmost box, and the send button of a reading page. */
export const box = (page: Page) => page.getByRole('dialog').last();
export const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить в МИС' });

export const patient = (mpiId: number) =>
  JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', mpiId });

/** The unsent monitor reading that `monitorStorage` stores. */
export const MONITOR_READING = {
  systolic: 121,
  diastolic: 79,
  mean: 93,
  pulse: 66,
  units: 'mmHg',
  timestamp: '2024-03-15T07:30:00.000Z',
  deviceId: STORED_MONITOR.id,
  deviceName: STORED_MONITOR.name,
};

/** A logged-in patient on the blood pressure page with a paired monitor, a stored reading and an observation. */
export function monitorStorage(app: AppFixture, observationId: number): Record<string, string> {
  const region = storedRegion(app.settings);
  return {
    [TONOMETER_KEYS.mode]: '"tonometer"',
    [TONOMETER_KEYS.user]: patient(501),
    [TONOMETER_KEYS.plainUser]: patient(501),
    [TONOMETER_KEYS.region]: region,
    [TONOMETER_KEYS.plainRegion]: region,
    [TONOMETER_KEYS.device]: JSON.stringify(STORED_MONITOR),
    [TONOMETER_KEYS.plainDevice]: JSON.stringify(STORED_MONITOR),
    [TONOMETER_KEYS.observation]: JSON.stringify({ ...PRESSURE_OBSERVATION, id: observationId }),
    [TONOMETER_KEYS.plainObservation]: JSON.stringify(String(observationId)),
    [TONOMETER_KEYS.last]: JSON.stringify(MONITOR_READING),
    [TONOMETER_KEYS.history]: '[]',
  };
}

/** A logged-in patient on the glucose page with the manual-entry device, an empty history and the observation. */
export const glucoseEntryStorage = (app: AppFixture, observationId: number): Record<string, string> =>
  glucoseStorage(
    app.settings,
    { ...GLUCOSE_OBSERVATION, id: observationId },
    { [GLUCOSE_KEYS.history]: '[]', [GLUCOSE_KEYS.device]: JSON.stringify(MANUAL) },
  );
