import { SILENT_PREFIX } from '../../dev/servers/gateway.ts';
import { API_PATHS } from '../../src/app/paths.ts';
import { IDENTITY_KEYS as KEYS } from '../identity-keys.ts';
import { expect, test } from './fixtures';

test('a gateway that takes the login request and never answers: after 30 s the login fails and the button works again', async ({
  page,
  app,
}) => {
  const region = app.settings.regions[0];
  if (!region) throw new Error('no region');
  const silent = JSON.stringify({
    host: `${region.host}${SILENT_PREFIX}`,
    name: region.name,
    patientHost: region.patientHost,
    misHost: region.misHost,
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a listener is attached, the dialog has to be answered here, or the page would stay
    // blocked.
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // The clock is replaced before the page opens, so the page's own timers obey the jumps.
  await page.clock.install();
  await app.open({ storage: { [KEYS.mode]: '"settings"', [KEYS.region]: silent } });
  const sso = page.getByRole('button', { name: 'Войти через Госуслуги' });
  const loginRequest = (request: { url(): string; method(): string }) =>
    request.method() === 'POST' && request.url().includes(`${SILENT_PREFIX}${API_PATHS.SSO_REQUEST}`);

  const first = page.waitForRequest(loginRequest);
  await sso.click();
  await first;
  // While it hangs, a tap starts nothing: one login window at a time.
  await page.clock.fastForward(29_000);
  let later = 0;
  page.on('request', (request) => {
    if (loginRequest(request)) later += 1;
  });
  await sso.click();
  expect(alerts).toEqual([]);
  // 29,000 + 1,000 ms reaches the limit exactly.
  await page.clock.fastForward(1_000);
  await expect.poll(() => alerts).toEqual(['Не удалось войти через Госуслуги. Попробуйте позже']);
  expect(later).toBe(0);

  const second = page.waitForRequest(loginRequest);
  await sso.click();
  await second;
  expect(await app.stored(KEYS.user)).toBeNull();
});
