import { API_PATHS } from '../app/paths';
import { platform } from '../app/runtime';
import { filled, isRecord } from '../app/values';
import { type Http, type HttpResponse, timeLimited } from '../platform/http';
import type { InAppBrowserWindow } from '../platform/in-app-browser';
import { callbackVisit } from './callback';
import { findPatient } from './patient-search';
import { User } from './person';
import { CALLBACK_HOST, REGIONS, type Region, regionByHost } from './regions';
import { LOGIN_REQUEST_LIMIT_MS } from './time-limit';

/** The in-app browser's options: no address bar, cookie caches cleared before the window opens. */
export const BROWSER_OPTIONS = 'location=no,clearcache=yes,clearsessioncache=yes';

export const LOAD_ERROR_PREFIX = 'Ошибка загрузки страницы: ';

/** Failures of the gateway steps whose answers cannot be used. */
export const GATEWAY_FAILURES = {
  NO_HOST: 'Не задан адрес шлюза авторизации',
  STATUS: 'Шлюз авторизации отказал, статус ',
  NO_REQUEST_ID: 'Шлюз авторизации не выдал идентификатор запроса',
  NO_ESIA_URL: 'Шлюз авторизации не выдал адрес страницы входа',
  NO_CODE: 'Код авторизации не получен',
  NO_ACCOUNT: 'Шлюз авторизации не выдал учетную запись',
} as const;

type Account = Record<string, unknown>;

/** Percent-encoding of a query value: letters, digits and - _ . ! ~ * ' ( ) stay, the rest as UTF-8 %XX. */
const encodeQueryValue = (value: unknown): string => encodeURIComponent(String(value));

/** One login of the patient for one region, through the state services identity provider. */
export class SsoAuth {
  callbackUri = `http://${CALLBACK_HOST}/auth/`;
  requestId: unknown = null;
  esiaCode: string | null = null;
  esiaUrl: string | null = null;
  esiaUserRaw: Account | null = null;
  patientRaw: Account | null = null;
  host: string | null = null;
  config: Region | undefined = undefined;

  static readonly regions: readonly Region[] = REGIONS;

  /** Called when the login window is closed before the code was taken: `go` then never settles. */
  onAbandoned: (() => void) | null = null;

  constructor(host: string | null) {
    this.host = host;
    this.config = regionByHost(host);
  }

  /** The client of the login's own requests, gateway and registry: each waits at most the time limit. */
  private http(): Http {
    const { http, timers } = platform();
    return timeLimited(http, timers, LOGIN_REQUEST_LIMIT_MS);
  }

  /** One request to the region's gateway; its answer body as JSON. */
  private async gateway(method: 'GET' | 'POST', path: string, query: string): Promise<unknown> {
    // Without a base address the request would go to the page's own server.
    if (!this.host) throw new Error(GATEWAY_FAILURES.NO_HOST);
    const answer: HttpResponse = await this.http().send({
      method,
      url: `${this.host}${path}${query}`,
      headers: { 'Content-Type': 'application/json' },
    });
    if (answer.status >= 400) throw new Error(GATEWAY_FAILURES.STATUS + answer.status);
    return JSON.parse(answer.text);
  }

  async getRequestId(): Promise<void> {
    const query = `?clientUri=${encodeQueryValue(this.callbackUri)}`;
    const answer = await this.gateway('POST', API_PATHS.SSO_REQUEST, query);
    const requestId = isRecord(answer) ? answer.requestId : undefined;
    if (!filled(requestId) || typeof requestId === 'object') throw new Error(GATEWAY_FAILURES.NO_REQUEST_ID);
    this.requestId = requestId;
  }

  async getEsiaUrl(): Promise<void> {
    const answer = await this.gateway(
      'GET',
      API_PATHS.SSO_URI,
      `?requestId=${encodeQueryValue(this.requestId)}`,
    );
    if (typeof answer !== 'string' || answer === '') throw new Error(GATEWAY_FAILURES.NO_ESIA_URL);
    this.esiaUrl = answer;
  }

  /**
   * Shows the login page and takes the code from the first visit of the callback address. Fails on a load
   * error before that; when the window is closed before it, the returned promise never settles and the
   * login ends there.
   */
  getEsiaAuthCode(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let held: InAppBrowserWindow | null = platform().inAppBrowser.open(
        String(this.esiaUrl),
        BROWSER_OPTIONS,
      );
      let completed = false;
      held.onLoadStart((url) => {
        if (completed) return;
        const visit = callbackVisit(url, this.callbackUri);
        if (!visit.matched) return;
        completed = true;
        this.esiaCode = visit.code;
        resolve();
      });
      held.onLoadError((message) => {
        const browser = held;
        held = null;
        browser?.close();
        if (completed) return;
        completed = true;
        reject(new Error(LOAD_ERROR_PREFIX + message));
      });
      held.onExit(() => {
        held = null;
        if (!completed) this.onAbandoned?.();
      });
    });
  }

  async getEsiaUser(): Promise<void> {
    if (!filled(this.esiaCode)) throw new Error(GATEWAY_FAILURES.NO_CODE);
    const answer = await this.gateway('GET', API_PATHS.SSO_USER, `?code=${encodeQueryValue(this.esiaCode)}`);
    if (!isRecord(answer)) throw new Error(GATEWAY_FAILURES.NO_ACCOUNT);
    this.esiaUserRaw = answer;
  }

  /**
   * The registry search; a found patient is attached to the account as `patient`. A `patient` member that
   * the gateway's account brought along goes first: the user's registry id comes from this search alone.
   */
  async getPatient(): Promise<void> {
    this.patientRaw = null;
    const account = this.esiaUserRaw ?? {};
    delete account.patient;
    this.patientRaw = await findPatient(this.http(), this.config, account);
    if (this.patientRaw) account.patient = this.patientRaw;
  }

  /**
   * The whole login: completes with the `User`, fails with the failure of a step before the search, or,
   * when the patient closes the browser before the code was taken, never settles.
   */
  async go(): Promise<User> {
    await this.getRequestId();
    await this.getEsiaUrl();
    await this.getEsiaAuthCode();
    await this.getEsiaUser();
    try {
      await this.getPatient();
    } catch (failure) {
      platform().host.alert(failure instanceof Error ? failure.message : String(failure));
    }
    return new User(this.esiaUserRaw);
  }
}
