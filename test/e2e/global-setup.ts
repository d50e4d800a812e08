import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bundleBridge } from '../../dev/bridge/bundle.ts';
import { buildApp } from '../../dev/build-app.ts';
import { serveApp } from '../../dev/serve.ts';
import { startStandIns } from '../../dev/servers/index.ts';

const work = fileURLToPath(new URL('../../.cache/e2e/', import.meta.url));

/**
 * Starts the regional stand-ins on free ports, builds the app against them, and serves the build on loopback.
 * cordova.js is not served: each test injects the bridge emulator itself, or runs without a bridge.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(work, { recursive: true });
  const standIns = await startStandIns();
  const settingsFile = `${work}regions.json`;
  writeFileSync(settingsFile, JSON.stringify(standIns.settings, null, 2));
  await buildApp(settingsFile, `${work}www`);
  writeFileSync(`${work}bridge.js`, await bundleBridge());
  const app = await serveApp(`${work}www`, null);
  process.env.E2E_BASE_URL = app.url;
  process.env.E2E_SETTINGS = settingsFile;
  process.env.E2E_BRIDGE = `${work}bridge.js`;
  return async () => {
    await Promise.all([app.close(), standIns.close()]);
  };
}
