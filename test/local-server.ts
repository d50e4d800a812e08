import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A real HTTP server on 127.0.0.1 at a free port, which keeps every request it was sent. */
export interface LocalServer {
  /** Base address, without a trailing slash. */
  url: string;
  requests: SeenRequest[];
  /** Replaces how the next requests are answered. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(initial: Handler = (_req, res) => res.end()): Promise<LocalServer> {
  let handler = initial;
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status and a body text as it stands; a null content type sends none. */
export const answer =
  (status: number, text = '', contentType: string | null = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(text);
  };

/** Breaks the connection without any answer. */
export const hangUp: Handler = (req) => {
  req.socket.destroy();
};
