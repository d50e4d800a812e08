// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/app/keys';
import { API_PATHS } from '../../src/app/paths';
import { createStorage } from '../../src/app/storage';
import { fetchHttp } from '../../src/platform/http';
import { MemoryLog } from '../../src/platform/log.fake';
import { MemoryStore } from '../../src/platform/storage.fake';
import { browserTimers } from '../../src/platform/timers';
import {
  failureText,
  GlucoseObservationService,
  NO_ACTIVE_OBSERVATION,
  OBSERVATION_CLOSED,
  REQUEST_FAILED,
  TonometerObservationService,
} from '../../src/records/services';
import { type LocalServer, startLocalServer } from '../../test/local-server';
import {
  createRecordsStandIn,
  PORTAL_PAGE,
  type RecordsInstruction,
  type RecordsStandIn,
  SINGLE_OBSERVATION_MPI_ID,
} from './records';

/**
 * One client serves both the services under test and the direct read of /__posted.
 */
const http = fetchHttp();
let standIn: RecordsStandIn;
let server: LocalServer;

beforeAll(async () => {
  standIn = createRecordsStandIn({ today: new Date(2024, 2, 15) });
  server = await startLocalServer(standIn.handle);
});
afterAll(() => server.close());

/**
 * Each call starts with an empty store, so a selected observation never carries over from one
 * patient object to the next. Both services share that store, and misHost directs their records
 * requests to the local server, which is why this must run after beforeAll.
 */
function patient(mpiId: string | number) {
  const storage = createStorage(new MemoryStore(), new MemoryLog());
  storage.set(STORAGE_KEYS.SELECTED_REGION, { host: 'http://gateway', name: 'Тест', misHost: server.url });
  storage.set(STORAGE_KEYS.CURRENT_USER, { id: 1, mpiId });
  return {
    tonometer: new TonometerObservationService({
      storage,
      http,
      timers: browserTimers(),
      log: new MemoryLog(),
    }),
    glucose: new GlucoseObservationService({ storage, http, timers: browserTimers(), log: new MemoryLog() }),
  };
}

/**
 * Turns either outcome into text: an operation that unexpectedly succeeds yields its stringified
 * value, so the comparison with the expected failure text fails instead of passing unnoticed.
 */
const failureOf = (operation: Promise<unknown>) => operation.then(String, failureText);

describe('records stand-in through the services', () => {
  it('gives any patient two blood pressure observations and a glucose one', async () => {
    const { tonometer, glucose } = patient(77);
    const list = await tonometer.getObservations();
    expect(list.map((item) => [item.id, item.startDate, item.endDate])).toEqual([
      [101, '14.02.2024', '14.05.2024'],
      [102, '14.02.2024', '14.05.2024'],
    ]);
    expect(await glucose.getObservation()).toMatchObject({ id: 301, targetMin: 4.5, higherThanTarget: 12 });
  });

  it('has a patient with exactly one observation and no glucose observation', async () => {
    const { tonometer, glucose } = patient(SINGLE_OBSERVATION_MPI_ID);
    expect((await tonometer.getObservations()).map((item) => item.id)).toEqual([201]);
    expect(await failureOf(glucose.getObservation())).toBe(NO_ACTIVE_OBSERVATION);
  });

  it('keeps accepted readings, answers with a records id and refuses unknown observations', async () => {
    const { tonometer, glucose } = patient(77);
    await tonometer.setSelectedObservation(101);
    const reading = { systolic: 120, diastolic: 80, pulse: 64, timestamp: '2024-03-15T07:30:00.000Z' };
    const misId = await tonometer.sendMeasurement(reading);
    expect(typeof misId).toBe('number');
    // 999 is not among the known glucose ids, so the post is refused before a records id is taken
    // or anything is stored.
    await glucose.setSelectedObservation(999);
    expect(await failureOf(glucose.sendMeasurement({ value: 5.6 }))).toBe(OBSERVATION_CLOSED);
    // Exact equality on the array also proves that the refused glucose reading left no entry.
    expect(standIn.state.posted).toEqual([
      expect.objectContaining({
        kind: 'tonometer',
        misId,
        body: expect.objectContaining({ observationId: 101 }),
      }),
    ]);
    // Tests in another process can't reach the state object, so the same list is served over HTTP.
    // The expected side goes through JSON too, to compare only what survives serialisation.
    const listed = await http.send({ method: 'GET', url: `${server.url}/__posted`, headers: {} });
    expect(JSON.parse(listed.text)).toEqual(JSON.parse(JSON.stringify(standIn.state.posted)));
  });
});

describe('records stand-in CORS', () => {
  it('answers a preflight and marks every answer for the page origin', async () => {
    const origin = 'http://localhost:5173';
    const preflight = await fetch(`${server.url}${API_PATHS.GLUCOSE_MEASUREMENT}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type, authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const refused = await fetch(
      `${server.url}${API_PATHS.GLUCOSE_OBSERVATION}?mpiId=${SINGLE_OBSERVATION_MPI_ID}`,
      {
        headers: { origin },
      },
    );
    // A browser hides a cross-origin answer that lacks this header, so refusals need it as much as
    // successes; otherwise the page could not read the status or the message.
    expect(refused.status).toBe(400);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('records stand-in told to answer badly', () => {
  const tell = (instruction: RecordsInstruction) =>
    fetch(`${server.url}/__tell`, { method: 'POST', body: JSON.stringify(instruction) });
  const postedUnder = (observationId: number) =>
    standIn.state.posted.filter(
      (entry) => String((entry.body as { observationId?: unknown }).observationId) === String(observationId),
    );

  // Forgets instructions only. Ids made known by an instruction and readings already posted
  // remain, hence a different id in each test below.
  afterEach(() => fetch(`${server.url}/__tell`, { method: 'DELETE' }));

  it.each([
    ['portal', 'text/plain; charset=utf-8', PORTAL_PAGE],
    ['empty', null, ''],
    ['null', 'application/json; charset=utf-8', 'null'],
  ] as const)('answers "%s" with status 200, and the reading is not taken', async (how, type, text) => {
    // Naming the id also registers it as open, so a refusal can't explain the missing reading.
    // Without a times limit the instruction covers both the raw post and the service's post.
    expect((await tell({ answer: how, observationId: 9101 })).status).toBe(204);
    const { tonometer } = patient(77);
    await tonometer.setSelectedObservation(9101);
    // A raw request shows the exact status, type and body on the wire, which the service reduces
    // to a failure text. The empty answer carries no content type, so the header reads as null.
    const raw = await fetch(`${server.url}${API_PATHS.TONOMETER_MEASUREMENT}`, {
      method: 'POST',
      body: JSON.stringify({ observationId: 9101 }),
    });
    expect([raw.status, raw.headers.get('content-type'), await raw.text()]).toEqual([200, type, text]);
    expect(await failureOf(tonometer.sendMeasurement({ systolic: 1, diastolic: 2, pulse: 3 }))).toBe(
      REQUEST_FAILED,
    );
    expect(postedUnder(9101)).toEqual([]);
  });

  it('concerns only the patient or the observation it names, and only as often as told', async () => {
    // The first lookup for 78 takes the count from 1 to 0, which removes the instruction, so the
    // later lookup for 78 gets the usual two observations.
    await tell({ answer: 'portal', mpiId: 78, times: 1 });
    expect(await failureOf(patient(78).tonometer.getObservations())).toBe(REQUEST_FAILED);
    expect(await patient(79).tonometer.getObservations()).toHaveLength(2);
    expect(await patient(78).tonometer.getObservations()).toHaveLength(2);
  });

  it('answers its own answer after the delay, under an observation id it was told about', async () => {
    await tell({ delayMs: 300, observationId: 9102 });
    const { glucose } = patient(77);
    await glucose.setSelectedObservation(9102);
    const started = Date.now();
    const misId = await glucose.sendMeasurement({ value: 5.6 });
    // Slightly under 300 to leave room for rounding between the server's timer and Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(postedUnder(9102)).toEqual([expect.objectContaining({ kind: 'glucose', misId })]);
  });

  it('never answers when told so, and keeps no reading', async () => {
    await tell({ answer: 'never', observationId: 9103 });
    // The server leaves the connection open, so the abort after 300 ms is what ends this request
    // and makes it reject.
    const sent = fetch(`${server.url}${API_PATHS.GLUCOSE_MEASUREMENT}`, {
      method: 'POST',
      body: JSON.stringify({ observationId: 9103 }),
      signal: AbortSignal.timeout(300),
    });
    await expect(sent).rejects.toThrow();
    expect(postedUnder(9103)).toEqual([]);
  });
});
