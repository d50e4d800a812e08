import { expect, navItem, test, watchReload } from './fixtures';

const MODE_KEY = '@state.state_app_mode';

test.describe('app shell in the browser', () => {
  test('a first start stores "settings" and restarts with the bar of three items', async ({ page, app }) => {
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await app.open();
    // The page after the restart, built: only then is the stored mode read, so the read never meets the reload.
    await expect.poll(() => loads).toBe(2);
    for (const text of ['Тонометр', 'Глюкоза', 'Настройки']) await expect(navItem(page, text)).toBeVisible();
    expect(await app.stored(MODE_KEY)).toBe('"settings"');
    await expect(page).toHaveTitle('Лорвен.Наблюдения');
  });

  test('a tap on another item switches the page through a reload; the shown one changes nothing', async ({
    page,
    app,
  }) => {
    // With a history stored, the blood pressure page stores nothing at build: the tap gives one reload.
    await app.open({
      storage: { [MODE_KEY]: '"settings"', '@state.state_measurement_history_tonometer': '[]' },
    });
    await expect(navItem(page, 'Настройки')).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    const reload = await watchReload(page);
    await navItem(page, 'Настройки').click();
    expect(await reload.asked()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    await app.reloaded(() => navItem(page, 'Тонометр').click());
    expect(await app.stored(MODE_KEY)).toBe('"tonometer"');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  });

  test('with a late device-ready nothing is built before it', async ({ page, app }) => {
    // What the page holds at the moment the event comes, seen by a listener that runs before the program's.
    await page.addInitScript(() => {
      document.addEventListener('deviceready', () => {
        const root = document.getElementById('root');
        (window as unknown as { builtBeforeReady: number }).builtBeforeReady = root?.childElementCount ?? -1;
      });
    });
    await app.open({ readyDelayMs: 1500, storage: { [MODE_KEY]: '"settings"' } });
    await expect(navItem(page, 'Настройки')).toBeVisible({ timeout: 5000 });
    expect(
      await page.evaluate(() => (window as unknown as { builtBeforeReady?: number }).builtBeforeReady),
    ).toBe(0);
  });

  test('without a bridge the program starts at once', async ({ page, app }) => {
    await app.open({ bridge: 'none', storage: { [MODE_KEY]: '"glucometer"' } });
    await expect(navItem(page, 'Глюкоза')).toBeVisible();
  });

  test('a page whose build fails leaves the page cell empty and the bar working', async ({ page, app }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The settings page cannot read the stored user: its build fails, the shell's own reads still work.
    await page.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === '@state.state_current_user') throw new Error('storage refused');
        return read.call(this, key);
      };
    });
    await app.open({ storage: { [MODE_KEY]: '"settings"' } });
    await expect(navItem(page, 'Тонометр')).toBeVisible();
    await expect.poll(() => errors.some((text) => text.includes('storage refused'))).toBe(true);
    expect(await page.locator('[data-cell="page"]').first().textContent()).toBe('');
    await app.reloaded(() => navItem(page, 'Тонометр').click());
    expect(await app.stored(MODE_KEY)).toBe('"tonometer"');
  });
});
