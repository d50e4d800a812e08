import { STORAGE_KEYS } from '../app/keys';
import { API_PATHS } from '../app/paths';
import { instance, type Run } from '../app/runtime';
import type { StorageWrapper } from '../app/storage';
import { filled, isRecord, memberOrNull, textOf } from '../app/values';
import { type Region, regionByHost } from '../identity/regions';
import type { Http } from '../platform/http';
import { type GlucoseReading, glucoseBody, type TonometerReading, tonometerBody } from './measurement-bodies';
import { GlucoseObservation, TonometerObservation } from './observations';
import { requestJson } from './request-json';

/** The request failures, shown unchanged. */
export const REQUEST_FAILED = 'Ошибка запроса. Проверьте интернет соединение';
export const NO_ACTIVE_OBSERVATION = 'Активных наблюдениий не найдено';
/** A send called without a reading; shown unchanged like a request failure. */
export const NO_MEASUREMENT = 'Нет измерения для отправки';

/** The missing prerequisites: errors whose shown text is "Error: " followed by the message. */
export const MISSING_MPI_ID = 'mpiId отсутствует';
export const MISSING_MIS_HOST = 'misHost отсутствует';
export const MISSING_OBSERVATION_ID = 'observationId отсутствует';

/**
 * The text a screen shows for a failure of a service: "Error: " and the message for a missing prerequisite,
 * a request failure's text unchanged.
 */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return REQUEST_FAILED;
  }
}

export interface ObservationServiceDeps {
  storage: StorageWrapper;
  http: Http;
  /** The configured region of a stored region's `host`; the real region table unless given. */
  regionByHost?: (host: unknown) => Pick<Region, 'misToken'> | undefined;
}

/** Absent, null, false, 0 and the empty text all count as missing. */
const isMissing = (value: unknown): boolean => !filled(value) || value === false || value === 0;

/**
 * The text of a stored value that goes into an address, or null when it is missing or has no text of its
 * own (a record or a list, as an odd registry answer may leave in the stored user).
 */
const addressPart = (value: unknown): string | null => (isMissing(value) ? null : textOf(value) || null);

/** What the stored region tells a request: the records address and the bearer token, if any. */
interface Target {
  misHost: string | null;
  token: string | undefined;
}

/** Reads storage afresh at every call and holds no state of its own. */
abstract class ObservationService {
  readonly #storage: StorageWrapper;
  protected readonly http: Http;
  readonly #regionByHost: NonNullable<ObservationServiceDeps['regionByHost']>;
  protected abstract readonly observationKey: string;

  constructor(deps: ObservationServiceDeps) {
    this.#storage = deps.storage;
    this.http = deps.http;
    this.#regionByHost = deps.regionByHost ?? regionByHost;
  }

  _getRegion(): unknown {
    return this.#storage.get(STORAGE_KEYS.SELECTED_REGION);
  }

  _getUser(): unknown {
    return this.#storage.get(STORAGE_KEYS.CURRENT_USER);
  }

  /** The stored observation id as a text; null when none is stored. */
  _getSelectedObservationId(): string | null {
    const stored = this.#storage.get(this.observationKey);
    if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  /** True when the store took the write (the storage wrapper has logged a refusal). */
  _setSelectedObservationId(id: unknown): boolean {
    if (isMissing(id)) return this.#storage.remove(this.observationKey);
    return this.#storage.set(this.observationKey, String(id));
  }

  /** Stores the id as its text, or removes the key for an empty id; never fails. */
  async setSelectedObservation(id: unknown): Promise<void> {
    this._setSelectedObservationId(id);
  }

  protected target(region: unknown): Target {
    const token = this.#regionByHost(memberOrNull(region, 'host'))?.misToken;
    // An empty token is left to requestJson, which then sends no "Authorization" header.
    return {
      misHost: addressPart(memberOrNull(region, 'misHost')),
      token: typeof token === 'string' ? token : undefined,
    };
  }

  /** GETs the patient's current observations; the prerequisites are checked in their order first. */
  protected async lookup(path: string): Promise<unknown> {
    const region = this._getRegion();
    const mpiId = addressPart(memberOrNull(this._getUser(), 'mpiId'));
    if (mpiId === null) throw new Error(MISSING_MPI_ID);
    const { misHost, token } = this.target(region);
    if (misHost === null) throw new Error(MISSING_MIS_HOST);
    const url = `${misHost}${path}?mpiId=${encodeURIComponent(mpiId)}`;
    try {
      return await requestJson({ method: 'get', url, token }, this.http);
    } catch {
      throw REQUEST_FAILED;
    }
  }

  /** POSTs one reading; completes with the records system's answer, which must be a value. */
  protected async post(
    path: string,
    measurement: unknown,
    body: (observationId: string, measurement: object) => unknown,
  ): Promise<unknown> {
    const observationId = this._getSelectedObservationId();
    const { misHost, token } = this.target(this._getRegion());
    if (misHost === null) throw new Error(MISSING_MIS_HOST);
    if (observationId === null) throw new Error(MISSING_OBSERVATION_ID);
    if (typeof measurement !== 'object' || measurement === null) throw NO_MEASUREMENT;
    let answer: unknown;
    try {
      answer = await requestJson(
        { method: 'post', url: `${misHost}${path}`, body: body(observationId, measurement), token },
        this.http,
      );
    } catch {
      throw REQUEST_FAILED;
    }
    // Nothing (an empty body, or the no-open-observation answer) and the JSON null are no records id: the
    // reading was not taken.
    if (answer === undefined || answer === null) throw REQUEST_FAILED;
    return answer;
  }
}

export class TonometerObservationService extends ObservationService {
  protected readonly observationKey = STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER;

  /** The patient's current blood pressure observations, possibly none. */
  async getObservations(): Promise<TonometerObservation[]> {
    const answer = await this.lookup(API_PATHS.TONOMETER_OBSERVATION);
    if (isMissing(answer)) return [];
    // A lone text, number or true describes no observation: the answer is not the records system's.
    if (!Array.isArray(answer) && !isRecord(answer)) throw REQUEST_FAILED;
    try {
      const sources = Array.isArray(answer) ? answer : [answer];
      return sources.map((source) => new TonometerObservation(source));
    } catch {
      throw REQUEST_FAILED;
    }
  }

  /** Posts one blood pressure reading; completes with the records system's answer (its records id). */
  sendMeasurement(measurement: TonometerReading | null | undefined): Promise<unknown> {
    return this.post(API_PATHS.TONOMETER_MEASUREMENT, measurement, tonometerBody);
  }
}

export class GlucoseObservationService extends ObservationService {
  protected readonly observationKey = STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER;

  /** The patient's current glucose observation; fails when the patient has none open. */
  async getObservation(): Promise<GlucoseObservation> {
    const answer = await this.lookup(API_PATHS.GLUCOSE_OBSERVATION);
    if (isMissing(answer)) throw NO_ACTIVE_OBSERVATION;
    // Anything but one record (a list, a text, a number) would give an observation of nobody's limits.
    if (!isRecord(answer)) throw REQUEST_FAILED;
    return new GlucoseObservation(answer);
  }

  /** Posts one glucose reading; completes with the records system's answer (its records id). */
  sendMeasurement(measurement: GlucoseReading | null | undefined): Promise<unknown> {
    return this.post(API_PATHS.GLUCOSE_MEASUREMENT, measurement, glucoseBody);
  }
}

const depsOf = (run: Run): ObservationServiceDeps => ({ storage: run.storage, http: run.platform.http });

/** Makes the blood pressure service of the run; the first single instance of the load order. */
export function createTonometerObservationService(run: Run): TonometerObservationService {
  const service = new TonometerObservationService(depsOf(run));
  run.instances.tonometerObservationService = service;
  return service;
}

/** Makes the glucose service of the run, right after the blood pressure service. */
export function createGlucoseObservationService(run: Run): GlucoseObservationService {
  const service = new GlucoseObservationService(depsOf(run));
  run.instances.glucoseObservationService = service;
  return service;
}

/** The run's blood pressure service; fails before the load order has made it. */
export function tonometerObservationService(): TonometerObservationService {
  return instance('tonometerObservationService');
}

/** The run's glucose service; fails before the load order has made it. */
export function glucoseObservationService(): GlucoseObservationService {
  return instance('glucoseObservationService');
}
