// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIns, startStandIns } from '../../dev/servers/index.ts';
import { type FakePlatform, withRun } from '../../test/harness';
import type { FakeBrowserWindow } from '../platform/in-app-browser.fake';
import { SEARCH_FAILURES } from './patient-search';
import { Region } from './regions';
import { SsoAuth } from './sso-auth';

/**
 * Started once and shared by the tests of this file, so a test must not change its settings.
 */
let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());

/** Plays the patient on the identity provider's page: picks a test patient's link and follows it. */
async function logInAs(window: FakeBrowserWindow, patientKey: string): Promise<void> {
  const html = await (await fetch(window.url)).text();
  const link = new RegExp(`data-patient="${patientKey}" href="([^"]+)"`).exec(html)?.[1];
  if (!link) throw new Error(`no login link for ${patientKey}`);
  // The login page itself is loaded first and must not be taken for the callback. The link comes
  // out of an HTML attribute, where & is written &amp;, so it is decoded before it is followed.
  window.fireLoadStart(window.url);
  window.fireLoadStart(link.replaceAll('&amp;', '&'));
  // Nothing serves the callback address.
  window.fireLoadError('net::ERR_CONNECTION_REFUSED');
}

/** A login flow for the first stand-in region; the table of this test run points elsewhere. */
function loginFlow(): SsoAuth {
  const setting = standIns.settings.regions[0];
  if (!setting) throw new Error('no stand-in region');
  const auth = new SsoAuth(setting.host);
  // The constructor looked the host up in the region table; the patient search reads `config`, so
  // the region is replaced here before `go` runs.
  auth.config = new Region({ ...setting, misToken: null });
  return auth;
}

async function loginAs(platform: FakePlatform, patientKey: string) {
  platform.inAppBrowser.onOpen = (window) => {
    // A failure of the played login becomes a load error, so `go` rejects with its text instead of
    // waiting for a code that never comes.
    logInAs(window, patientKey).catch((error) => window.fireLoadError(String(error)));
  };
  const auth = loginFlow();
  const user = await auth.go();
  return { auth, user, window: platform.inAppBrowser.last };
}

describe('login against the stand-ins', () => {
  // A null id means that the registry search found nobody; the login completes all the same.
  it.each([
    ['snils', 501, 'Иванов'],
    ['name', 502, 'Петрова'],
    ['unknown', null, 'Сидоров'],
  ])('logs patient "%s" in with mpiId %s', async (key, mpiId, lastName) => {
    await withRun(async (platform) => {
      const { user, window, auth } = await loginAs(platform, key);
      expect(user.lastName).toBe(lastName);
      expect(user.mpiId).toBe(mpiId);
      expect(platform.host.alerts).toEqual([]);
      expect(window?.options).toBe('location=no,clearcache=yes,clearsessioncache=yes');
      expect(window?.closed).toBe(true);
      expect(auth.esiaCode).toMatch(/^[\w-]+$/);
      // `getPatient` attaches a found patient to the raw account; the finished user must not carry
      // that record along.
      expect(JSON.stringify(user)).not.toContain('patient');
    });
  });

  it('opens the login page the gateway named for the request id it gave', async () => {
    await withRun(async (platform) => {
      const { auth } = await loginAs(platform, 'snils');
      expect(auth.esiaUrl).toBe(`${standIns.idpBase}/login?requestId=${auth.requestId}`);
      expect(auth.callbackUri).toBe('http://localhost/auth/');
      expect(auth.patientRaw).toMatchObject({ id: 501 });
      expect(auth.esiaUserRaw).toMatchObject({ patient: { id: 501 } });
    });
  });

  it('keeps a markup name as the text it is', async () => {
    await withRun(async (platform) => {
      const { user } = await loginAs(platform, 'hostile');
      expect(user.lastName).toBe('<img src=x onerror=alert(1)>');
      expect(user.mpiId).toBeNull();
    });
  });

  it('finds nobody with a token the registry refuses, and shows the refusal', async () => {
    await withRun(async (platform) => {
      platform.inAppBrowser.onOpen = (window) => void logInAs(window, 'snils');
      const auth = loginFlow();
      // Set on the region made for this flow alone, so the other tests keep their token.
      (auth.config as Region).patientToken = 'wrong';
      // The refused search does not fail the login: `go` still completes, with a null id and a
      // single alert.
      expect((await auth.go()).mpiId).toBeNull();
      expect(platform.host.alerts).toEqual([`${SEARCH_FAILURES.REFUSED}401`]);
    });
  });
});
