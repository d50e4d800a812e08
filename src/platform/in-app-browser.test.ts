import { describe, expect, it } from 'vitest';
import { bridgeInAppBrowser, NO_IN_APP_BROWSER } from './in-app-browser';
import { MemoryLog } from './log.fake';

type Callback = (event: { url?: string; message?: string }) => void;

/** A window object standing in for the bridge's plugin global. */
function pluginWindow() {
  const listeners = new Map<string, Callback[]>();
  const calls: unknown[][] = [];
  const opened = {
    // Appends instead of replacing, because one event can have several listeners: the adapter
    // registers its own 'exit' listener on opening, and `onExit` adds another.
    addEventListener: (name: string, callback: Callback) =>
      listeners.set(name, [...(listeners.get(name) ?? []), callback]),
    close: () => calls.push(['close']),
  };
  const fire = (name: string, event: { url?: string; message?: string } = {}) => {
    for (const callback of listeners.get(name) ?? []) callback(event);
  };
  const win = {
    cordova: {
      InAppBrowser: {
        open: (...args: unknown[]) => {
          calls.push(['open', ...args]);
          return opened;
        },
      },
    },
  } as unknown as Window;
  return { win, calls, fire };
}

describe('in-app browser adapter', () => {
  it('opens in a window of its own and hands the events on', () => {
    const { win, calls, fire } = pluginWindow();
    const seen: string[] = [];
    const window = bridgeInAppBrowser(new MemoryLog(), win).open('https://idp.test/', 'location=no');
    window.onLoadStart((url) => seen.push(`start ${url}`));
    window.onLoadError((message) => seen.push(`error ${message}`));
    window.onExit(() => seen.push('exit'));
    fire('loadstart', { url: 'http://localhost/auth/?code=1' });
    fire('loaderror', { message: 'net::ERR_CONNECTION_REFUSED' });
    window.close();
    fire('exit');
    // The adapter drops page events once the window has exited, so 'late' must not appear in
    // `seen`.
    fire('loadstart', { url: 'late' });
    expect(calls).toEqual([['open', 'https://idp.test/', '_blank', 'location=no'], ['close']]);
    expect(seen).toEqual([
      'start http://localhost/auth/?code=1',
      'error net::ERR_CONNECTION_REFUSED',
      'exit',
    ]);
  });

  it('keeps a failing listener inside the adapter and logs it', () => {
    const { win, fire } = pluginWindow();
    const log = new MemoryLog();
    const window = bridgeInAppBrowser(log, win).open('https://idp.test/', '');
    window.onLoadStart(() => {
      throw new Error('broken');
    });
    // `fire` calls the listeners synchronously, so an error that got past the adapter would
    // surface right here.
    expect(() => fire('loadstart', { url: 'x' })).not.toThrow();
    expect(log.lines.map((line) => line.level)).toEqual(['error']);
  });

  it('fails at once without the plugin', () => {
    expect(() => bridgeInAppBrowser(new MemoryLog(), {} as Window).open('https://idp.test/', '')).toThrow(
      NO_IN_APP_BROWSER,
    );
  });
});
