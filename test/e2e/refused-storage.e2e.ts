import { GLUCOSE_KEYS as KEYS } from '../glucose-keys.ts';
import { GLUCOSE_OBSERVATION, MANUAL } from '../stored-records.ts';
import { expect, glucoseStorage, test, watchReload } from './fixtures';

test('a reading the records system took while the storage refuses writes: the patient is told, no reload', async ({
  page,
  app,
}, testInfo) => {
  await app.open({
    storage: glucoseStorage(
      app.settings,
      { ...GLUCOSE_OBSERVATION, note: '' },
      {
        [KEYS.history]: '[]',
        [KEYS.device]: JSON.stringify(MANUAL),
      },
    ),
  });
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  const comment = `не сохранено ${testInfo.testId}`;
  await page.locator('input[name="value"]').fill('5.6');
  await page.locator('input[name="comment"]').fill(comment);
  // The phone's storage is full from now on.
  await page.evaluate(() => {
    // Replacing the prototype method affects local and session storage alike, and lasts until the
    // document is replaced.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const reload = await watchReload(page);
  await page.getByRole('button', { name: 'Отправить в МИС' }).click();

  const box = page.getByRole('dialog');
  await expect(box.locator('.kit-box-header')).toHaveText('Ошибка');
  await expect(box.locator('p')).toHaveText(
    'Измерение получено МИС, но не сохранено на телефоне. Номер записи в МИС: ',
  );
  const misHost = app.settings.regions[0]?.misHost ?? '';
  const posted = (await (await fetch(`${misHost}/__posted`)).json()) as {
    kind: string;
    body: { comment?: unknown };
  }[];
  expect(posted.filter((entry) => entry.body.comment === comment)).toHaveLength(1);
  await expect(box.locator('pre')).toHaveText(/^\d+$/);
  await box.getByRole('button', { name: 'Понятно' }).click();
  expect(await reload.asked()).toBe(false);
  expect(loads).toBe(0);
  expect(await app.stored(KEYS.history)).toBe('[]');
  await expect(page.locator('input[name="value"]')).toHaveValue('5.6');
  // The records system has the reading: it is not offered for a second copy before the page reloads.
  await expect(page.getByRole('button', { name: 'Отправить в МИС' })).toBeHidden();
});
