import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import type { AppSettings } from '../../config/settings.ts';
import type { SimulatedMonitorOptions } from '../../dev/bridge/ble-monitor.ts';
import { GLUCOSE_KEYS } from '../glucose-keys.ts';

export interface OpenOptions {
  /** 'emulator': the bridge emulator is injected; 'none': a plain desktop browser without a bridge. */
  bridge?: 'emulator' | 'none';
  /** Delay of the bridge's device-ready event. */
  readyDelayMs?: number;
  /** Local storage before the first load: key → stored text. */
  storage?: Record<string, string>;
  /** The bridge emulator's simulated monitor, at every load. */
  monitor?: SimulatedMonitorOptions;
  /**
   * The reloads that the first builds make by themselves over this storage (a first visit stores an empty
   * history): `open` returns once the page after the last of them has loaded, so that no action meets a page
   * on its way out.
   */
  restarts?: number;
}

export interface AppFixture {
  settings: AppSettings;
  /** Opens the app; the storage given is put in place before the program's first start. */
  open(options?: OpenOptions): Promise<void>;
  /** The stored text under a key, or null. */
  stored(key: string): Promise<string | null>;
  /** Waits for the page to load again (the program's restart). */
  reloaded<T>(action: () => Promise<T>): Promise<T>;
}

export const test = base.extend<{ app: AppFixture }>({
  app: async ({ page }, use) => {
    const settings = JSON.parse(readFileSync(process.env.E2E_SETTINGS ?? '', 'utf8')) as AppSettings;
    const fixture: AppFixture = {
      settings,
      async open(options = {}) {
        const initial = options.storage ?? {};
        // Storage is seeded once per test: later reloads keep what the program stored.
        await page.addInitScript((entries) => {
          if (!sessionStorage.getItem('__seeded')) {
            localStorage.clear();
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            sessionStorage.setItem('__seeded', '1');
          }
        }, initial);
        if ((options.bridge ?? 'emulator') === 'emulator') await injectBridge(page, options);
        const loads = 1 + (options.restarts ?? 0);
        const built = new Promise<void>((resolve) => {
          let seen = 0;
          const onLoad = () => {
            seen += 1;
            if (seen < loads) return;
            page.off('load', onLoad);
            resolve();
          };
          page.on('load', onLoad);
        });
        await page.goto(appUrl());
        await built;
      },
      async stored(key) {
        // A read that meets a reload is tried again in the new page. The old page's context ends as soon as
        // the reload is asked for, while the frame still counts as loaded until the new page arrives, so
        // the new page is waited for in the page itself, not by the frame's load state.
        for (let attempt = 0; ; attempt += 1) {
          try {
            return await page.evaluate((k) => localStorage.getItem(k), key);
          } catch (error) {
            if (attempt >= 5 || !String(error).includes('Execution context was destroyed')) throw error;
            await page.waitForFunction(() => document.readyState === 'complete');
          }
        }
      },
      async reloaded(action) {
        const load = page.waitForEvent('load');
        const result = await action();
        await load;
        return result;
      },
    };
    await use(fixture);
  },
});

/** The address of the app as the global setup serves it. */
export const appUrl = (): string => process.env.E2E_BASE_URL ?? '';

/** Puts the bridge emulator in place before every load of the page. */
export async function injectBridge(
  page: Page,
  options: Pick<OpenOptions, 'readyDelayMs' | 'monitor'> = {},
): Promise<void> {
  await page.addInitScript(
    ([delay, monitor]) => {
      (window as unknown as { __bridgeOptions: unknown }).__bridgeOptions = {
        readyDelayMs: delay,
        ...(monitor ? { monitor } : {}),
      };
    },
    [options.readyDelayMs ?? 0, options.monitor] as const,
  );
  await page.addInitScript({ content: readFileSync(process.env.E2E_BRIDGE ?? '', 'utf8') });
}

/**
 * Opens the app over the given storage, with the rest of the origin's storage filled to the last character
 * before the program first starts (or to `room` characters short of it): from then on any write that would
 * hold more is refused.
 */
export async function openFull(page: Page, storage: Record<string, string>, room = 0): Promise<void> {
  await page.addInitScript(
    ([entries, free]) => {
      if (sessionStorage.getItem('__filled')) return;
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      // Filler keys of halving sizes until not one more fits, then the last of them grown one character at a
      // time until not a single character more fits.
      let count = 0;
      const add = (text: string) => {
        try {
          localStorage.setItem(`~${count}`, text);
          count += 1;
          return true;
        } catch {
          return false;
        }
      };
      for (let step = 1 << 20; step >= 1; step >>= 1) while (add('x'.repeat(step))) {}
      const last = `~${count - 1}`;
      for (let text = localStorage.getItem(last) ?? ''; ; text += 'x') {
        try {
          localStorage.setItem(last, `${text}x`);
        } catch {
          break;
        }
      }
      // The room is taken from the first filler, the largest.
      if (free > 0) localStorage.setItem('~0', (localStorage.getItem('~0') ?? '').slice(free));
      sessionStorage.setItem('__filled', '1');
    },
    [storage, room] as const,
  );
  await injectBridge(page);
  await page.goto(appUrl());
}

/** A region of the settings in its stored form (without tokens). */
export function storedRegion(settings: AppSettings, index = 0): string {
  const region = settings.regions[index];
  if (!region) throw new Error('no region');
  return JSON.stringify({
    host: region.host,
    name: region.name,
    patientHost: region.patientHost,
    misHost: region.misHost,
  });
}

/** Collects the texts of any dialog the page opens: markup from outside must never run. */
export function forbidDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Waits until an image that the page asks for now has failed to load. Markup from outside could run only
 * through the error handler of an image it names (`<img src=x onerror=...>`): such an image was asked for
 * earlier of the same server, so its failure came first and its handler, with any dialog it opened, has run.
 */
export async function imageLoadsEnded(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = new Image();
        // An image's error handler runs in a task of its own, queued as its answer comes.
        probe.onerror = probe.onload = () => setTimeout(resolve, 0);
        probe.src = 'x?after';
      }),
  );
}

/**
 * Listens in the page as it stands for a reload: "beforeunload" comes at the moment one is asked for.
 * `asked()` answers once the handlers running now and the zero-delay timers armed before it have run (the
 * program queues its restart behind the handler that asks for it); a page that is no longer this one counts
 * as asked.
 */
export async function watchReload(page: Page): Promise<{ asked(): Promise<boolean> }> {
  await page.evaluate(() => {
    const scope = window as unknown as { __reloadAsked: boolean };
    scope.__reloadAsked = false;
    addEventListener('beforeunload', () => {
      scope.__reloadAsked = true;
    });
  });
  return {
    asked: () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const scope = window as unknown as { __reloadAsked?: boolean };
            setTimeout(() => resolve(scope.__reloadAsked !== false), 0);
          }),
      ),
  };
}

/** The identity provider's page in the emulated in-app browser. */
export const loginPage = (page: Page) => page.frameLocator('.emulated-inappbrowser iframe');

/** An item of the bottom navigation bar. */
export function navItem(page: Page, text: string) {
  return page.locator('.bottomNavBar [role=button]', { hasText: text });
}

export { expect, type Page };

/**
 * What a logged-in patient of the first region has stored on the glucose page with the given observation
 * chosen; `extra` adds or replaces keys.
 */
export function glucoseStorage(
  settings: AppSettings,
  observation: Record<string, unknown>,
  extra: Record<string, string> = {},
): Record<string, string> {
  const user = JSON.stringify({ id: 1, lastName: 'Иванов', firstName: 'Иван', mpiId: 7 });
  const region = storedRegion(settings);
  return {
    [GLUCOSE_KEYS.mode]: '"glucometer"',
    [GLUCOSE_KEYS.region]: region,
    [GLUCOSE_KEYS.plainRegion]: region,
    [GLUCOSE_KEYS.user]: user,
    [GLUCOSE_KEYS.plainUser]: user,
    [GLUCOSE_KEYS.observation]: JSON.stringify(observation),
    [GLUCOSE_KEYS.plainObservation]: JSON.stringify(String(observation.id)),
    ...extra,
  };
}
