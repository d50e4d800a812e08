import type { AppSettings } from '../../config/settings.ts';
import { API_PATHS } from '../../src/app/paths';
import { GLUCOSE_KEYS as KEYS } from '../glucose-keys';
import { GLUCOSE_OBSERVATION } from '../stored-records';
import {
  expect,
  forbidDialogs,
  glucoseStorage,
  imageLoadsEnded,
  navItem,
  type Page,
  storedRegion,
  test,
} from './fixtures';

const misHost = (settings: AppSettings) => settings.regions[0]?.misHost ?? '';

/** The glucose readings the records stand-in accepted whose comment is the given one. */
async function postedWith(settings: AppSettings, comment: string): Promise<Record<string, unknown>[]> {
  // This request leaves from the test process, not from the page, so page.route handlers and the
  // page's request listeners do not see it.
  const answer = await fetch(`${misHost(settings)}/__posted`);
  const posted = (await answer.json()) as { kind: string; body: Record<string, unknown> }[];
  return posted
    .filter((item) => item.kind === 'glucose' && item.body.comment === comment)
    .map((item) => item.body);
}

/**
 * With several cells of the same id, first() takes the earliest in document order, which keeps
 * later clicks and expectations on a single element.
 */
const section = (page: Page, id: string) => page.locator(`#root [data-cell="${id}"]`).first();
/**
 * The direct-child selector keeps the headers of sections nested inside this one from matching.
 */
const header = (page: Page, id: string) => section(page, id).locator(':scope > .kit-header');
/**
 * When boxes are stacked, the last in document order is taken, so a step works on one box and not
 * on an ambiguous pair.
 */
const box = (page: Page) => page.getByRole('dialog').last();
const valueField = (page: Page) => page.locator('input[name="value"]');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить в МИС' });

/** The colours of the three lines on the chart's canvas: the mean row of each colour's pixels. */
async function lineRows(page: Page) {
  // The callback runs inside the page, so it can use only its own variables and must return plain
  // data. The rows are in canvas pixels, which may differ from CSS pixels; callers should
  // therefore compare ratios of distances and not absolute rows.
  return page.locator('.kit-window canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return null;
    // The canvas's own width and height are read here, not its size on screen, so the whole
    // drawing is scanned on a dense display too.
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const colours = { orange: [255, 165, 0], darkred: [139, 0, 0], blue: [0, 0, 255] } as const;
    const rows: Record<string, number[]> = { orange: [], darkred: [], blue: [] };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // Pixels lie row by row with four bytes each. On a canvas 300 wide, the pixel at x = 2, y
        // = 1 starts at (300 + 2) * 4 = 1208.
        const at = (y * width + x) * 4;
        for (const [name, [r, g, b]] of Object.entries(colours)) {
          // Each channel may be off by at most 11, which admits slightly blended edge pixels:
          // orange takes red 244 to 255, green 154 to 176 and blue 0 to 11. Alpha is not looked
          // at, but an untouched pixel reads 0, 0, 0 and matches none of the three colours.
          const near =
            Math.abs((data[at] ?? 0) - r) < 12 &&
            Math.abs((data[at + 1] ?? 0) - g) < 12 &&
            Math.abs((data[at + 2] ?? 0) - b) < 12;
          // The row is added once for each matching pixel, so a long level stretch weighs more in
          // the mean than a few stray pixels.
          if (near) rows[name]?.push(y);
        }
      }
    }
    // A colour that was not found gives NaN and not 0, because row 0 is a real place on the
    // canvas. Rows 10, 10 and 12 give about 10.67.
    const mean = (ys: number[]) => (ys.length ? ys.reduce((sum, y) => sum + y, 0) / ys.length : Number.NaN);
    return {
      orange: mean(rows.orange ?? []),
      darkred: mean(rows.darkred ?? []),
      blue: mean(rows.blue ?? []),
    };
  });
}

test.describe('glucose page in the browser', () => {
  // The chart window is later measured against exactly these numbers, so a change here must be
  // repeated in the call of fits.
  test.use({ viewport: { width: 360, height: 740 } });

  // The steps form one chain: the observation needs the login, the send needs the observation, and
  // the history row and chart need the reading sent before them. A failure early on therefore
  // makes the later checks meaningless.
  test('the glucose road: log in, fetch, pick a time, type, warn, send, history, day chart', async ({
    page,
    app,
  }, testInfo) => {
    // The watch is set before the page opens, so a native dialog during the first load counts as
    // well. The list is compared with an empty one at the very end.
    const dialogs = forbidDialogs(page);
    const chartLoads: string[] = [];
    // Listening starts before the first load; otherwise a chart library requested together with
    // the page would go unnoticed, and the later check for an empty list would prove nothing.
    page.on('request', (request) => {
      if (/uPlot/i.test(request.url())) chartLoads.push(request.url());
    });
    // Stored values are JSON text, which is why the mode carries its own double quotes inside the
    // string.
    await app.open({ storage: { [KEYS.mode]: '"settings"' } });
    await app.reloaded(() => page.locator('select[name="regionSelector"]').selectOption({ label: 'Тест' }));
    await page.getByRole('button', { name: 'Войти через Госуслуги' }).click();
    await app.reloaded(() =>
      page.frameLocator('.emulated-inappbrowser iframe').locator('a[data-patient="snils"]').click(),
    );
    await expect(page.getByText('✅ Иванов Иван Иванович')).toBeVisible();
    await app.reloaded(() => navItem(page, 'Глюкоза').click());

    // The first builds store the manual device and the fetched observation, each with its reload: the page
    // built with the observation is the last of them, and storage is read only once it stands.
    await expect(header(page, 'observation')).toHaveText(/^✅ /, { timeout: 10_000 });
    await expect(valueField(page)).toBeVisible();
    // The plain key keeps the id as a JSON string, while the full record below holds it as a
    // number. Both forms are checked, as a mix-up would not show on the page.
    expect(await app.stored(KEYS.plainObservation)).toBe('"301"');
    // A missing key is parsed as null, so the failure reads as a mismatch and not as a parse
    // error. These four limits decide the colours and the chart lines checked further down.
    expect(JSON.parse((await app.stored(KEYS.observation)) ?? 'null')).toMatchObject({
      id: 301,
      targetMin: 4.5,
      targetMax: 9,
      lowerThanTarget: 3.5,
      higherThanTarget: 12,
    });
    await expect(header(page, 'device')).toHaveText('✅ Ручной ввод');
    await expect(header(page, 'observation')).toHaveText(/^✅ \d\d\.\d\d\.\d{4}-\d\d\.\d\d\.\d{4}$/);

    // A time chosen in the calendar and the time picker.
    const picker = page.locator('input[name="measureTimestamp"]');
    await picker.click();
    await page.locator('.kit-cal-day[data-day="1"]').click();
    await picker.click();
    await page.locator('.kit-cal-clock').click();
    await page.locator('.kit-cal-hours').selectOption('8');
    await page.locator('.kit-cal-minutes').selectOption('5');
    await page.getByRole('button', { name: 'Применить' }).click();
    await expect(picker).toHaveValue(/^08:05 01\.\d\d\.\d{4}$/);
    // Month and year are read back from the field so that the expected post does not depend on the
    // day of the run. With month 03 the post must carry 03 in the middle of its date. If the
    // pattern failed, both would be undefined and the comparison of the post would fail.
    const [, month, year] = /^08:05 01\.(\d\d)\.(\d{4})$/.exec(await picker.inputValue()) ?? [];

    // The value is typed with a decimal comma on purpose; the post and the history must hold the
    // number 10.5.
    await valueField(page).fill('10,5');
    // Leaving the field makes the browser fire its change event, which filling alone does not do.
    await valueField(page).press('Tab');
    // 10.5 lies above targetMax 9 but below higherThanTarget 12, so the middle, yellow zone
    // applies.
    const zone = section(page, 'yellow');
    await expect(zone).toBeVisible();
    await expect(zone).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(section(page, 'white')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('glucose-entry.png') });
    // The test id makes the comment unique to this test, which postedWith relies on.
    const comment = `дорога ${testInfo.testId}`;
    await page.locator('input[name="comment"]').fill(comment);

    // This click brings up the warning, and the page reloads only after the answer "Позвоню";
    // hence it is that later click which is wrapped in app.reloaded.
    await sendButton(page).click();
    await expect(box(page).locator('.kit-box-header')).toHaveText('Повышено');
    await expect(box(page)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(box(page)).toContainText('ЗНАЧЕНИЕ ЗА ПРЕДЕЛАМИ БЕЗОПАСНОГО УРОВНЯ! СВЯЖИТЕСЬ С ВРАЧОМ!');
    await app.reloaded(() => box(page).getByRole('button', { name: 'Позвоню' }).click());

    const posted = await postedWith(app.settings, comment);
    // The whole array is compared, so a second post or an unexpected field fails the test. The
    // dateTime varies with the run and is checked by shape only, while measureDateTime must be
    // exactly the time picked in the calendar.
    expect(posted).toEqual([
      {
        observationId: '301',
        dateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        channel: 'Мобильное приложение',
        value: 10.5,
        measureDateTime: `${year}-${month}-01T08:05:00`,
        deviceId: 'manual',
        measureContext: { isSymthoms: false, isAfterSport: false, food: 'натощак', sleep: 'иное' },
        comment,
      },
    ]);
    // A missing history is read as an empty list, so the length check below reports it plainly.
    const history = JSON.parse((await app.stored(KEYS.history)) ?? '[]');
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ value: 10.5, sent: true, comment });
    await expect(valueField(page)).toHaveValue('');

    await header(page, 'history').click();
    const row = page.locator('.glucose-history-row');
    await expect(row).toHaveText('[08:05] 10.5 ммоль/л');
    await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    // Opening the history folds the entry form away.
    await expect(section(page, 'measurement')).toHaveClass(/kit-collapsed/);
    await page.screenshot({ path: testInfo.outputPath('glucose-history.png') });

    // The chart library is loaded with the first chart window, not with the page.
    expect(chartLoads).toEqual([]);
    await row.click();
    // The library is requested some time after the tap, so the count is polled and not read once.
    await expect.poll(() => chartLoads.length).toBeGreaterThan(0);
    const chartWindow = page.locator('.kit-window');
    await expect(chartWindow.locator('.kit-window-title')).toHaveText(/^1 [а-я]+$/);
    await expect(chartWindow.locator('canvas')).toBeVisible();
    // The fallbacks are picked to fail: without bounds, x and y count as 1, which is not below 1,
    // and the sizes count as 0. Sizes may differ by less than 2 px to allow for rounding.
    const fits = async (width: number, height: number) => {
      const bounds = await chartWindow.boundingBox();
      expect(bounds).not.toBeNull();
      expect(Math.abs((bounds?.x ?? 1) - 0)).toBeLessThan(1);
      expect(Math.abs((bounds?.y ?? 1) - 0)).toBeLessThan(1);
      expect(Math.abs((bounds?.width ?? 0) - width)).toBeLessThan(2);
      expect(Math.abs((bounds?.height ?? 0) - height)).toBeLessThan(2);
    };
    await fits(360, 740);
    // The close sign takes a finger: every point of a 40 px square at the bar's right end closes the window.
    const closeHits = await chartWindow.evaluate((win) => {
      const { right, top } = win.getBoundingClientRect();
      // Nine points are tried. With the window's right edge at 360 and its top at 0, x is 320, 340
      // and 359, and y is 0.5, 20 and 39. Points that miss the close sign are returned, so a
      // failure names them.
      const points = [0, 20, 39].flatMap((dx) => [0.5, 20, 39].map((dy) => [right - 40 + dx, top + dy]));
      return points.filter(
        ([x = 0, y = 0]) => !document.elementFromPoint(x, y)?.closest('.kit-window-close'),
      );
    });
    expect(closeHits).toEqual([]);
    // A lone reading: a level line between the limit lines; the left scale runs from 0 to 12 + 3.5.
    await expect.poll(async () => (await lineRows(page))?.blue).not.toBeNaN();
    const lines = await lineRows(page);
    // Rows grow downwards, so the lower limit has the largest row and the differences come out
    // positive. Dividing two distances cancels the canvas's scale and offset. With limits 12 and
    // 3.5 and the reading 10.5, the result should be 8.5 / 7, about 1.214, and the checks accept
    // roughly 1.154 to 1.275.
    const ratio =
      ((lines?.darkred ?? 0) - (lines?.orange ?? 0)) / ((lines?.darkred ?? 0) - (lines?.blue ?? 0));
    expect(ratio).toBeGreaterThan(((12 - 3.5) / (10.5 - 3.5)) * 0.95);
    expect(ratio).toBeLessThan(((12 - 3.5) / (10.5 - 3.5)) * 1.05);
    await page.screenshot({ path: testInfo.outputPath('glucose-chart.png') });

    // Swapping the sides stands for turning the phone while the chart is open.
    await page.setViewportSize({ width: 740, height: 360 });
    // The page reacts to the new size a little later, so the width is awaited before fits takes
    // its single measurement.
    await expect.poll(async () => (await chartWindow.boundingBox())?.width).toBeGreaterThan(738);
    await fits(740, 360);
    const canvasWidth = await chartWindow
      .locator('canvas')
      .evaluate((canvas) => canvas.getBoundingClientRect().width);
    // The window could grow while the drawing stayed narrow, so the canvas is measured by itself;
    // a width above 600 cannot be left over from the 360 px layout.
    expect(canvasWidth).toBeGreaterThan(600);
    await page.screenshot({ path: testInfo.outputPath('glucose-chart-turned.png') });

    await page.keyboard.press('Escape');
    await expect(chartWindow).toHaveCount(0);
    await expect(row).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test('a guest sees the loader box at every build and no send button', async ({ page, app }) => {
    // The first build stores the manual device and an empty history; its box goes with the reload.
    await app.open({ storage: { [KEYS.mode]: '"glucometer"' } });
    // Waiting for this mark puts the following steps on the page after the reload; a box answered
    // earlier would vanish with the old page.
    await expect(header(page, 'device')).toHaveText('✅ Ручной ввод');
    await expect(box(page)).toContainText('Error: mpiId отсутствует');
    // Nothing has changed for a guest, so the retry must end in the same box and not in silence.
    await box(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(box(page)).toContainText('Error: mpiId отсутствует');
    await box(page).getByRole('button', { name: 'Отменить' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await header(page, 'measurement').click();
    await expect(valueField(page)).toBeVisible();
    await expect(sendButton(page)).toHaveCount(0);
    await expect(section(page, 'observation')).toContainText('Получение назначенного наблюдения');
    // Cancelling is not remembered: a fresh build asks for the observation and fails again.
    await app.reloaded(() => page.reload());
    await expect(box(page)).toContainText('Error: mpiId отсутствует');
  });

  test('a failed send, "Повторить", success: one reading in the history', async ({ page, app }, testInfo) => {
    // The stored user has an mpiId, so the page can fetch the observation without going through
    // the login.
    const user = JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', mpiId: 7 });
    const region = storedRegion(app.settings);
    await app.open({
      storage: {
        [KEYS.mode]: '"glucometer"',
        [KEYS.region]: region,
        [KEYS.plainRegion]: region,
        [KEYS.user]: user,
        [KEYS.plainUser]: user,
      },
    });
    // The device and the fetched observation are stored with a reload each: the form is used on the last page.
    await expect(header(page, 'observation')).toHaveText(/^✅ /, { timeout: 10_000 });
    await expect(valueField(page)).toBeVisible();
    let refused = 0;
    await page.route(`${misHost(app.settings)}${API_PATHS.GLUCOSE_MEASUREMENT}`, async (route) => {
      if (route.request().method() === 'POST' && refused === 0) {
        refused += 1;
        return route.abort('connectionfailed');
      }
      return route.continue();
    });
    const comment = `повтор ${testInfo.testId}`;
    await valueField(page).fill('5.6');
    await page.locator('input[name="comment"]').fill(comment);
    await sendButton(page).click();
    await expect(box(page).locator('.kit-box-header')).toHaveText('Ошибка');
    await expect(box(page).locator('pre')).toHaveText('Ошибка запроса. Проверьте интернет соединение');
    // The page reloads once the retry has succeeded, so storage is read after this step.
    await app.reloaded(() => box(page).getByRole('button', { name: 'Повторить' }).click());
    expect(refused).toBe(1);
    expect(await postedWith(app.settings, comment)).toHaveLength(1);
    const history = JSON.parse((await app.stored(KEYS.history)) ?? '[]');
    // One entry shows that the failed attempt left no reading of its own behind.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ value: 5.6, sent: true, comment });
  });

  test('a comment and a stored observation note made of markup show as text', async ({
    page,
    app,
  }, testInfo) => {
    const dialogs = forbidDialogs(page);
    // If this were inserted as HTML, the broken image would run its handler and open a dialog, and
    // the bold tag would become an element. The test looks for both signs.
    const note = '<img src=x onerror=alert(1)><b>Заметка</b>';
    await app.open({ storage: glucoseStorage(app.settings, { ...GLUCOSE_OBSERVATION, note }) });
    // The first build stores the manual device, with a reload; the sections are opened on the page after it.
    await expect(header(page, 'device')).toHaveText('✅ Ручной ввод');
    await header(page, 'observation').click();
    // The text is sought with its angle brackets, so it matches only when the markup is displayed
    // literally.
    await expect(section(page, 'observation').getByText(note)).toBeVisible();
    const comment = `<img src=x onerror=alert(2)> ${testInfo.testId}`;
    await header(page, 'measurement').click();
    await valueField(page).fill('5');
    await page.locator('input[name="comment"]').fill(comment);
    // No warning box is expected for the value 5, so the send click itself leads to the reload.
    await app.reloaded(() => sendButton(page).click());
    expect(await postedWith(app.settings, comment)).toHaveLength(1);
    await expect(page.locator('#root img, #root b')).toHaveCount(0);
    // An image's error handler runs only after its load has failed, so checking the dialogs
    // without this wait could pass too early.
    await imageLoadsEnded(page);
    expect(dialogs).toEqual([]);
  });
});
