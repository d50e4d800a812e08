/*
 * Bundles the emulator and its imports with esbuild into one self-contained script, returned as
 * text.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ENTRY = fileURLToPath(new URL('./emulator.ts', import.meta.url));

/** The bridge emulator as one classic script. */
export async function bundleBridge(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  // With `write: false` the result stays in memory, in `outputFiles`.
  const [output] = result.outputFiles;
  if (!output) throw new Error('The bridge emulator did not bundle');
  return output.text;
}
