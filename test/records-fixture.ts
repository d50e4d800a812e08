/*
 * Runs the observation services against a real HTTP server on a local port, with storage kept in
 * memory. Calling `recordsFixture` registers the vitest hooks and returns an object whose getters
 * read the current server, store and storage. The server lasts for the whole run of hooks, while
 * the stores are replaced before each test. `loggedIn` and `services` therefore belong inside a
 * test or a later hook, where they share that test's storage.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { STORAGE_KEYS } from '../src/app/keys';
import { createStorage, type StorageWrapper } from '../src/app/storage';
import { fetchHttp } from '../src/platform/http';
import { MemoryLog } from '../src/platform/log.fake';
import { MemoryStore } from '../src/platform/storage.fake';
import { browserTimers } from '../src/platform/timers';
import {
  failureText,
  GlucoseObservationService,
  type ObservationServiceDeps,
  TonometerObservationService,
} from '../src/records/services';
import { answer, type LocalServer, startLocalServer } from './local-server';

export const GATEWAY = 'http://gateway.example';
export const NO_OPEN = JSON.stringify({
  status: 400,
  message: 'Не найдено открытого наблюдения для пациента 7',
});

export const region = (misHost: string | null) => ({
  host: GATEWAY,
  name: 'Тест',
  patientHost: null,
  misHost,
});
export const user = (mpiId: unknown) => ({ id: 1, lastName: 'Иванова', mpiId });

/** The shown text of the operation's failure, or the marker that it completed. */
export const shown = (operation: Promise<unknown>) =>
  operation.then(
    () => 'completed',
    (failure: unknown) => failureText(failure),
  );

export const monitorReading = {
  systolic: 120,
  diastolic: 80,
  mean: 93,
  pulse: null,
  timestamp: '2024-03-15T07:30:00.000Z',
};

/**
 * Months count from zero, so `measureTimestamp` is 15 March, 09:05 local time; under Europe/Moscow
 * that is 06:05 UTC.
 */
export const glucoseReading = {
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

/**
 * A records server on a free local port for the whole file, and fresh storage before each test; the server
 * answers 200 with the records id 5001 until told otherwise.
 */
export function recordsFixture() {
  let server: LocalServer | undefined;
  let store = new MemoryStore();
  let storage: StorageWrapper = createStorage(store, new MemoryLog());
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Both are replaced together, because the wrapper works on the store it was created with.
    store = new MemoryStore();
    storage = createStorage(store, new MemoryLog());
    // Emptied in place: the server keeps pushing to this same array.
    fixture.server.requests.length = 0;
    fixture.server.handle(answer(200, '5001'));
  });
  const fixture = {
    get server(): LocalServer {
      if (!server) throw new Error('The records server has not started');
      return server;
    },
    // A getter, since a copied reference would still point to the previous test's store.
    get store() {
      return store;
    },
    get storage() {
      return storage;
    },
    services(extra: Partial<ObservationServiceDeps> = {}) {
      // `extra` is spread last, so a test can replace any dependency, storage included.
      const deps: ObservationServiceDeps = {
        storage,
        http: fetchHttp(),
        timers: browserTimers(),
        log: new MemoryLog(),
        ...extra,
      };
      return {
        tonometer: new TonometerObservationService(deps),
        glucose: new GlucoseObservationService(deps),
      };
    },
    /** A logged-in patient with this mpiId in a region whose records system is the local server. */
    loggedIn(mpiId: unknown = 7) {
      // An explicit `undefined` for `mpiId` also becomes 7 through the default; null is stored as
      // null.
      storage.set(STORAGE_KEYS.SELECTED_REGION, region(fixture.server.url));
      storage.set(STORAGE_KEYS.CURRENT_USER, user(mpiId));
    },
  };
  return fixture;
}
