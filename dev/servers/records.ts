import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_PATHS } from '../../src/app/paths.ts';
import { isRecord } from '../../src/app/values.ts';
import { corsHeaders } from './http-util.ts';

/** A blood pressure observation as the records system sends it: dates as YYYY-MM-DD. */
interface StandInTonometerObservation {
  id: number | string;
  startDate: string;
  endDate: string;
  note: string;
  minSystolic: number;
  maxSystolic: number;
  minDiastolic: number;
  maxDiastolic: number;
  minPulse: number;
  maxPulse: number;
}

/** A glucose observation as the records system sends it, limits in mmol/l. */
interface StandInGlucoseObservation {
  id: number | string;
  startDate: string;
  endDate: string;
  note: string;
  targetMin: number;
  targetMax: number;
  lowerThanTarget: number;
  higherThanTarget: number;
}

/** What the records system holds of one patient. */
interface StandInPatient {
  tonometer: StandInTonometerObservation[];
  /** The open glucose observation; null when the patient has none. */
  glucose: StandInGlucoseObservation | null;
}

export interface RecordsStandInOptions {
  /** Patients by the text of their mpiId; defaults to one patient with exactly one blood pressure observation. */
  patients?: Record<string, StandInPatient>;
  /** What every patient not listed has: two blood pressure observations and a glucose one unless given. */
  defaultPatient?: StandInPatient;
  /** The day the observations are current around; today unless given. */
  today?: Date;
  /** The records id given to the first posted measurement. */
  firstMisId?: number;
}

interface PostedMeasurement {
  kind: 'tonometer' | 'glucose';
  misId: number;
  body: unknown;
  authorization: string | null;
}

interface RecordsStandInState {
  /** Every measurement that was accepted, in the order it arrived. */
  posted: PostedMeasurement[];
  nextMisId: number;
}

/**
 * What the stand-in can be told to do in place of its own answer, as a records system behind a Wi-Fi
 * portal, an overloaded one or a dead one does. Told by POST /__tell with this as its JSON body; DELETE
 * /__tell forgets everything told.
 */
export interface RecordsInstruction {
  /**
   * "portal": a portal's login page with status 200 served as text/plain; "empty": status 200 and no body;
   * "null": status 200 and the JSON null; "closed": the refusal of a records system that holds no open
   * observation (any more) for the request; "never": no answer at all, the connection left open. Absent:
   * the stand-in's own answer (after the delay, if one is given).
   */
  answer?: 'portal' | 'empty' | 'null' | 'closed' | 'never';
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /**
   * Whom it concerns: lookups of this mpiId, posts under this observation id (which the stand-in then
   * knows as an open observation); every records request when neither is given.
   */
  mpiId?: string | number;
  observationId?: string | number;
  /** How many requests it is applied to; all of them when absent. */
  times?: number;
}

export interface RecordsStandIn {
  handle(req: IncomingMessage, res: ServerResponse, body: string): void;
  state: RecordsStandInState;
}

/** What a Wi-Fi portal gives in place of any answer, here with a content type that does not say HTML. */
export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Вход в сеть Wi-Fi</title></head>' +
  '<body><form action="/login">Для доступа в интернет войдите в сеть</form></body></html>';

/** The mpiId of the default patient with exactly one blood pressure observation and no glucose one. */
export const SINGLE_OBSERVATION_MPI_ID = '1002';

/** The refusal body for a patient or an observation id without an open observation. */
const noOpenObservation = (subject: string) => ({
  status: 400,
  message: `Не найдено открытого наблюдения ${subject}`,
});

const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function dayOffset(today: Date, days: number): string {
  const date = new Date(today);
  date.setDate(date.getDate() + days);
  return isoDay(date);
}

const tonometerObservation = (
  id: number,
  note: string,
  today: Date,
  norms: [number, number, number, number, number, number],
): StandInTonometerObservation => ({
  id,
  startDate: dayOffset(today, -30),
  endDate: dayOffset(today, 60),
  note,
  minSystolic: norms[0],
  maxSystolic: norms[1],
  minDiastolic: norms[2],
  maxDiastolic: norms[3],
  minPulse: norms[4],
  maxPulse: norms[5],
});

/** The patient whom every unlisted mpiId gets. */
export function defaultPatient(today = new Date()): StandInPatient {
  return {
    tonometer: [
      tonometerObservation(101, 'Контроль артериального давления', today, [100, 135, 60, 85, 55, 90]),
      tonometerObservation(102, 'Подбор гипотензивной терапии', today, [110, 130, 70, 80, 60, 80]),
    ],
    glucose: {
      id: 301,
      startDate: dayOffset(today, -14),
      endDate: dayOffset(today, 76),
      note: 'Контроль гликемии',
      targetMin: 4.5,
      targetMax: 9,
      lowerThanTarget: 3.5,
      higherThanTarget: 12,
    },
  };
}

function defaultPatients(today = new Date()): Record<string, StandInPatient> {
  return {
    [SINGLE_OBSERVATION_MPI_ID]: {
      tonometer: [tonometerObservation(201, 'Наблюдение после выписки', today, [105, 140, 65, 90, 50, 95])],
      glucose: null,
    },
  };
}

function reply(req: IncomingMessage, res: ServerResponse, status: number, value?: unknown): void {
  res.writeHead(status, {
    ...corsHeaders(req),
    ...(value === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
  });
  res.end(value === undefined ? undefined : JSON.stringify(value));
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** One stand-in's records: its patients, the observation ids it knows as open, and what it was told. */
interface Records {
  readonly state: RecordsStandInState;
  readonly patients: Record<string, StandInPatient>;
  /** Every unlisted mpiId's patient. */
  readonly fallback: StandInPatient;
  readonly known: Record<PostedMeasurement['kind'], Set<string>>;
  /** The latest instruction first. */
  readonly told: RecordsInstruction[];
}

type Answer = [status: number, value?: unknown];

const patientOf = (records: Records, mpiId: string) =>
  (Object.hasOwn(records.patients, mpiId) ? records.patients[mpiId] : undefined) ?? records.fallback;

function receive(
  records: Records,
  req: IncomingMessage,
  kind: PostedMeasurement['kind'],
  text: string,
): Answer {
  const { state, known } = records;
  const body = parseObject(text);
  if (!body) return [400, { status: 400, message: 'Некорректное тело запроса' }];
  const id = String(body.observationId);
  if (!known[kind].has(id)) return [400, noOpenObservation(id)];
  const misId = state.nextMisId++;
  state.posted.push({ kind, misId, body, authorization: req.headers.authorization ?? null });
  return [200, misId];
}

function tell(records: Records, text: string): Answer {
  const { known, told } = records;
  const instruction = parseObject(text) as RecordsInstruction | null;
  if (!instruction) return [400, { status: 400, message: 'Некорректное тело запроса' }];
  if (instruction.observationId !== undefined) {
    known.tonometer.add(String(instruction.observationId));
    known.glucose.add(String(instruction.observationId));
  }
  // The latest instruction comes first.
  told.unshift({ ...instruction });
  return [204];
}

/** The instruction that concerns a records request, used up by one when it is counted. */
function instructionFor(
  told: RecordsInstruction[],
  req: IncomingMessage,
  url: URL,
  body: string,
): RecordsInstruction | undefined {
  if (req.method === 'OPTIONS' || url.pathname.startsWith('/__')) return undefined;
  const mpiId = url.searchParams.get('mpiId');
  const observationId = req.method === 'POST' ? parseObject(body)?.observationId : undefined;
  const index = told.findIndex((item) => {
    if (item.mpiId !== undefined) return mpiId !== null && String(item.mpiId) === mpiId;
    if (item.observationId !== undefined)
      return observationId !== undefined && String(item.observationId) === String(observationId);
    return true;
  });
  const found = told[index];
  if (found?.times !== undefined && --found.times <= 0) told.splice(index, 1);
  return found;
}

/** The stand-in's own answer to a request. */
function answer(records: Records, req: IncomingMessage, body: string): Answer {
  if (req.method === 'OPTIONS') return [204];
  const url = new URL(req.url ?? '/', 'http://records.stand-in');
  const mpiId = url.searchParams.get('mpiId');
  const missingMpiId: Answer = [400, { status: 400, message: 'Не указан mpiId' }];
  switch (`${req.method} ${url.pathname}`) {
    case `GET ${API_PATHS.TONOMETER_OBSERVATION}`:
      return mpiId ? [200, patientOf(records, mpiId).tonometer] : missingMpiId;
    case `GET ${API_PATHS.GLUCOSE_OBSERVATION}`: {
      if (!mpiId) return missingMpiId;
      const glucose = patientOf(records, mpiId).glucose;
      return glucose ? [200, glucose] : [400, noOpenObservation(`для пациента ${mpiId}`)];
    }
    case `POST ${API_PATHS.TONOMETER_MEASUREMENT}`:
      return receive(records, req, 'tonometer', body);
    case `POST ${API_PATHS.GLUCOSE_MEASUREMENT}`:
      return receive(records, req, 'glucose', body);
    case 'GET /__posted':
      return [200, records.state.posted];
    case 'POST /__tell':
      return tell(records, body);
    case 'DELETE /__tell':
      records.told.length = 0;
      return [204];
    default:
      return [404, { status: 404, message: 'Не найдено' }];
  }
}

function misbehave(req: IncomingMessage, res: ServerResponse, how: RecordsInstruction['answer']): void {
  const headers = corsHeaders(req);
  if (how === 'portal') {
    res.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end(PORTAL_PAGE);
  } else if (how === 'empty') res.writeHead(200, headers).end();
  else if (how === 'closed') reply(req, res, 400, noOpenObservation('для запроса'));
  else reply(req, res, 200, null);
}

function handle(records: Records, req: IncomingMessage, res: ServerResponse, body: string): void {
  const instruction = instructionFor(
    records.told,
    req,
    new URL(req.url ?? '/', 'http://records.stand-in'),
    body,
  );
  if (instruction?.answer === 'never') return;
  const respond = () => {
    if (instruction?.answer) misbehave(req, res, instruction.answer);
    else {
      const [status, value] = answer(records, req, body);
      reply(req, res, status, value);
    }
  };
  if (instruction?.delayMs) setTimeout(respond, instruction.delayMs);
  else respond();
}

/** A records system for the desktop browser and the browser tests: observations by mpiId, posted readings kept. */
export function createRecordsStandIn(options: RecordsStandInOptions = {}): RecordsStandIn {
  const today = options.today ?? new Date();
  const patients = options.patients ?? defaultPatients(today);
  const fallback = options.defaultPatient ?? defaultPatient(today);
  const state: RecordsStandInState = { posted: [], nextMisId: options.firstMisId ?? 5001 };
  const everyone = [fallback, ...Object.values(patients)];
  const known = {
    tonometer: new Set(everyone.flatMap((patient) => patient.tonometer.map((item) => String(item.id)))),
    glucose: new Set(everyone.flatMap((patient) => (patient.glucose ? [String(patient.glucose.id)] : []))),
  };
  const records: Records = { state, patients, fallback, known, told: [] };
  return { handle: (req, res, body) => handle(records, req, res, body), state };
}
