import { defineConfig } from 'vitest/config';
import { loadSettings, withTokens } from './config/settings.ts';

// Unit tests run in Moscow time (UTC+3 all year) and see regions with registry tokens made for this run.
process.env.TZ = 'Europe/Moscow';

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(withTokens(loadSettings())) },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    env: { TZ: 'Europe/Moscow' },
    restoreMocks: true,
  },
});
