import { GLUCOSE_KEYS as KEYS } from '../glucose-keys.ts';
import { GLUCOSE_OBSERVATION } from '../stored-records.ts';
import { expect, storedRegion, test } from './fixtures';

test('a reading the records system took while the storage refuses writes: the patient is told, no reload', async ({
  page,
  app,
}, testInfo) => {
  const user = JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', mpiId: 7 });
  const region = storedRegion(app.settings);
  const observation = JSON.stringify({ ...GLUCOSE_OBSERVATION, note: '' });
  // Region, user and observation are each stored under two keys. The plain observation key holds
  // just an id as a JSON string, the other one the whole object.
  await app.open({
    storage: {
      [KEYS.mode]: '"glucometer"',
      [KEYS.region]: region,
      [KEYS.plainRegion]: region,
      [KEYS.user]: user,
      [KEYS.plainUser]: user,
      [KEYS.observation]: observation,
      [KEYS.plainObservation]: '"301"',
      [KEYS.history]: '[]',
      [KEYS.device]: '{"id":"manual","name":"Ручной ввод","rssi":"0","selected":false}',
    },
  });
  // Counting starts after `app.open`, so the first load of the page is not included and zero means
  // no reload.
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  const comment = `не сохранено ${testInfo.testId}`;
  await page.locator('input[name="value"]').fill('5.6');
  await page.locator('input[name="comment"]').fill(comment);
  // The phone's storage is full from now on.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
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
  // A reload would come some time after the box is closed, so the count is read after a short
  // pause.
  await page.waitForTimeout(300);
  expect(loads).toBe(0);
  expect(await app.stored(KEYS.history)).toBe('[]');
  await expect(page.locator('input[name="value"]')).toHaveValue('5.6');
  await expect(page.getByRole('button', { name: 'Отправить в МИС' })).toBeVisible();
});
