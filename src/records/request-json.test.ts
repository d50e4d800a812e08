// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answer, hangUp, type LocalServer, startLocalServer } from '../../test/local-server';
import { fetchHttp } from '../platform/http';
import { HttpFailure, NO_OPEN_OBSERVATION, RefusedRequest, requestJson } from './request-json';

const http = fetchHttp();
/**
 * Assigned in beforeAll, so it can be used inside tests but not in the it.each tables, which are
 * built earlier. A handler stays in place until the next test sets its own.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * The words after the prefix matter: they supply the blank that the prefix ends in.
 */
const NO_OPEN = 'Не найдено открытого наблюдения для пациента 7';

/** The one outcome of a call: its completion value or its failure value. */
async function outcome(status: number, text: string, contentType?: string | null) {
  server.handle(answer(status, text, contentType));
  // Both endings become values under different keys, so a test that expects a failure cannot pass
  // on a completion.
  return requestJson({ url: `${server.url}/x` }, http).then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failure }),
  );
}

const PORTAL = '<!DOCTYPE html><html><head><title>Вход в сеть</title></head><body>Wi-Fi</body></html>';

describe('requestJson answers below 400', () => {
  // The last row is a body of two quote characters. It is not blank, so it is parsed to an empty
  // text instead of being taken as an empty body.
  it.each([
    ['the JSON null as null', 'null', null],
    ['a list', '[{"id":1}]', [{ id: 1 }]],
    ['a number', '17', 17],
    ['a JSON text', '"ok"', 'ok'],
    ['the JSON empty text', '""', ''],
  ])('completes with %s', async (_name, text, expected) => {
    expect(await outcome(200, text)).toEqual({ completed: expected });
  });

  // The blank check has to come before parsing, because JSON.parse throws on an empty text and the
  // answer would then fail as not JSON.
  it.each([
    ['an empty body', ''],
    ['a body of blanks', ' \r\n'],
  ])('completes with nothing for %s', async (_name, text) => {
    expect(await outcome(200, text)).toEqual({ completed: undefined });
  });

  // The first two rows fail by content type, after the part from the semicolon on is cut off; the
  // second holds valid JSON, so nothing else could reject it. The other rows fail because their
  // text does not parse.
  it.each([
    ['an HTML page', 'text/html; charset=UTF-8', '<html><body>Вход в сеть</body></html>'],
    ['an HTML page that holds JSON', 'text/html', '{"id":1}'],
    ['a portal page served as plain text', 'text/plain', PORTAL],
    ['a portal page without a content type', null, PORTAL],
    ['a word of plain text', 'text/plain', 'ok'],
    ['markup under a JSON content type', 'application/json', '<p>x</p>'],
    ['JSON cut short', 'application/json', '{"id":1'],
  ])('fails with the HTTP failure for %s', async (_name, contentType, text) => {
    const result = await outcome(200, text, contentType);
    expect(result).toEqual({ failed: expect.any(HttpFailure) });
    expect((result as { failed: HttpFailure }).failed.status).toBe(200);
  });

  // The media type is compared as a whole; a search for "html" inside it would reject this answer.
  it('keeps JSON under a content type that merely mentions html', async () => {
    expect(await outcome(200, '7', 'application/vnd.html-report+json')).toEqual({ completed: 7 });
  });

  it('parses the body of any status below 400', async () => {
    expect(await outcome(201, '{"a":1}')).toEqual({ completed: { a: 1 } });
  });

  it('sets no time limit of its own: an answer 90 s late is taken', async () => {
    vi.useFakeTimers();
    try {
      const slow = {
        send: () =>
          new Promise<{ status: number; text: string }>((resolve) =>
            setTimeout(() => resolve({ status: 200, text: '17' }), 90_000),
          ),
      };
      // The call runs up to the client's send before it returns, so the 90 s timer is already
      // armed when the clock is advanced.
      const call = requestJson({ url: 'http://x' }, slow);
      await vi.advanceTimersByTimeAsync(90_000);
      await expect(call).resolves.toBe(17);
    } finally {
      // Restored even when the test fails, since the later tests exchange real requests and need
      // the real clock.
      vi.useRealTimers();
    }
  });
});

describe('requestJson refusals', () => {
  // Completing with the symbol, not with undefined, is what lets a caller tell this answer from an
  // empty body.
  it.each([
    ['status 400 as a number', { status: 400, message: NO_OPEN }],
    ['status 400 as a text', { status: '400', message: NO_OPEN }],
  ])('completes with nothing for the no-open-observation answer with %s', async (_name, body) => {
    expect(await outcome(400, JSON.stringify(body))).toEqual({ completed: NO_OPEN_OBSERVATION });
  });

  // Each row misses one condition of the no-open-observation answer: the body status 400, or the
  // full prefix with its blank.
  it.each([
    ['the same message with body status 404', { status: 404, message: NO_OPEN }, NO_OPEN],
    ['status 400 with another message', { status: 400, message: 'Неверный mpiId' }, 'Неверный mpiId'],
    ['a body status of 401 as a text', { status: '401', message: NO_OPEN }, NO_OPEN],
    ['a body status of 401 as a number', { status: 401, message: NO_OPEN }, NO_OPEN],
    ['no body status', { message: NO_OPEN }, NO_OPEN],
    [
      'the message without its trailing blank',
      { status: 400, message: 'Не найдено открытого наблюдения' },
      'Не найдено открытого наблюдения',
    ],
  ])('fails with the message for %s', async (_name, body, message) => {
    // The failure carries the HTTP status 400, even where the body's own status says 404 or 401.
    expect(await outcome(400, JSON.stringify(body))).toEqual({ failed: new RefusedRequest(400, message) });
  });

  // None of these bodies yields a message that is a non-empty text, so the HTTP status is all that
  // the failure can report.
  it.each([
    ['500 with an HTML body', 500, '<html>Internal Server Error</html>'],
    ['500 with a JSON body without message', 500, '{"error":"boom"}'],
    ['500 with an empty message', 500, '{"message":""}'],
    ['400 with an empty body', 400, ''],
    ['404 with a list body', 404, '[{"message":"x"}]'],
    ['503 with a message that is not a text', 503, '{"message":42}'],
  ])('fails with the HTTP failure for %s', async (_name, status, text) => {
    const result = await outcome(status, text);
    expect(result).toEqual({ failed: expect.any(HttpFailure) });
    expect((result as { failed: HttpFailure }).failed.status).toBe(status);
  });

  it('fails with the client report when the connection breaks', async () => {
    server.handle(hangUp);
    await expect(requestJson({ url: `${server.url}/x` }, http)).rejects.toBeInstanceOf(Error);
  });

  it('fails when nothing listens at the address', async () => {
    await expect(requestJson({ url: 'http://127.0.0.1:1/x' }, http)).rejects.toBeDefined();
  });

  // The client throws synchronously, but requestJson is an async function and turns that into a
  // rejection. Callers therefore need to handle failures in one place only.
  it('fails rather than throwing at the call when the client itself throws', async () => {
    const broken = {
      send: () => {
        throw new Error('no client');
      },
    };
    const call = requestJson({ url: 'http://x' }, broken);
    expect(call).toBeInstanceOf(Promise);
    await expect(call).rejects.toThrow('no client');
  });
});

describe('requestJson sending', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a null token', null],
  ])('sends a GET with the JSON content type, no body and no Authorization for %s', async (_name, token) => {
    server.handle(answer(200, '{}'));
    // The server keeps the requests of earlier tests; without this the first entry would be one of
    // theirs.
    server.requests.length = 0;
    await requestJson({ url: `${server.url}/get?mpiId=7`, token }, http);
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: 'GET', url: '/get?mpiId=7', body: '' });
    expect(seen?.headers['content-type']).toBe('application/json');
    // Node gives received header names in lower case, though requestJson writes "Authorization".
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it('sends a POST with the compact JSON body and exactly one bearer header', async () => {
    server.handle(answer(200, '5001'));
    server.requests.length = 0;
    const body = { observationId: 17, channel: 'Мобильное приложение' };
    // The lower-case method must reach the server as "POST", and only a POST carries the body.
    const result = await requestJson({ method: 'post', url: `${server.url}/post`, body, token: 'abc' }, http);
    expect(result).toBe(5001);
    const [seen] = server.requests;
    expect(seen?.method).toBe('POST');
    // The exact text pins the key order, the absence of spaces, and Cyrillic letters sent as they
    // are, not as escapes.
    expect(seen?.body).toBe('{"observationId":17,"channel":"Мобильное приложение"}');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBe('Bearer abc');
  });
});
