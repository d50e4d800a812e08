// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  bodies,
  HTML_TYPES,
  hostileAnswers,
  hostileHttp,
  type Outcome,
  outcomeOf,
  PORTAL,
  pages,
  RUNS,
  response,
  responses,
  statuses,
} from '../../test/hostile-answers';
import type { Handler } from '../../test/local-server';
import { glucoseReading, monitorReading, recordsFixture, shown } from '../../test/records-fixture';
import { fetchHttp, type Http } from '../platform/http';
import { MemoryLog } from '../platform/log.fake';
import { failureText } from './failure';
import { GlucoseObservation, TonometerObservation } from './observations';
import { HttpFailure, RefusedRequest, requestJson } from './request-json';

/**
 * The expected texts are written out here, so a changed text in the services fails these tests
 * instead of changing the expectation along with it.
 */
const REQUEST_FAILED = 'Ошибка запроса. Проверьте интернет соединение';
const NO_ACTIVE = 'Активных наблюдениий не найдено';
const OBSERVATION_CLOSED = 'Наблюдение закрыто в МИС';
/**
 * The trailing blank belongs to the prefix that requestJson matches. Appending any text to it
 * gives the no-open-observation message, while the trimmed form is a near miss that counts as an
 * ordinary refusal.
 */
const NO_OPEN = 'Не найдено открытого наблюдения ';

/**
 * One fixture serves every test here, so its store and server carry state from one run of a
 * property to the next.
 */
const f = recordsFixture();
const remote = hostileHttp(() => 'records');

/** Answers of the records system's own shapes, and the refusals it gives. */
const observation = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    startDate: fc.oneof(fc.constantFrom('2024-03-15', '15.03.2024'), fc.jsonValue()),
    note: fc.oneof(fc.string(), fc.jsonValue()),
    minSystolic: fc.jsonValue(),
    targetMin: fc.oneof(fc.double({ noNaN: true }), fc.jsonValue()),
  },
  { requiredKeys: [] },
);
/**
 * These mix well-formed answers with near misses: observations that lack any of their fields,
 * lists holding null, bare integers such as a send's id, and refusals whose body status is only
 * sometimes 400. At an HTTP status below 400 such a refusal is plain JSON and reaches the caller
 * as a value.
 */
const shapes = fc.oneof(
  observation,
  fc.array(fc.oneof(observation, fc.constant(null)), { maxLength: 4 }),
  fc.integer(),
  fc.record({
    status: fc.constantFrom(400, '400', 401, 404, null),
    message: fc.oneof(
      fc.string().map((rest) => NO_OPEN + rest),
      fc.constantFrom(NO_OPEN.trim(), '', 'Пациент не найден'),
      fc.jsonValue(),
    ),
  }),
);

/** Both services over the hostile client (or the one given), for a logged-in patient with both observations chosen. */
async function services(http: Http = remote.http) {
  // Logging in and choosing both observations must finish before a send, which would otherwise
  // lack a prerequisite and could fail without testing the answer at all.
  f.loggedIn();
  const log = new MemoryLog();
  const { tonometer, glucose } = f.services({ http, log });
  await tonometer.setSelectedObservation(17);
  await glucose.setSelectedObservation('g3');
  return {
    log,
    // Both lists are functions because a call starts the operations at once: each run needs fresh
    // ones, started after its answer is set. The tests rely on the order, blood pressure first and
    // glucose second.
    lookups: () => [tonometer.getObservations(), glucose.getObservation()],
    sends: () => [tonometer.sendMeasurement(monitorReading), glucose.sendMeasurement(glucoseReading)],
  };
}

/**
 * The bare client call beside the services lets a property check the failure's class and status,
 * which the shown text hides.
 */
const request = () => outcomeOf(requestJson({ url: 'http://records.test/x' }, remote.http));
const shownTexts = (operations: Promise<unknown>[]) => Promise.all(operations.map(shown));
const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};
/**
 * Gives undefined for a completion, so a class check on the result also fails when the request
 * completed.
 */
const failure = (outcome: Outcome) => ('failed' in outcome ? outcome.failed : undefined);

describe('the records client over any answer', () => {
  // A page is caught in two ways: its content type says HTML, or its text does not parse as JSON.
  // The second group stops at status 399 because requestJson ignores the content type from 400 up:
  // a JSON body with a message under text/html fails as a page at 200, but as a RefusedRequest at
  // 400.
  it('never completes on a web page: a request fails with its status, every operation as a request failure', async () => {
    const { lookups, sends } = await services();
    const answers = fc.oneof(
      // A page, whatever its status and content type.
      fc.tuple(statuses, pages, fc.constantFrom(undefined, 'application/json', 'text/plain', ...HTML_TYPES)),
      // Anything below 400 that says it is a page, JSON included.
      fc.tuple(fc.integer({ min: 200, max: 399 }), bodies(shapes), fc.constantFrom(...HTML_TYPES)),
    );
    await fc.assert(
      fc.asyncProperty(answers, async ([status, text, contentType]) => {
        remote.answer({ records: response(status, text, contentType) });
        const outcome = await request();
        expect(failure(outcome)).toBeInstanceOf(HttpFailure);
        expect((failure(outcome) as HttpFailure).status).toBe(status);
        expect(await shownTexts([...lookups(), ...sends()])).toEqual(Array(4).fill(REQUEST_FAILED));
      }),
      RUNS,
    );
  });

  it("never completes a send without a records id, and completes it with the answer's JSON as it came", async () => {
    const { sends } = await services();
    await fc.assert(
      fc.asyncProperty(hostileAnswers(shapes), async (answer) => {
        remote.answer({ records: answer });
        // A copy is needed, since the store's own map would be compared with itself after the
        // sends.
        const before = new Map(f.store.entries);
        for (const outcome of await Promise.all(sends().map(outcomeOf))) {
          if ('failed' in outcome) {
            expect([REQUEST_FAILED, OBSERVATION_CLOSED]).toContain(failureText(outcome.failed));
            continue;
          }
          // An empty body reaches the service as undefined and the JSON text "null" as null.
          // Neither is a records id, so a send must fail on both.
          expect(outcome.completed ?? null).not.toBeNull();
          // When there was no answer at all the status is undefined, and this check then fails the
          // completion too.
          expect(answer?.status).toBeLessThan(400);
          expect(HTML_TYPES.map((type) => type.toLowerCase())).not.toContain(
            answer?.contentType?.toLowerCase(),
          );
          expect(outcome.completed).toEqual(JSON.parse(answer?.text ?? ''));
        }
        // A send stores nothing: marking the reading sent is the screens' business.
        expect(new Map(f.store.entries)).toEqual(before);
      }),
      RUNS,
    );
  });

  // The message is never empty, which would give an HttpFailure, and never begins with the no-open
  // prefix, which together with body status 400 would complete the request. The id 5001 in the
  // body must not make a refused send look taken.
  it("fails a refused request with the records system's message, which the log keeps as the cause", async () => {
    const { lookups, sends, log } = await services();
    const refusals = fc.record({
      status: fc.integer({ min: 400, max: 599 }),
      message: fc.string({ minLength: 1 }).filter((message) => !message.startsWith(NO_OPEN)),
      bodyStatus: fc.oneof(fc.constantFrom(400, '400', 401, 404, 500), fc.jsonValue()),
      contentType: fc.constantFrom(undefined, 'application/json', 'text/html', 'text/plain'),
    });
    await fc.assert(
      fc.asyncProperty(refusals, async ({ status, message, bodyStatus, contentType }) => {
        const body = JSON.stringify({ status: bodyStatus, message, id: 5001 });
        remote.answer({ records: response(status, body, contentType) });
        const refused = failure(await request());
        expect(refused).toBeInstanceOf(RefusedRequest);
        expect([(refused as RefusedRequest).message, (refused as RefusedRequest).status]).toEqual([
          message,
          status,
        ]);
        // The log lives across all runs, so it is emptied to leave just the four lines of this
        // run's operations.
        log.lines.length = 0;
        expect(await shownTexts([...lookups(), ...sends()])).toEqual(Array(4).fill(REQUEST_FAILED));
        expect(log.lines.map((line) => line.values[1])).toEqual(
          Array(4).fill(expect.objectContaining({ status, refusal: message })),
        );
      }),
      RUNS,
    );
  });

  it('reads the no-open-observation answer as no observation, whatever follows its opening words', async () => {
    const { lookups, sends } = await services();
    const answers = fc.record({
      status: fc.integer({ min: 400, max: 599 }),
      rest: fc.string(),
      bodyStatus: fc.constantFrom(400, '400'),
    });
    await fc.assert(
      fc.asyncProperty(answers, async ({ status, rest, bodyStatus }) => {
        const body = JSON.stringify({ status: bodyStatus, message: NO_OPEN + rest });
        remote.answer({ records: response(status, body, 'application/json') });
        const [list, current] = lookups();
        // One answer has three readings: an empty list for blood pressure, a failure with its own
        // text for glucose, and a closed observation for both sends.
        expect(await list).toEqual([]);
        expect(await shown(current as Promise<unknown>)).toBe(NO_ACTIVE);
        expect(await shownTexts(sends())).toEqual([OBSERVATION_CLOSED, OBSERVATION_CLOSED]);
      }),
      RUNS,
    );
  });

  it('completes a lookup only with observations, and fails it only with a text the patient is shown', async () => {
    const { lookups } = await services();
    await fc.assert(
      fc.asyncProperty(hostileAnswers(shapes), async (answer) => {
        remote.answer({ records: answer });
        const [list, current] = await Promise.all(lookups().map(outcomeOf));
        if (list && 'completed' in list) {
          expect(list.completed).toBeInstanceOf(Array);
          for (const item of list.completed as unknown[]) expect(item).toBeInstanceOf(TonometerObservation);
        } else expect(failureText(failure(list as Outcome))).toBe(REQUEST_FAILED);
        // Glucose has two possible failure texts where blood pressure has one, because having no
        // open observation fails this lookup but completes the other with an empty list.
        if (current && 'completed' in current) expect(current.completed).toBeInstanceOf(GlucoseObservation);
        else expect([REQUEST_FAILED, NO_ACTIVE]).toContain(failureText(failure(current as Outcome)));
      }),
      RUNS,
    );
  });

  it('gives every answer below 400 that is JSON to the caller as it came', async () => {
    // An empty body is left out as well: it is not JSON, and requestJson completes it with
    // undefined.
    const json = responses(shapes, fc.integer({ min: 200, max: 399 })).filter(
      (answer) => !HTML_TYPES.includes(answer.contentType ?? '') && isJson(answer.text),
    );
    await fc.assert(
      fc.asyncProperty(json, async (answer) => {
        remote.answer({ records: answer });
        expect(await request()).toEqual({ completed: JSON.parse(answer.text) });
      }),
      RUNS,
    );
  });
});

describe('the records client over a broken exchange', () => {
  /** Sends the headers of a whole answer and the first two characters of its body, then breaks off. */
  const breaksOff =
    (text: string): Handler =>
    (_req, res) => {
      // The announced length is that of the whole text, which is what reveals the break. For
      // "5001" the header says 4 and only "50" arrives, itself valid JSON that could pass for an
      // id. The string length equals the byte count only for ASCII text.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(text.length) });
      // The connection is destroyed in the write's callback, so that the two characters are handed
      // over before the break.
      res.write(text.slice(0, 2), () => res.destroy());
    };

  it('fails a send whose answer breaks off inside its body, rather than taking what came as the id', async () => {
    const { sends } = await services(fetchHttp());
    f.server.handle(breaksOff('5001'));
    expect(await shownTexts(sends())).toEqual([REQUEST_FAILED, REQUEST_FAILED]);
    // One request for each send: a broken answer does not make the service send the reading again.
    expect(f.server.requests).toHaveLength(2);
  });

  it('fails every operation that a Wi-Fi portal sends on to its login page', async () => {
    const { lookups, sends } = await services(fetchHttp());
    f.server.handle((req, res) => {
      // The login page comes with status 200 as plain text, so neither status nor content type
      // gives it away; only the failed JSON parse does.
      if (req.url === '/portal/login') res.writeHead(200, { 'content-type': 'text/plain' }).end(PORTAL);
      else res.writeHead(302, { location: '/portal/login' }).end();
    });
    expect(await shownTexts([...lookups(), ...sends()])).toEqual(Array(4).fill(REQUEST_FAILED));
    // Four visits to the login page show that each operation followed the redirect and failed on
    // the page itself, not on the 302.
    expect(f.server.requests.filter((seen) => seen.url === '/portal/login')).toHaveLength(4);
  });
});
