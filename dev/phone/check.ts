// npm run phone:check: the Android project that `npm run phone:prepare` made holds what the APK needs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentPolicy } from '../../config/content-policy.ts';
import { loadSettings } from '../../config/settings.ts';
import { checkContentPolicy, checkPreparedAndroid, pinsOf } from './check-prepared.ts';

const root = new URL('../../', import.meta.url);
const cordovaDir = fileURLToPath(new URL('cordova/', root));
const pins = pinsOf(JSON.parse(readFileSync(new URL('package.json', root), 'utf8')));
const results = [
  checkPreparedAndroid(cordovaDir, pins),
  // The build took the settings in force too: phone:prepare builds with them.
  checkContentPolicy(cordovaDir, contentPolicy(loadSettings())),
];
const found = results.flatMap((result) => result.found);
const problems = results.flatMap((result) => result.problems);

for (const line of found) console.log(`ok  ${line}`);
for (const line of problems) console.error(`bad ${line}`);
if (problems.length > 0) {
  console.error('The prepared Android project lacks what the APK needs.');
  process.exitCode = 1;
}
