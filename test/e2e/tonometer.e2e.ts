/*
 * Drives the blood pressure page in a real browser from log-in to history, with a simulated
 * monitor feeding readings. Tests either click through the whole road or start from prepared
 * storage and exercise one stage. Many choices are stored and followed by a page reload, so such a
 * tap runs inside `app.reloaded`, and later steps meet the rebuilt page. Results are checked in
 * three places: the page, the stored texts, and the readings the records system has accepted. That
 * last list outlives a single test, so upper pressures differ between repeats and retries.
 */
import type { Route } from '@playwright/test';
import { defaultPatient } from '../../dev/servers/records.ts';
import { API_PATHS } from '../../src/app/paths.ts';
import { MANUAL, PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { TONOMETER_KEYS as KEYS } from '../tonometer-keys.ts';
import {
  type AppFixture,
  expect,
  forbidDialogs,
  imageLoadsEnded,
  loginPage,
  type Page,
  storedRegion,
  test,
} from './fixtures';

const MONITOR = STORED_MONITOR;
/**
 * Gives the stored JSON text, not an object. The tests vary just `mpiId`, which selects the
 * patient's records: the search offers 501 several observations to pick from, while for 1002 it
 * settles on one by itself.
 */
const patient = (mpiId: number) =>
  JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', middleName: 'Иванович', mpiId });
/**
 * `id` and `note` come after the spread so that they replace those of the shared record; the other
 * fields stay as they are there.
 */
const observation = (id: number, note: string) => JSON.stringify({ ...PRESSURE_OBSERVATION, id, note });

/** What a logged-in patient of the first region with a paired monitor and a chosen observation has stored. */
function readyStorage(app: AppFixture, extra: Record<string, string> = {}): Record<string, string> {
  // One text serves both the state key and the plain key, so the two cannot disagree. `extra` is
  // spread last in the result, which lets a test add keys or override any default.
  const region = storedRegion(app.settings);
  return {
    [KEYS.mode]: '"tonometer"',
    [KEYS.user]: patient(501),
    [KEYS.plainUser]: patient(501),
    [KEYS.region]: region,
    [KEYS.plainRegion]: region,
    [KEYS.device]: JSON.stringify(MONITOR),
    [KEYS.plainDevice]: JSON.stringify(MONITOR),
    [KEYS.observation]: observation(101, 'Контроль артериального давления'),
    [KEYS.plainObservation]: '"101"',
    ...extra,
  };
}

const misHost = (app: AppFixture) => app.settings.regions[0]?.misHost ?? '';

/**
 * An upper pressure of this run of the test: the stand-in keeps what every test of the run posted, so a
 * repeated test sends values of its own.
 */
const systolicOf = (base: number) => base + test.info().repeatEachIndex + 20 * test.info().retry;

/** The blood pressure readings the records stand-in accepted with these pressures. */
async function postedWith(app: AppFixture, systolic: unknown, diastolic: unknown): Promise<unknown[]> {
  // This fetch runs in the test process, not in the page, so the handlers set with `page.route`
  // neither see nor change it.
  const posted = (await (await fetch(`${misHost(app)}/__posted`)).json()) as {
    kind: string;
    body: unknown;
  }[];
  // The comparison is strict, so the type counts as well: a measured reading is found with the
  // number 82, a typed one with the text '85'. Passing 85 for a manual entry would find nothing.
  return posted
    .filter((entry) => entry.kind === 'tonometer')
    .map((entry) => entry.body as { systolic?: unknown; diastolic?: unknown })
    .filter((body) => body.systolic === systolic && body.diastolic === diastolic);
}

/**
 * The child combinator takes the cell's own header. Without it the history cell would also match
 * the headers of the day sections nested in it, and a click would be ambiguous.
 */
const header = (page: Page, id: string) => page.locator(`[data-cell="${id}"] > .kit-header`);
const rowOf = (page: Page, id: string, text: string) =>
  page.locator(`[data-cell="${id}"] .kit-list-item`, { hasText: text });
const box = (page: Page) => page.getByRole('dialog');
const field = (page: Page, name: string) => page.locator(`[data-cell="measurement"] input[name="${name}"]`);
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить в МИС' });

/** Starts a measurement and lets the simulated monitor send a reading once it listens. */
async function measure(page: Page, app: AppFixture, reading: Record<string, unknown> | 'error') {
  await page.getByRole('button', { name: 'Начать измерение' }).click();
  await expect(box(page)).toContainText('1. Сядьте ровно');
  // The search stays inside the dialog because role names match by substring: on the whole page
  // "Начать" would also fit the button "Начать измерение".
  await box(page).getByRole('button', { name: 'Начать' }).click();
  await expect(
    page.getByText('Приложение ожидает готовности тонометра передавать результаты измерения'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Прервать' })).toBeVisible();
  // A reading sent before the page has subscribed would reach no listener, so the monitor's own
  // flag is awaited in addition to the visible text.
  await page.waitForFunction(
    () => (window as unknown as { __monitor: { notifying: boolean } }).__monitor.notifying,
  );
  // The function is serialised and runs inside the page. It cannot use variables of the test,
  // which is why the reading is passed in as an argument.
  const send = (fields: typeof reading) => {
    const monitor = (
      window as unknown as { __monitor: { sendPreset(n: string): void; sendReading(s: unknown): void } }
    ).__monitor;
    if (fields === 'error') monitor.sendPreset('error');
    else monitor.sendReading(fields);
  };
  // An error reading opens a dialog and the reload comes once that is dismissed, so waiting for
  // one here would hang. An ordinary reading reloads the page directly.
  if (reading === 'error') await page.evaluate(send, reading);
  else await app.reloaded(() => page.evaluate(send, reading));
}

/** The moment of the main road by the page's clock: 15 March 2024, 10:30 in Moscow. */
const ROAD_TIME = new Date('2024-03-15T10:30:00+03:00');

test.describe('the blood pressure page in the browser', () => {
  test('the main road: log in, pair, choose, measure, send, and find the reading in the history', async ({
    page,
    app,
  }) => {
    const dialogs = forbidDialogs(page);
    // The phone's clock stands still, and the records stand-in gives its observations as it does on that day.
    await page.clock.setFixedTime(ROAD_TIME);
    // The handler is set before the page opens. The allow-origin header is needed for the page to
    // read an answer from a host other than its own.
    await page.route(`${misHost(app)}${API_PATHS.TONOMETER_OBSERVATION}?*`, (route: Route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify(defaultPatient(ROAD_TIME).tonometer),
      }),
    );
    // A first visit stores an empty history, with a reload.
    await app.open({ storage: { [KEYS.mode]: '"tonometer"' }, restarts: 1 });
    await expect(page.getByText('Лорвен.Тонометрия')).toBeVisible();
    await header(page, 'profile').click();
    await app.reloaded(() => page.locator('select[name="regionSelector"]').selectOption({ label: 'Тест' }));
    await page.getByRole('button', { name: 'Войти через Госуслуги' }).click();
    await app.reloaded(() => loginPage(page).locator('a[data-patient="snils"]').click());
    await expect(header(page, 'profile')).toHaveText('✅ Иванов Иван Иванович');

    await expect(header(page, 'device')).toHaveText('⚠️ Выберите устройство');
    await page.getByRole('button', { name: 'Сопряжение' }).click();
    await expect(rowOf(page, 'device', 'Ручной ввод')).toBeVisible();
    await app.reloaded(() => rowOf(page, 'device', 'A&D UA-651BLE').click());
    await expect(header(page, 'device')).toHaveText('✅ A&D UA-651BLE');
    // `toBeAttached` asks just that the text is in the document, so the check also holds if the
    // panel around it is collapsed.
    await expect(page.getByText('Тонометр сопряжен. Вы можете приступить к измерению.')).toBeAttached();

    await header(page, 'observation').click();
    await page.getByRole('button', { name: 'Поиск' }).click();
    await expect(rowOf(page, 'observation', 'Подбор гипотензивной терапии')).toBeVisible();
    await app.reloaded(() => rowOf(page, 'observation', 'Контроль артериального давления').click());
    // The period runs from 30 days before 15 March 2024 to 60 days after it, so this text depends
    // on the answer being built from `ROAD_TIME`.
    await expect(header(page, 'observation')).toHaveText('✅ 14.02.2024-14.05.2024');
    // The plain key holds the id as a JSON string, quotes included, while the posted reading below
    // carries the number 101.
    expect(await app.stored(KEYS.plainObservation)).toBe('"101"');

    await expect(field(page, 'systolic')).toHaveValue('000');
    // The first run sends 126, the second repeat 127, and the first retry 146. The tests also use
    // different lower pressures, so their readings stay apart even where the upper ones coincide.
    const systolic = systolicOf(126);
    await measure(page, app, { systolic, diastolic: 82, pulse: 71 });
    await expect(field(page, 'systolic')).toHaveValue(String(systolic));
    await expect(field(page, 'diastolic')).toHaveValue('82');
    await expect(field(page, 'pulse')).toHaveValue('71');

    await app.reloaded(() => sendButton(page).click());
    await expect(page.getByRole('checkbox', { name: 'Отправлено в МИС' })).toBeChecked();
    await expect(sendButton(page)).toBeHidden();
    const last = JSON.parse((await app.stored(KEYS.last)) ?? 'null');
    // The reading carries no time of the monitor's: it has the phone's, sent as the phone's local time.
    expect(last.timestamp).toBe('2024-03-15T07:30:00.000Z');
    // Comparing with a whole array proves that the reading went out once and with no extra fields.
    // 07:30 UTC becomes 10:30 without an offset, which holds when the browser runs at UTC+3.
    expect(await postedWith(app, systolic, 82)).toEqual([
      {
        observationId: 101,
        dateTime: '2024-03-15T10:30:00',
        channel: 'Мобильное приложение',
        systolic,
        diastolic: 82,
        pulse: 71,
      },
    ]);
    expect(JSON.parse((await app.stored(KEYS.history)) ?? 'null')).toEqual([last]);

    await header(page, 'history').click();
    await expect(page.locator('[data-cell="history"] .kit-section > .kit-header')).toHaveText(['15 марта']);
    await expect(page.locator('[data-cell="history"] .kit-list-item')).toHaveText([
      `[10:30] давление ${systolic}/82 пульс 71`,
    ]);
    // The collapsed class sits on the header's parent, hence the step up with `..`.
    await expect(header(page, 'measurement').locator('..')).toHaveClass(/kit-collapsed/);
    expect(dialogs).toEqual([]);
  });

  test('an error reading opens "Ошибка измерений", is shown after the reload and cannot be sent', async ({
    page,
    app,
  }) => {
    // With a history already stored the page has no need to store an empty one at its first build,
    // so no restart is announced here.
    await app.open({ storage: readyStorage(app, { [KEYS.history]: '[]' }) });
    // The button shows before the measurement, so its absence at the end is the effect of the
    // error reading and not of an incomplete setup.
    await expect(sendButton(page)).toBeVisible();
    await measure(page, app, 'error');
    await expect(box(page)).toContainText('Ошибка измерений');
    await expect(box(page)).toContainText('Тонометр сообщил об ошибке');
    await app.reloaded(() => box(page).getByRole('button', { name: 'Понятно' }).click());
    await expect(field(page, 'systolic')).toHaveValue('2047');
    await expect(field(page, 'pulse')).toHaveValue('2047');
    await expect(page.getByRole('button', { name: 'Начать измерение' })).toBeVisible();
    await expect(sendButton(page)).toBeHidden();
    expect(JSON.parse((await app.stored(KEYS.last)) ?? 'null')).toMatchObject({
      systolic: 2047,
      pulse: 2047,
    });
  });

  test('a send the records system refuses is offered again, and the success adds one history entry', async ({
    page,
    app,
  }) => {
    const systolic = systolicOf(133);
    const reading = {
      systolic,
      diastolic: 87,
      mean: 102,
      pulse: 64,
      units: 'mmHg',
      timestamp: '2024-03-15T07:30:00.000Z',
      deviceId: MONITOR.id,
      deviceName: MONITOR.name,
    };
    let refusals = 2;
    await page.route(`${misHost(app)}${API_PATHS.TONOMETER_MEASUREMENT}`, (route: Route) => {
      // Requests of other methods pass through without using up a refusal. The first POST leaves
      // 1, the second 0, and the third goes on to the records system.
      if (route.request().method() !== 'POST' || refusals === 0) return route.continue();
      refusals -= 1;
      return route.fulfill({
        status: 503,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: '{"status":503,"message":"Сервис недоступен"}',
      });
    });
    await app.open({
      storage: readyStorage(app, { [KEYS.last]: JSON.stringify(reading), [KEYS.history]: '[]' }),
    });
    await sendButton(page).click();
    // The second refusal is checked but not retried inside the loop: its retry succeeds and
    // reloads the page, so it needs `app.reloaded` below.
    for (let refusal = 0; refusal < 2; refusal += 1) {
      await expect(box(page)).toContainText('Измерение не отправлено. Текст ошибки:');
      // The dialog shows the program's general text, not the message from the body of the 503
      // answer.
      await expect(box(page).locator('pre')).toHaveText('Ошибка запроса. Проверьте интернет соединение');
      if (refusal === 0) await box(page).getByRole('button', { name: 'Повторить' }).click();
    }
    await app.reloaded(() => box(page).getByRole('button', { name: 'Повторить' }).click());
    await expect(page.getByRole('checkbox', { name: 'Отправлено в МИС' })).toBeChecked();
    const history = JSON.parse((await app.stored(KEYS.history)) ?? 'null');
    // One entry after three attempts shows that the refused ones left nothing in the history.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ systolic, sent: true });
    expect(await postedWith(app, systolic, 87)).toHaveLength(1);
  });

  test('manual entry: pair "Ручной ввод", the only observation chosen, typed texts sent as typed', async ({
    page,
    app,
  }) => {
    const region = storedRegion(app.settings);
    await app.open({
      storage: {
        [KEYS.mode]: '"tonometer"',
        [KEYS.user]: patient(1002),
        [KEYS.plainUser]: patient(1002),
        [KEYS.region]: region,
        [KEYS.plainRegion]: region,
      },
      restarts: 1,
    });
    await page.getByRole('button', { name: 'Сопряжение' }).click();
    await app.reloaded(() => rowOf(page, 'device', 'Ручной ввод').click());
    expect(JSON.parse((await app.stored(KEYS.device)) ?? 'null')).toEqual(MANUAL);
    await expect(page.getByText('Выбран режим ручного ввода')).toBeAttached();
    await header(page, 'observation').click();
    // No row is tapped: with a single observation found, the search itself chooses it and reloads
    // the page.
    await app.reloaded(() => page.getByRole('button', { name: 'Поиск' }).click());
    await expect(header(page, 'measurement').locator('..')).not.toHaveClass(/kit-collapsed/);
    await expect(field(page, 'systolic')).toHaveValue('0');
    const systolic = String(systolicOf(137));
    // As a patient does it: a tap on the field showing "0", then the digits, which replace the "0".
    await field(page, 'systolic').click();
    // Keys go to whichever element has the focus, so the click must come first. `fill` would
    // overwrite the value and hide a "0" left in front of the digits.
    await page.keyboard.type(systolic);
    await field(page, 'diastolic').click();
    await page.keyboard.type('85');
    await expect(field(page, 'systolic')).toHaveValue(systolic);
    await field(page, 'pulse').fill('');
    // Typed key by key, "6x451" loses the letter and is cut to three digits: 6451 becomes 645.
    await field(page, 'pulse').pressSequentially('6x451');
    await expect(field(page, 'pulse')).toHaveValue('645');
    // Emptied on purpose: the reading is sent without a pulse, and the empty text must arrive as
    // it is.
    await field(page, 'pulse').fill('');
    await app.reloaded(() => sendButton(page).click());
    await expect(field(page, 'systolic')).toHaveValue('0');
    // The clock is not fixed in this test, so `objectContaining` leaves the time out of the
    // comparison; the history pattern below accepts any digits for the same reason.
    expect(await postedWith(app, systolic, '85')).toEqual([
      expect.objectContaining({ observationId: 201, systolic, diastolic: '85', pulse: '' }),
    ]);
    await header(page, 'history').click();
    await expect(page.locator('[data-cell="history"] .kit-list-item')).toHaveText([
      new RegExp(`^\\[\\d\\d:\\d\\d\\] давление ${systolic}/85 пульс $`),
    ]);
  });

  test('a device name and an observation note made of markup are shown as text', async ({ page, app }) => {
    const dialogs = forbidDialogs(page);
    // If parsed as markup, either text would create an image that fails to load and calls `alert`,
    // which `dialogs` would record.
    const hostileName = '<img src=x onerror=alert(1)>';
    const hostileNote = '<b>Контроль</b><img src=y onerror=alert(2)>';
    // Two observations are returned so that the search lists them and the row with the markup has
    // to be tapped.
    await page.route(`${misHost(app)}${API_PATHS.TONOMETER_OBSERVATION}?*`, (route: Route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify([
          { id: 101, startDate: '2024-03-01', endDate: '2024-05-30', note: hostileNote },
          { id: 102, startDate: '2024-03-01', endDate: '2024-05-30', note: 'второе' },
        ]),
      }),
    );
    const region = storedRegion(app.settings);
    await app.open({
      monitor: { monitors: [{ id: '11:22:33:44:55:66', name: hostileName, rssi: -50 }] },
      storage: {
        [KEYS.mode]: '"tonometer"',
        [KEYS.user]: patient(501),
        [KEYS.plainUser]: patient(501),
        [KEYS.region]: region,
        [KEYS.plainRegion]: region,
      },
      restarts: 1,
    });
    await page.getByRole('button', { name: 'Сопряжение' }).click();
    await app.reloaded(() => rowOf(page, 'device', hostileName).click());
    await expect(header(page, 'device')).toHaveText(`✅ ${hostileName}`);
    await header(page, 'observation').click();
    await page.getByRole('button', { name: 'Поиск' }).click();
    // The row is found by its text content. Had the note been parsed as markup, the tags would be
    // missing from that text and nothing would match.
    await expect(rowOf(page, 'observation', hostileNote)).toBeVisible();
    await app.reloaded(() => rowOf(page, 'observation', hostileNote).click());
    await header(page, 'observation').click();
    await expect(page.locator('[data-cell="observation"] [data-cell="helpText"] p').first()).toHaveText(
      hostileNote,
    );
    await expect(page.locator('#root img, #root b')).toHaveCount(0);
    // A failed image reports its error asynchronously, so an empty `dialogs` proves something only
    // after pending loads have ended.
    await imageLoadsEnded(page);
    expect(dialogs).toEqual([]);
  });
});
