import { type InAppBrowser, type InAppBrowserWindow, NO_IN_APP_BROWSER } from './in-app-browser';

/** A scripted window: the test plays the browser's events. */
export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false;
  closeCalls = 0;
  private readonly loadStart: Array<(url: string) => void> = [];
  private readonly loadError: Array<(message: string) => void> = [];
  private readonly exitListeners: Array<() => void> = [];

  constructor(
    readonly url: string,
    readonly options: string,
  ) {}

  onLoadStart(listener: (url: string) => void): void {
    this.loadStart.push(listener);
  }
  onLoadError(listener: (message: string) => void): void {
    this.loadError.push(listener);
  }
  onExit(listener: () => void): void {
    this.exitListeners.push(listener);
  }
  /** Closing fires the exit event, as the phone's browser does. */
  close(): void {
    this.closeCalls += 1;
    this.exit();
  }

  fireLoadStart(url: string): void {
    if (this.closed) return;
    for (const listener of [...this.loadStart]) listener(url);
  }
  fireLoadError(message: string): void {
    if (this.closed) return;
    for (const listener of [...this.loadError]) listener(message);
  }
  /** The user closes the window. */
  exit(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.exitListeners]) listener();
  }
}

/** An in-app browser whose windows the test drives; `available = false` plays a phone without one. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  available = true;
  /** Called with each new window, so a test can script it as it opens. */
  onOpen: ((window: FakeBrowserWindow) => void) | null = null;

  open(url: string, options: string): FakeBrowserWindow {
    if (!this.available) throw new Error(NO_IN_APP_BROWSER);
    const window = new FakeBrowserWindow(url, options);
    this.windows.push(window);
    this.onOpen?.(window);
    return window;
  }

  get last(): FakeBrowserWindow | undefined {
    return this.windows.at(-1);
  }
}
