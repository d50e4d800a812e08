/*
 * Holds a real port with a plain TCP server, makes serveApp fail on it, and checks that portInUse
 * explains that failure but gives null for an unrelated error.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serveApp } from './serve';
import { portInUse } from './walkthrough';

describe('npm start on a taken port', () => {
  it('names the port instead of failing with a stack trace', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, so the test needs no fixed number.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const failure = await serveApp('.', null, port).then(
        () => null,
        (error: unknown) => error,
      );
      expect(portInUse(failure)).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(portInUse(new Error('boom'))).toBeNull();
    } finally {
      holder.close();
    }
  });
});
