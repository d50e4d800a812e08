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
import { type AppServer, serveApp } from './serve.ts';
import { type StandIns, startStandIns } from './servers/index.ts';
import { desktopBridgeOptions, portInUse, walkthrough } from './walkthrough.ts';

const outDir = fileURLToPath(new URL('../cordova/www', import.meta.url));

let standIns: StandIns | undefined;
let app: AppServer | undefined;
const stop = async (code: number) => {
  await Promise.all([app?.close(), standIns?.close()]);
  process.exit(code);
};

try {
  // The stand-ins need registry tokens that the app is built with; a first start makes its own settings
  // file, which is not committed.
  if (!process.env.REGIONS_FILE && !existsSync(DEPLOYED_SETTINGS)) {
    writeFileSync(
      DEPLOYED_SETTINGS,
      `${JSON.stringify(withTokens(loadSettings(EXAMPLE_SETTINGS)), null, 2)}\n`,
    );
  }
  const file = settingsPath();
  standIns = await startStandIns(loadSettings(file));
  await buildApp(file, outDir);
  app = await serveApp(
    outDir,
    desktopBridgeOptions() + (await bundleBridge()),
    Number(process.env.PORT ?? 8300),
  );

  console.log(`Лорвен.Наблюдения: ${app.url}`);
  console.log(`settings: ${file}`);
  for (const region of standIns.settings.regions) {
    console.log(
      `  ${region.name}: gateway ${region.host}, registry ${region.patientHost}, records ${region.misHost}`,
    );
  }
  console.log(`  identity provider ${standIns.idpBase}`);
  console.log(walkthrough(app.url));
} catch (error) {
  const taken = portInUse(error);
  if (!taken) throw error;
  console.error(taken);
  await stop(1);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
