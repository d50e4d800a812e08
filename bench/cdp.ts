// Chromium driven over the DevTools protocol pipe. The bench talks to the browser directly rather than
// through a test runner, whose own scripts in every new document would count as page time.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../dev/chromium.ts';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export interface Session {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Runs `listener` for each event of that name in this session; returns the remover. */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void;
}

export interface Chromium {
  /** The one page of the browser. */
  page: Session;
  close(): Promise<void>;
}

/** The headless browser on a fresh profile, its protocol pipe on descriptors 3 and 4. */
function spawnChromium(profile: string): ChildProcess {
  return spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // A page left for the next load is torn down then, not kept for going back.
      '--disable-features=BackForwardCache',
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
}

type Send = (method: string, params?: Record<string, unknown>, sessionId?: string) => Promise<unknown>;

interface Pipe {
  send: Send;
  session(sessionId: string): Session;
  /** Settles when the browser has exited. */
  exited: Promise<void>;
}

/**
 * The protocol over the browser's pipe: each answer settles the call of its id, every other message goes to
 * the sessions' listeners. When the browser exits, the calls still waiting fail with the end of its log.
 */
function pipeTo(child: ChildProcess): Pipe {
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const output = child.stdio[3] as Writable;
  const input = child.stdio[4] as Readable;

  let nextId = 0;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Set<(message: Message) => void>();
  let buffer = '';
  input.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (waiting && message.id !== undefined) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => {
    for (const waiting of pending.values()) waiting.reject(new Error(`Chromium exited:\n${log}`));
    pending.clear();
  });

  const send: Send = (method, params = {}, sessionId) =>
    new Promise<unknown>((resolve, reject) => {
      nextId += 1;
      pending.set(nextId, { resolve, reject });
      output.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });
  const session = (sessionId: string): Session => ({
    send: (method, params) => send(method, params, sessionId) as Promise<never>,
    on(method, listener) {
      const forward = (message: Message) => {
        if (message.sessionId === sessionId && message.method === method) listener(message.params ?? {});
      };
      listeners.add(forward);
      return () => listeners.delete(forward);
    },
  });
  return { send, session, exited };
}

/** The session of the page the browser opened with. */
async function attachToPage(send: Send): Promise<string> {
  const { targetInfos } = (await send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const target = targetInfos.find((info) => info.type === 'page');
  if (!target) throw new Error('Chromium opened no page');
  const { sessionId } = (await send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  })) as {
    sessionId: string;
  };
  return sessionId;
}

export async function launchChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawnChromium(profile);
  const { send, session, exited } = pipeTo(child);
  const sessionId = await attachToPage(send);
  return {
    page: session(sessionId),
    async close() {
      await send('Browser.close').catch(() => child.kill());
      await exited;
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
      } catch {
        // A helper process still writing its last files: the directory is a temporary one.
      }
    },
  };
}
