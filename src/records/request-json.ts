import { isRecord } from '../app/values';
import type { Http, HttpRequest } from '../platform/http';

export interface RequestJsonArgs {
  /** "get" (the default) or "post". */
  method?: 'get' | 'post';
  /** The full address: base address, path and query. */
  url: string;
  /** The request body; a POST carries its JSON text, a GET never carries one. */
  body?: unknown;
  /** The bearer token; an empty one means a request without "Authorization". */
  token?: string | null | undefined;
}

/**
 * A refused answer that carried no message of its own, or an answer that is not the records system's (a web
 * page, a text that is not JSON): its HTTP status is all there is to report.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    detail = '',
  ) {
    super(`HTTP ${status}${detail}`);
    this.name = 'HttpFailure';
  }
}

/** A refusal that carried the records system's own message. */
export class RefusedRequest extends Error {
  constructor(
    readonly status: number,
    readonly refusal: string,
  ) {
    super(refusal);
    this.name = 'RefusedRequest';
  }
}

/**
 * The completion of the records system's answer that the patient (or the observation of a send) has no open
 * observation: a completion with nothing, which the callers tell apart from an empty answer.
 */
export const NO_OPEN_OBSERVATION: unique symbol = Symbol('no open observation');

/**
 * Whether the answer says it is an HTML page: what a Wi-Fi login portal or a proxy gives in place of the
 * records system's answer, with status 200 as often as not.
 */
function isHtmlPage(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return mediaType === 'text/html' || mediaType === 'application/xhtml+xml';
}

/** The records system's way of saying that the patient has no open observation; the text ends in a blank. */
const NO_OPEN_OBSERVATION_PREFIX = 'Не найдено открытого наблюдения ';

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The body's `status` is 400, written as a number or as the text of one. */
function isStatus400(status: unknown): boolean {
  if (status === 400) return true;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 400;
}

/**
 * One request to the records system. Completes with the parsed JSON answer, with undefined (nothing) for an
 * empty body, or with `NO_OPEN_OBSERVATION` for the no-open-observation answer; fails with a
 * `RefusedRequest` (a refusal with its message), an `HttpFailure` (a refusal without message, an answer whose
 * content type is HTML, a body that is not JSON), or the HTTP client's own report. Never retries, never
 * logs, never throws at the call.
 *
 * A body that is not JSON is no answer of the records system's: a Wi-Fi portal or a proxy gives its login
 * page as often as not with status 200 and any content type, and taking that text for a records id would
 * mark an unsent reading sent.
 */
export async function requestJson(args: RequestJsonArgs, http: Http): Promise<unknown> {
  const method = args.method ?? 'get';
  if (method !== 'get' && method !== 'post') throw new Error(`Unsupported method ${String(method)}`);
  const request: HttpRequest = {
    method: method === 'post' ? 'POST' : 'GET',
    url: args.url,
    headers: { 'content-type': 'application/json' },
  };
  if (typeof args.token === 'string' && args.token !== '') {
    request.headers.Authorization = `Bearer ${args.token}`;
  }
  if (method === 'post') {
    const text = JSON.stringify(args.body);
    if (text !== undefined) request.body = text;
  }

  const response = await http.send(request);

  if (response.status < 400) {
    if (isHtmlPage(response.contentType)) throw new HttpFailure(response.status, ', HTML page');
    if (response.text.trim() === '') return undefined;
    const parsed = parseJson(response.text);
    if (!parsed.ok) throw new HttpFailure(response.status, ', not JSON');
    return parsed.value;
  }

  const parsed = parseJson(response.text);
  const refusal = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  const message = refusal.message;
  if (
    isStatus400(refusal.status) &&
    typeof message === 'string' &&
    message.startsWith(NO_OPEN_OBSERVATION_PREFIX)
  ) {
    return NO_OPEN_OBSERVATION;
  }
  if (typeof message === 'string' && message !== '') throw new RefusedRequest(response.status, message);
  throw new HttpFailure(response.status);
}
