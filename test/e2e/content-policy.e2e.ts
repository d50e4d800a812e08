/*
 * Checks in a real browser that the served page's Content-Security-Policy lets the app work and
 * refuses what it should. Each test attaches the violation listener before the app is opened,
 * since a breach during loading would otherwise go unseen. It then provokes breaches from inside
 * the page and compares both the effect there (flags, fetch results) and the recorded list.
 */
import { IDENTITY_KEYS as KEYS } from '../identity-keys';
import { appUrl, expect, navItem, type Page, storedRegion, test } from './fixtures';

type Watched = Window & {
  violations: string[];
  inlineRan?: boolean;
  evalRan?: boolean;
};

/** Notes every breach of the page's policy from the first load on, as "directive what". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.violations = [];
    // Init scripts run before the page's own, so the listener is in place for the first breach.
    // Every load starts a new list.
    document.addEventListener('securitypolicyviolation', (event) => {
      watched.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as Watched).violations);
}

test.describe("the host page's Content-Security-Policy", () => {
  test('the app runs under it, while an inline script added to the page and code made from a text are refused', async ({
    page,
    app,
  }) => {
    const violations = await watchViolations(page);
    await app.open({ storage: { [KEYS.mode]: '"settings"', [KEYS.region]: storedRegion(app.settings) } });
    await expect(page.getByRole('button', { name: 'Войти через Госуслуги' })).toBeVisible();
    // The style attributes of the bar's markup apply, and the style sheet does.
    await expect(navItem(page, 'Настройки').locator('div').first()).toHaveCSS('font-size', '8px');
    await expect(page.locator('body')).toHaveCSS('margin', '0px');
    expect(await violations()).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = '(window).inlineRan = true;';
      document.body.append(script);
      // In a task of the page's own: code this evaluation ran itself would not be checked.
      setTimeout(() => {
        try {
          new Function('window.evalRan = true')();
        } catch {
          // refused
        }
      }, 0);
    });
    // Polled because the timer's attempt comes after the evaluation has returned. The inline
    // script is refused as it is appended, before the timer runs, which fixes the order of the two
    // entries.
    await expect.poll(violations).toEqual(['script-src-elem inline', 'script-src eval']);
    expect(
      await page.evaluate(() => [
        (window as unknown as Watched).inlineRan,
        (window as unknown as Watched).evalRan,
      ]),
    ).toEqual([undefined, undefined]);
  });

  test("the page connects to the regions' servers and to no other, its own included", async ({
    page,
    app,
  }) => {
    const violations = await watchViolations(page);
    await app.open({ storage: { [KEYS.mode]: '"settings"' } });
    await expect(navItem(page, 'Настройки')).toBeVisible();
    // With no region the first address would become the relative "/__posted", on the page's own
    // origin, and the expected 200 would not come.
    const misHost = app.settings.regions[0]?.misHost ?? '';
    // Each failure is turned into a text, so one refused address does not reject the whole batch,
    // and the outcomes keep the order of the addresses.
    const outcomes = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address).then(
              (answer) => `answered ${answer.status}`,
              () => 'refused',
            ),
          ),
        ),
      [`${misHost}/__posted`, appUrl(), 'http://127.0.0.1:9/'],
    );
    expect(outcomes).toEqual(['answered 200', 'refused', 'refused']);
    // A fetch also rejects when nothing listens at the address, so "refused" alone proves little:
    // these entries show that the policy stopped both.
    expect(await violations()).toEqual([`connect-src ${appUrl()}`, 'connect-src http://127.0.0.1:9/']);
  });
});
