import { IDENTITY_KEYS as KEYS } from '../identity-keys';
import { expect, forbidDialogs, imageLoadsEnded, loginPage, storedRegion, test } from './fixtures';

test.describe('login and settings in the browser', () => {
  test('choosing a region stores it and shows the login buttons', async ({ page, app }) => {
    await app.open({ storage: { [KEYS.mode]: '"settings"' } });
    await expect(page.getByText('⚠️ Войдите в учетную запись')).toBeVisible();
    await expect(page.locator('select[name="regionSelector"]')).toHaveValue('');
    // Without a region there is no login button, so a patient has to choose one first.
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toHaveCount(0);
    await app.reloaded(() => page.locator('select[name="regionSelector"]').selectOption({ label: 'Тест' }));
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'продолжить как Гость' })).toBeVisible();
    // Both keys must hold the same text as storedRegion builds, so later tests may seed either of
    // them with that helper.
    expect(await app.stored(KEYS.plainRegion)).toBe(storedRegion(app.settings));
    expect(await app.stored(KEYS.region)).toBe(storedRegion(app.settings));
  });

  // The third column says whether the card shows the mark "Найден в МИС". The "unknown" patient
  // still logs in and gets a profile card, only without the mark.
  for (const [patient, header, found] of [
    ['snils', '✅ Иванов Иван Иванович', true],
    ['name', '✅ Петрова Анна', true],
    ['unknown', '✅ Сидоров Пётр Петрович', false],
  ] as const) {
    test(`a full login of the "${patient}" patient ends on the profile card`, async ({ page, app }) => {
      const dialogs = forbidDialogs(page);
      await app.open({ storage: { [KEYS.mode]: '"settings"', [KEYS.region]: storedRegion(app.settings) } });
      await page.getByRole('button', { name: 'Войти через Госуслуги' }).click();
      await app.reloaded(() => loginPage(page).locator(`a[data-patient="${patient}"]`).click());
      await expect(page.getByText(header)).toBeVisible();
      // The login window must be gone after success, not merely covered by the new page.
      await expect(page.locator('.emulated-inappbrowser')).toHaveCount(0);
      const mark = page.getByRole('checkbox', { name: 'Найден в МИС' });
      if (found) {
        await expect(mark).toBeVisible();
        await expect(mark).toBeChecked();
        // The mark reports a result and is not a setting, so the patient must not be able to
        // switch it.
        await expect(mark).toBeDisabled();
      } else {
        // This check holds both when the checkbox is absent and when it is present but not shown.
        await expect(mark).toBeHidden();
      }
      expect(await app.stored(KEYS.plainUser)).toBe(await app.stored(KEYS.user));
      expect(dialogs).toEqual([]);
    });
  }

  test('closing the login window before logging in changes nothing', async ({ page, app }) => {
    await app.open({ storage: { [KEYS.mode]: '"settings"', [KEYS.region]: storedRegion(app.settings) } });
    await page.getByRole('button', { name: 'Войти через Госуслуги' }).click();
    // The login page is awaited first, so the window is closed on a login that had really begun.
    await expect(loginPage(page).locator('a[data-patient="snils"]')).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.locator('.emulated-inappbrowser')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toBeVisible();
    // A real null means the key was never written. After a logout the key holds the text "null"
    // instead.
    expect(await app.stored(KEYS.user)).toBeNull();
  });

  test('the guest link clears only the region state', async ({ page, app }) => {
    // The second region is used, so the label checked below cannot come from the first entry of
    // the list.
    const region = storedRegion(app.settings, 1);
    await app.open({
      storage: { [KEYS.mode]: '"settings"', [KEYS.region]: region, [KEYS.plainRegion]: region },
    });
    await expect(page.locator('select[name="regionSelector"] option:checked')).toHaveText(
      'Кервальская область',
    );
    await app.reloaded(() => page.getByRole('button', { name: 'продолжить как Гость' }).click());
    await expect(page.locator('select[name="regionSelector"]')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toHaveCount(0);
    // The state key is overwritten with JSON null, while the plain key keeps the chosen region
    // unchanged.
    expect(await app.stored(KEYS.region)).toBe('null');
    expect(await app.stored(KEYS.plainRegion)).toBe(region);
  });

  test('logout asks first, then clears the user and the region state', async ({ page, app }) => {
    const region = storedRegion(app.settings);
    const user = JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', gender: 'M', mpiId: 7 });
    await app.open({
      storage: {
        [KEYS.mode]: '"settings"',
        [KEYS.region]: region,
        [KEYS.plainRegion]: region,
        [KEYS.user]: user,
        [KEYS.plainUser]: user,
      },
    });
    await page.getByRole('button', { name: 'Выход' }).click();
    const box = page.getByRole('dialog');
    await expect(box).toContainText('Подтвердите выход из учетной записи. Все измерения будут потеряны');
    await box.getByRole('button', { name: 'Отменить' }).click();
    await expect(box).toHaveCount(0);
    // Declining must leave the user exactly as stored, which is why the whole text is compared.
    expect(await app.stored(KEYS.user)).toBe(user);
    await page.getByRole('button', { name: 'Выход' }).click();
    // The box from the first attempt is gone, so the dialog is looked up anew and the other answer
    // is given.
    await app.reloaded(() => page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click());
    await expect(page.getByText('⚠️ Войдите в учетную запись')).toBeVisible();
    expect(await app.stored(KEYS.plainUser)).toBe('null');
    expect(await app.stored(KEYS.user)).toBe('null');
    expect(await app.stored(KEYS.region)).toBe('null');
    // Only the plain region outlives the logout; both user keys and the region state become
    // "null".
    expect(await app.stored(KEYS.plainRegion)).toBe(region);
  });

  test('a name made of markup is shown as text', async ({ page, app }) => {
    const dialogs = forbidDialogs(page);
    await app.open({ storage: { [KEYS.mode]: '"settings"', [KEYS.region]: storedRegion(app.settings) } });
    await page.getByRole('button', { name: 'Войти через Госуслуги' }).click();
    await app.reloaded(() => loginPage(page).locator('a[data-patient="hostile"]').click());
    // The full name with its brackets has to be visible as text; the next checks make sure no
    // element was created from it.
    await expect(page.getByText('✅ <img src=x onerror=alert(1)> <b>Тест</b>')).toBeVisible();
    await expect(page.locator('#root img, #root b')).toHaveCount(0);
    // The failed image load would report itself late, so the dialog list is read only after this
    // wait.
    await imageLoadsEnded(page);
    expect(dialogs).toEqual([]);
  });
});
