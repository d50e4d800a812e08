// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answer } from '../../test/local-server';
import {
  glucoseReading,
  monitorReading,
  NO_OPEN,
  recordsFixture,
  region,
  shown,
  user,
} from '../../test/records-fixture';
import { STORAGE_KEYS } from '../app/keys';
import { API_PATHS } from '../app/paths';
import { GlucoseObservation, TonometerObservation } from './observations';
import { NO_ACTIVE_OBSERVATION, REQUEST_FAILED } from './services';

/**
 * No user or region is stored until a test does so: the prerequisite tests store just the parts
 * they need, while `f.loggedIn()` supplies both, with its argument as the `mpiId`.
 */
const f = recordsFixture();

/**
 * Used in two forms: as it stands it is not JSON and fails in `requestJson`; through
 * `JSON.stringify` it is a valid JSON text, which only the services' own check of the answer's
 * type can refuse.
 */
const PORTAL = '<!DOCTYPE html><html><head><title>Вход в сеть</title></head><body>Wi-Fi</body></html>';

describe('prerequisites', () => {
  // In the `misHost` column "none" stores no region at all, "live" means the test server's
  // address, and other values are stored as they are. The first row lacks both prerequisites and
  // reports `mpiId`, which fixes the order of the checks. The "live" rows have a reachable server,
  // so the empty request list shows that the check itself stopped the call.
  it.each([
    ['a guest without a region', null, 'none', 'Error: mpiId отсутствует'],
    ['a user the registry did not find', user(null), 'live', 'Error: mpiId отсутствует'],
    ['a user with mpiId 0', user(0), 'live', 'Error: mpiId отсутствует'],
    ['a user with an empty mpiId', user(''), 'none', 'Error: mpiId отсутствует'],
    ['a user without a stored region', user(7), 'none', 'Error: misHost отсутствует'],
    ['a region without misHost', user(7), null, 'Error: misHost отсутствует'],
    ['a region with an empty misHost', user(7), '', 'Error: misHost отсутствует'],
  ])('lookups fail for %s before any request', async (_name, storedUser, misHost, text) => {
    if (storedUser) f.storage.set(STORAGE_KEYS.CURRENT_USER, storedUser);
    if (misHost !== 'none') {
      // The rows are built while tests are collected, before any hook runs, so the server's
      // address is read only here.
      f.storage.set(STORAGE_KEYS.SELECTED_REGION, region(misHost === 'live' ? f.server.url : misHost));
    }
    const { tonometer, glucose } = f.services();
    expect(await shown(tonometer.getObservations())).toBe(text);
    expect(await shown(glucose.getObservation())).toBe(text);
    expect(f.server.requests).toEqual([]);
  });

  // Plain `String()` would not do for these values: it throws a TypeError for `{ toString: 1 }`,
  // and it turns `[7]` into "7", which would ask for the observations of patient 7.
  it.each([
    ['an mpiId that is a record', user({ toString: 1 }), region('live'), 'Error: mpiId отсутствует'],
    ['an mpiId that is a list', user([7]), region('live'), 'Error: mpiId отсутствует'],
    [
      'a misHost that is a record',
      user(7),
      { ...region(null), misHost: { toString: 1 } },
      'Error: misHost отсутствует',
    ],
  ])('lookups fail for %s, which has no text to send', async (_name, storedUser, storedRegion, text) => {
    f.storage.set(STORAGE_KEYS.CURRENT_USER, storedUser);
    // Makes a new object instead of changing the row's region.
    const live = storedRegion.misHost === 'live' ? { ...storedRegion, misHost: f.server.url } : storedRegion;
    f.storage.set(STORAGE_KEYS.SELECTED_REGION, live);
    const { tonometer, glucose } = f.services();
    expect(await shown(tonometer.getObservations())).toBe(text);
    expect(await shown(glucose.getObservation())).toBe(text);
    expect(f.server.requests).toEqual([]);
  });

  it('reads a stored text that is not JSON as nothing', async () => {
    // Written to the raw store, because `f.storage` would encode the text as valid JSON.
    f.store.set(STORAGE_KEYS.CURRENT_USER, '{not json');
    f.storage.set(STORAGE_KEYS.SELECTED_REGION, region(f.server.url));
    expect(await shown(f.services().tonometer.getObservations())).toBe('Error: mpiId отсутствует');
  });

  it('fails a send on misHost before the observation id, with or without a user', async () => {
    // The observation id is missing here too, yet `misHost` is reported, so it is checked first. A
    // send never reads the user, and none is stored.
    f.storage.set(STORAGE_KEYS.SELECTED_REGION, region(null));
    const { tonometer, glucose } = f.services();
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Error: misHost отсутствует');
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Error: misHost отсутствует');
    expect(f.server.requests).toEqual([]);
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
  ])('removes the observation id chosen as %s, so a send lacks it', async (_name, id) => {
    f.loggedIn();
    const { tonometer, glucose } = f.services();
    // A real id is stored first, so that the second choice has something to remove.
    await tonometer.setSelectedObservation(17);
    await tonometer.setSelectedObservation(id);
    // The key itself must be gone. Stored as the text "0" or "false", the value would count as an
    // id and be sent.
    expect(f.store.has(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER)).toBe(false);
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Error: observationId отсутствует');
    // The glucose service reads its own key, which this test never sets.
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Error: observationId отсутствует');
    expect(f.server.requests).toEqual([]);
  });

  it('completes the choice even when the store refuses the write', async () => {
    // With `failure` set the raw store refuses writes. `setSelectedObservation` drops the true or
    // false that reports this, so its promise resolves although nothing was stored.
    f.store.failure = new Error('The quota has been exceeded.');
    await expect(f.services().glucose.setSelectedObservation(17)).resolves.toBeUndefined();
    expect(f.store.has(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER)).toBe(false);
  });

  it.each([
    ['the JSON null that the observation panel writes', 'null'],
    ['the empty text', '""'],
  ])('treats a stored id of %s as no id', async (_name, text) => {
    f.loggedIn();
    // Both texts go straight into the raw store, since choosing null or the empty text through the
    // service would remove the key instead. On reading, only a finite number or a non-empty text
    // counts as an id.
    f.store.set(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, text);
    f.store.set(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, text);
    const { tonometer, glucose } = f.services();
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Error: observationId отсутствует');
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Error: observationId отсутствует');
    expect(f.server.requests).toEqual([]);
  });

  it('fails a send given no measurement after the prerequisites and before any request', async () => {
    f.loggedIn();
    const { tonometer, glucose } = f.services();
    // The id and the reading are both missing here and the id is reported; the reading is checked
    // last, once an id is stored.
    expect(await shown(tonometer.sendMeasurement(null))).toBe('Error: observationId отсутствует');
    await tonometer.setSelectedObservation(17);
    await glucose.setSelectedObservation(17);
    // This failure is thrown as a bare text, not as an Error, so it is shown without "Error: ".
    expect(await shown(tonometer.sendMeasurement(null))).toBe('Нет измерения для отправки');
    expect(await shown(glucose.sendMeasurement(undefined))).toBe('Нет измерения для отправки');
    expect(f.server.requests).toEqual([]);
  });

  // One service instance is used before and after the login. It keeps no copy of the user or
  // region, so the second call finds patient 8.
  it('sees what was stored last at every call', async () => {
    const { tonometer } = f.services();
    expect(await shown(tonometer.getObservations())).toBe('Error: mpiId отсутствует');
    f.loggedIn(8);
    f.server.handle(answer(200, '[]'));
    expect(await tonometer.getObservations()).toEqual([]);
    // The first lookup failed before sending anything, so the first request belongs to the second
    // call.
    expect(f.server.requests[0]?.url).toBe(`${API_PATHS.TONOMETER_OBSERVATION}?mpiId=8`);
  });
});

describe('blood pressure lookup', () => {
  const observation = {
    id: 3,
    startDate: '2024-03-01',
    endDate: '2024-05-31',
    note: 'Давление',
    maxPulse: 90,
  };

  // The blood pressure lookup accepts one record or a list, and treats null or an empty body as no
  // observations, not as a failure.
  it.each([
    ['one object as a list of one', JSON.stringify(observation), [new TonometerObservation(observation)]],
    ['a list in its order', JSON.stringify([observation, { id: 4 }]), [observation, { id: 4 }]],
    ['an empty list', '[]', []],
    ['the JSON null', 'null', []],
    ['an empty body', '', []],
  ])('turns %s into observations', async (_name, body, expected) => {
    f.loggedIn();
    f.server.handle(answer(200, body));
    const list = await f.services().tonometer.getObservations();
    // Each expected source goes through the constructor again, including the first row's, which
    // already is a `TonometerObservation`.
    expect(list).toEqual(expected.map((source) => new TonometerObservation(source)));
    // `toEqual` ignores the class, so plain objects with the same fields would pass the line
    // above; this one checks the class.
    expect(list.every((item) => item instanceof TonometerObservation)).toBe(true);
  });

  // A 400 is normally a failure. `requestJson` makes this one undefined because the body's own
  // `status` is 400 and its message starts with the agreed prefix; the lookup then gives an empty
  // list.
  it('gives an empty list for the no-open-observation refusal', async () => {
    f.loggedIn();
    f.server.handle(answer(400, NO_OPEN));
    expect(await f.services().tonometer.getObservations()).toEqual([]);
  });

  // The number, `true` and the page in a JSON text all parse, and are refused because they are
  // neither a list nor a record. The null element passes that check and fails only when an
  // observation is built from it, so one bad element fails the whole list. "Another refusal" has
  // status 400 but not the prefix.
  it.each([
    ['a list with a null element', 200, '[{"id":3},null]'],
    ['a server error', 500, '<html>error</html>'],
    ['another refusal', 400, '{"status":400,"message":"Пациент не найден"}'],
    ['a portal page served as plain text', 200, PORTAL, 'text/plain'],
    ['a portal page without a content type', 200, PORTAL, null],
    ['an HTML page in a JSON text', 200, JSON.stringify(PORTAL)],
    ['a number', 200, '17'],
    ['true', 200, 'true'],
  ])('fails as a request failure for %s', async (_name, status, body, contentType?: string | null) => {
    f.loggedIn();
    f.server.handle(answer(status, body, contentType));
    expect(await shown(f.services().tonometer.getObservations())).toBe(REQUEST_FAILED);
  });
});

describe('glucose lookup', () => {
  it('completes with one observation from the answer', async () => {
    f.loggedIn('p-7');
    f.server.handle(answer(200, '{"id":"g3","startDate":"2024-03-01","targetMax":8.5}'));
    const observation = await f.services().glucose.getObservation();
    expect(observation).toEqual(
      new GlucoseObservation({ id: 'g3', startDate: '2024-03-01', targetMax: 8.5 }),
    );
    // The id is escaped for the address; "p-7" has no character that needs it and appears
    // unchanged.
    expect(f.server.requests[0]?.url).toBe(`${API_PATHS.GLUCOSE_OBSERVATION}?mpiId=p-7`);
  });

  // What gives an empty list for blood pressure is a failure here, with a text of its own. The 502
  // has an empty body too, but an empty body means "nothing" only below status 400, so it stays a
  // request failure. A list is refused even with a single record in it, where the blood pressure
  // lookup would accept it.
  it.each([
    ['the no-open-observation refusal', 400, NO_OPEN, NO_ACTIVE_OBSERVATION],
    ['an empty body', 200, '', NO_ACTIVE_OBSERVATION],
    ['the JSON null', 200, 'null', NO_ACTIVE_OBSERVATION],
    ['a server error', 502, '', REQUEST_FAILED],
    ['a portal page served as plain text', 200, PORTAL, REQUEST_FAILED, 'text/plain'],
    ['a portal page without a content type', 200, PORTAL, REQUEST_FAILED, null],
    ['an HTML page in a JSON text', 200, JSON.stringify(PORTAL), REQUEST_FAILED],
    ['a list', 200, '[{"id":"g3"}]', REQUEST_FAILED],
    ['a number', 200, '17', REQUEST_FAILED],
  ])(
    'fails for %s, shown without "Error: "',
    async (_name, status, body, text, contentType?: string | null) => {
      f.loggedIn();
      f.server.handle(answer(status, body, contentType));
      // Both texts are thrown as bare strings, so an Error in their place would add "Error: " and
      // fail this comparison.
      expect(await shown(f.services().glucose.getObservation())).toBe(text);
    },
  );
});
