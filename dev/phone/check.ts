// npm run phone:check: the Android project that `npm run phone:prepare` made holds what the APK needs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkPreparedAndroid, pinsOf } from './check-prepared.ts';

const root = new URL('../../', import.meta.url);
const pins = pinsOf(JSON.parse(readFileSync(new URL('package.json', root), 'utf8')));
const { problems, found } = checkPreparedAndroid(fileURLToPath(new URL('cordova/', root)), pins);

for (const line of found) console.log(`ok  ${line}`);
for (const line of problems) console.error(`bad ${line}`);
if (problems.length > 0) {
  console.error('The prepared Android project lacks what the APK needs.');
  process.exitCode = 1;
}
