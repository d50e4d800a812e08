import fc from 'fast-check';
import type { Http, HttpRequest, HttpResponse } from '../src/platform/http';

/**
 * What a hostile or broken server gives the app's HTTP client for one request: any status, any content
 * type, and a body that may be a Wi-Fi portal's page, cut-off JSON, a lone word or JSON of the wrong shape;
 * or null, no answer at all, as when the connection breaks.
 */
export type HostileAnswer = HttpResponse | null;

export const PORTAL =
  '<!DOCTYPE html><html><head><title>Вход в сеть</title></head><body><form>Wi-Fi</form></body></html>';

/** Content types that say the answer is a web page. */
export const HTML_TYPES = [
  'text/html',
  'text/html; charset=windows-1251',
  'TEXT/HTML',
  'application/xhtml+xml',
];
const OTHER_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/octet-stream',
  'application/problem+json',
  '',
];

/** Any status a server may send; the ones with a meaning of their own to HTTP clients come up often. */
export const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 302, 304, 399, 400, 401, 403, 404, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);

/** Web pages: what a portal, a proxy or a gateway's own error page gives in place of an answer. */
export const pages = fc.oneof(
  fc.constant(PORTAL),
  fc.constant('<html>'),
  fc.string().map((text) => `<!doctype html><p>${text}</p>`),
);

/** Any UTF-16 code unit, lone surrogates included. */
const anyUnit = fc.nat(0xffff).map((code) => String.fromCharCode(code));

/** Bodies of every kind, around the shapes that the request expects. */
export function bodies(shapes: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const json = fc.oneof(shapes, fc.jsonValue()).map((value) => JSON.stringify(value) ?? '');
  return fc.oneof(
    { arbitrary: json, weight: 4 },
    { arbitrary: json.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))), weight: 2 },
    { arbitrary: pages, weight: 1 },
    { arbitrary: fc.constantFrom('', ' ', 'null', 'undefined', '{', '[', '"', 'ok'), weight: 1 },
    { arbitrary: fc.string({ unit: anyUnit, maxLength: 200 }), weight: 1 },
  );
}

/** An answer with the given status, body and content type (none when absent). */
export function response(status: number, text: string, contentType?: string | undefined): HttpResponse {
  return contentType === undefined ? { status, text } : { status, text, contentType };
}

export function responses(
  shapes: fc.Arbitrary<unknown>,
  status: fc.Arbitrary<number> = statuses,
): fc.Arbitrary<HttpResponse> {
  return fc
    .tuple(
      status,
      bodies(shapes),
      fc.option(fc.constantFrom(...HTML_TYPES, ...OTHER_TYPES), { nil: undefined }),
    )
    .map(([code, text, contentType]) => response(code, text, contentType));
}

export function hostileAnswers(shapes: fc.Arbitrary<unknown>): fc.Arbitrary<HostileAnswer> {
  return fc.oneof({ arbitrary: responses(shapes), weight: 5 }, { arbitrary: fc.constant(null), weight: 1 });
}

/** Mostly a plain answer of status 200 with one of the given values, now and then a hostile one. */
export function mostlyPlain(
  values: fc.Arbitrary<unknown>,
  shapes: fc.Arbitrary<unknown>,
): fc.Arbitrary<HostileAnswer> {
  const plain = values.map((value) => response(200, JSON.stringify(value) ?? '', 'application/json'));
  return fc.oneof({ arbitrary: plain, weight: 5 }, { arbitrary: hostileAnswers(shapes), weight: 1 });
}

/**
 * An HTTP client whose requests get the answers of the current run, by route; a route without an answer, or
 * with null, gets none and fails as the web view's client does. It keeps the requests of the run.
 */
export function hostileHttp(routeOf: (request: HttpRequest) => string) {
  let answers: Record<string, HostileAnswer> = {};
  const sent: HttpRequest[] = [];
  const http: Http = {
    async send(request) {
      sent.push(request);
      const answer = answers[routeOf(request)];
      if (!answer) throw new TypeError('Failed to fetch');
      return answer;
    },
  };
  return {
    http,
    sent,
    /** Sets the answers of the next requests, by route, and forgets the requests so far. */
    answer(next: Record<string, HostileAnswer>): void {
      answers = next;
      sent.length = 0;
    },
  };
}

/** How an operation ended: its value, or its failure. */
export type Outcome = { completed: unknown } | { failed: unknown };

export const outcomeOf = (operation: Promise<unknown>): Promise<Outcome> =>
  operation.then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failure }),
  );

/** Enough runs to meet the odd cases; a run that hangs fails. */
export const RUNS = { numRuns: 150, timeout: 2000 } as const;
