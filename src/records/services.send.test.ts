// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answer, hangUp } from '../../test/local-server';
import {
  GATEWAY,
  glucoseReading,
  monitorReading,
  NO_OPEN,
  recordsFixture,
  region,
  shown,
} from '../../test/records-fixture';
import { STORAGE_KEYS } from '../app/keys';
import { API_PATHS } from '../app/paths';
import { REQUEST_FAILED } from './services';

/**
 * Shared by all the tests here. They read `f.server.requests` from index 0 and count its length,
 * so each test relies on starting with no recorded requests.
 */
const f = recordsFixture();

describe('sending', () => {
  it('posts a monitor reading with the id as a number and the local date-time', async () => {
    f.loggedIn();
    const { tonometer } = f.services();
    await tonometer.setSelectedObservation(17);
    // The id goes in as the number 17 but is stored as its text, so the raw store holds the JSON
    // text with its quotes.
    expect(f.store.get(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER)).toBe('"17"');
    // No handler is set in this test, so 5001 is the fixture server's default answer, which `post`
    // hands back unchanged.
    expect(await tonometer.sendMeasurement(monitorReading)).toBe(5001);
    const [seen] = f.server.requests;
    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe(API_PATHS.TONOMETER_MEASUREMENT);
    // The raw text is compared, not a parsed object, so the key order, the unquoted 17 and the
    // explicit null pulse are all pinned.
    expect(seen?.body).toBe(
      '{"observationId":17,"dateTime":"2024-03-15T10:30:00","channel":"Мобильное приложение",' +
        '"systolic":120,"diastolic":80,"pulse":null}',
    );
  });

  // `post` refuses only a missing id, so a stored text such as "x17" still goes out, with a null
  // `observationId`. The conversion to a number belongs to the tonometer body alone.
  it.each([
    ['17abc', 17],
    ['x17', null],
  ])('reads the stored id %s by its leading digits as %s', async (id, expected) => {
    f.loggedIn();
    const { tonometer } = f.services();
    await tonometer.setSelectedObservation(id);
    // Month 0 is January and the parts are local time, which gives "2024-01-02T03:04:05" with each
    // part padded to two digits. The typed values are texts and must arrive as texts.
    const typed = { systolic: '125', diastolic: '85', pulse: '70', timestamp: new Date(2024, 0, 2, 3, 4, 5) };
    await tonometer.sendMeasurement(typed);
    expect(JSON.parse(f.server.requests[0]?.body ?? '')).toEqual({
      observationId: expected,
      dateTime: '2024-01-02T03:04:05',
      channel: 'Мобильное приложение',
      systolic: '125',
      diastolic: '85',
      pulse: '70',
    });
  });

  // An unreadable time does not stop the send. 1710487800000 is a real moment, 07:30 UTC on 15
  // March 2024, yet a number is not taken as a time.
  it.each([
    ['a text that is no ISO date-time', '5'],
    ['milliseconds', 1710487800000],
    ['nothing', null],
  ])('sends the empty dateTime for a reading whose time is %s', async (_, timestamp) => {
    f.loggedIn();
    const { tonometer } = f.services();
    await tonometer.setSelectedObservation(17);
    // The spread makes a copy, so the reading shared with the other tests keeps its own timestamp.
    await tonometer.sendMeasurement({ ...monitorReading, timestamp });
    expect(JSON.parse(f.server.requests[0]?.body ?? '').dateTime).toBe('');
  });

  it('posts a glucose reading with the id as a text and its context', async () => {
    f.loggedIn();
    const { glucose } = f.services();
    // Both services store the id as the text "17". The tonometer body turns it into a number,
    // while the glucose body below keeps the text.
    await glucose.setSelectedObservation(17);
    await glucose.sendMeasurement(glucoseReading);
    expect(f.server.requests[0]?.url).toBe(API_PATHS.GLUCOSE_MEASUREMENT);
    expect(f.server.requests[0]?.body).toBe(
      '{"observationId":"17","dateTime":"2024-03-15T10:30:00","channel":"Мобильное приложение","value":5.6,' +
        '"measureDateTime":"2024-03-15T09:05:00","deviceId":"manual",' +
        '"measureContext":{"isSymthoms":false,"isAfterSport":true,"food":"после еды","sleep":"хорошо"},' +
        '"comment":""}',
    );
    // A completed send does not mark the reading: `post` only returns the answer, so setting
    // `sent` is left to the caller.
    expect(glucoseReading.sent).toBe(false);
  });

  // A network login page that answers in place of the records system. It is not JSON, so it has to
  // fail even when its content type does not give it away.
  const PORTAL = '<!DOCTYPE html><html><head><title>Вход в сеть</title></head><body>Wi-Fi</body></html>';

  // Status 200 alone does not make a send succeed. The JSON null parses well but is refused by the
  // check in `post` after the request, because it is no records id.
  it.each([
    ['an empty 200 body', 200, '', 'application/json'],
    ['a 200 body of blanks', 200, ' \n', 'application/json'],
    ['the JSON null', 200, 'null', 'application/json'],
    ['a portal page served as plain text', 200, PORTAL, 'text/plain; charset=utf-8'],
    ['a portal page without a content type', 200, PORTAL, null],
    ['a 204 without a body', 204, '', null],
    ['a server error', 500, '{"error":1}', 'application/json'],
  ])('fails both sends as request failures for %s', async (_name, status, body, contentType) => {
    f.loggedIn();
    f.server.handle(answer(status, body, contentType));
    const { tonometer, glucose } = f.services();
    await tonometer.setSelectedObservation(17);
    await glucose.setSelectedObservation('g3');
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe(REQUEST_FAILED);
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe(REQUEST_FAILED);
    // One request for each service: a failed send is not repeated by itself.
    expect(f.server.requests).toHaveLength(2);
  });

  // This refusal comes with status 400 but is told apart from other failures by its body.
  // `requestJson` gives it back as `NO_OPEN_OBSERVATION`, and `post` turns that into the closed
  // failure.
  it('fails both sends as a closed observation for the no-open-observation refusal', async () => {
    f.loggedIn();
    f.server.handle(answer(400, NO_OPEN, 'application/json'));
    const { tonometer, glucose } = f.services();
    await tonometer.setSelectedObservation(17);
    await glucose.setSelectedObservation('g3');
    expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe('Наблюдение закрыто в МИС');
    expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe('Наблюдение закрыто в МИС');
  });

  // The empty text, 0 and false are falsy but count as answers. `post` compares with undefined and
  // null only; a plain truthiness check would report these accepted readings as failed.
  it.each([
    ['a number', '5001', 5001],
    ['a JSON text', '"a-17"', 'a-17'],
    ['the JSON empty text', '""', ''],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['an object', '{"id":9}', { id: 9 }],
    ['an empty list', '[]', []],
  ])('completes both sends with %s, whatever JSON the records system answers', async (_n, body, value) => {
    f.loggedIn();
    // Served as plain text on purpose: a JSON body is accepted without a JSON content type.
    f.server.handle(answer(200, body, 'text/plain'));
    const { tonometer, glucose } = f.services();
    await tonometer.setSelectedObservation(17);
    await glucose.setSelectedObservation('g3');
    expect(await tonometer.sendMeasurement(monitorReading)).toEqual(value);
    expect(await glucose.sendMeasurement(glucoseReading)).toEqual(value);
  });

  // The lookups are covered too, because a page mistaken for an empty answer would be shown as "no
  // observations" instead of a failed request. The upper-case row pins that the type is matched in
  // any letter case.
  it.each(['text/html', 'text/html; charset=utf-8', 'TEXT/HTML', 'application/xhtml+xml'])(
    'fails both sends and both lookups as request failures on a page of %s with status 200',
    async (contentType) => {
      f.loggedIn();
      f.server.handle(answer(200, '<html><body>Вход в сеть Wi-Fi</body></html>', contentType));
      const { tonometer, glucose } = f.services();
      await tonometer.setSelectedObservation(17);
      await glucose.setSelectedObservation('g3');
      expect(await shown(tonometer.sendMeasurement(monitorReading))).toBe(REQUEST_FAILED);
      expect(await shown(glucose.sendMeasurement(glucoseReading))).toBe(REQUEST_FAILED);
      expect(await shown(tonometer.getObservations())).toBe(REQUEST_FAILED);
      expect(await shown(glucose.getObservation())).toBe(REQUEST_FAILED);
      expect(f.server.requests).toHaveLength(4);
    },
  );

  it('fails as a request failure when the connection breaks, leaving the reading unsent', async () => {
    f.loggedIn();
    // A broken connection gives the general request failure, not the separate text for an answer
    // that did not come within 30 seconds.
    f.server.handle(hangUp);
    const { tonometer } = f.services();
    await tonometer.setSelectedObservation(17);
    const reading = { ...monitorReading, sent: false };
    expect(await shown(tonometer.sendMeasurement(reading))).toBe(REQUEST_FAILED);
    expect(reading.sent).toBe(false);
  });

  it('settles as a request failure when the HTTP client throws at the call', async () => {
    f.loggedIn();
    const http = {
      // Throws at once instead of returning a rejected promise. The calls sit inside the try
      // blocks of the async `lookup` and `post`, so the error still reaches the caller as a
      // rejection.
      send: () => {
        throw new TypeError('client gone');
      },
    };
    const { tonometer, glucose } = f.services({ http });
    await glucose.setSelectedObservation('g3');
    // No tonometer observation is selected here: a lookup needs only the stored user and region,
    // while the glucose send below needs its stored id.
    const lookup = tonometer.getObservations();
    const send = glucose.sendMeasurement(glucoseReading);
    expect(await shown(lookup)).toBe(REQUEST_FAILED);
    expect(await shown(send)).toBe(REQUEST_FAILED);
  });
});

describe('records token', () => {
  it('sends the configured misToken of the stored host on lookups and sends', async () => {
    f.loggedIn();
    // An empty list suits both calls: the lookup reads it as no observations, and the send accepts
    // it as an answer.
    f.server.handle(answer(200, '[]'));
    // Gives a token only for the stored region's host, so asking the table with another value,
    // such as the records address, would leave the header out and fail the test.
    const lookup = (host: unknown) => (host === GATEWAY ? { misToken: 'records-token' } : undefined);
    const { tonometer, glucose } = f.services({ regionByHost: lookup });
    await tonometer.getObservations();
    await glucose.setSelectedObservation(5);
    await glucose.sendMeasurement(glucoseReading);
    expect(f.server.requests.map((seen) => seen.headers.authorization)).toEqual([
      'Bearer records-token',
      'Bearer records-token',
    ]);
  });

  // The two rows take different paths: `target` turns null into undefined, but passes the empty
  // text on for `requestJson` to leave out.
  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('sends no Authorization header for a misToken of %s', async (_name, misToken) => {
    f.loggedIn();
    f.server.handle(answer(200, '[]'));
    const { tonometer, glucose } = f.services({ regionByHost: () => ({ misToken }) });
    await tonometer.getObservations();
    await glucose.setSelectedObservation(5);
    await glucose.sendMeasurement(glucoseReading);
    // Checked before the loop, which would pass without testing anything if no request had been
    // recorded.
    expect(f.server.requests).toHaveLength(2);
    for (const seen of f.server.requests) expect(seen.headers.authorization).toBeUndefined();
  });

  it('sends no token for a host outside the table, whatever the stored region carries', async () => {
    f.loggedIn();
    // Must follow `loggedIn`, whose stored region it replaces. `target` reads only `host` and
    // `misHost` from this record and takes the token from the region table, so both stale tokens
    // must be ignored.
    f.storage.set(STORAGE_KEYS.SELECTED_REGION, {
      ...region(f.server.url),
      misToken: 'stale',
      patientToken: 'stale',
    });
    f.server.handle(answer(200, '[]'));
    await f.services().tonometer.getObservations();
    expect(f.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(f.server.requests[0]?.headers['content-type']).toBe('application/json');
  });
});
