import { GLUCOSE_KEYS } from '../glucose-keys.ts';
import { TONOMETER_KEYS } from '../tonometer-keys.ts';
import { expect, type Page, storedRegion, test } from './fixtures';
import {
  box,
  glucoseEntryStorage,
  monitorStorage,
  ownId,
  patient,
  postedUnder,
  sendButton,
  tell,
} from './records-stand-in';

/**
 * A failed send shows this text in the box's `pre`, a failed lookup shows it as the paragraph
 * itself.
 */
const REQUEST_FAILED = 'Ошибка запроса. Проверьте интернет соединение';

/**
 * Leaves the box open, so the caller chooses between declining and repeating. The array given to
 * `toHaveText` fixes both the number and the order of the buttons.
 */
async function expectSendFailureBox(page: Page): Promise<void> {
  await expect(box(page).locator('.kit-box-header')).toHaveText('Ошибка');
  await expect(box(page).locator('p')).toHaveText('Измерение не отправлено. Текст ошибки: ');
  await expect(box(page).locator('pre')).toHaveText(REQUEST_FAILED);
  await expect(box(page).locator('.kit-box-buttons button')).toHaveText(['Отменить', 'Повторить']);
}

test.describe('records answers that are no answers, on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a glucose send answered with a portal page as text/plain fails with "Повторить", and nothing joins the history', async ({
    page,
    app,
  }) => {
    const observationId = ownId();
    // Two bad answers cover the first press and the one repeat; the third press, after the box is
    // declined, gets a real answer.
    await tell(app, { answer: 'portal', observationId, times: 2 });
    await app.open({
      storage: glucoseEntryStorage(app, observationId),
    });
    await page.locator('input[name="value"]').fill('5.6');
    await sendButton(page).click();
    await expectSendFailureBox(page);
    await page.screenshot({ path: test.info().outputPath('portal-send.png') });
    await box(page).getByRole('button', { name: 'Повторить' }).click();
    await expectSendFailureBox(page);
    await box(page).getByRole('button', { name: 'Отменить' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // `glucoseEntryStorage` seeded the history with this same string, so equality means that
    // neither failed attempt added an entry.
    expect(await app.stored(GLUCOSE_KEYS.history)).toBe('[]');
    expect(await postedUnder(app, observationId)).toEqual([]);
    await expect(sendButton(page)).toBeEnabled();

    // The portal is gone: the same press now sends the reading once.
    await app.reloaded(() => sendButton(page).click());
    // `toMatchObject` also compares array length, so one entry is expected after three attempts.
    // The `'null'` fallback lets a missing key fail in the matcher and not inside `JSON.parse`.
    expect(JSON.parse((await app.stored(GLUCOSE_KEYS.history)) ?? 'null')).toMatchObject([
      { value: 5.6, sent: true },
    ]);
    expect(await postedUnder(app, observationId)).toHaveLength(1);
  });

  test.describe('a monitor reading sent to a records system', () => {
    // `as const` keeps the three literal types, which `tell` needs for its `answer` field; a plain
    // array would widen them to `string`.
    for (const answer of ['portal', 'empty', 'null'] as const) {
      test(`answering "${answer}" with status 200 is not sent, and stays on offer`, async ({ page, app }) => {
        const observationId = ownId();
        await tell(app, { answer, observationId });
        await app.open({ storage: monitorStorage(app, observationId) });
        await sendButton(page).click();
        await expectSendFailureBox(page);
        await box(page).getByRole('button', { name: 'Отменить' }).click();
        await expect(sendButton(page)).toBeVisible();
        await expect(page.getByRole('checkbox', { name: 'Отправлено в МИС' })).toBeHidden();
        expect(await app.stored(TONOMETER_KEYS.history)).toBe('[]');
        // `MONITOR_READING` has no `sent` field, so undefined means the failed send did not mark
        // the reading. A missing key would parse to null and throw here, which fails the test too.
        expect(JSON.parse((await app.stored(TONOMETER_KEYS.last)) ?? 'null').sent).toBeUndefined();
      });
    }
  });

  test('a glucose lookup answered with a portal page is offered again, and nothing is stored', async ({
    page,
    app,
  }) => {
    const mpiId = ownId();
    await tell(app, { answer: 'portal', mpiId });
    const region = storedRegion(app.settings);
    // No observation is stored and nothing is pressed before the box appears, so opening the page
    // is enough to start the lookup.
    await app.open({
      storage: {
        [GLUCOSE_KEYS.mode]: '"glucometer"',
        [GLUCOSE_KEYS.region]: region,
        [GLUCOSE_KEYS.plainRegion]: region,
        [GLUCOSE_KEYS.user]: patient(mpiId),
        [GLUCOSE_KEYS.plainUser]: patient(mpiId),
      },
    });
    await expect(box(page).locator('p')).toHaveText(REQUEST_FAILED);
    await expect(box(page).locator('.kit-box-header')).toHaveCount(0);
    await box(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(box(page).locator('p')).toHaveText(REQUEST_FAILED);
    await box(page).getByRole('button', { name: 'Отменить' }).click();
    // `toBeNull` tells an absent key from a stored JSON `null`, which would come back as the
    // string `'null'`.
    expect(await app.stored(GLUCOSE_KEYS.observation)).toBeNull();
    expect(await app.stored(GLUCOSE_KEYS.plainObservation)).toBeNull();
    await expect(page.locator('[data-cell="observation"] > .kit-header')).toHaveText(/^⚠️/);
  });

  test('"Поиск" answered with a portal page opens the box with "Повторить"', async ({ page, app }) => {
    const mpiId = ownId();
    // One bad answer only: the search gets the portal page, and the repeat gets the real list.
    await tell(app, { answer: 'portal', mpiId, times: 1 });
    // The id 101 never reaches the app: both observation keys are deleted below, which leaves the
    // patient without an observation to search for.
    const storage = monitorStorage(app, 101);
    delete storage[TONOMETER_KEYS.observation];
    delete storage[TONOMETER_KEYS.plainObservation];
    await app.open({
      storage: {
        ...storage,
        [TONOMETER_KEYS.user]: patient(mpiId),
        [TONOMETER_KEYS.plainUser]: patient(mpiId),
      },
    });
    await page.locator('[data-cell="observation"] > .kit-header').click();
    await page.getByRole('button', { name: 'Поиск' }).click();
    await expect(box(page).locator('p')).toHaveText(REQUEST_FAILED);
    await box(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(page.locator('[data-cell="observation"] .kit-list-item')).toHaveCount(2);
  });

  test('while a slow records system answers, the send button is busy, and presses send nothing more', async ({
    page,
    app,
  }) => {
    const observationId = ownId();
    // The delay holds the answer back long enough for the busy state to be checked and
    // photographed before the send completes.
    await tell(app, { delayMs: 2000, observationId });
    await app.open({ storage: monitorStorage(app, observationId) });
    const button = sendButton(page);
    await expect(button).toBeEnabled();
    const sent = app.reloaded(async () => {
      await button.click();
      await expect(button).toBeDisabled();
      await expect(button).toHaveClass(/kit-busy/);
      await expect(button).toHaveAttribute('aria-busy', 'true');
      await page.screenshot({ path: test.info().outputPath('busy-send.png') });
      // Without `force`, Playwright would wait for the disabled button to become enabled, and no
      // press would happen during the send.
      await button.click({ force: true });
    });
    await sent;
    await expect(page.getByRole('checkbox', { name: 'Отправлено в МИС' })).toBeChecked();
    await expect(sendButton(page)).toBeHidden();
    // Two clicks were made, yet one reading arrived.
    expect(await postedUnder(app, observationId)).toHaveLength(1);
    expect(JSON.parse((await app.stored(TONOMETER_KEYS.history)) ?? 'null')).toHaveLength(1);
  });
});
