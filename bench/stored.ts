// What the bench stores before each reload: the records as the program itself writes them, so that a build
// reads them without storing anything (a state write would schedule a second reload inside a round).
import type { AppSettings } from '../config/settings.ts';
import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS, type StateName } from '../src/app/keys.ts';

export type Storage = Record<string, string>;

const state = (name: StateName, value: unknown): Storage => ({
  [STATE_PREFIX + name]: JSON.stringify(value),
});
const plain = (key: string, value: unknown): Storage => ({ [key]: JSON.stringify(value) });

const USER = {
  id: 1000321,
  lastName: 'Иванов',
  firstName: 'Иван',
  middleName: 'Иванович',
  birthDate: '12.04.1961',
  gender: 'M',
  trusted: true,
  snils: '11223344595',
  mpiId: 7,
};

/** The monitor that the bridge emulator advertises first. */
const MONITOR = { id: 'A4:C1:38:5B:0E:71', name: 'A&D UA-651BLE', rssi: -58, selected: true };

const TONOMETER_OBSERVATION = {
  id: 17,
  startDate: '01.03.2024',
  endDate: '31.08.2024',
  note: 'Контроль артериального давления',
  minSystolic: 100,
  maxSystolic: 135,
  minDiastolic: 60,
  maxDiastolic: 85,
  minPulse: 55,
  maxPulse: 90,
};

const GLUCOSE_OBSERVATION = {
  id: 21,
  startDate: '01.03.2024',
  endDate: '31.08.2024',
  note: 'Контроль гликемии',
  targetMin: 3.9,
  targetMax: 10,
  lowerThanTarget: 3,
  higherThanTarget: 13.9,
};

const GLUCOSE_DEVICE = { id: 'manual', name: 'Ручной ввод', rssi: '0', selected: false };

/** Readings every six hours and a few minutes, back from this time: the newest first once sorted. */
const NEWEST = Date.UTC(2024, 7, 30, 18, 40);
const STEP_MS = 6 * 3600_000 + 7 * 60_000;
const timeOf = (index: number) => new Date(NEWEST - index * STEP_MS).toISOString();

/** The day sections a history of `count` readings shows: its distinct days in Moscow, three hours east of UTC. */
export function historyDays(count: number): number {
  const days = new Set<string>();
  for (let index = 0; index < count; index += 1)
    days.add(new Date(NEWEST - index * STEP_MS + 3 * 3600_000).toISOString().slice(5, 10));
  return days.size;
}

function monitorReading(index: number, sent: boolean) {
  return {
    systolic: 110 + (index % 37),
    diastolic: 65 + (index % 23),
    mean: 85 + (index % 19),
    pulse: 58 + (index % 31),
    units: 'mmHg',
    timestamp: timeOf(index),
    userType: null,
    status: null,
    raw: { flags: 4, dataLength: 9 },
    deviceId: MONITOR.id,
    deviceName: MONITOR.name,
    ...(sent ? { misId: 90_000 + index, sent: true } : {}),
  };
}

/** Stored readings in the order sent (oldest first), with values across every zone. */
function tonometerHistory(count: number) {
  return Array.from({ length: count }, (_, n) => monitorReading(count - 1 - n, true));
}

/** An identifier of the generator's form: the time in milliseconds, then fixed digits and the index. */
function guidAt(ms: number, index: number): string {
  const time = ms.toString(16).padStart(12, '0');
  return `${time.slice(0, 8)}-${time.slice(8)}-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

function glucoseHistory(count: number) {
  return Array.from({ length: count }, (_, n) => {
    const index = count - 1 - n;
    const time = timeOf(index);
    return {
      id: guidAt(NEWEST - index * STEP_MS, index),
      value: Math.round((2.4 + ((index * 7) % 140) / 10) * 10) / 10,
      isSymthoms: index % 11 === 0,
      isAfterSport: index % 5 === 0,
      food: index % 2 === 0 ? 'после еды' : 'натощак',
      sleep: '',
      comment: '',
      timestamp: time,
      measureTimestamp: time,
      misId: 70_000 + index,
      sent: true,
    };
  });
}

function loggedIn(settings: AppSettings): Storage {
  const first = settings.regions[0];
  if (!first) throw new Error('The settings hold no region');
  const region = {
    host: first.host,
    name: first.name,
    patientHost: first.patientHost,
    misHost: first.misHost,
  };
  return {
    ...state(STATE_KEYS.CURRENT_USER, USER),
    ...plain(STORAGE_KEYS.CURRENT_USER, USER),
    ...state(STATE_KEYS.SELECTED_REGION, region),
    ...plain(STORAGE_KEYS.SELECTED_REGION, region),
  };
}

export function settingsStorage(settings: AppSettings): Storage {
  return { ...state(STATE_KEYS.APP_MODE, 'settings'), ...loggedIn(settings) };
}

/** A paired monitor, a user, an observation and a stored reading; `history` readings sent before. */
export function tonometerStorage(settings: AppSettings, history: number): Storage {
  return {
    ...state(STATE_KEYS.APP_MODE, 'tonometer'),
    ...loggedIn(settings),
    ...state(STATE_KEYS.SELECTED_DEVICE_TONOMETER, MONITOR),
    ...plain(STORAGE_KEYS.SELECTED_DEVICE, MONITOR),
    ...state(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER, TONOMETER_OBSERVATION),
    ...plain(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, String(TONOMETER_OBSERVATION.id)),
    ...state(STATE_KEYS.LAST_MEASUREMENT_TONOMETER, monitorReading(0, false)),
    ...state(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, tonometerHistory(history)),
  };
}

/** A user and the stored glucose observation; `history` readings sent before. */
export function glucometerStorage(settings: AppSettings, history: number): Storage {
  return {
    ...state(STATE_KEYS.APP_MODE, 'glucometer'),
    ...loggedIn(settings),
    ...state(STATE_KEYS.SELECTED_DEVICE_GLUCOMETER, GLUCOSE_DEVICE),
    ...state(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, GLUCOSE_OBSERVATION),
    ...plain(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, String(GLUCOSE_OBSERVATION.id)),
    ...state(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER, glucoseHistory(history)),
  };
}
