import { fileURLToPath } from 'node:url';
import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../../src/app/keys.ts';
import { GLUCOSE_OBSERVATION, PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { expect, type Page, storedRegion, test } from './fixtures';

/**
 * One picture of each page on a 360 px wide phone, as the README shows them. The pages are built and looked
 * at in every run; the pictures are written into docs/ only with SCREENSHOTS set (`npm run screenshots`).
 */

const DOCS = fileURLToPath(new URL('../../docs/', import.meta.url));
const WRITE = Boolean(process.env.SCREENSHOTS);
const state = (name: string) => STATE_PREFIX + name;

const PATIENT = {
  id: 1,
  lastName: 'Иванов',
  firstName: 'Иван',
  middleName: 'Иванович',
  birthDate: '12.04.1961',
  gender: 'M',
  snils: '11223344595',
  mpiId: 7,
};
const MONITOR = STORED_MONITOR;
const READING = {
  systolic: 128,
  diastolic: 82,
  mean: 97,
  pulse: 71,
  units: 'mmHg',
  timestamp: '2024-03-15T07:30:00.000Z',
  userType: 1,
  status: 0,
  raw: { flags: 30, dataLength: 19 },
  deviceId: MONITOR.id,
  deviceName: MONITOR.name,
};

/** A logged-in patient who has used both pages, on the page of the given mode. */
function patientStorage(region: string, mode: string): Record<string, string> {
  const json = JSON.stringify;
  return {
    [state(STATE_KEYS.APP_MODE)]: json(mode),
    [state(STATE_KEYS.CURRENT_USER)]: json(PATIENT),
    [state(STATE_KEYS.SELECTED_REGION)]: region,
    [state(STATE_KEYS.SELECTED_DEVICE_GLUCOMETER)]: json({
      id: 'manual',
      name: 'Ручной ввод',
      rssi: '0',
      selected: false,
    }),
    [state(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER)]: json(GLUCOSE_OBSERVATION),
    [state(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER)]: '[]',
    [state(STATE_KEYS.SELECTED_DEVICE_TONOMETER)]: json(MONITOR),
    [state(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER)]: json(PRESSURE_OBSERVATION),
    [state(STATE_KEYS.LAST_MEASUREMENT_TONOMETER)]: json(READING),
    [state(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER)]: '[]',
    [STORAGE_KEYS.SELECTED_REGION]: region,
    [STORAGE_KEYS.CURRENT_USER]: json(PATIENT),
    [STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER]: json('101'),
    [STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER]: json('301'),
    [STORAGE_KEYS.SELECTED_DEVICE]: json(MONITOR),
  };
}

/** The page fits the phone's width and cuts no read-only text; with SCREENSHOTS set its picture goes into docs/. */
async function picture(page: Page, name: string): Promise<void> {
  // No section moves while the picture is taken.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // Every read-only text shows whole: the patient cannot scroll inside it.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[readonly]')]
      .filter((input) => input.scrollWidth > input.clientWidth)
      .map((input) => `${input.name}: ${input.value}`),
  );
  expect(cut).toEqual([]);
  if (WRITE) await page.screenshot({ path: `${DOCS}${name}.png` });
}

test.describe('a picture of each page', () => {
  test.use({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 1 });
  // One moment for every picture, so that a new run changes no picture whose page did not change.
  test.beforeEach(({ page }) => page.clock.setFixedTime(new Date('2024-05-15T09:41:00+03:00')));

  test('the settings page with the profile of a patient', async ({ page, app }) => {
    await app.open({ storage: patientStorage(storedRegion(app.settings), 'settings') });
    await expect(page.getByText('✅ Иванов Иван Иванович')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выход' })).toBeVisible();
    await picture(page, 'settings');
  });

  test('the blood pressure page with a paired monitor, an observation and a reading', async ({
    page,
    app,
  }) => {
    await app.open({ storage: patientStorage(storedRegion(app.settings), 'tonometer') });
    await expect(page.locator('input[name="systolic"]')).toHaveValue('128');
    await expect(page.getByRole('button', { name: 'Начать измерение' })).toBeVisible();
    await picture(page, 'tonometer');
  });

  test('the glucose page with its entry form and zone cell', async ({ page, app }) => {
    await app.open({ storage: patientStorage(storedRegion(app.settings), 'glucometer') });
    const value = page.locator('input[name="value"]');
    await value.fill('6.8');
    await value.blur();
    await expect(page.locator('[data-cell="green"]')).toBeVisible();
    await picture(page, 'glucometer');
  });
});
