/*
 * Drives the login panel while the code of the login flow fails to load. The mocked module hands
 * the test the means to end each load, so the taps can be timed: one that starts a load, two while
 * it is pending, one after its failure. The alerts, the log, the requests and the opened windows
 * then show what the taps did.
 */
import { describe, expect, it, vi } from 'vitest';
import { click } from '../../test/dom';
import { IDENTITY_KEYS as KEYS } from '../../test/identity-keys';
import { TestProgram } from '../../test/program';
import { useScreenTests } from '../../test/screen-fixture';
import type { HttpRequest } from '../platform/http';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { MemoryStore } from '../platform/storage.fake';
import { REGIONS } from './regions';

// The login flow's chunk, as the web view loads it: each load waits until the test ends it with a failure.
const chunk = vi.hoisted(() => ({ failures: [] as ((failure: Error) => void)[] }));
// `failures[0]` ends the first load and `failures[1]` the second, so the array's length also
// counts the loads begun.
vi.mock('./sso-auth', () => new Promise((_resolve, reject) => chunk.failures.push(reject)));

useScreenTests();

describe('login panel with a login flow that fails to load', () => {
  it('takes no tap while the flow loads, then tells the patient and logs it; the next tap tries again', async () => {
    const sent: HttpRequest[] = [];
    const browser = new FakeInAppBrowser();
    // The panel attaches its login buttons only when a region is stored.
    const app = new TestProgram({
      store: new MemoryStore({ [KEYS.mode]: '"settings"', [KEYS.region]: JSON.stringify(REGIONS[1]) }),
      platform: () => ({
        http: {
          async send(request) {
            sent.push(request);
            return { status: 500, text: '' };
          },
        },
        inAppBrowser: browser,
      }),
    }).start();
    const sso = app.root().querySelector<HTMLButtonElement>('button[name="sso"]') as HTMLElement;
    click(sso);
    await vi.waitFor(() => expect(chunk.failures).toHaveLength(1));
    // This tap and the next meet `running` still set and return; the count of loads checked
    // further down stays at 1.
    click(sso);
    click(sso);
    chunk.failures[0]?.(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() =>
      expect(app.platform.host.alerts).toEqual(['Не удалось войти через Госуслуги. Попробуйте позже']),
    );
    expect(await app.settle()).toBe(0);
    const logged = app.log.lines.filter((line) => line.text === 'Ошибка SSO авторизации:');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.values[0]).toBeInstanceOf(Error);
    expect(chunk.failures).toHaveLength(1);
    // No request and no window: the login ended before an `SsoAuth` was made.
    expect(sent).toEqual([]);
    expect(browser.windows).toEqual([]);

    // The failed load ended that login: the next tap loads the flow again.
    click(sso);
    await vi.waitFor(() => expect(chunk.failures).toHaveLength(2));
    chunk.failures[1]?.(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(app.platform.host.alerts).toHaveLength(2));
  });
});
