import type { KnipConfig } from 'knip';

// `npm run lint` fails on a file, dependency or export that nothing uses. Knip's own plugins read the other
// entries from the tools' configurations: the host page (index.html → src/main.ts) from Vite's, every
// *.test.ts from Vitest's `include`, the browser tests and their global setup from Playwright's, the runner
// from Stryker's, and the scripts `npm start`, `npm run bench` and `npm run phone:check` run from package.json.
// Members of classes are not checked.

/**
 * Exports that stay although nothing imports them, by file, each with the reason. The lint also fails on an
 * entry here that knip no longer reports: it has been renamed, or is used now, and goes from the list.
 */
export const KEPT_EXPORTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'src/device/simulated-tonometer-device-manager.ts': {
    lastSimulatedMeasurement: 'the latest invented reading, shared by every simulated manager',
  },
  'src/identity/digits.ts': {
    DIGITS: 'the characters that `digitsOnly` keeps, a table of its own',
  },
  'src/identity/settings-page.ts': {
    SettingsHeader: 'the title row of the settings page, one of its named builders',
  },
  'src/screens/glucometer/device.ts': {
    GlucometerDeviceRecord: 'the stored glucose device record, the type of the stored value',
  },
  'src/screens/glucometer/history-panel.ts': {
    GlucoseHistoryList: 'the list of one day of glucose readings, a named builder of the history panel',
  },
  'src/screens/glucometer/page.ts': {
    GlucometerHeader: 'the title row of the glucose page, one of its named builders',
  },
  'src/screens/tonometer/page.ts': {
    TonometerHeader: 'the title row of the blood pressure page, one of its named builders',
  },
  'src/shell/shell.ts': {
    ROOT_LAYOUT_CONFIG: 'the root layout that the program is attached to',
    BOTTOM_NAV_BAR_ITEMS: 'the three items of the navigation bar, a table of their own',
    bottomNavBar: 'the builder of the navigation bar',
    AppShell: 'the builder of the app shell',
  },
};

const config: KnipConfig = {
  entry: [
    // Bundled by dev/bridge/bundle.ts into the classic script that the desktop browser gets as the phone bridge.
    'dev/bridge/emulator.ts',
  ],
  project: ['src/**/*.ts', 'dev/**/*.ts', 'bench/**/*.ts', 'test/**/*.ts', 'config/**/*.ts', '*.ts'],
  // `cordova prepare android` (npm run phone:prepare) finds the platform in the root's node_modules.
  ignoreDependencies: ['cordova-android'],
  preprocessor: './dev/knip-kept.ts',
  treatConfigHintsAsErrors: true,
};

export default config;
