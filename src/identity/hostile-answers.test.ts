// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import {
  type Delivered,
  delivered,
  hostileAnswers,
  hostileServer,
  jsonOf,
  mostlyPlain,
  RUNS,
} from '../../test/hostile-answers';
import { Region } from './regions';
import { SsoAuth } from './sso-auth';

const ROUTES: Record<string, string> = {
  '/external/auth/intermediary/v1/request': 'request',
  '/external/auth/v1/esia/auth/uri': 'uri',
  '/external/auth/v1/esia/user': 'user',
};
/**
 * Both registry searches post to one path, so they are told apart by the type of the first entry
 * in the body, SNILS or FIO. The query is cut off before a path is looked up.
 */
const server = hostileServer((req, body) => {
  const path = (req.url ?? '').split('?')[0] ?? '';
  if (path !== '/mpi/api/v2.1/persons/search/strict') return ROUTES[path] ?? 'none';
  const search = jsonOf(body)?.value as { data?: Array<{ type?: string }> } | undefined;
  return search?.data?.[0]?.type ?? 'none';
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Decides which ids count as a find: 0, false and the empty text do not, while an empty object or
 * array does.
 */
const present = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

const anyValue = fc.jsonValue();
const requestShapes = fc.record(
  { requestId: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), anyValue) },
  { requiredKeys: [] },
);
const uriShapes = fc.oneof(fc.webUrl(), fc.string(), anyValue);
const accountShapes = fc.record(
  {
    id: anyValue,
    lastName: fc.oneof(fc.string(), anyValue),
    firstName: fc.oneof(fc.string(), anyValue),
    birthDate: fc.oneof(fc.constantFrom('01.02.1980', '1.1.2000', ''), anyValue),
    gender: fc.oneof(fc.constantFrom('M', 'F', 'М', 'Ж'), anyValue),
    snils: fc.oneof(fc.constantFrom('123-456-789 64', '12345678964', '', '---'), fc.integer(), anyValue),
    patient: fc.record({ id: anyValue }),
  },
  { requiredKeys: [] },
);
/**
 * An array is never a find, even one whose records have ids, since `isRecord` refuses arrays.
 */
const patientShapes = fc.oneof(
  fc.record({ id: fc.oneof(fc.integer(), fc.string(), fc.constantFrom(0, '', null, false), anyValue) }),
  fc.array(fc.record({ id: fc.integer() }), { maxLength: 2 }),
);

/**
 * What a step must end in. `fails` holds the exact message expected, or null when just an error is
 * asked for; `keeps` holds the value the flow must store.
 */
type Step = { fails: string | null } | { keeps: unknown };

/** A gateway step: fails without an answer, on a refusal, on a body that is not JSON or lacks the value. */
function gatewayStep(answer: Delivered, keep: (value: unknown) => unknown): Step {
  if (!answer.answered) return { fails: null };
  // The status is judged before the body: a 500 with a sound JSON body is still a refusal.
  if (answer.status >= 400) return { fails: `Шлюз авторизации отказал, статус ${answer.status}` };
  const json = jsonOf(answer.text);
  const kept = json ? keep(json.value) : undefined;
  return kept === undefined ? { fails: null } : { keeps: kept };
}
const requestIdOf = (value: unknown) => {
  const id = isRecord(value) ? value.requestId : undefined;
  // 0 and false pass as request ids here, unlike the ids judged by `present`; objects and arrays
  // do not.
  return id === undefined || id === null || id === '' || typeof id === 'object' ? undefined : id;
};
const esiaUrlOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const accountOf = (value: unknown) => (isRecord(value) ? value : undefined);

type Search = { found: Record<string, unknown> } | { failure: string } | 'nobody';

/** One registry search: a refusal or no answer is a failure, a record with an id a find. */
function searchOf(answer: Delivered): Search {
  if (!answer.answered) return { failure: 'Регистр пациентов не отвечает. Проверьте интернет соединение' };
  if (answer.status >= 400) return { failure: `Регистр пациентов отказал в поиске, статус ${answer.status}` };
  const value = jsonOf(answer.text)?.value;
  // 'nobody' covers a body that is not JSON, an array, and a record with an id such as 0: none of
  // these is a failure.
  return isRecord(value) && present(value.id) ? { found: value } : 'nobody';
}

/**
 * Turns a rejection into a value, so that a property can compare both endings in the same way.
 */
const settle = (operation: Promise<unknown>) =>
  operation.then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failure }),
  );

/**
 * `kept` is called just for a step that must succeed, so after a failure the stored field is left
 * unchecked.
 */
function expectStep(outcome: { completed?: unknown; failed?: unknown }, step: Step, kept: () => unknown) {
  if ('keeps' in step) {
    expect(outcome).toEqual({ completed: undefined });
    expect(kept()).toEqual(step.keeps);
  } else {
    expect(outcome).toEqual({ failed: expect.any(Error) });
    if (step.fails) expect((outcome.failed as Error).message).toBe(step.fails);
  }
}

/** A login flow for the local server as gateway and registry. */
function loginFlow(): SsoAuth {
  // One local server plays both roles; the request paths keep gateway and registry answers apart.
  const auth = new SsoAuth(server.url);
  auth.config = new Region({ host: server.url, patientHost: server.url, patientToken: 'token' });
  return auth;
}

describe('the login flow against hostile answers', () => {
  it('ends each gateway step in its failure or with the value it keeps', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileAnswers(requestShapes),
        hostileAnswers(uriShapes),
        hostileAnswers(accountShapes),
        async (request, uri, user) => {
          // The server is shared by the runs, so its answers are replaced before the flow sends
          // anything.
          server.answer({ request, uri, user });
          await withRun(async () => {
            const auth = loginFlow();
            expectStep(
              await settle(auth.getRequestId()),
              gatewayStep(delivered(request), requestIdOf),
              () => auth.requestId,
            );
            // Set by hand, so that the next step has a request id even when the first one failed.
            auth.requestId = 'r1';
            expectStep(
              await settle(auth.getEsiaUrl()),
              gatewayStep(delivered(uri), esiaUrlOf),
              () => auth.esiaUrl,
            );
            auth.esiaCode = 'c1';
            expectStep(
              await settle(auth.getEsiaUser()),
              gatewayStep(delivered(user), accountOf),
              () => auth.esiaUserRaw,
            );
          });
        },
      ),
      RUNS,
    );
  }, 60_000);

  it('ends the registry search in a find, nobody, or the last failure when nobody was found', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileAnswers(patientShapes),
        hostileAnswers(patientShapes),
        fc.boolean(),
        async (SNILS, FIO, withSnils) => {
          server.answer({ SNILS, FIO });
          await withRun(async () => {
            const auth = loginFlow();
            const account: Record<string, unknown> = {
              lastName: 'Иванов',
              firstName: 'Иван',
              birthDate: '01.02.1980',
            };
            if (withSnils) account.snils = '123-456-789 64';
            // The flow gets this very object, not a copy, so the checks below can see whether
            // `patient` was written into it.
            auth.esiaUserRaw = account;
            // The expected order: SNILS first when the account has one, then the name search
            // unless the first gave a find.
            const searches = withSnils ? [searchOf(delivered(SNILS))] : [];
            if (!searches.some((search) => typeof search === 'object' && 'found' in search))
              searches.push(searchOf(delivered(FIO)));
            const last = searches.at(-1);
            // The last failure wins and 'nobody' does not erase it: a 503 for SNILS and nobody by
            // name leaves the 503 message, two failures leave the second.
            const failure = searches.reduce<string | null>(
              (kept, search) => (typeof search === 'object' && 'failure' in search ? search.failure : kept),
              null,
            );

            const outcome = await settle(auth.getPatient());
            // A find by name outweighs a failed SNILS search before it.
            if (typeof last === 'object' && 'found' in last) {
              expect(outcome).toEqual({ completed: undefined });
              expect(auth.patientRaw).toEqual(last.found);
              expect(account.patient).toEqual(last.found);
            } else if (failure) {
              expect(outcome).toEqual({ failed: new Error(failure) });
              expect(account).not.toHaveProperty('patient');
            } else {
              expect(outcome).toEqual({ completed: undefined });
              expect(auth.patientRaw).toBeNull();
            }
          });
        },
      ),
      RUNS,
    );
  }, 60_000);

  it('ends a whole login with a user or a failure, and tells the patient at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        // Mostly sound gateway answers, so that many logins reach the registry search.
        fc.record({
          request: mostlyPlain(fc.record({ requestId: fc.string({ minLength: 1 }) }), requestShapes),
          uri: mostlyPlain(fc.webUrl(), uriShapes),
          user: mostlyPlain(accountShapes, accountShapes),
          SNILS: hostileAnswers(patientShapes),
          FIO: hostileAnswers(patientShapes),
        }),
        async (answers) => {
          server.answer(answers);
          await withRun(async (platform) => {
            // `setImmediate` lets the code that opened the window run on first, so that its
            // listeners can be in place when the events fire.
            platform.inAppBrowser.onOpen = (window) =>
              setImmediate(() => {
                window.fireLoadStart('http://localhost/auth/?code=abc');
                // Follows the load start that carried the code, and must not turn the login into a
                // failure.
                window.fireLoadError('net::ERR_CONNECTION_REFUSED');
              });
            const steps = [
              gatewayStep(delivered(answers.request), requestIdOf),
              gatewayStep(delivered(answers.uri), esiaUrlOf),
              gatewayStep(delivered(answers.user), accountOf),
            ];
            const outcome = await settle(loginFlow().go());
            // One failing step is enough to fail the login, so the registry answers are not judged
            // in that case.
            if (steps.some((step) => 'fails' in step)) {
              expect(outcome).toEqual({ failed: expect.any(Error) });
              return;
            }
            const user = (outcome as { completed: Record<string, unknown> }).completed;
            // The round trip through JSON drops keys whose value is undefined, so just a `patient`
            // that would survive storing counts.
            expect(JSON.parse(JSON.stringify(user))).not.toHaveProperty('patient');
            // Generated accounts may lack a usable SNILS or birth date, so the test does not work
            // out which searches ran; it accepts the id of either find.
            const finds = [answers.SNILS, answers.FIO]
              .map((answer) => searchOf(delivered(answer)))
              .flatMap((search) =>
                typeof search === 'object' && 'found' in search ? [search.found.id] : [],
              );
            // Without an id there may be no alert, when nobody was found, or one for a failure;
            // even two failed searches may not give two.
            if (user.mpiId === null) expect(platform.host.alerts.length).toBeLessThanOrEqual(1);
            else {
              expect(finds).toContainEqual(user.mpiId);
              // A find silences the failure of an earlier search.
              expect(platform.host.alerts).toEqual([]);
            }
          });
        },
      ),
      RUNS,
    );
  }, 60_000);
});
