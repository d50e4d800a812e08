/** The host page: bridge presence, its device-ready event, reload, the plain alert box and page events. */
export interface Host {
  /** Whether the phone bridge's script put its global in place. */
  hasBridge(): boolean;
  /** Runs `start` once the bridge reports that the device is ready. */
  onDeviceReady(start: () => void): void;
  /** Reloads the whole page: the program starts over from storage. */
  reload(): void;
  /** The plain alert box; it holds the event thread until dismissed. */
  alert(text: string): void;
  /** Window size changes; returns the remover. */
  onResize(listener: () => void): () => void;
  /** Named events raised on the document; returns the remover. */
  onDocumentEvent(name: string, listener: (event: Event) => void): () => void;
}

interface BridgeWindow {
  cordova?: unknown;
}

export function browserHost(win: Window = window): Host {
  return {
    hasBridge: () => (win as unknown as BridgeWindow).cordova !== undefined,
    onDeviceReady: (start) => win.document.addEventListener('deviceready', () => start(), { once: true }),
    reload: () => win.location.reload(),
    alert: (text) => win.alert(text),
    onResize: (listener) => {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
    onDocumentEvent: (name, listener) => {
      win.document.addEventListener(name, listener);
      return () => win.document.removeEventListener(name, listener);
    },
  };
}
