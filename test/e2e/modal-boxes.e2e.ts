/*
 * Checks that a box can be left only by a deliberate answer: a tap on the backdrop does nothing,
 * while Escape or a button does. Both tests start from readyStorage, which spares them the login,
 * the pairing and the choice of an observation. The second test feeds a failed measurement through
 * the simulated monitor exposed on the window.
 */
import { PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { TONOMETER_KEYS as KEYS } from '../tonometer-keys.ts';
import { type AppFixture, expect, type Page, storedRegion, test } from './fixtures';

/** A logged-in patient with the simulated monitor paired and an observation chosen. */
function readyStorage(app: AppFixture): Record<string, string> {
  // The same region and user go under the plain and the other keys, so the two copies agree from
  // the start.
  const region = storedRegion(app.settings);
  const user = JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', mpiId: 501 });
  return {
    [KEYS.mode]: '"tonometer"',
    [KEYS.user]: user,
    [KEYS.plainUser]: user,
    [KEYS.region]: region,
    [KEYS.plainRegion]: region,
    [KEYS.device]: JSON.stringify(STORED_MONITOR),
    [KEYS.plainDevice]: JSON.stringify(STORED_MONITOR),
    [KEYS.observation]: JSON.stringify(PRESSURE_OBSERVATION),
    [KEYS.plainObservation]: '"101"',
    [KEYS.history]: '[]',
  };
}

const box = (page: Page) => page.getByRole('dialog');
/** A finger beside the box: the top left corner of the screen, on the backdrop. */
const tapBeside = (page: Page) => page.mouse.click(4, 4);

test.describe('boxes are modal', () => {
  test('a tap beside "Начало измерения" leaves it open; Escape declines it', async ({ page, app }) => {
    await app.open({ storage: readyStorage(app) });
    await page.getByRole('button', { name: 'Начать измерение' }).click();
    await expect(box(page)).toContainText('Начало измерения');
    await tapBeside(page);
    await expect(box(page)).toContainText('1. Сядьте ровно');
    // Escape counts as declining, so no measurement may have begun: "Прервать" must not appear.
    await page.keyboard.press('Escape');
    await expect(box(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Начать измерение' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Прервать' })).toHaveCount(0);
  });

  test('a tap beside "Ошибка измерений" stores nothing and reloads nothing; "Понятно" does', async ({
    page,
    app,
  }) => {
    await app.open({ storage: readyStorage(app) });
    // Counting starts after the page has opened, so its own first load is not included and any
    // later load is a reload.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await page.getByRole('button', { name: 'Начать измерение' }).click();
    await box(page).getByRole('button', { name: 'Начать' }).click();
    // The app has to be listening before the monitor sends; a reading sent earlier could be lost.
    await page.waitForFunction(
      () => (window as unknown as { __monitor: { notifying: boolean } }).__monitor.notifying,
    );
    await page.evaluate(() =>
      (window as unknown as { __monitor: { sendPreset(name: string): void } }).__monitor.sendPreset('error'),
    );
    await expect(box(page)).toContainText('Ошибка измерений');
    await tapBeside(page);
    await expect(box(page)).toContainText('Ошибка измерений');
    // Storage and the load count are read while the box is still open, which shows that the tap
    // alone had no effect.
    expect(await app.stored(KEYS.last)).toBeNull();
    expect(loads).toBe(0);
    await app.reloaded(() => box(page).getByRole('button', { name: 'Понятно' }).click());
    // The failed reading is stored only once the box is acknowledged.
    expect(JSON.parse((await app.stored(KEYS.last)) ?? 'null')).toMatchObject({ systolic: 2047 });
  });
});
