import { build } from 'vite';

/**
 * Builds the app with the settings file at `settingsFile` into `outDir`; `minify` false keeps the names, for
 * reading a CPU profile.
 */
export async function buildApp(settingsFile: string, outDir: string, { minify = true } = {}): Promise<void> {
  const previous = process.env.REGIONS_FILE;
  process.env.REGIONS_FILE = settingsFile;
  try {
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
    });
  } finally {
    if (previous === undefined) delete process.env.REGIONS_FILE;
    else process.env.REGIONS_FILE = previous;
  }
}
