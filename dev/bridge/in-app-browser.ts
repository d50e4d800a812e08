/**
 * The bridge emulator's in-app browser: a full-screen overlay over the app that shows pages in a frame and
 * reports, like the phone's browser, a load start for every navigation, a load stop for each page shown, a
 * load error for an address nothing serves, and exit when closed.
 *
 * Pages of other origins hide their address from the parent, so each page is fetched (the stand-ins answer
 * with CORS headers) and written into the frame with a <base> of its own address; link clicks and form
 * submissions inside it become navigations of this browser. Scripts of the shown pages do not run.
 *
 * The phone's browser is a window of its own, outside the app page's Content-Security-Policy, which lets the
 * page connect to the regions' servers alone. So is this one: the frame first loads the window page that the
 * app's server serves without a policy, and the pages are fetched through that window and written into it.
 */

/** The emulated browser's window: an empty page of the app's server, served without a policy. */
export const BROWSER_WINDOW_PATH = '/emulated-inappbrowser.html';

interface BrowserEvent {
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
  url?: string;
  code?: number;
  message?: string;
}
type Listener = (event: BrowserEvent) => void;

interface EmulatedBrowserRef {
  addEventListener(type: BrowserEvent['type'], listener: Listener): void;
  removeEventListener(type: BrowserEvent['type'], listener: Listener): void;
  close(): void;
  show(): void;
  hide(): void;
}

type BridgeWindow = Window & { cordova?: Record<string, unknown> };

export function installInAppBrowser(win: Window): void {
  const bridge = win as BridgeWindow;
  bridge.cordova ??= {};
  bridge.cordova.InAppBrowser = {
    open: (url: string, _target?: string, _options?: string): EmulatedBrowserRef =>
      openBrowser(win, String(url)),
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's markup with a <base> of its address, so that its relative links and images resolve. */
function withBase(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return base + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + base + html.slice(end);
}

/** One open browser: its overlay, the frame that shows its pages, and its listeners. */
interface Browser {
  readonly win: Window;
  readonly overlay: HTMLElement;
  readonly frame: HTMLIFrameElement;
  /** The frame has loaded the browser's window page. */
  readonly opened: Promise<void>;
  readonly listeners: Map<string, Set<Listener>>;
  closed: boolean;
  /** The number of the latest navigation: an earlier one that ends later shows nothing. */
  current: number;
}

/** The overlay with its close bar and frame, put in place over the app. */
function showOverlay(doc: Document): {
  overlay: HTMLElement;
  closeButton: HTMLButtonElement;
  frame: HTMLIFrameElement;
} {
  const overlay = doc.createElement('div');
  overlay.className = 'emulated-inappbrowser';
  overlay.setAttribute('role', 'dialog');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:#fff';
  const bar = doc.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:flex-end;background:#eee;border-bottom:1px solid #ccc';
  const closeButton = doc.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = '×';
  closeButton.setAttribute('aria-label', 'Закрыть');
  closeButton.style.cssText = 'font-size:24px;border:0;background:none;padding:4px 12px;cursor:pointer';
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin allow-forms');
  frame.style.cssText = 'flex:1;width:100%;border:0';
  frame.src = BROWSER_WINDOW_PATH;
  bar.append(closeButton);
  overlay.append(bar, frame);
  // Beside the body, not in it: the app zooms its body, and the phone's browser window is not zoomed.
  doc.documentElement.append(overlay);
  return { overlay, closeButton, frame };
}

/** Nothing but "exit" is reported once closed; a listener that throws does not keep the others from the event. */
function fire(browser: Browser, event: BrowserEvent): void {
  if (browser.closed && event.type !== 'exit') return;
  for (const listener of [...(browser.listeners.get(event.type) ?? [])]) {
    try {
      listener(event);
    } catch (error) {
      console.error('in-app browser listener failed:', error);
    }
  }
}

/**
 * A navigation reports its load start at once; only the latest one shows its page (a load stop when the frame
 * has it) or reports that nothing answered.
 */
async function navigate(browser: Browser, url: string, init?: RequestInit): Promise<void> {
  if (browser.closed) return;
  const { frame } = browser;
  const navigation = ++browser.current;
  fire(browser, { type: 'loadstart', url });
  let html: string;
  try {
    await browser.opened;
    const view = frame.contentWindow;
    if (!view) throw new Error('The browser window is closed');
    html = await (await view.fetch(url, init)).text();
  } catch {
    if (navigation === browser.current)
      fire(browser, { type: 'loaderror', url, code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
    return;
  }
  const page = frame.contentDocument;
  if (browser.closed || navigation !== browser.current || !page) return;
  frame.onload = () => fire(browser, { type: 'loadstop', url });
  // Opening the document drops the listeners of the page before.
  page.open();
  page.write(withBase(html, url));
  page.close();
  interceptNavigations(browser, page, url);
}

function interceptNavigations(browser: Browser, page: Document, pageUrl: string): void {
  page.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      const href = anchor?.getAttribute('href');
      if (!href || href.startsWith('#')) return;
      event.preventDefault();
      void navigate(browser, new URL(href, pageUrl).href);
    },
    true,
  );
  page.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      event.preventDefault();
      const action = new URL(form.getAttribute('action') || pageUrl, pageUrl);
      const fields = new URLSearchParams();
      for (const [name, value] of new FormData(form))
        if (typeof value === 'string') fields.append(name, value);
      if ((form.getAttribute('method') ?? 'get').toLowerCase() === 'post') {
        void navigate(browser, action.href, { method: 'POST', body: fields });
      } else {
        action.search = fields.toString();
        void navigate(browser, action.href);
      }
    },
    true,
  );
}

function browserRef(browser: Browser): EmulatedBrowserRef {
  const { listeners, overlay } = browser;
  return {
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    close() {
      if (browser.closed) return;
      browser.closed = true;
      overlay.remove();
      // The phone's browser reports its exit after the window is gone, not inside close().
      browser.win.setTimeout(() => fire(browser, { type: 'exit' }), 0);
    },
    show() {
      overlay.style.display = 'flex';
    },
    hide() {
      overlay.style.display = 'none';
    },
  };
}

function openBrowser(win: Window, firstUrl: string): EmulatedBrowserRef {
  const { overlay, closeButton, frame } = showOverlay(win.document);
  // Asked for before the frame's first load can end: the overlay is in the document already.
  const opened = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  const browser: Browser = { win, overlay, frame, opened, listeners: new Map(), closed: false, current: 0 };
  const ref = browserRef(browser);
  closeButton.addEventListener('click', () => ref.close());
  // Listeners are attached right after open returns; the first load starts after that.
  win.setTimeout(() => void navigate(browser, firstUrl), 0);
  return ref;
}
