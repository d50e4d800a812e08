import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * What the prepared Android project of the phone app must hold for the APK to work: the web build as built,
 * the JavaScript of both plugins in the places the bridge loads them from, the globals the platform adapters
 * reach for, and the Bluetooth permissions that Android 12 and later ask of a Bluetooth LE central; and the
 * host page's Content-Security-Policy as the settings in force give it.
 */

/** The plugins and the globals that they put in place, as the platform adapters use them. */
const PLUGIN_GLOBALS: Readonly<Record<string, string>> = {
  'cordova-plugin-ble-central': 'ble',
  'cordova-plugin-inappbrowser': 'cordova.InAppBrowser.open',
};

/** Runtime permissions of scanning and connecting since Android 12 (API level 31). */
const BLUETOOTH_PERMISSIONS = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] as const;
const ANDROID_12_API = 31;

export interface Pins {
  platform: string;
  plugins: Readonly<Record<string, string>>;
}

export interface CheckResult {
  problems: string[];
  /** One line for each thing found in place. */
  found: string[];
}

interface PluginModule {
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
}

const ASSETS = ['platforms', 'android', 'app', 'src', 'main', 'assets', 'www'];
const MANIFEST = ['platforms', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** The plugin list that cordova_plugins.js defines, read by running it against a stand-in `cordova.define`. */
function pluginList(source: string): { modules: PluginModule[]; metadata: Record<string, string> } {
  const module: { exports: PluginModule[] & { metadata?: Record<string, string> } } = {
    exports: [] as PluginModule[],
  };
  const cordova = {
    define: (_name: string, factory: (require: unknown, exports: unknown, module: unknown) => void) =>
      factory(undefined, module.exports, module),
  };
  runInNewContext(source, { cordova }, { timeout: 1000 });
  return { modules: [...module.exports], metadata: module.exports.metadata ?? {} };
}

/** The attributes of each `<uses-permission>` element of a manifest. */
function usesPermissions(manifest: string): Array<Record<string, string>> {
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((element) =>
    Object.fromEntries(
      [...(element[1] ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((attr) => [attr[1], attr[2]]),
    ),
  );
}

/** Local files that a page loads through `src` and `href`. */
function pageReferences(html: string): string[] {
  return [...html.matchAll(/\b(?:src|href)\s*=\s*"([^"]+)"/g)]
    .map((match) => match[1] ?? '')
    .filter((ref) => !/^(?:[a-z]+:|\/\/|#|data:)/i.test(ref))
    .map((ref) => ref.replace(/^\.\//, '').replace(/[?#].*$/, ''));
}

/** The web build, file by file, as built. */
function checkWebBuild({ problems, found }: CheckResult, built: string, assets: string): void {
  if (!existsSync(built)) return;
  const builtFiles = filesUnder(built);
  for (const file of builtFiles) {
    const copy = join(assets, file);
    if (!existsSync(copy)) problems.push(`the prepared project lacks ${file} of the web build`);
    else if (!readFileSync(copy).equals(readFileSync(join(built, file))))
      problems.push(`the prepared ${file} differs from the web build`);
  }
  found.push(`web build: ${builtFiles.length} files`);
}

/** Every local file the prepared host page loads is in the assets, the bridge among them. */
function checkHostPage({ problems }: CheckResult, assets: string): void {
  const indexPath = join(assets, 'index.html');
  if (existsSync(indexPath)) {
    const references = pageReferences(readFileSync(indexPath, 'utf8'));
    for (const ref of references)
      if (!existsSync(join(assets, ref)))
        problems.push(`index.html loads ${ref}, which is not in the assets`);
    if (!references.includes('cordova.js')) problems.push('index.html does not load cordova.js');
  } else problems.push('the prepared project has no index.html');
}

/** The bridge of the pinned platform version. */
function checkBridge({ problems, found }: CheckResult, assets: string, pins: Pins): void {
  const bridgePath = join(assets, 'cordova.js');
  if (existsSync(bridgePath)) {
    const label = /PLATFORM_VERSION_BUILD_LABEL\s*=\s*'([^']*)'/.exec(readFileSync(bridgePath, 'utf8'))?.[1];
    if (label !== pins.platform)
      problems.push(`cordova.js is of cordova-android ${label ?? '(unknown)'}, not ${pins.platform}`);
    else found.push(`cordova.js of cordova-android ${label}`);
  } else problems.push('the prepared project has no cordova.js');
}

/** Both plugins' JavaScript, listed for the bridge and present, of the pinned versions. */
function checkPlugins({ problems, found }: CheckResult, assets: string, pins: Pins): void {
  const listPath = join(assets, 'cordova_plugins.js');
  if (!existsSync(listPath)) {
    problems.push('the prepared project has no cordova_plugins.js');
    return;
  }
  const { modules, metadata } = pluginList(readFileSync(listPath, 'utf8'));
  for (const [plugin, global] of Object.entries(PLUGIN_GLOBALS)) {
    const own = modules.filter((module) => module.pluginId === plugin);
    if (own.length === 0) problems.push(`cordova_plugins.js lists no module of ${plugin}`);
    for (const module of own) {
      if (existsSync(join(assets, module.file))) found.push(`${plugin}: ${module.file}`);
      else problems.push(`${module.file} of ${plugin} is not in the assets`);
    }
    if (!own.some((module) => [...(module.clobbers ?? []), ...(module.merges ?? [])].includes(global)))
      problems.push(`${plugin} puts no ${global} in place`);
    if (metadata[plugin] !== pins.plugins[plugin])
      problems.push(`${plugin} is prepared at ${metadata[plugin] ?? '(none)'}, not ${pins.plugins[plugin]}`);
  }
}

/**
 * Bluetooth permissions: each once (a second declaration fails the manifest merge of the APK build) and
 * in force from Android 12 on.
 */
function checkPermissions({ problems, found }: CheckResult, manifestPath: string): void {
  if (!existsSync(manifestPath)) {
    problems.push('the prepared project has no AndroidManifest.xml');
    return;
  }
  const permissions = usesPermissions(readFileSync(manifestPath, 'utf8'));
  for (const name of BLUETOOTH_PERMISSIONS) {
    const declared = permissions.filter(
      (attributes) => attributes['android:name'] === `android.permission.${name}`,
    );
    const maxSdk = Number(declared[0]?.['android:maxSdkVersion'] ?? Number.POSITIVE_INFINITY);
    if (declared.length === 0) problems.push(`AndroidManifest.xml does not ask for ${name}`);
    else if (declared.length > 1)
      problems.push(`AndroidManifest.xml asks for ${name} ${declared.length} times`);
    else if (maxSdk < ANDROID_12_API)
      problems.push(`AndroidManifest.xml asks for ${name} only up to API level ${maxSdk}`);
    else found.push(`AndroidManifest.xml: ${name}`);
  }
}

export function checkPreparedAndroid(cordovaDir: string, pins: Pins): CheckResult {
  const result: CheckResult = { problems: [], found: [] };
  const built = join(cordovaDir, 'www');
  const assets = join(cordovaDir, ...ASSETS);

  if (!existsSync(join(built, 'index.html'))) result.problems.push('the web build has no www/index.html');
  if (!existsSync(assets)) {
    result.problems.push(`no prepared Android web assets at ${relative(cordovaDir, assets)}`);
    return result;
  }
  checkWebBuild(result, built, assets);
  checkHostPage(result, assets);
  checkBridge(result, assets, pins);
  checkPlugins(result, assets, pins);
  checkPermissions(result, join(cordovaDir, ...MANIFEST));
  return result;
}

/** The pinned versions of the platform and the plugins, from the repository's devDependencies. */
export function pinsOf(packageJson: { devDependencies?: Record<string, string> }): Pins {
  const deps = packageJson.devDependencies ?? {};
  return {
    platform: deps['cordova-android'] ?? '',
    plugins: Object.fromEntries(Object.keys(PLUGIN_GLOBALS).map((plugin) => [plugin, deps[plugin] ?? ''])),
  };
}

/** The policy tags of a page, in order, with whether a script or a style sheet comes before each. */
function policyTags(html: string): Array<{ policy: string; late: boolean }> {
  return [...html.matchAll(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi)].map((tag) => ({
    policy: /\bcontent="([^"]*)"/.exec(tag[0])?.[1] ?? '',
    late: /<script\b|<link\b/i.test(html.slice(0, tag.index)),
  }));
}

/**
 * The prepared host page holds the Content-Security-Policy of the settings in force, once and ahead of every
 * script and style sheet (a policy tag governs only what comes after it). A project without the page is told
 * by the check of the prepared project.
 */
export function checkContentPolicy(cordovaDir: string, policy: string): CheckResult {
  const indexPath = join(cordovaDir, ...ASSETS, 'index.html');
  if (!existsSync(indexPath)) return { problems: [], found: [] };
  const tags = policyTags(readFileSync(indexPath, 'utf8'));
  const problems: string[] = [];
  if (tags.length === 0) problems.push('index.html has no Content-Security-Policy');
  if (tags.length > 1) problems.push(`index.html has ${tags.length} Content-Security-Policy tags`);
  if (tags.some((tag) => tag.late))
    problems.push('the Content-Security-Policy of index.html comes after a script or a style sheet');
  const other = tags.find((tag) => tag.policy !== policy);
  if (other)
    problems.push(
      `the Content-Security-Policy of index.html is not the one of the settings in force: ${other.policy}; expected ${policy}`,
    );
  if (problems.length > 0) return { problems, found: [] };
  return { problems, found: [`index.html: Content-Security-Policy "${policy}"`] };
}
