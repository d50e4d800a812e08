/*
 * Runs the end-to-end tests in the Chromium that `chromiumPath` locates, with time zone and locale
 * fixed so that local times and Russian dates come out the same on any machine.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './dev/chromium.ts';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    viewport: { width: 420, height: 860 },
    trace: 'off',
  },
});
