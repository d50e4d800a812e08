import { build } from 'vite';

/** Builds the app with the settings file at `settingsFile` into `outDir`. */
export async function buildApp(settingsFile: string, outDir: string): Promise<void> {
  const previous = process.env.REGIONS_FILE;
  process.env.REGIONS_FILE = settingsFile;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.REGIONS_FILE;
    else process.env.REGIONS_FILE = previous;
  }
}
