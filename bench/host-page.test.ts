/*
 * Checks the host page helpers on a small made-up page, with no browser and no build output. One
 * fixture goes through `pageAssets`, `barePage` and `floorPage`, and the results are compared as
 * asset lists, as raw text or as a parsed document. The bare and floor pages must differ from the
 * host page only in what they leave out or swap, or their load times could not be set against it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { barePage, floorPage, pageAssets } from './host-page';

/**
 * No inline script may run under this policy unless its hash is listed, which the bare page
 * depends on.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; connect-src http://127.0.0.1:8303; base-uri 'none'";

// The host page as the build writes it.
const HOST = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <title>Лорвен.Наблюдения</title>
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/shared-b2.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c3.css">
  </head>
  <body>
    <div id="root"></div>
    <script src="cordova.js"></script>
  </body>
</html>`;

/**
 * A document parsed this way runs no scripts, so the root element stays empty and only the markup
 * is checked.
 */
const parse = (page: string) => new DOMParser().parseFromString(page, 'text/html');

describe('the host page and the pages measured against it', () => {
  it('finds the program script, its preloads and the style sheet, not the bridge script', () => {
    expect(pageAssets(HOST)).toEqual({
      scripts: ['./assets/index-a1.js', './assets/shared-b2.js'],
      styles: ['./assets/index-c3.css'],
      inlineScripts: [],
      inlineStyles: [],
    });
    // The preload link stays in place, so only the two inline lists are compared below.
    const inlined = HOST.replace(
      '<link rel="stylesheet" crossorigin href="./assets/index-c3.css">',
      '<style>body{margin:0}</style>',
    ).replace(
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<script type="module">go()</script>',
    );
    expect(pageAssets(inlined)).toMatchObject({ inlineScripts: ['go()'], inlineStyles: ['body{margin:0}'] });
  });

  it('makes a bare page with the same head that waits on nothing and writes one text', () => {
    const bare = parse(barePage(HOST, 'Лорвен.Наблюдения'));
    expect(bare.documentElement.lang).toBe('ru');
    expect(bare.title).toBe('Лорвен.Наблюдения');
    expect(bare.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain(
      'user-scalable=no',
    );
    // Any of these left in the head would make the bare page wait on a request.
    expect(bare.querySelectorAll('script[src], link, style')).toHaveLength(0);
    const scripts = [...bare.querySelectorAll('script')];
    expect(scripts.map((script) => script.textContent)).toEqual([
      `document.getElementById('root').textContent = "Лорвен.Наблюдения";`,
    ]);
    expect(bare.getElementById('root')).not.toBeNull();
  });

  it("keeps the host page's policy on the bare page, letting its one script run by the script's hash", () => {
    const bare = parse(barePage(HOST, 'Лорвен.Наблюдения'));
    const script = bare.querySelector('script')?.textContent ?? '';
    // The browser hashes the exact text between the tags, so the hash is taken from the parsed
    // script: one added space would change it and block the script.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(bare.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(
      POLICY.replace("script-src 'self'", `script-src 'sha256-${hash}' 'self'`),
    );
  });

  it('makes a floor page that swaps only the program script', () => {
    const floor = floorPage(HOST, './floor.js');
    expect(pageAssets(floor)).toMatchObject({
      scripts: ['./floor.js', './assets/shared-b2.js'],
      styles: ['./assets/index-c3.css'],
    });
    expect(floor).toContain('<script src="cordova.js"></script>');
    // With no module script the replacement changes nothing, and that must throw rather than pass
    // the host page off as the floor page.
    expect(() => floorPage('<html><body></body></html>', './floor.js')).toThrow(/module/);
  });
});
