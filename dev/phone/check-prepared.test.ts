import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkContentPolicy, checkPreparedAndroid, pinsOf } from './check-prepared';

const PINS = pinsOf({
  devDependencies: {
    'cordova-android': '15.1.0',
    'cordova-plugin-ble-central': '2.0.0',
    'cordova-plugin-inappbrowser': '7.0.0',
  },
});

/**
 * The check reads the content attribute up to the next double quote, so the policy may hold single
 * quotes but no double ones.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src https://mis.example";
const POLICY_TAG = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`;
/**
 * Begins with the script and the style sheet, so a policy tag placed after this text counts as
 * late. The leading "./" is dropped when references are resolved: ./assets/index-a1.js is looked
 * up as assets/index-a1.js.
 */
const PAGE_END =
  '<script type="module" crossorigin src="./assets/index-a1.js"></script>' +
  '<link rel="stylesheet" href="./assets/index-b2.css"></head><body><script src="cordova.js"></script></body></html>';
const INDEX = `<!doctype html><html><head><meta charset="utf-8" />${POLICY_TAG}${PAGE_END}`;

/**
 * The check runs this text as a script with its own cordova.define, so it must stay valid
 * JavaScript. The metadata is a property of the exported array and has to be set after the array
 * is assigned.
 */
const pluginList = (modules: unknown[], metadata: Record<string, string>) =>
  `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(modules)};
  module.exports.metadata = ${JSON.stringify(metadata)};
});`;

/**
 * The check finds a module by pluginId, looks for file under the assets and expects the plugin's
 * global among clobbers or merges.
 */
const BLE_MODULE = {
  id: 'cordova-plugin-ble-central.ble',
  file: 'plugins/cordova-plugin-ble-central/www/ble.js',
  pluginId: 'cordova-plugin-ble-central',
  clobbers: ['ble'],
};
const BROWSER_MODULE = {
  id: 'cordova-plugin-inappbrowser.inappbrowser',
  file: 'plugins/cordova-plugin-inappbrowser/www/inappbrowser.js',
  pluginId: 'cordova-plugin-inappbrowser',
  clobbers: ['cordova.InAppBrowser.open'],
};
const VERSIONS = { 'cordova-plugin-ble-central': '2.0.0', 'cordova-plugin-inappbrowser': '7.0.0' };

/**
 * The extra attributes are pasted straight after the closing quote, so they bring their own
 * leading space.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra} />`;
const manifest = (...permissions: string[]) =>
  `<?xml version='1.0' encoding='utf-8'?><manifest xmlns:android="http://schemas.android.com/apk/res/android">` +
  `${permission('INTERNET')}<application />${permissions.join('')}</manifest>`;

const ASSETS = 'platforms/android/app/src/main/assets/www';

/** The files of a cordova/ folder after a good prepare, by path. */
function preparedProject(): Record<string, string> {
  // Laid down twice below, under www and under the assets, because the check compares the two
  // copies byte by byte. These three entries are the "3 files" of the passing test.
  const web = {
    'index.html': INDEX,
    'assets/index-a1.js': 'console.log(1)',
    'assets/index-b2.css': 'body{}',
  };
  // The bridge, the plugin list and the plugin scripts exist only under the assets. The comparison
  // goes from www to the assets, so these extra files are no problem. The limit of 30 on BLUETOOTH
  // is not reported either, as only BLUETOOTH_SCAN and BLUETOOTH_CONNECT are examined.
  return {
    ...Object.fromEntries(Object.entries(web).map(([path, text]) => [`www/${path}`, text])),
    ...Object.fromEntries(Object.entries(web).map(([path, text]) => [`${ASSETS}/${path}`, text])),
    [`${ASSETS}/cordova.js`]: "var PLATFORM_VERSION_BUILD_LABEL = '15.1.0';",
    [`${ASSETS}/cordova_plugins.js`]: pluginList([BLE_MODULE, BROWSER_MODULE], VERSIONS),
    [`${ASSETS}/${BLE_MODULE.file}`]: 'cordova.define("cordova-plugin-ble-central.ble", function () {});',
    [`${ASSETS}/${BROWSER_MODULE.file}`]:
      'cordova.define("cordova-plugin-inappbrowser.inappbrowser", function () {});',
    'platforms/android/app/src/main/AndroidManifest.xml': manifest(
      permission('BLUETOOTH', ' android:maxSdkVersion="30"'),
      permission('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation"'),
      permission('BLUETOOTH_CONNECT'),
    ),
  };
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function writeProject(files: Record<string, string | null>): string {
  const dir = mkdtempSync(join(tmpdir(), 'prepared-'));
  // Noted before anything is written, so the folder is removed even when a write fails.
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // A null from a case's change replaces the good text of that path and so leaves the file out.
    if (text === null) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the check of the prepared Android project', () => {
  it('passes a project that holds the web build, both plugins and the Bluetooth permissions', () => {
    const { problems, found } = checkPreparedAndroid(writeProject(preparedProject()), PINS);
    expect(problems).toEqual([]);
    // The order counts here: it follows the order in which the checks run.
    expect(found).toEqual([
      'web build: 3 files',
      'cordova.js of cordova-android 15.1.0',
      'cordova-plugin-ble-central: plugins/cordova-plugin-ble-central/www/ble.js',
      'cordova-plugin-inappbrowser: plugins/cordova-plugin-inappbrowser/www/inappbrowser.js',
      'AndroidManifest.xml: BLUETOOTH_SCAN',
      'AndroidManifest.xml: BLUETOOTH_CONNECT',
    ]);
  });

  // Name, changed files and expected fragment. The page without the bridge script is changed in
  // both copies, so that they still match. In the last case the limit of 30 is below API level 31,
  // which makes the permission useless from Android 12 on.
  it.each<[string, Record<string, string | null>, string]>([
    ['a script of the build missing', { [`${ASSETS}/assets/index-a1.js`]: null }, 'lacks assets/index-a1.js'],
    [
      'a stale copy of the build',
      { [`${ASSETS}/assets/index-b2.css`]: 'old' },
      'assets/index-b2.css differs',
    ],
    ['no web build at all', { 'www/index.html': null }, 'no www/index.html'],
    [
      'a page without the bridge script',
      { 'www/index.html': '<html></html>', [`${ASSETS}/index.html`]: '<html></html>' },
      'does not load cordova.js',
    ],
    [
      'the bridge of another platform version',
      { [`${ASSETS}/cordova.js`]: "var PLATFORM_VERSION_BUILD_LABEL = '14.0.1';" },
      'cordova-android 14.0.1, not 15.1.0',
    ],
    [
      "the BLE plugin's script missing",
      { [`${ASSETS}/${BLE_MODULE.file}`]: null },
      'ble.js of cordova-plugin-ble-central is not in the assets',
    ],
    [
      'the in-app browser not listed',
      { [`${ASSETS}/cordova_plugins.js`]: pluginList([BLE_MODULE], VERSIONS) },
      'lists no module of cordova-plugin-inappbrowser',
    ],
    [
      'the BLE plugin under another global',
      {
        [`${ASSETS}/cordova_plugins.js`]: pluginList(
          [{ ...BLE_MODULE, clobbers: ['bluetooth'] }, BROWSER_MODULE],
          VERSIONS,
        ),
      },
      'cordova-plugin-ble-central puts no ble in place',
    ],
    [
      'a plugin of another version',
      {
        [`${ASSETS}/cordova_plugins.js`]: pluginList([BLE_MODULE, BROWSER_MODULE], {
          ...VERSIONS,
          'cordova-plugin-ble-central': '1.7.4',
        }),
      },
      'prepared at 1.7.4, not 2.0.0',
    ],
    [
      'no BLUETOOTH_CONNECT',
      { 'platforms/android/app/src/main/AndroidManifest.xml': manifest(permission('BLUETOOTH_SCAN')) },
      'does not ask for BLUETOOTH_CONNECT',
    ],
    [
      'BLUETOOTH_SCAN declared twice',
      {
        'platforms/android/app/src/main/AndroidManifest.xml': manifest(
          permission('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation"'),
          permission('BLUETOOTH_CONNECT'),
          permission('BLUETOOTH_SCAN'),
        ),
      },
      'asks for BLUETOOTH_SCAN 2 times',
    ],
    [
      'BLUETOOTH_SCAN only before Android 12',
      {
        'platforms/android/app/src/main/AndroidManifest.xml': manifest(
          permission('BLUETOOTH_SCAN', ' android:maxSdkVersion="30"'),
          permission('BLUETOOTH_CONNECT'),
        ),
      },
      'BLUETOOTH_SCAN only up to API level 30',
    ],
  ])('names %s', (_case, change, problem) => {
    const { problems } = checkPreparedAndroid(writeProject({ ...preparedProject(), ...change }), PINS);
    // Other problems may stand beside the expected one: an unlisted in-app browser is told both as
    // having no module and as putting no global in place.
    expect(problems).toContainEqual(expect.stringContaining(problem));
  });

  it('names a project that was never prepared', () => {
    const files = Object.fromEntries(
      Object.entries(preparedProject()).filter(([path]) => path.startsWith('www/')),
    );
    // The full list is compared: without the assets folder the check returns at once, so no
    // missing bridge, plugin or manifest is told as well.
    expect(checkPreparedAndroid(writeProject(files), PINS).problems).toEqual([
      'no prepared Android web assets at platforms/android/app/src/main/assets/www',
    ]);
  });
});

describe("the check of the prepared host page's Content-Security-Policy", () => {
  it('passes the policy of the settings in force, ahead of every script and style sheet', () => {
    expect(checkContentPolicy(writeProject(preparedProject()), POLICY)).toEqual({
      problems: [],
      found: [`index.html: Content-Security-Policy "${POLICY}"`],
    });
  });

  // Replaces only the prepared copy, the one that the policy check reads; the page under www keeps
  // the good policy.
  const page = (head: string) => ({
    [`${ASSETS}/index.html`]: `<!doctype html><html><head><meta charset="utf-8" />${head}`,
  });
  // Inserting the tag before the first <link puts it between the script and the style sheet, which
  // is already too late. The doubled tags are identical and early, so only their number is wrong.
  it.each<[string, Record<string, string>, string]>([
    ['a page without one', page(PAGE_END), 'index.html has no Content-Security-Policy'],
    [
      'a policy after the program script',
      page(PAGE_END.replace('<link', `${POLICY_TAG}<link`)),
      'comes after a script or a style sheet',
    ],
    [
      'the policy of other settings',
      page(POLICY_TAG.replace('mis.example', 'old-mis.example') + PAGE_END),
      'not the one of the settings in force: ' +
        "default-src 'self'; script-src 'self'; connect-src https://old-mis.example",
    ],
    [
      'two policies',
      page(POLICY_TAG + POLICY_TAG + PAGE_END),
      'index.html has 2 Content-Security-Policy tags',
    ],
  ])('names %s', (_case, change, problem) => {
    const { problems, found } = checkContentPolicy(writeProject({ ...preparedProject(), ...change }), POLICY);
    expect(problems).toContainEqual(expect.stringContaining(problem));
    // Unlike the project check, which can fill both lists, the policy check reports nothing as
    // found once there is a problem.
    expect(found).toEqual([]);
  });
});
