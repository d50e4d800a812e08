import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createRecordsStandIn, type RecordsStandIn } from '../dev/servers/records';
import type { Http } from '../src/platform/http';
import { MemoryStore } from '../src/platform/storage.fake';
import { type LocalServer, startLocalServer } from './local-server';
import { TestProgram } from './program';
import { PRESSURE_OBSERVATION } from './stored-records';
import { TONOMETER_KEYS, type TonometerKey } from './tonometer-keys';

export { TONOMETER_KEYS };

// Taken before any test installs fake timers: waiting for the local server needs real turns of the event loop.
const realSetTimeout = globalThis.setTimeout;

/** HTTP over node:http, so that requests of a page under happy-dom reach the local server as they are. */
function nodeHttp(): Http {
  return {
    send: (sent) =>
      new Promise((resolve, reject) => {
        const req = request(sent.url, { method: sent.method, headers: sent.headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end(sent.body);
      }),
  };
}

export const MONITOR = { id: 'AA:01', name: 'A&D UA-651BLE', rssi: -61, advertising: {}, services: ['1810'] };
export { MANUAL } from './stored-records';
export const PATIENT = { id: 1, lastName: 'Иванова', firstName: 'Анна', middleName: 'Петровна', mpiId: 7 };
/** The stand-in's first observation of an unlisted patient. */
export const OBSERVATION = PRESSURE_OBSERVATION;

/**
 * The program on the blood pressure page over fakes, with the records stand-in on a free local port; the
 * stand-in starts afresh before each test. `refuse(n)` makes the next n requests fail with status 500.
 */
export function tonometerPage() {
  let server: LocalServer | undefined;
  let standIn: RecordsStandIn = createRecordsStandIn();
  let refusals = 0;
  let fixed: { status: number; text: string } | null = null;
  beforeAll(async () => {
    server = await startLocalServer((req, res, body) => {
      if (fixed) {
        res.writeHead(fixed.status, { 'content-type': 'application/json' });
        res.end(fixed.text);
        return;
      }
      if (refusals > 0) {
        refusals -= 1;
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"status":500,"message":"Внутренняя ошибка"}');
        return;
      }
      standIn.handle(req, res, body);
    });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    standIn = createRecordsStandIn({ today: new Date(2024, 3, 1) });
    refusals = 0;
    fixed = null;
    page.server.requests.length = 0;
  });

  const page = {
    get server(): LocalServer {
      if (!server) throw new Error('The records server has not started');
      return server;
    },
    /** Bodies of the readings the records system accepted, in order. */
    posted: () => standIn.state.posted.map((entry) => entry.body),
    refuse(count: number) {
      refusals = count;
    },
    /** Every request from now on gets this answer in place of the stand-in's. */
    answerAll(status: number, value: unknown) {
      fixed = { status, text: JSON.stringify(value) };
    },
    /** The region whose records system is the stand-in, in its stored form. */
    region: () => ({
      host: 'http://gateway.test',
      name: 'Тест',
      patientHost: null,
      misHost: page.server.url,
    }),
    /**
     * Starts the program on the blood pressure page; `logged` stores the patient, the region (both ways)
     * and, with `observation`, the observation's id under its plain key. `http` takes the stand-in's place.
     */
    start(
      stored: Partial<Record<TonometerKey, unknown>> = {},
      store = new MemoryStore(),
      http: Http = nodeHttp(),
    ): TestProgram {
      store.set(TONOMETER_KEYS.mode, '"tonometer"');
      for (const [name, value] of Object.entries(stored))
        store.set(TONOMETER_KEYS[name as TonometerKey], JSON.stringify(value));
      return new TestProgram({ store, platform: () => ({ http }) }).start();
    },
    /** A logged-in patient in the stand-in's region, the stored states given added. */
    loggedIn(stored: Partial<Record<TonometerKey, unknown>> = {}, http?: Http): TestProgram {
      const region = page.region();
      const patient = { user: PATIENT, plainUser: PATIENT, region, plainRegion: region };
      return page.start({ ...patient, ...stored }, new MemoryStore(), http);
    },
  };
  return page;
}

/**
 * Lets the local server answer: real turns of the event loop, each followed by the program's due timers and
 * restarts, until `done` holds. Fails after about two seconds.
 */
export async function until(program: TestProgram, done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200; turn += 1) {
    await program.settle();
    if (done()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error('The awaited state never came');
}
