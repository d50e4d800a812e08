/*
 * Plays the login view of the settings page from choosing a region to the stored user, with a
 * scripted gateway and a fake login window. A chosen region is stored and restarts the program;
 * the login button then asks for a request id and a login page address, opens the window, waits
 * for the callback code, fetches the account and searches the registry. Cases break that chain at
 * one step and check the alert, the log, the store and the number of restarts given by settle.
 * Timers are fake, so waiting is done by advancing them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { click, queryText } from '../../test/dom';
import { IDENTITY_KEYS as KEYS } from '../../test/identity-keys';
import { TestProgram } from '../../test/program';
import { namedInput } from '../../test/screen-dom';
import { useScreenTests } from '../../test/screen-fixture';
import type { Http, HttpRequest } from '../platform/http';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { SEARCH_FAILURES } from './patient-search';
import { REGIONS } from './regions';

const KERVAL = REGIONS[1];
/**
 * The cases compare this as text, so the keys must stand in the order in which the program stores
 * them. The tokens are left out on purpose: a stored token would make the comparison fail.
 */
const storedKerval = () =>
  JSON.stringify({
    host: KERVAL?.host,
    name: KERVAL?.name,
    patientHost: KERVAL?.patientHost,
    misHost: KERVAL?.misHost,
  });
/**
 * There is no middle name and no registry id here: the header must cope with the first, and the
 * second has to come from the registry search.
 */
const ACCOUNT = {
  id: 5,
  lastName: 'Петрова',
  firstName: 'Анна',
  birthDate: '15.07.1992',
  gender: 'Ж',
  snils: '98765432100',
};

/** An answer given as it stands, with its own status, rather than a JSON value under status 200. */
class Raw {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/** The gateway and registry as answers by path; a path missing from `answers` gets no answer at all. */
function scriptedHttp(answers: Record<string, unknown>): Http & { sent: HttpRequest[] } {
  // A request is recorded before its answer is looked up, so one that gets no answer is counted as
  // well.
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request) {
      sent.push(request);
      // Only the path selects the answer; host and query are ignored here and are checked by the
      // cases through the recorded URL.
      const path = new URL(request.url).pathname;
      // Rejects with a TypeError, as fetch does when the network fails.
      if (!(path in answers)) throw new TypeError('Failed to fetch');
      const reply = answers[path];
      if (reply instanceof Raw) return { status: reply.status, text: reply.text };
      // A string answer is encoded too, so the login page address arrives as a quoted JSON string.
      return { status: 200, text: JSON.stringify(reply) };
    },
  };
}

const REQUEST = '/external/auth/intermediary/v1/request';
/** What the patient is told when a login fails. */
const LOGIN_FAILED = 'Не удалось войти через Госуслуги. Попробуйте позже';
/**
 * The answers in the order a login asks for them: request id, login page address, account,
 * registry search. The id 77 of the last one ends up as the user's mpiId.
 */
const GATEWAY = {
  '/external/auth/intermediary/v1/request': { requestId: 'r1' },
  '/external/auth/v1/esia/auth/uri': 'https://idp.test/login?requestId=r1',
  '/external/auth/v1/esia/user': ACCOUNT,
  '/mpi/api/v2.1/persons/search/strict': { id: 77 },
};

/**
 * The stored entries are spread after the page mode and could replace it. The browser is returned
 * as well because cases script the login window through it.
 */
function program(stored: Record<string, string>, http: Http = scriptedHttp(GATEWAY)) {
  const browser = new FakeInAppBrowser();
  const made = new TestProgram({
    store: new MemoryStore({ [KEYS.mode]: '"settings"', ...stored }),
    platform: () => ({ http, inAppBrowser: browser }),
  }).start();
  return { program: made, browser };
}

/** The patient logs in: the login window reaches the callback with a code, and fails to load it. */
const visitCallback = (browser: FakeInAppBrowser) => {
  // The events wait for a microtask, so they fire after the synchronous code that opened the
  // window has finished, not in the middle of the opening.
  browser.onOpen = (window) =>
    queueMicrotask(() => {
      window.fireLoadStart('http://localhost/auth/?code=abc');
      // Nothing listens at the callback address, so a load error after the code is normal and must
      // not fail the login.
      window.fireLoadError('net::ERR_CONNECTION_REFUSED');
    });
};

const select = (root: HTMLElement) => root.querySelector<HTMLSelectElement>('select[name="regionSelector"]');
const button = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLButtonElement>(`button[name="${name}"]`);
const input = namedInput;
/**
 * Setting a select's value from script raises no event, so the change is dispatched by hand, and
 * it bubbles to reach listeners further up.
 */
const choose = (root: HTMLElement, host: string) => {
  const selector = select(root);
  if (!selector) throw new Error('no selector');
  selector.value = host;
  selector.dispatchEvent(new Event('change', { bubbles: true }));
};

useScreenTests();

describe('login panel', () => {
  // The login flow is a chunk of its own, loaded at the tap; loaded once here, so that a tap's import
  // settles within a tick of the fake timers.
  beforeAll(() => import('./sso-auth'));

  it('shows a first start: warning header, intro, the placeholder, no login buttons, the small print', () => {
    const { program: app } = program({});
    const root = app.root();
    expect(root.textContent).toContain('⚠️ Войдите в учетную запись');
    expect(root.textContent).toContain('Для доступа к полной функциональности войдите через Госуслуги');
    expect(root.textContent).toContain(
      'В гостевом режиме измерения сохраняются, но будут удалены при выходе',
    );
    const options = [...(select(root)?.options ?? [])];
    expect(options.map((option) => option.text)).toEqual([
      '-- Выберите регион --',
      'Тест',
      'Кервальская область',
      'Тормовская область',
    ]);
    // The placeholder is selected at first but disabled, so the patient cannot choose it again.
    expect(options[0]?.disabled).toBe(true);
    expect(select(root)?.selectedIndex).toBe(0);
    expect(button(root, 'sso')).toBeNull();
  });

  it('stores a chosen region without tokens under both keys, restarts, and offers the login', async () => {
    const { program: app } = program({});
    choose(app.root(), KERVAL?.host ?? '');
    // Both keys are checked before settle: the writes are finished by the time the change event
    // returns, ahead of the restart.
    expect(app.store.get(KEYS.plainRegion)).toBe(storedKerval());
    expect(app.store.get(KEYS.region)).toBe(storedKerval());
    expect(await app.settle()).toBe(1);
    // The root is fetched anew, because the restart has built another page.
    expect(select(app.root())?.selectedOptions[0]?.text).toBe('Кервальская область');
    expect(button(app.root(), 'sso')?.textContent).toBe('Войти через Госуслуги');
    expect(button(app.root(), 'guest')?.textContent).toBe('продолжить как Гость');
  });

  it('goes on as guest: only the region state becomes null; the same region chosen again restarts', async () => {
    const { program: app } = program({ [KEYS.region]: storedKerval(), [KEYS.plainRegion]: storedKerval() });
    click(button(app.root(), 'guest') as HTMLElement);
    expect(app.store.get(KEYS.region)).toBe('null');
    // The plain copy outlives the guest choice; the selector follows the state copy alone, so it
    // falls back to the placeholder.
    expect(app.store.get(KEYS.plainRegion)).toBe(storedKerval());
    expect(await app.settle()).toBe(1);
    expect(select(app.root())?.selectedIndex).toBe(0);
    expect(button(app.root(), 'sso')).toBeNull();
    choose(app.root(), KERVAL?.host ?? '');
    // Again 1 and not 2: the number covers the restarts since the previous settle. Choosing the
    // region that the plain key still holds must not be taken for "no change".
    expect(await app.settle()).toBe(1);
    expect(app.store.get(KEYS.region)).toBe(storedKerval());
  });

  it('logs a user in and restarts into the profile card', async () => {
    const http = scriptedHttp(GATEWAY);
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    visitCallback(browser);
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(1);
    // The first request must go to the host of the stored region, not to a fixed one.
    expect(http.sent[0]?.url.startsWith(`${KERVAL?.host}/external/auth/intermediary/v1/request?`)).toBe(true);
    const user = JSON.parse(app.store.get(KEYS.plainUser) ?? 'null');
    expect(user).toMatchObject({ lastName: 'Петрова', mpiId: 77 });
    // Both copies have to be the same text, since logout and start-up rely on the pair.
    expect(app.store.get(KEYS.user)).toBe(app.store.get(KEYS.plainUser));
    const root = app.root();
    // Without a middle name the header is made of the two parts that are filled.
    expect(root.textContent).toContain('✅ Петрова Анна');
    expect(input(root, 'gender')?.value).toBe('Женский');
    expect(root.querySelector('label')?.textContent).toBe('♀️');
    expect(input(root, 'date')?.value).toBe('15.07.1992');
    expect(input(root, 'snils')?.value).toBe('987-654-321 00');
    expect(queryText(root, 'Найден в МИС')).toBeDefined();
  });

  it('logs in an account whose name parts and SNILS are not texts, and builds its profile card', async () => {
    // Turning either object into a string throws, so neither the registry search nor the card may
    // convert these fields blindly. The last name is then dropped and "✅ Анна" remains.
    const account = { ...ACCOUNT, lastName: { toString: 1 }, firstName: 'Анна', snils: { toString: 1 } };
    const http = scriptedHttp({ ...GATEWAY, '/external/auth/v1/esia/user': account });
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    visitCallback(browser);
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(1);
    expect(app.root().textContent).toContain('✅ Анна');
    expect(button(app.root(), 'logout')?.textContent).toBe('Выход');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a request id answer of the wrong shape', { ...GATEWAY, [REQUEST]: { nothing: true } }],
    ['a gateway without answer', {}],
    ['a server error', { ...GATEWAY, [REQUEST]: new Raw(500, '{"message":"boom"}') }],
    ['an HTML page', { ...GATEWAY, [REQUEST]: new Raw(200, '<html><body>Wi-Fi</body></html>') }],
  ])('tells the patient of %s and logs it: nothing stored, no restart', async (_name, answers) => {
    // The four cases fail in different layers: valid JSON without a request id, a rejected send,
    // status 500, and status 200 with a body that is not JSON, as a Wi-Fi sign-in page gives.
    const { program: app } = program({ [KEYS.region]: storedKerval() }, scriptedHttp(answers));
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(0);
    // Exactly one log line and one alert are expected, so a failure must not be reported again
    // further up.
    expect(app.log.lines.filter((line) => line.text === 'Ошибка SSO авторизации:')).toHaveLength(1);
    expect(app.platform.host.alerts).toEqual([LOGIN_FAILED]);
    // The keys must be absent, not merely null: a failed login writes nothing.
    expect(app.store.has(KEYS.user)).toBe(false);
    expect(app.store.has(KEYS.plainUser)).toBe(false);
  });

  it('tells the patient of a load error of the login page', async () => {
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() });
    // The same kind of event as in a good login, but with no code before it, which is what makes
    // it a failure.
    browser.onOpen = (window) => queueMicrotask(() => window.fireLoadError('net::ERR_NAME_NOT_RESOLVED'));
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(0);
    expect(app.log.find('Ошибка SSO авторизации:')?.values).toEqual([
      new Error('Ошибка загрузки страницы: net::ERR_NAME_NOT_RESOLVED'),
    ]);
    expect(app.platform.host.alerts).toEqual([LOGIN_FAILED]);
  });

  it('starts one login at a time: taps while the window is open start nothing', async () => {
    const http = scriptedHttp(GATEWAY);
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    const sso = button(app.root(), 'sso') as HTMLElement;
    click(sso);
    // Advancing by 0 ms lets the pending promise steps run, so the window is open before the next
    // taps. No onOpen script is set, so it stays open.
    await vi.advanceTimersByTimeAsync(0);
    click(sso);
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.windows).toHaveLength(1);
    // The window count alone would not show a second login that stopped before opening one, so the
    // request ids asked for are counted too.
    expect(http.sent.filter((request) => request.url.includes(REQUEST))).toHaveLength(1);

    // Closed before the code: that login is over, and the next tap starts another.
    browser.last?.exit();
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.windows).toHaveLength(2);

    // A failed login is over too.
    browser.last?.fireLoadError('net::ERR_FAILED');
    await vi.advanceTimersByTimeAsync(0);
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.windows).toHaveLength(3);
  });

  it('takes no tap while the account and the registry are asked after the code', async () => {
    // Holds the release of the account request, which lets the case stop the login between the
    // code and the account.
    let answerAccount: (() => void) | undefined;
    const http = scriptedHttp(GATEWAY);
    const send = http.send.bind(http);
    http.send = (request) =>
      request.url.includes('/esia/user')
        ? new Promise((resolve) => {
            answerAccount = () => resolve(send(request));
          })
        : send(request);
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    visitCallback(browser);
    const sso = button(app.root(), 'sso') as HTMLElement;
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    // The window is already closed while the login still runs, so a closed window cannot be the
    // sign that a new tap is allowed.
    expect(browser.last?.closed).toBe(true);
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.windows).toHaveLength(1);
    answerAccount?.();
    expect(await app.settle()).toBe(1);
    expect(app.store.json(KEYS.plainUser)).toMatchObject({ lastName: 'Петрова' });
  });

  /** The scripted gateway and registry, except that the paths given take the request and never answer. */
  function hanging(paths: string[]) {
    // A held request goes into both lists, as the replaced send skips the recording done by the
    // scripted one. Its promise never settles, so only the caller's own time limit can end the
    // wait.
    const http = scriptedHttp(GATEWAY);
    const send = http.send.bind(http);
    const held: HttpRequest[] = [];
    http.send = (request) => {
      if (!paths.includes(new URL(request.url).pathname)) return send(request);
      held.push(request);
      http.sent.push(request);
      return new Promise(() => {});
    };
    return { http, held };
  }

  it.each([
    ['the request id', '/external/auth/intermediary/v1/request'],
    ['the login page address', '/external/auth/v1/esia/auth/uri'],
    ['the account', '/external/auth/v1/esia/user'],
  ])('ends a login whose gateway never answers %s after 30 s; the button works again', async (_, path) => {
    const { http, held } = hanging([path]);
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    visitCallback(browser);
    const sso = button(app.root(), 'sso') as HTMLElement;
    click(sso);
    // The earlier steps are answered without any time passing, so the limit of the held request
    // starts at 0 whichever path is held. At 29,999 ms the login is still running: the tap is
    // ignored and no alert is shown. One more millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    expect(held).toHaveLength(1);
    expect(app.platform.host.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.host.alerts).toEqual([LOGIN_FAILED]);
    // The request itself has to be aborted, not just given up on, or it would stay open beside the
    // next attempt.
    expect(held[0]?.signal?.aborted).toBe(true);
    expect(app.log.find('Ошибка SSO авторизации:')?.values).toEqual([
      expect.objectContaining({ message: 'Сервер не ответил за 30 секунд' }),
    ]);
    click(sso);
    await vi.advanceTimersByTimeAsync(0);
    // A second held request proves that the tap after the time limit started a new login.
    expect(held).toHaveLength(2);
    expect(await app.settle()).toBe(0);
    expect(app.store.has(KEYS.plainUser)).toBe(false);
  });

  it('logs in without a registry id when the registry never answers, after 30 s for each search', async () => {
    const { http, held } = hanging(['/mpi/api/v2.1/persons/search/strict']);
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() }, http);
    visitCallback(browser);
    click(button(app.root(), 'sso') as HTMLElement);
    await vi.advanceTimersByTimeAsync(30_000);
    // At 30 s the first search has run out and the second has begun, with its own limit of 30 s.
    // The patient is told only when that one ends too, at 60 s.
    expect(held).toHaveLength(2);
    expect(app.platform.host.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.platform.host.alerts).toEqual([SEARCH_FAILURES.NO_ANSWER]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.host.reloads).toBe(1);
    // A silent registry does not cost the login: the user is stored with a null mpiId.
    expect(app.store.json(KEYS.plainUser)).toMatchObject({ lastName: 'Петрова', mpiId: null });
  });

  it('does nothing when the patient closes the browser before logging in', async () => {
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() });
    browser.onOpen = (window) => queueMicrotask(() => window.exit());
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(0);
    // Closing the window is the patient's choice, not a failure, so no error may be logged.
    expect(app.log.lines.filter((line) => line.level === 'error')).toEqual([]);
    expect(app.store.has(KEYS.plainUser)).toBe(false);
  });

  it('shows the placeholder for a stored region the table lacks, yet logs in with its host', async () => {
    const stranger = JSON.stringify({
      host: 'http://gone.test',
      name: 'Старый',
      patientHost: null,
      misHost: null,
    });
    // No path has an answer, so the login fails at once; the recorded first request is all this
    // case needs.
    const http = scriptedHttp({});
    const { program: app } = program({ [KEYS.region]: stranger }, http);
    // The selector can show only regions of the table, while the login button depends on the
    // stored state, so both appear together.
    expect(select(app.root())?.selectedIndex).toBe(0);
    click(button(app.root(), 'sso') as HTMLElement);
    await app.settle();
    expect(http.sent[0]?.url.startsWith('http://gone.test/external/auth/intermediary/v1/request?')).toBe(
      true,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['a first choice', {}],
    [
      'a change of region',
      { [KEYS.plainRegion]: '{"host":"h","name":"Тест","patientHost":null,"misHost":null}' },
    ],
  ])('puts the plain region back on %s whose state write is refused', async (_name, stored) => {
    const { program: app } = program(stored);
    const set = app.store.set.bind(app.store);
    app.store.set = (key, value) => {
      // Only the state key is refused, so the plain region gets written first and then has to be
      // undone.
      if (key === KEYS.region) throw quotaError();
      set(key, value);
    };
    choose(app.root(), KERVAL?.host ?? '');
    expect(await app.settle()).toBe(0);
    // Undoing means the old text after a change of region, but no entry at all after a first
    // choice, for which get gives null.
    expect(app.store.get(KEYS.plainRegion)).toBe(stored[KEYS.plainRegion] ?? null);
    expect(app.store.has(KEYS.region)).toBe(false);
    expect(app.log.find('Ошибка выбора региона:')).toBeDefined();
  });

  it('leaves no half login when the state write is refused', async () => {
    const { program: app, browser } = program({ [KEYS.region]: storedKerval() });
    browser.onOpen = (window) =>
      queueMicrotask(() => {
        window.fireLoadStart('http://localhost/auth/?code=abc');
        // The store fills up once the plain copy is written.
        const set = app.store.set.bind(app.store);
        // The store is replaced only once the code has arrived, so everything up to there runs on
        // a working one. The plain user is then accepted and the state copy refused, which would
        // leave a user under one key unless the first write is taken back.
        app.store.set = (key, value) => {
          if (key === KEYS.user) throw new Error('QuotaExceededError');
          set(key, value);
        };
      });
    click(button(app.root(), 'sso') as HTMLElement);
    expect(await app.settle()).toBe(0);
    expect(app.store.has(KEYS.plainUser)).toBe(false);
    expect(app.store.has(KEYS.user)).toBe(false);
    // A failure to store has a log text of its own, distinct from that of a failed login.
    expect(app.log.find('Ошибка сохранения пользователя:')).toBeDefined();
  });
});
