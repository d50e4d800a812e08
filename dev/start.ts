// npm start: the app in a desktop browser, with the phone-bridge emulator and the regional stand-ins.
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  DEPLOYED_SETTINGS,
  EXAMPLE_SETTINGS,
  loadSettings,
  settingsPath,
  withTokens,
} from '../config/settings.ts';
import { bundleBridge } from './bridge/bundle.ts';
import { buildApp } from './build-app.ts';
import { serveApp } from './serve.ts';
import { startStandIns } from './servers/index.ts';

const outDir = fileURLToPath(new URL('../cordova/www', import.meta.url));

// The stand-ins need registry tokens that the app is built with; a first start makes its own settings file,
// which is not committed.
if (!process.env.REGIONS_FILE && !existsSync(DEPLOYED_SETTINGS)) {
  writeFileSync(
    DEPLOYED_SETTINGS,
    `${JSON.stringify(withTokens(loadSettings(EXAMPLE_SETTINGS)), null, 2)}\n`,
  );
}
const file = settingsPath();
const standIns = await startStandIns(loadSettings(file));
await buildApp(file, outDir);
const app = await serveApp(outDir, await bundleBridge(), Number(process.env.PORT ?? 8300));

console.log(`Лорвен.Наблюдения: ${app.url}`);
console.log(`settings: ${file}`);
for (const region of standIns.settings.regions) {
  console.log(
    `  ${region.name}: gateway ${region.host}, registry ${region.patientHost}, records ${region.misHost}`,
  );
}
console.log(`  identity provider ${standIns.idpBase}`);

const stop = async () => {
  await Promise.all([app.close(), standIns.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
