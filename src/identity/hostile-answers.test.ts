// @vitest-environment node
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import {
  bodies,
  hostileAnswers,
  hostileHttp,
  mostlyPlain,
  outcomeOf,
  PORTAL,
  RUNS,
  response,
} from '../../test/hostile-answers';
import { type LocalServer, startLocalServer } from '../../test/local-server';
import { API_PATHS } from '../app/paths';
import type { HttpRequest } from '../platform/http';
import { SEARCH_FAILURES } from './patient-search';
import { Region } from './regions';
import { SsoAuth } from './sso-auth';

/**
 * A refused step fails with this text and the status right after it, so a 503 ends the message in
 * "статус 503".
 */
const REFUSED = 'Шлюз авторизации отказал, статус ';
const GATEWAY = 'http://gateway.test';
const REGISTRY = 'http://registry.test';

/** The route of a request: the gateway step by its path, a registry search by its criterion. */
function routeOf(request: HttpRequest): string {
  const path = new URL(request.url).pathname;
  if (path === API_PATHS.SSO_PERSON) {
    // `searchBody` puts its one criterion into the first `data` entry, so a search by SNILS takes
    // the route "SNILS" and one by name "FIO".
    const search = JSON.parse(request.body ?? '{}') as { data?: Array<{ type?: string }> };
    return search.data?.[0]?.type ?? 'none';
  }
  const steps: Record<string, string> = {
    [API_PATHS.SSO_REQUEST]: 'request',
    [API_PATHS.SSO_URI]: 'uri',
    [API_PATHS.SSO_USER]: 'user',
  };
  return steps[path] ?? 'none';
}
const remote = hostileHttp(routeOf);

/** A login flow for the gateway and the registry (the hostile client's unless another address is given). */
function loginFlow(registry = REGISTRY): SsoAuth {
  const auth = new SsoAuth(GATEWAY);
  // Without `patientHost` or `patientToken` a search ends in NO_REGISTRY before anything is sent,
  // so both are filled in here.
  auth.config = new Region({ host: GATEWAY, patientHost: registry, patientToken: 'token' });
  return auth;
}
const overHostile = <T>(body: Parameters<typeof withRun<T>>[0]) => withRun(body, { http: remote.http });

const anyValue = fc.jsonValue();
/**
 * With no required keys the record may also lack `requestId` altogether, not just hold a wrong
 * value.
 */
const requestShapes = fc.record(
  { requestId: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), anyValue) },
  { requiredKeys: [] },
);
const uriShapes = fc.oneof(fc.webUrl(), fc.string(), anyValue);
/**
 * The "---" matters: if it counts as present, it still yields no digits, which ends the patient
 * search before any request.
 */
const accountShapes = fc.record(
  {
    id: anyValue,
    lastName: fc.oneof(fc.string(), anyValue),
    firstName: fc.oneof(fc.string(), anyValue),
    birthDate: fc.oneof(fc.constantFrom('01.02.1980', '1.1.2000', ''), anyValue),
    snils: fc.oneof(fc.constantFrom('123-456-789 64', '12345678964', '', '---'), fc.integer(), anyValue),
    patient: fc.record({ id: anyValue }),
  },
  { requiredKeys: [] },
);
/**
 * The ids 0, "", null and false must not count as a patient, and neither must an array, even one
 * whose entries have ids.
 */
const patientShapes = fc.oneof(
  fc.record({ id: fc.oneof(fc.integer(), fc.string(), fc.constantFrom(0, '', null, false), anyValue) }),
  fc.array(fc.record({ id: fc.integer() }), { maxLength: 2 }),
);
/** Registry answers: as often plain as hostile, so that searches find patients as well as fail. */
const registryAnswers = fc.oneof(mostlyPlain(patientShapes, patientShapes), hostileAnswers(patientShapes));

/** The three gateway steps: each runs after what it needs is set, and keeps one field. */
const STEPS = [
  { name: 'getRequestId', route: 'request', shapes: requestShapes, kept: (auth: SsoAuth) => auth.requestId },
  { name: 'getEsiaUrl', route: 'uri', shapes: uriShapes, kept: (auth: SsoAuth) => auth.esiaUrl },
  { name: 'getEsiaUser', route: 'user', shapes: accountShapes, kept: (auth: SsoAuth) => auth.esiaUserRaw },
] as const;
const runStep = (auth: SsoAuth, step: (typeof STEPS)[number]) => {
  // The first step keeps `requestId` itself, so it has to start at null; otherwise a leftover "r1"
  // would break the check that a failed step keeps nothing.
  auth.requestId = step.name === 'getRequestId' ? null : 'r1';
  auth.esiaCode = 'c1';
  return outcomeOf(auth[step.name]());
};
const anyStep = fc.constantFrom(...STEPS);

describe('the login flow over any answer', () => {
  it('fails a gateway step the gateway refuses with its status, whatever the body says, and keeps nothing', async () => {
    // The bodies have the shape of an account whichever step is drawn, because the status alone
    // must decide the outcome.
    const refusals = fc.tuple(anyStep, fc.integer({ min: 400, max: 599 }), bodies(accountShapes));
    await fc.assert(
      fc.asyncProperty(refusals, async ([step, status, text]) => {
        remote.answer({ [step.route]: response(status, text, 'application/json') });
        await overHostile(async () => {
          const auth = loginFlow();
          const outcome = await runStep(auth, step);
          expect(outcome).toEqual({ failed: new Error(REFUSED + status) });
          // The body may be a perfectly usable account; even then a refused step must store none
          // of it.
          expect(step.kept(auth)).toBeNull();
        });
      }),
      RUNS,
    );
  });

  it("keeps from a gateway step only a usable value of the answer's JSON, never from a page or a refusal", async () => {
    // The step is drawn first and carried along in the tuple, so that the answer is built from the
    // shapes of that very step.
    const answers = anyStep.chain((step) =>
      fc.tuple(fc.constant(step), mostlyPlain(step.shapes as fc.Arbitrary<unknown>, step.shapes)),
    );
    await fc.assert(
      fc.asyncProperty(answers, async ([step, answer]) => {
        remote.answer({ [step.route]: answer });
        await overHostile(async () => {
          const auth = loginFlow();
          const outcome = await runStep(auth, step);
          const kept = step.kept(auth);
          if ('failed' in outcome) {
            expect(outcome.failed).toBeInstanceOf(Error);
            expect(kept).toBeNull();
            return;
          }
          // A null answer means that none came. A step that completes without one fails here,
          // since undefined is not comparable with 400.
          expect(answer?.status).toBeLessThan(400);
          // Parsing doubles as a check: had the step completed on an HTML page, this would throw
          // and fail the run.
          const json: unknown = JSON.parse(answer?.text ?? '');
          if (step.name === 'getRequestId') {
            // `toBe` also rules out conversion: an id sent as the number 7 must stay a number and
            // not become "7".
            expect(kept).toBe((json as { requestId: unknown }).requestId);
            expect(['string', 'number', 'boolean']).toContain(typeof kept);
            expect(kept).not.toBe('');
          } else if (step.name === 'getEsiaUrl') {
            expect(kept).toBe(json);
            expect(typeof kept === 'string' && kept !== '').toBe(true);
          } else {
            expect(kept).toEqual(json);
            // This excludes null and scalars but lets arrays through, as they are objects too;
            // hence the separate array check.
            expect(kept).toBeInstanceOf(Object);
            expect(Array.isArray(kept)).toBe(false);
          }
        });
      }),
      RUNS,
    );
  });

  it('ends the registry search with a patient an answer named, nobody, or the failure of a search', async () => {
    const searches = fc.tuple(registryAnswers, registryAnswers, fc.boolean());
    await fc.assert(
      fc.asyncProperty(searches, async ([SNILS, FIO, withSnils]) => {
        remote.answer({ SNILS, FIO });
        await overHostile(async () => {
          const auth = loginFlow();
          const account: Record<string, unknown> = {
            lastName: 'Иванов',
            firstName: 'Иван',
            birthDate: '01.02.1980',
          };
          if (withSnils) account.snils = '123-456-789 64';
          auth.esiaUserRaw = account;
          const outcome = await outcomeOf(auth.getPatient());
          const searched = remote.sent.map(routeOf);
          const answers = searched.map((criterion) => (criterion === 'SNILS' ? SNILS : FIO));
          // With a SNILS the searches must be a leading part of SNILS, FIO: one when the first
          // finds the patient, otherwise both. Without a SNILS only the name is searched.
          expect(searched).toEqual(withSnils ? ['SNILS', 'FIO'].slice(0, searched.length) : ['FIO']);

          if ('failed' in outcome) {
            // A later failure replaces an earlier one in `findPatient`: SNILS unanswered and FIO
            // refused with 503 gives the refusal. A SNILS failure still surfaces when the FIO
            // search merely finds nobody.
            const failures = answers.map((answer) =>
              answer === null ? SEARCH_FAILURES.NO_ANSWER : SEARCH_FAILURES.REFUSED + answer.status,
            );
            expect(failures).toContain((outcome.failed as Error).message);
            expect([auth.patientRaw, account.patient]).toEqual([null, undefined]);
          } else if (auth.patientRaw === null) {
            // Nobody, and no search failed.
            for (const answer of answers) expect(answer?.status).toBeLessThan(400);
            expect(account).not.toHaveProperty('patient');
          } else {
            // The search ends at the first find: a patient found by SNILS is not searched by name.
            const last = answers.at(-1);
            expect(last?.status).toBeLessThan(400);
            expect(auth.patientRaw).toEqual(JSON.parse(last?.text ?? ''));
            expect([null, undefined, false, 0, '']).not.toContain(auth.patientRaw.id);
            // The account must hold the very object the flow keeps, not an equal copy.
            expect(account.patient).toBe(auth.patientRaw);
          }
        });
      }),
      RUNS,
    );
  });

  it('ends a whole login with a user or a failure, and tells the patient at most once', async () => {
    const logins = fc.record({
      // Mostly sound gateway answers, so that many logins reach the registry search.
      request: mostlyPlain(fc.record({ requestId: fc.string({ minLength: 1 }) }), requestShapes),
      uri: mostlyPlain(fc.webUrl(), uriShapes),
      user: mostlyPlain(accountShapes, accountShapes),
      SNILS: registryAnswers,
      FIO: registryAnswers,
    });
    await fc.assert(
      fc.asyncProperty(logins, async (answers) => {
        remote.answer(answers);
        await overHostile(async (platform) => {
          // The microtask delays the events until the code that opens the window has finished its
          // synchronous part, including any listeners it attaches there.
          platform.inAppBrowser.onOpen = (window) =>
            queueMicrotask(() => {
              window.fireLoadStart('http://localhost/auth/?code=abc');
              window.fireLoadError('net::ERR_CONNECTION_REFUSED');
            });
          const outcome = await outcomeOf(loginFlow().go());
          if ('failed' in outcome) {
            expect(outcome.failed).toBeInstanceOf(Error);
            // `go` must stay silent when it fails: the login panel alerts on every failed login,
            // so an alert here would tell the patient twice.
            expect(platform.host.alerts).toEqual([]);
            return;
          }
          const user = outcome.completed as { mpiId: unknown };
          // The user is checked in its JSON form, where keys holding undefined vanish; the
          // registry's patient record must not be in it.
          expect(JSON.parse(JSON.stringify(user))).not.toHaveProperty('patient');
          expect(platform.host.alerts.length).toBeLessThanOrEqual(1);
          // A null `mpiId` is a completed login without a patient, for which one alert is allowed.
          // With a patient there must be none.
          if (user.mpiId === null) return;
          expect(platform.host.alerts).toEqual([]);
          // Either search may have found the patient, so both ids are collected; a body that is no
          // JSON names nobody and gives undefined.
          const named = [answers.SNILS, answers.FIO].map((answer) => {
            try {
              return (JSON.parse(answer?.text ?? '') as { id?: unknown }).id;
            } catch {
              return undefined;
            }
          });
          // Equality rather than identity, because an id may be an object or array and is parsed
          // here a second time.
          expect(named).toContainEqual(user.mpiId);
        });
      }),
      RUNS,
    );
  });
});

describe('the login flow over a broken exchange', () => {
  let server: LocalServer | undefined;
  afterEach(() => server?.close());

  it('counts a registry answer that breaks off inside its body as no answer', async () => {
    // Whole, this body would name patient 77. Cut to its first two characters it is no JSON, which
    // `search` would take for "nobody found" if the client passed it on as a complete answer.
    const text = '{"id":77}';
    server = await startLocalServer((_req, res) => {
      // The header promises all nine bytes, so the client can tell that the two it receives are
      // not the whole body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(text.length) });
      // The connection is destroyed in the write's callback, after the fragment has been handed
      // over, so the break falls inside the body.
      res.write(text.slice(0, 2), () => res.destroy());
    });
    // The constant keeps the type narrowed to a started server inside the closure below, where the
    // outer `let` could be undefined again.
    const registry = server;
    await withRun(async () => {
      const auth = loginFlow(registry.url);
      // Without a SNILS there is a single search, so the one request counted below also shows that
      // it is not repeated.
      auth.esiaUserRaw = { lastName: 'Иванов', firstName: 'Иван', birthDate: '01.02.1980' };
      await expect(auth.getPatient()).rejects.toThrow(SEARCH_FAILURES.NO_ANSWER);
      expect(registry.requests).toHaveLength(1);
    });
  });

  it("fails the login at its first step when a Wi-Fi portal sends the gateway's request on to its page", async () => {
    server = await startLocalServer((req, res) => {
      if (req.url === '/portal/login') res.writeHead(200, { 'content-type': 'text/html' }).end(PORTAL);
      else res.writeHead(302, { location: '/portal/login' }).end();
    });
    const portal = server;
    await withRun(async (platform) => {
      // The redirect is followed to a page with status 200, so no refusal is seen; the login fails
      // because HTML does not parse as JSON.
      await expect(new SsoAuth(portal.url).go()).rejects.toThrow(SyntaxError);
      expect(portal.requests.map((seen) => seen.url.split('?')[0])).toEqual([
        API_PATHS.SSO_REQUEST,
        '/portal/login',
      ]);
      // The login window belongs to a later step, so a login stopped at the request id must not
      // have opened one.
      expect(platform.inAppBrowser.windows).toEqual([]);
    });
  });
});
