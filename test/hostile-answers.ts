import type { IncomingMessage, ServerResponse } from 'node:http';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type LocalServer, startLocalServer } from './local-server';

/**
 * What a hostile or broken server can give for one request: any status, odd headers, and a body that may
 * be a web page, cut-off JSON, a huge text or JSON of the wrong shape. `transport` breaks the exchange
 * itself: the connection closed without an answer, or in the middle of the body; `redirect` sends the
 * client on to a login page of a Wi-Fi portal, as such a portal does with every request.
 */
export interface HostileAnswer {
  status: number;
  contentType: string | undefined;
  headers: Record<string, string>;
  body: string;
  transport: 'whole' | 'cut' | 'hang-up';
  redirect: boolean;
}

/** What the client gets from it: an answer, or none at all. */
export type Delivered = { answered: false } | { answered: true; status: number; text: string; html: boolean };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Statuses whose answers carry no body. */
const BODILESS = new Set([204, 205, 304]);

const HTML_TYPES = ['text/html', 'text/html; charset=windows-1251', 'TEXT/HTML', 'application/xhtml+xml'];
const CONTENT_TYPES = [
  ...HTML_TYPES,
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/octet-stream',
  'application/problem+json',
  '',
];

const PORTAL_PATH = '/portal/login';
const PORTAL =
  '<!DOCTYPE html><html><head><title>Вход в сеть</title></head><body><form>Wi-Fi</form></body></html>';

/**
 * Any status a server may send; the ones with special meaning for HTTP clients come up often. Not 421:
 * Node's fetch, which these tests use in place of the web view's, sends a 421 again on a new connection and
 * never settles when that one breaks as well.
 */
const status = fc.oneof(
  fc.constantFrom(
    200,
    201,
    204,
    205,
    300,
    301,
    302,
    303,
    304,
    307,
    308,
    399,
    400,
    401,
    403,
    404,
    500,
    502,
    503,
  ),
  fc.integer({ min: 200, max: 599 }).filter((code) => code !== 421),
);

const headerName = fc.stringMatching(/^x-[a-z0-9-]{1,12}$/);
const headerValue = fc.stringMatching(/^[ -~]{0,40}$/).map((value) => value.trim());

/** Bodies of every kind, around the shapes that the request kind expects. */
function bodies(shapes: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const json = fc.oneof(shapes, fc.jsonValue()).map((value) => JSON.stringify(value) ?? '');
  return fc.oneof(
    { arbitrary: json, weight: 4 },
    { arbitrary: json.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))), weight: 2 },
    { arbitrary: fc.constantFrom(PORTAL, '<html>', '', ' ', 'null', 'undefined', '{', '[', '"'), weight: 2 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 200 }), weight: 1 },
    {
      arbitrary: fc
        .tuple(fc.integer({ min: 100_000, max: 1_200_000 }), fc.boolean())
        .map(([length, quoted]) => (quoted ? `"${'я'.repeat(length)}"` : 'x'.repeat(length))),
      weight: 1,
    },
  );
}

export function hostileAnswers(shapes: fc.Arbitrary<unknown>): fc.Arbitrary<HostileAnswer> {
  return fc
    .record({
      status,
      contentType: fc.option(fc.constantFrom(...CONTENT_TYPES), { nil: undefined }),
      headers: fc.dictionary(headerName, headerValue, { maxKeys: 3 }),
      body: bodies(shapes),
      transport: fc.constantFrom<HostileAnswer['transport']>(
        'whole',
        'whole',
        'whole',
        'whole',
        'cut',
        'hang-up',
      ),
      redirect: fc.constantFrom(false, false, false, true),
    })
    .map((answer): HostileAnswer => {
      // No body where the status allows none; a broken exchange sends no redirect, which would need its
      // headers to arrive whole.
      const bodiless = BODILESS.has(answer.status);
      const transport = bodiless && answer.transport === 'cut' ? 'whole' : answer.transport;
      return {
        ...answer,
        body: bodiless ? '' : answer.body,
        transport,
        redirect: answer.redirect && transport === 'whole',
      };
    });
}

/** Mostly a plain answer of status 200 with one of the given values, now and then a hostile one. */
export function mostlyPlain(
  values: fc.Arbitrary<unknown>,
  shapes: fc.Arbitrary<unknown>,
): fc.Arbitrary<HostileAnswer> {
  const plain = values.map(
    (value): HostileAnswer => ({
      status: 200,
      contentType: 'application/json',
      headers: {},
      body: JSON.stringify(value) ?? '',
      transport: 'whole',
      redirect: false,
    }),
  );
  return fc.oneof({ arbitrary: plain, weight: 5 }, { arbitrary: hostileAnswers(shapes), weight: 1 });
}

/** What the client receives for the answer. */
export function delivered(answer: HostileAnswer): Delivered {
  if (answer.transport !== 'whole') return { answered: false };
  // The client follows a redirect to the portal's page.
  if (answer.redirect && REDIRECTS.has(answer.status)) {
    return { answered: true, status: 200, text: PORTAL, html: true };
  }
  // A demand for proxy credentials from a server that is no proxy: the client gives up on it at once.
  if (answer.status === 407) return { answered: false };
  const mediaType = (answer.contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return {
    answered: true,
    status: answer.status,
    text: answer.body,
    html: mediaType === 'text/html' || mediaType === 'application/xhtml+xml',
  };
}

/** The body read as JSON, or nothing when it is not JSON. */
export function jsonOf(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** Answers a request with the hostile answer; a redirect points at the portal's page. */
function serve(answer: HostileAnswer, req: IncomingMessage, res: ServerResponse): void {
  if (answer.transport === 'hang-up') {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  if (answer.redirect) headers.location = PORTAL_PATH;
  const body = Buffer.from(answer.body, 'utf8');
  if (answer.transport === 'cut') {
    headers['content-length'] = String(body.length + 10);
    res.writeHead(answer.status, headers);
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  res.writeHead(answer.status, headers);
  res.end(body);
}

/**
 * A local server for the whole file that answers each route with the answer the current run gave it, and
 * a check that no promise was rejected without a handler meanwhile.
 */
export function hostileServer(routeOf: (req: IncomingMessage, body: string) => string) {
  let server: LocalServer | undefined;
  let answers: Record<string, HostileAnswer> = {};
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(async () => {
    process.on('unhandledRejection', onUnhandled);
    server = await startLocalServer((req, res, body) => {
      if (req.url === PORTAL_PATH) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PORTAL);
        return;
      }
      const answer = answers[routeOf(req, body)];
      if (answer) serve(answer, req, res);
      else res.writeHead(404).end();
    });
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    await server?.close();
  });
  afterEach(() => {
    if (unhandled.length > 0)
      throw new Error(`Rejections without a handler: ${unhandled.map(String).join('; ')}`);
  });
  return {
    get url(): string {
      if (!server) throw new Error('The server has not started');
      return server.url;
    },
    /** Sets the answers of the next requests, by route. */
    answer(next: Record<string, HostileAnswer>): void {
      answers = next;
    },
  };
}

/** Enough runs to meet the odd cases, few enough for a test run of seconds; a run that hangs fails. */
export const RUNS = { numRuns: 100, timeout: 5000 } as const;
