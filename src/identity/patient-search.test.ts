// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { withRun } from '../../test/harness';
import { answer, type Handler, hangUp, type LocalServer, startLocalServer } from '../../test/local-server';
import { fioValue, SEARCH_FAILURES, searchBody } from './patient-search';
import { Region } from './regions';
import { SsoAuth } from './sso-auth';

type Reply = Handler;
const reply = (status: number, value: unknown): Reply => answer(status, JSON.stringify(value));
/**
 * Its id is what the user's `mpiId` must become.
 */
const found = reply(200, { id: 77, lastName: 'Иванов' });
const nobody = reply(200, []);

const TOKEN = 'eyJhbGciOiJIUzUxMiJ9.e30.c2lnbmF0dXJl';
/**
 * Has both a SNILS with digits and a birth date, so that either search can be built; some cases
 * below take one of them away.
 */
const ACCOUNT = {
  id: 1,
  lastName: 'Иванов',
  firstName: 'Иван',
  birthDate: '01.02.1980',
  gender: 'M',
  snils: '123-456-789 64',
};

let server: LocalServer | undefined;
afterEach(() => server?.close());

/** A registry answering each criterion as told, and a login flow that goes straight to the search. */
async function searchWith(
  replies: { SNILS?: Reply; FIO?: Reply },
  account: Record<string, unknown> = ACCOUNT,
) {
  server = await startLocalServer((req, res, body) => {
    const type = (JSON.parse(body) as { data: Array<{ type: 'SNILS' | 'FIO' }> }).data[0]?.type;
    // A criterion without a reply of its own is answered with nobody, so a case lists just the
    // searches it cares about.
    (replies[type ?? 'SNILS'] ?? nobody)(req, res, body);
  });
  const auth = new SsoAuth('http://gateway.test');
  auth.config = new Region({ host: 'http://gateway.test', patientHost: server.url, patientToken: TOKEN });
  // The four gateway steps do nothing here, so `go` reaches the search without a gateway; the
  // account they would have fetched is set by hand below.
  for (const step of ['getRequestId', 'getEsiaUrl', 'getEsiaAuthCode', 'getEsiaUser'] as const) {
    auth[step] = async () => {};
  }
  // A copy, because the flow writes a found patient into the account and `ACCOUNT` is shared
  // between tests.
  auth.esiaUserRaw = { ...account };
  return { auth, requests: server.requests };
}

const types = (requests: LocalServer['requests']) =>
  requests.map((request) => (JSON.parse(request.body) as { data: Array<{ type: string }> }).data[0]?.type);

describe('patient registry search', () => {
  // Columns: replies by criterion, the searches expected in order, `mpiId` and the alerts. An
  // alert comes only when no search found the patient, and of two failures the last is told.
  // Refusal starts at 400: with 399 the body is read and its id 9 taken, with 400 the same id is
  // ignored.
  it.each<[string, { SNILS?: Reply; FIO?: Reply }, string[], number | null, string[]]>([
    ['found by SNILS: no name search', { SNILS: found }, ['SNILS'], 77, []],
    ['SNILS not found, then found by name', { SNILS: nobody, FIO: found }, ['SNILS', 'FIO'], 77, []],
    ['a SNILS answer without id', { SNILS: reply(200, { id: 0 }), FIO: found }, ['SNILS', 'FIO'], 77, []],
    ['a SNILS answer that is not JSON', { SNILS: answer(200, 'oops'), FIO: found }, ['SNILS', 'FIO'], 77, []],
    [
      'a SNILS search without answer, then found by name',
      { SNILS: hangUp, FIO: found },
      ['SNILS', 'FIO'],
      77,
      [],
    ],
    ['nobody found, no failure: no alert', { SNILS: nobody, FIO: nobody }, ['SNILS', 'FIO'], null, []],
    [
      'a SNILS search without answer and nobody by name',
      { SNILS: hangUp, FIO: nobody },
      ['SNILS', 'FIO'],
      null,
      [SEARCH_FAILURES.NO_ANSWER],
    ],
    [
      'both searches without answer',
      { SNILS: hangUp, FIO: hangUp },
      ['SNILS', 'FIO'],
      null,
      [SEARCH_FAILURES.NO_ANSWER],
    ],
    [
      'a refusal whose body names a record, then nobody by name',
      { SNILS: reply(401, { id: 'err-401' }), FIO: nobody },
      ['SNILS', 'FIO'],
      null,
      [`${SEARCH_FAILURES.REFUSED}401`],
    ],
    [
      'a refused SNILS search, then found by name',
      { SNILS: reply(400, { id: 9 }), FIO: found },
      ['SNILS', 'FIO'],
      77,
      [],
    ],
    [
      'a refused name search after a SNILS search without answer',
      { SNILS: hangUp, FIO: reply(503, { id: 9 }) },
      ['SNILS', 'FIO'],
      null,
      [`${SEARCH_FAILURES.REFUSED}503`],
    ],
    ['a body of 399 is still judged', { SNILS: reply(399, { id: 9 }) }, ['SNILS'], 9, []],
  ])('%s', async (_name, replies, searched, mpiId, alerts) => {
    const { auth, requests } = await searchWith(replies);
    await withRun(async (platform) => {
      // `go` must complete in every row: a failed search costs the user the `mpiId` but not the
      // login.
      const user = await auth.go();
      expect(types(requests)).toEqual(searched);
      expect(user.mpiId).toBe(mpiId);
      expect(platform.host.alerts).toEqual(alerts);
    });
  });

  it.each<[string, { SNILS?: Reply; FIO?: Reply }, number | null, string[]]>([
    ['nobody is found', { SNILS: nobody, FIO: nobody }, null, []],
    ['both searches fail', { SNILS: hangUp, FIO: hangUp }, null, [SEARCH_FAILURES.NO_ANSWER]],
    ['the registry finds the patient', { SNILS: found }, 77, []],
  ])(
    'takes mpiId from the registry alone when the account carries a patient of its own and %s',
    async (_name, replies, mpiId, alerts) => {
      // The account arrives with a patient id of its own, 'gw-9', which must not show up as
      // `mpiId`, whether the registry finds the patient, finds nobody or fails.
      const { auth } = await searchWith(replies, { ...ACCOUNT, patient: { id: 'gw-9' } });
      await withRun(async (platform) => {
        const user = await auth.go();
        expect(user.mpiId).toBe(mpiId);
        expect(platform.host.alerts).toEqual(alerts);
      });
    },
  );

  it('sends the compact body with the region token as bearer', async () => {
    // Nobody is found twice, so both requests go out and both bodies can be checked.
    const { auth, requests } = await searchWith({ SNILS: nobody, FIO: nobody });
    await withRun(() => auth.go());
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /mpi/api/v2.1/persons/search/strict',
      'POST /mpi/api/v2.1/persons/search/strict',
    ]);
    // The hyphens and the blank of the SNILS are gone. The body is compared as text, so the order
    // of its keys and the lack of blanks count too.
    expect(requests[0]?.body).toBe(
      '{"limit":0,"data":[{"priority":0,"jsonValue":"12345678964","type":"SNILS"}]}',
    );
    // The birth date 01.02.1980 is turned round to 1980-02-01.
    expect(requests[1]?.body).toBe(
      searchBody('{"lastName":"Иванов","firstName":"Иван","birthdate":"1980-02-01"}', 'FIO'),
    );
    expect(requests[0]?.headers['content-type']).toBe('application/json');
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
  ])('searches by name alone when the SNILS is %s', async (_name, snils) => {
    // `snils` comes after the spread, so it overrides the SNILS of `ACCOUNT`, even with undefined.
    const { auth, requests } = await searchWith({ FIO: found }, { ...ACCOUNT, snils });
    await withRun(async () => expect((await auth.go()).mpiId).toBe(77));
    expect(types(requests)).toEqual(['FIO']);
  });

  // The last column counts the requests. Without digits in the SNILS nothing is sent, not even the
  // name search, though the account has a birth date. Without a birth date the SNILS search has
  // already gone out, and the missing date is told in place of that search's own failure.
  it.each<[string, Record<string, unknown>, { SNILS?: Reply }, string, number]>([
    ['a SNILS without digits', { ...ACCOUNT, snils: '---' }, {}, SEARCH_FAILURES.SNILS_WITHOUT_DIGITS, 0],
    [
      'no birth date when the name search is due',
      { ...ACCOUNT, birthDate: null },
      { SNILS: nobody },
      SEARCH_FAILURES.NO_BIRTH_DATE,
      1,
    ],
    [
      'no birth date after a failed SNILS search',
      { ...ACCOUNT, birthDate: undefined },
      { SNILS: hangUp },
      SEARCH_FAILURES.NO_BIRTH_DATE,
      1,
    ],
  ])(
    'fails before searching further on %s, and the login still completes',
    async (_n, account, replies, alert, sent) => {
      const { auth, requests } = await searchWith(replies, account);
      await withRun(async (platform) => {
        const user = await auth.go();
        expect(user.mpiId).toBeNull();
        expect(platform.host.alerts).toEqual([alert]);
        expect(requests).toHaveLength(sent);
      });
    },
  );

  it('fails every search of a region the table does not know, without a request', async () => {
    const { auth, requests } = await searchWith({ SNILS: found, FIO: found });
    // Replaces the region set by `searchWith`; the local server stays up to show that nothing
    // reaches it.
    auth.config = undefined;
    await withRun(async (platform) => {
      expect((await auth.go()).mpiId).toBeNull();
      expect(platform.host.alerts).toEqual([SEARCH_FAILURES.NO_REGISTRY]);
    });
    expect(requests).toHaveLength(0);
  });

  it('writes the name value from the account as it gives it', () => {
    // The parts of the date are reversed as they stand, without padding: 9.3.2001 becomes
    // 2001-3-9. A middle name of null is written out, while an account without that key, as in the
    // body checked above, gets none.
    expect(fioValue({ lastName: 'Ёлкина', firstName: 'Вера', middleName: null, birthDate: '9.3.2001' })).toBe(
      '{"lastName":"Ёлкина","firstName":"Вера","middleName":null,"birthdate":"2001-3-9"}',
    );
  });
});
