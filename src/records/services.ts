import { STORAGE_KEYS } from '../app/keys';
import { API_PATHS } from '../app/paths';
import type { Run } from '../app/runtime';
import type { StorageWrapper } from '../app/storage';
import { isRecord, memberOrNull, present, scalarText } from '../app/values';
import { type Region, regionByHost } from '../identity/regions';
import { type Http, timeLimited } from '../platform/http';
import type { Log } from '../platform/log';
import type { Timers } from '../platform/timers';
import { hadNoAnswer, ServiceFailure } from './failure';
import { type GlucoseReading, glucoseBody, type TonometerReading, tonometerBody } from './measurement-bodies';
import { GlucoseObservation, TonometerObservation } from './observations';
import { NO_OPEN_OBSERVATION, requestJson } from './request-json';

export { failureText } from './failure';

/** The request failures, shown unchanged. */
export const REQUEST_FAILED = 'Ошибка запроса. Проверьте интернет соединение';
export const NO_ACTIVE_OBSERVATION = 'Активных наблюдениий не найдено';
/** A send called without a reading; shown unchanged like a request failure. */
const NO_MEASUREMENT = 'Нет измерения для отправки';
/** A send whose observation the records system no longer holds open. */
export const OBSERVATION_CLOSED = 'Наблюдение закрыто в МИС';
/** How long a records request waits for its answer, as the login's requests do. */
const RECORDS_REQUEST_LIMIT_MS = 30_000;
const NO_ANSWER = `МИС не ответила за ${RECORDS_REQUEST_LIMIT_MS / 1000} секунд`;

/** The missing prerequisites: failures whose shown text is "Error: " followed by the message. */
const MISSING_MPI_ID = 'mpiId отсутствует';
const MISSING_MIS_HOST = 'misHost отсутствует';
const MISSING_OBSERVATION_ID = 'observationId отсутствует';

const missing = (message: string) => new ServiceFailure('missing', `Error: ${message}`, message);

/** A request that failed: no answer in time, or any other failure, with its cause. */
const failedRequest = (cause: unknown) =>
  hadNoAnswer(cause)
    ? new ServiceFailure('noAnswer', NO_ANSWER, cause)
    : new ServiceFailure('request', REQUEST_FAILED, cause);

/** A failure as the services give it; anything unforeseen is a failed request with that as its cause. */
const asFailure = (failure: unknown): ServiceFailure =>
  failure instanceof ServiceFailure ? failure : new ServiceFailure('request', REQUEST_FAILED, failure);

const LOOKUP_FAILED = 'Ошибка получения наблюдений из МИС:';
const SEND_FAILED = 'Ошибка отправки измерения в МИС:';

export interface ObservationServiceDeps {
  storage: StorageWrapper;
  http: Http;
  /** The timers of the requests' time limit. */
  timers: Timers;
  /** Where every failure is logged with its cause. */
  log: Log;
  /** The configured region of a stored region's `host`; the real region table unless given. */
  regionByHost?: (host: unknown) => Pick<Region, 'misToken'> | undefined;
}

/**
 * The text of a stored value that goes into an address, or null when it is not present (absent, null,
 * false, 0 or the empty text) or has no text of its own (a record or a list, as an odd registry answer may
 * leave in the stored user).
 */
const addressPart = (value: unknown): string | null => (present(value) ? scalarText(value) || null : null);

/** What the stored region tells a request: the records address and the bearer token, if any. */
interface Target {
  misHost: string | null;
  token: string | undefined;
}

/** Reads storage afresh at every call and holds no state of its own. */
abstract class ObservationService {
  readonly #storage: StorageWrapper;
  protected readonly http: Http;
  readonly #log: Log;
  readonly #regionByHost: NonNullable<ObservationServiceDeps['regionByHost']>;
  protected abstract readonly observationKey: string;

  constructor(deps: ObservationServiceDeps) {
    this.#storage = deps.storage;
    this.http = timeLimited(deps.http, deps.timers, RECORDS_REQUEST_LIMIT_MS);
    this.#log = deps.log;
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
    if (!present(id)) return this.#storage.remove(this.observationKey);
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

  /** Logs the failure once, at error level, with its cause, and gives it to throw. */
  protected failed(what: string, failure: unknown): ServiceFailure {
    const known = asFailure(failure);
    this.#log.error(what, known.shown, known.cause);
    return known;
  }

  /**
   * GETs the patient's current observations; the prerequisites are checked in their order first. The
   * no-open-observation answer is nothing, as an empty body is. A failure is logged here.
   */
  protected async lookup(path: string): Promise<unknown> {
    try {
      const region = this._getRegion();
      const mpiId = addressPart(memberOrNull(this._getUser(), 'mpiId'));
      if (mpiId === null) throw missing(MISSING_MPI_ID);
      const { misHost, token } = this.target(region);
      if (misHost === null) throw missing(MISSING_MIS_HOST);
      const url = `${misHost}${path}?mpiId=${encodeURIComponent(mpiId)}`;
      let answer: unknown;
      try {
        answer = await requestJson({ method: 'get', url, token }, this.http);
      } catch (cause) {
        throw failedRequest(cause);
      }
      return answer === NO_OPEN_OBSERVATION ? undefined : answer;
    } catch (failure) {
      throw this.failed(LOOKUP_FAILED, failure);
    }
  }

  /** A lookup's answer that cannot be used, logged. */
  protected unusable(answer: unknown, kind: 'request' | 'noObservation' = 'request'): ServiceFailure {
    const shown = kind === 'request' ? REQUEST_FAILED : NO_ACTIVE_OBSERVATION;
    return this.failed(LOOKUP_FAILED, new ServiceFailure(kind, shown, answer));
  }

  /**
   * POSTs one reading; completes with the records system's answer, which must be a value. A failure is
   * logged here.
   */
  protected async post(
    path: string,
    measurement: unknown,
    body: (observationId: string, measurement: object) => unknown,
  ): Promise<unknown> {
    try {
      const observationId = this._getSelectedObservationId();
      const { misHost, token } = this.target(this._getRegion());
      if (misHost === null) throw missing(MISSING_MIS_HOST);
      if (observationId === null) throw missing(MISSING_OBSERVATION_ID);
      if (typeof measurement !== 'object' || measurement === null)
        throw new ServiceFailure('noMeasurement', NO_MEASUREMENT);
      let answer: unknown;
      try {
        answer = await requestJson(
          { method: 'post', url: `${misHost}${path}`, body: body(observationId, measurement), token },
          this.http,
        );
      } catch (cause) {
        throw failedRequest(cause);
      }
      // The observation is closed: no attempt under it can be taken.
      if (answer === NO_OPEN_OBSERVATION)
        throw new ServiceFailure('closed', OBSERVATION_CLOSED, `observationId ${observationId}`);
      // Nothing (an empty body) and the JSON null are no records id: the reading was not taken.
      if (answer === undefined || answer === null)
        throw new ServiceFailure('request', REQUEST_FAILED, `answer ${String(answer)}`);
      return answer;
    } catch (failure) {
      throw this.failed(SEND_FAILED, failure);
    }
  }
}

export class TonometerObservationService extends ObservationService {
  protected readonly observationKey = STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER;

  /** The patient's current blood pressure observations, possibly none. */
  async getObservations(): Promise<TonometerObservation[]> {
    const answer = await this.lookup(API_PATHS.TONOMETER_OBSERVATION);
    if (!present(answer)) return [];
    // A lone text, number or true describes no observation: the answer is not the records system's.
    if (!Array.isArray(answer) && !isRecord(answer)) throw this.unusable(answer);
    try {
      const sources = Array.isArray(answer) ? answer : [answer];
      return sources.map((source) => new TonometerObservation(source));
    } catch (cause) {
      throw this.unusable(cause);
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
    if (!present(answer)) throw this.unusable(answer, 'noObservation');
    // Anything but one record (a list, a text, a number) would give an observation of nobody's limits.
    if (!isRecord(answer)) throw this.unusable(answer);
    return new GlucoseObservation(answer);
  }

  /** Posts one glucose reading; completes with the records system's answer (its records id). */
  sendMeasurement(measurement: GlucoseReading | null | undefined): Promise<unknown> {
    return this.post(API_PATHS.GLUCOSE_MEASUREMENT, measurement, glucoseBody);
  }
}

const depsOf = (run: Run): ObservationServiceDeps => ({
  storage: run.storage,
  http: run.platform.http,
  timers: run.platform.timers,
  log: run.platform.log,
});

/** Makes the blood pressure service over the run's platform and storage. */
export function createTonometerObservationService(run: Run): TonometerObservationService {
  return new TonometerObservationService(depsOf(run));
}

/** Makes the glucose service over the run's platform and storage. */
export function createGlucoseObservationService(run: Run): GlucoseObservationService {
  return new GlucoseObservationService(depsOf(run));
}
