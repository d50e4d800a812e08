import { API_PATHS } from '../src/app/paths';
import type { Http, HttpRequest, HttpResponse } from '../src/platform/http';
import { MemoryStore } from '../src/platform/storage.fake';
import { GLUCOSE_KEYS } from './glucose-keys';
import { TestProgram } from './program';
import { section } from './screen-dom';

// The glucose page over a records system scripted by path; what tests read of the page is in screen-dom.ts.

export { GLUCOSE_KEYS } from './glucose-keys';

const MIS_HOST = 'http://records.test';
export const REGION = { host: 'http://gateway.test', name: 'Тест', patientHost: null, misHost: MIS_HOST };
export const USER = { id: 1, lastName: 'Иванова', firstName: 'Мария', middleName: 'Петровна', mpiId: 7 };
/** As the records system sends it: dates as YYYY-MM-DD, limits in mmol/l. */
export const OBSERVATION_SOURCE = {
  id: 301,
  startDate: '2024-05-01',
  endDate: '2024-07-31',
  note: 'Контроль гликемии',
  targetMin: 4.5,
  targetMax: 9,
  lowerThanTarget: 3.5,
  higherThanTarget: 12,
};
/** The same observation as the page stores it. */
export const STORED_OBSERVATION = { ...OBSERVATION_SOURCE, startDate: '01.05.2024', endDate: '31.07.2024' };
export const MANUAL_DEVICE_TEXT = '{"id":"manual","name":"Ручной ввод","rssi":"0","selected":false}';

export const json = (status: number, value: unknown): HttpResponse => ({
  status,
  text: JSON.stringify(value),
});

type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The records system as scripted answers by path; a path without a script gets no answer at all. */
export class ScriptedRecords implements Http {
  readonly sent: HttpRequest[] = [];
  private readonly scripts = new Map<string, Reply[]>();

  /** Answers the next requests to the path in turn; the last answer stays for every later one. */
  on(path: string, ...replies: (HttpResponse | Reply)[]): this {
    this.scripts.set(
      path,
      replies.map((reply) => (typeof reply === 'function' ? reply : () => reply)),
    );
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const replies = this.scripts.get(new URL(request.url).pathname);
    const reply = replies && (replies.length > 1 ? replies.shift() : replies[0]);
    if (!reply) throw new TypeError('Failed to fetch');
    return reply(request);
  }

  /** The bodies posted to a path, parsed. */
  posted(path: string): unknown[] {
    return this.sent
      .filter((request) => new URL(request.url).pathname === path && request.method === 'POST')
      .map((request) => JSON.parse(request.body ?? 'null'));
  }
}

/** A records system that has the observation and accepts readings with the records ids 5001, 5002, ... */
function workingRecords(): ScriptedRecords {
  let misId = 5001;
  return new ScriptedRecords()
    .on(API_PATHS.GLUCOSE_OBSERVATION, json(200, OBSERVATION_SOURCE))
    .on(API_PATHS.GLUCOSE_MEASUREMENT, () => json(200, misId++));
}

interface GlucoseStart {
  user?: unknown;
  region?: unknown;
  observation?: unknown;
  device?: unknown;
  history?: unknown;
  /** Stored texts under further keys. */
  extra?: Record<string, string>;
  records?: ScriptedRecords;
}

/**
 * The program on the glucose page. The manual device is stored unless `device` says otherwise (null: none);
 * the user and the region go under both their plain key and their state, and a stored observation's id
 * under the plain key as the observation loader leaves it.
 */
export function glucoseProgram(start: GlucoseStart = {}) {
  const K = GLUCOSE_KEYS;
  const stored: Record<string, string> = { [K.mode]: '"glucometer"' };
  const put = (key: string, value: unknown) => {
    if (value !== undefined) stored[key] = JSON.stringify(value);
  };
  if (start.device === undefined) stored[K.device] = MANUAL_DEVICE_TEXT;
  else if (start.device !== null) put(K.device, start.device);
  put(K.user, start.user);
  put(K.plainUser, start.user);
  put(K.region, start.region);
  put(K.plainRegion, start.region);
  put(K.observation, start.observation);
  const id = (start.observation as { id?: unknown } | null | undefined)?.id;
  if (id !== undefined && id !== null) stored[K.plainObservation] = JSON.stringify(String(id));
  put(K.history, start.history);
  const records = start.records ?? workingRecords();
  const program = new TestProgram({
    store: new MemoryStore({ ...stored, ...start.extra }),
    platform: () => ({ http: records }),
  }).start();
  return { program, records };
}

/** A logged-in patient with a region whose records system is scripted. */
export const loggedIn = { user: USER, region: REGION } as const;

/** An observation with the default limits: target 3.9 to 10, critical 3 and 13.9. */
export const DEFAULT_LIMITS = { id: 301, startDate: '01.05.2024', endDate: '31.07.2024', note: '' };
/** A logged-in patient with that observation and an empty history. */
export const WITH_OBSERVATION = { ...loggedIn, observation: DEFAULT_LIMITS, history: [] };
export const ZONES = ['white', 'orange', 'yellow', 'green', 'red', 'darkred'];

/** The zone cells of the entry panel that show. */
export const shownZones = (root: HTMLElement) => ZONES.filter((id) => !section(root, id).hidden());
