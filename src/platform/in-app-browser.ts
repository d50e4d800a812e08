import type { Log } from './log';

/** One window of the phone's in-app browser, shown over the app. */
export interface InAppBrowserWindow {
  /** A page starts loading; gives its address. */
  onLoadStart(listener: (url: string) => void): void;
  /** A page failed to load; gives the browser's message. */
  onLoadError(listener: (message: string) => void): void;
  /** The window was closed, by the user or by `close`. */
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** Opens the address in a window of its own; fails at once when the phone has no in-app browser. */
  open(url: string, options: string): InAppBrowserWindow;
}

/** The bridge's in-app browser plugin as it declares itself; absent off the phone and before the bridge is up. */
interface PluginGlobal {
  cordova?: Partial<Pick<Cordova, 'InAppBrowser'>>;
}

export const NO_IN_APP_BROWSER = 'In-app browser is not available';

/** The in-app browser of the phone bridge (`cordova.InAppBrowser`). */
export function bridgeInAppBrowser(log: Log, win: Window = window): InAppBrowser {
  return {
    open(url, options) {
      const plugin = (win as PluginGlobal).cordova?.InAppBrowser;
      if (!plugin) throw new Error(NO_IN_APP_BROWSER);
      const opened = plugin.open(url, '_blank', options);
      let exited = false;
      opened.addEventListener('exit', () => {
        exited = true;
      });
      // A listener's failure must not escape into the bridge; pages of a closed window report nothing.
      const guard =
        <T>(listener: (value: T) => void, afterExit = false) =>
        (value: T) => {
          if (exited && !afterExit) return;
          try {
            listener(value);
          } catch (error) {
            log.error('Ошибка в обработчике встроенного браузера:', error);
          }
        };
      return {
        onLoadStart: (listener) => {
          const safe = guard(listener);
          opened.addEventListener('loadstart', (event) => safe(String(event?.url ?? '')));
        },
        onLoadError: (listener) => {
          const safe = guard(listener);
          opened.addEventListener('loaderror', (event) => safe(String(event?.message ?? '')));
        },
        onExit: (listener) => {
          const safe = guard<void>(listener, true);
          opened.addEventListener('exit', () => safe());
        },
        close: () => opened.close(),
      };
    },
  };
}
