import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { BROWSER_WINDOW_PATH } from './bridge/in-app-browser.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The emulated in-app browser's window: its own document, without the app page's policy. */
const BROWSER_WINDOW = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';

/**
 * Serves the built app from `root` on loopback. `cordova.js` is the bridge script when one is given, and
 * missing otherwise (as in a plain desktop browser without the emulator). The emulated in-app browser's
 * window is served either way: the browser tests inject the emulator themselves.
 */
export function serveApp(root: string, bridgeScript: string | null, port = 0): Promise<AppServer> {
  const base = resolve(root);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    if (path === '/cordova.js') {
      if (bridgeScript === null) res.writeHead(404).end();
      else
        res
          .writeHead(200, { 'content-type': TYPES['.js'] ?? '', 'cache-control': 'no-store' })
          .end(bridgeScript);
      return;
    }
    if (path === BROWSER_WINDOW_PATH) {
      res
        .writeHead(200, { 'content-type': TYPES['.html'] ?? '', 'cache-control': 'no-store' })
        .end(BROWSER_WINDOW);
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolveServer({
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
