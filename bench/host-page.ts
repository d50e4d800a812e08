// What the host page loads before the program runs, and the bare page it is measured against.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

export interface PageAssets {
  /** Files the page references, as written in it. */
  scripts: string[];
  styles: string[];
  /** Scripts and style sheets written into the page itself. */
  inlineScripts: string[];
  inlineStyles: string[];
}

/** The bridge's script: it belongs to the phone, not to the program. */
const BRIDGE_SCRIPT = 'cordova.js';

const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

export function pageAssets(page: string): PageAssets {
  const assets: PageAssets = { scripts: [], styles: [], inlineScripts: [], inlineStyles: [] };
  for (const [, open = '', body = ''] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    const src = attr(open, 'src');
    if (src === undefined) assets.inlineScripts.push(body);
    else if (src !== BRIDGE_SCRIPT) assets.scripts.push(src);
  }
  for (const [tag] of page.matchAll(/<link\b[^>]*>/g)) {
    const rel = attr(tag, 'rel');
    const href = attr(tag, 'href');
    if (href === undefined) continue;
    if (rel === 'stylesheet') assets.styles.push(href);
    else if (rel === 'modulepreload') assets.scripts.push(href);
  }
  for (const [, body = ''] of page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g))
    assets.inlineStyles.push(body);
  return assets;
}

/**
 * The page's Content-Security-Policy with one inline script allowed by its hash; a page without a policy, or
 * whose policy names no script sources, runs it as it is.
 */
function allowingScript(page: string, script: string): string {
  const hash = createHash('sha256').update(script).digest('base64');
  return page.replace(
    /(<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*content="[^"]*\bscript-src)( [^";]*)/i,
    `$1 'sha256-${hash}'$2`,
  );
}

/**
 * The host page with its head kept but for scripts and style sheets, and one inline script that writes one
 * text into the root element: a page that waits on no request. The page's policy lets that script alone run.
 */
export function barePage(page: string, text: string): string {
  const stripped = page
    .replace(/\s*<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/\s*<style\b[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/\s*<link\b[^>]*rel="(?:stylesheet|modulepreload)"[^>]*>/g, '');
  const source = `document.getElementById('root').textContent = ${JSON.stringify(text)};`;
  if (!stripped.includes('</body>')) throw new Error('The host page has no body end');
  return allowingScript(stripped, source).replace('</body>', `  <script>${source}</script>\n  </body>`);
}

/**
 * The host page with the program's script replaced by `script`: the same head, the same style sheet and the
 * same bridge script, so that a page with a program doing next to nothing shows what the host page costs.
 */
export function floorPage(page: string, script: string): string {
  const swapped = page.replace(/(<script\b[^>]*type="module"[^>]*\bsrc=")[^"]*(")/, `$1${script}$2`);
  if (swapped === page) throw new Error('The host page has no module script');
  return swapped;
}

/** Bytes after gzip at its strongest setting, as the build tools report them. */
export const gzipSize = (data: string | Buffer): number => gzipSync(data, { level: 9 }).length;
