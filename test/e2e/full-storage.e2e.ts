/*
 * Runs the app with local storage that has no room for one more character and checks that a
 * refused write leaves the stored state as it was. Each test starts its watch before opening the
 * page, then reads the screen, the logged errors and the storage itself. A load count that stays
 * at 1 shows that no failed write led to a restart.
 */
import { GLUCOSE_KEYS } from '../glucose-keys.ts';
import { TONOMETER_KEYS as KEYS } from '../tonometer-keys.ts';
import { expect, navItem, openFull, type Page, test } from './fixtures';

/** What the patient is told when a tap's writes do not fit. */
const FULL_TEXT = 'Память телефона заполнена, ничего не изменено. Освободите место на телефоне и повторите.';

/** The texts the program logged at error level, and a count of the page's loads. */
function watch(page: Page) {
  const watched = { errors: [] as string[], loads: 0 };
  page.on('console', (message) => {
    if (message.type() === 'error') watched.errors.push(message.text());
  });
  // Counts the first load too, provided the watch is attached before the page is opened: 1 means
  // no reload.
  page.on('load', () => {
    watched.loads += 1;
  });
  return watched;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const box = (page: Page) => page.getByRole('dialog');

test.describe('storage filled to the last character', () => {
  test('"Тонометр" without a history is built, and a navigation tap tells the patient and changes nothing', async ({
    page,
  }) => {
    const watched = watch(page);
    await openFull(page, { [KEYS.mode]: '"tonometer"' });
    await expect(page.getByText('📝 История измерений')).toBeVisible();
    await expect(page.getByText('⚠️ Выберите устройство')).toBeVisible();
    expect(watched.errors.some((text) => text.startsWith('Ошибка записи пустой истории измерений:'))).toBe(
      true,
    );
    // The refused write leaves no entry at all, not an empty list, and the page is still built
    // from the missing value.
    expect(await stored(page, KEYS.history)).toBeNull();

    // Going from "tonometer" to "glucometer" makes the stored mode one character longer (11 to 12
    // with its quotes), which is already too much for the full storage.
    await navItem(page, 'Глюкоза').click();
    await expect(box(page)).toContainText(FULL_TEXT);
    await expect(box(page).locator('.kit-box-header')).toHaveText('Ошибка');
    await box(page).getByRole('button', { name: 'Понятно' }).click();
    await expect(box(page)).toHaveCount(0);
    expect(await stored(page, KEYS.mode)).toBe('"tonometer"');
    await expect(page.getByText('📝 История измерений')).toBeVisible();
    expect(watched.loads).toBe(1);
  });

  test('"Глюкоза" without a device is built, without a reload loop', async ({ page }) => {
    const watched = watch(page);
    // The empty history is seeded so that the page has no need to store one, which leaves the
    // device as the write under test.
    await openFull(page, { [GLUCOSE_KEYS.mode]: '"glucometer"', [GLUCOSE_KEYS.history]: '[]' });
    await expect(page.getByText('⚠️ Выберите устройство')).toBeVisible();
    await expect(page.getByText('📝 История измерений')).toBeVisible();
    // The guest's observation loader opens its box at every build: one box, one build.
    await expect(box(page)).toContainText('Error: mpiId отсутствует');
    expect(watched.errors.some((text) => text.startsWith('Ошибка записи устройства ручного ввода:'))).toBe(
      true,
    );
    expect(await stored(page, GLUCOSE_KEYS.device)).toBeNull();
    await box(page).getByRole('button', { name: 'Отменить' }).click();
    // The mode stored is already this page's, so the tap needs no further room: unlike the tap in
    // the test above, it brings up no box.
    await navItem(page, 'Глюкоза').click();
    await expect(box(page)).toHaveCount(0);
    expect(watched.loads).toBe(1);
  });

  test('a region choice tells the patient and stores neither the plain key nor the state', async ({
    page,
  }) => {
    const watched = watch(page);
    await openFull(page, { [KEYS.mode]: '"settings"' });
    await page.locator('select[name="regionSelector"]').selectOption({ label: 'Кервальская область' });
    await expect(box(page)).toContainText(FULL_TEXT);
    // Both keys are checked because a choice kept under just one of them would leave the two
    // copies of the region at odds.
    expect(await stored(page, KEYS.plainRegion)).toBeNull();
    expect(await stored(page, KEYS.region)).toBeNull();
    await box(page).getByRole('button', { name: 'Понятно' }).click();
    // The login button shows once a region is chosen, so its absence means the refused choice was
    // not applied on screen either.
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toHaveCount(0);
    expect(watched.loads).toBe(1);
  });
});
