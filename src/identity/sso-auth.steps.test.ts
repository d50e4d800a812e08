// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, withRun } from '../../test/harness';
import { answer, type Handler, hangUp, type LocalServer, startLocalServer } from '../../test/local-server';
import { API_PATHS } from '../app/paths';
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import { callbackVisit } from './callback';
import { GATEWAY_FAILURES, LOAD_ERROR_PREFIX, SsoAuth } from './sso-auth';

type Reply = Handler;
/**
 * A text goes out with its JSON quotes, so `ok('x')` sends "x" and the login's JSON.parse gives
 * the string x back.
 */
const ok = (value: unknown): Reply => answer(200, JSON.stringify(value));
const refuse = (status: number, value: unknown): Reply => answer(status, JSON.stringify(value));
const raw = (status: number, text: string): Reply => answer(status, text, 'text/html');

const ACCOUNT = {
  id: 1,
  lastName: 'Иванов',
  firstName: 'Иван',
  birthDate: '01.02.1980',
  snils: '12345678964',
};

let server: LocalServer | undefined;
afterEach(() => server?.close());

/** A gateway whose three answers the test chooses; every path it does not know gets a 404. */
async function gateway(replies: { request?: Reply; uri?: Reply; user?: Reply }): Promise<LocalServer> {
  // The query is cut off before the lookup, so a wrong query value still gets an answer; the tests
  // check queries through `requests`.
  server = await startLocalServer((req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    // The paths are written out, not read from API_PATHS, so a changed constant ends in the 404
    // below. The default request id holds a space, a slash and a non-ASCII letter, so the next
    // request shows whether it was percent-encoded.
    const reply = {
      '/external/auth/intermediary/v1/request': replies.request ?? ok({ requestId: 'r 1/é' }),
      '/external/auth/v1/esia/auth/uri': replies.uri ?? ok('https://idp.example/login?requestId=r1'),
      '/external/auth/v1/esia/user': replies.user ?? ok(ACCOUNT),
    }[path ?? ''];
    (reply ?? refuse(404, {}))(req, res, body);
  });
  return server;
}

/** The browser reaches the callback with `code`, then fails to load it. */
const visitCallback = (platform: FakePlatform, query = '?code=c%2B1+x') => {
  // `getEsiaAuthCode` registers its handlers after `open` has returned, so the events wait for a
  // later turn of the event loop; fired earlier they would find no handler.
  platform.inAppBrowser.onOpen = (window) =>
    setImmediate(() => {
      // The order matters: the load start hands over the code, and the load error after it merely
      // closes the window. The other way round, the login would fail with the load error.
      window.fireLoadStart(`http://localhost/auth/${query}`);
      window.fireLoadError('net::ERR_CONNECTION_REFUSED');
    });
};

/** A gateway that answers every step at once, and keeps the address of each request. */
class AnsweringGateway implements Http {
  readonly urls: string[] = [];
  get paths(): string[] {
    return this.urls.map((url) => new URL(url).pathname);
  }
  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    this.urls.push(request.url);
    const answers: Record<string, unknown> = {
      [API_PATHS.SSO_REQUEST]: { requestId: 'r1' },
      [API_PATHS.SSO_URI]: 'https://idp.example/login?requestId=r1',
      [API_PATHS.SSO_USER]: ACCOUNT,
    };
    return { status: 200, text: JSON.stringify(answers[path] ?? null) };
  }
}

/**
 * Watches a promise without awaiting it, for one that may never settle. `done` turns true on
 * success and failure alike, and the rejection handler keeps a failure from being reported as
 * unhandled.
 */
const settled = (promise: Promise<unknown>) => {
  const state = { done: false };
  promise.then(
    () => {
      state.done = true;
    },
    () => {
      state.done = true;
    },
  );
  return state;
};

describe('gateway steps', () => {
  it('send the three requests with the JSON content type, no body and percent-encoded values', async () => {
    const { url: base, requests } = await gateway({});
    await withRun(async (platform) => {
      visitCallback(platform);
      const user = await new SsoAuth(base).go();
      expect(user.lastName).toBe('Иванов');
      // `go` runs the patient search after the gateway steps, so the slice keeps the check to the
      // first three requests. The code travels from c%2B1+x in the callback to "c+1 x" in
      // `esiaCode` and out again as c%2B1%20x.
      expect(requests.slice(0, 3).map((request) => `${request.method} ${request.url}`)).toEqual([
        'POST /external/auth/intermediary/v1/request?clientUri=http%3A%2F%2Flocalhost%2Fauth%2F',
        'GET /external/auth/v1/esia/auth/uri?requestId=r%201%2F%C3%A9',
        'GET /external/auth/v1/esia/user?code=c%2B1%20x',
      ]);
      for (const request of requests.slice(0, 3)) {
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.body).toBe('');
      }
    });
  });

  // A row gives a name, the replies that differ from the defaults, the expected failure and the
  // number of requests sent, which equals the place of the failing step. The row for status 400
  // pins the lower bound of the refused statuses and the wording of the message.
  it.each<[string, Parameters<typeof gateway>[0], string | RegExp, number]>([
    [
      'an error status for the request id',
      { request: refuse(503, { requestId: 'x' }) },
      `${GATEWAY_FAILURES.STATUS}503`,
      1,
    ],
    [
      'status 400 for the request id',
      { request: refuse(400, { requestId: 'x' }) },
      'Шлюз авторизации отказал, статус 400',
      1,
    ],
    ['a request id answer that is not JSON', { request: raw(200, '<html>') }, /JSON/, 1],
    ['an empty request id answer', { request: raw(200, '') }, /JSON/, 1],
    ['an answer without requestId', { request: ok({ id: 'x' }) }, GATEWAY_FAILURES.NO_REQUEST_ID, 1],
    ['a list for the request id', { request: ok(['x']) }, GATEWAY_FAILURES.NO_REQUEST_ID, 1],
    ['no answer for the request id', { request: hangUp }, /fetch failed/, 1],
    ['an address that is not a text', { uri: ok({ url: 'x' }) }, GATEWAY_FAILURES.NO_ESIA_URL, 2],
    ['an empty address', { uri: ok('') }, GATEWAY_FAILURES.NO_ESIA_URL, 2],
    [
      'an error status for the address',
      { uri: raw(404, '"https://idp.example"') },
      `${GATEWAY_FAILURES.STATUS}404`,
      2,
    ],
    ['an account that is not a record', { user: ok('Иванов') }, GATEWAY_FAILURES.NO_ACCOUNT, 3],
    ['an account answer of null', { user: ok(null) }, GATEWAY_FAILURES.NO_ACCOUNT, 3],
    ['a refused code', { user: refuse(401, { message: 'bad code' }) }, `${GATEWAY_FAILURES.STATUS}401`, 3],
    ['no answer for the account', { user: hangUp }, /fetch failed/, 3],
  ])('fail the login on %s, sending nothing further', async (_name, replies, failure, sent) => {
    const { url: base, requests } = await gateway(replies);
    await withRun(async (platform) => {
      visitCallback(platform);
      await expect(new SsoAuth(base).go()).rejects.toThrow(failure);
      expect(requests).toHaveLength(sent);
      // The window opens between the second and the third request, so a login that failed earlier
      // has opened none.
      expect(platform.inAppBrowser.windows).toHaveLength(sent >= 3 ? 1 : 0);
      expect(platform.host.alerts).toEqual([]);
    });
  });

  it("write a query value's letters, digits and - _ . ! ~ * ' ( ) as they are, the rest as upper-case UTF-8 escapes", async () => {
    const gateway = new AnsweringGateway();
    await withRun(
      async () => {
        const auth = new SsoAuth('http://gateway.test');
        // Setting the fields directly lets the two steps run without the ones that normally fill
        // them. After the characters that stay, the space becomes %20, & becomes %26 and é becomes
        // its two UTF-8 bytes %C3%A9.
        auth.requestId = "Az09-_.!~*'() b+&=?#é";
        await auth.getEsiaUrl();
        auth.esiaCode = '%/ü';
        await auth.getEsiaUser();
      },
      { http: gateway },
    );
    expect(gateway.urls).toEqual([
      "http://gateway.test/external/auth/v1/esia/auth/uri?requestId=Az09-_.!~*'()%20b%2B%26%3D%3F%23%C3%A9",
      'http://gateway.test/external/auth/v1/esia/user?code=%25%2F%C3%BC',
    ]);
  });

  it('fail at once without a gateway address', async () => {
    await withRun(async () => {
      await expect(new SsoAuth(null).go()).rejects.toThrow(GATEWAY_FAILURES.NO_HOST);
    });
  });

  it.each([
    ['no code', '?state=1'],
    ['a code in the fragment only', '#x?code=X'],
  ])('fail at the account step, without a request, when the callback carried %s', async (_name, query) => {
    const { url: base, requests } = await gateway({});
    await withRun(async (platform) => {
      visitCallback(platform, query);
      // In both rows the address matches the callback but yields a null code, so the window step
      // succeeds and `getEsiaUser` refuses to go on. The two requests counted are those for the
      // request id and the address.
      await expect(new SsoAuth(base).go()).rejects.toThrow(GATEWAY_FAILURES.NO_CODE);
      expect(requests).toHaveLength(2);
    });
  });
});

describe('the login window', () => {
  const opened = async (platform: FakePlatform) => {
    const auth = new SsoAuth('http://127.0.0.1:9');
    auth.esiaUrl = 'https://idp.example/login';
    // Not awaited: the promise's executor runs at once, so the window is already open on the next
    // line. `step` is returned inside an object because an async function would otherwise wait for
    // it to settle.
    const step = auth.getEsiaAuthCode();
    const window = platform.inAppBrowser.last;
    if (!window) throw new Error('no window');
    return { auth, step, window };
  };

  it('takes the code of the first callback visit only, ignoring other pages', async () => {
    await withRun(async (platform) => {
      const { auth, step, window } = await opened(platform);
      expect(window.url).toBe('https://idp.example/login');
      window.fireLoadStart('https://idp.example/login?next=http://localhost/auth/?code=no');
      // With a repeated parameter the last value wins, so this visit gives "second"; the visit
      // after it is ignored because the step has completed.
      window.fireLoadStart('http://localhost/auth/?code=first&code=second');
      window.fireLoadStart('http://localhost/auth/?code=third');
      await step;
      expect(auth.esiaCode).toBe('second');
      // The window stays open until its load error.
      expect(window.closed).toBe(false);
      window.fireLoadError('net::ERR_CONNECTION_REFUSED');
      expect(window.closeCalls).toBe(1);
    });
  });

  it('fails on a load error before the code and closes the window', async () => {
    await withRun(async (platform) => {
      const { step, window } = await opened(platform);
      window.fireLoadError('net::ERR_NAME_NOT_RESOLVED');
      await expect(step).rejects.toThrow(`${LOAD_ERROR_PREFIX}net::ERR_NAME_NOT_RESOLVED`);
      expect(window.closeCalls).toBe(1);
    });
  });

  it('ends the login silently when closed before the code: no result, no failure, nothing pending', async () => {
    // The fake clock must be in place before the login starts, as it also holds back the
    // setImmediate that plays the exit.
    vi.useFakeTimers();
    try {
      const gateway = new AnsweringGateway();
      await withRun(
        async (platform) => {
          platform.inAppBrowser.onOpen = (window) => setImmediate(() => window.exit());
          const auth = new SsoAuth('http://gateway.test');
          let abandoned = 0;
          auth.onAbandoned = () => {
            abandoned += 1;
          };
          // Awaiting `go` here would hang the test, because its promise never settles once the
          // window is closed without a code.
          const login = settled(auth.go());
          // The login runs up to the window's exit, and whatever the exit sets off runs to its end.
          await vi.runAllTimersAsync();
          expect(abandoned).toBe(1);
          expect(login.done).toBe(false);
          expect(gateway.paths).toEqual([API_PATHS.SSO_REQUEST, API_PATHS.SSO_URI]);
          expect(platform.timers.pending).toBe(0);
          expect(platform.host.alerts).toEqual([]);
          // An exit means the window is already gone, so the step drops its reference and does not
          // call `close`.
          expect(platform.inAppBrowser.last?.closeCalls).toBe(0);
        },
        { http: gateway },
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails at once on a phone without an in-app browser', async () => {
    await withRun(async (platform) => {
      platform.inAppBrowser.available = false;
      const auth = new SsoAuth('http://127.0.0.1:9');
      // `open` throws inside the promise's executor, which turns the throw into a rejection.
      await expect(auth.getEsiaAuthCode()).rejects.toThrow('In-app browser is not available');
    });
  });
});

describe('callback visits', () => {
  const CALLBACK = 'http://localhost/auth/';
  // A null code means that the query has no code parameter, '' that it is there but empty; the
  // address matches in both cases, and `getEsiaUser` later refuses either. In a value, + reads as
  // a space and %2B as a plus, so a%20b+c%2B gives "a b c+".
  it.each([
    ['http://localhost/auth/?code=abc', 'abc'],
    ['http://localhost/auth/?code=a%20b+c%2B', 'a b c+'],
    ['http://localhost/auth/?code=1&code=2', '2'],
    ['http://localhost/auth/?code=%D0%BA%D0%BE%D0%B4#code=frag', 'код'],
    ['http://localhost/auth/?state=x', null],
    ['http://localhost/auth/', null],
    ['http://localhost/auth/?code=', ''],
    // Only the query carries the code: a "code" after "#" is part of the fragment.
    ['http://localhost/auth/#x?code=X', null],
    ['http://localhost/auth/#?code=X', null],
    ['http://localhost/auth/?state=1#?code=X', null],
    ['http://localhost/auth/&code=X', null],
  ])('%s gives the code %j', (url, code) => {
    expect(callbackVisit(url, CALLBACK)).toEqual({ matched: true, code });
  });

  // The comparison is exact: the case of host and path, the scheme and the slash after "auth"
  // count.
  it.each([
    'HTTP://LOCALHOST/AUTH/?code=abc',
    'http://localhost/Auth/?code=abc',
    'https://localhost/auth/?code=abc',
    'http://localhost/auth?code=abc',
  ])('%s is not the callback', (url) => {
    expect(callbackVisit(url, CALLBACK)).toEqual({ matched: false });
  });
});
