// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppSettings, RegionSetting } from '../config/settings.ts';
import { buildApp } from './build-app.ts';

/**
 * Runs real builds of the app on throwaway settings files and checks the Content-Security-Policy
 * that ends up in the built index.html. Each case hands its settings to builtPage, which writes
 * them to disk, builds and returns the page text; policyOf turns the policy tag into a map of
 * directives to assert on. All output lies under one temporary directory, made as the module loads
 * and removed after the last case.
 */
const work = mkdtempSync(join(tmpdir(), 'build-app-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const region = (name: string, host: string, patientHost: string, misHost: string): RegionSetting => ({
  name,
  host,
  patientHost,
  misHost,
  patientToken: 'token',
});

/** Builds with the settings and gives the built host page. */
async function builtPage(settings: AppSettings): Promise<string> {
  const dir = mkdtempSync(join(work, 'out-'));
  const file = join(dir, 'regions.json');
  writeFileSync(file, JSON.stringify(settings));
  await buildApp(file, join(dir, 'www'));
  return readFileSync(join(dir, 'www', 'index.html'), 'utf8');
}

/** The policy of a page's tag, directive by directive. */
function policyOf(page: string): Record<string, string[]> {
  const tags = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  expect(tags).toHaveLength(1);
  const content = tags[0]?.[1] ?? '';
  return Object.fromEntries(
    content.split(';').map((directive) => {
      // " script-src 'self'" becomes the name script-src with the list ["'self'"]; without the
      // trim, the space after a semicolon would yield an empty name.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the built host page's Content-Security-Policy", () => {
  it("lets the page connect to every region's servers and nowhere else, and run no script but its own", async () => {
    const page = await builtPage({
      callbackHost: 'app.example',
      regions: [
        region('Тест', 'https://gw.test.example', 'https://registry.example:8443', 'http://127.0.0.1:8303'),
        region(
          'Кервальская область',
          'https://gw.kerval.example/auth/',
          'https://registry.example:8443/api',
          'https://mis.kerval.example',
        ),
        region('Тормовская область', 'https://gw.torm.example', 'https://registry.example:8443', ''),
      ],
    });
    const policy = policyOf(page);
    // The order counts here: regions in turn, each with host, patientHost, misHost. Paths such as
    // /auth/ and /api are dropped, the registry shared by three regions appears once, and the
    // empty misHost adds nothing.
    expect(policy['connect-src']).toEqual([
      'https://gw.test.example',
      'https://registry.example:8443',
      'http://127.0.0.1:8303',
      'https://gw.kerval.example',
      'https://mis.kerval.example',
      'https://gw.torm.example',
    ]);
    // Directives beyond these may exist, but each list named here must match in full.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
    });
    // The tag stands ahead of the scripts and the style sheet, which it governs only from there on.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.search(/<script|<link/));
  });

  it('refuses to build with a server address that is no http(s) address', async () => {
    const settings = {
      callbackHost: 'localhost',
      regions: [region('Тест', 'https://gw.test.example', 'registry.example', 'https://mis.example')],
    };
    // A string given to toThrow matches part of the message, so text added around it by the build
    // does not matter.
    await expect(builtPage(settings)).rejects.toThrow(
      'The patientHost of the region "Тест" is not an http(s) address: registry.example',
    );
  });
});
