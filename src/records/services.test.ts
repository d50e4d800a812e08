// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, type LocalServer, startLocalServer } from '../../test/local-server';
import { STORAGE_KEYS } from '../app/keys';
import { API_PATHS } from '../app/paths';
import { createStorage, type StorageWrapper } from '../app/storage';
import { fetchHttp } from '../platform/http';
import { MemoryLog } from '../platform/log.fake';
import { MemoryStore } from '../platform/storage.fake';
import { GlucoseObservation, TonometerObservation } from './observations';
import type { ObservationServiceDeps } from './services';
import {
  failureText,
  GlucoseObservationService,
  NO_ACTIVE_OBSERVATION,
  REQUEST_FAILED,
  TonometerObservationService,
} from './services';

const NO_OPEN = JSON.stringify({ status: 400, message: 'Не найдено открытого наблюдения для пациента 7' });
const GATEWAY = 'http://gateway.example';

let server: LocalServer;
let store: MemoryStore;
let storage: StorageWrapper;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  store = new MemoryStore();
  storage = createStorage(store, new MemoryLog());
  server.requests.length = 0;
  server.handle(answer(200, '5001'));
});

const region = (misHost: string | null) => ({
  host: GATEWAY,
  name: 'Тест',
  patientHost: null,
  misHost,
});
const user = (mpiId: unknown) => ({ id: 1, lastName: 'Иванова', mpiId });

function services(extra: Partial<ObservationServiceDeps> = {}) {
  const deps = { storage, http: fetchHttp(), ...extra };
  return { tonometer: new TonometerObservationService(deps), glucose: new GlucoseObservationService(deps) };
}

function loggedIn(mpiId: unknown = 7) {
  storage.set(STORAGE_KEYS.SELECTED_REGION, region(server.url));
  storage.set(STORAGE_KEYS.CURRENT_USER, user(mpiId));
}

/** The shown text of the operation's failure, or the marker that it completed. */
const shown = (operation: Promise<unknown>) =>
  operation.then(
    () => 'completed',
    (failure: unknown) => failureText(failure),
  );

const monitorReading = {
  systolic: 120,
  diastolic: 80,
  mean: 93,
  pulse: null,
  timestamp: '2024-03-15T07:30:00.000Z',
};
const glucoseReading = {
  id: 'g1',
  value: 5.6,
  isSymthoms: false,
  isAfterSport: true,
  food: 'после еды',
  sleep: 'хорошо',
  comment: '',
  timestamp: '2024-03-15T07:30:00.000Z',
  measureTimestamp: new Date(2024, 2, 15, 9, 5),
  misId: null,
  sent: false,
};

describe('prerequisites', () => {
  it.each([
    ['a guest without a region', null, 'none', 'Error: mpiId отсутствует'],
    ['a user the registry did not find', user(null), 'live', 'Error: mpiId отсутствует'],
    ['a user with mpiId 0', user(0), 'live', 'Error: mpiId отсутствует'],
    ['a user with an empty mpiId', user(''), 'none', 'Error: mpiId отсутствует'],
    ['a user without a stored region', user(7), 'none', 'Error: misHost отсутствует'],
    ['a region without misHost', user(7), null, 'Error: misHost отсутствует'],
    ['a region with an empty misHost', user(7), '', 'Error: misHost отсутствует'],
  ])('lookups fail for %s before any request', async (_name, storedUser, misHost, text) => {
    if (storedUser) storage.set(STORAGE_KEYS.CURRENT_USER, storedUser);
    if (misHost !== 'none') {
      storage.set(STORAGE_KEYS.SELECTED_REGION, region(misHost === 'live' ? server.url : misHost));
    }
    const { tonometer, glucose } = services();
    expect(await shown(tonometer.getObservations())).toBe(text);
    expect(await shown(glucose.getObservation())).toBe(text);
    expect(server.requests).toEqual([]);
  });

  it('reads a stored text that is not JSON as nothing', async () => {
    store.set(STORAGE_KEYS.CURRENT_USER, '{not json');
    storage.set(STORAGE_KEYS.SELECTED_REGION, region(server.url));
    expect(await shown(services().tonometer.getObservations())).toBe('Error: mpiId отсутствует');
  });

  it('fails a send on misHost before the observation id, with or without a user', async () => {
    storage.set(STORAGE_KEYS.SELECTED_REGION, region(null));
    const { tonometer, glucose } = services();
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Error: misHost отсутствует');
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Error: misHost отсутствует');
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
  ])('removes the observation id chosen as %s, so a send lacks it', async (_name, id) => {
    loggedIn();
    const { tonometer, glucose } = services();
    await tonometer.setSelectedObservation(17);
    await tonometer.setSelectedObservation(id);
    expect(store.has(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER)).toBe(false);
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Error: observationId отсутствует');
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Error: observationId отсутствует');
    expect(server.requests).toEqual([]);
  });

  it('treats the JSON null that the observation panel writes as no id', async () => {
    loggedIn();
    storage.set(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null);
    expect(await shown(services().glucose.sendMeasurement(glucoseReading))).toBe(
      'Error: observationId отсутствует',
    );
  });

  it('fails a send given no measurement after the prerequisites and before any request', async () => {
    loggedIn();
    const { tonometer, glucose } = services();
    expect(await shown(tonometer.sendMeasurement(null))).toBe('Error: observationId отсутствует');
    await tonometer.setSelectedObservation(17);
    await glucose.setSelectedObservation(17);
    expect(await shown(tonometer.sendMeasurement(null))).toBe('Нет измерения для отправки');
    expect(await shown(glucose.sendMeasurement(undefined))).toBe('Нет измерения для отправки');
    expect(server.requests).toEqual([]);
  });

  it('sees what was stored last at every call', async () => {
    const { tonometer } = services();
    expect(await shown(tonometer.getObservations())).toBe('Error: mpiId отсутствует');
    loggedIn(8);
    server.handle(answer(200, '[]'));
    expect(await tonometer.getObservations()).toEqual([]);
    expect(server.requests[0]?.url).toBe(`${API_PATHS.TONOMETER_OBSERVATION}?mpiId=8`);
  });
});

describe('blood pressure lookup', () => {
  const observation = {
    id: 3,
    startDate: '2024-03-01',
    endDate: '2024-05-31',
    note: 'Давление',
    maxPulse: 90,
  };

  it.each([
    ['one object as a list of one', JSON.stringify(observation), [new TonometerObservation(observation)]],
    ['a list in its order', JSON.stringify([observation, { id: 4 }]), [observation, { id: 4 }]],
    ['an empty list', '[]', []],
    ['the JSON null', 'null', []],
    ['an empty body', '', []],
  ])('turns %s into observations', async (_name, body, expected) => {
    loggedIn();
    server.handle(answer(200, body));
    const list = await services().tonometer.getObservations();
    expect(list).toEqual(expected.map((source) => new TonometerObservation(source)));
    expect(list.every((item) => item instanceof TonometerObservation)).toBe(true);
  });

  it('gives an empty list for the no-open-observation refusal', async () => {
    loggedIn();
    server.handle(answer(400, NO_OPEN));
    expect(await services().tonometer.getObservations()).toEqual([]);
  });

  it.each([
    ['a list with a null element', 200, '[{"id":3},null]'],
    ['a server error', 500, '<html>error</html>'],
    ['another refusal', 400, '{"status":400,"message":"Пациент не найден"}'],
  ])('fails as a request failure for %s', async (_name, status, body) => {
    loggedIn();
    server.handle(answer(status, body));
    expect(await shown(services().tonometer.getObservations())).toBe(REQUEST_FAILED);
  });
});

describe('glucose lookup', () => {
  it('completes with one observation from the answer', async () => {
    loggedIn('p-7');
    server.handle(answer(200, '{"id":"g3","startDate":"2024-03-01","targetMax":8.5}'));
    const observation = await services().glucose.getObservation();
    expect(observation).toEqual(
      new GlucoseObservation({ id: 'g3', startDate: '2024-03-01', targetMax: 8.5 }),
    );
    expect(server.requests[0]?.url).toBe(`${API_PATHS.GLUCOSE_OBSERVATION}?mpiId=p-7`);
  });

  it.each([
    ['the no-open-observation refusal', 400, NO_OPEN, NO_ACTIVE_OBSERVATION],
    ['an empty body', 200, '', NO_ACTIVE_OBSERVATION],
    ['the JSON null', 200, 'null', NO_ACTIVE_OBSERVATION],
    ['a server error', 502, '', REQUEST_FAILED],
  ])('fails for %s, shown without "Error: "', async (_name, status, body, text) => {
    loggedIn();
    server.handle(answer(status, body));
    expect(await shown(services().glucose.getObservation())).toBe(text);
  });
});

describe('sending', () => {
  it('posts a monitor reading with the id as a number and the local date-time', async () => {
    loggedIn();
    const { tonometer } = services();
    await tonometer.setSelectedObservation(17);
    expect(store.get(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER)).toBe('"17"');
    expect(await tonometer.sendMeasurement(monitorReading)).toBe(5001);
    const [seen] = server.requests;
    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe(API_PATHS.TONOMETER_MEASUREMENT);
    expect(seen?.body).toBe(
      '{"observationId":17,"dateTime":"2024-03-15T10:30:00","channel":"Мобильное приложение",' +
        '"systolic":120,"diastolic":80,"pulse":null}',
    );
  });

  it.each([
    ['17abc', 17],
    ['x17', null],
  ])('reads the stored id %s by its leading digits as %s', async (id, expected) => {
    loggedIn();
    const { tonometer } = services();
    await tonometer.setSelectedObservation(id);
    const typed = { systolic: '125', diastolic: '85', pulse: '70', timestamp: new Date(2024, 0, 2, 3, 4, 5) };
    await tonometer.sendMeasurement(typed);
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      observationId: expected,
      dateTime: '2024-01-02T03:04:05',
      channel: 'Мобильное приложение',
      systolic: '125',
      diastolic: '85',
      pulse: '70',
    });
  });

  it('posts a glucose reading with the id as a text and its context', async () => {
    loggedIn();
    const { glucose } = services();
    await glucose.setSelectedObservation(17);
    await glucose.sendMeasurement(glucoseReading);
    expect(server.requests[0]?.url).toBe(API_PATHS.GLUCOSE_MEASUREMENT);
    expect(server.requests[0]?.body).toBe(
      '{"observationId":"17","dateTime":"2024-03-15T10:30:00","channel":"Мобильное приложение","value":5.6,' +
        '"measureDateTime":"2024-03-15T09:05:00","deviceId":"manual",' +
        '"measureContext":{"isSymthoms":false,"isAfterSport":true,"food":"после еды","sleep":"хорошо"},' +
        '"comment":""}',
    );
    expect(glucoseReading.sent).toBe(false);
  });

  it.each([
    ['an empty 200 body with the empty text', 200, '', ''],
    ['the JSON null with null', 200, 'null', null],
    ['the no-open-observation refusal as a request failure', 400, NO_OPEN, REQUEST_FAILED],
    ['a server error as a request failure', 500, '{"error":1}', REQUEST_FAILED],
  ])('completes or fails for %s', async (_name, status, body, expected) => {
    loggedIn();
    server.handle(answer(status, body));
    const { glucose } = services();
    await glucose.setSelectedObservation('g3');
    const outcome = glucose.sendMeasurement(glucoseReading).then(
      (value) => ({ completed: value }),
      (failure: unknown) => ({ failed: failureText(failure) }),
    );
    expect(await outcome).toEqual(
      expected === REQUEST_FAILED ? { failed: expected } : { completed: expected },
    );
  });
});

describe('records token', () => {
  it('sends the configured misToken of the stored host on lookups and sends', async () => {
    loggedIn();
    server.handle(answer(200, '[]'));
    const lookup = (host: unknown) => (host === GATEWAY ? { misToken: 'records-token' } : undefined);
    const { tonometer, glucose } = services({ regionByHost: lookup });
    await tonometer.getObservations();
    await glucose.setSelectedObservation(5);
    await glucose.sendMeasurement(glucoseReading);
    expect(server.requests.map((seen) => seen.headers.authorization)).toEqual([
      'Bearer records-token',
      'Bearer records-token',
    ]);
  });

  it('sends no token for a host outside the table, whatever the stored region carries', async () => {
    loggedIn();
    storage.set(STORAGE_KEYS.SELECTED_REGION, {
      ...region(server.url),
      misToken: 'stale',
      patientToken: 'stale',
    });
    server.handle(answer(200, '[]'));
    await services().tonometer.getObservations();
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });
});
