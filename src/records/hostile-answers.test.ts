// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type Delivered,
  delivered,
  hostileAnswers,
  hostileServer,
  jsonOf,
  RUNS,
} from '../../test/hostile-answers';
import { glucoseReading, monitorReading, region, user } from '../../test/records-fixture';
import { STORAGE_KEYS } from '../app/keys';
import { createStorage } from '../app/storage';
import { fetchHttp } from '../platform/http';
import { MemoryLog } from '../platform/log.fake';
import { MemoryStore } from '../platform/storage.fake';
import { browserTimers } from '../platform/timers';
import { failureText } from './failure';
import { GlucoseObservation, TonometerObservation } from './observations';
import { HttpFailure, NO_OPEN_OBSERVATION, RefusedRequest, requestJson } from './request-json';
import { GlucoseObservationService, TonometerObservationService } from './services';

const NO_OPEN = 'Не найдено открытого наблюдения ';
const REQUEST_FAILED = 'Ошибка запроса. Проверьте интернет соединение';
const NO_ACTIVE = 'Активных наблюдениий не найдено';
const OBSERVATION_CLOSED = 'Наблюдение закрыто в МИС';

const server = hostileServer(() => 'records');

/** Answers of the records system's own shapes, and the refusals it gives. */
const observation = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    startDate: fc.oneof(fc.constantFrom('2024-03-15', '15.03.2024', '2024-03-15T08:00'), fc.jsonValue()),
    note: fc.oneof(fc.string(), fc.jsonValue()),
    minSystolic: fc.jsonValue(),
    targetMin: fc.oneof(fc.double({ noNaN: true }), fc.jsonValue()),
  },
  { requiredKeys: [] },
);
const shapes = fc.oneof(
  observation,
  fc.array(fc.oneof(observation, fc.constant(null)), { maxLength: 4 }),
  fc.integer(),
  fc.record({
    status: fc.constantFrom(400, '400', 401, '401', 404, null),
    message: fc.oneof(
      fc.string().map((rest) => NO_OPEN + rest),
      fc.constantFrom(NO_OPEN.trim(), '', 'Пациент не найден'),
      fc.jsonValue(),
    ),
  }),
);

type Expected =
  | { completes: unknown }
  | { noOpenObservation: true }
  | { fails: 'message'; message: string }
  | { fails: 'status' | 'client' };

/** What requestJson gives for an answer, by its answer rules. */
function expectedRequest(answer: Delivered): Expected {
  if (!answer.answered) return { fails: 'client' };
  if (answer.status < 400) {
    if (answer.html) return { fails: 'status' };
    if (answer.text.trim() === '') return { completes: undefined };
    const json = jsonOf(answer.text);
    return json ? { completes: json.value } : { fails: 'status' };
  }
  const body = jsonOf(answer.text)?.value;
  const refusal =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const { status, message } = refusal;
  if ((status === 400 || status === '400') && typeof message === 'string' && message.startsWith(NO_OPEN)) {
    return { noOpenObservation: true };
  }
  if (typeof message === 'string' && message !== '') return { fails: 'message', message };
  return { fails: 'status' };
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

const empty = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/** How an operation ended: its value, or its failure. */
const settle = (operation: Promise<unknown>) =>
  operation.then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failure }),
  );

/** How a service operation ended: its value, or the text its failure shows. */
const settleShown = (operation: Promise<unknown>) =>
  operation.then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failureText(failure) }),
  );

describe('the records client against hostile answers', () => {
  it('ends every request and every service operation in the value or the failure its answer calls for', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswers(shapes), async (hostile) => {
        server.answer({ records: hostile });
        const answer = delivered(hostile);
        const expected = expectedRequest(answer);
        const http = fetchHttp();

        const request = await settle(requestJson({ url: `${server.url}/x` }, http));
        if ('completes' in expected) expect(request).toEqual({ completed: expected.completes });
        else if ('noOpenObservation' in expected) expect(request).toEqual({ completed: NO_OPEN_OBSERVATION });
        else if (expected.fails === 'message')
          expect(request).toEqual({
            failed: new RefusedRequest(answer.answered ? answer.status : 0, expected.message),
          });
        else if (expected.fails === 'status') {
          expect(request).toEqual({ failed: expect.any(HttpFailure) });
          expect((request as { failed: HttpFailure }).failed.status).toBe(answer.answered && answer.status);
        } else {
          expect(request).toEqual({ failed: expect.any(Error) });
          expect((request as { failed: unknown }).failed).not.toBeInstanceOf(HttpFailure);
        }

        const storage = createStorage(new MemoryStore(), new MemoryLog());
        storage.set(STORAGE_KEYS.SELECTED_REGION, region(server.url));
        storage.set(STORAGE_KEYS.CURRENT_USER, user(7));
        storage.set(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, '17');
        storage.set(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, '17');
        const tonometer = new TonometerObservationService({
          storage,
          http,
          timers: browserTimers(),
          log: new MemoryLog(),
        });
        const glucose = new GlucoseObservationService({
          storage,
          http,
          timers: browserTimers(),
          log: new MemoryLog(),
        });
        const noOpen = 'noOpenObservation' in expected;
        const value = 'completes' in expected ? expected.completes : undefined;
        const failed = !('completes' in expected) && !noOpen;

        // Only records describe observations: a lone text, number or true is no answer of the records system.
        const list = await settleShown(tonometer.getObservations());
        if (failed) expect(list).toEqual({ failed: REQUEST_FAILED });
        else if (empty(value)) expect(list).toEqual({ completed: [] });
        else if (Array.isArray(value) ? value.includes(null) : !isRecord(value))
          expect(list).toEqual({ failed: REQUEST_FAILED });
        else {
          const sources = Array.isArray(value) ? value : [value];
          expect(list).toEqual({ completed: sources.map((source) => new TonometerObservation(source)) });
        }

        const current = await settleShown(glucose.getObservation());
        if (failed) expect(current).toEqual({ failed: REQUEST_FAILED });
        else if (empty(value)) expect(current).toEqual({ failed: NO_ACTIVE });
        else if (!isRecord(value)) expect(current).toEqual({ failed: REQUEST_FAILED });
        else expect(current).toEqual({ completed: new GlucoseObservation(value) });

        // Nothing and the JSON null are no records id; any other JSON value is the records system's answer.
        const sends = [
          () => tonometer.sendMeasurement(monitorReading),
          () => glucose.sendMeasurement(glucoseReading),
        ];
        for (const send of sends) {
          const sent = await settleShown(send());
          if (noOpen) expect(sent).toEqual({ failed: OBSERVATION_CLOSED });
          else if (failed || value === undefined || value === null)
            expect(sent).toEqual({ failed: REQUEST_FAILED });
          else expect(sent).toEqual({ completed: value });
        }
      }),
      RUNS,
    );
  }, 60_000);
});
