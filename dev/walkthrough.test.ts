/*
 * Checks the texts a developer sees at npm start. A port held by a plain server makes serveApp
 * fail, and that error goes through portInUse; the reading names are matched against the monitor's
 * presets and the printed walkthrough.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { PRESETS } from './bridge/ble-monitor';
import { serveApp } from './serve';
import { portInUse, READING_NAMES, walkthrough } from './walkthrough';

describe('npm start on a taken port', () => {
  it('names the port instead of failing with a stack trace', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      // An unexpected success becomes null, which fails the check below.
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

describe('the readings of a first run', () => {
  it('can ask for every reading the simulated monitor has, and the walkthrough names each', () => {
    expect([...READING_NAMES].sort()).toEqual(Object.keys(PRESETS).sort());
    const text = walkthrough('http://127.0.0.1:5173/');
    // The walkthrough prints no address for normal, the reading used when none is asked for.
    for (const name of READING_NAMES.filter((name) => name !== 'normal')) {
      expect(text).toContain(`?reading=${name}`);
    }
  });
});
