import { defineConfig } from 'vite';
import { loadSettings } from './config/settings.ts';

// The region table is fixed at build time from the deployment settings (REGIONS_FILE, config/regions.json,
// or the committed example).
export default defineConfig(() => ({
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(loadSettings()) },
  build: {
    outDir: 'cordova/www',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
