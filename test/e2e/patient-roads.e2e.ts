import { GLUCOSE_KEYS } from '../glucose-keys.ts';
import { GLUCOSE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { TONOMETER_KEYS } from '../tonometer-keys.ts';
import {
  type AppFixture,
  expect,
  glucoseStorage,
  navItem,
  openFull,
  type Page,
  storedRegion,
  test,
} from './fixtures';
import {
  box,
  glucoseEntryStorage,
  MONITOR_READING,
  monitorStorage,
  ownId,
  postedUnder,
  sendButton,
  tell,
} from './records-stand-in';

const sentMark = (page: Page) => page.getByRole('checkbox', { name: 'Отправлено в МИС' });
/**
 * A key that was never written is read as null and does not break the parsing.
 */
const json = async (app: AppFixture, key: string) => JSON.parse((await app.stored(key)) ?? 'null');
const READING = MONITOR_READING;

test.describe('a patient meets a slow records system, a full phone, a shared phone', () => {
  // The block below is registered once for each width, so a test added inside it runs twice and
  // needs its own observation id each time.
  for (const width of [320, 360]) {
    test.describe(`on a ${width} px phone`, () => {
      test.use({ viewport: { width, height: 740 } });

      test('a send in flight holds the page: a tap on "Глюкоза" changes nothing, and the answer is kept', async ({
        page,
        app,
      }) => {
        const observationId = ownId();
        // The delay of 1.5 s keeps the request open long enough to tap around while the page is
        // held.
        await tell(app, { delayMs: 1500, observationId, times: 1 });
        await app.open({ storage: monitorStorage(app, observationId) });
        // The wait for the load is set up before the click and awaited only later, because the
        // checks in between must run while the answer is still on its way.
        const reloaded = page.waitForEvent('load');
        await sendButton(page).click();
        await expect(page.locator('body.kit-page-busy')).toHaveCount(1);
        await page.screenshot({ path: test.info().outputPath('send-in-flight.png') });
        // The page takes no taps while it holds; a tap that still reaches the bar is refused.
        await navItem(page, 'Глюкоза').dispatchEvent('click');
        // A dispatched event goes straight to the button and skips the check that it can really be
        // tapped. An ordinary click would wait for the page to be free and so would not test the
        // refusal.
        await page.getByRole('button', { name: 'Начать измерение' }).dispatchEvent('click');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await reloaded;
        await expect(sentMark(page)).toBeVisible();
        await expect(sendButton(page)).toBeHidden();
        // Had the tap on "Глюкоза" been accepted, the stored mode would have changed.
        expect(await app.stored(TONOMETER_KEYS.mode)).toBe('"tonometer"');
        // Matching against an array also fixes its length, so the history holds this one reading
        // and no duplicate.
        expect(await json(app, TONOMETER_KEYS.history)).toMatchObject([{ ...READING, sent: true }]);
        expect(await postedUnder(app, observationId)).toHaveLength(1);
      });

      test('a send without an answer in 30 s says the reading may have been taken, and offers "Повторить"', async ({
        page,
        app,
      }) => {
        const observationId = ownId();
        // With times: 1 the silence covers a single send, so the retry gets an answer.
        await tell(app, { answer: 'never', observationId, times: 1 });
        // The fake clock must be in place before the app opens; otherwise the 30 seconds would
        // have to pass for real.
        await page.clock.install();
        await app.open({ storage: monitorStorage(app, observationId) });
        const posted = page.waitForRequest((request) => request.method() === 'POST');
        await sendButton(page).click();
        // The clock may be moved only when the request has left. Jumping earlier could spend the
        // 30 seconds before the app had begun to count them.
        await posted;
        await page.clock.fastForward(30_000);
        await expect(box(page).locator('.kit-box-header')).toHaveText('Нет ответа МИС');
        await expect(box(page).locator('p')).toHaveText([
          'МИС не ответила за 30 секунд. Измерение могло быть получено МИС',
          'Повторить отправку?',
        ]);
        await page.screenshot({ path: test.info().outputPath('no-answer.png') });
        const reloaded = page.waitForEvent('load');
        await box(page).getByRole('button', { name: 'Повторить' }).click();
        await reloaded;
        await expect(sentMark(page)).toBeVisible();
        expect(await postedUnder(app, observationId)).toHaveLength(1);
      });

      test('a glucose time later than now is refused in a box before any warning', async ({ page, app }) => {
        const observationId = ownId();
        await tell(app, { observationId, times: 1 });
        await app.open({
          storage: glucoseEntryStorage(app, observationId),
        });
        // The time is worked out inside the page, so it follows the browser's clock and time zone
        // and not those of the test process. 86,400,000 ms are 24 hours.
        const tomorrow = await page.evaluate(() => {
          const day = new Date(Date.now() + 86_400_000);
          const two = (n: number) => String(n).padStart(2, '0');
          // Months count from 0 in JavaScript, hence the + 1. Padding turns 9:05 into 09:05, the
          // form the field uses.
          return `${two(day.getHours())}:${two(day.getMinutes())} ${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
        });
        // Setting the value directly goes round the picker and fires no input or change event, so
        // the check must come from what the field holds when the reading is sent.
        await page.locator('input[name="measureTimestamp"]').evaluate((input, text) => {
          (input as HTMLInputElement).value = text;
        }, tomorrow);
        await page.locator('input[name="value"]').fill('14');
        await sendButton(page).click();
        // The first box to appear has to be about the time, although a value was entered as well.
        await expect(box(page).locator('.kit-box-header')).toHaveText('Неверное время');
        await page.screenshot({ path: test.info().outputPath('future-time.png') });
        await box(page).getByRole('button', { name: 'Понятно' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await postedUnder(app, observationId)).toEqual([]);
      });

      test('a send to an observation the records system has closed leads to choosing another', async ({
        page,
        app,
      }) => {
        const observationId = ownId();
        await tell(app, { answer: 'closed', observationId });
        await app.open({ storage: monitorStorage(app, observationId) });
        await sendButton(page).click();
        await expect(box(page).locator('.kit-box-header')).toHaveText('Внимание');
        await expect(box(page).locator('p')).toHaveText([
          'Наблюдение закрыто в МИС, измерение не отправлено',
          'Перейти к выбору наблюдения?',
        ]);
        await page.screenshot({ path: test.info().outputPath('closed-observation.png') });
        // Agreeing only leads to the observation. The patient still has to ask for another one and
        // confirm it, and the page reloads at that last step.
        await box(page).getByRole('button', { name: 'Да' }).click();
        await page.getByRole('button', { name: 'Выбрать другое наблюдение' }).click();
        await app.reloaded(() => box(page).getByRole('button', { name: 'Подтвердить' }).click());
        await expect(page.getByText('⚠️ Выберите наблюдение')).toBeVisible();
        // The reading is still the patient's to send under the next observation.
        expect((await json(app, TONOMETER_KEYS.last)).sent).toBeUndefined();
        expect(await postedUnder(app, observationId)).toEqual([]);
      });

      test('the glucose page leads a send to a closed observation to "Обновить"', async ({ page, app }) => {
        const observationId = ownId();
        await tell(app, { answer: 'closed', observationId });
        await app.open({
          storage: glucoseEntryStorage(app, observationId),
        });
        await page.locator('input[name="value"]').fill('5.6');
        await sendButton(page).click();
        await expect(box(page).locator('p').first()).toHaveText(
          'Наблюдение закрыто в МИС, измерение не отправлено',
        );
        await box(page).getByRole('button', { name: 'Да' }).click();
        await expect(page.getByRole('button', { name: 'Обновить' })).toBeVisible();
        // A reading that was not accepted stays out of the history, which keeps its seeded text.
        expect(await app.stored(GLUCOSE_KEYS.history)).toBe('[]');
      });

      test('a negative glucose value is refused in a box of its own before any warning', async ({
        page,
        app,
      }) => {
        const observationId = ownId();
        await tell(app, { observationId, times: 1 });
        await app.open({
          storage: glucoseEntryStorage(app, observationId),
        });
        await page.locator('input[name="value"]').fill('-1');
        await sendButton(page).click();
        // The header tells this refusal apart from the warnings about high or low values, which
        // would let the patient go on.
        await expect(box(page).locator('.kit-box-header')).toHaveText('Неверное значение');
        await page.screenshot({ path: test.info().outputPath('negative-glucose.png') });
        await box(page).getByRole('button', { name: 'Понятно' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await postedUnder(app, observationId)).toEqual([]);
      });

      test('a reading taken when the phone cannot keep its history is not offered again after a reload', async ({
        page,
        app,
      }) => {
        const observationId = ownId();
        // The stand-in knows the observation once it is told of it.
        await tell(app, { observationId, times: 1 });
        // Room for the mark "sent" on the last reading, none for the reading in the history.
        await openFull(page, monitorStorage(app, observationId), 120);
        // The reload comes after the box is acknowledged, so the wait starts here and is awaited
        // further down.
        const reloaded = page.waitForEvent('load');
        await sendButton(page).click();
        await expect(box(page).locator('p')).toHaveText(
          'Измерение получено МИС, но не сохранено на телефоне. Номер записи в МИС: ',
        );
        await box(page).getByRole('button', { name: 'Понятно' }).click();
        await reloaded;
        await expect(sentMark(page)).toBeVisible();
        await expect(sendButton(page)).toBeHidden();
        // A second reload proves that the mark "sent" was read from storage and did not merely
        // survive in the running page.
        await page.reload();
        await expect(sentMark(page)).toBeVisible();
        await expect(sendButton(page)).toBeHidden();
        expect(await json(app, TONOMETER_KEYS.last)).toMatchObject({ ...READING, sent: true });
        // The history could not take the reading, so the mark on the last reading is all that
        // prevents a second send.
        expect(await app.stored(TONOMETER_KEYS.history)).toBe('[]');
        expect(await postedUnder(app, observationId)).toHaveLength(1);
      });
    });
  }

  test('logout leaves the next patient on this phone nothing of the last one but the region and the monitor', async ({
    page,
    app,
  }) => {
    const observationId = ownId();
    // The seeded history entry looks like one the records system has already accepted, with a
    // record id and the mark "sent".
    const sent = { ...READING, misId: 5001, sent: true };
    // Order matters in this object: later entries win over the spread ones, so both modes are set
    // after the helper that may bring its own. The glucose observation gets the next id, so the
    // two observations cannot be confused.
    await app.open({
      storage: {
        ...monitorStorage(app, observationId),
        [TONOMETER_KEYS.mode]: '"settings"',
        [TONOMETER_KEYS.history]: JSON.stringify([sent]),
        ...glucoseStorage(
          app.settings,
          { ...GLUCOSE_OBSERVATION, id: observationId + 1 },
          {
            [GLUCOSE_KEYS.history]: '[{"id":"g1","value":5.6,"sent":true}]',
          },
        ),
        [GLUCOSE_KEYS.mode]: '"settings"',
      },
    });
    await page.getByRole('button', { name: 'Выход' }).click();
    await expect(box(page).locator('.kit-box-body')).toHaveText(
      'Подтвердите выход из учетной записи. Все измерения будут потеряны',
    );
    await app.reloaded(() => box(page).getByRole('button', { name: 'Выйти' }).click());
    await expect(page.getByText('⚠️ Войдите в учетную запись')).toBeVisible();
    // Single values are cleared to "null", whereas the histories below become empty lists; code
    // that reads them back has to expect both forms.
    for (const key of [TONOMETER_KEYS.plainObservation, GLUCOSE_KEYS.plainObservation, TONOMETER_KEYS.last])
      expect(await app.stored(key)).toBe('null');
    expect(await app.stored(TONOMETER_KEYS.history)).toBe('[]');
    expect(await app.stored(GLUCOSE_KEYS.history)).toBe('[]');
    expect(await app.stored(TONOMETER_KEYS.plainRegion)).toBe(storedRegion(app.settings));
    // The monitor belongs to the phone and not to the patient, so its pairing must stay exactly as
    // stored.
    expect(await app.stored(TONOMETER_KEYS.plainDevice)).toBe(JSON.stringify(STORED_MONITOR));

    // The tonometer page is opened as the next patient would see it, to confirm on screen what
    // storage already showed.
    await app.reloaded(() => navItem(page, 'Тонометр').click());
    await expect(page.getByText('⚠️ Выберите наблюдение')).toBeVisible();
    await page.getByText('📝 История измерений').click();
    await expect(page.locator('[data-cell="history"] .kit-list-item')).toHaveCount(0);
    // The field shows zeros when there is no last reading, so none of the former patient's numbers
    // remain.
    await expect(page.locator('input[name="systolic"]')).toHaveValue('000');
  });
});
