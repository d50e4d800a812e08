import { fileURLToPath } from 'node:url';
import { STATE_KEYS, STATE_PREFIX, STORAGE_KEYS } from '../../src/app/keys.ts';
import { GLUCOSE_OBSERVATION, PRESSURE_OBSERVATION, STORED_MONITOR } from '../stored-records.ts';
import { expect, type Page, storedRegion, test } from './fixtures';

/**
 * Each page on a 320 and a 360 px wide phone, its boxes opened; the pictures at 360 px are the README's. The
 * pages are built and looked at in every run; the pictures are written into docs/ only with SCREENSHOTS set
 * (`npm run screenshots`).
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

/**
 * The page fits the phone's width, cuts no read-only text, keeps every header text within the screen and
 * shows where a cell hides more below; with SCREENSHOTS set its picture goes into docs/.
 */
async function picture(page: Page, name?: string): Promise<void> {
  // No section moves while the picture is taken.
  await page.waitForTimeout(300);
  const width = page.viewportSize()?.width ?? 0;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    // Every read-only text shows whole: the patient cannot scroll inside it.
    for (const input of document.querySelectorAll<HTMLInputElement>('input[readonly]')) {
      if (input.scrollWidth > input.clientWidth) found.push(`cut ${input.name}: ${input.value}`);
    }
    // A header text wraps inside the screen.
    for (const header of document.querySelectorAll<HTMLElement>('.kit-header-text')) {
      const { right, width: shown } = header.getBoundingClientRect();
      if (shown > 0 && (right > innerWidth + 0.5 || header.scrollWidth > header.clientWidth + 1)) {
        found.push(`header past the screen: ${header.textContent}`);
      }
    }
    // A cell that hides more below, its top shown, says so: it fades at its foot.
    for (const body of document.querySelectorAll<HTMLElement>('.kit-body')) {
      const style = getComputedStyle(body);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const { height } = body.getBoundingClientRect();
      const hidden = body.scrollHeight - body.clientHeight - body.scrollTop;
      if (scrolls && height > 0 && hidden > 8 && style.maskImage === 'none') {
        const cell = body.closest('[data-cell]')?.getAttribute('data-cell');
        found.push(`cell "${cell}" hides ${hidden}px below without a sign`);
      }
    }
    return found;
  });
  expect(faults).toEqual([]);
  if (WRITE && name && width === 360) await page.screenshot({ path: `${DOCS}${name}.png` });
}

/**
 * The open box keeps its buttons inside itself and on the screen, and does not scroll sideways; `texts` are
 * its buttons, in their order. The box is then declined.
 */
async function boxFits(page: Page, texts: string[]): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveText(texts);
  const faults = await dialog.evaluate((box) => {
    const found: string[] = [];
    const own = box.getBoundingClientRect();
    if (box.scrollWidth > box.clientWidth) found.push('the box scrolls sideways');
    for (const button of box.querySelectorAll('button')) {
      const at = button.getBoundingClientRect();
      const inside =
        at.left >= own.left - 0.5 &&
        at.right <= own.right + 0.5 &&
        at.top >= own.top - 0.5 &&
        at.bottom <= own.bottom + 0.5;
      const onScreen = at.left >= 0 && at.right <= innerWidth && at.top >= 0 && at.bottom <= innerHeight;
      if (!inside || !onScreen) found.push(`"${button.textContent}" outside its box or the screen`);
    }
    return found;
  });
  expect(faults).toEqual([]);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

const section = (page: Page, id: string) => page.locator(`[data-cell="${id}"] > .kit-header`);

for (const viewport of [
  { width: 320, height: 740 },
  { width: 360, height: 720 },
]) {
  test.describe(`each page at ${viewport.width} px`, () => {
    test.use({ viewport, deviceScaleFactor: 1 });
    // One moment for every picture, so that a new run changes no picture whose page did not change.
    test.beforeEach(({ page }) => page.clock.setFixedTime(new Date('2024-05-15T09:41:00+03:00')));

    test('the settings page with the profile of a patient, and the logout box', async ({ page, app }) => {
      await app.open({ storage: patientStorage(storedRegion(app.settings), 'settings') });
      await expect(page.getByText('✅ Иванов Иван Иванович')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Выход' })).toBeVisible();
      await picture(page, 'settings');
      await page.getByRole('button', { name: 'Выход' }).click();
      await boxFits(page, ['Отменить', 'Выйти']);
    });

    test('the blood pressure page with a paired monitor, an observation and a reading; its boxes', async ({
      page,
      app,
    }) => {
      await app.open({ storage: patientStorage(storedRegion(app.settings), 'tonometer') });
      await expect(page.locator('input[name="systolic"]')).toHaveValue('128');
      await expect(page.getByRole('button', { name: 'Начать измерение' })).toBeVisible();
      await picture(page, 'tonometer');
      // The instructions are taller than a 320 px phone: their text scrolls, the buttons stay in view.
      await page.getByRole('button', { name: 'Начать измерение' }).click();
      await boxFits(page, ['Отменить', 'Начать']);
      await page.route(`${app.settings.regions[0]?.misHost}/**`, (route) => route.abort('connectionfailed'));
      await page.getByRole('button', { name: 'Отправить в МИС' }).click();
      await expect(page.getByRole('dialog')).toContainText('Измерение не отправлено');
      await boxFits(page, ['Отменить', 'Повторить']);
      await section(page, 'observation').click();
      await picture(page);
      // While the page waits for the monitor, the busy spinner stands clear of the waiting text.
      await section(page, 'measurement').click();
      await page.getByRole('button', { name: 'Начать измерение' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Начать' }).click();
      const waiting = page.getByText(
        'Приложение ожидает готовности тонометра передавать результаты измерения',
      );
      await expect(waiting).toBeVisible();
      const spinner = await page.locator('.kit-spinner').boundingBox();
      const text = await waiting.boundingBox();
      expect(spinner && text && spinner.y + spinner.height <= text.y).toBe(true);
      await picture(page);
    });

    test('a monitor reading without an observation: the "Внимание" box', async ({ page, app }) => {
      const storage = patientStorage(storedRegion(app.settings), 'tonometer');
      storage[state(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER)] = 'null';
      await app.open({ storage });
      await section(page, 'measurement').click();
      await page.getByRole('button', { name: 'Отправить в МИС' }).click();
      await boxFits(page, ['Нет', 'Да']);
    });

    test('the glucose page with its entry form and zone cell; the "Обновить" box', async ({ page, app }) => {
      await app.open({ storage: patientStorage(storedRegion(app.settings), 'glucometer') });
      const value = page.locator('input[name="value"]');
      await value.fill('6.8');
      await value.blur();
      await expect(page.locator('[data-cell="green"]')).toBeVisible();
      await picture(page, 'glucometer');
      await section(page, 'observation').click();
      await picture(page);
      await page.getByRole('button', { name: 'Обновить' }).click();
      await boxFits(page, ['Отменить', 'Подтвердить']);
    });

    test('texts from the records system without break points stay within the screen', async ({
      page,
      app,
    }) => {
      const storage = patientStorage(storedRegion(app.settings), 'tonometer');
      storage[state(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER)] = JSON.stringify({
        ...PRESSURE_OBSERVATION,
        startDate: '2024-03-01T00:00:00.000000+03:00',
        endDate: '2024-05-30T00:00:00.000000+03:00',
      });
      await app.open({ storage });
      await expect(section(page, 'observation')).toContainText('2024-03-01T00:00:00.000000+03:00');
      await picture(page);
    });
  });
}
