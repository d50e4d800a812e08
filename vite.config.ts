import { defineConfig } from 'vite';
import { withContentPolicy } from './config/content-policy.ts';
import { loadSettings } from './config/settings.ts';

// The region table is fixed at build time from the deployment settings (REGIONS_FILE, config/regions.json,
// or the committed example), and so is the host page's policy, which names the table's servers.
export default defineConfig(() => {
  const settings = loadSettings();
  return {
    base: './',
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    plugins: [
      { name: 'content-policy', transformIndexHtml: (page: string) => withContentPolicy(page, settings) },
    ],
    build: {
      outDir: 'cordova/www',
      emptyOutDir: true,
      // The program already calls Object.hasOwn and Array.prototype.at, so its web view is Chromium 93 or later:
      // class fields and private members need no helpers there.
      target: 'es2022',
      // The web view preloads modules itself.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
